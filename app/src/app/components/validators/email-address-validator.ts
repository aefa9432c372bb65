import type { AbstractControl, ValidationErrors, ValidatorFn } from '@angular/forms';

// A common form check; the identity service has the last word ("auth/invalid-email").
const EMAIL_PATTERN = /^[^\s@]+@[^\s@.]+(\.[^\s@.]+)+$/;

/**
 * Required and well-formed, judged on the trimmed value: the screens send the address
 * trimmed, so blanks typed around it must not make the form invalid.
 */
export const emailAddressValidator: ValidatorFn = (control: AbstractControl): ValidationErrors | null => {
  const value = typeof control.value === 'string' ? control.value.trim() : '';
  if (value === '') return { required: true };
  return EMAIL_PATTERN.test(value) ? null : { email: true };
};
