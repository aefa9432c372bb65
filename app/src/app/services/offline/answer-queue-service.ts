import { DOCUMENT } from '@angular/common';
import { DestroyRef, Injectable, effect, inject, signal } from '@angular/core';
import { isServerUnreachable } from '../../backend/http';
import { IDENTITY_CLIENT } from '../../core/backend-tokens';
import { ConnectivityService } from '../../core/connectivity/connectivity-service';
import { LocalizationService } from '../../core/i18n/localization-service';
import { ScreenToastService } from '../../core/screen-toast';
import { statusLabelKey } from '../schedule/assignment-status';
import { refusalKey } from '../schedule/refusal-key';
import { ScheduleService } from '../schedule/schedule-service';
import { AssignmentChangedError, type SeenAnswer } from '../schedule/seen-answer';

// Answers the server turns down for what they are, not for how it was reached: they never go through.
const REFUSAL_CODES = new Set(['permission-denied', 'invalid-argument', 'not-found']);

function isRefusal(error: unknown): boolean {
  const code = (error as { code?: unknown } | null)?.code;
  return !isServerUnreachable(error) && typeof code === 'string' && REFUSAL_CODES.has(code);
}

/** Where the answers wait on the device, so a closed tab or a restart keeps them. */
export const ANSWER_QUEUE_KEY = 'corlune.queuedAnswers';
/** Held by the one tab sending the device's queue: two open tabs send and report an answer once. */
const SEND_LOCK = 'corlune.queuedAnswers.send';

interface LockManagerLike {
  request(name: string, callback: () => Promise<void>): Promise<void>;
}

/**
 * Accept and Decline made with no network: kept on the device, then sent once each, in the
 * order they were made, as soon as the network returns. Each is sent only in its own member's
 * session: an answer left by a member who signed out waits for them to sign in again.
 */
@Injectable({ providedIn: 'root' })
export class AnswerQueueService {
  private readonly schedule = inject(ScheduleService);
  private readonly identity = inject(IDENTITY_CLIENT);
  private readonly connectivity = inject(ConnectivityService);
  private readonly localization = inject(LocalizationService);
  private readonly toasts = inject(ScreenToastService).forScreen({ duration: 3000, closeButton: false });
  private readonly window = inject(DOCUMENT).defaultView;
  private readonly storage = this.window?.localStorage ?? null;
  private readonly locks = (this.window?.navigator as { locks?: LockManagerLike } | undefined)?.locks ?? null;
  private readonly waiting = signal<SeenAnswer[]>(this.load());
  /** The answers not yet sent, oldest first. */
  readonly queued = this.waiting.asReadonly();
  private replaying: Promise<void> | null = null;

  constructor() {
    effect(() => {
      if (this.connectivity.online() && this.waiting().length > 0) void this.replay();
    });
    const sessions = this.identity.authState$.subscribe((user) => {
      if (user && this.connectivity.online() && this.waiting().length > 0) void this.replay();
    });
    // Another tab sent or kept an answer: this one shows the device's queue as it is now.
    const onStorage = (event: StorageEvent) => {
      if (event.key === ANSWER_QUEUE_KEY) this.waiting.set(this.load());
    };
    this.window?.addEventListener('storage', onStorage);
    inject(DestroyRef).onDestroy(() => {
      sessions.unsubscribe();
      this.window?.removeEventListener('storage', onStorage);
    });
  }

  /** Whether the signed-in member's answer to that assignment waits to be sent. */
  isWaiting(eventId: string, department: string): boolean {
    const uid = this.identity.currentUser?.uid;
    return this.waiting().some(
      (answer) => answer.eventId === eventId && answer.department === department && answer.uid === uid,
    );
  }

  /**
   * Stores the answer now, or keeps it on the device when the server cannot be reached (no
   * network, the server gone, or no answer in time): 'queued' then. Other failures pass on.
   */
  async answer(seen: SeenAnswer): Promise<'stored' | 'queued'> {
    if (this.connectivity.online()) {
      try {
        await this.schedule.answerAsSeen(seen);
        return 'stored';
      } catch (error) {
        if (!isServerUnreachable(error)) throw error;
        console.warn('[AnswerQueue] The server could not be reached; the answer waits on the device:', error);
      }
    }
    this.enqueue(seen);
    return 'queued';
  }

  /** Keeps the answer for later; a second answer to the same assignment replaces the first. */
  enqueue(answer: SeenAnswer): void {
    const others = this.current().filter(
      (queued) =>
        !(queued.eventId === answer.eventId && queued.department === answer.department && queued.uid === answer.uid),
    );
    this.save([...others, answer]);
  }

  /** Sends what waits, in order; a run already going is joined rather than started twice. */
  replay(): Promise<void> {
    this.replaying ??= this.sendUnderLock().finally(() => (this.replaying = null));
    return this.replaying;
  }

  private sendUnderLock(): Promise<void> {
    if (!this.locks) return this.sendAll();
    return this.locks.request(SEND_LOCK, () => this.sendAll());
  }

  private async sendAll(): Promise<void> {
    while (this.connectivity.online()) {
      // What another tab sent while this one waited for the lock is gone from the device's queue.
      this.waiting.set(this.current());
      const uid = this.identity.currentUser?.uid;
      const next = this.waiting().find((answer) => answer.uid === uid);
      if (!next) return;
      try {
        await this.schedule.answerAsSeen(next);
      } catch (error) {
        if (error instanceof AssignmentChangedError) {
          console.warn('[AnswerQueue] A queued answer no longer applies and was dropped:', error.mismatch);
          this.forget(next);
          // A service that is over is said as such; any other change is the "changed" message.
          const key = error.mismatch === 'ended' ? refusalKey('ended') : 'schedule.offline.dropped';
          await this.toasts.show({ key }, 'warning');
          continue;
        }
        if (isRefusal(error)) {
          // Sending it again would be refused again, and it would hold back every answer after it.
          console.error('[AnswerQueue] The server refused a queued answer; it was dropped:', error);
          this.forget(next);
          await this.toasts.show({ key: 'schedule.offline.refused' }, 'danger');
          continue;
        }
        // Not sent for now: it stays first in line for the next time the server can be reached.
        console.error('[AnswerQueue] Sending a queued answer failed:', error);
        return;
      }
      this.forget(next);
      const status = this.localization.translate(statusLabelKey(next.status));
      const text = this.localization.translate('schedule.toasts.statusMarked', { status });
      await this.toasts.show({ text }, next.status === 'confirmed' ? 'success' : 'medium');
    }
  }

  /** Only the answer sent: one made meanwhile for the same assignment has already replaced it. */
  private forget(sent: SeenAnswer): void {
    this.save(this.current().filter((answer) => JSON.stringify(answer) !== JSON.stringify(sent)));
  }

  /** The device's queue as stored now (other tabs included), or this tab's where nothing is stored. */
  private current(): SeenAnswer[] {
    return this.storage ? this.load() : this.waiting();
  }

  private save(answers: SeenAnswer[]): void {
    this.waiting.set(answers);
    try {
      this.storage?.setItem(ANSWER_QUEUE_KEY, JSON.stringify(answers));
    } catch (error) {
      console.error('[AnswerQueue] The queued answers could not be kept on the device:', error);
    }
  }

  private load(): SeenAnswer[] {
    try {
      const stored: unknown = JSON.parse(this.storage?.getItem(ANSWER_QUEUE_KEY) ?? '[]');
      return Array.isArray(stored) ? (stored as SeenAnswer[]) : [];
    } catch (error) {
      console.error('[AnswerQueue] The queued answers on the device could not be read:', error);
      return [];
    }
  }
}
