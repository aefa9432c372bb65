// Finds the reminders that are due and claims each in the store in the same commit that
// queues its push and its mail: a reminder is queued once per member, service and lead time,
// by whichever server process commits first, and a crash before the commit leaves it due.
import {
  cleanEmail,
  cleanString,
  COLLECTIONS,
  REMINDER_PAGES_PREFIX,
  type DocFields,
  type LanguageCode,
} from '@corlune/shared';
import type { FastifyBaseLogger } from 'fastify';
import type { StorageEngine, StoredDoc, WriteOp } from '../core/storage-engine.js';
import { queuedPushWrite } from '../notify/notify-store.js';
import type { PushQueueHandle } from '../notify/index.js';
import { isRecord, textField } from '../notify/stored-fields.js';
import { recipientLanguage } from '../texts/recipient-language.js';
import { linkKey, signAnswer, type LinkAnswer } from './answer-link.js';
import { reminderMail, reminderPush, type ReminderPlacement } from './reminder-message.js';
import { mailQueueWrite } from './mail-queue.js';
import { namedPlacement, servingPlacements } from './member-placements.js';
import { dueLead } from './reminder-plan.js';
import { remindersOn, REMINDER_PREFERENCES, REMINDERS_SENT, sentReminderId } from './reminder-store.js';
import { serviceEnd, serviceStart } from './service-start.js';

export interface SchedulerOptions {
  engine: StorageEngine;
  log: FastifyBaseLogger;
  now: () => Date;
  leadHours: number[];
  timeZone: string;
  /** The language of a member who has none of their own. */
  defaultLanguage: LanguageCode;
  /** Null while push is off: then reminders go by mail alone. */
  push: PushQueueHandle | null;
  /** Where members reach this server: the base of the answer links. */
  publicUrl: () => string;
}

export class ReminderScheduler {
  /** Events whose unreadable `rawDate` was logged already, with that text. */
  private readonly unreadable = new Map<string, string>();

  constructor(private readonly options: SchedulerOptions) {}

  /** One pass over every service; the number of reminders queued. */
  async tick(): Promise<number> {
    const { engine } = this.options;
    const now = this.options.now();
    let queued = 0;
    for (const event of await engine.query({ collection: COLLECTIONS.events })) {
      const start = serviceStart(event.fields, this.options.timeZone);
      if (!start) {
        this.noteUnreadable(event);
        continue;
      }
      this.unreadable.delete(event.id);
      const lead = dueLead(this.options.leadHours, start, now);
      if (lead === null) continue;
      for (const [uid, placements] of servingPlacements(event.fields)) {
        if (await this.remind(event, uid, placements, lead, start, now)) queued += 1;
      }
    }
    return queued;
  }

  private noteUnreadable(event: StoredDoc): void {
    const rawDate = textField(event.fields, 'rawDate');
    if (this.unreadable.get(event.id) === rawDate) return;
    this.unreadable.set(event.id, rawDate);
    this.options.log.warn({ eventId: event.id }, 'reminders skipped: the service date cannot be read');
  }

  private async remind(
    event: StoredDoc,
    uid: string,
    placements: ReminderPlacement[],
    lead: number,
    start: Date,
    now: Date,
  ): Promise<boolean> {
    const { engine } = this.options;
    // The moment is worked out from the service's current start, so a changed time moves the
    // reminders still to come; one already sent for this lead time is never sent again.
    const id = sentReminderId(event.id, uid, lead);
    if (await engine.get(REMINDERS_SENT, id)) return false;
    if (!remindersOn((await engine.get(REMINDER_PREFERENCES, uid))?.fields)) return false;
    const claim: WriteOp = {
      kind: 'create',
      collection: REMINDERS_SENT,
      id,
      fields: { eventId: event.id, uid, leadHours: lead, start: start.toISOString(), sentAt: now.toISOString() },
    };
    try {
      await engine.commit([claim, ...(await this.sendWrites(event, uid, placements, id, start, now))]);
    } catch (error) {
      // Another server process claimed it first.
      if ((error as { code?: unknown } | null)?.code === 'already-exists') return false;
      throw error;
    }
    this.options.push?.wake();
    this.options.log.info({ eventId: event.id, uid, leadHours: lead }, 'service reminder queued');
    return true;
  }

  private async sendWrites(
    event: StoredDoc,
    uid: string,
    placements: ReminderPlacement[],
    claimId: string,
    start: Date,
    now: Date,
  ): Promise<WriteOp[]> {
    const writes: WriteOp[] = [];
    const profile = await this.options.engine.get(COLLECTIONS.users, uid);
    // A member without a profile (a deleted one) is told nothing.
    if (!profile) return writes;
    const reader = {
      language: recipientLanguage(profile.fields, this.options.defaultLanguage),
      timeZone: this.options.timeZone,
    };
    const placement = namedPlacement(placements);
    const push = this.options.push;
    if (push)
      writes.push(
        queuedPushWrite({ uid, message: reminderPush(event.id, event.fields, placement, reader) }, now, push.writer, 0),
      );
    const address = cleanEmail(profile.fields['email']);
    if (address) {
      const key = `${now.toISOString().replace(/[-:.]/g, '')}-reminder-${claimId.slice(0, 32)}`;
      const pending = placements.filter((entry) => isPending(event.fields, uid, entry.department));
      const links =
        pending.length > 0
          ? await this.answerLinks(event, uid, pending, `${claimId}:${now.toISOString()}`, start)
          : null;
      writes.push(
        mailQueueWrite(key, reminderMail(address, event.fields, placement, reader, key, links), {
          uid,
          subject: { collection: COLLECTIONS.events, id: event.id },
        }),
      );
    }
    return writes;
  }

  private async answerLinks(
    event: StoredDoc,
    uid: string,
    [placement, ...others]: ReminderPlacement[],
    reminder: string,
    start: Date,
  ): Promise<{ accept: string; decline: string }> {
    const key = await linkKey(this.options.engine);
    const expiresAt = serviceEnd(event.fields, start, this.options.timeZone).getTime();
    const link = (answer: LinkAnswer) =>
      `${this.options.publicUrl()}${REMINDER_PAGES_PREFIX}/answer?t=${signAnswer(key, {
        eventId: event.id,
        department: placement!.department,
        uid,
        role: placement!.role,
        answer,
        expiresAt,
        reminder,
        also: others,
      })}`;
    return { accept: link('confirmed'), decline: link('declined') };
  }
}

/** Whether the member's entry in that department is still unanswered. */
function isPending(event: DocFields, uid: string, department: string): boolean {
  const teams = event['teams'];
  const list = isRecord(teams) ? teams[department] : null;
  const entry = Array.isArray(list) ? list.find((item) => isRecord(item) && cleanString(item['uid']) === uid) : null;
  const status = isRecord(entry) ? cleanString(entry['status']) : '';
  return status !== 'confirmed' && status !== 'declined';
}
