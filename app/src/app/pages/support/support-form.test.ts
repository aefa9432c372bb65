/*
 * Runs the support form's checks on real Angular form groups, with no page or template around
 * them. Most cases go through submissionRefusal, which tries the length validators before the
 * trimmed-text rule, so the expected key shows which of the two stopped the text. The remaining
 * cases pin the starting values, the trimmed count and the order of the category labels.
 */
import { buildSupportForm, categoryChoices, hasValidTrimmedContent, submissionRefusal } from './support-form';

const title = 'Schedule is empty';
const description = 'The schedule tab shows nothing since today.';
const complete = 'support.toasts.completeFormProperly';
const meaningful = 'support.toasts.meaningfulTitleDescription';

describe('the support form checks', () => {
  // Rows sit on both sides of each limit: a title passes at 5 and 120 characters, a description at
  // 3000. Five spaces pass the validators, which count 5, and fail only once trimmed to 0, hence
  // the other key.
  it.each([
    ['a filled form', {}, null],
    ['a title of 2 characters', { title: 'Hi' }, complete],
    ['a title of exactly 5', { title: 'Crash' }, null],
    ['a title of 120', { title: 'x'.repeat(120) }, null],
    ['a title of 121', { title: 'x'.repeat(121) }, complete],
    ['an empty title', { title: '' }, complete],
    ['a title of five spaces', { title: '     ' }, meaningful],
    ['a title short once trimmed', { title: '  Hi   ' }, meaningful],
    ['a description of 14', { description: 'x'.repeat(14) }, complete],
    ['a description of 3000', { description: 'x'.repeat(3000) }, null],
    ['a description of 3001', { description: 'x'.repeat(3001) }, complete],
    ['a description of 15 spaces', { description: ' '.repeat(15) }, meaningful],
    ['a description short once trimmed', { description: `  ${'x'.repeat(14)}  ` }, meaningful],
    ['no category', { category: '' }, complete],
    ['no priority', { priority: null }, complete],
  ])('%s gives %s', (_case, changes, refusal) => {
    const form = buildSupportForm();
    form.patchValue({ title, description });
    // Laid over the valid texts, so one changed field alone decides the result; {} leaves the form
    // acceptable. The cast lets a row set null.
    form.patchValue(changes as never);
    expect(submissionRefusal(form)).toBe(refusal);
  });

  it('starts at Bug Report and Medium with empty texts, and is invalid until filled', () => {
    const form = buildSupportForm();
    expect(form.getRawValue()).toEqual({ category: 'bug', priority: 'medium', title: '', description: '' });
    expect(form.valid).toBe(false);
  });

  it('hasValidTrimmedContent counts the trimmed text', () => {
    expect(hasValidTrimmedContent(' Crash ', `${'x'.repeat(15)}\n`)).toBe(true);
    // 'Cras ' is 5 characters as typed but 4 trimmed, one short.
    expect(hasValidTrimmedContent('Cras ', 'x'.repeat(15))).toBe(false);
  });

  it('labels the choices in their fixed order through the translation', () => {
    expect(categoryChoices((key) => key.toUpperCase())).toEqual([
      { value: 'bug', label: 'SUPPORT.FORM.CATEGORIES.BUG' },
      { value: 'feature', label: 'SUPPORT.FORM.CATEGORIES.FEATURE' },
      { value: 'improvement', label: 'SUPPORT.FORM.CATEGORIES.IMPROVEMENT' },
      { value: 'support', label: 'SUPPORT.FORM.CATEGORIES.SUPPORT' },
      { value: 'other', label: 'SUPPORT.FORM.CATEGORIES.OTHER' },
    ]);
  });
});
