// A published draft tells each newly placed member as an assignment made one at a time does.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { API_KEY_HEADER, DRAFTS_API_PREFIX, buildUserProfile, type DocFields } from '@corlune/shared';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { FakePushService } from '../notify/test-support/fake-push-service.js';
import { createTestAccount } from '../test-support/accounts.js';
import { startTestServer, type TestServer } from '../test-support/test-server.js';

/**
 * Checks that a publish leads to push messages, using a real HTTP request and a fake push service
 * that records what it receives. Setup starts the fake first, because the server needs its
 * credentials and URL in the environment. The test then stores profiles with devices and one empty
 * service, publishes two placements and waits for the messages.
 */
let push: FakePushService;
let server: TestServer;
let dir: string;

beforeAll(async () => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'corlune-publish-push-'));
  push = new FakePushService();
  const credentials = await push.start(dir);
  server = await startTestServer({ env: { PUSH_CREDENTIALS: credentials, PUSH_API_URL: push.url } });
});

afterAll(async () => {
  // The server goes first, so the fake service outlives whatever may still send to it.
  await server?.close();
  await push?.close();
  fs.rmSync(dir, { recursive: true, force: true });
});

/**
 * The token doubles as the device id, and each member gets a different one, so a received token
 * tells whose phone was addressed.
 */
const phone = (token: string) => ({
  deviceId: token,
  token,
  platform: 'android',
  appVersion: '1.0',
  environment: 'prod',
  lastUpdated: 1,
});

it('pushes "Scheduled" to every member the publish placed, once', async () => {
  const leader = await createTestAccount(server, { verified: true });
  // Pushes go only to members whose verified account may read the service.
  const [ann, bob] = await Promise.all([
    createTestAccount(server, { verified: true }),
    createTestAccount(server, { verified: true }),
  ]);
  const uids: Record<string, string> = { ann: ann!.uid, bob: bob!.uid };
  // Starts from a full default profile; `fields` is spread last, so the role or devices given here
  // win.
  const profile = (uid: string, fields: DocFields) => ({
    kind: 'set' as const,
    collection: 'users',
    id: uid,
    fields: { ...(buildUserProfile({ uid, email: `${uid}@example.test` }, 0) as unknown as DocFields), ...fields },
  });
  // Stored on the event and sent with each placement, so the service cannot count as moved.
  const seen = { rawDate: '2031-06-01T10:00:00.000Z', time: '10:00 AM', endTime: '11:30 AM' };
  await server.engine.commit([
    profile(leader.uid, { systemRole: 'admin' }),
    profile(uids['ann']!, { devices: [phone('tok-ann')] }),
    profile(uids['bob']!, { devices: [phone('tok-bob')] }),
    {
      kind: 'set',
      collection: 'events',
      id: 'e1',
      fields: {
        ...seen,
        date: 'Jun 1, 2031',
        type: 'Sunday Service',
        location: 'Main Auditorium',
        program: [],
        teams: {},
      },
    },
  ]);
  // Both ask for Vocals with two needed: ann finds no holder and bob finds one, so both fit.
  const placements = ['ann', 'bob'].map((uid) => ({
    eventId: 'e1',
    department: 'Worship',
    role: 'Vocals',
    uid: uids[uid]!,
    fullName: uid,
    seen,
    needed: 2,
  }));
  const response = await fetch(`${server.url}${DRAFTS_API_PREFIX}/publish`, {
    method: 'POST',
    headers: {
      'content-type': 'application/json',
      [API_KEY_HEADER]: server.config.apiKey,
      authorization: `Bearer ${leader.idToken}`,
    },
    body: JSON.stringify({ placements }),
  });
  // Checked before waiting, so a refused placement shows up here and not as a wait for a message
  // that never comes.
  expect(await response.json()).toEqual({ published: 2, refused: [] });
  await push.waitForMessages(2);
  // Sorted because the two messages may arrive in either order; a further message received by now
  // would break the equality.
  expect(push.received.map((message) => [message.token, message.title]).sort()).toEqual([
    ['tok-ann', 'Scheduled: Sunday Service, Jun 1, 2031'],
    ['tok-bob', 'Scheduled: Sunday Service, Jun 1, 2031'],
  ]);
});
