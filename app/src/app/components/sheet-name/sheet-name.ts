import { Directive, ElementRef, effect, inject, input } from '@angular/core';

/**
 * Gives a sheet's dialog its accessible name. Ionic copies `aria-label` from the modal only when
 * the element first loads, so a name that changes (the song shown, add or edit) is set on the
 * dialog each time the sheet opens and whenever the name changes while it is open.
 */
@Directive({
  selector: 'ion-modal[appSheetName]',
  host: { '(ionModalWillPresent)': 'applyName()' },
})
export class SheetNameDirective {
  readonly appSheetName = input.required<string>();
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);

  constructor() {
    effect(() => this.applyName());
  }

  protected applyName(): void {
    const name = this.appSheetName();
    const dialog = this.host.nativeElement.shadowRoot?.querySelector('[role="dialog"]');
    if (name) dialog?.setAttribute('aria-label', name);
    else dialog?.removeAttribute('aria-label');
  }
}
