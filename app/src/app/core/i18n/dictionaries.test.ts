/*
 * Reads the JSON dictionaries from disk, flattens each into a map from dotted key to text, and
 * compares these maps. English is the reference: it is checked by itself against fixed lists of
 * sections, placeholder names and a key count, then every language, English included, is compared
 * with it. Problems are gathered into arrays and compared with an empty one, so a failing run
 * names all the offending keys at once.
 */
import { existsSync, readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';

// The shipped dictionaries are content, not code: these checks keep all eight in step with English,
// so a missing key or a mangled placeholder is caught here rather than on a volunteer's phone.

const LANGUAGE_CODES = ['en', 'es', 'uk', 'pt', 'it', 'fr', 'ru', 'zh'] as const;
/**
 * Counts leaves, not sections. Adding or removing a text means changing this number too, which
 * makes an accidental loss of keys in English visible.
 */
const EXPECTED_KEY_COUNT = 773;
const EXPECTED_SECTIONS = [
  'app',
  'tabs',
  'common',
  'sharedHeader',
  'profile',
  'songs',
  'dashboard',
  'support',
  'schedule',
  'register',
  'login',
  'forgotPassword',
  'sheetMusicViewer',
  'admin',
  'verifyEmail',
  'onboarding',
];
const PLACEHOLDER_NAMES = [
  'count',
  'current',
  'date',
  'dept',
  'email',
  'fields',
  'frequency',
  'line',
  'max',
  'mode',
  'name',
  'password',
  'reason',
  'role',
  'section',
  'service',
  'size',
  'status',
  'time',
  'title',
  'total',
  'types',
  'value',
  'weekday',
];

// Same tolerance for blanks inside the braces as the interpolation at run time.
const PLACEHOLDER = /\{\{\s*([A-Za-z_][A-Za-z0-9_]*)\s*\}\}/g;
/**
 * Matches opening and closing tags with their attributes, in either letter case.
 */
const MARKUP_TAG = /<\/?[a-z][^>]*>/gi;

type Leaves = Map<string, unknown>;

function dictionaryFolder(): string {
  // The unit-test builder runs from app/; the fallback keeps a run from the repository root working.
  const candidates = [resolve(process.cwd(), 'src/assets/i18n'), resolve(process.cwd(), 'app/src/assets/i18n')];
  // The folder is recognised by its en.json. If neither has one, the first candidate is returned
  // and load then reports the path it tried.
  return candidates.find((folder) => existsSync(join(folder, 'en.json'))) ?? candidates[0]!;
}

/**
 * Turns nested objects into dotted keys: { tabs: { songs: 'Songs' } } becomes 'tabs.songs' with
 * the value 'Songs'. Arrays, null and numbers are kept as leaves, so the text check can report
 * them; an empty object adds no key.
 */
function flatten(node: unknown, prefix: string, leaves: Leaves): Leaves {
  if (node !== null && typeof node === 'object' && !Array.isArray(node)) {
    for (const [name, child] of Object.entries(node)) {
      flatten(child, prefix ? `${prefix}.${name}` : name, leaves);
    }
  } else {
    leaves.set(prefix, node);
  }
  return leaves;
}

/**
 * Keeps each parsed dictionary for the whole run, as English is needed again for every language.
 */
const loaded = new Map<string, { sections: string[]; leaves: Leaves }>();

function load(code: string): { sections: string[]; leaves: Leaves } {
  const cached = loaded.get(code);
  if (cached) return cached;
  const file = join(dictionaryFolder(), `${code}.json`);
  if (!existsSync(file)) throw new Error(`missing dictionary ${code}.json in ${dictionaryFolder()}`);
  const parsed: unknown = JSON.parse(readFileSync(file, 'utf8'));
  if (parsed === null || typeof parsed !== 'object' || Array.isArray(parsed)) {
    throw new Error(`${code}.json does not hold one object`);
  }
  const result = { sections: Object.keys(parsed), leaves: flatten(parsed, '', new Map()) };
  loaded.set(code, result);
  return result;
}

/**
 * Each name once and sorted, so a translation may reorder or repeat a placeholder but not drop or
 * rename one.
 */
function placeholdersOf(text: string): string[] {
  return [...new Set([...text.matchAll(PLACEHOLDER)].map((match) => match[1]!))].sort();
}

/**
 * Sorted but not reduced to distinct tags, so '<b>a</b><b>b</b>' differs from '<b>a</b>'. Runs of
 * blanks inside a tag count as one.
 */
function markupOf(text: string): string[] {
  return (text.match(MARKUP_TAG) ?? []).map((tag) => tag.replace(/\s+/g, ' ')).sort();
}

/**
 * Lets the placeholder checks pass over values that are not text; the non-empty check reports
 * those.
 */
function asText(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

describe('English dictionary', () => {
  it('holds the expected number of keys under the sixteen sections', () => {
    const english = load('en');
    expect(english.leaves.size).toBe(EXPECTED_KEY_COUNT);
    expect([...english.sections].sort()).toEqual([...EXPECTED_SECTIONS].sort());
  });

  it('uses only the known placeholder names and well-formed braces', () => {
    const offenders: string[] = [];
    for (const [key, value] of load('en').leaves) {
      const text = asText(value);
      const unknown = placeholdersOf(text).filter((name) => !PLACEHOLDER_NAMES.includes(name));
      if (unknown.length > 0) offenders.push(`${key}: ${unknown.join(', ')}`);
    }
    expect(offenders).toEqual([]);
  });
});

describe.each(LANGUAGE_CODES)('%s dictionary', (code) => {
  it('has exactly the keys of English', () => {
    const englishKeys = [...load('en').leaves.keys()];
    const keys = [...load(code).leaves.keys()];
    expect({
      missing: englishKeys.filter((key) => !keys.includes(key)),
      extra: keys.filter((key) => !englishKeys.includes(key)),
    }).toEqual({ missing: [], extra: [] });
  });

  // Tests the raw value, since a text of blanks only and a value of another type are both unusable
  // on screen.
  it('gives every key a non-empty text', () => {
    const empty = [...load(code).leaves]
      .filter(([, value]) => typeof value !== 'string' || value.trim() === '')
      .map(([key]) => key);
    expect(empty).toEqual([]);
  });

  it('keeps the placeholders and markup of English in every text', () => {
    const english = load('en').leaves;
    const mismatches: string[] = [];
    for (const [key, value] of load(code).leaves) {
      // A key unknown to English has nothing to be compared with and is already listed as extra by
      // the key check.
      if (!english.has(key)) continue;
      const text = asText(value);
      const reference = asText(english.get(key));
      if (placeholdersOf(text).join() !== placeholdersOf(reference).join())
        mismatches.push(`${key}: placeholders ${placeholdersOf(text).join() || 'none'}`);
      if (markupOf(text).join() !== markupOf(reference).join()) mismatches.push(`${key}: markup differs`);
      // Whatever braces remain after removing the well-formed placeholders are broken: '{{count}}
      // of {{total' leaves ' of {{total' and is reported.
      const stray = text.replace(PLACEHOLDER, '');
      if (stray.includes('{{') || stray.includes('}}')) mismatches.push(`${key}: malformed braces`);
    }
    expect(mismatches).toEqual([]);
  });
});
