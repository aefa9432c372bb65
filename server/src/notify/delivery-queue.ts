// Sends the queued messages in the order they were recorded, one at a time. A push-service
// outage holds the queue and retries with back-off; nothing is dropped and writes never wait.
import { cleanString, COLLECTIONS, sanitizeDeviceTokens } from '@corlune/shared';
import type { FastifyBaseLogger } from 'fastify';
import { AppError } from '../core/errors.js';
import type { StorageEngine, StoredDoc } from '../core/storage-engine.js';
import { backoffDelay, type RetryPolicy } from './backoff.js';
import { memberMayRead } from '../rules/member-may-read.js';
import { PUSH_QUEUE, queuedPushFields, readQueuedPush, type QueuedPush } from './notify-store.js';
import { pushSubject } from './push-subject.js';
import type { PushSender } from './push-sender.js';
import { RetryableSendError } from './retryable-send-error.js';
import { isRecord } from './stored-fields.js';
import { WakeSignal } from './wake-signal.js';

// With nothing queued the queue still looks now and then, for messages another process recorded.
const IDLE_POLL_MS = 30_000;
// A message another process holds is looked at again no sooner than this.
const BUSY_RECHECK_MS = 250;

export interface DeliveryOptions {
  /** This process's name on the messages it is sending. */
  owner: string;
  /** How long a claimed message stays this process's before another may take it. */
  leaseMs: number;
  retry: RetryPolicy;
  /**
   * Lease ends and expiry checks are both worked out from this clock.
   */
  now: () => Date;
}

/**
 * What the loop does next: 'done' goes straight to the next message, 'retry' sleeps for the
 * back-off, and 'busy' means another process holds or changed the message, so it is looked at
 * again later.
 */
type Outcome = 'done' | 'retry' | 'busy';

/**
 * One loop works on the head of the stored queue. Processes sharing the database coordinate
 * through a lease written into the message and through its updateTime: progress is saved against
 * the version it builds on, so a process that has lost the message finds out at its next write.
 */
export class DeliveryQueue {
  private readonly signal = new WakeSignal();
  private stopped = false;
  private running: Promise<void> | null = null;

  constructor(
    private readonly engine: StorageEngine,
    private readonly sender: PushSender,
    private readonly log: FastifyBaseLogger,
    private readonly options: DeliveryOptions,
  ) {}

  start(): void {
    // A second call leaves the running loop alone, so one instance never has two loops sending
    // side by side.
    this.running ??= this.loop();
  }

  wake(): void {
    this.signal.wake();
  }

  async stop(): Promise<void> {
    // The flag goes first, so the loop finds it set once the wake ends its sleep. Waiting for the
    // loop then lets a delivery already under way finish.
    this.stopped = true;
    this.signal.wake();
    await this.running;
  }

  private async loop(): Promise<void> {
    while (!this.stopped) {
      try {
        const head = await this.head();
        if (!head) {
          await this.signal.sleep(IDLE_POLL_MS);
          continue;
        }
        const job = readQueuedPush(head.fields);
        // An unreadable message would stay at the head and hold up everything behind it, so it is
        // deleted.
        if (!job) {
          this.log.warn({ id: head.id }, 'unreadable push message dropped');
          await this.engine.commit([{ kind: 'delete', collection: PUSH_QUEUE, id: head.id }]);
          continue;
        }
        const outcome = await this.deliver(head, job);
        // job still has the count from before this try, hence the + 1. With the default policy a
        // first failure waits 2000 ms and a second 4000 ms; from the ninth on it is 300000 ms,
        // since 2000 * 2 ** 8 is above the limit. When busy, a lease with 40000 ms left is waited
        // out, while one already past gives a negative number and the 250 ms minimum applies.
        if (outcome === 'retry') await this.signal.sleep(backoffDelay(job.attempts + 1, this.options.retry));
        else if (outcome === 'busy') await this.signal.sleep(Math.max(BUSY_RECHECK_MS, job.leaseUntil - this.nowMs()));
      } catch (error) {
        this.log.error({ err: error }, 'push delivery failed; trying again');
        await this.signal.sleep(this.options.retry.maxMs);
      }
    }
  }

  private async head(): Promise<StoredDoc | null> {
    const [first] = await this.engine.query({
      collection: PUSH_QUEUE,
      orderBy: { field: 'order', direction: 'asc' },
      limit: 1,
    });
    return first ?? null;
  }

  private async deliver(doc: StoredDoc, job: QueuedPush): Promise<Outcome> {
    // A lease under this process's own name does not block: after a crash, a restarted process
    // with the same owner name takes its message up again at once. Others wait until leaseUntil
    // has passed.
    if (job.leaseOwner && job.leaseOwner !== this.options.owner && job.leaseUntil > this.nowMs()) return 'busy';
    let current: QueuedPush = {
      ...job,
      leaseOwner: this.options.owner,
      leaseUntil: this.nowMs() + this.options.leaseMs,
    };
    // The claim is written before anything is sent. If two processes read the same free message,
    // the second write finds a changed updateTime and its process gives way with 'busy'.
    let version = await this.save(doc, current);
    if (!version) return 'busy';
    // Decided now, not when it was queued: the member may have lost the right (or never had it).
    const subject = pushSubject(job.message);
    if (!subject || !(await memberMayRead(this.engine, job.uid, subject))) {
      this.log.info({ uid: job.uid, kind: job.message.kind }, 'push not sent: the member may not read what it tells');
      try {
        await this.engine.commit([{ kind: 'delete', collection: PUSH_QUEUE, id: doc.id }], {
          check: (_write, before) => {
            if (before?.updateTime !== version!.updateTime) throw new AppError('aborted', 'push message taken over');
          },
        });
      } catch (error) {
        if ((error as { code?: unknown }).code === 'aborted') return 'busy';
        throw error;
      }
      return 'done';
    }
    const profile = await this.engine.get(COLLECTIONS.users, job.uid);
    const devices = sanitizeDeviceTokens(profile?.fields['devices'], this.nowMs()).filter(
      (device) => !job.sentDeviceIds.includes(device.deviceId),
    );
    for (const device of devices) {
      try {
        const outcome = await this.sender.send(device.token, job.message, doc.id);
        if (outcome === 'unregistered') await this.removeToken(job.uid, device.token);
        if (outcome === 'rejected')
          this.log.warn({ uid: job.uid, deviceId: device.deviceId }, 'push message refused for this phone');
      } catch (error) {
        // Any thrown error keeps the message for another try; the error type only picks the log
        // text.
        const retryable = error instanceof RetryableSendError;
        this.log.warn(
          { uid: job.uid, attempts: current.attempts + 1, reason: (error as Error).message },
          retryable
            ? 'push service unavailable; message kept for a retry'
            : 'push send failed; message kept for a retry',
        );
        // Clearing the lease lets any process make the next try, and the raised count lengthens
        // the wait. current also holds the phones served so far, so they stay recorded.
        await this.save(version, { ...current, attempts: current.attempts + 1, leaseOwner: '', leaseUntil: 0 });
        return 'retry';
      }
      // Refused and unregistered phones are recorded as well, so they do not hold up the message.
      // Saving after each phone means that with three phones and an outage at the third, the retry
      // sends to the third alone.
      current = { ...current, sentDeviceIds: [...current.sentDeviceIds, device.deviceId] };
      const saved = await this.save(version, current);
      if (!saved) return 'busy';
      version = saved;
    }
    await this.engine.commit([{ kind: 'delete', collection: PUSH_QUEUE, id: doc.id }], {
      check: (_write, before) => {
        if (before?.updateTime !== version.updateTime) throw new AppError('aborted', 'push message taken over');
      },
    });
    return 'done';
  }

  /** Writes the message's progress unless another process changed it since; the new version, or null. */
  private async save(doc: StoredDoc, job: QueuedPush): Promise<StoredDoc | null> {
    try {
      const result = await this.engine.commit(
        [{ kind: 'set', collection: PUSH_QUEUE, id: doc.id, fields: queuedPushFields(job) }],
        {
          check: (_write, before) => {
            // A message deleted meanwhile has no updateTime here and aborts as well; otherwise the
            // set would put it back in the queue.
            if (before?.updateTime !== doc.updateTime) throw new AppError('aborted', 'push message taken over');
          },
        },
      );
      const after = result.changes[0]?.after;
      return after ?? null;
    } catch (error) {
      if ((error as { code?: unknown }).code === 'aborted') return null;
      throw error;
    }
  }

  /** Only the entries of that token leave the list; the rest of the profile is not rewritten. */
  private async removeToken(uid: string, token: string): Promise<void> {
    // Each try reads the profile afresh, because an abort means the one in hand is out of date.
    // After three the token is left in place.
    for (let attempt = 0; attempt < 3; attempt++) {
      const profile = await this.engine.get(COLLECTIONS.users, uid);
      const devices = profile?.fields['devices'];
      if (!profile || !Array.isArray(devices)) return;
      const kept = devices.filter((entry) => !(isRecord(entry) && cleanString(entry['token']) === token));
      if (kept.length === devices.length) return;
      try {
        await this.engine.commit(
          [{ kind: 'update', collection: COLLECTIONS.users, id: uid, fields: { devices: kept } }],
          {
            check: (_write, before) => {
              // The update replaces the whole devices list; without this check a phone registered
              // since the read would be lost.
              if (before?.updateTime !== profile.updateTime) throw new AppError('aborted', 'profile changed');
            },
          },
        );
        this.log.info(
          { uid, removed: devices.length - kept.length },
          'unregistered push token removed from the profile',
        );
        return;
      } catch (error) {
        if ((error as { code?: unknown }).code !== 'aborted') throw error;
      }
    }
  }

  private nowMs(): number {
    return this.options.now().getTime();
  }
}
