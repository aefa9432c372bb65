/*
 * Gives document tests their ways into a running test server: raw HTTP calls, accounts with a
 * profile, and a socket client. The HTTP helper returns status and body without judging them, so
 * refusals can be tested like successes. The socket client stores every incoming message and then
 * wakes whoever waits in `next`, which searches that store. Because messages are kept, a wait may
 * begin after its message has already arrived.
 */
import {
  API_KEY_HEADER,
  DOCUMENTS_API_PREFIX,
  LISTEN_SOCKET_PATH,
  type DocFields,
  type ServerSocketMessage,
} from '@corlune/shared';
import WebSocket from 'ws';
import type { StorageEngine } from '../../core/storage-engine.js';
import { createTestAccount, type TestAccount } from '../../test-support/accounts.js';
import type { TestServer } from '../../test-support/test-server.js';

export interface CallResult {
  status: number;
  body: { error?: { code: string; message: string } } & Record<string, unknown>;
}

/** A raw call to the documents API. */
export async function docCall(
  server: TestServer,
  route: string,
  body: unknown,
  opts: { token?: string; apiKey?: string; raw?: string } = {},
): Promise<CallResult> {
  // An empty apiKey is still sent as given, since only null or undefined falls back to the
  // server's key. An empty token, by contrast, sends no authorization header.
  const headers: Record<string, string> = {
    'content-type': 'application/json',
    [API_KEY_HEADER]: opts.apiKey ?? server.config.apiKey,
  };
  if (opts.token) headers.authorization = `Bearer ${opts.token}`;
  // `raw` goes out exactly as written in place of `body`, which lets a test send text that is not
  // valid JSON.
  const response = await fetch(`${server.url}${DOCUMENTS_API_PREFIX}/${route}`, {
    method: 'POST',
    headers,
    body: opts.raw ?? JSON.stringify(body),
  });
  // The answer is parsed as JSON whatever its status, so a reply with an empty or non-JSON body
  // rejects here.
  return { status: response.status, body: (await response.json()) as CallResult['body'] };
}

export function engineOf(server: TestServer): StorageEngine {
  return server.engine;
}

/** A verified member with a profile of the given role, written straight to storage. */
export async function member(
  server: TestServer,
  systemRole: 'admin' | 'moderator' | 'user' = 'user',
  verified = true,
): Promise<TestAccount> {
  const account = await createTestAccount(server, { verified });
  const profile: DocFields = {
    uid: account.uid,
    email: account.email,
    fullName: `Member ${account.uid.slice(0, 4)}`,
    systemRole,
    department: '',
    ministryRole: '',
    onboardingCompleted: true,
  };
  // The account's uid doubles as the id of its profile document in `users`.
  await engineOf(server).commit([{ kind: 'set', collection: 'users', id: account.uid, fields: profile }]);
  return account;
}

/** A socket client that records every message. */
export class RawListenClient {
  readonly messages: ServerSocketMessage[] = [];
  private readonly ws: WebSocket;
  readonly opened: Promise<void>;
  /** The close code, once the socket closed. */
  readonly closed: Promise<number>;
  /**
   * Wake-up calls of pending `next` waits. They carry no message; each woken wait searches
   * `messages` again.
   */
  private waiters: Array<() => void> = [];

  constructor(server: Pick<TestServer, 'url'>) {
    this.ws = new WebSocket(`${server.url.replace('http', 'ws')}${LISTEN_SOCKET_PATH}`);
    this.opened = new Promise((resolve, reject) => {
      this.ws.once('open', () => resolve());
      this.ws.once('error', reject);
    });
    this.closed = new Promise((resolve) => this.ws.once('close', (code) => resolve(code)));
    this.ws.on('message', (data) => {
      this.messages.push(JSON.parse(data.toString()) as ServerSocketMessage);
      // The message is stored before anyone is woken, and splice empties the list first, so a wait
      // that is still unsatisfied can queue itself again for the next message.
      for (const wake of this.waiters.splice(0)) wake();
    });
  }

  send(message: unknown): void {
    // A string is sent unchanged, so a test can send malformed JSON.
    this.ws.send(typeof message === 'string' ? message : JSON.stringify(message));
  }

  async auth(apiKey: string, idToken: string | null): Promise<void> {
    await this.opened;
    this.send({ type: 'auth', apiKey, idToken });
    // A refusal ends the wait too, so a resolved `auth` does not prove that the sign-in worked.
    await this.next((message) => message.type === 'ready' || message.type === 'error');
  }

  /** Resolves with the first message (from `from` on) that satisfies `test`. */
  async next(test: (message: ServerSocketMessage) => boolean, from = 0): Promise<ServerSocketMessage> {
    for (;;) {
      // With 5 messages stored and `from` at 5, the slice is empty and the wait lasts until a
      // sixth message matches. There is no time limit here, and a closing socket does not end the
      // wait.
      const found = this.messages.slice(from).find(test);
      if (found) return found;
      await new Promise<void>((resolve) => this.waiters.push(resolve));
    }
  }

  forListener(listenerId: number): ServerSocketMessage[] {
    return this.messages.filter((message) => 'listenerId' in message && message.listenerId === listenerId);
  }

  close(): void {
    this.ws.close();
  }
}
