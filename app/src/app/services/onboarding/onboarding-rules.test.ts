/*
 * Checks the onboarding rules as plain functions, with no Angular setup: matching a language code,
 * choosing the form's first selection, building the profile patch and creating a coded error. The
 * language list is local to these tests, and 'de' serves as the code it does not offer.
 */
import {
  initialLanguageSelection,
  offeredLanguage,
  onboardingCompletionPatch,
  onboardingError,
} from './onboarding-rules';

const LANGUAGES = [
  { code: 'en', label: 'English' },
  { code: 'es', label: 'Español' },
  { code: 'uk', label: 'Українська' },
];

describe('offeredLanguage', () => {
  // Spaces are trimmed but case counts, and a value that is not a string gives null.
  it.each([
    ['es', 'es'],
    ['  uk ', 'uk'],
    ['ES', null],
    ['de', null],
    ['', null],
    [undefined, null],
    [7, null],
  ])('%j gives %j', (code, expected) => {
    expect(offeredLanguage(code, LANGUAGES)).toBe(expected);
  });
});

describe('initialLanguageSelection', () => {
  // `keepStored` is true only for a code that is not blank and not offered: 'de' leaves the form
  // on 'uk' but is kept.
  it.each([
    ['es', 'en', { selected: 'es', apply: true, keepStored: false }],
    [' uk ', 'en', { selected: 'uk', apply: true, keepStored: false }],
    ['de', 'uk', { selected: 'uk', apply: false, keepStored: true }],
    ['', 'uk', { selected: 'uk', apply: false, keepStored: false }],
    ['  ', 'uk', { selected: 'uk', apply: false, keepStored: false }],
    [undefined, 'en', { selected: 'en', apply: false, keepStored: false }],
  ])('stored %j with current %s', (stored, current, expected) => {
    expect(initialLanguageSelection(stored, LANGUAGES, current)).toEqual(expected);
  });
});

describe('onboardingCompletionPatch', () => {
  const at = new Date(Date.UTC(2025, 2, 9, 8, 5, 3, 7));

  it('marks completion with a UTC timestamp with milliseconds and the kept language', () => {
    expect(onboardingCompletionPatch('es', at)).toEqual({
      onboardingCompleted: true,
      onboardingCompletedAt: '2025-03-09T08:05:03.007Z',
      preferredLanguage: 'es',
    });
  });

  it('leaves the language out of the patch when none was kept', () => {
    // The keys are compared because `toEqual` would let a `preferredLanguage: undefined` pass.
    expect(Object.keys(onboardingCompletionPatch(null, at))).toEqual(['onboardingCompleted', 'onboardingCompletedAt']);
  });
});

describe('onboardingError', () => {
  it('carries a code and the fixed English message', () => {
    const error = onboardingError('profileNotReady');
    expect(error).toMatchObject({
      code: 'onboarding/profile-not-ready',
      message: 'Your account profile is still being prepared. Please retry in a moment.',
    });
  });
});
