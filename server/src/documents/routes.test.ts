/*
 * Drives the document calls over HTTP against one running server and compares the replies with the
 * codes and documents expected. Three members are made once and shared by all the tests: an admin,
 * a verified user and an unverified one. Stored documents are shared too, so what one test leaves
 * behind is there for the next. Where a reply can't prove that nothing was written, the tests read
 * the storage engine directly.
 */
import { SERVER_TIMESTAMP_SENTINEL, normalizeSongPayload } from '@corlune/shared';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { TestAccount } from '../test-support/accounts.js';
import { startTestServer, type TestServer } from '../test-support/test-server.js';
import { docCall, engineOf, member } from './test-support/doc-calls.js';

let server: TestServer;
let admin: TestAccount;
let volunteer: TestAccount;
let unverified: TestAccount;

beforeAll(async () => {
  server = await startTestServer();
  // Promise.all keeps the order of its input, so the accounts land in the right variables
  // whichever is made first.
  [admin, volunteer, unverified] = await Promise.all([
    member(server, 'admin'),
    member(server, 'user'),
    member(server, 'user', false),
  ]);
});
// If the start fails, `server` is still unset; the optional call keeps the teardown from adding a
// second error to the real one.
afterAll(async () => server?.close());

/**
 * Builds one write in the form the commit call takes. It checks nothing, so the refusal tests can
 * also use it for bad ids and fields.
 */
const set = (id: string, fields: object) => ({ op: 'set', collection: 'songs', id, fields });
const song = (title: string, originalKey: string) => normalizeSongPayload({ title, originalKey });
/**
 * `createdAt` is untyped because callers pass either the server-time sentinel or a fixed ISO
 * string.
 */
const announcement = (createdAt: unknown, priority = 'standard') => ({
  title: 'Welcome',
  message: 'Hello',
  priority,
  authorName: 'Admin',
  createdAt,
});

describe('documents API', () => {
  it('writes, reads, updates and deletes with server time and the right codes', async () => {
    const token = admin.idToken;
    const created = await docCall(
      server,
      'commit',
      {
        writes: [
          set('s1', song('Amazing', 'G')),
          { op: 'set', collection: 'announcements', id: 'at', fields: announcement(SERVER_TIMESTAMP_SENTINEL) },
        ],
      },
      { token },
    );
    expect(created.status).toBe(200);
    const commitTime = created.body.commitTime as string;
    // Six fraction digits are required; a plain `Date.toISOString()` gives three and would fail
    // here.
    expect(commitTime).toMatch(/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{6}Z$/);
    const read = await docCall(server, 'get', { collection: 'songs', id: 's1' }, { token });
    expect(read.body.document).toMatchObject({ id: 's1', fields: { title: 'Amazing', originalKey: 'G' } });
    const stamped = await docCall(server, 'get', { collection: 'announcements', id: 'at' }, { token });
    // The sentinel must be stored as the very time the commit answered with, not as a second
    // reading of the clock.
    expect(stamped.body.document).toMatchObject({ fields: { createdAt: commitTime } });

    // The update names only `originalKey` and `tempo`. The read after it must still find the
    // title, which shows that an update merges into the stored fields.
    await docCall(
      server,
      'commit',
      { writes: [{ op: 'update', collection: 'songs', id: 's1', fields: { originalKey: 'A', tempo: 90 } }] },
      { token },
    );
    expect((await docCall(server, 'get', { collection: 'songs', id: 's1' }, { token })).body.document).toMatchObject({
      fields: { title: 'Amazing', originalKey: 'A', tempo: 90 },
    });

    const missing = await docCall(
      server,
      'commit',
      { writes: [{ op: 'update', collection: 'songs', id: 'nope', fields: { title: 'A' } }] },
      { token },
    );
    expect([missing.status, missing.body.error?.code]).toEqual([404, 'not-found']);
    const twice = await docCall(
      server,
      'commit',
      { writes: [{ op: 'create', collection: 'songs', id: 's1', fields: {} }] },
      { token },
    );
    expect(twice.body.error?.code).toBe('already-exists');

    // Later tests depend on this clean-up: the refusal tests expect no songs at all, and a
    // leftover standard announcement would turn up in the query test's filtered list.
    await docCall(
      server,
      'commit',
      {
        writes: [
          { op: 'delete', collection: 'songs', id: 's1' },
          { op: 'delete', collection: 'announcements', id: 'at' },
        ],
      },
      { token },
    );
    // Reading a deleted document is no error: the body holds a null document.
    expect((await docCall(server, 'get', { collection: 'songs', id: 's1' }, { token })).body).toEqual({
      document: null,
    });
  });

  // The batch pairs a volunteer's write to their own profile with a song write. One refusal must
  // stop both, so each target is then looked up.
  it('commits a batch all or nothing, checking every write against the rules', async () => {
    const batch = {
      writes: [
        { op: 'set', collection: 'users', id: volunteer.uid, fields: { fullName: 'X' } },
        set('s-batch', { title: 'no' }),
      ],
    };
    const refused = await docCall(server, 'commit', batch, { token: volunteer.idToken });
    expect([refused.status, refused.body.error]).toEqual([
      403,
      { code: 'permission-denied', message: 'Missing or insufficient permissions.' },
    ]);
    // Read from the engine, past the guard, so that a permission refusal can't be mistaken for an
    // absent document.
    expect(await engineOf(server).get('songs', 's-batch')).toBeNull();
    expect((await engineOf(server).get('users', volunteer.uid))?.fields.systemRole).toBe('user');
  });

  it('answers queries with filter, order and limit', async () => {
    // The index gives each announcement its month and priority: a is January and standard, b
    // February and high, c March and standard, d April and high. Newest first with a limit of 2 is
    // therefore d, c, and the standard ones are a, c.
    const writes = ['a', 'b', 'c', 'd'].map((id, n) => ({
      op: 'set',
      collection: 'announcements',
      id,
      fields: announcement(`2025-0${n + 1}-01T00:00:00.000Z`, n % 2 ? 'high' : 'standard'),
    }));
    await docCall(server, 'commit', { writes }, { token: admin.idToken });
    const latest = await docCall(
      server,
      'query',
      { query: { collection: 'announcements', orderBy: { field: 'createdAt', direction: 'desc' }, limit: 2 } },
      { token: volunteer.idToken },
    );
    expect((latest.body.documents as Array<{ id: string }>).map((doc) => doc.id)).toEqual(['d', 'c']);
    const even = await docCall(
      server,
      'query',
      { query: { collection: 'announcements', where: { field: 'priority', op: '==', value: 'standard' } } },
      { token: volunteer.idToken },
    );
    expect((even.body.documents as Array<{ id: string }>).map((doc) => doc.id)).toEqual(['a', 'c']);
  });

  // The fourth column names an account instead of holding its token: the table is built while
  // tests are collected, before `beforeAll` has made any account.
  it.each([
    ['no session', 'get', { collection: 'songs', id: 'x' }, undefined, 'permission-denied'],
    [
      'an unverified member reading songs',
      'query',
      { query: { collection: 'songs' } },
      'unverified',
      'permission-denied',
    ],
    ['a member listing all users', 'query', { query: { collection: 'users' } }, 'volunteer', 'permission-denied'],
    [
      'a member reading another profile',
      'get',
      { collection: 'users', id: 'someone-else' },
      'volunteer',
      'permission-denied',
    ],
    ['an internal collection', 'get', { collection: '__accounts', id: 'x' }, 'admin', 'permission-denied'],
  ])('refuses %s', async (_name, route, body, who, code) => {
    // The row without a name ends up with an undefined token, which is the case of a caller with
    // no session.
    const token =
      who === 'admin'
        ? admin.idToken
        : who === 'volunteer'
          ? volunteer.idToken
          : who === 'unverified'
            ? unverified.idToken
            : undefined;
    expect((await docCall(server, route, body, { token })).body.error?.code).toBe(code);
  });

  // The counterpart of the refused read of another profile above: the same call passes when the id
  // is the caller's own uid.
  it('lets a member read their own profile', async () => {
    expect(
      (await docCall(server, 'get', { collection: 'users', id: volunteer.uid }, { token: volunteer.idToken })).body
        .document,
    ).toMatchObject({ id: volunteer.uid });
  });

  // The long id is 751 characters but 1502 bytes in UTF-8, as "é" takes two, so a check that
  // counted characters against 1500 would let it through. The nested value is parsed from 30
  // opening and 30 closing brackets.
  it.each<[string, unknown, string, { raw?: string; apiKey?: string; token?: string }?]>([
    ['malformed JSON', null, 'invalid-argument', { raw: '{"writes": [' }],
    ['writes that are not a list', { writes: 'set' }, 'invalid-argument'],
    [
      'an unknown operation',
      { writes: [{ op: 'merge', collection: 'songs', id: 'x', fields: {} }] },
      'invalid-argument',
    ],
    [
      'fields of the wrong type',
      { writes: [{ op: 'set', collection: 'songs', id: 'x', fields: [1] }] },
      'invalid-argument',
    ],
    ['an id with a slash', { writes: [set('a/b', {})] }, 'invalid-argument'],
    ['the id ".."', { writes: [set('..', {})] }, 'invalid-argument'],
    ['the id "."', { writes: [set('.', {})] }, 'invalid-argument'],
    ['an empty id', { writes: [set('', {})] }, 'invalid-argument'],
    ['an id over 1500 bytes', { writes: [set('é'.repeat(751), {})] }, 'invalid-argument'],
    [
      'a collection name with a slash',
      { writes: [{ op: 'set', collection: 'songs/x', id: 'y', fields: {} }] },
      'invalid-argument',
    ],
    ['an empty batch', { writes: [] }, 'invalid-argument'],
    ['too many writes', { writes: Array.from({ length: 501 }, (_, n) => set(`n${n}`, {})) }, 'invalid-argument'],
    [
      'values nested too deep',
      { writes: [set('deep', { v: JSON.parse('['.repeat(30) + ']'.repeat(30)) })] },
      'invalid-argument',
    ],
    ['an oversized body', { writes: [set('big', { text: 'x'.repeat(2 * 1024 * 1024) })] }, 'payload-too-large'],
    ['a wrong API key', { writes: [set('k', {})] }, 'auth/invalid-api-key', { apiKey: 'wrong' }],
    ['a bad token', { writes: [set('t', {})] }, 'unauthenticated', { token: 'not-a-token' }],
  ])('refuses %s without writing', async (_name, body, code, opts) => {
    // A row's options are spread last, so its own token replaces the admin's. The other rows run
    // as admin, so a refusal there comes from the input and not from a lack of rights.
    const response = await docCall(server, 'commit', body, { token: admin.idToken, ...opts });
    expect(response.body.error?.code).toBe(code);
    // Bad input must be answered as the caller's mistake, so a 5xx fails the test even with the
    // right code.
    expect(response.status).toBeGreaterThanOrEqual(400);
    expect(response.status).toBeLessThan(500);
    // The whole collection is checked, so a song left by an earlier test or row would fail this
    // one as well.
    expect(await engineOf(server).query({ collection: 'songs' })).toEqual([]);
  });

  // Sent as admin and compared by code, so a permission refusal would not pass for a rejected
  // query.
  it.each([
    [
      'a filter on a field that is not a plain name',
      { collection: 'events', where: { field: 'a.b', op: '==', value: 1 } },
    ],
    ['an unsupported operator', { collection: 'events', where: { field: 'type', op: '>', value: 1 } }],
    ['a negative limit', { collection: 'events', limit: -1 }],
  ])('refuses a query with %s', async (_name, query) => {
    expect((await docCall(server, 'query', { query }, { token: admin.idToken })).body.error?.code).toBe(
      'invalid-argument',
    );
  });
});
