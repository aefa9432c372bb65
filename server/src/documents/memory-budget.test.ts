import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createTestDatabase, type TestDatabase } from '../storage/test-support/test-database.js';
import type { TestAccount } from '../test-support/accounts.js';
import { startTestServer, testDatabaseUrl, type TestServer } from '../test-support/test-server.js';
import { member, RawListenClient } from './test-support/doc-calls.js';

const databaseUrl = testDatabaseUrl();

// Each group is 20 songs of about 2 KB; the process may hold about two groups' worth of
// results (each held document is weighed at three times its text), whoever holds them.
const GROUP_SONGS = 20;
const BUDGET = { CORLUNE_MEMORY_BUDGET_BYTES: '380000' };

const engines: Array<{ name: string; env: () => Promise<{ env: Record<string, string>; drop(): Promise<void> }> }> = [
  { name: 'SQLite', env: async () => ({ env: BUDGET, drop: async () => undefined }) },
  ...(databaseUrl
    ? [
        {
          name: 'PostgreSQL',
          env: async () => {
            const database: TestDatabase = await createTestDatabase(databaseUrl, 'corlune_budget');
            return { env: { ...BUDGET, DATABASE_URL: database.url }, drop: () => database.drop() };
          },
        },
      ]
    : []),
];

const group = (name: string, orderField = 'title') => ({
  kind: 'query',
  query: { collection: 'songs', where: { field: 'group', op: '==', value: name }, orderBy: { field: orderField } },
});

describe.each(engines)('the process-wide budget for live results: $name', (engine) => {
  let server: TestServer;
  let drop: () => Promise<void>;
  const members: TestAccount[] = [];
  const sockets: RawListenClient[] = [];

  beforeAll(async () => {
    const prepared = await engine.env();
    drop = prepared.drop;
    server = await startTestServer({ env: prepared.env });
    for (let n = 0; n < 4; n++) members.push(await member(server));
    await server.engine.commit(
      ['g1', 'g2', 'g3'].flatMap((name) =>
        Array.from({ length: GROUP_SONGS }, (_, i) => ({
          kind: 'set' as const,
          collection: 'songs',
          id: `${name}-${i}`,
          fields: { group: name, title: `Song ${i}`, chart: 'C G Am F '.repeat(220) },
        })),
      ),
    );
  }, 30_000);
  afterAll(async () => {
    for (const socket of sockets) socket.close();
    await server?.close();
    await drop?.();
  });

  async function socketOf(account: TestAccount): Promise<RawListenClient> {
    const socket = new RawListenClient(server);
    sockets.push(socket);
    await socket.auth(server.config.apiKey, account.idToken);
    return socket;
  }

  async function listen(socket: RawListenClient, listenerId: number, target: object) {
    socket.send({ type: 'listen', listenerId, target });
    return socket.next((m) => 'listenerId' in m && m.listenerId === listenerId);
  }

  it('holds documents that many views share once, and refuses results past the budget with resource-exhausted', async () => {
    const [ann, ben, cat, dan] = await Promise.all(members.map(socketOf));
    // Ten views of one group in as many orders, over three members, and a second group: all fit,
    // since a document is held once however many views hold it.
    const orders = ['title', 'chart', 'group', 'a', 'b', 'c', 'd', 'e', 'f', 'g'];
    for (const [index, field] of orders.entries()) {
      const socket = [ann, ben, cat][index % 3]!;
      expect(await listen(socket, 100 + index, group('g1', field))).toMatchObject({ type: 'changes' });
    }
    expect(await listen(dan!, 1, group('g2'))).toMatchObject({ type: 'changes' });
    // A third group's documents are more than the process may hold: refused, though the member is
    // far within their own bounds.
    expect(await listen(dan!, 2, group('g3'))).toMatchObject({
      type: 'listen-error',
      error: {
        code: 'resource-exhausted',
        message: 'The server holds as many live results as it may; try again later.',
      },
    });
    // Once a group is let go, the third fits.
    for (const [index] of orders.entries())
      [ann, ben, cat][index % 3]!.send({ type: 'unlisten', listenerId: 100 + index });
    let answer;
    for (let attempt = 0; attempt < 50; attempt++) {
      answer = await listen(dan!, 10 + attempt, group('g3'));
      if (answer.type === 'changes') break;
      await new Promise((resolve) => setTimeout(resolve, 20));
    }
    expect(answer).toMatchObject({ type: 'changes' });
  });
});
