/*
 * Starts a test server with a clock the tests can move, lets its reminder loop write real mails to
 * the outbox directory, and follows the links in those mails over HTTP. Answers are checked twice:
 * in the page that comes back and in the event as the store holds it. The cases share one server,
 * one event and the variable `now`, so their order matters. Ben's role changes in the second case
 * and stays changed, and the clock is moved past the service in the fourth and not moved back.
 */
import fs from 'node:fs';
import path from 'node:path';
import { buildUserProfile, type DocFields } from '@corlune/shared';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../test-support/test-server.js';
import { verifiedAccountWrite } from '../test-support/accounts.js';
import { REMINDER_MAIL, REMINDERS_SENT } from './reminder-store.js';

const HOUR = 3_600_000;
/**
 * The service's start as its `time` text gives it, 10:00 AM in UTC. The event's `rawDate` says
 * 08:00Z, yet the page is expected to show 10:00 UTC, so the clock text has to win over the hour
 * in `rawDate`.
 */
const START = Date.parse('2030-06-02T10:00:00.000Z');
/**
 * 72 hours ahead is outside the 48-hour lead, so no reminder is due while the data is still being
 * stored.
 */
let now = START - 72 * HOUR;
let server: TestServer;

/**
 * Without a language the profile gets no `preferredLanguage` from here; only ann is given one.
 */
function profile(uid: string, language = ''): DocFields {
  return {
    ...(buildUserProfile({ uid, email: `${uid}@example.test` }, 0) as unknown as DocFields),
    ...(language ? { preferredLanguage: language } : {}),
  };
}

/** The Accept and Decline addresses of the member's reminder mail, once it is in the outbox. */
async function linksFor(address: string): Promise<{ accept: string; decline: string }> {
  const outbox = path.join(server.dataDir, 'outbox');
  // The mail is written by the server's own loop, so this polls every 10 ms. It has no limit of
  // its own: if the mail never comes, the test's timeout ends the wait.
  for (;;) {
    const files = fs.existsSync(outbox) ? fs.readdirSync(outbox).filter((name) => name.endsWith('.eml')) : [];
    for (const name of files) {
      const raw = fs.readFileSync(path.join(outbox, name), 'utf8');
      if (!raw.includes(`To: ${address}`)) continue;
      // Undoes the mail's quoted-printable coding as far as the links need it: `?t=3Dabc` becomes
      // `?t=abc`. Soft line breaks go first; decoding `=3D` first could leave a real `=` at a
      // line's end, which would then be taken for a soft break and lost.
      const text = raw.replace(/=\r?\n/g, '').replace(/=3D/g, '=');
      // The buttons are in the member's language: the links come in order, Accept first.
      const [accept, decline] = [...text.matchAll(/(https?:\/\/\S+\/reminders\/answer\?t=[\w.-]+)/g)].map((m) => m[1]);
      // A mail without two links does not end the search; the outbox is read again on the next
      // round.
      if (accept && decline) return { accept, decline };
    }
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
}

async function open(link: string): Promise<{ status: number; html: string; lang: string | null }> {
  // Swaps the scheme and host for the address the test server listens on; path and token stay as
  // mailed.
  const response = await fetch(link.replace(/^https?:\/\/[^/]+/, server.url));
  return { status: response.status, html: await response.text(), lang: response.headers.get('content-language') };
}

/**
 * Does what the page's button does: the token from the link goes back as a form field in a POST.
 */
async function answer(link: string): Promise<{ status: number; html: string }> {
  const token = new URL(link).searchParams.get('t') ?? '';
  const response = await fetch(`${server.url}/reminders/answer`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ t: token }).toString(),
  });
  return { status: response.status, html: await response.text() };
}

/**
 * Reads the entry from the store rather than from a page, so a page that claims success without a
 * stored answer is caught.
 */
async function statusOf(uid: string): Promise<string> {
  const event = await server.engine.get('events', 'e1');
  const list = (event!.fields['teams'] as Record<string, Array<Record<string, string>>>)['Worship']!;
  return list.find((entry) => entry['uid'] === uid)!['status']!;
}

beforeAll(async () => {
  server = await startTestServer({
    // Reads `now` at each call, so assigning the variable moves the clock of the running server.
    now: () => new Date(now),
    env: { REMINDER_HOURS: '48', CORLUNE_TIME_ZONE: 'UTC' },
    reminders: { tickMs: 20 },
  });
  // The four members differ in what their mail should be: ann and ben are pending and get links,
  // cat has already confirmed, and dee's address is not verified.
  await server.engine.commit([
    { kind: 'set', collection: 'users', id: 'ann', fields: profile('ann', 'fr') },
    { kind: 'set', collection: 'users', id: 'ben', fields: profile('ben') },
    { kind: 'set', collection: 'users', id: 'cat', fields: profile('cat') },
    { kind: 'set', collection: 'users', id: 'dee', fields: profile('dee') },
    ...['ann', 'ben', 'cat'].map((uid) => verifiedAccountWrite(uid, `${uid}@example.test`)),
    // An account whose address is not verified.
    {
      kind: 'set',
      collection: '__accounts',
      id: 'dee',
      fields: { uid: 'dee', email: 'dee@example.test', emailVerified: false },
    },
    {
      kind: 'set',
      collection: 'events',
      id: 'e1',
      fields: {
        date: 'Jun 2, 2030',
        rawDate: '2030-06-02T08:00:00.000Z',
        time: '10:00 AM',
        endTime: '11:30 AM',
        type: 'Sunday Service',
        location: 'Main Auditorium',
        teams: {
          Worship: [
            { uid: 'ann', fullName: 'Ann', role: 'Vocals', status: 'pending' },
            { uid: 'ben', fullName: 'Ben', role: 'Keys', status: 'pending' },
            { uid: 'cat', fullName: 'Cat', role: 'Bass', status: 'confirmed' },
            { uid: 'dee', fullName: 'Dee', role: 'Drums', status: 'pending' },
          ],
        },
      },
    },
  ]);
  // Now 47 hours ahead and inside the 48-hour lead. This comes after the commit, so the pass that
  // finds the reminder due sees every member and account.
  now = START - 47 * HOUR;
});
afterAll(async () => server.close());

describe('answering a reminder from the mail', () => {
  it('asks on opening, answers once on the button, in the member’s language', async () => {
    const { accept, decline } = await linksFor('ann@example.test');
    const opened = await open(accept);
    expect(opened.status).toBe(200);
    expect(opened.lang).toBe('fr');
    expect(opened.html).toContain(
      'Accepter de servir à Sunday Service, dimanche 2 juin 2030 à 10:00 UTC, Main Auditorium ?',
    );
    // Opening the link was a GET, which must leave the entry as it was.
    expect(await statusOf('ann')).toBe('pending');

    const first = await answer(accept);
    expect(first.status).toBe(200);
    expect(first.html).toContain('vous avez accepté de servir à Sunday Service');
    expect(await statusOf('ann')).toBe('confirmed');

    // The link's use was recorded with the first answer and is looked up before the entry's
    // status, so the refusal reads "used" and not "changed".
    const again = await answer(accept);
    expect(again.status).toBe(409);
    expect(again.html).toContain('Ce lien a déjà été utilisé');
    // Decline is spent as well: the id of a recorded use is made from event, department, member
    // and reminder, not from the answer.
    expect((await answer(decline)).status).toBe(409);
    expect(await statusOf('ann')).toBe('confirmed');
  });

  it('changes nothing when the assignment was re-made with another role', async () => {
    const { decline } = await linksFor('ben@example.test');
    const event = await server.engine.get('events', 'e1');
    const teams = event!.fields['teams'] as Record<string, Array<Record<string, string>>>;
    // Only the role changes, from Keys to Guitar, and the status stays pending. The refusal below
    // can therefore come only from comparing the role with the one in the link.
    const worship = teams['Worship']!.map((entry) => (entry['uid'] === 'ben' ? { ...entry, role: 'Guitar' } : entry));
    await server.engine.commit([
      { kind: 'update', collection: 'events', id: 'e1', fields: { teams: { ...teams, Worship: worship } } },
    ]);
    const refused = await answer(decline);
    expect(refused.status).toBe(409);
    expect(refused.html).toContain('This assignment has changed since the mail was sent');
    expect(await statusOf('ben')).toBe('pending');
  });

  it.each([
    ['a tampered token', (token: string) => `${token.slice(0, -2)}xx`, 400, 'This link is not valid.'],
    ['no token', () => '', 400, 'This link is not valid.'],
  ])('refuses %s', async (_name, change, status, text) => {
    const { accept } = await linksFor('ben@example.test');
    const token = new URL(accept).searchParams.get('t') ?? '';
    const refused = await open(`${server.url}/reminders/answer?t=${encodeURIComponent(change(token))}`);
    expect(refused.status).toBe(status);
    expect(refused.html).toContain(text);
  });

  it('has no reminder links for a confirmed member, and voids the links after the service', async () => {
    const outbox = path.join(server.dataDir, 'outbox');
    // Three mails are due, for ann, ben and cat; waiting for all of them keeps the count of cat's
    // mails from being taken too early.
    while (fs.readdirSync(outbox).filter((name) => name.endsWith('.eml')).length < 3)
      await new Promise((resolve) => setTimeout(resolve, 10));
    const cats = fs
      .readdirSync(outbox)
      .filter((name) => name.endsWith('.eml'))
      .map((name) => fs.readFileSync(path.join(outbox, name), 'utf8'))
      .filter((raw) => raw.includes('To: cat@example.test'));
    expect(cats).toHaveLength(1);
    expect(cats[0]).not.toContain('/reminders/answer');

    const { accept } = await linksFor('ben@example.test');
    // 12:00 UTC, past the end at 11:30. Ben's link is also outdated by his new role, but expiry is
    // checked first, so 410 is expected and not 409.
    now = START + 2 * HOUR;
    const expired = await open(accept);
    expect(expired.status).toBe(410);
    expect(expired.html).toContain('This link has expired.');
  });

  it('sends no reminder mail to a member whose address is not verified', async () => {
    // The absence of a mail proves something only once dee's reminder has been handled, which its
    // record in the store shows.
    while (!(await server.engine.query({ collection: REMINDERS_SENT })).some((doc) => doc.fields['uid'] === 'dee'))
      await new Promise((resolve) => setTimeout(resolve, 10));
    // An empty queue means no mail is still waiting that could reach the outbox after the check.
    while ((await server.engine.query({ collection: REMINDER_MAIL })).length > 0)
      await new Promise((resolve) => setTimeout(resolve, 10));
    const outbox = path.join(server.dataDir, 'outbox');
    const sent = fs.readdirSync(outbox).map((name) => fs.readFileSync(path.join(outbox, name), 'utf8'));
    // Shows that the outbox was really read; with an empty list the check for dee would pass for
    // nothing.
    expect(sent.some((raw) => raw.includes('To: ann@example.test'))).toBe(true);
    expect(sent.some((raw) => raw.includes('To: dee@example.test'))).toBe(false);
  });
});
