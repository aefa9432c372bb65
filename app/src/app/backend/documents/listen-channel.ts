/*
 * Feeds live listeners over a single WebSocket, holding the table of listeners, the current socket
 * and the timers that reopen or close it. `listen` adds an entry and either sends it at once or
 * makes sure a socket is coming; once a socket opens, the auth message goes first and then each
 * entry of the table. Incoming changes are matched by listener id and folded into that entry's
 * documents before its handler is called. The `socket` field decides which connection counts:
 * closing code clears it first, so the close event of a socket given up on purpose starts no
 * retry.
 */
import {
  LISTEN_SOCKET_PATH,
  SESSION_ENDED_CLOSE_CODE as SESSION_ENDED_CLOSE,
  type ClientSocketMessage,
  type ListenTarget,
  type ServerSocketMessage,
  type WireDocument,
} from '@corlune/shared';
import { BehaviorSubject, distinctUntilChanged, type Observable } from 'rxjs';
import { BackendRequestError } from '../http';
import type { BackendError, Endpoint, ServerLink, TokenSource, Unsubscribe } from '../types';
import { applyChanges } from './snapshots';

export interface ListenHandlers {
  next(docs: WireDocument[]): void;
  error(error: BackendError): void;
}

/**
 * The target is kept so that the listener can be sent again on a new socket.
 */
interface OpenListener {
  target: ListenTarget;
  handlers: ListenHandlers;
  /**
   * The latest full result, and the base for the next changes; empty until the first message.
   */
  docs: WireDocument[];
}

export interface ChannelTiming {
  firstRetryMs: number;
  maxRetryMs: number;
  /** Socket kept this long after the last listener stopped. */
  idleCloseMs: number;
}

const DEFAULT_TIMING: ChannelTiming = { firstRetryMs: 250, maxRetryMs: 10_000, idleCloseMs: 15_000 };

/**
 * One WebSocket per store instance carrying every listener. Opened on the
 * first listener; when it drops it reconnects with backoff, re-authenticates
 * and re-subscribes each listener, which then gets a fresh full result. When the device's
 * network comes back it reconnects at once rather than waiting out the backoff.
 */
export class ListenChannel {
  private socket: WebSocket | null = null;
  /** The socket whose session went out; listeners are sent only after it (the server refuses them before). */
  private signedInSocket: WebSocket | null = null;
  /**
   * Outlives the sockets: after a reconnect this table is what gets subscribed again.
   */
  private readonly listeners = new Map<number, OpenListener>();
  /**
   * Ids are not reused, so a late message for a stopped listener finds no entry instead of
   * reaching another one.
   */
  private nextId = 1;
  /**
   * Retries scheduled since the last "ready" or network return; the exponent of the backoff.
   */
  private attempts = 0;
  /**
   * Set only while a retry is waiting, which also keeps `ensureSocket` from connecting early.
   */
  private retryTimer: ReturnType<typeof setTimeout> | null = null;
  private idleTimer: ReturnType<typeof setTimeout> | null = null;
  private disposed = false;
  private readonly stopTokenWatch: Unsubscribe;
  private readonly link = new BehaviorSubject<ServerLink>('unknown');
  /** Up from the server's "ready", down from a lost or refused socket; idle closes change nothing. */
  readonly link$: Observable<ServerLink> = this.link.pipe(distinctUntilChanged());
  /**
   * Held in a field because `dispose` must pass the same function to remove the event listener.
   */
  private readonly networkBack = () => this.retryNow();

  constructor(
    private readonly endpoint: Endpoint,
    private readonly tokens: TokenSource,
    private readonly timing: ChannelTiming = DEFAULT_TIMING,
  ) {
    // A new token is sent on the open socket (ready state 1) without subscribing again. A socket
    // still connecting needs nothing here, as its open handler asks for the token itself.
    this.stopTokenWatch = tokens.onTokenChange(() => {
      if (this.socket?.readyState === 1) void this.sendAuth(this.socket);
    });
    globalThis.addEventListener?.('online', this.networkBack);
  }

  listen(target: ListenTarget, handlers: ListenHandlers): Unsubscribe {
    if (this.disposed) {
      // Called before `listen` returns, so the caller's error handler must not rely on having the
      // unsubscribe function yet.
      handlers.error(new BackendRequestError('cancelled', 'The document store was disposed.'));
      return () => undefined;
    }
    const listenerId = this.nextId++;
    this.listeners.set(listenerId, { target, handlers, docs: [] });
    this.clearIdle();
    // Before sign-in the entry just waits in the table; the open handler sends it. `ensureSocket`
    // does nothing when a socket or a retry is already under way.
    if (this.isSignedIn(this.socket)) this.send(this.socket, { type: 'listen', listenerId, target });
    else this.ensureSocket();
    return () => {
      // A second call, or one after the server refused the listener, finds no entry and sends
      // nothing.
      if (!this.listeners.delete(listenerId)) return;
      if (this.socket?.readyState === 1) this.send(this.socket, { type: 'unlisten', listenerId });
      if (this.listeners.size === 0) this.scheduleIdleClose();
    };
  }

  /**
   * Listeners are dropped without being told, and `link$` completes. The flag goes up first, so
   * that nothing later opens a socket.
   */
  dispose(): void {
    this.disposed = true;
    this.stopTokenWatch();
    globalThis.removeEventListener?.('online', this.networkBack);
    this.listeners.clear();
    if (this.retryTimer) clearTimeout(this.retryTimer);
    this.clearIdle();
    this.socket?.close(1000, 'disposed');
    this.socket = null;
    this.link.complete();
  }

  /**
   * An open socket is not enough: it must also be the one whose auth message went out, so a
   * listener added between opening and auth waits for the open handler.
   */
  private isSignedIn(socket: WebSocket | null): socket is WebSocket {
    return socket !== null && socket === this.signedInSocket && socket.readyState === 1;
  }

  private send(socket: WebSocket, message: ClientSocketMessage): void {
    socket.send(JSON.stringify(message));
  }

  private async sendAuth(socket: WebSocket): Promise<void> {
    let idToken: string | null = null;
    try {
      idToken = await this.tokens.getIdToken();
    } catch (error) {
      console.warn('Listener token not available, listening without a session:', error);
    }
    // The socket may have closed or been replaced while the token was fetched, so it is checked
    // again.
    if (this.socket === socket && socket.readyState === 1)
      this.send(socket, { type: 'auth', apiKey: this.endpoint.apiKey, idToken });
  }

  private ensureSocket(): void {
    if (this.socket || this.retryTimer || this.disposed) return;
    // Read as a property so that an environment without WebSocket gives undefined instead of a
    // ReferenceError.
    const Socket = (globalThis as { WebSocket?: typeof WebSocket }).WebSocket;
    if (!Socket) {
      this.failAll(new BackendRequestError('unavailable', 'This environment has no WebSocket.'));
      return;
    }
    const url = `${this.endpoint.baseUrl.replace(/^http/i, 'ws')}${LISTEN_SOCKET_PATH}`;
    const socket = new Socket(url);
    this.socket = socket;
    socket.onopen = () => {
      void this.sendAuth(socket).then(() => {
        if (this.socket !== socket || socket.readyState !== 1) return;
        // Every listener opened until now goes out here; later ones are sent by listen() itself.
        this.signedInSocket = socket;
        // No await separates this loop from the assignment above it, so a listener is sent either
        // here or by `listen`, not by both.
        for (const [listenerId, listener] of this.listeners)
          this.send(socket, { type: 'listen', listenerId, target: listener.target });
      });
    };
    socket.onmessage = (event: MessageEvent) => this.receive(String(event.data));
    socket.onclose = (event: CloseEvent) => {
      // An idle close or a disposal has already cleared the field, so its close event neither
      // reports "down" nor retries.
      if (this.socket !== socket) return;
      // The server ended the socket's session: renew it, or learn that it ended for good.
      if (event.code === SESSION_ENDED_CLOSE) void this.tokens.sessionRefused?.();
      this.socket = null;
      if (this.disposed) return;
      this.link.next('down');
      if (this.listeners.size > 0) this.scheduleRetry();
    };
    socket.onerror = () => {
      // A close event follows; reconnecting happens there.
    };
  }

  /**
   * The delay doubles per attempt up to the cap and is then spread by 0.75 to 1.25, so clients
   * dropped together do not return together. With the defaults, attempt 0 waits about 188 to 312
   * ms, attempt 5 (8000 ms) 6 to 10 s, and from attempt 6 on, 16,000 ms is capped to 10,000,
   * giving 7.5 to 12.5 s.
   */
  private scheduleRetry(): void {
    const delay =
      Math.min(this.timing.maxRetryMs, this.timing.firstRetryMs * 2 ** this.attempts) * (0.75 + Math.random() * 0.5);
    this.attempts += 1;
    this.retryTimer = setTimeout(() => {
      // Must be cleared before `ensureSocket`, which returns at once while a retry is set.
      this.retryTimer = null;
      if (this.listeners.size > 0) this.ensureSocket();
    }, delay);
  }

  /** A retry waiting out its backoff goes now, with the backoff started afresh. */
  private retryNow(): void {
    if (!this.retryTimer || this.disposed) return;
    clearTimeout(this.retryTimer);
    this.retryTimer = null;
    this.attempts = 0;
    if (this.listeners.size > 0) this.ensureSocket();
  }

  private scheduleIdleClose(): void {
    this.clearIdle();
    this.idleTimer = setTimeout(() => {
      this.idleTimer = null;
      if (this.listeners.size === 0 && this.socket) {
        const socket = this.socket;
        // Cleared before closing, so that the close handler sees a socket that is no longer
        // current.
        this.socket = null;
        socket.close(1000, 'idle');
      }
    }, this.timing.idleCloseMs);
  }

  private clearIdle(): void {
    if (this.idleTimer) clearTimeout(this.idleTimer);
    this.idleTimer = null;
  }

  /**
   * The table is copied and emptied first, so a handler that listens again from its error callback
   * adds an entry that this pass does not touch.
   */
  private failAll(error: BackendError): void {
    const listeners = [...this.listeners.values()];
    this.listeners.clear();
    for (const listener of listeners) listener.handlers.error(error);
  }

  private receive(text: string): void {
    let message: ServerSocketMessage;
    try {
      message = JSON.parse(text) as ServerSocketMessage;
    } catch {
      console.warn('Unreadable listener message:', text.slice(0, 200));
      return;
    }
    switch (message.type) {
      case 'ready':
        // The backoff restarts here and not when the socket opens, so a server that accepts and
        // then drops connections still meets growing delays.
        this.attempts = 0;
        this.link.next('up');
        return;
      case 'changes': {
        const listener = this.listeners.get(message.listenerId);
        if (!listener) return;
        // Stored before the handler runs, so the next changes build on this result even if the
        // handler throws.
        listener.docs = applyChanges(listener.docs, message.reset, message.changes);
        listener.handlers.next(listener.docs);
        return;
      }
      case 'listen-error': {
        const listener = this.listeners.get(message.listenerId);
        if (!listener) return;
        // Removed first, so a refused listener is not sent again after a reconnect.
        this.listeners.delete(message.listenerId);
        listener.handlers.error(new BackendRequestError(message.error.code, message.error.message));
        return;
      }
      case 'error':
        // A refused API key affects the whole store, so every listener fails; other socket errors
        // are logged and the listeners stay.
        if (message.error.code === 'auth/invalid-api-key')
          this.failAll(new BackendRequestError(message.error.code, message.error.message));
        else console.warn('Listener socket error:', message.error.code, message.error.message);
        if (message.error.code === 'unauthenticated') void this.tokens.sessionRefused?.();
        return;
    }
  }
}
