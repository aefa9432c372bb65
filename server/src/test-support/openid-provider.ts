import http from 'node:http';
import type { AddressInfo } from 'node:net';
import Provider, { interactionPolicy } from 'oidc-provider';

export interface ProviderUser {
  sub: string;
  email: string;
  email_verified: boolean;
  name?: string;
}

/** A real OpenID provider on loopback standing in for Google or Apple; logins are decided by `nextUser`. */
export interface TestOpenIdProvider {
  issuer: string;
  clientId: string;
  clientSecret: string;
  nextUser: ProviderUser;
  close(): Promise<void>;
}

/** `redirectUri` is read at the first request, so the relying server may start after the provider. */
export async function startOpenIdProvider(redirectUri: () => string): Promise<TestOpenIdProvider> {
  const server = http.createServer();
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const issuer = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  const users = new Map<string, ProviderUser>();
  const state: TestOpenIdProvider = {
    issuer,
    clientId: 'corlune-web',
    clientSecret: 'provider-test-secret',
    nextUser: { sub: 'nobody', email: 'nobody@example.test', email_verified: false },
    close: () => new Promise<void>((resolve) => server.close(() => resolve())),
  };
  // Google's account chooser ("prompt=select_account") is a prompt this provider must accept.
  const policy = interactionPolicy.base();
  policy.add(new interactionPolicy.Prompt({ name: 'select_account', requestable: true }), 0);
  const create = () =>
    new Provider(issuer, {
      clients: [
        {
          client_id: state.clientId,
          client_secret: state.clientSecret,
          redirect_uris: [redirectUri()],
          token_endpoint_auth_method: 'client_secret_post',
        },
      ],
      claims: { openid: ['sub'], email: ['email', 'email_verified'], profile: ['name'] },
      conformIdTokenClaims: false,
      features: { devInteractions: { enabled: false } },
      interactions: { policy, url: (_ctx: unknown, interaction: { uid: string }) => `/interaction/${interaction.uid}` },
      cookies: { keys: ['provider-cookie-key'] },
      findAccount: async (_ctx: unknown, sub: string) => {
        const user = users.get(sub);
        return user ? { accountId: sub, claims: async () => ({ ...user }) } : undefined;
      },
    });
  let oidc: InstanceType<typeof Provider> | null = null;
  let callback: ((req: http.IncomingMessage, res: http.ServerResponse) => void) | null = null;
  server.on('request', (req, res) => {
    oidc ??= create();
    const handle = (callback ??= oidc.callback() as (req: http.IncomingMessage, res: http.ServerResponse) => void);
    const provider = oidc;
    if (!req.url?.startsWith('/interaction/')) return void handle(req, res);
    // Stands in for the provider's login and consent screens.
    void (async () => {
      const details = await provider.interactionDetails(req, res);
      if (details.prompt.name !== 'consent') {
        users.set(state.nextUser.sub, state.nextUser);
        await provider.interactionFinished(
          req,
          res,
          { select_account: {}, login: { accountId: state.nextUser.sub } },
          { mergeWithLastSubmission: false },
        );
        return;
      }
      const grant = new provider.Grant({
        accountId: details.session!.accountId,
        clientId: String(details.params.client_id),
      });
      grant.addOIDCScope(String(details.params.scope));
      await provider.interactionFinished(
        req,
        res,
        { consent: { grantId: await grant.save() } },
        { mergeWithLastSubmission: true },
      );
    })().catch((error: unknown) => {
      res.statusCode = 500;
      res.end(String(error));
    });
  });
  return state;
}
