import http from 'node:http';
import {
  API_KEY_HEADER,
  DOCUMENTS_API_PREFIX,
  LISTEN_SOCKET_PATH,
  type CommitResponse,
  type ListenTarget,
  type ServerSocketMessage,
  type WireWrite,
} from '@corlune/shared';
import WebSocket from 'ws';
import type { BenchTarget } from './bench-types.js';

/**
 * Connections are reused between commits, so the timings mostly leave out TCP setup. The cap of
 * 256 lies above the 64 parallel writers of the throughput bench, so they do not queue for a
 * socket here.
 */
const agent = new http.Agent({ keepAlive: true, maxSockets: 256 });

/** One commit over HTTP with a kept-alive connection; resolves at the acknowledgement with the commit time. */
export async function commit(target: BenchTarget, writes: WireWrite[]): Promise<string> {
  return ((await post(target, `${DOCUMENTS_API_PREFIX}/commit`, { writes })) as CommitResponse).commitTime;
}

/** The uid an ID token names. */
export function uidOfToken(idToken: string): string {
  const payload = JSON.parse(Buffer.from(idToken.split('.')[1] ?? '', 'base64url').toString()) as { sub?: string };
  return payload.sub ?? '';
}

/** One POST of a JSON body as the bench's admin, over a kept-alive connection; resolves with the answer. */
export function post(target: BenchTarget, path: string, payload: unknown): Promise<unknown> {
  const body = JSON.stringify(payload);
  return new Promise((resolve, reject) => {
    const request = http.request(
      `${target.url}${path}`,
      {
        method: 'POST',
        agent,
        headers: {
          'content-type': 'application/json',
          'content-length': Buffer.byteLength(body),
          [API_KEY_HEADER]: target.apiKey,
          authorization: `Bearer ${target.adminToken}`,
        },
      },
      (response) => {
        const chunks: Buffer[] = [];
        response.on('data', (chunk: Buffer) => chunks.push(chunk));
        response.on('end', () =>
          response.statusCode === 200
            ? resolve(JSON.parse(Buffer.concat(chunks).toString()) as unknown)
            : reject(new Error(`${path} failed: ${Buffer.concat(chunks).toString()}`)),
        );
      },
    );
    request.on('error', reject);
    request.end(body);
  });
}

/**
 * Resolves after the whole answer is downloaded and parsed, so a caller timing this call measures
 * that work as well.
 */
export async function query(target: BenchTarget, collection: string): Promise<number> {
  const response = await fetch(`${target.url}${DOCUMENTS_API_PREFIX}/query`, {
    method: 'POST',
    headers: {
      'content-type': 'application/json',
      [API_KEY_HEADER]: target.apiKey,
      authorization: `Bearer ${target.adminToken}`,
    },
    body: JSON.stringify({ query: { collection } }),
  });
  const payload = (await response.json()) as { documents: unknown[] };
  return payload.documents.length;
}

/** A socket with listeners; `onMessage` sees every server message. */
export class BenchSocket {
  private readonly ws: WebSocket;
  onMessage: (message: ServerSocketMessage, receivedAt: number) => void = () => undefined;
  /** When set, sees the raw text instead (the latency rounds skip parsing 1000 messages). */
  onRaw: ((text: string, receivedAt: number) => void) | null = null;

  /** Called once when the server closes the socket. */
  onClose: () => void = () => undefined;

  private constructor(ws: WebSocket) {
    this.ws = ws;
    // The callbacks are looked up on each event, so an assignment takes effect from the next
    // message on.
    ws.on('close', () => this.onClose());
    ws.on('message', (data) => {
      // Taken before the text is decoded or parsed, which keeps this message's own client-side
      // work out of its arrival time.
      const receivedAt = performance.now();
      const text = data.toString();
      if (this.onRaw) this.onRaw(text, receivedAt);
      else this.onMessage(JSON.parse(text) as ServerSocketMessage, receivedAt);
    });
  }

  unlisten(listenerId: number): void {
    this.ws.send(JSON.stringify({ type: 'unlisten', listenerId }));
  }

  /** Stops reading from the socket (a client that never reads), or starts again. */
  pause(paused: boolean): void {
    // Reaches into a private field of ws to pause the TCP socket itself, so unread data backs up
    // towards the server.
    const socket = (this.ws as unknown as { _socket: { pause(): void; resume(): void } })._socket;
    if (paused) socket.pause();
    else socket.resume();
  }

  static async open(target: BenchTarget, idToken = target.adminToken): Promise<BenchSocket> {
    // Replacing the first "http" also turns "https" into "wss".
    const ws = new WebSocket(`${target.url.replace('http', 'ws')}${LISTEN_SOCKET_PATH}`, { perMessageDeflate: false });
    await new Promise<void>((resolve, reject) => {
      ws.once('open', () => resolve());
      ws.once('error', reject);
    });
    const socket = new BenchSocket(ws);
    await new Promise<void>((resolve) => {
      // Set before the auth message goes out, so "ready" cannot be missed. It stays in place until
      // the caller assigns its own handler.
      socket.onMessage = (message) => message.type === 'ready' && resolve();
      ws.send(JSON.stringify({ type: 'auth', apiKey: target.apiKey, idToken }));
    });
    return socket;
  }

  listen(listenerId: number, listenTarget: ListenTarget): void {
    this.ws.send(JSON.stringify({ type: 'listen', listenerId, target: listenTarget }));
  }

  close(): void {
    this.ws.close();
  }
}
