import { InjectionToken } from '@angular/core';
import { SocialLogin } from '@capgo/capacitor-social-login';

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

function text(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

// The plugin always asks for these; naming them again would make it refuse on Android
// (extra scopes need a modified main activity there).
const PLUGIN_DEFAULT_SCOPES = new Set(['profile', 'email', 'openid']);

/**
 * Bridges to the social sign-in plugin of the phone shell (its Google provider); its calls fail
 * in browsers, where nothing calls them. Scopes beyond the plugin's own are asked for at sign-in.
 */
export class NativeGoogleSignIn implements GoogleSignInPlugin {
  private scopes: string[] = [];

  async initialize(options: { clientId: string; scopes: string[] }): Promise<void> {
    await SocialLogin.initialize({ google: { webClientId: options.clientId, mode: 'online' } });
    this.scopes = options.scopes.filter((scope) => !PLUGIN_DEFAULT_SCOPES.has(scope));
  }

  async signIn(): Promise<GoogleSignInResult> {
    const { result } = await SocialLogin.login({
      provider: 'google',
      options: this.scopes.length > 0 ? { scopes: this.scopes } : {},
    });
    if (result.responseType !== 'online') return { idToken: '', imageUrl: '', displayName: '', email: '' };
    return {
      idToken: text(result.idToken),
      imageUrl: text(result.profile.imageUrl),
      displayName: text(result.profile.name),
      email: text(result.profile.email),
    };
  }

  signOut(): Promise<void> {
    return SocialLogin.logout({ provider: 'google' });
  }
}

export const GOOGLE_SIGN_IN = new InjectionToken<GoogleSignInPlugin>('GOOGLE_SIGN_IN', {
  providedIn: 'root',
  factory: () => new NativeGoogleSignIn(),
});
