// The draft client against a real server: the leader's publish lands, a refusal comes back by
// position, and a volunteer's call fails with the server's code.
import { afterAll, beforeAll, expect, it } from 'vitest';
import type { DraftPlacement } from '@corlune/shared';
import { createTestAccount, type TestAccount } from '../../../../../server/src/test-support/accounts';
import { startTestServer, type TestServer } from '../../../../../server/src/test-support/test-server';
import { createDraftClient } from './draft-client';

/**
 * One server and two accounts serve both tests; the hook below fills these in before the first one
 * runs.
 */
let server: TestServer;
let leader: TestAccount;
let volunteer: TestAccount;
/**
 * Spread into the seeded event and carried by each placement, so both name the same date and
 * times.
 */
const seen = { rawDate: '2031-06-01T10:00:00.000Z', time: '10:00 AM', endTime: '11:30 AM' };

/**
 * The token source is fixed: it hands out the account's token and never reports a change.
 */
const clientOf = (account: TestAccount) =>
  createDraftClient({
    endpoint: { baseUrl: server.url, apiKey: server.config.apiKey },
    tokens: { getIdToken: async () => account.idToken, onTokenChange: () => () => undefined },
  });
/**
 * Placements differ only in the person, so any two of them compete for the one Vocals place.
 */
const place = (uid: string): DraftPlacement => ({
  eventId: 'e1',
  department: 'Worship',
  role: 'Vocals',
  uid,
  fullName: uid,
  seen,
  needed: 1,
});

beforeAll(async () => {
  server = await startTestServer();
  leader = await createTestAccount(server, { verified: true });
  volunteer = await createTestAccount(server, { verified: true });
  // Seeded straight through the engine, past the HTTP API. `systemRole` sets the leader apart from
  // the volunteer; ann and bob are user documents without a login.
  await server.engine.commit([
    { kind: 'set', collection: 'users', id: leader.uid, fields: { uid: leader.uid, systemRole: 'moderator' } },
    { kind: 'set', collection: 'users', id: volunteer.uid, fields: { uid: volunteer.uid, systemRole: 'user' } },
    { kind: 'set', collection: 'users', id: 'ann', fields: { uid: 'ann', systemRole: 'user', blockouts: [] } },
    { kind: 'set', collection: 'users', id: 'bob', fields: { uid: 'bob', systemRole: 'user', blockouts: [] } },
    { kind: 'set', collection: 'events', id: 'e1', fields: { ...seen, type: 'Sunday Service', teams: {} } },
  ]);
});
afterAll(async () => server?.close());

it('publishes for a leader and names each refused placement by its position', async () => {
  // Ann, at index 0, takes the only place, so bob at index 1 is refused. The refusal is part of a
  // resolved result, not a rejection.
  expect(await clientOf(leader).publish([place('ann'), place('bob')])).toEqual({
    published: 1,
    refused: [{ index: 1, reason: 'slot-filled' }],
  });
  // Read from the engine to show what was stored; the "pending" status is not in the placement but
  // is added on publishing.
  expect((await server.engine.get('events', 'e1'))?.fields['teams']).toEqual({
    Worship: [{ uid: 'ann', fullName: 'ann', role: 'Vocals', status: 'pending' }],
  });
});

it('fails for a volunteer with the server’s code and message', async () => {
  await expect(clientOf(volunteer).publish([place('bob')])).rejects.toMatchObject({
    code: 'permission-denied',
    message: 'Only admins and moderators publish a schedule.',
  });
});
