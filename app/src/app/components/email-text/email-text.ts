import { Component, computed, input } from '@angular/core';
import { emailBreakParts } from './email-breaks';

/** An e-mail address that wraps only between its words, never inside one. */
@Component({
  selector: 'app-email-text',
  template: `@for (part of parts(); track $index) {
    <span class="email-part">{{ part }}</span><wbr />
  }`,
  styles: `
    :host {
      overflow-wrap: normal;
      word-break: normal;
    }
    .email-part {
      white-space: nowrap;
    }
  `,
})
export class EmailTextComponent {
  readonly email = input.required<string>();
  protected readonly parts = computed(() => emailBreakParts(this.email()));
}
