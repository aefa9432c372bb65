/*
 * Checks the access decision and the shape check on plain request objects, with no storage engine
 * or server involved. A caller fixture, a path and the document's fields before and after are
 * joined by `req` into a request, and a table feeds each one to `authorizeDocument` and compares
 * only the yes or no. The last block calls `documentShapeProblem` directly, since that check is
 * separate from the rules and returns a message or null. Rows vary the shared fixtures by
 * spreading them into new objects, so code that changed a fixture in place would leak into other
 * rows. Member updates of events also depend on the real clock, through `Date.now()` in the event
 * rules.
 */
import { describe, expect, it } from 'vitest';
import type { DocFields } from '@corlune/shared';
import { authorizeDocument, documentShapeProblem } from './document-rules.js';
import type { DocOperation, DocumentAccessRequest } from './types.js';

/**
 * `unverified` and `member` are the same person, u1, with the same profile; only the
 * `emailVerified` flag set in `req` tells them apart. A pair of rows that differs in just these
 * two callers therefore tests the verification rule alone.
 */
type Who = 'anon' | 'unverified' | 'member' | 'moderator' | 'admin' | 'legacyAdmin';

/**
 * The uids matter to the rows: a path ending in `u1`, `mod` or `adm` is the caller's own document,
 * and other ids belong to someone else. `legacyAdmin` has an empty `systemRole` and its role only
 * in the old field, untrimmed and capitalised, to show that the decision gives such a profile no
 * admin rights.
 */
const profiles: Record<Who, DocFields | null> = {
  anon: null,
  unverified: { uid: 'u1', systemRole: 'user' },
  member: { uid: 'u1', systemRole: 'user' },
  moderator: { uid: 'mod', systemRole: 'moderator' },
  admin: { uid: 'adm', systemRole: 'admin' },
  legacyAdmin: { uid: 'old', systemRole: '', role: ' Admin ' },
};

/**
 * Builds the request as the rules receive it. The null defaults suit reads; a create row passes
 * null and then the new fields, an update row passes both versions, and a delete row passes only
 * the old one. Rules that compare versions treat null as an empty document, so on a create every
 * field of `after` counts as changed.
 */
function req(
  who: Who,
  operation: DocOperation,
  path: string,
  before: DocFields | null = null,
  after: DocFields | null = null,
): DocumentAccessRequest {
  // "users/u1" splits into the collection and "u1", while a bare "users", as the list rows use,
  // leaves `id` undefined. The cast keeps that possibility in the type, and it becomes null below,
  // which is the form `authorizeDocument` tests for.
  const [collection, id] = path.split('/') as [string, string | undefined];
  const profile = profiles[who];
  return {
    caller:
      who === 'anon'
        ? null
        : {
            uid: String(profile!['uid']),
            email: `${String(profile!['uid'])}@example.test`,
            emailVerified: who !== 'unverified',
          },
    callerProfile: profile,
    operation,
    collection,
    id: id ?? null,
    before,
    after,
  };
}

/**
 * The smallest profile a plain user may create for themselves, accepted as it stands in the first
 * create row. The refused rows for u1's own profile each change or add one field, so the refusal
 * can be traced to that field.
 */
const newProfile: DocFields = {
  uid: 'u1',
  systemRole: 'user',
  department: '',
  ministryRole: '',
  onboardingCompleted: false,
};
/**
 * Starting point for the profile updates. Spreading it into the new version keeps the other fields
 * equal under `sameValue`, so the changed fields are just those the row names. Its `uid` stays
 * "u1" even where the path is `users/u2`; there the path id decides whose document it is.
 */
const stored: DocFields = { ...newProfile, fullName: 'Ann', phone: '1', devices: [] };
/**
 * Only the first entry follows the arguments; u2's entry stays pending in each call. Going from
 * `teams('pending')` to `teams('confirmed')` thus changes one status on u1's entry and leaves the
 * second entry equal, which is the single kind of change `isOwnStatusChange` accepts. With "u3" as
 * owner, the same change fails the uid comparison for caller u1.
 */
const teams = (status: string, uid = 'u1'): DocFields => ({
  teams: {
    Worship: [
      { uid, fullName: 'Ann', role: 'Keys', status },
      { uid: 'u2', fullName: 'Bo', role: '', status: 'pending' },
    ],
  },
});
/**
 * The update rule asks whether the service has ended before it looks at `teams`, so the accepted
 * answers need an event that is not over. The row about a past service adds a 2020 `rawDate` and
 * `time` to both versions, so `teams` is still the only changed field and the refusal comes from
 * the clock.
 */
const event = { date: 'Jun 2, 2030', ...teams('pending') };

describe('authorizeDocument', () => {
  // Each row is a name, a request and the expected `allowed`. Several rows guard the lookup
  // itself: "constructor" exists on every plain object's prototype, so without `Object.hasOwn` the
  // table would return a function instead of nothing, and `__accounts` is turned away before any
  // table is read. Listing `settings` is refused even for an admin because its rules are found by
  // document id, and a list has none.
  it.each<[string, DocumentAccessRequest, boolean]>([
    // users: reads
    ['own profile read', req('unverified', 'get', 'users/u1'), true],
    ['other profile read by member', req('member', 'get', 'users/u2'), false],
    ['any profile read by moderator', req('moderator', 'get', 'users/u2'), true],
    ['profile list by member', req('member', 'list', 'users'), false],
    ['profile list by admin', req('admin', 'list', 'users'), true],
    // Until migrate-roles rewrites it, a legacy role grants nothing.
    ['profile list by an unmigrated legacy-role admin', req('legacyAdmin', 'list', 'users'), false],
    ['anything without a session', req('anon', 'get', 'users/u1'), false],
    // users: create
    ['own profile created as a plain user', req('unverified', 'create', 'users/u1', null, newProfile), true],
    [
      'own profile created as admin',
      req('member', 'create', 'users/u1', null, { ...newProfile, systemRole: 'admin' }),
      false,
    ],
    [
      'own profile created with a department',
      req('member', 'create', 'users/u1', null, { ...newProfile, department: 'Music' }),
      false,
    ],
    [
      'own profile created with onboarding done',
      req('member', 'create', 'users/u1', null, { ...newProfile, onboardingCompleted: true }),
      false,
    ],
    [
      'own profile created with its sign-in address',
      req('member', 'create', 'users/u1', null, { ...newProfile, email: 'u1@example.test' }),
      true,
    ],
    [
      'own profile created with another address',
      req('member', 'create', 'users/u1', null, { ...newProfile, email: 'pastor@example.test' }),
      false,
    ],
    [
      'own profile created with a legacy role',
      req('member', 'create', 'users/u1', null, { ...newProfile, role: 'admin' }),
      false,
    ],
    [
      'profile created for someone else',
      req('member', 'create', 'users/u2', null, { ...newProfile, uid: 'u2' }),
      false,
    ],
    [
      'provisioning by admin',
      req('admin', 'create', 'users/u9', null, {
        ...newProfile,
        uid: 'u9',
        systemRole: 'moderator',
        department: 'Music',
      }),
      true,
    ],
    ['provisioning by moderator', req('moderator', 'create', 'users/u9', null, { ...newProfile, uid: 'u9' }), false],
    // users: own updates
    [
      'own contact details and devices',
      req('unverified', 'update', 'users/u1', stored, {
        ...stored,
        phone: '2',
        devices: [{ deviceId: 'd' }],
        lastLogin: 'x',
        preferredLanguage: 'es',
      }),
      true,
    ],
    ['own systemRole', req('member', 'update', 'users/u1', stored, { ...stored, systemRole: 'admin' }), false],
    ['own department', req('member', 'update', 'users/u1', stored, { ...stored, department: 'Music' }), false],
    ['own legacy role', req('member', 'update', 'users/u1', stored, { ...stored, role: 'admin' }), false],
    ['own email', req('member', 'update', 'users/u1', stored, { ...stored, email: 'x@y.z' }), false],
    [
      'onboarding completed, verified',
      req('member', 'update', 'users/u1', stored, { ...stored, onboardingCompleted: true, onboardingCompletedAt: 't' }),
      true,
    ],
    [
      'onboarding completed, unverified',
      req('unverified', 'update', 'users/u1', stored, { ...stored, onboardingCompleted: true }),
      false,
    ],
    [
      'onboarding timestamp alone, unverified',
      req('unverified', 'update', 'users/u1', stored, { ...stored, onboardingCompletedAt: 't' }),
      false,
    ],
    [
      'onboarding timestamp alone, verified',
      req('member', 'update', 'users/u1', stored, { ...stored, onboardingCompletedAt: 't' }),
      true,
    ],
    [
      'onboarding reversed',
      req(
        'member',
        'update',
        'users/u1',
        { ...stored, onboardingCompleted: true },
        { ...stored, onboardingCompleted: false },
      ),
      false,
    ],
    [
      'other member’s phone by member',
      req('member', 'update', 'users/u2', { ...stored, uid: 'u2' }, { ...stored, uid: 'u2', phone: '9' }),
      false,
    ],
    // users: elevated updates
    [
      'placement by moderator',
      req('moderator', 'update', 'users/u2', stored, { ...stored, department: 'Music', ministryRole: '' }),
      true,
    ],
    [
      'own placement by moderator',
      req(
        'moderator',
        'update',
        'users/mod',
        { ...stored, uid: 'mod' },
        { ...stored, uid: 'mod', department: 'Music' },
      ),
      true,
    ],
    [
      'systemRole by moderator',
      req('moderator', 'update', 'users/u2', stored, { ...stored, systemRole: 'admin' }),
      false,
    ],
    [
      'devices of another by moderator',
      req('moderator', 'update', 'users/u2', stored, { ...stored, devices: [], lastLogin: 'x' }),
      false,
    ],
    ['systemRole by admin', req('admin', 'update', 'users/u2', stored, { ...stored, systemRole: 'moderator' }), true],
    ['email by admin', req('admin', 'update', 'users/u2', stored, { ...stored, email: 'new@x.y' }), false],
    ['profile delete by moderator', req('moderator', 'delete', 'users/u2', stored), false],
    ['profile delete by admin', req('admin', 'delete', 'users/u2', stored), true],
    // events
    ['event read, verified', req('member', 'list', 'events'), true],
    ['event read, unverified', req('unverified', 'get', 'events/e1', event), false],
    ['event create by member', req('member', 'create', 'events/e1', null, event), false],
    ['event create by moderator', req('moderator', 'create', 'events/e1', null, event), true],
    ['event delete by admin', req('admin', 'delete', 'events/e1', event), true],
    [
      'own assignment confirmed',
      req('member', 'update', 'events/e1', event, { ...event, ...teams('confirmed') }),
      true,
    ],
    ['own assignment declined', req('member', 'update', 'events/e1', event, { ...event, ...teams('declined') }), true],
    [
      'own assignment back to pending',
      req('member', 'update', 'events/e1', { ...event, ...teams('confirmed') }, event),
      false,
    ],
    [
      'own confirmed answer switched to declined',
      req('member', 'update', 'events/e1', { ...event, ...teams('confirmed') }, { ...event, ...teams('declined') }),
      false,
    ],
    [
      'own answer on a service long over',
      req(
        'member',
        'update',
        'events/e1',
        { ...event, rawDate: '2020-06-02T09:00:00.000Z', time: '9:00 AM' },
        { ...event, rawDate: '2020-06-02T09:00:00.000Z', time: '9:00 AM', ...teams('confirmed') },
      ),
      false,
    ],
    [
      'own assignment answered, unverified',
      req('unverified', 'update', 'events/e1', event, { ...event, ...teams('confirmed') }),
      false,
    ],
    [
      'someone else’s assignment',
      req('member', 'update', 'events/e1', teams('pending', 'u3'), teams('confirmed', 'u3')),
      false,
    ],
    [
      'own role changed',
      req('member', 'update', 'events/e1', event, {
        ...event,
        teams: {
          Worship: [
            { uid: 'u1', fullName: 'Ann', role: 'Lead', status: 'confirmed' },
            { uid: 'u2', fullName: 'Bo', role: '', status: 'pending' },
          ],
        },
      }),
      false,
    ],
    [
      'member removes an entry',
      req('member', 'update', 'events/e1', event, { ...event, teams: { Worship: [] } }),
      false,
    ],
    ['member changes the date', req('member', 'update', 'events/e1', event, { ...event, date: 'Jun 3, 2030' }), false],
    // settings
    ['event config read', req('member', 'get', 'settings/event_config'), true],
    ['event config write by moderator', req('moderator', 'update', 'settings/event_config', {}, { types: [] }), true],
    ['event config write by member', req('member', 'update', 'settings/event_config', {}, { types: [] }), false],
    [
      'ministry config write by moderator',
      req('moderator', 'update', 'settings/ministry_config', {}, { General: [] }),
      false,
    ],
    ['ministry config write by admin', req('admin', 'create', 'settings/ministry_config', null, { General: [] }), true],
    ['unknown settings document', req('admin', 'get', 'settings/other'), false],
    ['settings list', req('admin', 'list', 'settings'), false],
    // songs, announcements
    ['song list, verified', req('member', 'list', 'songs'), true],
    ['song write by member', req('member', 'create', 'songs/s1', null, { title: 'x' }), false],
    ['announcement write by moderator', req('moderator', 'create', 'announcements/a1', null, { title: 'x' }), true],
    ['announcement read, unverified', req('unverified', 'list', 'announcements'), false],
    // support tickets
    ['own ticket', req('member', 'create', 'supportTickets/t1', null, { userId: 'u1' }), true],
    [
      'own ticket, address not verified',
      req('unverified', 'create', 'supportTickets/t1', null, { userId: 'u1' }),
      false,
    ],
    ['ticket for someone else', req('member', 'create', 'supportTickets/t1', null, { userId: 'u2' }), false],
    ['ticket read by admin', req('admin', 'get', 'supportTickets/t1'), false],
    // unknown and internal
    ['unknown collection', req('admin', 'get', 'payments/p1'), false],
    ['internal collection', req('admin', 'get', '__accounts/x'), false],
    ['prototype names are not collections', req('admin', 'get', 'constructor/x'), false],
  ])('%s', (_name, request, allowed) => {
    // The reason is not compared, so a refused row also passes when a different check refuses it.
    // After reordering checks or adding one, make sure each refused row still reaches the rule it
    // is named after.
    expect(authorizeDocument(request).allowed).toBe(allowed);
  });

  // Requires a text reason with a refusal but leaves its wording open, so messages can be
  // rephrased without touching this test.
  it('explains a refusal', () => {
    const decision = authorizeDocument(req('member', 'list', 'users'));
    expect(decision).toEqual({ allowed: false, reason: expect.any(String) });
  });
});

describe('document shapes', () => {
  // Uses a signed-in caller and a path with an id because `documentShapeProblem` returns null
  // early when either is absent, and the schema lookup would never run.
  it('refuses a write to a collection that declares no schema, whatever its rules say', () => {
    expect(documentShapeProblem(req('admin', 'create', 'payments/p1', null, { amount: 5 }))).toBe(
      'No document schema is declared for "payments".',
    );
    // A delete leaves no fields behind, so `after` is null and there is nothing a schema could
    // judge; the missing schema is no problem here.
    expect(documentShapeProblem(req('admin', 'delete', 'payments/p1', { amount: 5 }, null))).toBeNull();
  });
});
