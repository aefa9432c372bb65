/*
 * Runs values through the validator and compares the resulting error object, where null means
 * valid.
 */
import { FormControl } from '@angular/forms';
import { emailAddressValidator } from './email-address-validator';

describe('emailAddressValidator', () => {
  it.each([
    ['anna@example.org', null],
    ['  Anna.Maria@Example.co.uk  ', null],
    ['first+tag@sub.example.com', null],
    ['', { required: true }],
    ['   ', { required: true }],
    [null, { required: true }],
    ['anna', { email: true }],
    ['anna@example', { email: true }],
    ['an na@example.org', { email: true }],
    ['anna@@example.org', { email: true }],
    ['anna@example.', { email: true }],
  ])('%j gives %j', (value, expected) => {
    // The whole object is compared: null and blanks give only `required`, while a domain without a
    // dot, or ending in one, gives only `email`.
    expect(emailAddressValidator(new FormControl(value))).toEqual(expected);
  });
});
