// AuthService: profiles, session state, account flows and Google / Apple sign-in.
import { Injectable, inject } from '@angular/core';
import type { AuthUser, SocialProvider, UserCredential, WriteFields } from '../../backend/types';
import { AppError, errorCode, errorMessage } from '../app-error';
import { delay } from '../clock';
import { DEPLOYMENT_CONFIG } from '../deployment';
import { APPLE_SIGN_IN } from '../platform/apple-sign-in';
import { AuthAccounts } from './auth-accounts';
import { cleanString, isUsableImageUrl } from './text-cleaning';
import type { ProfileAccessResult, UserProfilePatch } from './user-profile';
import * as random from './secure-random';
import { socialProfileError } from './social-profile-failures';

export interface SocialProfileValues {
  photoURL: string;
  fullName: string;
  email: string;
}

const profileAttempts = 4;

@Injectable({ providedIn: 'root' })
export class AuthService extends AuthAccounts {
  private readonly deployment = inject(DEPLOYMENT_CONFIG);
  private readonly applePlugin = inject(APPLE_SIGN_IN);
  private googlePluginInitialized = false;

  async loginWithGoogle(): Promise<UserCredential> {
    if (this.platform.isNativePlatform()) {
      await this.ensureGooglePluginInitialized();
      const result = await this.googlePlugin.signIn();
      const idToken = cleanString(result.idToken);
      if (!idToken)
        throw new AppError('auth/missing-google-id-token', 'Google Sign-In did not return a valid ID token.');
      const credential = await this.signInToWebLayerWithNativeGoogleIdToken(idToken);
      await this.refreshAfterSocialSignIn('Google user token refresh warning:');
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
    if (!this.platform.isNativePlatform())
      return this.webSocialSignIn('apple', 'Web Apple user token refresh warning:');
    if (this.platform.getPlatform() !== 'ios') {
      throw new AppError('auth/apple-native-not-supported', 'Apple Sign-In is not supported on this platform.');
    }
    try {
      const rawNonce = this.createSecureRandomString(32);
      const result = await this.applePlugin.authorize({ scopes: 'email name', nonce: await this.sha256(rawNonce) });
      const idToken = cleanString(result.idToken);
      if (!idToken)
        throw new AppError('auth/missing-apple-id-token', 'Apple Sign-In did not return a valid identity token.');
      const credential = await this.signInToWebLayerWithAppleIdToken(idToken, rawNonce);
      await this.refreshAfterSocialSignIn('Native Apple user token refresh warning:');
      await this.createOrUpdateSocialProfile(this.identity.currentUser ?? credential.user, {
        photoURL: '',
        fullName: this.buildFullNameFromParts(result.givenName, result.familyName),
        email: cleanString(result.email),
      });
      return credential;
    } catch (error) {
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
    this.googlePluginInitialized = true;
  }

  signInToWebLayerWithNativeGoogleIdToken(idToken: string): Promise<UserCredential> {
    return this.identity.signInWithIdToken('google', idToken);
  }

  signInToWebLayerWithAppleIdToken(idToken: string, rawNonce: string): Promise<UserCredential> {
    return this.identity.signInWithIdToken('apple', idToken, rawNonce);
  }

  createSecureRandomString(length = 32): string {
    return random.createSecureRandomString(length);
  }

  sha256(text: string): Promise<string> {
    return random.sha256(text);
  }

  throwNormalizedAppleAuthError(error: unknown): never {
    const code = errorCode(error).trim().toLowerCase();
    const message = errorMessage(error).toLowerCase();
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
    throw error;
  }

  /** Creates the profile of a first-time social account, or enriches an existing one. */
  async createOrUpdateSocialProfile(user: AuthUser, values: SocialProfileValues): Promise<void> {
    let access: ProfileAccessResult = await this.inspectUserProfileAccess(user.uid);
    for (let attempt = 1; access.state === 'unavailable' && attempt < profileAttempts; attempt++) {
      console.warn(`[AuthService] Profile access unavailable on attempt ${attempt}. Retrying...`);
      await delay(this.clock, 300 * attempt);
      access = await this.inspectUserProfileAccess(user.uid);
    }
    const photo = isUsableImageUrl(values.photoURL) ? cleanString(values.photoURL) : this.getBestPhotoURL(user);
    const name = cleanString(values.fullName) || this.getBestDisplayName(user) || 'New Member';
    const email = cleanString(values.email).toLowerCase() || this.getBestEmail(user);
    const fresh = this.isLikelyFreshAuthAccount(user);

    if (access.state === 'unavailable') {
      if (fresh) {
        await this.rollbackAuthUserAfterProvisioningFailure(
          user,
          'Profile access unavailable after sign in, cannot complete new account setup.',
        );
        throw socialProfileError('setupUnavailable');
      }
      console.warn('[AuthService] Social profile sync skipped because profile access is temporarily unavailable.');
      return;
    }
    if (access.state === 'missing') {
      if (!email) {
        if (fresh)
          await this.rollbackAuthUserAfterProvisioningFailure(
            user,
            'Provider account had no email for initial profile creation.',
          );
        throw socialProfileError('noEmail');
      }
      try {
        await this.createRecoveredProfileFromAuthUser(user, { photoURL: photo, fullName: name, email });
      } catch (error) {
        console.error('[AuthService] Initial social profile creation failed:', error);
        if (fresh) {
          await this.rollbackAuthUserAfterProvisioningFailure(user, 'Initial social profile creation failed.');
          throw socialProfileError('creationFailed');
        }
        console.warn('[AuthService] Existing social account signed in, but profile recovery needs a later retry.');
      }
      return;
    }
    const stored = access.profile;
    const patch: UserProfilePatch = { lastLogin: this.nowIso() };
    const storedName = cleanString(stored.fullName);
    if (!storedName || storedName === 'Unknown User') patch.fullName = name;
    if (!cleanString(stored.photoURL) && photo) patch.photoURL = photo;
    try {
      await this.store.updateDoc(this.profileRef(user.uid), this.normalizeUserProfilePatch(patch) as WriteFields);
    } catch (error) {
      console.warn('[AuthService] Social profile enrichment failed after successful sign-in:', error);
    }
  }

  private async webSocialSignIn(provider: SocialProvider, refreshWarning: string): Promise<UserCredential> {
    const credential = await this.identity.signInWithPopup(provider);
    await this.refreshAfterSocialSignIn(refreshWarning);
    const user = this.identity.currentUser ?? credential.user;
    await this.createOrUpdateSocialProfile(user, {
      photoURL: this.getBestPhotoURL(user),
      fullName: this.getBestDisplayName(user),
      email: this.getBestEmail(user),
    });
    return credential;
  }

  private async refreshAfterSocialSignIn(warning: string): Promise<void> {
    try {
      await this.identity.reload();
      await this.identity.getIdToken(true);
    } catch (error) {
      console.warn(warning, error);
    }
  }
}
