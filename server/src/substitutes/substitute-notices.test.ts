/*
 * Runs one substitute request from asking to taking on a test server and checks which member
 * receives which push. A stub sender records the pushes in one shared list instead of delivering
 * them, and each account has a device token built from its name, so a push can be traced to its
 * receiver. The accounts must exist before the request is made, because the candidates and the
 * leaders are both picked from the stored profiles.
 */
import { buildUserProfile, type DocFields } from '@corlune/shared';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ANSWER_TEST_NOW, SUNDAY_SERVICE, call } from '../answers/test-support/answer-server.js';
import type { PushMessage } from '../notify/push-message.js';
import type { SendOutcome } from '../notify/push-sender.js';
import { createTestAccount, type TestAccount } from '../test-support/accounts.js';
import { startTestServer, type TestServer } from '../test-support/test-server.js';

const NOW = ANSWER_TEST_NOW;
/**
 * Filled in the order the pushes go out and not cleared in between, so the expectations below see
 * the full history of a token.
 */
const sent: Array<{ token: string; message: PushMessage }> = [];
const sender = {
  async send(token: string, message: PushMessage): Promise<SendOutcome> {
    sent.push({ token, message });
    return 'sent';
  },
};

let server: TestServer;
/**
 * Starts empty behind a cast; person fills it in, so it may be read only after beforeAll has run.
 */
const people: Record<'asker' | 'taker' | 'other' | 'leader' | 'farLeader', TestAccount> = {} as never;

/**
 * Creates a verified account, then replaces its profile with a full one that has a single device.
 * The given fields are spread last and so win over the defaults, which is how department and
 * systemRole are set.
 */
async function person(name: keyof typeof people, fields: DocFields): Promise<void> {
  const account = await createTestAccount(server, { verified: true });
  people[name] = account;
  const device = {
    deviceId: name,
    token: `tok-${name}`,
    platform: 'ios',
    appVersion: '1',
    environment: 'prod',
    lastUpdated: 1,
  };
  await server.engine.commit([
    {
      kind: 'set',
      collection: 'users',
      id: account.uid,
      fields: {
        ...(buildUserProfile({ uid: account.uid, email: account.email }, 0) as unknown as DocFields),
        fullName: name,
        devices: [device],
        ...fields,
      },
    },
  ]);
}

const pushesTo = (token: string) => sent.filter((push) => push.token === token).map((push) => push.message.title);

beforeAll(async () => {
  server = await startTestServer({ now: () => new Date(NOW), env: { CORLUNE_TIME_ZONE: 'UTC' }, notify: { sender } });
  await person('asker', { department: 'Worship' });
  await person('taker', { department: 'Worship' });
  await person('other', { department: 'Worship' });
  await person('leader', { department: 'Worship', systemRole: 'moderator' });
  await person('farLeader', { department: 'Production', systemRole: 'admin' });
}, 60_000);
afterAll(async () => server?.close());

describe('what a substitute request tells whom', () => {
  it('asks the free members by push, then tells the asker and the department leaders who took it', async () => {
    await server.engine.commit([
      {
        kind: 'set',
        collection: 'events',
        id: 'sunday',
        fields: {
          ...SUNDAY_SERVICE,
          teams: { Worship: [{ uid: people.asker.uid, fullName: 'asker', role: 'Vocals', status: 'declined' }] },
        },
      },
    ]);
    const seen = { role: 'Vocals', rawDate: '2030-06-02T08:00:00.000Z', time: '10:00 AM' };
    const { body } = await call(server, people.asker, 'askSubstitute', {
      eventId: 'sunday',
      department: 'Worship',
      seen,
    });
    // The moderator of the department is a member of it too, so is asked as well.
    expect(body?.asked).toBe(3);
    // Pushes leave through a queue after the call has returned, so the test polls instead of
    // reading the list at once.
    await expect
      .poll(() => pushesTo('tok-taker'), { timeout: 20_000 })
      .toEqual(['Substitute request: Sunday Service, Vocals']);
    expect(pushesTo('tok-other')).toEqual(['Substitute request: Sunday Service, Vocals']);
    const taken = await call(server, people.taker, 'answer', {
      eventId: 'sunday',
      department: 'Worship',
      answer: 'take',
      requestId: body!.requestId,
      seen,
    });
    expect(taken.body).toEqual({ status: 'confirmed' });
    await expect
      .poll(() => pushesTo('tok-asker'), { timeout: 20_000 })
      .toEqual(['Your shift was taken: Sunday Service']);
    // The leader gets two pushes for two reasons: first as a candidate of the department, then as
    // one of its leaders.
    await expect
      .poll(() => pushesTo('tok-leader'), { timeout: 20_000 })
      .toEqual(['Substitute request: Sunday Service, Vocals', 'Shift taken: Sunday Service, Vocals']);
    expect(
      sent.find((push) => push.token === 'tok-leader' && push.message.title.startsWith('Shift taken'))?.message.body,
    ).toBe('taker took the shift of asker on Jun 2, 2030, 10:00 AM UTC.');
    // An admin of another department hears nothing, since elevated members elsewhere are told only
    // when the department has none of its own.
    expect(pushesTo('tok-farLeader')).toEqual([]);
  });
});
