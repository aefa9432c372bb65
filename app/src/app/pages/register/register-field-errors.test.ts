/*
 * Checks which text key a registration field shows for a given set of validator errors and the
 * form-wide mismatch flag. The error objects are written by hand in the shape Angular validators
 * produce, so no form is built.
 */
import { registerFieldErrorKey, type RegisterFieldName } from './register-field-errors';

describe('registerFieldErrorKey', () => {
  // The password row with both `required` and `minlength` fixes the priority: `required` is listed
  // first for the field and wins, although the empty `minlength` object is truthy too. Angular's
  // own `minLength` ignores empty values, so the pair is constructed to test the order.
  it.each<[RegisterFieldName, Record<string, unknown> | null, boolean, string | null]>([
    ['fullName', { required: true }, false, 'register.validation.fullNameRequired'],
    ['fullName', { minlength: { requiredLength: 2, actualLength: 1 } }, false, 'register.validation.fullNameTooShort'],
    ['email', { required: true }, false, 'register.validation.emailRequired'],
    ['email', { email: true }, false, 'register.validation.emailInvalid'],
    ['address', { minlength: { requiredLength: 5, actualLength: 3 } }, false, 'register.validation.addressTooShort'],
    ['dob', { required: true }, false, 'register.validation.dobRequired'],
    ['phone', { minlength: { requiredLength: 6, actualLength: 4 } }, false, 'register.validation.phoneTooShort'],
    ['country', { required: true }, false, 'register.validation.countryRequired'],
    ['password', { required: true, minlength: {} }, false, 'register.validation.passwordRequired'],
    ['password', { minlength: { requiredLength: 6, actualLength: 5 } }, false, 'register.validation.passwordTooShort'],
    ['confirmPassword', { required: true }, false, 'register.validation.confirmPasswordRequired'],
    ['confirmPassword', null, true, 'register.validation.passwordsDiffer'],
    // Only the confirmation speaks of the mismatch; a valid field says nothing.
    ['password', null, true, null],
    ['phone', null, false, null],
  ])('%s with %j (passwords differ: %s) says %s', (field, errors, differ, key) => {
    // The mismatch arrives as a separate flag because it belongs to the form, not to a control;
    // that is why `confirmPassword` can have null errors and still get a key.
    expect(registerFieldErrorKey(field, errors, differ)).toBe(key);
  });
});
