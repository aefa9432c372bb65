// A real server on each engine for the answer tests, with members made in bulk and calls to the
// answer routes as the app makes them.
import {
  ANSWERS_API_PREFIX,
  API_KEY_HEADER,
  buildUserProfile,
  type AnswerRoutes,
  type DocFields,
} from '@corlune/shared';
import { createTestDatabase } from '../../storage/test-support/test-database.js';
import { createTestAccount, type TestAccount } from '../../test-support/accounts.js';
import { startTestServer, testDatabaseUrl, type TestServer } from '../../test-support/test-server.js';

/** The service the answer tests use: the morning of Jun 2, 2030, on UTC clocks; their clock stands the day before. */
export const SUNDAY_SERVICE = {
  date: 'Jun 2, 2030',
  rawDate: '2030-06-02T08:00:00.000Z',
  time: '10:00 AM',
  endTime: '11:30 AM',
  type: 'Sunday Service',
  location: 'Main Hall',
  program: [],
};
/**
 * 22 hours before the Sunday service starts, so that service still takes answers and undos, while
 * one placed on Jun 1 can be running or over.
 */
export const ANSWER_TEST_NOW = Date.parse('2030-06-01T12:00:00.000Z');

/**
 * `close` releases all that the start made, including the database where one was created.
 */
export interface Started {
  server: TestServer;
  close(): Promise<void>;
}

type Start = (now: () => Date) => Promise<Started>;

/**
 * With UTC clocks "10:00 AM" means 10:00Z. The sign-up limit is raised because one server gets up
 * to 100 accounts within a test run, and the 48 reminder hours cover the 22 until the service.
 */
const SETTINGS = { CORLUNE_TIME_ZONE: 'UTC', CORLUNE_SIGNUP_LIMIT_PER_HOUR: '10000', REMINDER_HOURS: '48' };

/** SQLite always; PostgreSQL when a test database is given. */
export function answerEngines(): Array<[string, Start]> {
  const url = testDatabaseUrl();
  const sqlite: Start = async (now) => {
    const server = await startTestServer({ now, env: SETTINGS });
    return { server, close: () => server.close() };
  };
  // Used only when `url` is set, which is why `url!` holds. Each start gets its own database, and
  // its address is added after the shared settings.
  const postgres: Start = async (now) => {
    const database = await createTestDatabase(url!, 'corlune_answers');
    const server = await startTestServer({ now, env: { ...SETTINGS, DATABASE_URL: database.url } });
    return {
      server,
      async close() {
        // The server goes first, as PostgreSQL does not normally drop a database that still has
        // open connections.
        await server.close();
        await database.drop();
      },
    };
  };
  return url
    ? [
        ['SQLite', sqlite],
        ['PostgreSQL', postgres],
      ]
    : [['SQLite', sqlite]];
}

/** Verified members, each with a profile in `department`. */
export async function members(
  server: TestServer,
  count: number,
  department = 'Worship',
  extra: DocFields = {},
): Promise<TestAccount[]> {
  const made: TestAccount[] = [];
  // Accounts are made one after another, and the result keeps that order, so tests can pair
  // members with indexes.
  for (let i = 0; i < count; i += 1) made.push(await createTestAccount(server, { verified: true }));
  // All profiles go in with one commit. `extra` is spread last and can override the name and
  // department. The numbering restarts with each call, so "Member 1" can occur twice on a server;
  // tell members apart by uid.
  await server.engine.commit(
    made.map((account, i) => ({
      kind: 'set' as const,
      collection: 'users',
      id: account.uid,
      fields: {
        ...(buildUserProfile({ uid: account.uid, email: account.email }, 0) as unknown as DocFields),
        fullName: `Member ${i + 1}`,
        department,
        ...extra,
      },
    })),
  );
  return made;
}

/**
 * `body` is null on a failure and `error` on a success. A failure whose payload has no `error`
 * leaves both null, so `status` is the sure sign.
 */
export interface CallResult<T> {
  status: number;
  body: T | null;
  error: { code: string; message: string } | null;
}

/**
 * `name` ties the body to that route's request type and the result to its response type. A refusal
 * is returned, not thrown, so tests can compare its code and message.
 */
export async function call<Name extends keyof AnswerRoutes>(
  server: TestServer,
  account: TestAccount,
  name: Name,
  body: AnswerRoutes[Name]['request'],
): Promise<CallResult<AnswerRoutes[Name]['response']>> {
  const response = await fetch(`${server.url}${ANSWERS_API_PREFIX}/${name}`, {
    method: 'POST',
    headers: {
      'content-type': 'application/json',
      [API_KEY_HEADER]: server.config.apiKey,
      authorization: `Bearer ${account.idToken}`,
    },
    body: JSON.stringify(body),
  });
  const payload = (await response.json()) as { error?: { code: string; message: string } };
  return response.ok
    ? { status: response.status, body: payload as AnswerRoutes[Name]['response'], error: null }
    : { status: response.status, body: null, error: payload.error ?? null };
}

/**
 * Reads the engine directly, so it shows what is stored and not what a route reports. A missing
 * event, department or entry gives null.
 */
export async function entryOf(server: TestServer, eventId: string, department: string, uid: string) {
  const event = await server.engine.get('events', eventId);
  const list = ((event?.fields['teams'] as Record<string, DocFields[]> | undefined)?.[department] ?? []) as DocFields[];
  return list.find((entry) => entry['uid'] === uid) ?? null;
}
