/*
 * Turns the server's user record into a frozen copy. Freezing is shallow, so the provider list,
 * its entries and the metadata are frozen separately; missing times become null.
 */
import type { WireUser } from '@corlune/shared';
import type { AuthUser } from '../types';

/** The app's read-only view of the server's user record. */
export function toAuthUser(user: WireUser): AuthUser {
  return Object.freeze({
    uid: user.uid,
    email: user.email,
    emailVerified: user.emailVerified,
    displayName: user.displayName,
    photoURL: user.photoURL,
    providerData: Object.freeze(user.providerData.map((p) => Object.freeze({ ...p }))),
    metadata: Object.freeze({ creationTime: user.creationTime ?? null, lastSignInTime: user.lastSignInTime ?? null }),
  });
}
