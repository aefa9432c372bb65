// Google and Apple sign-in: the phone's own plugins or the identity service's provider
// window, then the profile created for a first-time account or enriched for a returning one.
import { Injectable, inject } from '@angular/core';
import { buildFullNameFromParts, cleanEmail, cleanString, isUsableImageUrl } from '@corlune/shared';
import type { AuthUser, SocialProvider, UserCredential, WriteFields } from '../../backend/types';
import { AppError, errorCode, errorMessage } from '../app-error';
import { IDENTITY_CLIENT } from '../backend-tokens';
import { CLOCK, delay, isoAt } from '../clock';
import { DEPLOYMENT_CONFIG } from '../deployment';
import { APPLE_SIGN_IN } from '../platform/apple-sign-in';
import { GOOGLE_SIGN_IN } from '../platform/google-sign-in';
import { PLATFORM_INFO } from '../platform/platform-info';
import { AccountFlows } from './account-flows';
import { normalizeUserProfilePatch } from './profile-patch';
import { ProfileStore } from './profile-store';
import { bestDisplayNameOf, bestEmailOf, bestPhotoOf, isLikelyFreshAuthAccount } from './recovered-profile';
import * as random from './secure-random';
import { socialProfileError } from './social-profile-failures';
import type { ProfileAccessResult, UserProfilePatch } from './user-profile';

/**
 * What the provider reported about the member. An empty string means the provider gave nothing,
 * and the account's own values are tried instead.
 */
export interface SocialProfileValues {
  photoURL: string;
  fullName: string;
  email: string;
}

/**
 * Counts the first read as well, so there are at most three retries.
 */
const profileAttempts = 4;

/**
 * Each route ends in the same sequence: obtain a credential from the identity service, refresh the
 * signed-in user, then create or enrich the profile. The native routes get an ID token from a
 * phone plugin and exchange it, while the web route uses the provider window. The order matters,
 * because the profile step works on the refreshed user and decides from the account's age whether
 * a failure undoes the sign-in.
 */
@Injectable({ providedIn: 'root' })
export class SocialSignIn {
  private readonly identity = inject(IDENTITY_CLIENT);
  private readonly clock = inject(CLOCK);
  private readonly platform = inject(PLATFORM_INFO);
  private readonly deployment = inject(DEPLOYMENT_CONFIG);
  private readonly googlePlugin = inject(GOOGLE_SIGN_IN);
  private readonly applePlugin = inject(APPLE_SIGN_IN);
  private readonly profiles = inject(ProfileStore);
  private readonly accounts = inject(AccountFlows);
  /** Initialised at most once per app run; a failed attempt is tried again at the next sign-in. */
  private googlePluginInitialized = false;

  /**
   * Resolves with the credential only after the profile step, so a first-time member is not let in
   * when the profile could not be set up.
   */
  async loginWithGoogle(): Promise<UserCredential> {
    if (this.platform.isNativePlatform()) {
      await this.ensureGooglePluginInitialized();
      const result = await this.googlePlugin.signIn();
      const idToken = cleanString(result.idToken);
      if (!idToken)
        throw new AppError('auth/missing-google-id-token', 'Google Sign-In did not return a valid ID token.');
      // The plugin signs in on the phone alone; this exchange is what signs the member in to the
      // identity service.
      const credential = await this.signInToWebLayerWithNativeGoogleIdToken(idToken);
      await this.refreshAfterSocialSignIn('Google user token refresh warning:');
      // Prefers currentUser, which the reload may have brought up to date, over the user captured
      // in the credential.
      await this.createOrUpdateSocialProfile(this.identity.currentUser ?? credential.user, {
        photoURL: cleanString(result.imageUrl),
        fullName: cleanString(result.displayName),
        email: cleanString(result.email),
      });
      return credential;
    }
    try {
      return await this.webSocialSignIn('google', 'Web Google user token refresh warning:');
    } catch (error) {
      // Logged for diagnosis and rethrown unchanged. Errors of the profile step pass through here
      // too, not just those of the provider window.
      console.error('[AuthService][Google Web Sign-In] Failure:', {
        code: errorCode(error),
        message: errorMessage(error),
        customData: (error as { customData?: unknown } | null)?.customData ?? null,
        email: (error as { customData?: { email?: unknown } } | null)?.customData?.email ?? null,
      });
      throw error;
    }
  }

  async loginWithApple(): Promise<UserCredential> {
    // Leaves before the try block, so errors of the web route keep their original codes and are
    // not normalised.
    if (!this.platform.isNativePlatform())
      return this.webSocialSignIn('apple', 'Web Apple user token refresh warning:');
    // The native plugin is used on iOS alone; other phone platforms are refused before a nonce is
    // made.
    if (this.platform.getPlatform() !== 'ios') {
      throw new AppError('auth/apple-native-not-supported', 'Apple Sign-In is not supported on this platform.');
    }
    try {
      // Apple gets the hash and the identity service the raw value. The service can then hash it
      // and compare the result with the nonce inside the token, which ties the token to this
      // request; sending the same form to both would break that match.
      const rawNonce = this.createSecureRandomString(32);
      const result = await this.applePlugin.authorize({ scopes: 'email name', nonce: await this.sha256(rawNonce) });
      const idToken = cleanString(result.idToken);
      if (!idToken)
        throw new AppError('auth/missing-apple-id-token', 'Apple Sign-In did not return a valid identity token.');
      const credential = await this.signInToWebLayerWithAppleIdToken(idToken, rawNonce);
      await this.refreshAfterSocialSignIn('Native Apple user token refresh warning:');
      // Apple supplies no photo, so the empty string lets the profile step look for one on the
      // account. The name and e-mail may be absent as well, since Apple sends the name only at the
      // first authorisation.
      await this.createOrUpdateSocialProfile(this.identity.currentUser ?? credential.user, {
        photoURL: '',
        fullName: buildFullNameFromParts(result.givenName, result.familyName),
        email: cleanString(result.email),
      });
      return credential;
    } catch (error) {
      // This also receives errors of the profile step. Their messages contain none of the matched
      // phrases, so they pass through unchanged; rewording them with "cancelled" or "not
      // available" would change the code the screens see.
      return this.throwNormalizedAppleAuthError(error);
    }
  }

  async ensureGooglePluginInitialized(): Promise<void> {
    if (this.googlePluginInitialized) return;
    const clientId = cleanString(this.deployment.googleWebClientId);
    if (!clientId) {
      throw new AppError(
        'auth/google-client-id-missing',
        'Google Sign-In is missing the web client ID in the deployment configuration.',
      );
    }
    await this.googlePlugin.initialize({ clientId, scopes: ['profile', 'email'] });
    // Set after the await, so a rejected initialisation leaves the flag false.
    this.googlePluginInitialized = true;
  }

  signInToWebLayerWithNativeGoogleIdToken(idToken: string): Promise<UserCredential> {
    return this.identity.signInWithIdToken('google', idToken);
  }

  /**
   * Takes the nonce as it was generated, not the hash that was handed to Apple.
   */
  signInToWebLayerWithAppleIdToken(idToken: string, rawNonce: string): Promise<UserCredential> {
    return this.identity.signInWithIdToken('apple', idToken, rawNonce);
  }

  createSecureRandomString(length = 32): string {
    return random.createSecureRandomString(length);
  }

  sha256(text: string): Promise<string> {
    return random.sha256(text);
  }

  /** Provider cancellation always arrives as "auth/apple-sign-in-cancelled"; the app's own codes pass through. */
  throwNormalizedAppleAuthError(error: unknown): never {
    const code = errorCode(error).trim().toLowerCase();
    const message = errorMessage(error).toLowerCase();
    // Tested before the availability check, so a message that fits both counts as a cancellation.
    // Both spellings are needed, as neither contains the other.
    if (
      ['sign_in_canceled', 'sign-in-canceled', 'signincanceled'].includes(code) ||
      message.includes('canceled') ||
      message.includes('cancelled')
    ) {
      throw new AppError('auth/apple-sign-in-cancelled', 'Apple Sign-In was cancelled.');
    }
    if (message.includes('not available') || message.includes('unsupported')) {
      throw new AppError('auth/apple-native-not-supported', 'Apple Sign-In is not supported on this platform.');
    }
    // Rethrows the same object, so its code, message and stack survive.
    throw error;
  }

  /** Creates the profile of a first-time social account, or enriches an existing one. */
  async createOrUpdateSocialProfile(user: AuthUser, values: SocialProfileValues): Promise<void> {
    // A failed read arrives as the state "unavailable" rather than as an exception. That keeps it
    // apart from "missing", the one state in which a profile may be created.
    let access: ProfileAccessResult = await this.profiles.inspectUserProfileAccess(user.uid);
    for (let attempt = 1; access.state === 'unavailable' && attempt < profileAttempts; attempt++) {
      console.warn(`[AuthService] Profile access unavailable on attempt ${attempt}. Retrying...`);
      // The wait grows with each attempt: 300, 600, then 900 ms, so a lasting outage delays the
      // outcome by 1.8 seconds plus the reads.
      await delay(this.clock, 300 * attempt);
      access = await this.profiles.inspectUserProfileAccess(user.uid);
    }
    // The provider's values from this sign-in come first, then those on the account. The name
    // always ends up non-empty, while the photo and e-mail may still be empty.
    const photo = isUsableImageUrl(values.photoURL) ? cleanString(values.photoURL) : bestPhotoOf(user);
    const name = cleanString(values.fullName) || bestDisplayNameOf(user) || 'New Member';
    const email = cleanEmail(values.email) || bestEmailOf(user);
    // Decides below whether a failure removes the account. A fresh account has nothing to lose and
    // can be made again at the next attempt; an older one must survive.
    const fresh = isLikelyFreshAuthAccount(user);

    if (access.state === 'unavailable') {
      // Without a readable profile, a new member could not finish the setup, so the account is
      // removed and the sign-in fails.
      if (fresh) {
        await this.accounts.rollbackAuthUserAfterProvisioningFailure(
          user,
          'Profile access unavailable after sign in, cannot complete new account setup.',
        );
        throw socialProfileError('setupUnavailable');
      }
      // A returning member is let in all the same; the login mark and any missing name or photo
      // wait for a later sign-in.
      console.warn('[AuthService] Social profile sync skipped because profile access is temporarily unavailable.');
      return;
    }
    if (access.state === 'missing') {
      // A profile cannot be built without an e-mail. The sign-in fails for old accounts too, but
      // only a fresh one is deleted.
      if (!email) {
        if (fresh)
          await this.accounts.rollbackAuthUserAfterProvisioningFailure(
            user,
            'Provider account had no email for initial profile creation.',
          );
        throw socialProfileError('noEmail');
      }
      try {
        // The name passed here is never empty, so the fallback that derives a name from the e-mail
        // is not used on this route.
        await this.profiles.createRecoveredProfileFromAuthUser(user, { photoURL: photo, fullName: name, email });
      } catch (error) {
        console.error('[AuthService] Initial social profile creation failed:', error);
        // The store failed although it had just reported the profile as missing. A fresh account
        // is undone so that the next attempt starts over; an older one stays signed in without a
        // profile.
        if (fresh) {
          await this.accounts.rollbackAuthUserAfterProvisioningFailure(user, 'Initial social profile creation failed.');
          throw socialProfileError('creationFailed');
        }
        console.warn('[AuthService] Existing social account signed in, but profile recovery needs a later retry.');
      }
      return;
    }
    const stored = access.profile;
    const patch: UserProfilePatch = { lastLogin: isoAt(this.clock.now()) };
    const storedName = cleanString(stored.fullName);
    // Only an empty name or the placeholder is replaced, so a name the member chose is not
    // overwritten by the provider's.
    if (!storedName || storedName === 'Unknown User') patch.fullName = name;
    // Fills a gap and never replaces a stored photo. An empty candidate is left out of the patch.
    if (!cleanString(stored.photoURL) && photo) patch.photoURL = photo;
    try {
      // The member's own unprotected fields: written directly, without the checks of a profile update.
      const cleaned = normalizeUserProfilePatch(patch, this.clock.now());
      await this.profiles.updateProfileFields(user.uid, cleaned as WriteFields);
    } catch (error) {
      // The profile already exists and is usable, so a failed enrichment costs just the login mark
      // and the filled gaps, not the sign-in.
      console.warn('[AuthService] Social profile enrichment failed after successful sign-in:', error);
    }
  }

  /**
   * Shared by both providers. Errors go to the caller unchanged, and loginWithGoogle adds its own
   * log entry.
   */
  private async webSocialSignIn(provider: SocialProvider, refreshWarning: string): Promise<UserCredential> {
    const credential = await this.identity.signInWithPopup(provider);
    await this.refreshAfterSocialSignIn(refreshWarning);
    // Read after the refresh, so the photo, name and e-mail below come from the reloaded account
    // where there is one.
    const user = this.identity.currentUser ?? credential.user;
    await this.createOrUpdateSocialProfile(user, {
      photoURL: bestPhotoOf(user),
      fullName: bestDisplayNameOf(user),
      email: bestEmailOf(user),
    });
    return credential;
  }

  /** A failed reload or token renewal is only logged: the sign-in itself stands. */
  private async refreshAfterSocialSignIn(warning: string): Promise<void> {
    try {
      // The reload comes before the forced token renewal, and a failure of the reload skips the
      // renewal as well.
      await this.identity.reload();
      await this.identity.getIdToken(true);
    } catch (error) {
      console.warn(warning, error);
    }
  }
}
