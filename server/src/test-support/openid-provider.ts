// A real OpenID provider on loopback standing in for Google or Apple, shared by the
// server tests and the browser tests. A test either names the next user (`nextUser`:
// the sign-in completes at once) or leaves it null and drives the provider's own small
// sign-in form as a member would: type an address and a name, press Continue.
// Consent is granted without asking.
// eslint-disable-next-line @typescript-eslint/triple-slash-reference -- the library ships no types, and the browser tests compile this file too
/// <reference path="./oidc-provider.d.ts" />
import { createHash, generateKeyPairSync, randomBytes } from 'node:crypto';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import Provider, { interactionPolicy } from 'oidc-provider';

export interface ProviderUser {
  sub: string;
  email: string;
  email_verified: boolean;
  name?: string;
}

export interface OpenIdProviderOptions {
  /** Read at the first request, so the relying server may start after the provider. */
  redirectUri: () => string;
  /** A port fixed in advance (the browser tests tell the server before the provider starts); default any free one. */
  port?: number;
  clientId?: string;
  clientSecret?: string;
}

export interface TestOpenIdProvider {
  issuer: string;
  clientId: string;
  clientSecret: string;
  /** Who the next sign-in is; null shows the sign-in form instead. */
  nextUser: ProviderUser | null;
  close(): Promise<void>;
}

interface InteractionDetails {
  prompt: { name: string };
  params: Record<string, unknown>;
  session?: { accountId: string };
}

type Handler = (req: http.IncomingMessage, res: http.ServerResponse) => void;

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

async function formBody(req: http.IncomingMessage): Promise<URLSearchParams> {
  const chunks: Buffer[] = [];
  for await (const chunk of req) chunks.push(chunk as Buffer);
  return new URLSearchParams(Buffer.concat(chunks).toString('utf8'));
}

export async function startOpenIdProvider(options: OpenIdProviderOptions): Promise<TestOpenIdProvider> {
  const server = http.createServer();
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(options.port ?? 0, '127.0.0.1', () => resolve());
  });
  const issuer = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  const users = new Map<string, ProviderUser>();
  const state: TestOpenIdProvider = {
    issuer,
    clientId: options.clientId ?? 'corlune-web',
    clientSecret: options.clientSecret ?? randomBytes(24).toString('hex'),
    nextUser: null,
    close: () => new Promise<void>((resolve) => server.close(() => resolve())),
  };
  // Google's account chooser ("prompt=select_account") must be a prompt this provider accepts.
  const policy = interactionPolicy.base();
  policy.add(new interactionPolicy.Prompt({ name: 'select_account', requestable: true }), 0);
  // A signing key of this run only; the server fetches its public half from /jwks.
  const signingKey = {
    ...generateKeyPairSync('rsa', { modulusLength: 2048 }).privateKey.export({ format: 'jwk' }),
    use: 'sig',
    alg: 'RS256',
  };
  const create = () =>
    new Provider(issuer, {
      jwks: { keys: [signingKey] },
      ttl: { Interaction: 600, Session: 3600, Grant: 3600, AccessToken: 600, IdToken: 600, AuthorizationCode: 60 },
      clients: [
        {
          client_id: state.clientId,
          client_secret: state.clientSecret,
          redirect_uris: [options.redirectUri()],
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
  let provider: InstanceType<typeof Provider> | null = null;
  let callback: Handler | null = null;

  async function login(req: http.IncomingMessage, res: http.ServerResponse, user: ProviderUser): Promise<void> {
    users.set(user.sub, user);
    await provider!.interactionFinished(
      req,
      res,
      { select_account: {}, login: { accountId: user.sub } },
      { mergeWithLastSubmission: false },
    );
  }

  // Stands in for the provider's login and consent screens.
  async function interaction(
    req: http.IncomingMessage,
    res: http.ServerResponse,
    uid: string,
    action: string | undefined,
  ): Promise<void> {
    const oidc = provider!;
    const details = (await oidc.interactionDetails(req, res)) as InteractionDetails;
    if (details.prompt.name === 'consent') {
      const grant = new oidc.Grant({
        accountId: details.session!.accountId,
        clientId: String(details.params.client_id),
      });
      grant.addOIDCScope(String(details.params.scope));
      await oidc.interactionFinished(
        req,
        res,
        { consent: { grantId: await grant.save() } },
        { mergeWithLastSubmission: true },
      );
      return;
    }
    if (state.nextUser) return login(req, res, state.nextUser);
    if (req.method === 'GET') {
      res.writeHead(200, { 'content-type': 'text/html; charset=utf-8' });
      res.end(FORM(uid));
      return;
    }
    if (action === 'abort') {
      await oidc.interactionFinished(
        req,
        res,
        { error: 'access_denied', error_description: 'The member cancelled.' },
        { mergeWithLastSubmission: false },
      );
      return;
    }
    const form = await formBody(req);
    const email = (form.get('email') ?? '').trim().toLowerCase();
    const sub = `loopback-${createHash('sha256').update(email).digest('hex').slice(0, 24)}`;
    return login(req, res, { sub, email, email_verified: true, name: (form.get('name') ?? '').trim() });
  }

  server.on('request', (req: http.IncomingMessage, res: http.ServerResponse) => {
    provider ??= create();
    callback ??= provider.callback() as Handler;
    const match = /^\/interaction\/([^/?]+)(?:\/(login|abort))?/.exec(req.url ?? '');
    if (!match) return void callback(req, res);
    interaction(req, res, decodeURIComponent(match[1]!), match[2]).catch((error: unknown) => {
      res.statusCode = 500;
      res.end(String(error));
    });
  });
  return state;
}
