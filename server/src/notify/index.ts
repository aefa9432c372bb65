// Push notifications to members' phones, driven by committed writes. Off unless PUSH_CREDENTIALS is set.
import { randomBytes } from 'node:crypto';
import { COLLECTIONS } from '@corlune/shared';
import type { ServerContext } from '../core/context.js';
import { DEFAULT_RETRY, type RetryPolicy } from './backoff.js';
import { DeliveryQueue } from './delivery-queue.js';
import { readPushCredentials } from './push-credentials.js';
import { HttpPushSender, type PushSender } from './push-sender.js';
import { SerialTasks } from './serial-tasks.js';
import { ministryTimeZone } from '../reminders/zoned-time.js';
import { TriggerRecorder } from './trigger-recorder.js';

export interface NotifyOptions {
  retry?: RetryPolicy;
  leaseMs?: number;
  /** Replaces the HTTP sender (tests of the queue alone). */
  sender?: PushSender;
}

const DEFAULT_LEASE_MS = 60_000;

/** What other parts need to queue their own messages: the queue ids' writer name and a wake-up. */
export interface PushQueueHandle {
  writer: string;
  wake(): void;
}

/** Starts push; null when push is off. */
export async function startNotify(ctx: ServerContext, options: NotifyOptions = {}): Promise<PushQueueHandle | null> {
  const { log, engine, config } = ctx;
  if (!config.pushCredentialsPath && !options.sender) {
    log.info('push notifications are off: PUSH_CREDENTIALS is not set');
    return null;
  }
  let sender = options.sender;
  if (!sender) {
    try {
      sender = new HttpPushSender(readPushCredentials(config.pushCredentialsPath!), config.pushApiUrl);
    } catch (error) {
      log.error({ reason: (error as Error).message }, 'push notifications are off: the credentials are unusable');
      return null;
    }
  }
  // An embedded database has one server process, which may take over its own messages at once
  // after a crash; processes sharing PostgreSQL each need their own name.
  const owner = engine.kind === 'sqlite' ? 'embedded' : randomBytes(6).toString('hex');
  const recorder = new TriggerRecorder(engine, log, ctx.now, owner, {
    defaultLanguage: config.defaultLanguage,
    timeZone: ministryTimeZone(config.timeZone, log),
  });
  const queue = new DeliveryQueue(engine, sender, log, {
    owner,
    leaseMs: options.leaseMs ?? config.sendLeaseMs ?? DEFAULT_LEASE_MS,
    retry: options.retry ?? DEFAULT_RETRY,
    now: ctx.now,
  });
  const tasks = new SerialTasks(log);
  const queued = (count: number) => {
    if (count > 0) queue.wake();
  };

  const stopFeed = engine.onCommit((result) => {
    for (const change of result.changes) {
      if (change.collection === COLLECTIONS.events)
        tasks.run('event', async () => queued(await recorder.recordEvent(change.id)));
      else if (change.collection === COLLECTIONS.announcements && change.before === null && change.after)
        tasks.run('announcement', async () => queued(await recorder.recordAnnouncement(change.id)));
    }
  });
  ctx.onClose(async () => {
    stopFeed();
    await tasks.close();
    await queue.stop();
  });
  tasks.run('start', async () => {
    await recorder.baselineIfNew();
    queued(await recorder.reconcileAll());
  });
  queue.start();
  log.info({ apiUrl: config.pushApiUrl }, 'push notifications on');
  return { writer: owner, wake: () => queue.wake() };
}
