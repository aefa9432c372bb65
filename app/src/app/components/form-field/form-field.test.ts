/*
 * Checks the form field's frame by rendering it inside a small host component, as a screen would
 * use it. The host's signals feed the field's inputs, render reads the resulting DOM into a plain
 * object, and a table of cases compares that object with what is expected.
 */
import { Component, provideZonelessChangeDetection, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { addIcons } from 'ionicons';
import { mailOutline } from 'ionicons/icons';
import { LocalizationService } from '../../core/i18n/localization-service';
import { StandInLocalization } from '../../testing/first-run-test-bed';
import { FormFieldComponent } from './form-field';

@Component({
  template: `
    <app-form-field icon="mail-outline" [inError]="inError()" [errorText]="errorText()">
      <input class="projected" />
    </app-form-field>
  `,
  imports: [FormFieldComponent],
})
class HostPage {
  readonly inError = signal(false);
  readonly errorText = signal<string | null>(null);

  constructor() {
    // The field registers just its own alert icon, so the host has to add the leading one.
    addIcons({ mailOutline });
  }
}

async function render(inError: boolean, errorText: string | null) {
  TestBed.configureTestingModule({
    providers: [
      provideZonelessChangeDetection(),
      { provide: LocalizationService, useValue: new StandInLocalization() },
    ],
  });
  const fixture = TestBed.createComponent(HostPage);
  // Both signals are set before the first wait, so the first rendering already shows the case
  // under test.
  fixture.componentInstance.inError.set(inError);
  fixture.componentInstance.errorText.set(errorText);
  await fixture.whenStable();
  const element = fixture.nativeElement as HTMLElement;
  const item = element.querySelector('ion-item.form-field')!;
  return {
    icon: item.querySelector<HTMLIonIconElement>('ion-icon[slot="start"]')?.name,
    holdsControl: item.querySelector('input.projected') !== null,
    border: item.classList.contains('field-error'),
    text: element.querySelector('.field-error-text')?.textContent?.trim() ?? null,
  };
}

describe('FormFieldComponent', () => {
  // The first case names an error text while inError is false, proving that the text stays hidden
  // until the field is in error. The last has an error without a text and expects the border
  // alone.
  it.each([
    ['a field that is fine', false, 'login.validation.invalidEmail', { border: false, text: null }],
    [
      'a field in error on sign-in',
      true,
      'login.validation.invalidEmail',
      { border: true, text: 'login.validation.invalidEmail' },
    ],
    ['a field in error on registration', true, null, { border: true, text: null }],
  ])('draws %s around the control the screen put in it', async (_case, inError, errorText, expected) => {
    expect(await render(inError, errorText)).toEqual({ icon: 'mail-outline', holdsControl: true, ...expected });
  });
});
