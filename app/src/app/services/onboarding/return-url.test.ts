/*
 * Pins how a raw query value becomes the route to open next. The screens of the first table trim
 * it and refuse their own route, while sign-in only replaces absent or empty values.
 */
import { resolveLoginReturnUrl, resolveReturnUrl } from './return-url';

describe('resolveReturnUrl', () => {
  // The own-route check follows trimming, so " /onboarding " on "/onboarding" goes to the
  // dashboard; "/onboarding" on "/verify-email" is another screen's route and is kept.
  it.each([
    ['/tabs/songs', '/verify-email', '/tabs/songs'],
    ['  /tabs/songs?x=1 ', '/verify-email', '/tabs/songs?x=1'],
    ['', '/verify-email', '/tabs/dashboard'],
    ['   ', '/onboarding', '/tabs/dashboard'],
    [null, '/onboarding', '/tabs/dashboard'],
    ['/verify-email', '/verify-email', '/tabs/dashboard'],
    [' /onboarding ', '/onboarding', '/tabs/dashboard'],
    ['/account-recovery', '/account-recovery', '/tabs/dashboard'],
    ['/onboarding', '/verify-email', '/onboarding'],
  ])('%j on %s gives %s', (raw, own, expected) => {
    expect(resolveReturnUrl(raw, own)).toBe(expected);
  });
});

describe('resolveLoginReturnUrl', () => {
  it.each([
    ['/tabs/schedule', '/tabs/schedule'],
    ['', '/tabs/dashboard'],
    [null, '/tabs/dashboard'],
    [undefined, '/tabs/dashboard'],
  ])('%j gives %s', (raw, expected) => {
    expect(resolveLoginReturnUrl(raw)).toBe(expected);
  });
});
