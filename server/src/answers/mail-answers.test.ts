/*
 * Tests answers given through the signed links of reminder mails, where the token in the link
 * takes the place of a sign-in. One case signs fifty links itself and posts them at once against a
 * single event. The other waits until the server has written a reminder to its outbox folder,
 * decodes that mail and posts its Accept link. Both then read the stored entries from the engine.
 */
import fs from 'node:fs';
import path from 'node:path';
import type { DocFields } from '@corlune/shared';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { linkKey, signAnswer } from '../reminders/answer-link.js';
import type { TestAccount } from '../test-support/accounts.js';
import type { TestServer } from '../test-support/test-server.js';
import {
  ANSWER_TEST_NOW,
  SUNDAY_SERVICE,
  answerEngines,
  entryOf,
  members,
  type Started,
} from './test-support/answer-server.js';

const NOW = ANSWER_TEST_NOW;
const SUNDAY = SUNDAY_SERVICE;

/** A mail file's text with its quoted-printable lines joined and bytes decoded. */
function quotedPrintable(raw: string): string {
  // Soft line breaks go first: an escaped "=3D" at a line end would otherwise decode to "=" and be
  // taken for one. Each escape becomes one character per byte, so "=C2=B7" gives two characters
  // here.
  const joined = raw
    .replace(/=\r?\n/g, '')
    .replace(/=([0-9A-F]{2})/g, (_m, hex: string) => String.fromCharCode(parseInt(hex, 16)));
  // Turns those characters back into bytes and reads them as UTF-8, which makes the two from
  // "=C2=B7" a single "·".
  return Buffer.from(joined, 'latin1').toString('utf8');
}

/**
 * Takes only the token from the link and posts it to the test server's own address, so relative
 * links and full ones from a mail both work.
 */
async function post(server: TestServer, link: string): Promise<{ status: number; html: string }> {
  const token = new URL(link, server.url).searchParams.get('t') ?? '';
  const response = await fetch(`${server.url}/reminders/answer`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ t: token }).toString(),
  });
  return { status: response.status, html: await response.text() };
}

describe.each(answerEngines())('answers from reminder mails on %s', (_name, start) => {
  let started: Started;
  let server: TestServer;
  let crew: TestAccount[];

  beforeAll(async () => {
    started = await start(() => new Date(NOW));
    server = started.server;
    crew = await members(server, 50);
  }, 180_000);
  afterAll(async () => started?.close());

  it('stores fifty mail-link answers given at once, none refused', async () => {
    const pending = (member: TestAccount) => ({
      uid: member.uid,
      fullName: member.uid,
      role: 'Vocals',
      status: 'pending',
    });
    await server.engine.commit([
      {
        kind: 'set',
        collection: 'events',
        id: 'load',
        fields: { ...SUNDAY, teams: { Worship: crew.map(pending) } } as DocFields,
      },
    ]);
    // Signing needs the key kept in this server's own storage, as each engine's run starts a
    // separate server.
    const key = await linkKey(server.engine);
    // Every third member from index 0 declines, which makes 17 declines and 33 acceptances. The
    // links expire at 11:30 UTC, the end of the service.
    const links = crew.map(
      (member, i) =>
        `/reminders/answer?t=${signAnswer(key, {
          eventId: 'load',
          department: 'Worship',
          uid: member.uid,
          role: 'Vocals',
          answer: i % 3 === 0 ? 'declined' : 'confirmed',
          expiresAt: Date.parse('2030-06-02T11:30:00.000Z'),
          reminder: `load-${i}`,
        })}`,
    );
    const answers = await Promise.all(links.map((link) => post(server, link)));
    expect(answers.map((answer) => answer.status)).toEqual(crew.map(() => 200));
    const stored = await Promise.all(crew.map((member) => entryOf(server, 'load', 'Worship', member.uid)));
    expect(stored.map((entry) => entry?.['status'])).toEqual(
      crew.map((_m, i) => (i % 3 === 0 ? 'declined' : 'confirmed')),
    );
  }, 60_000);

  it('names every entry of a member in two departments and answers each from one link', async () => {
    const [ann] = crew as [TestAccount];
    await server.engine.commit([
      {
        kind: 'set',
        collection: 'events',
        id: 'two-teams',
        fields: {
          ...SUNDAY,
          teams: {
            Worship: [{ uid: ann.uid, fullName: 'Ann', role: 'Vocals', status: 'pending' }],
            Production: [{ uid: ann.uid, fullName: 'Ann', role: 'Camera', status: 'pending' }],
          },
        } as DocFields,
      },
    ]);
    const outbox = path.join(server.dataDir, 'outbox');
    let mail = '';
    // The mail is sent in the background, so the folder is polled; it may not exist before the
    // first mail. The same member is also in the event of the case above, and "Camera" picks out
    // the mail about this one.
    await expect
      .poll(
        () => {
          for (const name of fs.existsSync(outbox) ? fs.readdirSync(outbox) : []) {
            const text = quotedPrintable(fs.readFileSync(path.join(outbox, name), 'latin1'));
            if (text.includes(`To: ${ann.email}`) && text.includes('Camera') && text.includes('Accept: ')) mail = text;
          }
          return mail;
        },
        { timeout: 20_000 },
      )
      .not.toBe('');
    expect(mail).toContain('Worship · Vocals; Production · Camera');
    // The link runs to the next whitespace, which works only because the soft line breaks were
    // joined before.
    const accept = /Accept: (\S+)/.exec(mail)![1]!;
    expect((await post(server, accept)).status).toBe(200);
    expect((await entryOf(server, 'two-teams', 'Worship', ann.uid))?.['status']).toBe('confirmed');
    expect((await entryOf(server, 'two-teams', 'Production', ann.uid))?.['status']).toBe('confirmed');
  }, 60_000);
});
