// Members who read Portuguese and Chinese get their assignment push, their reminder push and
// their reminder mail in it, from a real server with push switched on.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { buildUserProfile, type DocFields } from '@corlune/shared';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { FakePushService } from '../notify/test-support/fake-push-service.js';
import { identityCall, createTestAccount } from '../test-support/accounts.js';
import { decodeMail } from '../test-support/mail-decoding.js';
import { mailsTo, readOutbox } from '../test-support/outbox.js';
import { startTestServer, type TestServer } from '../test-support/test-server.js';

const HOUR = 3_600_000;
// 14:14 on the ministry's clocks in New York (EDT, UTC-4).
const START = Date.parse('2030-06-02T18:14:00.000Z');
/**
 * The server's clock stands still here, at 2030-05-31T19:14Z. That is 47 hours before the start
 * and so inside the 48 hours of REMINDER_HOURS: the reminder is due as soon as the event exists.
 */
const now = START - 47 * HOUR;
/**
 * Both tests share this server and its outbox, so the second one uses an account of its own to
 * keep its mails apart.
 */
let server: TestServer;
let push: FakePushService;
let dir: string;
let uids: Record<'ana' | 'li' | 'max', string>;

/**
 * Builds a stored profile with one phone. Without phoneLanguage the device has no language key at
 * all, which is the case Max needs.
 */
function member(
  uid: string,
  name: string,
  fields: Partial<Record<string, unknown>>,
  phoneLanguage?: string,
): DocFields {
  // The order of the spreads matters: fields comes last, so a given preferredLanguage replaces
  // whatever buildUserProfile put there.
  return {
    ...(buildUserProfile({ uid, email: `${name}@example.test` }, 0) as unknown as DocFields),
    devices: [
      {
        deviceId: `p-${name}`,
        token: `tok-${name}`,
        platform: 'android',
        appVersion: '2.0',
        environment: 'prod',
        lastUpdated: 1,
        ...(phoneLanguage ? { language: phoneLanguage } : {}),
      },
    ],
    ...fields,
  } as DocFields;
}

/**
 * Polls until a mail to the address lands and returns the oldest one. It has no limit of its own;
 * if no mail comes, the test's timeout ends the wait.
 */
async function mailTo(address: string): Promise<{ subject: string; body: string }> {
  for (;;) {
    const found = (await readOutbox(server.dataDir)).find((mail) => mail.to.includes(address));
    if (found) return decodeMail(found.raw);
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
}

/**
 * Keeps the order of arrival, which the expectations rely on: assignment first, then reminder.
 */
function pushesTo(token: string): string[] {
  return push.received
    .filter((message) => message.token === token)
    .map((message) => `${message.title} | ${message.body}`);
}

beforeAll(async () => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'corlune-languages-'));
  push = new FakePushService();
  // The push service has to start first, because its credentials and address go into the server's
  // settings. Within env, start is awaited before push.url is read.
  server = await startTestServer({
    now: () => new Date(now),
    env: {
      PUSH_CREDENTIALS: await push.start(dir),
      PUSH_API_URL: push.url,
      REMINDER_HOURS: '48',
      CORLUNE_TIME_ZONE: 'America/New_York',
      CORLUNE_DEFAULT_LANGUAGE: 'fr',
    },
    reminders: { tickMs: 20 },
  });
  // Pushes and mails go only to members whose verified account may read the service.
  const [ana, li, max] = await Promise.all(
    ['ana', 'li', 'max'].map((name) => createTestAccount(server, { email: `${name}@example.test`, verified: true })),
  );
  // Promise.all keeps the order of the names, so each account lands under its own key whichever
  // finished first.
  uids = { ana: ana!.uid, li: li!.uid, max: max!.uid };
  // Written straight to the storage engine. The event's rawDate is 12:00Z, which is 08:00 in New
  // York, yet the messages below expect 14:14: the hour shown is that of the time field.
  await server.engine.commit([
    // Portuguese by the profile, although the phone last showed English.
    {
      kind: 'set',
      collection: 'users',
      id: uids.ana,
      fields: member(uids.ana, 'ana', { preferredLanguage: 'pt' }, 'en'),
    },
    // No profile language: the phone's last app language, Chinese.
    { kind: 'set', collection: 'users', id: uids.li, fields: member(uids.li, 'li', { preferredLanguage: '' }, 'zh') },
    // A profile language outside the eight and no phone language: the ministry's, French.
    { kind: 'set', collection: 'users', id: uids.max, fields: member(uids.max, 'max', { preferredLanguage: 'de' }) },
    {
      kind: 'set',
      collection: 'events',
      id: 'e1',
      fields: {
        date: 'Jun 2, 2030',
        rawDate: '2030-06-02T12:00:00.000Z',
        time: '2:14 PM',
        endTime: '4:00 PM',
        type: 'Culto de Domingo',
        location: 'Salão',
        teams: {
          Louvor: [
            { uid: uids.ana, fullName: 'Ana', role: 'Teclado', status: 'pending' },
            { uid: uids.li, fullName: 'Li', role: 'Baixo', status: 'confirmed' },
            { uid: uids.max, fullName: 'Max', role: 'Voz', status: 'confirmed' },
            // A deleted member: no profile, so nothing is sent.
            { uid: 'gone', fullName: 'Gone', role: 'Voz', status: 'confirmed' },
          ],
        },
      },
    },
  ]);
}, 30_000);

// The server stops before the push service it sends to, and the folder handed to that service goes
// last.
afterAll(async () => {
  await server.close();
  await push.close();
  fs.rmSync(dir, { recursive: true, force: true });
});

describe('each member in their own language', () => {
  it('sends the assignment and reminder pushes and the reminder mail in Portuguese, Chinese and the default', async () => {
    // Three members with a phone, each getting an assignment and a reminder, make six messages.
    await push.waitForMessages(6);
    expect(pushesTo('tok-ana')).toEqual([
      'Escalado: Culto de Domingo, 2 de jun. de 2030 | Louvor · Teclado, 2 de jun. de 2030, 14:14 (Horário Nova York), Salão. Abra o Corlune para aceitar ou recusar.',
      'Lembrete: Culto de Domingo, 2 de jun. de 2030 | Louvor · Teclado, 2 de jun. de 2030, 14:14 (Horário Nova York), Salão.',
    ]);
    expect(pushesTo('tok-li')).toEqual([
      '已安排：Culto de Domingo，2030年6月2日 | Louvor · Baixo，2030年6月2日 14:14（纽约时间），Salão。打开 Corlune 接受或拒绝。',
      '提醒：Culto de Domingo，2030年6月2日 | Louvor · Baixo，2030年6月2日 14:14（纽约时间），Salão。',
    ]);
    // Only the first push is compared; Max's French reminder is covered by the mail subject
    // further down.
    expect(pushesTo('tok-max')[0]).toBe(
      'Planifié : Culto de Domingo, 2 juin 2030 | Louvor · Voz, 2 juin 2030, 14:14 (heure : New York), Salão. Ouvrez Corlune pour accepter ou refuser.',
    );

    // Ana's status is pending, so her mail also asks for an answer. The check on the accept line
    // stops at "http" because the rest of the link varies between runs.
    const ana = await mailTo('ana@example.test');
    expect(ana.subject).toBe('Lembrete: Culto de Domingo, 2 de jun. de 2030');
    expect(ana.body).toContain('Quando e onde: domingo, 2 de junho de 2030 às 14:14 (Horário Nova York), Salão.');
    expect(ana.body).toContain('Você ainda não respondeu:');
    expect(ana.body).toContain('Aceitar: http');
    const li = await mailTo('li@example.test');
    expect(li.subject).toBe('提醒：Culto de Domingo，2030年6月2日');
    expect(li.body).toContain('时间和地点：2030年6月2日星期日 14:14（纽约时间），Salão。');
    expect(li.body).not.toContain('Reminder');
    expect((await mailTo('max@example.test')).subject).toBe('Rappel : Culto de Domingo, 2 juin 2030');
    // A mail that must not come can't be waited for, so this leaves about five reminder ticks of
    // 20 ms before looking.
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect((await readOutbox(server.dataDir)).filter((mail) => mail.to.includes('gone'))).toEqual([]);
  });

  it('writes a mail asked for from a screen in the screen’s language, and refuses one outside the eight', async () => {
    const account = await createTestAccount(server);
    // Counts from 1, oldest first, over all mails to this account. The calls must therefore follow
    // the order of the requests: nth(2) is the reset mail only because the verification mail came
    // before it.
    const nth = async (count: number) => {
      for (;;) {
        const mails = await mailsTo(server.dataDir, account.email);
        if (mails.length >= count) return decodeMail(mails[count - 1]!.raw);
        await new Promise((resolve) => setTimeout(resolve, 20));
      }
    };
    await identityCall(server, 'sendVerificationEmail', { language: 'uk' }, account.idToken);
    const verify = await nth(1);
    expect(verify.subject).toBe('Підтвердьте свою пошту для Corlune');
    expect(verify.body).toContain('Термін дії посилання: 3 дні');

    await identityCall(server, 'sendPasswordResetEmail', { email: account.email, language: 'it' });
    // Italian wins over the server's French default because the request names it.
    expect((await nth(2)).subject).toBe('Reimposta la tua password di Corlune');

    // An older app sends no language: the ministry's (this account has no profile).
    await identityCall(server, 'sendPasswordResetEmail', { email: account.email });
    expect((await nth(3)).subject).toBe('Réinitialisez votre mot de passe Corlune');

    // The same "de" that falls back to French in Max's stored profile is an error when a request
    // names it.
    await expect(
      identityCall(server, 'sendPasswordResetEmail', { email: account.email, language: 'de' }),
    ).rejects.toMatchObject({ code: 'invalid-argument' });
  });
});
