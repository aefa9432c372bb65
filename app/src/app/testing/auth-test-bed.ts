// Three members (an admin, a moderator, an ordinary member) with their accounts and
// profiles in the fakes, for the tests of AuthService's parts.
import { provideZonelessChangeDetection, type ProviderToken } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { buildUserProfile, type DocFields, type SystemRole } from '@corlune/shared';
import { CoreFakes } from './core-test-providers';
import { FakeIdentityClient, type FakeAccount } from './fake-identity-client';

export const admin: FakeAccount = { uid: 'admin', email: 'admin@x.org', password: 'secret1', emailVerified: true };
export const mod: FakeAccount = { uid: 'mod', email: 'mod@x.org', password: 'secret1', emailVerified: true };
export const member: FakeAccount = { uid: 'm1', email: 'ann@x.org', password: 'secret1', emailVerified: true };

const roles = new Map<FakeAccount, SystemRole>([
  [admin, 'admin'],
  [mod, 'moderator'],
  [member, 'user'],
]);

/** The fakes with the three members, `signedIn` (if any) signed in, and the part under test. */
export function setUpAuthPart<T>(part: ProviderToken<T>, signedIn: FakeAccount | null = member) {
  const fakes = new CoreFakes(new FakeIdentityClient(signedIn ? { signedIn } : {}));
  for (const [account, role] of roles) {
    if (account.uid !== signedIn?.uid) fakes.identity.addAccount({ ...account });
    fakes.store.seed(
      `users/${account.uid}`,
      buildUserProfile(
        { uid: account.uid, email: account.email, systemRole: role, onboardingCompleted: true },
        0,
      ) as unknown as DocFields,
    );
  }
  TestBed.configureTestingModule({ providers: [provideZonelessChangeDetection(), ...fakes.providers()] });
  return { fakes, part: TestBed.inject(part) };
}
