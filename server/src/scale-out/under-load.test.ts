// Three server processes on one PostgreSQL database at full write rate for ten seconds, while
// listeners on every process come and go: no listener is ever handed a commit its first result
// already held (nor one older than what it shows), and the commit time is still on the clock.
import fs from 'node:fs';
import {
  API_KEY_HEADER,
  DOCUMENTS_API_PREFIX,
  IDENTITY_API_PREFIX,
  SERVER_TIMESTAMP_SENTINEL,
  normalizeSongPayload,
  type ListenTarget,
  type WireSession,
} from '@corlune/shared';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { RawListenClient } from '../documents/test-support/doc-calls.js';
import {
  buildServerDist,
  startProcessTrio,
  TEST_PROCESS_API_KEY,
  type ServerProcess,
} from '../documents/test-support/server-process.js';
import { PostgresEngine } from '../storage/postgres-engine.js';
import { quietLog } from '../storage/test-support/engines.js';
import { createTestDatabase, type TestDatabase } from '../storage/test-support/test-database.js';
import { sharedSigningKeyEnv } from '../test-support/signing-key-env.js';
import { testDatabaseUrl } from '../test-support/test-server.js';

/**
 * Runs three kinds of loop side by side until a shared stop flag is set: direct commits to the
 * database, one writer per lane through the processes, and clients that open and drop listeners. A
 * lane is one song whose content counts 0, 1, 2 and so on, and its writer awaits each commit, so
 * the numbers can only rise. Whatever a listener was shown must therefore rise strictly; an equal
 * or lower number is a delivery it should not have had. Near the end, one extra commit is
 * bracketed by clock readings to judge its commit time.
 */
const baseUrl = testDatabaseUrl();
if (!baseUrl && process.env.CI) throw new Error('CORLUNE_TEST_DATABASE_URL must be set under CI');

/**
 * Must stay a multiple of 3, because the listeners pick lanes in groups of three. The last group
 * is 21 to 23; with 25 lanes, lane 24 could lead to lanes 25 and 26, which no loop writes.
 */
const LANES = 24;
const CHURNERS_PER_PROCESS = 4;
const FILL_CONCURRENCY = 128;
const RUN_MS = 10_000;
const LIFETIME_MS = 150;
/** How far a commit time may be from the clock around its request. */
const CLOCK_BOUND_MS = 50;

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

async function commit(server: ServerProcess, token: string, lane: number, n: number): Promise<string> {
  const response = await fetch(`${server.url}${DOCUMENTS_API_PREFIX}/commit`, {
    method: 'POST',
    headers: {
      'content-type': 'application/json',
      [API_KEY_HEADER]: TEST_PROCESS_API_KEY,
      authorization: `Bearer ${token}`,
    },
    body: JSON.stringify({
      writes: [
        // A song as the songbook writes it: the lane in its artist, the write's number as its chart.
        {
          op: 'set',
          collection: 'songs',
          id: `lane-${lane}`,
          fields: { ...normalizeSongPayload({ title: `Lane ${lane}`, artist: `lane-${lane}`, content: String(n) }) },
        },
      ],
    }),
  });
  const body = (await response.json()) as { commitTime?: string };
  // A refusal throws, which ends the calling loop and fails the test when the loops are awaited.
  if (response.status !== 200 || !body.commitTime) throw new Error(`commit refused: ${JSON.stringify(body)}`);
  return body.commitTime;
}

/** The lane numbers a listener was shown, in the order it was shown them. */
function shownNumbers(client: RawListenClient, listenerId: number): number[] {
  const numbers: number[] = [];
  for (const message of client.forListener(listenerId)) {
    if (message.type !== 'changes') continue;
    for (const change of message.changes) {
      // A removal has no document to read, and content that is not a number is skipped. An
      // addition with "4", a modification with "5" and a removal give [4, 5].
      const n = change.type === 'removed' ? undefined : Number(change.document.fields['content']);
      if (n !== undefined && Number.isFinite(n)) numbers.push(n);
    }
  }
  return numbers;
}

describe.skipIf(!baseUrl)('three server processes under full write load', () => {
  const dirs: string[] = [];
  const servers: ServerProcess[] = [];
  let database: TestDatabase;
  let fill: PostgresEngine;
  let token: string;

  beforeAll(async () => {
    buildServerDist();
    database = await createTestDatabase(baseUrl!, 'corlune_load');
    const env = { ...(await sharedSigningKeyEnv()), DATABASE_URL: database.url };
    servers.push(...(await startProcessTrio('load', env, dirs)));
    fill = await PostgresEngine.open(database.url, { log: quietLog, poolSize: 4 });
    const identity = async (route: string, body: unknown) =>
      (await (
        await fetch(`${servers[0]!.url}${IDENTITY_API_PREFIX}/${route}`, {
          method: 'POST',
          headers: { 'content-type': 'application/json', [API_KEY_HEADER]: TEST_PROCESS_API_KEY },
          body: JSON.stringify(body),
        })
      ).json()) as WireSession;
    const session = await identity('signUp', { email: 'lead@example.test', password: 'secret-123' });
    // Verification and the admin role are written before the token is renewed; that single token
    // then serves every writer and listener on all three processes.
    await fill.commit([
      { kind: 'update', collection: '__accounts', id: session.user.uid, fields: { emailVerified: true } },
      {
        kind: 'set',
        collection: 'users',
        id: session.user.uid,
        fields: { uid: session.user.uid, systemRole: 'admin' },
      },
    ]);
    token = (await identity('token', { refreshToken: session.refreshToken })).idToken;
  }, 180_000);

  afterAll(async () => {
    for (const server of servers) {
      server.child.kill('SIGTERM');
      await server.exited;
    }
    await fill?.close();
    for (const dir of dirs) fs.rmSync(dir, { recursive: true, force: true });
    await database?.drop();
  }, 60_000);

  it('repeats no delivery and keeps commit times on the clock', async () => {
    // Each lane exists with number 0 before any listener opens, and is written through the same
    // process as later, so the writers carry on at 1.
    for (let lane = 0; lane < LANES; lane++) await commit(servers[lane % 3]!, token, lane, 0);
    let stop = false;
    let fillCommits = 0;
    // The database at full rate: commits straight to it, as fast as groups go, beside the lanes.
    const filling = Array.from({ length: FILL_CONCURRENCY }, async (_, slot) => {
      while (!stop) {
        // Each of the 128 loops rewrites its own document and awaits the commit, so up to 128
        // commits are in flight at once.
        await fill.commit([
          { kind: 'set', collection: 'fill', id: `f-${slot}`, fields: { at: SERVER_TIMESTAMP_SENTINEL } },
        ]);
        fillCommits += 1;
      }
    });
    const writing = Array.from({ length: LANES }, async (_, lane) => {
      // Waiting for each commit before the next is what makes the numbers of a lane follow commit
      // order; overlapping writes would make the final check meaningless.
      for (let n = 1; !stop; n++) await commit(servers[lane % 3]!, token, lane, n);
    });
    const lifetimes: Array<{ target: string; shown: number[] }> = [];
    const churning = servers.flatMap((server, process) =>
      Array.from({ length: CHURNERS_PER_PROCESS }, async (_, churner) => {
        const client = new RawListenClient(server);
        await client.auth(TEST_PROCESS_API_KEY, token);
        const opened: Array<[number, string]> = [];
        for (let listenerId = 1; !stop; listenerId++) {
          // A lane written through another process, as a document and as a query.
          const lane = (listenerId * CHURNERS_PER_PROCESS + churner) % LANES;
          // Even ids follow a document, odd ids a query. Take process 0, churner 1: id 4 gives
          // lane 17, which is moved within its group 15 to 17 to lane 16, written through process
          // 1. Id 3 gives lane 13, used unchanged for the query.
          const target: ListenTarget =
            listenerId % 2 === 0
              ? { kind: 'document', collection: 'songs', id: `lane-${lane - (lane % 3) + ((process + 1) % 3)}` }
              : {
                  kind: 'query',
                  query: { collection: 'songs', where: { field: 'artist', op: '==', value: `lane-${lane}` } },
                };
          client.send({ type: 'listen', listenerId, target });
          await pause(LIFETIME_MS);
          client.send({ type: 'unlisten', listenerId });
          opened.push([listenerId, JSON.stringify(target)]);
        }
        // Leaves time for messages already on their way, since a late repeat counts as well,
        // before the connection closes and the recorded messages are evaluated.
        await pause(200);
        client.close();
        for (const [listenerId, target] of opened) lifetimes.push({ target, shown: shownNumbers(client, listenerId) });
      }),
    );
    await pause(RUN_MS);
    const sentAt = Date.now();
    // A lane of its own, which no listener follows.
    const commitTime = await commit(servers[1]!, token, LANES, 1);
    const acknowledgedAt = Date.now();
    const rate = fillCommits / (RUN_MS / 1000);
    stop = true;
    await Promise.all([...filling, ...writing, ...churning]);

    expect(rate).toBeGreaterThan(0);
    // With a request sent at 1,000 ms and answered at 1,030 ms, a commit time from 950 to 1,080 ms
    // passes.
    expect(Date.parse(commitTime)).toBeLessThanOrEqual(acknowledgedAt + CLOCK_BOUND_MS);
    expect(Date.parse(commitTime)).toBeGreaterThanOrEqual(sentAt - CLOCK_BOUND_MS);
    const shown = lifetimes.filter((lifetime) => lifetime.shown.length > 0);
    // Listeners that were shown nothing prove nothing; requiring more than 24 useful ones keeps
    // the next check from passing on an empty list.
    expect(shown.length).toBeGreaterThan(LANES);
    // [7, 8, 8] is caught at its third number, while [7, 9] passes: a listener may skip a number
    // but not see one again or go back.
    const repeated = shown.filter((lifetime) => lifetime.shown.some((n, at) => at > 0 && n <= lifetime.shown[at - 1]!));
    expect(repeated).toEqual([]);
  }, 120_000);
});
