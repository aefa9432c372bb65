/*
 * Checks how the live member state reacts to profile changes, session changes and explicit reads,
 * using fake back ends. Each test signs somebody in, lets the session stream switch to that
 * member's profile listener, then reads the signals. Listener snapshots and fresh reads land in
 * the same state, so the tests tell them apart by spying on `getDoc` or making it fail.
 */
import { TestBed } from '@angular/core/testing';
import type { DocFields } from '@corlune/shared';
import { admin, member, mod, setUpAuthPart } from '../../testing/auth-test-bed';
import { backendError } from '../../testing/backend-error';
import { CurrentMember } from './current-member';

/**
 * A zero-delay timer runs after the queued promise callbacks, so a sign-in or sign-out has reached
 * the signals before they are read.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('CurrentMember', () => {
  it.each<[string, DocFields, string | null, boolean, boolean]>([
    ['an admin', { systemRole: 'admin' }, 'admin', true, true],
    ['a moderator', { systemRole: 'moderator' }, 'moderator', true, false],
    ['an ordinary member', { systemRole: 'user' }, 'user', false, false],
    // Untidy and legacy values are migrated on the server, never guessed at here.
    ['an unmigrated " Admin "', { systemRole: ' Admin ' }, null, false, false],
    ['a legacy role', { systemRole: '', role: 'admin' }, null, false, false],
  ])('reads %s', async (_name, fields, role, elevated, isAdmin) => {
    // Setup starts with nobody signed in, so the profile can be seeded before the session stream
    // picks up `m1`.
    const { fakes } = setUpAuthPart(CurrentMember, null);
    fakes.store.seed('users/m1', { uid: 'm1', ...fields });
    await fakes.identity.signInWithEmailAndPassword(member.email!, member.password!);
    const current = TestBed.inject(CurrentMember);
    await flush();
    expect([current.uid(), current.role(), current.isElevated(), current.isAdmin()]).toEqual([
      'm1',
      role,
      elevated,
      isAdmin,
    ]);
  });

  it('follows the profile live, with no read of its own', async () => {
    const { fakes, part: current } = setUpAuthPart(CurrentMember, mod);
    // `load()` must answer from the known state; a call that fell through to `refresh()` would
    // show up on this spy.
    const reads = vi.spyOn(fakes.store, 'getDoc');
    await flush();
    expect(current.role()).toBe('moderator');
    await fakes.store.updateDoc(fakes.store.doc('users/mod'), { systemRole: 'admin' });
    expect(current.isAdmin()).toBe(true);
    await fakes.store.updateDoc(fakes.store.doc('users/mod'), { systemRole: 'user' });
    expect(current.isElevated()).toBe(false);
    expect((await current.load())?.systemRole).toBe('user');
    expect(reads).not.toHaveBeenCalled();
  });

  it('follows the session: signed out is nobody, the next member is theirs', async () => {
    const { fakes, part: current } = setUpAuthPart(CurrentMember, admin);
    await flush();
    expect(current.isAdmin()).toBe(true);
    await fakes.identity.signOut();
    await flush();
    expect([current.uid(), current.profile(), current.role()]).toEqual([null, null, null]);
    // With no current user, `load()` returns null before it looks at the state.
    expect(await current.load()).toBeNull();
    await fakes.identity.signInWithEmailAndPassword(mod.email!, mod.password!);
    await flush();
    expect([current.uid(), current.role()]).toEqual(['mod', 'moderator']);
  });

  it('takes a fresh read into the signal, and keeps the last copy when the read fails', async () => {
    const { fakes, part: current } = setUpAuthPart(CurrentMember, admin);
    await flush();
    fakes.store.seed('users/admin', { ...fakes.store.data('users/admin'), systemRole: 'moderator' });
    expect((await current.refresh()).state).toBe('ready');
    expect(current.role()).toBe('moderator');
    // A failed read gives `unavailable`, which `refresh()` does not write to the state, so the
    // role stays at the `moderator` taken in one step earlier.
    fakes.store.fail('getDoc', backendError('permission-denied'));
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    expect((await current.refresh()).state).toBe('unavailable');
    expect(current.role()).toBe('moderator');
  });
});
