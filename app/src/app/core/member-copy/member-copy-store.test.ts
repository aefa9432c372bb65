/*
 * Runs the member copy store on an in-memory IndexedDB with a fake identity client, restarting the
 * app or changing the session between steps. The checks read both through the store and straight
 * from the database, because the store returns null for a member who is not signed in even when
 * their data is still there.
 */
import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { IDBFactory } from 'fake-indexeddb';
import { LOCAL_DATABASE, indexedDbDatabase } from '../platform/local-database';
import { CoreFakes } from '../../testing/core-test-providers';
import { FakeIdentityClient, type FakeAccount } from '../../testing/fake-identity-client';
import { MemberCopyStore } from './member-copy-store';

const ann: FakeAccount = { uid: 'ann', email: 'ann@x.org', password: 'secret1', emailVerified: true };
const ben: FakeAccount = { uid: 'ben', email: 'ben@x.org', password: 'secret1', emailVerified: true };

/** One device: its database outlives each start of the app. */
function device() {
  // One factory serves every start of this device, which is what makes the data outlive the reset
  // of the test bed.
  const factory = new IDBFactory();
  return {
    database: () => indexedDbDatabase(factory),
    start(signedIn: FakeAccount | null) {
      TestBed.resetTestingModule();
      const identity = new FakeIdentityClient(signedIn ? { signedIn } : {});
      // Copied so that each start works on its own account object and the shared constants stay
      // unchanged.
      identity.addAccount({ ...ann });
      identity.addAccount({ ...ben });
      const fakes = new CoreFakes(identity);
      TestBed.configureTestingModule({
        providers: [
          provideZonelessChangeDetection(),
          ...fakes.providers(),
          { provide: LOCAL_DATABASE, useValue: indexedDbDatabase(factory) },
        ],
      });
      const copies = TestBed.inject(MemberCopyStore);
      copies.start();
      return { identity, copies };
    },
  };
}

describe('MemberCopyStore', () => {
  it("keeps the member's parts across a restart of the app", async () => {
    const phone = device();
    const first = phone.start(ann);
    await first.copies.write('ann', 'events', [{ id: 'e1' }]);
    await first.copies.write('ann', 'profile', { uid: 'ann', fullName: 'Ann' });
    const again = phone.start(ann);
    expect(await again.copies.read('ann', 'events')).toEqual([{ id: 'e1' }]);
    expect(await again.copies.read('ann', 'profile')).toEqual({ uid: 'ann', fullName: 'Ann' });
    expect(await again.copies.read('ann', 'songs')).toBeNull();
  });

  it("never gives one member another's copy, and drops it when someone else signs in", async () => {
    const phone = device();
    await phone.start(ann).copies.write('ann', 'events', [{ id: 'e1' }]);
    const { copies, identity } = phone.start(ben);
    expect(await copies.read('ann', 'events')).toBeNull();
    expect(await copies.read('ben', 'events')).toBeNull();
    await copies.write('ben', 'events', [{ id: 'e2' }]);
    // Looks past the store's own signed-in check: Ann's entry is really gone, not just hidden. The
    // clearing was queued before Ben's write, so awaiting that write is enough.
    expect(await phone.database().keys()).toEqual(['member/ben/events']);
    // Writing for a member who is not the one signed in keeps nothing.
    await copies.write('ann', 'events', [{ id: 'e3' }]);
    await identity.signOut();
    await identity.signInWithEmailAndPassword(ann.email!, ann.password!);
    // Ann is the signed-in member now, so the signed-in check no longer explains the null; neither
    // her old copy nor the refused write is in the database.
    expect(await copies.read('ann', 'events')).toBeNull();
  });

  it('forgets everything at sign-out, a delivery that lands after it included', async () => {
    const phone = device();
    const { copies, identity } = phone.start(ann);
    await copies.write('ann', 'events', [{ id: 'e1' }]);
    // Left unawaited so that the sign-out follows while the write is pending. Its step either
    // finds nobody signed in and skips, or writes before the queued clearing removes it.
    const late = copies.write('ann', 'songs', [{ id: 's1' }]);
    await identity.signOut();
    await late;
    await copies.write('ann', 'songs', [{ id: 's2' }]);
    // Signed in again: the read waits for the clearing before it.
    await identity.signInWithEmailAndPassword(ann.email!, ann.password!);
    expect(await copies.read('ann', 'events')).toBeNull();
    expect(await phone.database().keys()).toEqual([]);
  });

  it('writes a part again only when it changed', async () => {
    const { copies } = device().start(ann);
    // The store was given this same instance, so the spy sees its writes.
    const database = TestBed.inject(LOCAL_DATABASE);
    const put = vi.spyOn(database, 'put');
    await copies.write('ann', 'events', [{ id: 'e1' }]);
    await copies.write('ann', 'events', [{ id: 'e1' }]);
    await copies.write('ann', 'events', [{ id: 'e2' }]);
    // Three writes, two puts: the second has the same JSON text as the first and returns before
    // reaching the database.
    expect(put).toHaveBeenCalledTimes(2);
  });

  it('logs a device that refuses to keep anything and goes on', async () => {
    const { copies } = device().start(ann);
    const database = TestBed.inject(LOCAL_DATABASE);
    vi.spyOn(database, 'put').mockRejectedValue(Object.assign(new Error('full'), { code: 'local-database/failed' }));
    const logged = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    await copies.write('ann', 'events', [{ id: 'e1' }]);
    expect(logged).toHaveBeenCalledWith('[MemberCopy] Keeping a copy on this device failed:', expect.anything());
    // The failed write resolved instead of rejecting, and the store's queue still runs the steps
    // that come after it.
    expect(await copies.read('ann', 'events')).toBeNull();
  });
});
