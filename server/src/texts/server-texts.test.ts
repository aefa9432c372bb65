/*
 * Renders the mails and pushes in every supported language with real values, then searches the
 * results for leftovers: unfilled placeholders, key names and English wording. The English texts
 * serve as the reference, cut into fragments and into runs of three words that no other language
 * may repeat. Separate tests pin exact dates, zones and spans in a few languages, and the escaping
 * of values in mail markup. A new message is covered by the leftover checks only once it is added
 * to `everything`.
 */
import { SUPPORTED_LANGUAGES, type DocFields, type LanguageCode } from '@corlune/shared';
import { describe, expect, it } from 'vitest';
import type { OutgoingMail } from '../core/context.js';
import { eventPushes } from '../notify/event-triggers.js';
import { announcementMessage } from '../notify/announcement-triggers.js';
import { reminderMail, reminderPush } from '../reminders/reminder-message.js';
import { passwordResetMail, verificationMail, welcomeMail } from './action-mails.js';
import { SERVER_TEXTS } from './server-texts.js';
import {
  substituteAlreadyTaken,
  substituteRequestMail,
  substituteRequestPush,
  substituteTakenAskerPush,
  substituteTakenLeadersPush,
} from './substitute-messages.js';
import { TEXT_PLACEHOLDERS, type TextKey, type TextNaming } from './text-keys.js';

// @ts-expect-error a text that leaves out a value its key names does not compile
export const missingValue: TextNaming<'service' | 'date'> = 'Reminder: {{service}}';

/**
 * The values are Portuguese on purpose of the search below: English ones could be reported as
 * untranslated text. `rawDate` gives the day and `time` the clock, so the expected start is 14:14
 * in New York, not the 02:30 that 06:30 UTC would be there.
 */
const event: DocFields = {
  date: 'Jun 2, 2030',
  rawDate: '2030-06-02T06:30:00.000Z',
  time: '2:14 PM',
  type: 'Culto das 14h',
  location: 'Salão principal',
  teams: { Louvor: [{ uid: 'ana', fullName: 'Ana Lima', role: 'Teclado', status: 'pending' }] },
};
const placement = { department: 'Louvor', role: 'Teclado' };
const shift = { event, department: 'Louvor', role: 'Teclado', askerName: 'Ana Lima' };
const link = 'https://corlune.example/action/verify?code=abc123';

/**
 * Subject, plain text and markup are joined so that a leftover in any of them fails the same
 * check.
 */
function mailText(mail: OutgoingMail): string {
  return [mail.subject, mail.text, mail.html ?? ''].join('\n');
}

/** Everything the server can send a member, rendered in the language with real values. */
function everything(language: LanguageCode): Record<string, string> {
  // New York exercises both ways of naming a zone: English has the abbreviation `EDT`, while
  // French has none made of letters alone and takes the place name, `heure : New York`.
  const reader = { language, timeZone: 'America/New_York' };
  const push = (texts: { title: string; body: string }) => `${texts.title}\n${texts.body}`;
  // With no earlier state of the event, the member's push is an assignment; below, an earlier
  // state that already lists `ana` but has another day, time and place makes it a change.
  const [assigned] = eventPushes('e1', null, event, () => reader);
  const [changed] = eventPushes(
    'e1',
    { members: ['ana'], date: 'Jun 1, 2030', time: '9:00 AM', location: 'Capela', rawDate: '2030-06-01' },
    event,
    () => reader,
  );
  // Three whole days print as days, since 259,200,000 ms divides evenly by 86,400,000. The reset
  // mail overrides this with 3,600,000 ms, which is less than a day and prints as one hour.
  const input = { address: 'ana@example.test', language, link, validForMs: 3 * 86_400_000 };
  // The paired entries take the branches for absent data: no name, no answer links, no service
  // type, no announcement title.
  return {
    verification: mailText(verificationMail(input)),
    reset: mailText(passwordResetMail({ ...input, validForMs: 3_600_000 })),
    welcome: mailText(welcomeMail({ ...input, name: 'Ana Lima' })),
    welcomeNoName: mailText(welcomeMail({ ...input, name: '' })),
    reminderMail: mailText(
      reminderMail('ana@example.test', event, placement, reader, 'k1', { accept: `${link}&a`, decline: `${link}&d` }),
    ),
    reminderMailAnswered: mailText(reminderMail('ana@example.test', event, placement, reader, 'k2', null)),
    reminderPush: push(reminderPush('e1', event, placement, reader)),
    reminderPushNoType: push(reminderPush('e1', { ...event, type: '' }, placement, reader)),
    assignmentPush: push(assigned!.message),
    changePush: push(changed!.message),
    announcementNoTitle: push(announcementMessage('a1', { title: '', message: 'Trazer lanche' }, language)),
    substituteRequestPush: push(substituteRequestPush(reader, shift)),
    substituteRequestMail: mailText(substituteRequestMail('bia@example.test', reader, shift, `${link}&take`)),
    substituteLeaders: push(substituteTakenLeadersPush(reader, shift, 'Bia Reis')),
    substituteAsker: push(substituteTakenAskerPush(reader, shift, 'Bia Reis')),
    substituteTaken: substituteAlreadyTaken(reader),
  };
}

// The English words between the placeholders: none of them may be left in another language.
const englishFragments = Object.values(SERVER_TEXTS.en)
  .flatMap((text) => text.split(/\{\{\w+\}\}/))
  .map((fragment) => fragment.trim())
  .filter((fragment) => /[A-Za-z]{3,}.*\s.*[A-Za-z]{2,}/.test(fragment) || /^[A-Za-z]{6,}$/.test(fragment));

/** Runs of three words, so a half-translated sentence is caught too. */
function wordTriples(text: string): string[] {
  const words = text.toLowerCase().match(/[a-z]+/g) ?? [];
  // `slice(2)` makes `index` point two words behind `word`: "open this link now" yields "open this
  // link" and "this link now". Fewer than three words yield nothing.
  return words.slice(2).map((word, index) => `${words[index]} ${words[index + 1]} ${word}`);
}
const englishTriples = new Set(Object.values(SERVER_TEXTS.en).flatMap((text) => wordTriples(text)));

const keys = Object.keys(TEXT_PLACEHOLDERS) as TextKey[];

describe('every server text in every language', () => {
  // Built while the tests are being collected, because `it.each` needs its rows up front; an
  // exception in `everything` therefore stops the whole suite.
  const rendered = SUPPORTED_LANGUAGES.flatMap((language) =>
    Object.entries(everything(language)).map(([name, text]) => [language, name, text] as const),
  );

  it.each(rendered)('%s %s: no placeholder or key name is left', (_language, _name, text) => {
    expect(text).not.toMatch(/\{\{|\}\}/);
    // A push with an empty title and body still renders as a line break, which only trimming
    // exposes.
    expect(text.trim()).not.toBe('');
    for (const key of keys) expect(text).not.toContain(key);
  });

  it.each(rendered.filter(([language]) => language !== 'en'))(
    '%s %s: no English sentence is left',
    (language, _name, text) => {
      const own = Object.values(SERVER_TEXTS[language]).join('\n');
      // Fragments are matched with their capitals. The pattern uses `\p{L}` for word edges because
      // `\b` would take an accented or Cyrillic letter for a boundary.
      for (const fragment of englishFragments) {
        // A single word counts as a whole word, unless the language uses it too ("Service" in French).
        const pattern = new RegExp(`(^|[^\\p{L}])${fragment.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}($|[^\\p{L}])`, 'u');
        if (!fragment.includes(' ') && pattern.test(own)) continue;
        expect(text).not.toMatch(pattern);
      }
      // Tags and links go first, since their Latin words would form triples in any language. A
      // space replaces them so the words on either side do not run together.
      const sentences = text.replace(/<[^>]*>|https?:\/\/\S+/g, ' ');
      // Comparing the list with an empty one makes a failure print the offending triples.
      expect(wordTriples(sentences).filter((triple) => englishTriples.has(triple))).toEqual([]);
    },
  );

  it.each(SUPPORTED_LANGUAGES.filter((language) => language !== 'en'))(
    '%s has its own text for every key but the shared punctuation',
    (language) => {
      const same = keys.filter((key) => SERVER_TEXTS[language][key] === SERVER_TEXTS.en[key]);
      // The two punctuation keys may equal the English but need not: Chinese has its own for both.
      expect(same.every((key) => ['listSeparator', 'reminderPushBody'].includes(key))).toBe(true);
    },
  );

  it('fills the values in and names the zone on the ministry clock', () => {
    const fr = everything('fr');
    expect(fr.reminderPush).toContain('Rappel : Culto das 14h, 2 juin 2030');
    expect(fr.reminderPush).toContain('14:14 (heure : New York)');
    expect(fr.assignmentPush).toContain('Ouvrez Corlune pour accepter ou refuser.');
    const zh = everything('zh');
    expect(zh.reminderPush).toContain('提醒：Culto das 14h，2030年6月2日');
    expect(zh.reminderPush).toContain('14:14（纽约时间）');
    // An abbreviation of two to five capitals follows the time bare; other zone names go in
    // parentheses, full-width ones in Chinese.
    expect(everything('en').reminderPush).toContain('2:14 PM EDT');
    expect(everything('pt').verification).toContain('O link é válido por 3 dias');
    expect(everything('ru').reset).toContain('Срок действия ссылки: 1 час');
  });

  it('escapes the values it puts into mail markup', () => {
    const mail = substituteRequestMail(
      'bia@example.test',
      { language: 'en', timeZone: 'UTC' },
      { ...shift, askerName: '<b>Ana</b>' },
      'https://x.test/?a=1&b="2"',
    );
    expect(mail.html).toContain('&#60;b&#62;Ana&#60;/b&#62;');
    // The quotes must be escaped too: a bare one would end the `href` value early.
    expect(mail.html).toContain('href="https://x.test/?a=1&#38;b=&#34;2&#34;"');
    expect(mail.html).not.toContain('<b>Ana');
  });
});
