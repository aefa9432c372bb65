/*
 * Holds one account to small bounds on sockets, listeners and result bytes, and checks that they
 * apply to all its sockets together. The same tests run against one server and, where a PostgreSQL
 * address is given, against two servers on one database, with sockets opened on both. The tests
 * share the account and run in order, and what a closed socket held comes back only after a
 * moment, so each test starts by retrying until there is room.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createTestDatabase, type TestDatabase } from '../storage/test-support/test-database.js';
import type { TestAccount } from '../test-support/accounts.js';
import { sharedSigningKeyEnv } from '../test-support/signing-key-env.js';
import { startTestServer, testDatabaseUrl, type TestServer } from '../test-support/test-server.js';
import { member, RawListenClient } from './test-support/doc-calls.js';

const databaseUrl = testDatabaseUrl();
// Without an address the two-process setup is left out; under CI that must fail loudly instead of
// passing with half the tests.
if (!databaseUrl && process.env.CI) throw new Error('CORLUNE_TEST_DATABASE_URL must be set under CI');

const BOUNDS = {
  CORLUNE_SOCKETS_PER_CALLER: '2',
  CORLUNE_LISTENERS_PER_CALLER: '3',
  CORLUNE_LISTENER_BYTES_PER_CALLER: '20000',
};

interface Setup {
  name: string;
  /** The servers a member's sockets are spread over. */
  start(): Promise<{ servers: TestServer[]; close(): Promise<void> }>;
}

const setups: Setup[] = [
  {
    name: 'one process on SQLite',
    async start() {
      const server = await startTestServer({ env: BOUNDS });
      return { servers: [server], close: () => server.close() };
    },
  },
  ...(databaseUrl
    ? [
        {
          name: 'two processes on one PostgreSQL database',
          async start() {
            const database: TestDatabase = await createTestDatabase(databaseUrl, 'corlune_bounds');
            // The account signs up on the first server and uses its token on the second, so both
            // need the same signing key.
            const env = { ...BOUNDS, ...(await sharedSigningKeyEnv()), DATABASE_URL: database.url };
            const servers = [await startTestServer({ env }), await startTestServer({ env })];
            return {
              servers,
              async close() {
                // Servers close before the drop, so that none is still using the database when it
                // goes.
                for (const server of servers) await server.close();
                await database.drop();
              },
            };
          },
        },
      ]
    : []),
];

const songs = (limit: number) => ({
  kind: 'query',
  query: { collection: 'songs', orderBy: { field: 'title', direction: 'asc' }, limit },
});
/**
 * Errors about the socket as a whole carry no `listenerId`, hence the `in` test before the
 * comparison.
 */
const answerTo = (socket: RawListenClient, listenerId: number) =>
  socket.next((m) => 'listenerId' in m && m.listenerId === listenerId);

describe.each(setups)('what one caller may hold, across all their sockets: $name', (setup) => {
  let servers: TestServer[];
  let close: () => Promise<void>;
  let admin: TestAccount;
  const sockets: RawListenClient[] = [];

  beforeAll(async () => {
    ({ servers, close } = await setup.start());
    admin = await member(servers[0]!, 'admin');
    // Written through the engine, past the access rules. Each song weighs a little over 3,000
    // bytes, which the byte sums below build on.
    await servers[0]!.engine.commit([
      ...Array.from({ length: 10 }, (_, i) => ({
        kind: 'set' as const,
        collection: 'songs',
        id: `song${i}`,
        fields: { title: `Song ${i}`, chart: 'x'.repeat(3000) },
      })),
    ]);
  }, 30_000);
  afterAll(async () => {
    for (const socket of sockets) socket.close();
    await close?.();
  });

  /** A socket on the first server, and one on the last (the same server when there is one). */
  const near = () => servers[0]!;
  const far = () => servers.at(-1)!;

  async function socketOn(server: TestServer, account: TestAccount): Promise<RawListenClient> {
    const socket = new RawListenClient(server);
    sockets.push(socket);
    await socket.auth(server.config.apiKey, account.idToken);
    return socket;
  }

  /** A signed-in socket, asked for again while the sockets of earlier tests are still being given back. */
  async function readySocketOn(server: TestServer, account: TestAccount): Promise<RawListenClient> {
    let socket = await socketOn(server, account);
    // A socket refused for the bound ends on an error instead of `ready`; it is closed and
    // replaced, up to 50 times with 20 ms between.
    for (let attempt = 0; attempt < 50 && socket.messages.at(-1)?.type !== 'ready'; attempt++) {
      socket.close();
      await new Promise((resolve) => setTimeout(resolve, 20));
      socket = await socketOn(server, account);
    }
    expect(socket.messages.at(-1)).toMatchObject({ type: 'ready' });
    return socket;
  }

  /** Asks again until the answer is a result: what a closed socket held is given back shortly after. */
  async function openEventually(socket: RawListenClient, firstId: number, target: object) {
    let answer;
    for (let attempt = 0; attempt < 50; attempt++) {
      // Every attempt takes a fresh id, so an earlier refusal cannot be mistaken for its answer.
      // Callers must leave up to 50 ids free from `firstId` on.
      socket.send({ type: 'listen', listenerId: firstId + attempt, target });
      answer = await answerTo(socket, firstId + attempt);
      if (answer.type === 'changes') break;
      await new Promise((resolve) => setTimeout(resolve, 20));
    }
    return answer;
  }

  it('listeners and sockets past the bound are refused with resource-exhausted, and a closed socket frees its own', async () => {
    const one = await readySocketOn(near(), admin);
    const two = await readySocketOn(far(), admin);
    one.send({ type: 'listen', listenerId: 1, target: songs(1) });
    one.send({ type: 'listen', listenerId: 2, target: songs(2) });
    two.send({ type: 'listen', listenerId: 1, target: songs(1) });
    for (const [socket, id] of [
      [one, 1],
      [one, 2],
      [two, 1],
    ] as const)
      expect(await answerTo(socket, id)).toMatchObject({ type: 'changes' });
    // Two listeners on `one` and one on `two` make the 3 allowed, so this fourth is refused
    // although `two` holds just one itself.
    two.send({ type: 'listen', listenerId: 2, target: songs(3) });
    expect(await answerTo(two, 2)).toMatchObject({ type: 'listen-error', error: { code: 'resource-exhausted' } });

    // Uses `socketOn`, not the retrying helper, because a refusal is what is expected: two sockets
    // are already open.
    const third = await socketOn(near(), admin);
    expect(third.messages.at(-1)).toMatchObject({ type: 'error', error: { code: 'resource-exhausted' } });

    one.close();
    await one.closed;
    // Ids start at 10 to stay clear of 1 and 2, used on this socket above.
    expect(await openEventually(two, 10, songs(3))).toMatchObject({ type: 'changes' });
    const again = await readySocketOn(far(), admin);
    two.close();
    again.close();
    await Promise.all([two.closed, again.closed]);
  });

  it('results together larger than the bytes a caller may hold are refused with resource-exhausted', async () => {
    // About 9,000 bytes here and 15,000 there: each fits alone, not both.
    const here = await readySocketOn(near(), admin);
    expect(await openEventually(here, 1, songs(3))).toMatchObject({ type: 'changes' });
    const there = await readySocketOn(far(), admin);
    // About 9,000 and 15,000 bytes make 24,000, over the bound of 20,000.
    there.send({ type: 'listen', listenerId: 1, target: songs(5) });
    expect(await answerTo(there, 1)).toMatchObject({ type: 'listen-error', error: { code: 'resource-exhausted' } });
    here.close();
    await here.closed;
    expect(await openEventually(there, 10, songs(5))).toMatchObject({ type: 'changes' });
    there.close();
    await there.closed;
  });

  it('delivers a growing result in order while the grant grows, and ends it past the bound', async () => {
    const socket = await readySocketOn(far(), admin);
    // Once six songs fit, what the earlier tests held has been given back everywhere.
    const probe = await openEventually(socket, 100, songs(6));
    expect(probe).toMatchObject({ type: 'changes' });
    // The probe holds some 18,000 bytes; kept open, it would leave no room for the growing result.
    socket.send({ type: 'unlisten', listenerId: (probe as { listenerId: number }).listenerId });
    const listenerId = 1;
    socket.send({
      type: 'listen',
      listenerId,
      target: { kind: 'query', query: { collection: 'songs', where: { field: 'group', op: '==', value: 'grow' } } },
    });
    expect(await answerTo(socket, listenerId)).toMatchObject({ type: 'changes' });
    // About 3,100 bytes each: six fit within the bound, seven do not. Each waits for the last to
    // arrive, so that each is charged on its own.
    const ids = Array.from({ length: 8 }, (_, n) => `grow-${n}`);
    const answers = () => socket.forListener(listenerId);
    for (const id of ids) {
      // Noted before the commit, so that the wait below looks only at messages from this point on,
      // even one that arrives before the wait begins.
      const from = socket.messages.length;
      await near().engine.commit([
        { kind: 'set', collection: 'songs', id, fields: { group: 'grow', title: id, chart: 'y'.repeat(3000) } },
      ]);
      const answer = await socket.next((m) => 'listenerId' in m && m.listenerId === listenerId, from);
      if (answer.type === 'listen-error') break;
    }
    expect(answers().at(-1)).toMatchObject({ type: 'listen-error', error: { code: 'resource-exhausted' } });
    // Changes other than `added` leave their type in the list, so a stray one breaks the
    // comparison below.
    const added = answers().flatMap((m) =>
      m.type === 'changes' ? m.changes.map((c) => (c.type === 'added' ? c.document.id : c.type)) : [],
    );
    // Six documents come to about 18,600 bytes and a seventh to 21,700, so exactly the first six
    // arrive, in commit order, before the listener ends.
    expect(added).toEqual(ids.slice(0, 6));
    socket.close();
  });
});
