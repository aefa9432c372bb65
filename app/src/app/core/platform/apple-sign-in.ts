/*
 * Sends an Apple sign-in request through the Capacitor plugin registered as SignInWithApple and
 * flattens its nested, partly optional answer into four plain strings. Callers inject
 * APPLE_SIGN_IN, whose root factory builds the bridge on first use.
 */
import { InjectionToken } from '@angular/core';
import { registerPlugin } from '@capacitor/core';

export interface AppleSignInResult {
  idToken: string;
  givenName: string;
  familyName: string;
  email: string;
}

/** The phone's Apple sign-in plugin (iOS only). */
export interface AppleSignInPlugin {
  /** Asks for e-mail and full name; `nonce` is the SHA-256 of the raw nonce, in hex. */
  authorize(options: { scopes: string; nonce: string }): Promise<AppleSignInResult>;
}

interface NativeAppleAuth {
  authorize(options: { clientId: string; redirectURI: string; scopes: string; nonce: string }): Promise<{
    response?: { identityToken?: string; givenName?: string | null; familyName?: string | null; email?: string | null };
  }>;
}

/**
 * Null, undefined and other non-text values become empty text, so callers test for emptiness
 * rather than null.
 */
function text(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

export class NativeAppleSignIn implements AppleSignInPlugin {
  private readonly plugin = registerPlugin<NativeAppleAuth>('SignInWithApple');

  async authorize(options: { scopes: string; nonce: string }): Promise<AppleSignInResult> {
    const result = await this.plugin.authorize({ clientId: '', redirectURI: '', ...options });
    // An answer without a response does not fail: all four fields come out empty. A rejection by
    // the plugin passes through to the caller.
    const response = result.response ?? {};
    return {
      idToken: text(response.identityToken),
      givenName: text(response.givenName),
      familyName: text(response.familyName),
      email: text(response.email),
    };
  }
}

export const APPLE_SIGN_IN = new InjectionToken<AppleSignInPlugin>('APPLE_SIGN_IN', {
  providedIn: 'root',
  factory: () => new NativeAppleSignIn(),
});
