// Service reminders by mail and push, at each lead time of REMINDER_HOURS before a service.
import { randomBytes } from 'node:crypto';
import { COLLECTIONS } from '@corlune/shared';
import type { ServerContext } from '../core/context.js';
import type { PushQueueHandle } from '../notify/index.js';
import { WakeSignal } from '../notify/wake-signal.js';
import { ReminderMailQueue } from './mail-queue.js';
import { REMINDER_MAIL } from './reminder-store.js';
import { ReminderScheduler } from './reminder-scheduler.js';
import { ministryTimeZone } from './zoned-time.js';

export interface ReminderOptions {
  /** How often due reminders are looked for; a write to an event looks at once too. */
  tickMs?: number;
}

const DEFAULT_TICK_MS = 60_000;
const MAIL_LEASE_MS = 60_000;

export function startReminders(ctx: ServerContext, push: PushQueueHandle | null, options: ReminderOptions = {}): void {
  const { config, log, engine } = ctx;
  const timeZone = ministryTimeZone(config.timeZone, log);
  const owner = engine.kind === 'sqlite' ? 'embedded' : randomBytes(6).toString('hex');
  const leaseMs = config.sendLeaseMs ?? MAIL_LEASE_MS;
  const mail = new ReminderMailQueue({ engine, mailer: ctx.mailer, log, now: ctx.now, owner, leaseMs });
  const scheduler = new ReminderScheduler({
    engine,
    log,
    now: ctx.now,
    leadHours: config.reminderHours,
    timeZone,
    defaultLanguage: config.defaultLanguage,
    push,
    publicUrl: () => config.publicUrl,
  });
  const signal = new WakeSignal();
  let stopped = false;
  const loop = (async () => {
    while (!stopped) {
      try {
        if ((await scheduler.tick()) > 0) mail.wake();
      } catch (error) {
        log.error({ err: error }, 'reminder pass failed; trying again');
      }
      await signal.sleep(options.tickMs ?? DEFAULT_TICK_MS);
    }
  })();
  const stopFeed = engine.onCommit((result) => {
    if (result.changes.some((change) => change.collection === COLLECTIONS.events)) signal.wake();
    // Mail queued by other parts (substitute requests) goes out without waiting for the next look.
    if (result.changes.some((change) => change.collection === REMINDER_MAIL && !change.before)) mail.wake();
  });
  mail.start();
  ctx.onClose(async () => {
    stopped = true;
    stopFeed();
    signal.wake();
    await loop;
    await mail.stop();
  });
  log.info({ leadHours: config.reminderHours, timeZone }, 'service reminders on');
}
