import type { AbstractControl, ValidationErrors, ValidatorFn } from '@angular/forms';

/** Form-level check: both passwords typed and not exactly equal (no trimming). */
export const passwordMismatchValidator: ValidatorFn = (form: AbstractControl): ValidationErrors | null => {
  const password = form.get('password')?.value;
  const confirmation = form.get('confirmPassword')?.value;
  if (!password || !confirmation) return null;
  return password === confirmation ? null : { passwordMismatch: true };
};
