import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join, relative, resolve } from 'node:path';

// Every text a member reads comes from the dictionaries. This looks through the templates (files
// and inline) and the texts handed to toasts, alerts and pickers for English written in the code.

// Brand names, units and symbols that read the same in every language.
const ALLOWED = new Set(['Corlune', 'BPM', 'BPM •', 'N/A', 'OK']);
// Error messages meant for the logs and callers; the screens show a dictionary text by their code.
const ALLOWED_FILES: ReadonlyArray<readonly [string, string]> = [
  ['core/auth/social-profile-failures.ts', 'log messages beside their dictionary keys'],
  ['services/onboarding/onboarding-rules.ts', 'log messages beside their dictionary keys'],
];

const VISIBLE_ATTRIBUTES = [
  'placeholder',
  'aria-label',
  'title',
  'alt',
  'label',
  'header',
  'sub-header',
  'message',
  'cancel-text',
  'done-text',
  'ok-text',
  'text',
];
const VISIBLE_PROPERTIES = [
  'text',
  'header',
  'subHeader',
  'message',
  'placeholder',
  'label',
  'title',
  'cancelText',
  'doneText',
  'okText',
];

function appFolder(): string {
  const candidates = [resolve(process.cwd(), 'src/app'), resolve(process.cwd(), 'app/src/app')];
  return candidates.find((folder) => existsSync(join(folder, 'app.routes.ts'))) ?? candidates[0]!;
}

function files(folder: string): string[] {
  return readdirSync(folder, { withFileTypes: true }).flatMap((entry) =>
    entry.isDirectory() ? files(join(folder, entry.name)) : [join(folder, entry.name)],
  );
}

const root = appFolder();
const dictionaryKeys = new Set<string>();
(function collect(node: unknown, prefix: string) {
  if (node && typeof node === 'object')
    for (const [name, child] of Object.entries(node)) collect(child, prefix ? `${prefix}.${name}` : name);
  else dictionaryKeys.add(prefix);
})(JSON.parse(readFileSync(join(root, '../assets/i18n/en.json'), 'utf8')), '');

/** English words a member would read: letters, not a dictionary key, not on the allow-list. */
function isEnglish(text: string): boolean {
  const trimmed = text.trim();
  if (!/[A-Za-z]{2,}/.test(trimmed) || ALLOWED.has(trimmed) || dictionaryKeys.has(trimmed)) return false;
  return true;
}

function templateOffenders(template: string): string[] {
  const markup = template.replace(/<!--[\s\S]*?-->/g, '').replace(/\{\{[\s\S]*?\}\}/g, ' ');
  const found: string[] = [];
  for (const match of markup.matchAll(/\s([a-z-]+)="([^"]*)"/g))
    if (VISIBLE_ATTRIBUTES.includes(match[1]!) && isEnglish(match[2]!)) found.push(`${match[1]}="${match[2]}"`);
  for (const line of markup.replace(/<[^>]*>/g, '\n').split('\n')) {
    const text = line.trim();
    // Control flow (@if, } @else {) is code, not copy.
    if (/^(@|\}|\{)/.test(text)) continue;
    if (isEnglish(text)) found.push(text);
  }
  return found;
}

function codeOffenders(source: string): string[] {
  const found: string[] = [];
  const pattern = new RegExp(`\\b(${VISIBLE_PROPERTIES.join('|')})\\s*:\\s*(['"\`])((?:(?!\\2).)*)\\2`, 'g');
  for (const match of source.matchAll(pattern)) {
    const text = match[3]!;
    // A sentence of at least two words; single identifiers ("cancel", "confirm") are roles and names.
    if (/[A-Za-z]{2,}\s+[A-Za-z]/.test(text) && isEnglish(text)) found.push(`${match[1]}: ${text}`);
  }
  for (const match of source.matchAll(/template:\s*`([\s\S]*?)`/g)) found.push(...templateOffenders(match[1]!));
  return found;
}

/** Every user-visible English text in the app's code, as "file: text". */
export function englishLiterals(): string[] {
  const allowedFiles = new Set(ALLOWED_FILES.map(([file]) => file));
  return files(root)
    .map((file) => relative(root, file).replace(/\\/g, '/'))
    .filter((file) => !allowedFiles.has(file) && !file.startsWith('testing/'))
    .filter((file) => file.endsWith('.html') || (file.endsWith('.ts') && !/\.(test|d)\.ts$/.test(file)))
    .flatMap((file) => {
      const source = readFileSync(join(root, file), 'utf8');
      return (file.endsWith('.html') ? templateOffenders(source) : codeOffenders(source)).map(
        (text) => `${file}: ${text}`,
      );
    });
}

describe('texts outside the dictionaries', () => {
  it('finds no user-visible English in the templates and services', () => {
    expect(englishLiterals()).toEqual([]);
  });

  it('would find one', () => {
    expect(templateOffenders('<ion-button>Save changes</ion-button><p>{{ "a.b" | translate }}</p>')).toEqual([
      'Save changes',
    ]);
    expect(templateOffenders('<ion-input placeholder="Your name" [label]="x"></ion-input>')).toEqual([
      'placeholder="Your name"',
    ]);
    expect(codeOffenders(`show({ text: 'User profile deleted successfully.' })`)).toEqual([
      'text: User profile deleted successfully.',
    ]);
    expect(codeOffenders(`show({ key: 'admin.toasts.profileDeleted' }); role: 'cancel', text: t('x')`)).toEqual([]);
  });
});
