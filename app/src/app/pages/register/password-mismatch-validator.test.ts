/*
 * Runs the validator on a real FormGroup, whose controls must be named password and
 * confirmPassword because it looks them up by name.
 */
import { FormControl, FormGroup } from '@angular/forms';
import { passwordMismatchValidator } from './password-mismatch-validator';

describe('passwordMismatchValidator', () => {
  // An empty side gives null; a leading space counts as a difference.
  it.each([
    ['secret1', 'secret1', null],
    ['secret1', 'secret2', { passwordMismatch: true }],
    ['secret1', ' secret1', { passwordMismatch: true }],
    ['secret1', '', null],
    ['', 'secret1', null],
    ['', '', null],
  ])('%j and %j give %j', (password, confirmPassword, expected) => {
    const form = new FormGroup({
      password: new FormControl(password),
      confirmPassword: new FormControl(confirmPassword),
    });
    expect(passwordMismatchValidator(form)).toEqual(expected);
  });
});
