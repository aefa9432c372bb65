/*
 * Exercises reading, repairing and touching profiles in ProfileStore while the fake store is made
 * to fail on demand. The central distinction is between a profile the server reports absent, which
 * may be created anew, and one that could not be read, which must not be. A second theme is the
 * own profile kept from an earlier read, which may stand in only when the server cannot be
 * reached.
 */
import type { CoreFakes } from '../../testing/core-test-providers';
import { member, setUpAuthPart } from '../../testing/auth-test-bed';
import { backendError } from '../../testing/backend-error';
import { ProfileStore } from './profile-store';

describe('ProfileStore', () => {
  // The last column counts setDoc writes. The unreachable case must give 0, because a failed read
  // does not prove absence and a repair could overwrite an existing profile.
  it.each([
    ['missing', () => undefined, 'ready', 1],
    ['present', () => undefined, 'ready', 0],
    ['unreachable', (f: CoreFakes) => f.store.fail('getDoc'), 'unavailable', 0],
  ] as const)('repairs a %s profile only when the store reports it absent', async (kind, prepare, state, writes) => {
    const { fakes, part: profiles } = setUpAuthPart(ProfileStore);
    if (kind === 'missing') fakes.store.docs.delete('users/m1');
    prepare(fakes);
    const result = await profiles.ensureCurrentUserProfileDocument();
    expect(result.state).toBe(state);
    expect(fakes.store.writes.filter((write) => write.op === 'setDoc')).toHaveLength(writes);
  });

  it('turns a read failure into "unavailable" with a log line, never into an error', async () => {
    const { fakes, part: profiles } = setUpAuthPart(ProfileStore);
    const logged = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    fakes.store.fail('getDoc');
    expect(await profiles.inspectUserProfileAccess('m1')).toMatchObject({ state: 'unavailable' });
    expect(logged).toHaveBeenCalledWith('[AuthService] Failed to read user profile:', expect.anything());
  });

  it('cannot repair an account without any e-mail and writes nothing', async () => {
    // This uid has no stored profile, so a repair is attempted; building it fails for want of an
    // e-mail, and the failure comes back in the result instead of being thrown.
    const { fakes, part: profiles } = setUpAuthPart(ProfileStore, { ...member, uid: 'n1', email: null });
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const result = await profiles.ensureCurrentUserProfileDocument();
    expect(result).toMatchObject({
      state: 'unavailable',
      error: { message: 'Unable to create a profile because the authenticated account has no email.' },
    });
    expect(fakes.store.writes).toEqual([]);
  });

  it('marks the last login only on an existing profile', async () => {
    const { fakes, part: profiles } = setUpAuthPart(ProfileStore);
    await profiles.touchLastLogin('m1');
    // An unknown uid must leave no write at all; otherwise a document holding nothing but
    // lastLogin would pass for a profile.
    await profiles.touchLastLogin('nobody');
    expect(fakes.store.writes).toEqual([
      { op: 'updateDoc', path: 'users/m1', fields: { lastLogin: '2025-01-06T10:00:00.000Z' } },
    ]);
  });

  // The first two codes mean that no answer arrived, so the kept profile serves. A refusal is an
  // answer, and the kept copy must not get round it.
  it.each([
    ['cannot be reached', 'unavailable', 'ready'],
    ['cannot renew the token', 'auth/network-request-failed', 'ready'],
    ['refuses the read', 'permission-denied', 'unavailable'],
  ])('stands the profile this device last read in for the own one when the server %s', async (_name, code, state) => {
    const { fakes, part: profiles } = setUpAuthPart(ProfileStore);
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    await profiles.inspectUserProfileAccess('m1');
    // Every later read fails, so a 'ready' result can come only from what the read before this
    // line left behind.
    fakes.store.fail('getDoc', backendError(code), Infinity);
    const access = await profiles.inspectUserProfileAccess('m1');
    expect(access.state).toBe(state);
    if (access.state === 'ready') expect(access.profile).toMatchObject({ uid: 'm1', onboardingCompleted: true });
  });

  it("keeps no one else's profile, repairs on the server's answer alone, and forgets a profile gone", async () => {
    const { fakes, part: profiles } = setUpAuthPart(ProfileStore);
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    await profiles.inspectUserProfileAccess('mod');
    await profiles.inspectUserProfileAccess('m1');
    // One failure for each of the two calls below. The first shows that another member's profile
    // was not kept, the second that a repair does not settle for the kept own one.
    fakes.store.fail('getDoc', backendError('unavailable'), 2);
    expect((await profiles.inspectUserProfileAccess('mod')).state).toBe('unavailable');
    expect((await profiles.ensureCurrentUserProfileDocument()).state).toBe('unavailable');

    fakes.store.docs.delete('users/m1');
    // The read now succeeds and reports the profile absent, so a repair is tried and fails on its
    // write.
    fakes.store.fail('setDoc', backendError('unavailable'));
    expect((await profiles.ensureCurrentUserProfileDocument()).state).toBe('unavailable');
    fakes.store.fail('getDoc', backendError('unavailable'));
    // The same failure would have been bridged by the kept copy earlier; after the server reported
    // the profile gone, there is none left to use.
    expect((await profiles.inspectUserProfileAccess('m1')).state).toBe('unavailable');
    expect(fakes.store.writes).toEqual([]);
  });
});
