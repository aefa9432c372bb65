// Every collection's schema on the real server: what the app's screens write is stored, what they
// would refuse is refused with "invalid-argument" alike as a single write, an update and inside a
// batch (which then stores nothing), and documents stored before a rule existed keep working.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  COLLECTIONS,
  SETTINGS_DOCS,
  buildUserProfile,
  normalizeSongPayload,
  type DocFields,
  type WireWrite,
} from '@corlune/shared';
import { docCall, member } from '../../documents/test-support/doc-calls.js';
import { createTestDatabase, type TestDatabase } from '../../storage/test-support/test-database.js';
import { seedDemo } from '../../seed/demo-seed.js';
import { ticketFields, ticketScreenshots } from '../../support/test-support/ticket-fields.js';
import type { TestAccount } from '../../test-support/accounts.js';
import { startTestServer, testDatabaseUrl, type TestServer } from '../../test-support/test-server.js';
import { documentProblem } from './document-schema.js';
import { schemaFor } from './schema-table.js';

/**
 * Drives the schemas through a running server, once per storage engine. Each row of the big table
 * supplies a valid document and a spoiled copy; one shared test stores the first, then sends the
 * second as a set, as an update where the row has a patch, and within a batch, reading storage
 * directly to see that nothing changed. Further tests pin exact messages, leniency towards older
 * documents and the demo seed's output. Within an engine the tests share one database, so
 * documents left by one are still there for the next.
 */
const databaseUrl = testDatabaseUrl();
/**
 * SQLite always runs; the PostgreSQL round is added only when a database URL is configured, so
 * without one the suite passes with half the coverage.
 */
const engines: Array<[string, boolean]> = [
  ['SQLite', false],
  ...(databaseUrl ? [['PostgreSQL', true] as [string, boolean]] : []),
];

/**
 * The keys double as the values of a row's `who`, which picks the token a write is sent with. The
 * accounts exist only once beforeAll has run.
 */
interface Actors {
  admin: TestAccount;
  leader: TestAccount;
  ann: TestAccount;
}

const event = (fields: DocFields = {}): DocFields => ({
  date: 'Jun 2, 2030',
  rawDate: '2030-06-02T09:00:00.000Z',
  time: '9:00 AM',
  endTime: '10:30\u202fAM',
  type: 'Sunday Service',
  location: 'Main Auditorium',
  status: 'pending',
  category: 'General',
  program: [{ type: 'song', time: '9:05 AM', title: 'Amazing Grace', notes: '', songId: 's1', targetKey: 'G' }],
  teams: { Worship: [{ uid: 'u1', fullName: 'Ann', role: 'Keys', status: 'pending' }] },
  ...fields,
});
const song = (fields: DocFields = {}): DocFields => ({
  ...normalizeSongPayload({ title: 'Amazing Grace' }),
  ...fields,
});
/**
 * The line break inside `message` is deliberate test data: the trimming check compares only the
 * ends of a text, so inner breaks are accepted.
 */
const announcement = (fields: DocFields = {}): DocFields => ({
  title: 'Rehearsal moved',
  message: 'Thursday at 7 PM.\nBring your charts.',
  priority: 'high',
  authorName: 'Admin',
  createdAt: '2030-06-01T10:00:00.000Z',
  ...fields,
});
const eventConfig = (fields: DocFields = {}): DocFields => ({
  types: ['Prayer Service', 'Sunday Service'],
  locations: ['Main Auditorium', 'Online'],
  ...fields,
});

/** A row: who writes, where, the stored document it starts from, and what the bad write leaves. */
interface Row {
  name: string;
  who: keyof Actors;
  /**
   * Either a collection name or, for settings, "collection/id"; address() splits it at the slash.
   */
  collection: string;
  /** The document as the app writes it (and as it is stored before an update). */
  valid: (a: Actors) => DocFields;
  /** The whole document with the refused value (written with `set`). */
  bad: (a: Actors, valid: DocFields) => DocFields;
  /** The same as a field update of the stored valid document; absent where the rules allow no update. */
  patch?: DocFields;
}

/**
 * Copies everything but the one field, leaving the valid document untouched. Setting the field to
 * undefined instead would keep its key, and the required check looks for the key.
 */
const without = (doc: DocFields, field: string): DocFields => {
  const { [field]: _dropped, ...rest } = doc;
  return rest;
};

const ann = (a: Actors) => ({ uid: a.ann.uid, email: a.ann.email, name: `Member ${a.ann.uid.slice(0, 4)}` });
const profileOf = (a: Actors) =>
  buildUserProfile(
    { uid: a.ann.uid, email: a.ann.email, fullName: `Member ${a.ann.uid.slice(0, 4)}` },
    0,
  ) as unknown as DocFields;
/**
 * The member's uid is a path segment here, so one member's upload and another's differ in that
 * segment alone. That is what the refused and the accepted screenshot cases turn on.
 */
const uploadUrl = (uid: string) => `http://127.0.0.1:1/files/support-attachments/${uid}/shot_1.jpg?token=abc`;

/**
 * The documents are functions because this table is built before the accounts exist; they are
 * called inside the test, once the uids are known. Ticket rows have no `patch`, so they skip the
 * update step.
 */
const ROWS: Row[] = [
  {
    name: 'a ticket titled "Hi"',
    who: 'ann',
    collection: 'supportTickets',
    // Ticket rows leave this empty because validDoc() builds their document from the ticket's id
    // and never calls `valid` for them. `bad` still receives that complete ticket as `v`.
    valid: () => ({}),
    bad: (_a, v) => ({ ...v, title: 'Hi' }),
  },
  {
    name: 'a ticket without description',
    who: 'ann',
    collection: 'supportTickets',
    valid: () => ({}),
    bad: (_a, v) => without(v, 'description'),
  },
  {
    name: 'a ticket of category "xyz"',
    who: 'ann',
    collection: 'supportTickets',
    valid: () => ({}),
    bad: (_a, v) => ({ ...v, category: 'xyz' }),
  },
  {
    name: 'a ticket of priority "nope"',
    who: 'ann',
    collection: 'supportTickets',
    valid: () => ({}),
    bad: (_a, v) => ({ ...v, priority: 'nope' }),
  },
  {
    name: 'a ticket in another name',
    who: 'ann',
    collection: 'supportTickets',
    valid: () => ({}),
    bad: (_a, v) => ({ ...v, name: 'The Product Lead' }),
  },
  {
    name: 'a ticket from another address',
    who: 'ann',
    collection: 'supportTickets',
    valid: () => ({}),
    bad: (_a, v) => ({ ...v, email: 'ceo@corlune.test' }),
  },
  {
    name: 'a ticket listing an outside link as a screenshot',
    who: 'ann',
    collection: 'supportTickets',
    valid: () => ({}),
    bad: (_a, v) => ({
      ...v,
      ...ticketScreenshots(['https://evil.test/files/support-attachments/x/a.jpg?token=1'], ['a.jpg']),
    }),
  },
  {
    name: 'a ticket listing another member’s upload',
    who: 'ann',
    collection: 'supportTickets',
    valid: () => ({}),
    // Ann sends the ticket, but the link carries the admin's uid.
    bad: (a, v) => ({ ...v, ...ticketScreenshots([uploadUrl(a.admin.uid)], ['a.jpg']) }),
  },
  {
    name: 'a ticket with an extra field',
    who: 'ann',
    collection: 'supportTickets',
    valid: () => ({}),
    bad: (_a, v) => ({ ...v, html: '<b>x</b>' }),
  },
  {
    name: 'an announcement with an empty title',
    who: 'admin',
    collection: 'announcements',
    valid: () => announcement(),
    bad: (_a, v) => ({ ...v, title: '' }),
    patch: { title: '' },
  },
  {
    name: 'an announcement of priority "urgent"',
    who: 'admin',
    collection: 'announcements',
    valid: () => announcement(),
    bad: (_a, v) => ({ ...v, priority: 'urgent' }),
    patch: { priority: 'urgent' },
  },
  {
    name: 'a song of tempo 999',
    who: 'admin',
    collection: 'songs',
    valid: () => song(),
    bad: (_a, v) => ({ ...v, tempo: 999 }),
    patch: { tempo: 999 },
  },
  {
    name: 'a song without title',
    who: 'admin',
    collection: 'songs',
    valid: () => song(),
    bad: (_a, v) => ({ ...v, title: '' }),
    patch: { title: '' },
  },
  {
    name: 'an event on "nonsense"',
    who: 'admin',
    collection: 'events',
    valid: () => event(),
    bad: (_a, v) => ({ ...v, rawDate: 'nonsense' }),
    patch: { rawDate: 'nonsense' },
  },
  {
    name: 'an event with an answer outside the three',
    who: 'admin',
    collection: 'events',
    valid: () => event(),
    bad: (_a, v) => ({ ...v, teams: { Worship: [{ uid: 'u1', fullName: 'Ann', role: 'Keys', status: 'maybe' }] } }),
    patch: { teams: { Worship: [{ uid: 'u1', fullName: 'Ann', role: 'Keys', status: 'maybe' }] } },
  },
  {
    name: 'an event whose plan holds a text',
    who: 'admin',
    collection: 'events',
    valid: () => event(),
    bad: (_a, v) => ({ ...v, program: ['Welcome'] }),
    patch: { program: ['Welcome'] },
  },
  {
    name: 'a ministry structure of {"  ": 5, "Foo": "bar"}',
    who: 'admin',
    collection: 'settings/ministry_config',
    valid: () => ({ General: ['Volunteer'], Worship: ['Keys', 'Vocals'] }),
    // The set fails on the blank name before its value 5 is looked at. The patch therefore adds
    // only Foo, whose name is acceptable, so that the refusal of the value "bar" is tested as
    // well.
    bad: () => ({ '  ': 5, Foo: 'bar' }),
    patch: { Foo: 'bar' },
  },
  {
    name: 'service types that repeat without regard to case',
    who: 'admin',
    collection: 'settings/event_config',
    valid: () => eventConfig(),
    // The two texts differ exactly but are equal once lower-cased. The stored valid list has no
    // repeat, so this one counts as new and is refused.
    bad: (_a, v) => ({ ...v, types: ['Online', 'online'] }),
    patch: { types: ['Online', 'online'] },
  },
  {
    name: 'a profile with systemRole "superuser"',
    who: 'admin',
    collection: 'users',
    valid: profileOf,
    bad: (_a, v) => ({ ...v, systemRole: 'superuser' }),
    patch: { systemRole: 'superuser' },
  },
  {
    name: 'a profile blocking "tomorrow"',
    who: 'admin',
    collection: 'users',
    valid: profileOf,
    // The first day is well-formed, so the refusal can only come from the second entry.
    bad: (_a, v) => ({ ...v, blockouts: ['2030-06-02', 'tomorrow'] }),
    patch: { blockouts: ['2030-06-02', 'tomorrow'] },
  },
  {
    name: 'a profile with a phone of no known platform',
    who: 'admin',
    collection: 'users',
    valid: profileOf,
    bad: (_a, v) => ({
      ...v,
      devices: [
        { deviceId: 'd1', token: 't', platform: 'windows', appVersion: '', environment: 'prod', lastUpdated: 1 },
      ],
    }),
    patch: {
      devices: [
        { deviceId: 'd1', token: 't', platform: 'windows', appVersion: '', environment: 'prod', lastUpdated: 1 },
      ],
    },
  },
];

/**
 * Counts across rows and engines, so no two generated ids in a run are the same and a document
 * counted as absent cannot be left over from an earlier row.
 */
let fresh = 0;

describe.each(engines)('document schemas on %s', (_engine, onPostgres) => {
  let server: TestServer;
  let database: TestDatabase | null = null;
  let actors: Actors;

  beforeAll(async () => {
    // The URL is certain to be set here: the PostgreSQL entry exists only when it is.
    if (onPostgres) database = await createTestDatabase(databaseUrl!, 'corlune_schemas');
    server = await startTestServer(database ? { env: { DATABASE_URL: database.url } } : {});
    const [admin, leader, member_] = await Promise.all([
      member(server, 'admin'),
      member(server, 'moderator'),
      member(server, 'user'),
    ]);
    actors = { admin, leader, ann: member_ };
  });
  afterAll(async () => {
    // The server closes first, so it no longer uses the database when that is dropped. The `?.`
    // covers a failed beforeAll, where either may still be unset and a second error would only
    // cloud the first.
    await server?.close();
    await database?.drop();
  });

  /** Where a row writes: settings rows name their document, the others get a fresh id. */
  function address(row: Row): { collection: string; id: string } {
    // "settings/ministry_config" gives both parts; "songs" gives a collection and an undefined id,
    // which falls through to the cases below.
    const [collection, id] = row.collection.split('/') as [string, string | undefined];
    if (id) return { collection, id };
    // The profile rows build Ann's profile, so it has to be written under her own uid.
    if (collection === 'users') return { collection, id: actors.ann.uid };
    return { collection, id: `doc${++fresh}x${Date.now().toString(36)}` };
  }

  function validDoc(row: Row, id: string): DocFields {
    return row.collection === 'supportTickets' ? ticketFields(id, ann(actors)) : row.valid(actors);
  }

  // The writes of one call travel in a single commit, which makes a list of two a batch. The token
  // decides whom the server sees as the writer.
  const write = (who: keyof Actors, writes: WireWrite[]) =>
    docCall(server, 'commit', { writes }, { token: actors[who].idToken });

  // Reads the engine directly, past the API and its access rules, so an assertion sees what is
  // really stored. A missing document becomes null.
  async function stored(collection: string, id: string): Promise<DocFields | null> {
    return (await server.engine.get(collection, id))?.fields ?? null;
  }

  // The order matters: the valid document must be in place first, because the update needs it and
  // because the later comparisons show that each refusal left it alone.
  it.each(ROWS)('stores the app’s document and refuses $name', async (row) => {
    const { collection, id } = address(row);
    const valid = validDoc(row, id);
    // The starting document: through the API, as the app writes it.
    if (collection === 'users') {
      // A profile goes straight into the engine, so there is no answer to check; the other rows
      // prove through the API that the valid document is accepted.
      await server.engine.commit([{ kind: 'set', collection, id, fields: valid }]);
    } else {
      const accepted = await write(row.who, [{ op: 'set', collection, id, fields: valid }]);
      // Comparing status and error together makes a failure print the server's reason beside the
      // code.
      expect([accepted.status, accepted.body.error]).toEqual([200, undefined]);
    }
    // The baseline is read back rather than taken from `valid`, so the comparison below is between
    // two stored states.
    const before = await stored(collection, id);
    // A ticket is never written twice: its refused copy gets an id of its own.
    const badId = collection === 'supportTickets' ? `${id}-bad` : id;
    // A ticket is rebuilt for its second id before it is spoiled, leaving the row's change as the
    // only thing wrong with it.
    const bad = row.bad(actors, collection === 'supportTickets' ? validDoc(row, badId) : valid);

    // For tickets this is a create, so every field is checked. For other rows the document already
    // exists, and fields equal to the stored ones pass unchecked, which leaves the spoiled one to
    // cause the refusal.
    const asSet = await write(row.who, [{ op: 'set', collection, id: badId, fields: bad }]);
    expect([asSet.status, asSet.body.error?.code]).toEqual([400, 'invalid-argument']);
    if (row.patch) {
      const asUpdate = await write(row.who, [{ op: 'update', collection, id, fields: row.patch }]);
      expect([asUpdate.status, asUpdate.body.error?.code]).toEqual([400, 'invalid-argument']);
    }
    expect(await stored(collection, id)).toEqual(before);
    // For a ticket this shows that the refused copy was not created. For the other rows both ids
    // are the same, so the stored document is expected again.
    expect(await stored(collection, badId)).toEqual(collection === 'supportTickets' ? null : before);

    // Inside a batch the refusal takes the good write with it.
    const goodId = `good${++fresh}`;
    // The good write must be one its sender may make alone, or the batch would fail for the wrong
    // reason: a ticket for Ann, a song for the admin.
    const good: WireWrite =
      row.who === 'ann'
        ? { op: 'set', collection: 'supportTickets', id: goodId, fields: ticketFields(goodId, ann(actors)) }
        : { op: 'set', collection: 'songs', id: goodId, fields: song() };
    // The good write stands first, so finding it absent afterwards shows that the batch is refused
    // as a whole rather than stored up to the first bad write.
    const batch = await write(row.who, [good, { op: 'set', collection, id: badId, fields: bad }]);
    expect([batch.status, batch.body.error?.code]).toEqual([400, 'invalid-argument']);
    expect(await stored(good.collection, goodId)).toBeNull();
  });

  it.each([
    ['songs', 'named', () => song({ tempo: 999 }), '"tempo" must be from 40 to 250.'],
    [
      'settings',
      'ministry_config',
      () => ({ '  ': ['Keys'] }),
      'The document may not hold the name "  ": names are trimmed, not empty and at most 200 characters long.',
    ],
    [
      'events',
      'named',
      () => event({ teams: { Worship: [{ uid: 'u1', status: 'maybe' }] } }),
      '"teams.Worship[0].status" must be one of "pending", "confirmed", "declined".',
    ],
  ])('names what is refused in %s/%s', async (collection, id, fields, message) => {
    // The whole error is compared, so rewording a message in the field checks, or changing the
    // tempo range, breaks these rows. The path in the last message grows with the nesting: field,
    // team name, list index, then the entry's field.
    const answer = await write('admin', [{ op: 'set', collection, id, fields: fields() }]);
    expect(answer.body.error).toEqual({ code: 'invalid-argument', message });
  });

  it('stores a ticket with the sender’s own screenshots', async () => {
    const id = `shots${++fresh}`;
    // The accepted counterpart of the two refused screenshot rows: the link has the same form, but
    // the uid in it is the sender's own.
    const fields = ticketFields(id, ann(actors), ticketScreenshots([uploadUrl(actors.ann.uid)], ['shot_1.jpg']));
    const answer = await write('ann', [{ op: 'set', collection: 'supportTickets', id, fields }]);
    expect([answer.status, answer.body.error]).toEqual([200, undefined]);
  });

  // The old documents are put in through the engine because the API would refuse them as new ones.
  // The steps build on one another, since each update is judged against what the previous one left
  // stored.
  it('keeps documents stored before a rule existed working where a write leaves them as they were', async () => {
    // An older song with a tempo word and a field of its own; an older event with an answer in another case.
    await server.engine.commit([
      { kind: 'set', collection: 'songs', id: 'old-song', fields: { title: 'Old', tempo: 'slow', key: 'G' } },
      {
        kind: 'set',
        collection: 'events',
        id: 'old-event',
        fields: {
          date: 'Jun 2, 2030',
          rawDate: '2030-06-02',
          teams: {
            Worship: [
              { uid: 'someone', fullName: 'Bo', role: '', status: 'Confirmed' },
              { uid: actors.ann.uid, fullName: 'Ann', role: 'Keys', status: 'pending' },
            ],
          },
        },
      },
    ]);
    // Only the title differs from the stored song. The tempo "slow" equals its stored value, so
    // the check that would demand a number is not run.
    const renamed = await write('admin', [
      { op: 'update', collection: 'songs', id: 'old-song', fields: { title: 'Old Hymn' } },
    ]);
    expect(renamed.status).toBe(200);
    // The whole list is sent back, yet Bo's entry with "Confirmed" passes because an equal entry
    // is already stored. Entries are matched by content, not position; Ann's changed entry is
    // checked in full.
    const answered = await write('ann', [
      {
        op: 'update',
        collection: 'events',
        id: 'old-event',
        fields: {
          teams: {
            Worship: [
              { uid: 'someone', fullName: 'Bo', role: '', status: 'Confirmed' },
              { uid: actors.ann.uid, fullName: 'Ann', role: 'Keys', status: 'confirmed' },
            ],
          },
        },
      },
    ]);
    expect(answered.status).toBe(200);
    const moved = await write('admin', [
      { op: 'update', collection: 'events', id: 'old-event', fields: { location: 'Chapel' } },
    ]);
    expect(moved.status).toBe(200);
    // A list that already repeats an entry takes a new entry; a new repeat is still refused.
    await server.engine.commit([
      { kind: 'set', collection: 'settings', id: 'event_config', fields: eventConfig({ types: ['Online', 'online'] }) },
    ]);
    // Lower-cased, the only repeat is "online", which the stored list repeats too, so adding
    // "Youth" goes through.
    const added = await write('admin', [
      { op: 'update', collection: 'settings', id: 'event_config', fields: { types: ['Online', 'online', 'Youth'] } },
    ]);
    expect(added.status).toBe(200);
    // Now "youth" repeats as well, while the stored list from the step before holds "Youth" just
    // once. That makes it a new repeat, and the update is refused.
    const repeated = await write('admin', [
      {
        op: 'update',
        collection: 'settings',
        id: 'event_config',
        fields: { types: ['Online', 'online', 'youth', 'Youth'] },
      },
    ]);
    expect(repeated.body.error?.code).toBe('invalid-argument');
  });

  it('takes every document the demo seed writes', async () => {
    await seedDemo(server.engine, { force: true, password: () => 'demo password 123' });
    const ctx = { uid: 'seed', email: null, profile: null };
    for (const collection of ['users', 'events', 'songs', 'announcements', 'settings']) {
      // Leaves out the old song and event of the test above, which share this database and would
      // fail when judged as new documents.
      const docs = (await server.engine.query({ collection })).filter((doc) => !doc.id.startsWith('old-'));
      for (const doc of docs) {
        const schema = schemaFor(collection, doc.id);
        expect(schema, `${collection}/${doc.id}`).not.toBeNull();
        // With null as the stored document each one is judged as a create: required fields must be
        // present and no value is excused for being there already. The second argument of expect
        // names the document when one fails.
        expect(
          documentProblem(schema!, null, doc.fields, { ...ctx, id: doc.id }),
          `${collection}/${doc.id}`,
        ).toBeNull();
      }
    }
  });
});

// Needs no server. It catches a collection or settings document added to the shared constants
// without a schema. `settings` is filtered out of the first group because its schemas are found by
// document id, so "any-id" would give null.
it.each([
  ...Object.values(COLLECTIONS)
    .filter((name) => name !== COLLECTIONS.settings)
    .map((name) => [name, 'any-id']),
  ...Object.values(SETTINGS_DOCS).map((id) => [COLLECTIONS.settings, id]),
])('declares a schema for %s/%s', (collection, id) => {
  expect(schemaFor(collection, id)).not.toBeNull();
});
