/*
 * Runs the provider window end to end over HTTP: a local OpenID provider and a test server point
 * at each other, and runWindow plays the browser between them. A test sets provider.nextUser,
 * walks the window from the popup address and then checks the message embedded in the final page.
 * Server and provider are shared by the tests, so the counter gives each provider user a fresh
 * subject.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { PROVIDER_WINDOW_PREFIX, type PopupMessage } from '@corlune/shared';
import { createTestAccount } from '../test-support/accounts.js';
import { startOpenIdProvider, type TestOpenIdProvider } from '../test-support/openid-provider.js';
import { googleProviderEnv } from '../test-support/provider-env.js';
import { startTestServer, type TestServer } from '../test-support/test-server.js';

let provider: TestOpenIdProvider;
let server: TestServer;
let counter = 0;
const OPENER = 'http://localhost:4200';

beforeAll(async () => {
  // The redirect address is passed as a function because the server, whose URL it needs, starts
  // only afterwards with the provider's settings in its environment.
  provider = await startOpenIdProvider({ redirectUri: () => `${server.url}${PROVIDER_WINDOW_PREFIX}/handler` });
  server = await startTestServer({ env: googleProviderEnv(provider) });
});
afterAll(async () => {
  // The optional calls keep cleanup from throwing a second error when beforeAll failed before
  // assigning these.
  await server?.close();
  await provider?.close();
});

interface WindowResult {
  status: number;
  targetOrigin: string | null;
  message: PopupMessage | null;
  handlerUrl: string | null;
}

/** Walks the window's redirects like a browser (cookies per host) until our server answers with a page. */
async function runWindow(startUrl: string): Promise<WindowResult> {
  const jars = new Map<string, Map<string, string>>();
  let url = startUrl;
  let handlerUrl: string | null = null;
  // The cap turns an endless redirect loop into the error below instead of a hanging test.
  for (let hop = 0; hop < 20; hop += 1) {
    const host = new URL(url).host;
    const jar = jars.get(host) ?? new Map<string, string>();
    jars.set(host, jar);
    const cookie = [...jar].map(([k, v]) => `${k}=${v}`).join('; ');
    // Kept so that a test can request the same address, state included, a second time.
    if (url.includes('/auth/handler')) handlerUrl = url;
    // Redirects are followed by hand, since an automatic follow would hide the cookies and
    // addresses of the steps in between.
    const response = await fetch(url, { redirect: 'manual', headers: cookie ? { cookie } : {} });
    for (const line of response.headers.getSetCookie()) {
      const [pair] = line.split(';');
      // Cuts at the first "=" only, so "a=b=c" is stored as name "a" with value "b=c".
      const at = pair!.indexOf('=');
      jar.set(pair!.slice(0, at), pair!.slice(at + 1));
    }
    const location = response.headers.get('location');
    if (response.status >= 300 && response.status < 400 && location) {
      url = new URL(location, url).toString();
      continue;
    }
    const html = await response.text();
    // A page without this block, such as the one for a used state, gives a null message and a null
    // targetOrigin.
    const json = /<script type="application\/json" id="corlune-auth-message">(.*?)<\/script>/s.exec(html)?.[1];
    const data = json ? (JSON.parse(json) as { targetOrigin: string | null; message: PopupMessage }) : null;
    return {
      status: response.status,
      targetOrigin: data?.targetOrigin ?? null,
      message: data?.message ?? null,
      handlerUrl,
    };
  }
  throw new Error('too many redirects');
}

const popupUrl = (origin = OPENER) => `${server.url}/auth/popup?provider=google&origin=${encodeURIComponent(origin)}`;

describe('provider window', () => {
  it('signs in through the provider and posts the session to the opener only', async () => {
    const email = `window${++counter}@example.test`;
    provider.nextUser = { sub: `window-user-${counter}`, email, email_verified: true, name: 'Window User' };
    const result = await runWindow(popupUrl());
    expect(result.targetOrigin).toBe(OPENER);
    expect(result.message?.type, JSON.stringify(result.message)).toBe('corlune-auth-result');
    // Only narrows the union type for the compiler; the expectation above has already failed for
    // another message type.
    if (result.message?.type !== 'corlune-auth-result') return;
    expect(result.message.session.user).toMatchObject({
      email,
      emailVerified: true,
      displayName: 'Window User',
      providerData: [{ providerId: 'google.com' }],
    });

    // The state is single-use: replaying the handler address does nothing.
    const replay = await fetch(result.handlerUrl!);
    expect(replay.status).toBe(400);
  });

  it('refuses an opener outside the authorized domains', async () => {
    const result = await runWindow(popupUrl('https://evil.example'));
    expect(result.message).toMatchObject({ type: 'corlune-auth-error', error: { code: 'auth/unauthorized-domain' } });
  });

  it('reports an address held by an unverified account', async () => {
    const account = await createTestAccount(server);
    provider.nextUser = { sub: `window-user-${++counter}`, email: account.email, email_verified: true };
    const result = await runWindow(popupUrl());
    expect(result.message).toMatchObject({
      type: 'corlune-auth-error',
      error: { code: 'auth/account-exists-with-different-credential' },
    });
  });

  it('serves the hand-back script as a file (the pages carry no inline script)', async () => {
    const response = await fetch(`${server.url}/auth/handler.js`);
    expect(response.headers.get('content-type')).toContain('javascript');
    expect(await response.text()).toContain('window.opener.postMessage(data.message, data.targetOrigin)');
  });
});
