// Every collection and file folder × operation × caller, on the real server: one-off
// reads, writes, batches, live listeners and uploads all go through the same rules.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { countAdmins, normalizeSongPayload, type DocFields, type WireWrite } from '@corlune/shared';
import { ticketFields } from '../support/test-support/ticket-fields.js';
import { setRole } from '../admin/set-role.js';
import type { WriteOp } from '../core/storage-engine.js';
import { createTestAccount } from '../test-support/accounts.js';
import { startTestServer } from '../test-support/test-server.js';
import {
  commit,
  createActors,
  engineOf,
  fileMeta,
  getDoc,
  listen,
  plainProfile,
  runQuery,
  storeFile,
  upload,
  WHO,
  type Actor,
  type Matrix,
  type Outcome,
  type Who,
} from './test-support/matrix-harness.js';

/**
 * Set once in beforeAll, long after the rows below are built at load time. Anything that needs an
 * actor's uid must therefore read it inside a function, as uidOf and memberFile do.
 */
let m: Matrix;
const uidOf = (who: Who) => m.actors[who].uid;
/** A file the member stored (reading the bytes by download address is tested with the file routes). */
const memberFile = () => `profile-images/${uidOf('member')}/avatar_Member_1.png`;
/**
 * Upload and download-address rows are refused with these storage codes instead of
 * "permission-denied", so each such row passes them as refusedWith.
 */
const FILE_REFUSALS = ['storage/unauthorized', 'storage/unauthenticated'];

/**
 * Builds the teams map of e1. With the default role, assignments('confirmed') differs from the
 * stored fixture in the member's status alone, while assignments('confirmed', 'Lead') also changes
 * the role. The other member's entry stays pending, so it never counts as a change.
 */
function assignments(memberStatus: string, memberRole = 'Keys'): DocFields {
  return {
    Worship: [
      { ...memberEntry(memberStatus), role: memberRole },
      { uid: uidOf('other'), fullName: 'Other', role: '', status: 'pending' },
    ],
  };
}

/**
 * Must stay equal to the entry stored in e1 when called with 'pending'; a row that means to touch
 * only someone else's answer relies on it.
 */
const memberEntry = (status: string) => ({ uid: uidOf('member'), fullName: 'Member', role: 'Keys', status });
const otherEntry = () => ({ uid: uidOf('other'), fullName: 'Other', role: '', status: 'pending' });
/**
 * The default roster holds both the member and the other member. Event e2 is stored with a shorter
 * one to tell the two apart.
 */
const liveSession = (leaderUid: string, position: number, roster = [uidOf('member'), uidOf('other')]): DocFields => ({
  position,
  leaderUid,
  leaderName: 'Leader',
  movedAt: '2030-06-02T09:05:00.000Z',
  section: null,
  heartbeatAt: '2030-06-02T09:05:00.000Z',
  roster,
});
/**
 * Uses set, so it would replace the whole session if it were accepted.
 */
const lead = (a: Actor, fields: DocFields) =>
  commit(m, a, [{ op: 'set', collection: 'liveSessions', id: 'e1', fields }]);
/** An update time no version of e1 ever had. */
const staleTime = '2000-01-01T00:00:00.000Z';

/** The documents every cell starts from. */
function fixtures(): WriteOp[] {
  // A set replaces the whole document, so whatever an earlier cell changed in these documents is
  // gone when the next one starts.
  const set = (collection: string, id: string, fields: DocFields): WriteOp => ({ kind: 'set', collection, id, fields });
  // Callers not named here hand plainProfile an undefined role, which leaves it to that function's
  // default.
  const role: Partial<Record<Who, string>> = { moderator: 'moderator', admin: 'admin' };
  // Committed through the engine directly, not as a member, so the access rules do not apply to
  // the reset. Anon gets no profile. Collections not listed here, such as availability, keep what
  // earlier cells wrote.
  return [
    ...WHO.filter((w) => w !== 'anon').map((w) => set('users', uidOf(w), plainProfile(uidOf(w), role[w]))),
    { kind: 'delete', collection: 'users', id: SECOND_ADMIN },
    // A profile deleted in an earlier cell ended its member's sessions: each cell starts with them standing.
    ...WHO.filter((w) => w !== 'anon').map((w): WriteOp => ({
      kind: 'update',
      collection: '__accounts',
      id: uidOf(w),
      fields: { tokensValidAfter: null },
    })),
    set('events', 'e1', {
      date: 'Jun 2, 2030',
      rawDate: '2030-06-02T09:00:00.000Z',
      type: 'Sunday Service',
      location: 'Main Auditorium',
      status: 'pending',
      category: 'General',
      program: [],
      teams: assignments('pending'),
    }),
    set('settings', 'event_config', { serviceTypes: ['Sunday Service'], locations: ['Main Auditorium'] }),
    set('settings', 'ministry_config', { General: ['Volunteer'] }),
    set('songs', 's1', { title: 'Amazing Grace', key: 'G' }),
    set('announcements', 'a1', { title: 'Welcome', body: 'Hello', createdAt: '2030-01-01T00:00:00.000Z' }),
    set('supportTickets', 't1', { userId: uidOf('member'), title: 'Crash' }),
    set('liveSessions', 'e1', liveSession(uidOf('moderator'), 0)),
    set('liveSessions', 'e2', liveSession(uidOf('moderator'), 0, [uidOf('member')])),
  ];
}

/**
 * One attempt by one caller. A refusal comes back as an outcome with a code, so the cell can
 * compare it without catching anything.
 */
type Act = (a: Actor) => Promise<Outcome>;
interface Row {
  /**
   * Shown in the test title together with the caller and the expected answer.
   */
  name: string;
  /** Expected answer for: anon, unverified, member, other, moderator, admin ("+" allowed, "-" refused). */
  expect: string;
  /**
   * Runs after the fixtures and prepare, once per caller.
   */
  act: Act;
  /**
   * Puts extra state in place through the engine. It runs before the "unchanged" snapshot is
   * taken, so its own writes are not mistaken for an effect of the refused write.
   */
  prepare?: (a: Actor) => Promise<void>;
  /** A document that a refused write must leave untouched. */
  unchanged?: (a: Actor) => [string, string];
  /** Code of a refusal when it is not "permission-denied". */
  refusedWith?: string[];
}

/**
 * Shorthand for a wire update without a precondition; rows that need an updateTime spell the write
 * out.
 */
const update = (collection: string, id: string, fields: DocFields): WireWrite => ({
  op: 'update',
  collection,
  id,
  fields,
});
/**
 * Counts on through the whole run and is not reset per cell, so a create in one cell cannot
 * collide with the document created in an earlier one: doc1, doc2, and so on.
 */
let fresh = 0;
const newId = () => `doc${++fresh}`;
/** A second admin's profile, for the rows where the admin is not the only one. */
const SECOND_ADMIN = 'second-admin';
/**
 * The fixtures delete this profile again at the start of the next cell, so the admin is back to
 * being the only one. The final then drops the commit's result to fit prepare's void type.
 */
const addSecondAdmin = () =>
  m.engine
    .commit([{ kind: 'set', collection: 'users', id: SECOND_ADMIN, fields: plainProfile(SECOND_ADMIN, 'admin') }])
    .then(() => undefined);
/**
 * Two rules can refuse here. Callers who are not admins are stopped by the profile rules with
 * permission-denied; the admin passes those and is stopped by the count inside the commit with
 * failed-precondition.
 */
const LAST_ADMIN_REFUSALS = ['permission-denied', 'failed-precondition'];

/**
 * The order of the rows carries no meaning for most documents, because the fixtures are rewritten
 * before each cell. Each expect string is read by position against WHO.
 */
const rows: Row[] = [
  // ---- one-off reads
  { name: 'get own profile', expect: '-+++++', act: (a) => getDoc(m, a, 'users', a.uid) },
  { name: 'get the member’s profile', expect: '--+-++', act: (a) => getDoc(m, a, 'users', uidOf('member')) },
  { name: 'list all profiles', expect: '----++', act: (a) => runQuery(m, a, { collection: 'users' }) },
  {
    name: 'query profiles by name',
    expect: '----++',
    // Sorting must not change the answer: a query over profiles is expected to be judged like the
    // plain list above it.
    act: (a) => runQuery(m, a, { collection: 'users', orderBy: { field: 'fullName', direction: 'asc' } }),
  },
  { name: 'get an event', expect: '--++++', act: (a) => getDoc(m, a, 'events', 'e1') },
  { name: 'list events', expect: '--++++', act: (a) => runQuery(m, a, { collection: 'events' }) },
  {
    name: 'query events by type',
    expect: '--++++',
    // A filtered query gets the same answers as the plain list of events, so narrowing the result
    // neither grants nor costs a right.
    act: (a) => runQuery(m, a, { collection: 'events', where: { field: 'type', op: '==', value: 'Sunday Service' } }),
  },
  { name: 'get event_config', expect: '--++++', act: (a) => getDoc(m, a, 'settings', 'event_config') },
  { name: 'get ministry_config', expect: '--++++', act: (a) => getDoc(m, a, 'settings', 'ministry_config') },
  { name: 'list settings', expect: '------', act: (a) => runQuery(m, a, { collection: 'settings' }) },
  { name: 'get service_needs', expect: '----++', act: (a) => getDoc(m, a, 'settings', 'service_needs') },
  {
    name: 'write service_needs',
    expect: '----++',
    // The fixtures store no service_needs document, so this set has to work whether or not an
    // earlier cell has already written one.
    act: (a) =>
      commit(m, a, [
        { op: 'set', collection: 'settings', id: 'service_needs', fields: { templates: {}, maxPerMember: 2 } },
      ]),
  },
  { name: 'get an unknown settings document', expect: '------', act: (a) => getDoc(m, a, 'settings', 'secrets') },
  { name: 'list songs', expect: '--++++', act: (a) => runQuery(m, a, { collection: 'songs' }) },
  {
    name: 'latest five announcements',
    expect: '--++++',
    // Ordering and a limit leave the answer as it is for any other read of announcements.
    act: (a) =>
      runQuery(m, a, { collection: 'announcements', orderBy: { field: 'createdAt', direction: 'desc' }, limit: 5 }),
  },
  { name: 'get a support ticket', expect: '------', act: (a) => getDoc(m, a, 'supportTickets', 't1') },
  { name: 'list support tickets', expect: '------', act: (a) => runQuery(m, a, { collection: 'supportTickets' }) },
  { name: 'get from an unknown collection', expect: '------', act: (a) => getDoc(m, a, 'payments', 'p1') },
  {
    name: 'get an internal record',
    expect: '------',
    // The accounts collection is the server's own and even an admin is refused. Either code will
    // do: the request may be turned down as a forbidden read or as an invalid collection name.
    act: (a) => getDoc(m, a, '__accounts', uidOf('member')),
    refusedWith: ['permission-denied', 'invalid-argument'],
  },

  // ---- profile writes
  {
    name: 'create own profile (registration, repair)',
    expect: '-+++++',
    // The fixtures have just stored this profile and a create needs it gone. Deleting through the
    // engine also gets past the last-admin rule, which would otherwise stop the admin's cell.
    prepare: (a) => m.engine.commit([{ kind: 'delete', collection: 'users', id: a.uid }]).then(() => undefined),
    // With the profile deleted, the admin and the moderator register like anyone else: no stored
    // role helps them, and the create passes on the checks for one's own new profile.
    act: (a) =>
      commit(m, a, [
        { op: 'create', collection: 'users', id: a.uid, fields: { ...plainProfile(a.uid), email: a.email ?? '' } },
      ]),
  },
  {
    // The directory shows the profile's address; it must be the member's own.
    name: 'create own profile with another address',
    expect: '------',
    prepare: (a) => m.engine.commit([{ kind: 'delete', collection: 'users', id: a.uid }]).then(() => undefined),
    // The uid and role are acceptable here, so the address is the one thing that differs from the
    // row above. It matches no actor's sign-in address, hence six refusals.
    act: (a) =>
      commit(m, a, [
        {
          op: 'create',
          collection: 'users',
          id: a.uid,
          fields: { ...plainProfile(a.uid), email: 'pastor@example.test' },
        },
      ]),
  },
  {
    // The role comes from the stored profile, which is gone: nobody may hand themselves a role.
    name: 'create own profile with role admin',
    expect: '------',
    prepare: (a) => m.engine.commit([{ kind: 'delete', collection: 'users', id: a.uid }]).then(() => undefined),
    // Fails on the check that a new profile starts with systemRole "user".
    act: (a) => commit(m, a, [{ op: 'create', collection: 'users', id: a.uid, fields: plainProfile(a.uid, 'admin') }]),
  },
  {
    name: 'provision a profile for a new member',
    expect: '-----+',
    act: (a) => {
      // The id is new and belongs to no caller, so everyone but the admin is refused as "not your
      // profile". It is kept in a variable because both the document id and the profile's fields
      // need it.
      const id = newId();
      return commit(m, a, [
        { op: 'create', collection: 'users', id, fields: { ...plainProfile(id, 'moderator'), department: 'General' } },
      ]);
    },
  },
  {
    name: 'update own phone and devices',
    expect: '-+++++',
    unchanged: (a) => ['users', a.uid],
    // Device tokens and the last login are fields the app writes for the member, so they have to
    // pass without a verified address: the unverified column is "+".
    act: (a) =>
      commit(m, a, [
        update('users', a.uid, {
          phone: '555',
          devices: [
            { deviceId: 'd1', token: 't', platform: 'web', appVersion: '', environment: 'prod', lastUpdated: 1 },
          ],
          lastLogin: '2030-01-01T00:00:00.000Z',
        }),
      ]),
  },
  {
    name: 'update the member’s phone',
    expect: '--+-++',
    unchanged: () => ['users', uidOf('member')],
    // The member passes as the owner. The moderator passes through moderatorMayChange, which needs
    // phone among the editable fields and a target whose role is user.
    act: (a) => commit(m, a, [update('users', uidOf('member'), { phone: '555' })]),
  },
  {
    name: 'move the member to a department',
    expect: '----++',
    unchanged: () => ['users', uidOf('member')],
    // The member is refused on their own profile here, unlike with the phone: placement is a
    // protected field for its owner but an editable one for a moderator.
    act: (a) => commit(m, a, [update('users', uidOf('member'), { department: 'Music', ministryRole: '' })]),
  },
  {
    name: 'change the member’s systemRole',
    expect: '-----+',
    unchanged: () => ['users', uidOf('member')],
    // The moderator may place this member but not promote them. For the admin the write also
    // triggers the last-admin count, which stays at one because the admin's own profile is
    // untouched.
    act: (a) => commit(m, a, [update('users', uidOf('member'), { systemRole: 'moderator' })]),
  },
  {
    name: 'set own systemRole to admin',
    expect: '-----+',
    unchanged: (a) => ['users', a.uid],
    // The admin's cell writes the role they already have. The last-admin rule still runs, since it
    // looks at whether systemRole is named in the write, and it finds one admin before and one
    // after.
    act: (a) => commit(m, a, [update('users', a.uid, { systemRole: 'admin' })]),
  },
  {
    name: 'set own legacy role',
    expect: '-----+',
    unchanged: (a) => ['users', a.uid],
    // The moderator is refused as well: role is not a field they may edit on a moderator's
    // profile, so they fall through to the owner's checks, where it is protected.
    act: (a) => commit(m, a, [update('users', a.uid, { role: 'admin' })]),
  },
  {
    name: 'complete own onboarding',
    expect: '--++++',
    unchanged: (a) => ['users', a.uid],
    // The unverified caller owns the profile and may edit it, but completing onboarding needs a
    // verified address, so this row differs from the phone row in that one column.
    act: (a) =>
      commit(m, a, [
        update('users', a.uid, { onboardingCompleted: true, onboardingCompletedAt: '2030-01-01T00:00:00.000Z' }),
      ]),
  },
  {
    name: 'set own onboarding timestamp',
    expect: '--++++',
    unchanged: (a) => ['users', a.uid],
    // Sending the time without the flag must not get around the verified-address check, so the
    // expected answers equal those of the row above.
    act: (a) => commit(m, a, [update('users', a.uid, { onboardingCompletedAt: '2030-01-01T00:00:00.000Z' })]),
  },
  {
    name: 'reopen own onboarding',
    expect: '-----+',
    // Stores the completed state first, as there is otherwise nothing to reopen. Both handlers
    // return undefined, so a rejected update does not fail the cell; anon has no profile from the
    // fixtures to update.
    prepare: (a) =>
      m.engine.commit([{ kind: 'update', collection: 'users', id: a.uid, fields: { onboardingCompleted: true } }]).then(
        () => undefined,
        () => undefined,
      ),
    unchanged: (a) => ['users', a.uid],
    // The admin gets through because the admin branch returns before the onboarding checks and
    // looks only at the immutable fields.
    act: (a) => commit(m, a, [update('users', a.uid, { onboardingCompleted: false })]),
  },
  {
    name: 'change own email',
    expect: '------',
    unchanged: (a) => ['users', a.uid],
    // Even the admin is refused, because email is one of the immutable fields that the admin
    // branch checks.
    act: (a) => commit(m, a, [update('users', a.uid, { email: 'new@example.test' })]),
    refusedWith: ['permission-denied', 'not-found'],
  },
  {
    // Moderators place members whose role is user; admins' and moderators' profiles are the admins'.
    name: 'move the admin to a department',
    expect: '-----+',
    unchanged: () => ['users', uidOf('admin')],
    // The fields are ones a moderator may change on a member, so the refusal comes from the
    // target's role alone. The admin is editing their own profile here.
    act: (a) => commit(m, a, [update('users', uidOf('admin'), { department: 'Music', ministryRole: '' })]),
  },
  {
    name: 'update the admin’s phone',
    expect: '-----+',
    unchanged: () => ['users', uidOf('admin')],
    // The same field is open to the moderator on the member's profile, which shows that the
    // target's role decides and not the field.
    act: (a) => commit(m, a, [update('users', uidOf('admin'), { phone: '555' })]),
  },
  {
    name: 'move the moderator to a department',
    expect: '-----+',
    unchanged: () => ['users', uidOf('moderator')],
    // The moderator owns this profile and still fails twice: moderatorMayChange rejects a target
    // whose role is moderator, and the owner's path then rejects department as protected.
    act: (a) => commit(m, a, [update('users', uidOf('moderator'), { department: 'Music', ministryRole: '' })]),
  },
  {
    name: 'lower the only admin',
    expect: '------',
    unchanged: () => ['users', uidOf('admin')],
    // The profile rules let the admin change a role, their own included. The commit then counts
    // one admin before and none after, and throws failed-precondition.
    act: (a) => commit(m, a, [update('users', uidOf('admin'), { systemRole: 'moderator' })]),
    refusedWith: LAST_ADMIN_REFUSALS,
  },
  {
    name: 'delete the only admin’s profile',
    expect: '------',
    unchanged: () => ['users', uidOf('admin')],
    // Same count by the other path: a delete has no "after", so the rule drops the profile from
    // its map and finds no admin left.
    act: (a) => commit(m, a, [{ op: 'delete', collection: 'users', id: uidOf('admin') }]),
    refusedWith: LAST_ADMIN_REFUSALS,
  },
  {
    name: 'lower the admin while a second admin remains',
    expect: '-----+',
    prepare: addSecondAdmin,
    unchanged: () => ['users', uidOf('admin')],
    // Two admins before and one after, so the write stands. The rows above differ from this one
    // only in the missing second admin.
    act: (a) => commit(m, a, [update('users', uidOf('admin'), { systemRole: 'user' })]),
  },
  {
    name: 'lower the admin and raise the member in one batch',
    expect: '-----+',
    unchanged: () => ['users', uidOf('admin')],
    // The rule applies the whole batch to its copy of the profiles before it counts, so handing
    // over the role goes from one admin to one admin. Counting after each write would make the
    // result depend on their order.
    act: (a) =>
      commit(m, a, [
        update('users', uidOf('member'), { systemRole: 'admin' }),
        update('users', uidOf('admin'), { systemRole: 'user' }),
      ]),
  },
  {
    name: 'delete the member’s profile',
    expect: '-----+',
    unchanged: () => ['users', uidOf('member')],
    // Members cannot delete even their own profile. The admin's delete is also checked by the
    // last-admin rule, which still counts the admin.
    act: (a) => commit(m, a, [{ op: 'delete', collection: 'users', id: uidOf('member') }]),
  },

  // ---- events
  {
    name: 'create an event',
    expect: '----++',
    // Creates under a new id each time, so nothing has to be prepared and e1 is left alone.
    act: (a) =>
      commit(m, a, [
        {
          op: 'create',
          collection: 'events',
          id: newId(),
          fields: {
            date: 'Jul 1, 2030',
            rawDate: '2030-07-01T09:00:00.000Z',
            time: '9:00 AM',
            endTime: '11:00 AM',
            type: 'Sunday Service',
            location: 'Main Auditorium',
            status: 'pending',
            category: 'General',
            program: [],
            teams: {},
          },
        },
      ]),
  },
  {
    name: 'change an event’s date',
    expect: '----++',
    unchanged: () => ['events', 'e1'],
    // The member and the other member are both assigned to e1, and that alone gives them no right
    // to edit the event itself.
    act: (a) => commit(m, a, [update('events', 'e1', { date: 'Jun 3, 2030' })]),
  },
  {
    name: 'confirm the member’s assignment',
    expect: '--+-++',
    unchanged: () => ['events', 'e1'],
    // Sends the complete teams map, as a client does, with one status changed. The member is
    // allowed because the only difference is in their own entry; the other member sends the same
    // map and is refused.
    act: (a) => commit(m, a, [update('events', 'e1', { teams: assignments('confirmed') })]),
  },
  {
    name: 'decline the member’s assignment',
    expect: '--+-++',
    unchanged: () => ['events', 'e1'],
    // Declining is an answer just like confirming, so both rows expect the same.
    act: (a) => commit(m, a, [update('events', 'e1', { teams: assignments('declined') })]),
  },
  {
    name: 'change the member’s role in an event',
    expect: '----++',
    unchanged: () => ['events', 'e1'],
    // The status change alone would be allowed. The role changed beside it makes the member's
    // write more than an answer.
    act: (a) => commit(m, a, [update('events', 'e1', { teams: assignments('confirmed', 'Lead') })]),
  },
  {
    name: 'confirm the other member’s assignment',
    expect: '---+++',
    unchanged: () => ['events', 'e1'],
    // The mirror of the member's row: memberEntry('pending') equals what is stored, so only the
    // other member's status differs and the "+" moves to their column.
    act: (a) =>
      commit(m, a, [
        update('events', 'e1', {
          teams: { Worship: [memberEntry('pending'), { ...otherEntry(), status: 'confirmed' }] },
        }),
      ]),
  },
  {
    name: 'answer own assignment and change the date in one write',
    expect: '----++',
    unchanged: () => ['events', 'e1'],
    // The answer part is permitted on its own, but one write is judged as a whole, so the date
    // must not ride along with it.
    act: (a) => commit(m, a, [update('events', 'e1', { teams: assignments('confirmed'), date: 'Jun 9, 2030' })]),
  },
  {
    name: 'answer own assignment with a status outside the answers',
    expect: '------',
    refusedWith: ['permission-denied', 'invalid-argument'],
    unchanged: () => ['events', 'e1'],
    // Refused to moderators and admins too, who may otherwise rewrite teams freely. That makes it
    // a rule about the value, so invalid-argument is accepted as well as permission-denied.
    act: (a) => commit(m, a, [update('events', 'e1', { teams: assignments('maybe') })]),
  },
  {
    name: 'answer own assignment from a copy read before another write',
    expect: '------',
    unchanged: () => ['events', 'e1'],
    // Moves e1 on after the fixtures, as another writer would. It happens before the snapshot, so
    // the changed location is part of what must stay untouched.
    prepare: async () => {
      await m.engine.commit([{ kind: 'update', collection: 'events', id: 'e1', fields: { location: 'Chapel' } }]);
    },
    // The precondition names an update time that e1 does not have, so callers who may answer fail
    // on it and the rest can be refused for lack of permission. Both codes are therefore listed.
    act: async (a) =>
      commit(m, a, [
        {
          op: 'update',
          collection: 'events',
          id: 'e1',
          fields: { teams: assignments('confirmed') },
          precondition: { updateTime: staleTime },
        },
      ]),
    refusedWith: ['failed-precondition', 'permission-denied'],
  },
  {
    name: 'answer own assignment from the current copy',
    expect: '--+-++',
    unchanged: () => ['events', 'e1'],
    // Reads the current updateTime through the engine just before committing, since each reset
    // gives e1 a new version. The answers match the plain confirm row: a precondition that holds
    // adds no right and takes none away.
    act: async (a) =>
      commit(m, a, [
        {
          op: 'update',
          collection: 'events',
          id: 'e1',
          fields: { teams: assignments('confirmed') },
          precondition: { updateTime: (await m.engine.get('events', 'e1'))!.updateTime },
        },
      ]),
  },
  {
    name: 'change an event’s program',
    expect: '----++',
    unchanged: () => ['events', 'e1'],
    // Being on the team does not open the program: both assigned members are refused.
    act: (a) =>
      commit(m, a, [update('events', 'e1', { program: [{ type: 'text', time: '9:00 AM', title: 'Hi', notes: '' }] })]),
  },
  {
    name: 'store extra fields inside an assignment and a plan item',
    expect: '----++',
    // Fields the server does not know, such as instrument and colour, must not make an otherwise
    // permitted write fail. The map also leaves out the member's entry, which only someone with
    // full rights to teams can do.
    act: (a) =>
      commit(m, a, [
        update('events', 'e1', {
          teams: { Worship: [{ ...otherEntry(), instrument: 'Cello' }] },
          program: [{ type: 'text', time: '9:00 AM', title: 'Hi', notes: '', colour: 'blue' }],
        }),
      ]),
  },
  ...(
    [
      ['teams that are not a map', { teams: [] }],
      ['a department that is not a list', { teams: { Worship: 'everyone' } }],
      [
        'an assignment without a text uid',
        { teams: { Worship: [{ uid: 7, fullName: 'X', role: '', status: 'pending' }] } },
      ],
      ['an assignment that is not a map', { teams: { Worship: ['someone'] } }],
      ['a program that is not a list', { program: { first: 'Welcome' } }],
      ['a plan item that is not a map', { program: ['Welcome'] }],
    ] as const
  ).map(([what, fields]): Row => ({
    name: `write an event with ${what}`,
    expect: '------',
    // Each malformed shape is tried on a valid stored event, which has to come through as it was.
    unchanged: () => ['events', 'e1'],
    // The cast is needed because "as const" makes the shapes readonly literals. Moderators and
    // admins are refused too, so the shape is checked whatever the caller's rights.
    act: (a) => commit(m, a, [update('events', 'e1', fields as DocFields)]),
    refusedWith: ['permission-denied', 'invalid-argument'],
  })),
  {
    name: 'delete an event',
    expect: '----++',
    unchanged: () => ['events', 'e1'],
    // The next cell's fixtures store e1 again, so the rows that follow can go on using it.
    act: (a) => commit(m, a, [{ op: 'delete', collection: 'events', id: 'e1' }]),
  },

  // ---- availability: the member's own, read by leaders
  {
    name: 'get own availability',
    expect: '-+++++',
    // The fixtures store no availability, so an allowed answer here must not depend on the
    // document being there. An unverified member may read their own but, as a later row shows, not
    // write it.
    act: (a) => getDoc(m, a, 'availability', a.uid),
  },
  {
    name: 'get the member’s availability',
    expect: '--+-++',
    // Leaders may look at a member's availability, though the matching write row below refuses
    // them.
    act: (a) => getDoc(m, a, 'availability', uidOf('member')),
  },
  { name: 'list availability', expect: '----++', act: (a) => runQuery(m, a, { collection: 'availability' }) },
  {
    name: 'write own availability',
    expect: '--++++',
    // A set creates or replaces, so the cell works whether or not an earlier one has left a
    // document under this uid.
    act: (a) =>
      commit(m, a, [
        { op: 'set', collection: 'availability', id: a.uid, fields: { servingPreference: 'monthly', periods: [] } },
      ]),
  },
  {
    name: 'write the member’s availability',
    expect: '--+---',
    // Nothing may be stored under this id yet. The comparison then holds undefined against
    // undefined, so a refused write that did create the document would still be caught.
    unchanged: () => ['availability', uidOf('member')],
    // Only the owner writes availability: the moderator and the admin are refused here although
    // they may read it.
    act: (a) =>
      commit(m, a, [
        {
          op: 'set',
          collection: 'availability',
          id: uidOf('member'),
          fields: { servingPreference: 'weekly', periods: [] },
        },
      ]),
  },
  {
    name: 'write an availability with an unknown preference',
    expect: '------',
    refusedWith: ['permission-denied', 'invalid-argument'],
    // The caller writes their own document, which is otherwise allowed to a verified member, so
    // the value 'daily' is what gets it refused.
    act: (a) =>
      commit(m, a, [
        { op: 'set', collection: 'availability', id: a.uid, fields: { servingPreference: 'daily', periods: [] } },
      ]),
  },

  // ---- settings, songs, announcements, support tickets
  {
    name: 'update event_config',
    expect: '----++',
    unchanged: () => ['settings', 'event_config'],
    // Moderators may change this settings document but not ministry_config below: rights are set
    // per document, not for the whole settings collection.
    act: (a) => commit(m, a, [update('settings', 'event_config', { locations: ['Chapel'] })]),
  },
  {
    name: 'replace ministry_config',
    expect: '-----+',
    unchanged: () => ['settings', 'ministry_config'],
    // Replaces the full map with a set, adding a Music department to the one in the fixtures.
    act: (a) =>
      commit(m, a, [
        {
          op: 'set',
          collection: 'settings',
          id: 'ministry_config',
          fields: { General: ['Volunteer'], Music: ['Keys'] },
        },
      ]),
  },
  {
    name: 'create a song',
    expect: '----++',
    // The payload goes through the shared normalizer, so the stored song has the shape that
    // clients send.
    act: (a) =>
      commit(m, a, [
        { op: 'create', collection: 'songs', id: newId(), fields: { ...normalizeSongPayload({ title: 'New' }) } },
      ]),
  },
  {
    name: 'update an announcement',
    expect: '----++',
    unchanged: () => ['announcements', 'a1'],
    act: (a) => commit(m, a, [update('announcements', 'a1', { title: 'Changed' })]),
  },
  {
    name: 'file a support ticket as oneself',
    expect: '--++++',
    act: (a) => {
      // The id is used twice, as the document id and inside the ticket's fields, so the two have
      // to come from one call.
      const id = newId();
      const sender = { uid: a.uid, email: a.email ?? '', name: `Member ${a.uid}` };
      return commit(m, a, [{ op: 'create', collection: 'supportTickets', id, fields: ticketFields(id, sender) }]);
    },
  },
  {
    name: 'file a support ticket in the member’s name',
    expect: '--+---',
    // The sender is the member in each of the six cells while the caller changes, so only the
    // member's own cell has the two agree. An admin cannot file for someone else either.
    act: (a) => {
      const id = newId();
      const member = m.actors.member;
      const sender = { uid: member.uid, email: member.email ?? '', name: `Member ${member.uid}` };
      return commit(m, a, [{ op: 'create', collection: 'supportTickets', id, fields: ticketFields(id, sender) }]);
    },
  },
  {
    name: 'update a support ticket',
    expect: '------',
    unchanged: () => ['supportTickets', 't1'],
    // Tickets can be filed but not edited through this API, not even by the member who owns t1 or
    // by an admin.
    act: (a) => commit(m, a, [update('supportTickets', 't1', { title: 'Changed' })]),
  },
  {
    name: 'write to an unknown collection',
    expect: '------',
    // A collection without rules is refused to everyone, admins included.
    act: (a) => commit(m, a, [{ op: 'create', collection: 'payments', id: newId(), fields: { amount: 1 } }]),
  },

  // ---- live sessions: the service's roster and leaders read; only the server writes
  { name: 'get a live session', expect: '--++++', act: (a) => getDoc(m, a, 'liveSessions', 'e1') },
  {
    name: 'get the live session of a service one is not on',
    expect: '--+-++',
    // Event e2 has only the member on its roster, so the other member is refused here and allowed
    // on e1. The moderator and the admin pass by role, before the roster is looked at.
    act: (a) => getDoc(m, a, 'liveSessions', 'e2'),
  },
  { name: 'list live sessions', expect: '----++', act: (a) => runQuery(m, a, { collection: 'liveSessions' }) },
  {
    name: 'write a live session as oneself',
    expect: '------',
    unchanged: () => ['liveSessions', 'e1'],
    // Naming oneself as leader does not help: the live session rules define only get and list, and
    // an operation without a rule is refused.
    act: (a) => lead(a, liveSession(a.uid, 2)),
  },
  {
    name: 'write a live session with extra fields',
    expect: '------',
    unchanged: () => ['liveSessions', 'e1'],
    // The note is 3000 characters long. The write is refused for being a member's write at all,
    // before its contents could matter.
    act: (a) => lead(a, { ...liveSession(a.uid, 0), note: '<b>'.repeat(1000) }),
  },
  {
    name: 'end a live session by deleting it',
    expect: '------',
    unchanged: () => ['liveSessions', 'e1'],
    // Delete has no rule either, so not even the moderator who is stored as the session's leader
    // can end it this way.
    act: (a) => commit(m, a, [{ op: 'delete', collection: 'liveSessions', id: 'e1' }]),
  },

  // ---- batches: all or nothing
  {
    name: 'batch of own phone and an event date',
    expect: '----++',
    // Watches the profile and not the event. For a member the phone half is permitted by itself,
    // so a phone stored after the refusal would show that the batch was applied in part.
    unchanged: (a) => ['users', a.uid],
    act: (a) =>
      commit(m, a, [update('users', a.uid, { phone: '777' }), update('events', 'e1', { date: 'Jun 4, 2030' })]),
  },
  {
    name: 'batch of own phone and the member’s answer',
    expect: '--+-++',
    unchanged: (a) => ['users', a.uid],
    // Each part is judged for the same caller: the member owns both the profile and the answer.
    // The other member may change their phone but not the member's status, so neither is stored.
    act: (a) =>
      commit(m, a, [
        update('users', a.uid, { phone: '777' }),
        update('events', 'e1', { teams: assignments('confirmed') }),
      ]),
  },

  // ---- live listeners
  { name: 'listen to own profile', expect: '-+++++', act: (a) => listen(m, a, { collection: 'users', id: a.uid }) },
  {
    name: 'listen to the member’s profile',
    expect: '--+-++',
    // Expects what the one-off read of the same profile expects. A listener must not see more than
    // a get does, so the two rows have to be changed together.
    act: (a) => listen(m, a, { collection: 'users', id: uidOf('member') }),
  },
  { name: 'listen to all profiles', expect: '----++', act: (a) => listen(m, a, { collection: 'users' }) },
  { name: 'listen to events', expect: '--++++', act: (a) => listen(m, a, { collection: 'events' }) },
  {
    name: 'listen to a live session',
    expect: '--++++',
    // Both assigned members are on e1's roster, which the fixtures store afresh, so the listener
    // always starts from an existing session.
    act: (a) => listen(m, a, { collection: 'liveSessions', id: 'e1' }),
  },
  {
    name: 'listen to the live session of a service one is not on',
    expect: '--+-++',
    // The listener counterpart of reading e2: the other member is not on that roster.
    act: (a) => listen(m, a, { collection: 'liveSessions', id: 'e2' }),
  },
  {
    name: 'listen to ministry_config',
    expect: '--++++',
    act: (a) => listen(m, a, { collection: 'settings', id: 'ministry_config' }),
  },
  {
    name: 'listen to the latest announcements',
    expect: '--++++',
    // The collection is named for the listener and again inside its query, and both have to agree.
    act: (a) =>
      listen(m, a, {
        collection: 'announcements',
        query: { collection: 'announcements', orderBy: { field: 'createdAt', direction: 'desc' }, limit: 5 },
      }),
  },
  { name: 'listen to support tickets', expect: '------', act: (a) => listen(m, a, { collection: 'supportTickets' }) },

  // ---- files
  {
    name: 'upload own profile image',
    expect: '-+++++',
    // Open to an unverified member, just like creating a profile, so that a picture can be added
    // during registration.
    act: (a) => upload(m, a, `profile-images/${a.uid}/avatar_A_1.png`),
    refusedWith: FILE_REFUSALS,
  },
  {
    name: 'upload into the member’s profile images',
    expect: '--+---',
    // The folder belongs to the uid in its path. Unlike with profile documents, neither the
    // moderator nor the admin has a way in.
    act: (a) => upload(m, a, `profile-images/${uidOf('member')}/avatar_X_1.png`),
    refusedWith: FILE_REFUSALS,
  },
  {
    name: 'upload own support screenshot',
    expect: '-+++++',
    // The file sits under the caller's own uid again, this time as a JPEG, and an unverified
    // address is no obstacle.
    act: (a) => upload(m, a, `support-attachments/${a.uid}/ticket_1.jpg`, 'image/jpeg'),
    refusedWith: FILE_REFUSALS,
  },
  {
    name: 'upload a PDF as own profile image',
    expect: '------',
    // The folder is the caller's own, so the content type is what gets the file refused.
    act: (a) => upload(m, a, `profile-images/${a.uid}/cv.pdf`, 'application/pdf'),
    refusedWith: FILE_REFUSALS,
  },
  {
    name: 'upload an own profile image over 5 MB',
    expect: '------',
    // 5 * 1024 * 1024 + 1 is 5242881 bytes, a single byte over the limit, so the row would notice
    // a check that is off by one.
    act: (a) => upload(m, a, `profile-images/${a.uid}/big.png`, 'image/png', 5 * 1024 * 1024 + 1),
    refusedWith: FILE_REFUSALS,
  },
  {
    name: 'upload to an unknown folder',
    expect: '------',
    // Having one's own uid in the path grants nothing when the top folder has no rule.
    act: (a) => upload(m, a, `exports/${a.uid}/a.png`),
    refusedWith: FILE_REFUSALS,
  },
  {
    name: 'look up the member’s download address',
    expect: '--+---',
    // The file was stored once in beforeAll and is not part of the fixtures, so no row may remove
    // it.
    act: (a) => fileMeta(m, a, memberFile()),
    refusedWith: FILE_REFUSALS,
  },
];

/**
 * Turns each row into six cells, one per caller, by pairing the character at position i with
 * WHO[i]. For '-+++++' anon is refused and the other five are allowed. Any character but "+"
 * counts as refused, and so does a missing one, which is why the strings are checked separately
 * below.
 */
const cells = rows.flatMap((row) =>
  WHO.map((who, i) => [row.name, who, row.expect[i] === '+' ? 'allowed' : 'refused', row] as const),
);

beforeAll(async () => {
  const server = await startTestServer();
  // Has to be assigned before the next line, because memberFile looks up the member's uid through
  // m.
  m = { server, engine: engineOf(server), actors: await createActors(server) };
  await storeFile(m, m.actors.member, memberFile());
});
afterAll(async () => {
  // If starting the server failed, m is still undefined; the optional call keeps that first error
  // from being followed by a second one.
  await m?.server.close();
});

describe('rules matrix on the server', () => {
  it('has an answer for every caller in every row', () => {
    // A string of five characters would silently read as a refusal for the admin, so the length is
    // checked as well as the characters.
    for (const row of rows) expect(row.expect, row.name).toMatch(/^[+-]{6}$/);
  });

  // The first three values fill the title; the row itself comes last because the test needs its
  // functions.
  it.each(cells)('%s — %s — %s', async (_name, who, expected, row) => {
    // Resets the stored documents for each cell, so a cell's result does not depend on which
    // writes were allowed before it.
    await m.engine.commit(fixtures());
    const actor = m.actors[who];
    await row.prepare?.(actor);
    const target = row.unchanged?.(actor);
    // Taken after prepare and before the attempt. The document may be missing, in which case this
    // is null.
    const before = target ? await m.engine.get(target[0], target[1]) : null;
    const outcome = await row.act(actor);
    // An allowed cell ends here; "unchanged" applies to refusals only.
    if (expected === 'allowed') {
      expect(outcome).toEqual({ allowed: true });
      return;
    }
    expect(outcome.allowed).toBe(false);
    // The condition is there for the type checker: code exists only on a refusal, and the line
    // above has already failed the test if the outcome was allowed.
    if (!outcome.allowed) expect(row.refusedWith ?? ['permission-denied']).toContain(outcome.code);
    // Compares the fields and not the whole stored document. A document that was wrongly deleted
    // gives undefined and fails against the earlier fields.
    if (target) expect((await m.engine.get(target[0], target[1]))?.fields).toEqual(before?.fields);
  });
});

describe('the last admin over the documents API', () => {
  it('leaves one admin when two admins lower each other at the same moment', async () => {
    // A real account is needed, not just a profile like SECOND_ADMIN's, because this admin has to
    // sign in and send a write.
    const account = await createTestAccount(m.server, { verified: true });
    const second: Actor = { who: 'admin', uid: account.uid, email: account.email, idToken: account.idToken };
    // Which commit comes first is a matter of timing, so the race is run five times.
    for (let round = 0; round < 5; round += 1) {
      // Makes both of them admins again, as the round before has lowered one. The second profile
      // is not in the fixtures and has to be set here.
      await m.engine.commit([
        ...fixtures(),
        { kind: 'set', collection: 'users', id: second.uid, fields: { ...plainProfile(second.uid, 'admin') } },
      ]);
      // Both requests are sent before either is awaited, so they can overlap on the server.
      const outcomes = await Promise.all([
        commit(m, m.actors.admin, [update('users', second.uid, { systemRole: 'user' })]),
        commit(m, second, [update('users', uidOf('admin'), { systemRole: 'user' })]),
      ]);
      // The later one is refused: by the count, or already as no longer an admin.
      const refusals = outcomes.filter((outcome) => !outcome.allowed);
      // No refusal would mean that both were lowered, and two that neither write got through.
      expect(refusals).toHaveLength(1);
      // If the later write gets as far as the commit, its count goes from one admin to none and it
      // fails with failed-precondition. The conditional only narrows the type, since filter leaves
      // the outcomes as they were.
      expect(LAST_ADMIN_REFUSALS).toContain(refusals[0]!.allowed ? '' : refusals[0]!.code);
      // Counts over all stored profiles with the same function as the rule, so a leftover admin
      // from another test would show up here too.
      const profiles = await m.engine.query({ collection: 'users' });
      expect(countAdmins(profiles.map((doc) => doc.fields))).toBe(1);
    }
  });

  it('lets the back-office command lower the only admin, as the operator’s way back', async () => {
    await m.engine.commit(fixtures());
    // Takes the email address, not the uid. The write goes to the engine without the last-admin
    // check attached, so the count is never taken.
    await setRole(m.engine, m.actors.admin.email!, 'user');
    expect((await m.engine.get('users', uidOf('admin')))?.fields['systemRole']).toBe('user');
  });
});
