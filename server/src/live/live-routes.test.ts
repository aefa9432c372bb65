/*
 * Drives the live-mode lead and end routes over HTTP against a running test server, once for each
 * storage engine. The cases share one server, one adjustable clock and one service document, e1,
 * and they depend on their order: the first stores the lead that later ones read, move, contest
 * and finally end. Requests carry the API key and an account's bearer token, and results are
 * checked both in the response and directly in the storage engine.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { API_KEY_HEADER, DOCUMENTS_API_PREFIX, LIVE_API_PREFIX, COLLECTIONS } from '@corlune/shared';
import { createTestAccount, type TestAccount } from '../test-support/accounts.js';
import { startTestServer, testDatabaseUrl, type TestServer } from '../test-support/test-server.js';
import { createTestDatabase } from '../storage/test-support/test-database.js';

/**
 * Each entry pairs a name for the suite title with a starter that takes the clock and returns the
 * server and a drop step. Without a test database URL the spread adds an empty array, so only
 * SQLite runs.
 */
const engines: Array<[string, (now: () => Date) => Promise<{ server: TestServer; drop(): Promise<void> }>]> = [
  ['SQLite', async (now) => ({ server: await startTestServer({ now }), drop: async () => {} })],
  ...(testDatabaseUrl()
    ? [
        [
          'PostgreSQL',
          async (now: () => Date) => {
            // The database comes first because the server needs its URL in DATABASE_URL when it
            // starts.
            const database = await createTestDatabase(testDatabaseUrl()!, 'corlune_live');
            const server = await startTestServer({ now, env: { DATABASE_URL: database.url } });
            return { server, drop: () => database.drop() };
          },
        ] as [string, (now: () => Date) => Promise<{ server: TestServer; drop(): Promise<void> }>],
      ]
    : []),
];

/**
 * A refusal is returned, not thrown, so a case can check the status and error code itself. The
 * body is parsed as JSON whatever the status.
 */
async function call(server: TestServer, path: string, body: unknown, account: TestAccount) {
  const response = await fetch(`${server.url}${path}`, {
    method: 'POST',
    headers: {
      'content-type': 'application/json',
      [API_KEY_HEADER]: server.config.apiKey,
      authorization: `Bearer ${account.idToken}`,
    },
    body: JSON.stringify(body),
  });
  const payload = (await response.json()) as Record<string, unknown> & { error?: { code: string; message: string } };
  return { status: response.status, payload };
}

describe.each(engines)('leading live mode, on %s', (_name, start) => {
  // The server reads its time through a closure over this variable, so adding to it moves the
  // server's clock without waiting. It starts five minutes before the service's rawDate.
  let clock = Date.parse('2030-06-02T08:55:00.000Z');
  let server: TestServer;
  let drop: () => Promise<void>;
  const people: Record<'lead' | 'second' | 'third' | 'onRoster' | 'offRoster', TestAccount> = {} as never;

  const profile = (account: TestAccount, fullName: string, systemRole: string) => ({
    kind: 'set' as const,
    collection: COLLECTIONS.users,
    id: account.uid,
    fields: { uid: account.uid, email: account.email, fullName, systemRole },
  });
  // The body is spread last, so a case can override a default, even eventId, and send just the
  // fields it cares about.
  const lead = (who: TestAccount, body: Record<string, unknown>) =>
    call(server, `${LIVE_API_PREFIX}/lead`, { eventId: 'e1', position: 0, section: null, ...body }, who);
  const read = (who: TestAccount, id = 'e1') =>
    call(server, `${DOCUMENTS_API_PREFIX}/get`, { collection: 'liveSessions', id }, who);
  // Reads past the HTTP layer, so access rules play no part; null means no session is stored.
  const stored = async () => (await server.engine.get(COLLECTIONS.liveSessions, 'e1'))?.fields ?? null;

  beforeAll(async () => {
    // The parentheses make this an assignment to the outer variables; a line starting with a brace
    // would be parsed as a block.
    ({ server, drop } = await start(() => new Date(clock)));
    for (const key of ['lead', 'second', 'third', 'onRoster', 'offRoster'] as const)
      people[key] = await createTestAccount(server, { verified: true });
    // Only onRoster appears in the service's teams. The three leaders do not, so their access has
    // to come from systemRole.
    await server.engine.commit([
      profile(people.lead, 'Lena Leader', 'moderator'),
      profile(people.second, 'Sam Second', 'admin'),
      profile(people.third, 'Theo Third', 'moderator'),
      profile(people.onRoster, 'Olga On', 'user'),
      profile(people.offRoster, 'Otto Off', 'user'),
      {
        kind: 'set',
        collection: COLLECTIONS.events,
        id: 'e1',
        fields: {
          rawDate: '2030-06-02T09:00:00.000Z',
          teams: { Worship: [{ uid: people.onRoster.uid, fullName: 'Olga On', role: 'Keys', status: 'confirmed' }] },
        },
      },
    ]);
  });
  // The server closes before its database is dropped, so it is no longer using it.
  afterAll(async () => {
    await server.close();
    await drop();
  });

  it('stores the leader’s name from the profile and the roster from the service, nothing from the body', async () => {
    // The unknown html field is 90,000 characters long: the request must still succeed, and the
    // exact comparison below fails if any of it is stored.
    const moved = await lead(people.lead, { position: 2, leaderName: 'Forged', html: '<b>'.repeat(30_000) });
    expect(moved.status).toBe(200);
    expect(await stored()).toEqual({
      position: 2,
      leaderUid: people.lead.uid,
      leaderName: 'Lena Leader',
      movedAt: moved.payload['movedAt'],
      section: null,
      heartbeatAt: moved.payload['movedAt'],
      roster: [people.onRoster.uid],
    });
  });

  it('is read by the roster and leaders, not by other members', async () => {
    expect((await read(people.onRoster)).status).toBe(200);
    expect((await read(people.second)).status).toBe(200);
    expect((await read(people.offRoster)).payload.error?.code).toBe('permission-denied');
    // Before anyone leads there is nothing to keep from anyone.
    expect((await read(people.offRoster, 'e-unled')).status).toBe(200);
  });

  it('points at a section, and keeps the time of the last move through heartbeats', async () => {
    // The first call moves at 08:55:01 and the second, at 08:55:06, names the same place. ' Chorus
    // ' is stored trimmed, so 'Chorus' counts as no move: movedAt stays at the first time while
    // heartbeatAt goes on.
    clock += 1000;
    const moved = await lead(people.lead, { position: 2, section: { index: 1, name: ' Chorus ' } });
    clock += 5000;
    const beat = await lead(people.lead, { position: 2, section: { index: 1, name: 'Chorus' } });
    expect(beat.payload['movedAt']).toBe(moved.payload['movedAt']);
    expect(await stored()).toMatchObject({
      section: { index: 1, name: 'Chorus' },
      movedAt: moved.payload['movedAt'],
      heartbeatAt: expect.not.stringMatching(String(moved.payload['movedAt'])),
    });
  });

  // Each row spoils one field of a body that is otherwise valid, sent by an account that may lead.
  it.each([
    ['a negative position', { position: -1 }],
    ['a section without a name', { section: { index: 0, name: '  ' } }],
    ['a section of a fractional place', { section: { index: 1.5, name: 'Verse' } }],
    ['no service', { eventId: '' }],
  ])('refuses %s', async (_what, body) => {
    expect((await lead(people.lead, body)).payload.error?.code).toBe('invalid-argument');
  });

  it('refuses members and a leader who lost the role', async () => {
    expect((await lead(people.onRoster, {})).payload.error?.code).toBe('permission-denied');
    // The role changes in storage while the account keeps its token, so the refusal shows that the
    // current role counts. Lena still leads here, yet the answer is permission-denied and not
    // failed-precondition.
    await server.engine.commit([profile(people.third, 'Theo Third', 'user')]);
    expect((await lead(people.third, {})).payload.error?.code).toBe('permission-denied');
    // The next case needs this account as a moderator again.
    await server.engine.commit([profile(people.third, 'Theo Third', 'moderator')]);
  });

  it('keeps the lead while its leader is heard from, and hands it over to one of two once they go quiet', async () => {
    const refused = await lead(people.second, { position: 5 });
    expect(refused.payload.error).toMatchObject({ code: 'failed-precondition', message: 'Lena Leader is leading.' });
    // Lena was last heard from at 08:55:06 and the clock now reads 08:55:22, a silence of 16
    // seconds. Both contenders then ask at once, and exactly one may get the lead.
    clock += 16_000;
    const [a, b] = await Promise.all([lead(people.second, { position: 5 }), lead(people.third, { position: 6 })]);
    // Either request may win, so the statuses are sorted before comparing.
    expect([a.status, b.status].sort()).toEqual([200, 400]);
    const winner = a.status === 200 ? people.second : people.third;
    expect((await stored())?.['leaderUid']).toBe(winner.uid);
  });

  it('ends only for the one who leads', async () => {
    // The race above has no fixed winner, so the leader is read from storage and the other
    // contender is derived from it.
    const leaderUid = (await stored())?.['leaderUid'];
    const other = leaderUid === people.second.uid ? people.third : people.second;
    const leader = leaderUid === people.second.uid ? people.second : people.third;
    await call(server, `${LIVE_API_PREFIX}/end`, { eventId: 'e1' }, other);
    expect(await stored()).not.toBeNull();
    await call(server, `${LIVE_API_PREFIX}/end`, { eventId: 'e1' }, leader);
    expect(await stored()).toBeNull();
  });
});
