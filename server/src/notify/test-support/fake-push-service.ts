// A loopback stand-in for the push-messaging service: its token endpoint checks the service
// account's signed assertion, its send endpoint records messages or answers as told.
import fs from 'node:fs';
import http from 'node:http';
import path from 'node:path';
import { exportPKCS8, generateKeyPair, jwtVerify } from 'jose';

/**
 * Derived from the return type of `generateKeyPair`, so it follows the key type the library gives.
 */
type PublicKey = Awaited<ReturnType<typeof generateKeyPair>>['publicKey'];

export interface ReceivedPush {
  token: string;
  title: string;
  body: string;
  data: Record<string, string>;
  /** The keys that make a second send of one message replace the first on the phone. */
  collapseKey?: string;
  apnsCollapseId?: string;
  tag?: string;
}

const PROJECT = 'corlune-test';
const ACCESS_TOKEN = 'fake-access-token';

export class FakePushService {
  readonly received: ReceivedPush[] = [];
  /** Tokens the service answers "unregistered" for. */
  readonly unregistered = new Set<string>();
  /** While true every send is answered 503. */
  down = false;
  /** A send this picks is recorded and then never answered, as when the sender dies meanwhile. */
  hold: ((push: ReceivedPush) => boolean) | null = null;
  /** The client port of each held send, to find the process that made it. */
  readonly heldFrom: number[] = [];
  refusals = 0;
  url = '';
  private server: http.Server | null = null;
  private publicKey: PublicKey | null = null;

  /** Starts listening and writes a service-account file pointing at itself; gives the file's path. */
  async start(dir: string): Promise<string> {
    const { publicKey, privateKey } = await generateKeyPair('RS256', { extractable: true });
    this.publicKey = publicKey;
    this.server = http.createServer((request, response) => void this.handle(request, response));
    // Port 0 lets the system pick a free port, so the address is known only once listening has
    // begun.
    await new Promise<void>((resolve) => this.server!.listen(0, '127.0.0.1', resolve));
    const address = this.server.address();
    this.url = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`;
    const file = path.join(dir, 'push-service-account.json');
    fs.writeFileSync(
      file,
      JSON.stringify({
        type: 'service_account',
        project_id: PROJECT,
        client_email: 'push@corlune-test.example',
        private_key: await exportPKCS8(privateKey),
        token_uri: `${this.url}/token`,
      }),
      { mode: 0o600 },
    );
    return file;
  }

  async close(): Promise<void> {
    // Held sends keep their connections open.
    this.server?.closeAllConnections();
    await new Promise<void>((resolve) => (this.server ? this.server.close(() => resolve()) : resolve()));
  }

  /** Resolves once `count` messages have arrived (polling; the caller's test time-out bounds it). */
  async waitForMessages(count: number): Promise<ReceivedPush[]> {
    while (this.received.length < count) await new Promise((resolve) => setTimeout(resolve, 10));
    return this.received;
  }

  async waitForRefusals(count: number): Promise<void> {
    while (this.refusals < count) await new Promise((resolve) => setTimeout(resolve, 10));
  }

  private async handle(request: http.IncomingMessage, response: http.ServerResponse): Promise<void> {
    const chunks: Buffer[] = [];
    for await (const chunk of request) chunks.push(chunk as Buffer);
    const body = Buffer.concat(chunks).toString('utf8');
    const answer = (status: number, payload: unknown) => {
      response.writeHead(status, { 'content-type': 'application/json' });
      response.end(JSON.stringify(payload));
    };
    if (request.url === '/token') {
      const assertion = new URLSearchParams(body).get('assertion') ?? '';
      try {
        await jwtVerify(assertion, this.publicKey!, { audience: `${this.url}/token` });
      } catch {
        return answer(400, { error: 'invalid_grant' });
      }
      return answer(200, { access_token: ACCESS_TOKEN, expires_in: 3600, token_type: 'Bearer' });
    }
    if (request.url !== `/v1/projects/${PROJECT}/messages:send`) return answer(404, { error: { status: 'NOT_FOUND' } });
    if (request.headers.authorization !== `Bearer ${ACCESS_TOKEN}`)
      return answer(401, { error: { status: 'UNAUTHENTICATED' } });
    if (this.down) {
      this.refusals += 1;
      return answer(503, { error: { status: 'UNAVAILABLE' } });
    }
    const { message } = JSON.parse(body) as {
      message: {
        token: string;
        notification: { title: string; body: string };
        data: Record<string, string>;
        android?: { collapse_key?: string; notification?: { tag?: string } };
        apns?: { headers?: Record<string, string> };
      };
    };
    if (this.unregistered.has(message.token))
      return answer(404, { error: { status: 'NOT_FOUND', details: [{ errorCode: 'UNREGISTERED' }] } });
    const received: ReceivedPush = {
      token: message.token,
      ...message.notification,
      data: message.data,
      ...(message.android?.collapse_key ? { collapseKey: message.android.collapse_key } : {}),
      ...(message.android?.notification?.tag ? { tag: message.android.notification.tag } : {}),
      ...(message.apns?.headers?.['apns-collapse-id']
        ? { apnsCollapseId: message.apns.headers['apns-collapse-id'] }
        : {}),
    };
    this.received.push(received);
    if (this.hold?.(received)) {
      this.heldFrom.push(request.socket.remotePort ?? 0);
      return;
    }
    return answer(200, { name: `projects/${PROJECT}/messages/${this.received.length}` });
  }
}
