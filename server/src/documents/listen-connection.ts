import {
  SESSION_ENDED_CLOSE_CODE,
  type ClientSocketMessage,
  type ListenTarget,
  type ServerSocketMessage,
} from '@corlune/shared';
import type { WebSocket } from 'ws';
import { assertApiKey } from '../core/api-key.js';
import type { ServerContext } from '../core/context.js';
import { AppError } from '../core/errors.js';
import { assertWireDepth } from '../core/json-depth.js';
import { describeValue } from '../core/describe-value.js';
import type { AccessGuard, Principal } from './access-guard.js';
import { expiryOf } from './caller-cache.js';
import { assertClientCollection, assertDocName } from './doc-names.js';
import { tooMuchError, type CallerBounds } from './caller-bounds.js';
import type { ListenerHub, ListenerSink } from './listener-hub.js';
import type { MemoryBudget } from './memory-budget.js';
import type { QueuedSocket, SlowReaders } from './slow-readers.js';
import type { TurnGate } from './turn-gate.js';
import type { ViewTarget } from './live-view.js';
import { parseQuery } from './wire-input.js';

const MAX_LISTENERS_PER_SOCKET = 5000;
/** A client this far behind in reading is dropped; it reconnects and starts fresh. */
const MAX_BUFFERED_BYTES = 32 * 1024 * 1024;
/** Longest delay a timer takes as given. */
const MAX_TIMER_MS = 2 ** 31 - 1;
const UNLISTEN = /^\s*\{\s*"type"\s*:\s*"unlisten"/;

function parseTarget(value: unknown): ViewTarget {
  const target = value as Partial<ListenTarget> | null;
  if (typeof target !== 'object' || target === null) throw new AppError('invalid-argument', '"target" must be a map.');
  if (target.kind === 'document') {
    assertClientCollection(target.collection);
    assertDocName(target.id, 'document id');
    return { kind: 'document', collection: target.collection, id: target.id };
  }
  if (target.kind === 'query') return { kind: 'query', query: parseQuery(target.query) };
  throw new AppError('invalid-argument', 'A listen target is a document or a query.');
}

/** One client socket: its auth state and its listeners in the hub. Messages are handled one at a time, in order. */
export class ListenConnection implements ListenerSink, QueuedSocket {
  principal: Principal = { caller: null, profile: null };
  private authenticated = false;
  private queue: Promise<void> = Promise.resolve();
  private isClosed = false;
  private expiryTimer: ReturnType<typeof setTimeout> | null = null;
  /** The member whose socket count this socket is part of. */
  private joinedAs: string | null = null;

  constructor(
    private readonly ws: WebSocket,
    private readonly ctx: ServerContext,
    private readonly hub: ListenerHub,
    private readonly guard: AccessGuard,
    private readonly bounds: CallerBounds,
    private readonly slowReaders: SlowReaders,
    private readonly gate: TurnGate,
    /** The client's address; anonymous listeners are counted against it. */
    private readonly address: string,
    private readonly budget: MemoryBudget,
  ) {
    budget.track(this);
  }

  get boundsKey(): string {
    const uid = this.principal.caller?.uid;
    return uid ? `member:${uid}` : `address:${this.address}`;
  }

  get bufferedAmount(): number {
    return this.ws.bufferedAmount;
  }

  /** Ends the socket at once; nothing more is sent or done for it. */
  drop(): void {
    this.ws.terminate();
    this.closed();
  }

  send(raw: string): void {
    if (this.isClosed) return;
    if (this.ws.bufferedAmount > MAX_BUFFERED_BYTES) {
      this.ctx.log.warn({ buffered: this.ws.bufferedAmount }, 'listen client too slow; dropping its socket');
      this.drop();
      return;
    }
    if (!this.slowReaders.admit(this, raw.length)) return;
    // With the process at its budget, a socket already behind would only queue more.
    if (this.ws.bufferedAmount > 0 && !this.budget.fits(raw.length)) {
      this.ctx.log.warn(
        { buffered: this.ws.bufferedAmount, budget: this.budget.limit },
        'server memory budget reached; dropping a socket that is behind',
      );
      this.drop();
      return;
    }
    this.ws.send(raw);
  }

  /** The signed-in member of this socket, if any. */
  get uid(): string | null {
    return this.principal.caller?.uid ?? null;
  }

  /**
   * Asks whether the socket's token still stands (account there, not revoked);
   * when it does not, the socket ends as an expired session would.
   */
  recheckSession(): void {
    const caller = this.principal.caller;
    if (!caller || this.isClosed) return;
    this.ctx.auth.recheck(caller).catch((error: unknown) => {
      if (!(error instanceof AppError)) {
        this.ctx.log.error({ err: error }, 'listen session check failed');
        return;
      }
      this.endSession();
    });
  }

  private endSession(): void {
    if (this.isClosed) return;
    // Nothing more goes out, even before the close handshake completes.
    this.closed();
    this.ws.close(SESSION_ENDED_CLOSE_CODE, 'session expired');
  }

  sendMessage(message: ServerSocketMessage): void {
    this.send(JSON.stringify(message));
  }

  receive(text: string): void {
    this.queue = this.queue
      // One message per turn of the event loop, across all sockets: a flood must not starve other
      // clients. Ending a listener only frees work, so it waits for nothing but its turn in order.
      .then(() => (UNLISTEN.test(text) ? undefined : this.gate.next()))
      .then(() => this.handle(text))
      .catch((error: unknown) => {
        this.ctx.log.error({ err: error }, 'listen message failed');
      });
  }

  closed(): void {
    if (this.isClosed) return;
    this.isClosed = true;
    this.watchExpiry(null);
    this.hub.drop(this);
    this.slowReaders.forget(this);
    this.budget.forget(this);
    this.leaveBounds();
  }

  private leaveBounds(): void {
    if (this.joinedAs) this.bounds.leaveSocket(this.joinedAs, this);
    this.joinedAs = null;
  }

  private async handle(text: string): Promise<void> {
    if (this.isClosed) return;
    let message: Partial<ClientSocketMessage> & Record<string, unknown>;
    try {
      assertWireDepth(text);
    } catch (error) {
      this.sendMessage({ type: 'error', error: (error as AppError).toWire() });
      return;
    }
    try {
      message = JSON.parse(text);
      if (typeof message !== 'object' || message === null || Array.isArray(message)) throw new Error('not an object');
    } catch {
      this.sendMessage({ type: 'error', error: { code: 'invalid-argument', message: 'Messages are JSON objects.' } });
      return;
    }
    // Every message but a new auth rides on the last token, which must still stand.
    const caller = this.principal.caller;
    if (caller && message.type !== 'auth') {
      try {
        await this.ctx.auth.recheck(caller);
      } catch (error) {
        if (!(error instanceof AppError)) throw error;
        this.endSession();
        return;
      }
    }
    switch (message.type) {
      case 'auth':
        return this.authenticate(message.apiKey, message.idToken);
      case 'listen':
        return this.listen(message.listenerId, message.target);
      case 'unlisten':
        if (typeof message.listenerId === 'number') this.hub.unlisten(this, message.listenerId);
        return;
      default:
        this.sendMessage({
          type: 'error',
          error: { code: 'invalid-argument', message: `Unknown message type ${describeValue(message.type)}.` },
        });
    }
  }

  private async authenticate(apiKey: unknown, idToken: unknown): Promise<void> {
    try {
      assertApiKey(apiKey, this.ctx.config.apiKey);
    } catch (error) {
      this.sendMessage({ type: 'error', error: (error as AppError).toWire() });
      this.ws.close(4001, 'invalid api key');
      return;
    }
    try {
      if (idToken !== null && typeof idToken !== 'string')
        throw new AppError('invalid-argument', '"idToken" must be a text or null.');
      const caller = await this.ctx.auth.authenticate(idToken ? `Bearer ${idToken}` : undefined);
      if (this.isClosed) return;
      const key = caller ? `member:${caller.uid}` : null;
      if (key !== this.joinedAs) {
        if (key) {
          const joined = await this.bounds.joinSocket(key, this);
          if (this.isClosed) {
            if (joined) this.bounds.leaveSocket(key, this);
            return;
          }
          if (!joined) {
            const { code, message } = tooMuchError('sockets');
            throw new AppError(code, message);
          }
        }
        this.leaveBounds();
        this.joinedAs = key;
      }
      this.principal = await this.guard.principal(caller);
    } catch (error) {
      const failure =
        error instanceof AppError ? error : new AppError('unavailable', 'The session could not be checked.');
      if (!(error instanceof AppError)) this.ctx.log.error({ err: error }, 'listen auth failed');
      this.authenticated = false;
      this.watchExpiry(null);
      this.leaveBounds();
      this.principal = { caller: null, profile: null };
      this.hub.failAll(this, failure);
      this.sendMessage({ type: 'error', error: failure.toWire() });
      return;
    }
    this.authenticated = true;
    this.watchExpiry(typeof idToken === 'string' && idToken ? idToken : null);
    this.hub.attach(this);
    this.hub.recheck(this);
    this.sendMessage({ type: 'ready', uid: this.principal.caller?.uid ?? null });
  }

  /**
   * The socket's session ends when its token does, unless a fresh token came
   * meanwhile: the client then reconnects with a valid one, while a copied
   * token cannot keep listening after it expired.
   */
  private watchExpiry(idToken: string | null): void {
    if (this.expiryTimer) clearTimeout(this.expiryTimer);
    this.expiryTimer = null;
    const expiresAt = idToken ? expiryOf(idToken) : null;
    if (expiresAt === null || this.isClosed) return;
    const delay = Math.min(Math.max(expiresAt - this.ctx.now().getTime(), 0), MAX_TIMER_MS);
    this.expiryTimer = setTimeout(() => this.ws.close(SESSION_ENDED_CLOSE_CODE, 'session expired'), delay);
    this.expiryTimer.unref();
  }

  private listen(listenerId: unknown, target: unknown): void | Promise<void> {
    if (typeof listenerId !== 'number' || !Number.isSafeInteger(listenerId)) {
      this.sendMessage({
        type: 'error',
        error: { code: 'invalid-argument', message: '"listenerId" must be a whole number.' },
      });
      return;
    }
    const refuse = (code: string, message: string) =>
      this.sendMessage({ type: 'listen-error', listenerId, error: { code, message } });
    if (!this.authenticated) return refuse('failed-precondition', 'Send an auth message before listening.');
    if (this.hub.has(this, listenerId)) return refuse('invalid-argument', `Listener ${listenerId} is already open.`);
    if (this.hub.count(this) >= MAX_LISTENERS_PER_SOCKET)
      return refuse('resource-exhausted', 'Too many listeners on one socket.');
    let parsed: ViewTarget;
    try {
      parsed = parseTarget(target);
    } catch (error) {
      const wire =
        error instanceof AppError ? error.toWire() : { code: 'invalid-argument', message: 'Invalid listen target.' };
      return refuse(wire.code, wire.message);
    }
    return this.hub.listen(this, listenerId, parsed);
  }
}
