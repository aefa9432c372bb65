/*
 * Checks the password field inside a real reactive form, since it finds its control by name in the
 * surrounding form group. Each test calls render for a fresh host and then changes the form or
 * clicks the toggle. It waits for the fixture to settle before reading the DOM, because rendering
 * happens without zone.js.
 */
import { Component, provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { FormControl, FormGroup, ReactiveFormsModule } from '@angular/forms';
import { LocalizationService } from '../../core/i18n/localization-service';
import { StandInLocalization } from '../../testing/first-run-test-bed';
import { PasswordFieldComponent } from './password-field';

@Component({
  template: `
    <form [formGroup]="form">
      <app-password-field
        controlName="password"
        label="x.label"
        placeholder="x.placeholder"
        toggleLabel="x.toggle"
        autocomplete="new-password"
        [inError]="form.controls.password.touched && form.controls.password.invalid"
        errorText="x.tooShort"
      />
    </form>
  `,
  imports: [ReactiveFormsModule, PasswordFieldComponent],
})
class HostPage {
  /**
   * The control starts without validators, so it is valid even when empty; the error test adds its
   * own later.
   */
  readonly form = new FormGroup({ password: new FormControl('', { nonNullable: true, validators: [] }) });
}

async function render() {
  TestBed.configureTestingModule({
    providers: [
      provideZonelessChangeDetection(),
      { provide: LocalizationService, useValue: new StandInLocalization() },
    ],
  });
  const fixture = TestBed.createComponent(HostPage);
  await fixture.whenStable();
  const element = fixture.nativeElement as HTMLElement;
  const input = element.querySelector('ion-input')!;
  const toggle = element.querySelector('ion-button.password-toggle') as HTMLElement;
  // A function rather than a fixed object, so each call reads the input type, pressed state and
  // icon as they are after the latest click.
  const state = () => ({
    type: input.type,
    pressed: toggle.getAttribute('aria-pressed'),
    icon: toggle.querySelector('ion-icon')?.name,
  });
  return { fixture, element, input, toggle, state };
}

describe('PasswordFieldComponent', () => {
  it("is an input of the screen's form, named like the screen's own inputs, in the screen's words", async () => {
    const { fixture, element, input, toggle } = await render();
    // The spaces at both ends show that the field passes a password on untrimmed.
    fixture.componentInstance.form.controls.password.setValue(' secret1 ');
    await fixture.whenStable();
    expect(input.value).toBe(' secret1 ');
    expect(input.getAttribute('formcontrolname')).toBe('password');
    expect(input.autocomplete).toBe('new-password');
    expect(toggle.getAttribute('aria-label')).toBe('x.toggle');
    expect(element.querySelector<HTMLIonIconElement>('ion-item.form-field ion-icon[slot="start"]')?.name).toBe(
      'lock-closed-outline',
    );
  });

  it('starts masked, and its button shows and hides what was typed', async () => {
    const { fixture, toggle, state } = await render();
    expect(state()).toEqual({ type: 'password', pressed: 'false', icon: 'eye-off-outline' });
    // The click flips a signal, and the DOM follows at the next rendering, hence the wait before
    // the state is read again. The second click proves that the button returns to the masked
    // state.
    toggle.click();
    await fixture.whenStable();
    expect(state()).toEqual({ type: 'text', pressed: 'true', icon: 'eye-outline' });
    toggle.click();
    await fixture.whenStable();
    expect(state()).toEqual({ type: 'password', pressed: 'false', icon: 'eye-off-outline' });
  });

  it('shows the error text the screen names once the field is in error', async () => {
    const { fixture, element } = await render();
    const control = fixture.componentInstance.form.controls.password;
    // This validator fails for every value, so the test needs no particular input. Setting it does
    // not run it; the control stays valid until updateValueAndValidity is called.
    control.setValidators(() => ({ minlength: true }));
    control.updateValueAndValidity();
    // The host reports an error only when the control is both touched and invalid, so failing
    // validation alone would draw nothing.
    control.markAsTouched();
    // The host's template reads the control's plain properties, so its view is marked by hand to
    // have inError evaluated again.
    fixture.changeDetectorRef.markForCheck();
    await fixture.whenStable();
    expect(element.querySelector('ion-item.form-field')?.classList.contains('field-error')).toBe(true);
    expect(element.querySelector('.field-error-text')?.textContent?.trim()).toBe('x.tooShort');
  });
});
