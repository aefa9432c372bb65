// Publishing a draft on both engines: each fault refuses its own cell and the rest is written
// in one commit; leaders publishing at the same moment never double a member or a slot.
import {
  API_KEY_HEADER,
  DRAFTS_API_PREFIX,
  type DocFields,
  type DraftPlacement,
  type PublishResult,
} from '@corlune/shared';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createTestDatabase } from '../storage/test-support/test-database.js';
import { createTestAccount, type TestAccount } from '../test-support/accounts.js';
import { startTestServer, testDatabaseUrl, type TestServer } from '../test-support/test-server.js';

/**
 * Publishes drafts over HTTP against a started server and then reads the stored events straight
 * from the engine, so answers and data are checked apart. The whole suite runs once per entry of
 * `engines`, and its cases share one server and one set of profiles. Each case that stores
 * services uses event ids of its own, but the order still counts: the case that blocks ben and
 * deletes cai must follow the one that places cai.
 */
const databaseUrl = testDatabaseUrl();
/**
 * The PostgreSQL row joins only when a database URL is configured; without one the suite runs on
 * SQLite alone.
 */
const engines: Array<[string, boolean]> = [
  ['SQLite', false],
  ...(databaseUrl ? [['PostgreSQL', true] as [string, boolean]] : []),
];

/**
 * These times are both what `service` stores and what `place` claims to have seen, so the two
 * agree until a case overrides one side.
 */
const SUNDAY = { rawDate: '2031-06-01T10:00', time: '10:00 AM', endTime: '11:30 AM' };
/**
 * `fields` overrides only the times; `date` stays Jun 1 even when `rawDate` moves, and the check
 * for a moved service does not compare it.
 */
const service = (fields: Partial<typeof SUNDAY> = {}, teams: DocFields = {}): DocFields => ({
  ...SUNDAY,
  ...fields,
  date: 'Jun 1, 2031',
  type: 'Sunday Service',
  location: 'Main Auditorium',
  status: 'pending',
  category: 'General',
  program: [],
  teams,
});
/**
 * With `needed` at 2 one holder leaves room, so a case about a filled slot has to lower it.
 */
const place = (eventId: string, uid: string, extra: Partial<DraftPlacement> = {}): DraftPlacement => ({
  eventId,
  department: 'Worship',
  role: 'Vocals',
  uid,
  fullName: uid,
  seen: SUNDAY,
  needed: 2,
  ...extra,
});

describe.each(engines)('publishing a draft on %s', (_name, onPostgres) => {
  let server: TestServer;
  // Starts as a no-op so that teardown can call it on SQLite, where there is no database to drop.
  let drop = async () => {};
  let leader: TestAccount;
  let second: TestAccount;
  let volunteer: TestAccount;

  beforeAll(async () => {
    // `drop` is kept before the server starts, so the database is still removed when the start
    // fails.
    const database = onPostgres ? await createTestDatabase(databaseUrl!, 'corlune_drafts') : null;
    if (database) drop = database.drop;
    server = await startTestServer(database ? { env: { DATABASE_URL: database.url } } : {});
    [leader, second, volunteer] = await Promise.all([
      createTestAccount(server, { verified: true }),
      createTestAccount(server, { verified: true }),
      createTestAccount(server, { verified: true }),
    ]);
    // The role in the profile decides who may publish. The short names have a profile but no
    // account, which is enough to be placed, and away is blocked on the very day of `SUNDAY`.
    const profiles: Array<[string, DocFields]> = [
      [leader.uid, { fullName: 'Lead', systemRole: 'admin', blockouts: [] }],
      [second.uid, { fullName: 'Second', systemRole: 'moderator', blockouts: [] }],
      [volunteer.uid, { fullName: 'Vol', systemRole: 'user', blockouts: [] }],
      ...['ana', 'ben', 'cai', 'dee', 'eve', 'fay'].map((uid): [string, DocFields] => [
        uid,
        { fullName: uid, systemRole: 'user', blockouts: [] },
      ]),
      ['away', { fullName: 'away', systemRole: 'user', blockouts: ['2031-06-01'] }],
    ];
    await server.engine.commit(profiles.map(([id, fields]) => ({ kind: 'set', collection: 'users', id, fields })));
  });
  afterAll(async () => {
    // The server closes before its database is dropped; `?.` covers a setup that failed before
    // there was one.
    await server?.close();
    await drop();
  });

  async function publish(account: TestAccount, placements: DraftPlacement[]) {
    const response = await fetch(`${server.url}${DRAFTS_API_PREFIX}/publish`, {
      method: 'POST',
      headers: {
        'content-type': 'application/json',
        [API_KEY_HEADER]: server.config.apiKey,
        authorization: `Bearer ${account.idToken}`,
      },
      body: JSON.stringify({ placements }),
    });
    return { status: response.status, body: (await response.json()) as PublishResult & { error?: { code: string } } };
  }

  async function setEvents(events: Record<string, DocFields>) {
    await server.engine.commit(
      Object.entries(events).map(([id, fields]) => ({ kind: 'set', collection: 'events', id, fields })),
    );
  }

  const teamsOf = async (id: string) => (await server.engine.get('events', id))?.fields['teams'];

  it('is for admins and moderators only, and writes nothing for anyone else', async () => {
    await setEvents({ refused: service() });
    // The account is verified and ana could be placed, so the role is the only ground for refusal.
    const answer = await publish(volunteer, [place('refused', 'ana')]);
    expect([answer.status, answer.body.error?.code]).toEqual([403, 'permission-denied']);
    expect(await teamsOf('refused')).toEqual({});
  });

  it('refuses each faulty cell with its reason and publishes the rest as pending', async () => {
    // main and same share one time span, moved now starts in the evening, and keys, a week later,
    // already has its single Keys place held by fay.
    await setEvents({
      main: service({}, { Tech: [{ uid: 'dee', fullName: 'dee', role: 'Sound', status: 'confirmed' }] }),
      same: service(),
      moved: service({ time: '6:00 PM', endTime: '7:00 PM' }),
      keys: service(
        { rawDate: '2031-06-08T10:00' },
        { Worship: [{ uid: 'fay', fullName: 'fay', role: 'Keys', status: 'pending' }] },
      ),
    });
    // Order matters, as a refusal names its position here. Index 0 puts ana on main, which makes
    // her busy for same at index 5. dee at index 6 is already on main through Tech, though Worship
    // asks for her. At index 7 fay is one holder of one needed, so eve finds no place.
    const placements = [
      place('main', 'ana'),
      place('deleted', 'ben'),
      place('moved', 'ben'),
      place('main', 'ghost'),
      place('main', 'away'),
      place('same', 'ana'),
      place('main', 'dee'),
      place('keys', 'eve', { role: 'Keys', needed: 1, seen: { ...SUNDAY, rawDate: '2031-06-08T10:00' } }),
      place('same', 'cai', { department: 'Tech', role: 'Sound' }),
    ];
    const answer = await publish(leader, placements);
    // Nine placements less seven refusals leave two published, indexes 0 and 8.
    expect(answer).toEqual({
      status: 200,
      body: {
        published: 2,
        refused: [
          { index: 1, reason: 'service-gone' },
          { index: 2, reason: 'service-moved' },
          { index: 3, reason: 'member-gone' },
          { index: 4, reason: 'member-blocked' },
          { index: 5, reason: 'member-busy' },
          { index: 6, reason: 'already-placed' },
          { index: 7, reason: 'slot-filled' },
        ],
      },
    });
    // dee's confirmed entry must come through unchanged, since the publish writes the teams of
    // main with ana added.
    expect(await teamsOf('main')).toEqual({
      Tech: [{ uid: 'dee', fullName: 'dee', role: 'Sound', status: 'confirmed' }],
      Worship: [{ uid: 'ana', fullName: 'ana', role: 'Vocals', status: 'pending' }],
    });
    expect(await teamsOf('same')).toEqual({
      Tech: [{ uid: 'cai', fullName: 'cai', role: 'Sound', status: 'pending' }],
    });
    expect(await teamsOf('moved')).toEqual({});
  });

  it('sees a member blocked or removed between the draft and the publish', async () => {
    await setEvents({ later: service({ rawDate: '2031-07-06T10:00' }) });
    // Both members were fit to serve when the draft was made; these writes land before the
    // publish, which must go by the profiles as they are now.
    await server.engine.commit([
      { kind: 'update', collection: 'users', id: 'ben', fields: { blockouts: ['2031-07-06'] } },
      { kind: 'delete', collection: 'users', id: 'cai' },
    ]);
    const seen = { ...SUNDAY, rawDate: '2031-07-06T10:00' };
    const answer = await publish(leader, [
      place('later', 'ben', { seen }),
      place('later', 'cai', { seen }),
      place('later', 'eve', { seen }),
    ]);
    // eve is still placed, so two refusals on a service do not hold back a third member there.
    expect(answer.body).toEqual({
      published: 1,
      refused: [
        { index: 0, reason: 'member-blocked' },
        { index: 1, reason: 'member-gone' },
      ],
    });
  });

  it('lets two leaders publishing the same range at once never double a member or a slot', async () => {
    const seen = { ...SUNDAY, rawDate: '2031-08-03T10:00' };
    await setEvents({ raceA: service({ rawDate: seen.rawDate }), raceB: service({ rawDate: seen.rawDate }) });
    // Both want eve somewhere that Sunday morning and the one Vocals place of raceA filled.
    const first = [place('raceA', 'eve', { seen, needed: 1 })];
    // If the first leader wins, raceA holds eve, so fay finds the slot filled and eve is busy for
    // raceB: one published in all. If the second wins, fay and eve are placed and the first
    // leader's eve is busy: two in all.
    const other = [place('raceA', 'fay', { seen, needed: 1 }), place('raceB', 'eve', { seen })];
    const [a, b] = await Promise.all([publish(leader, first), publish(second, other)]);
    // The leader who loses the race still gets 200, with the lost cells listed as refusals.
    expect([a.status, b.status]).toEqual([200, 200]);
    const teamsA = (await teamsOf('raceA')) as Record<string, Array<{ uid: string }>>;
    const teamsB = (await teamsOf('raceB')) as Record<string, Array<{ uid: string }>>;
    const placed = [...(teamsA['Worship'] ?? []), ...(teamsB['Worship'] ?? [])].map((entry) => entry.uid);
    expect(teamsA['Worship']).toHaveLength(1);
    expect(placed.filter((uid) => uid === 'eve')).toHaveLength(1);
    // Comparing with the stored entries, not a fixed number, lets either leader win while still
    // catching a count that claims more than was written.
    expect(a.body.published + b.body.published).toBe(placed.length);
  });

  it('refuses a malformed body whole', async () => {
    // Zero is below the allowed range for `needed`, so the body is refused before any service is
    // looked up.
    const answer = await publish(leader, [{ ...place('main', 'ana'), needed: 0 }]);
    expect([answer.status, answer.body.error?.code]).toEqual([400, 'invalid-argument']);
  });
});
