// A real OpenID provider on loopback with a small sign-in form of its own, so a
// test drives the provider window as a member would: type an address and a name,
// press Continue. Consent is granted without asking.
import { createHash, generateKeyPairSync, randomBytes } from 'node:crypto';
import http from 'node:http';
import Provider, { interactionPolicy } from 'oidc-provider';
import type { ProviderSettings } from './provider-settings';

/**
 * Field names match the claim names in the provider's claims option, so a record can be returned
 * as claims unchanged.
 */
interface ProviderUser {
  sub: string;
  email: string;
  email_verified: boolean;
  name: string;
}

/**
 * Just the parts of the library's answer that are read here; session is missing until someone has
 * signed in.
 */
interface InteractionDetails {
  prompt: { name: string };
  params: Record<string, unknown>;
  session?: { accountId: string };
}

const FORM = (uid: string) => `<!doctype html>
<html lang="en"><head><meta charset="utf-8"><title>Loopback provider sign-in</title></head>
<body><main>
<h1>Sign in to the loopback provider</h1>
<form method="post" action="/interaction/${encodeURIComponent(uid)}/login">
<p><label>Email <input name="email" type="email" required></label></p>
<p><label>Name <input name="name" type="text"></label></p>
<p><button type="submit">Continue</button></p>
</form>
<form method="post" action="/interaction/${encodeURIComponent(uid)}/abort"><button type="submit">Cancel</button></form>
</main></body></html>`;

/**
 * Joins the chunks before decoding, so a multi-byte character split between two of them survives.
 */
async function formBody(req: http.IncomingMessage): Promise<URLSearchParams> {
  const chunks: Buffer[] = [];
  for await (const chunk of req) chunks.push(chunk as Buffer);
  return new URLSearchParams(Buffer.concat(chunks).toString('utf8'));
}

/**
 * Resolves once the port is listening. Paths under /interaction/ are answered here and everything
 * else goes to the library, which redirects the browser to those paths whenever it needs a prompt
 * resolved.
 */
export async function startLoopbackProvider(
  settings: ProviderSettings,
  redirectUri: string,
): Promise<{ close(): Promise<void> }> {
  // Filled by the sign-in form and read by findAccount; it lives in memory and is lost when the
  // process ends.
  const users = new Map<string, ProviderUser>();
  // Google's account chooser ("prompt=select_account") must be a prompt this provider accepts.
  const policy = interactionPolicy.base();
  // Index 0 puts this prompt ahead of the built-in login and consent prompts.
  policy.add(new interactionPolicy.Prompt({ name: 'select_account', requestable: true }), 0);
  // A signing key of this run only; the server fetches its public half from /jwks.
  const signingKey = {
    ...generateKeyPairSync('rsa', { modulusLength: 2048 }).privateKey.export({ format: 'jwk' }),
    use: 'sig',
    alg: 'RS256',
  };
  // With conformIdTokenClaims off, the email and name claims go into the ID token itself instead
  // of being left to the userinfo endpoint.
  const provider = new Provider(settings.issuer, {
    jwks: { keys: [signingKey] },
    ttl: { Interaction: 600, Session: 3600, Grant: 3600, AccessToken: 600, IdToken: 600, AuthorizationCode: 60 },
    clients: [
      {
        client_id: settings.clientId,
        client_secret: settings.clientSecret,
        redirect_uris: [redirectUri],
        token_endpoint_auth_method: 'client_secret_post',
      },
    ],
    claims: { openid: ['sub'], email: ['email', 'email_verified'], profile: ['name'] },
    conformIdTokenClaims: false,
    features: { devInteractions: { enabled: false } },
    interactions: { policy, url: (_ctx: unknown, interaction: { uid: string }) => `/interaction/${interaction.uid}` },
    cookies: { keys: [randomBytes(16).toString('hex')] },
    findAccount: async (_ctx: unknown, sub: string) => {
      const user = users.get(sub);
      return user ? { accountId: sub, claims: async () => ({ ...user }) } : undefined;
    },
  });
  const callback = provider.callback() as (req: http.IncomingMessage, res: http.ServerResponse) => void;

  // Handles one step of a sign-in: grants consent, shows the form, cancels, or records the user
  // and logs them in.
  async function interaction(
    req: http.IncomingMessage,
    res: http.ServerResponse,
    uid: string,
    action: string | undefined,
  ): Promise<void> {
    const details = (await provider.interactionDetails(req, res)) as InteractionDetails;
    // Must come before the GET check: the consent step also arrives as a GET and would otherwise
    // show the form again.
    if (details.prompt.name === 'consent') {
      const grant = new provider.Grant({
        accountId: details.session!.accountId,
        clientId: String(details.params.client_id),
      });
      grant.addOIDCScope(String(details.params.scope));
      // Merging keeps the login result submitted in the previous step beside the new grant.
      await provider.interactionFinished(
        req,
        res,
        { consent: { grantId: await grant.save() } },
        { mergeWithLastSubmission: true },
      );
      return;
    }
    if (req.method === 'GET') {
      res.writeHead(200, { 'content-type': 'text/html; charset=utf-8' });
      res.end(FORM(uid));
      return;
    }
    if (action === 'abort') {
      await provider.interactionFinished(
        req,
        res,
        { error: 'access_denied', error_description: 'The member cancelled.' },
        { mergeWithLastSubmission: false },
      );
      return;
    }
    const form = await formBody(req);
    const email = (form.get('email') ?? '').trim().toLowerCase();
    // Derived from the address alone, so signing in again yields the same sub, and a new name
    // replaces the old one.
    const sub = `loopback-${createHash('sha256').update(email).digest('hex').slice(0, 24)}`;
    users.set(sub, { sub, email, email_verified: true, name: (form.get('name') ?? '').trim() });
    // Answers both prompts at once, so an account-chooser request does not bring the member back
    // for a separate login.
    await provider.interactionFinished(
      req,
      res,
      { select_account: {}, login: { accountId: sub } },
      { mergeWithLastSubmission: false },
    );
  }

  const server = http.createServer((req, res) => {
    // "/interaction/abc/login" gives "abc" and "login"; a bare "/interaction/abc" leaves the
    // action undefined, which on a GET leads to the form.
    const match = /^\/interaction\/([^/?]+)(?:\/(login|abort))?/.exec(req.url ?? '');
    if (!match) return void callback(req, res);
    // Nothing awaits this promise, so a failure, such as an interaction the library cannot find,
    // is turned into a 500 here instead of an unhandled rejection.
    interaction(req, res, decodeURIComponent(match[1]!), match[2]).catch((error: unknown) => {
      res.statusCode = 500;
      res.end(String(error));
    });
  });
  // A failure to bind, such as a port already in use, rejects the start instead of leaving it
  // pending.
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(settings.port, '127.0.0.1', () => resolve());
  });
  // Resolves only after open connections have ended, and ignores an error from close.
  return { close: () => new Promise<void>((resolve) => server.close(() => resolve())) };
}
