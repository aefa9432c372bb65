import { InjectionToken } from '@angular/core';
import { registerPlugin } from '@capacitor/core';

export interface GoogleSignInResult {
  idToken: string;
  imageUrl: string;
  displayName: string;
  email: string;
}

/** The phone's Google sign-in plugin; in browsers the identity service's provider window is used instead. */
export interface GoogleSignInPlugin {
  initialize(options: { clientId: string; scopes: string[] }): Promise<void>;
  /** The phone's account picker. */
  signIn(): Promise<GoogleSignInResult>;
  signOut(): Promise<void>;
}

interface NativeGoogleAuth {
  initialize(options: { clientId: string; scopes: string[]; grantOfflineAccess: boolean }): Promise<void>;
  signIn(): Promise<{
    authentication?: { idToken?: string };
    imageUrl?: string;
    name?: string;
    displayName?: string;
    email?: string;
  }>;
  signOut(): Promise<void>;
}

function text(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

/** Bridges to the native plugin of the phone shell; its calls fail in browsers, where nothing calls them. */
export class NativeGoogleSignIn implements GoogleSignInPlugin {
  private readonly plugin = registerPlugin<NativeGoogleAuth>('GoogleAuth');

  initialize(options: { clientId: string; scopes: string[] }): Promise<void> {
    return this.plugin.initialize({ ...options, grantOfflineAccess: false });
  }

  async signIn(): Promise<GoogleSignInResult> {
    const result = await this.plugin.signIn();
    return {
      idToken: text(result.authentication?.idToken),
      imageUrl: text(result.imageUrl),
      displayName: text(result.displayName ?? result.name),
      email: text(result.email),
    };
  }

  signOut(): Promise<void> {
    return this.plugin.signOut();
  }
}

export const GOOGLE_SIGN_IN = new InjectionToken<GoogleSignInPlugin>('GOOGLE_SIGN_IN', {
  providedIn: 'root',
  factory: () => new NativeGoogleSignIn(),
});
