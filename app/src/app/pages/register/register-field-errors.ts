import type { ValidationErrors } from '@angular/forms';

/** The registration form's fields. */
export type RegisterFieldName =
  'fullName' | 'email' | 'address' | 'dob' | 'phone' | 'country' | 'password' | 'confirmPassword';

/** What each failed check of a field says under it, most basic first. */
const messages: Record<RegisterFieldName, ReadonlyArray<readonly [check: string, key: string]>> = {
  fullName: [
    ['required', 'register.validation.fullNameRequired'],
    ['minlength', 'register.validation.fullNameTooShort'],
  ],
  email: [
    ['required', 'register.validation.emailRequired'],
    ['email', 'register.validation.emailInvalid'],
  ],
  address: [
    ['required', 'register.validation.addressRequired'],
    ['minlength', 'register.validation.addressTooShort'],
  ],
  dob: [['required', 'register.validation.dobRequired']],
  phone: [
    ['required', 'register.validation.phoneRequired'],
    ['minlength', 'register.validation.phoneTooShort'],
  ],
  country: [['required', 'register.validation.countryRequired']],
  password: [
    ['required', 'register.validation.passwordRequired'],
    ['minlength', 'register.validation.passwordTooShort'],
  ],
  confirmPassword: [['required', 'register.validation.confirmPasswordRequired']],
};

/**
 * The dictionary key of the text under a field in error, or null when it has none. The
 * confirmation also says when the two passwords differ (an error of the whole form).
 */
export function registerFieldErrorKey(
  field: RegisterFieldName,
  errors: ValidationErrors | null,
  passwordsDiffer: boolean,
): string | null {
  for (const [check, key] of messages[field]) if (errors?.[check]) return key;
  if (field === 'confirmPassword' && passwordsDiffer) return 'register.validation.passwordsDiffer';
  return null;
}
