/*
 * Runs a social sign-in in a separate browser window and turns the message it posts back into a
 * promise of a session. ProviderPopup reaches the browser only through PopupHost, for which
 * browserPopupHost supplies the real window functions. Opening a popup starts a message listener
 * and a poll for the window's closing; whichever ends the wait first runs a shared cleanup before
 * it settles the promise. The pending field holds the attempt in progress, so a new one can cancel
 * it.
 */
import { PROVIDER_WINDOW_PREFIX, type PopupMessage, type SocialProviderName, type WireSession } from '@corlune/shared';
import { BackendRequestError } from '../http';

/** The parts of a browser window the popup road needs; tests give a fake. */
export interface PopupWindow {
  readonly closed: boolean;
  close(): void;
}

export interface PopupHost {
  /** The opener's origin, sent to the server so it can check it against the authorized domains. */
  origin(): string;
  open(url: string): PopupWindow | null;
  onMessage(listener: (message: { origin: string; source: unknown; data: unknown }) => void): () => void;
  setInterval(task: () => void, ms: number): unknown;
  clearInterval(handle: unknown): void;
}

export function browserPopupHost(): PopupHost {
  return {
    origin: () => globalThis.location?.origin ?? '',
    // A null result, from a blocking browser or from a runtime without open, is what ProviderPopup
    // reports as a blocked popup.
    open: (url) => globalThis.open?.(url, 'corlune-auth', 'popup,width=500,height=650') ?? null,
    onMessage(listener) {
      const handler = (event: MessageEvent) =>
        listener({ origin: event.origin, source: event.source, data: event.data });
      globalThis.addEventListener?.('message', handler);
      // Removal needs the same function object that was added, so the returned closure keeps hold
      // of handler.
      return () => globalThis.removeEventListener?.('message', handler);
    },
    setInterval: (task, ms) => globalThis.setInterval(task, ms),
    clearInterval: (handle) => globalThis.clearInterval(handle as ReturnType<typeof setInterval>),
  };
}

const CLOSED_POLL_MS = 400;

/**
 * Null, plain strings and messages of other shapes yield an undefined or different type and are
 * turned down without throwing.
 */
function isPopupMessage(data: unknown): data is PopupMessage {
  const type = (data as { type?: unknown } | null)?.type;
  return type === 'corlune-auth-result' || type === 'corlune-auth-error';
}

/** Opens the provider window and waits for the session it posts back. One at a time. */
export class ProviderPopup {
  private pending: { reject: (error: Error) => void; cleanup: () => void } | null = null;

  constructor(
    private readonly baseUrl: string,
    private readonly host: PopupHost,
  ) {}

  open(provider: SocialProviderName): Promise<WireSession> {
    // The earlier attempt is cleaned up before the new window opens. Both use the same window
    // name, so closing the old one afterwards could close the new one.
    if (this.pending) {
      const previous = this.pending;
      previous.cleanup();
      previous.reject(
        new BackendRequestError(
          'auth/cancelled-popup-request',
          'This operation has been cancelled due to another conflicting popup being opened.',
        ),
      );
    }
    const url = `${this.baseUrl}${PROVIDER_WINDOW_PREFIX}/popup?provider=${provider}&origin=${encodeURIComponent(this.host.origin())}`;
    const popup = this.host.open(url);
    if (!popup) {
      return Promise.reject(
        new BackendRequestError(
          'auth/popup-blocked',
          'Unable to establish a connection with the popup. It may have been blocked by the browser.',
        ),
      );
    }
    // Message origins carry no path or default port, so baseUrl is reduced to the same form before
    // comparing. It must be an absolute URL, or the constructor throws.
    const serverOrigin = new URL(this.baseUrl).origin;
    return new Promise<WireSession>((resolve, reject) => {
      let closedSeen = false;
      const stopListening = this.host.onMessage((message) => {
        // Only the window we opened, served by our server, may answer.
        if (message.origin !== serverOrigin || message.source !== popup || !isPopupMessage(message.data)) return;
        cleanup();
        if (message.data.type === 'corlune-auth-result') resolve(message.data.session);
        else reject(new BackendRequestError(message.data.error.code, message.data.error.message));
      });
      // If the window closes 900 ms after the start, the tick at 1200 sets closedSeen and the tick
      // at 1600 rejects, unless a result arrives in between and stops the timer.
      const timer = this.host.setInterval(() => {
        if (!popup.closed) return;
        // One more round: the window posts its result just before it closes itself.
        if (!closedSeen) {
          closedSeen = true;
          return;
        }
        cleanup();
        reject(
          new BackendRequestError(
            'auth/popup-closed-by-user',
            'The popup has been closed by the user before finalizing the operation.',
          ),
        );
      }, CLOSED_POLL_MS);
      const cleanup = () => {
        stopListening();
        this.host.clearInterval(timer);
        // Clears the field only while it still belongs to this attempt, so a late cleanup can't
        // drop a newer one.
        if (this.pending?.cleanup === cleanup) this.pending = null;
        if (!popup.closed) popup.close();
      };
      this.pending = { reject, cleanup };
    });
  }

  dispose(): void {
    this.pending?.cleanup();
  }
}
