// Reminder mails wait in the store until they are handed to the mail path, so a mail claimed
// before a crash is still sent after it. Each carries its key: a resend after a crash between
// the send and the removal writes the same outbox file, not a second one.
import type { DocFields } from '@corlune/shared';
import type { FastifyBaseLogger } from 'fastify';
import type { Mailer, OutgoingMail } from '../core/context.js';
import type { StorageEngine, StoredDoc, WriteOp } from '../core/storage-engine.js';
import { memberMayRead, type DocumentRef } from '../rules/member-may-read.js';
import { WakeSignal } from '../notify/wake-signal.js';
import { REMINDER_MAIL } from './reminder-store.js';

const BATCH = 20;
/**
 * The longest wait between two looks when nothing calls `wake()`. Such a look also picks up mails
 * whose lease in another process has run out.
 */
const IDLE_POLL_MS = 30_000;
const RETRY_MS = 30_000;

/** Whom a mail is for and what it tells about: checked again when it is sent. */
export interface MailAbout {
  uid: string;
  subject: DocumentRef;
}

/**
 * Returns the write instead of committing it, so a caller can put it in one commit with its own
 * records. The key is the document's id and the kind is `create`, so the same mail cannot be
 * queued twice while the first still waits. An empty `leaseOwner` means nobody holds it.
 */
export function mailQueueWrite(key: string, mail: OutgoingMail, about: MailAbout): WriteOp {
  return {
    kind: 'create',
    collection: REMINDER_MAIL,
    id: key,
    fields: {
      order: key,
      mail: { ...mail, to: { ...mail.to } } as unknown as DocFields,
      leaseOwner: '',
      leaseUntil: 0,
      uid: about.uid,
      subjectCollection: about.subject.collection,
      subjectId: about.subject.id,
    },
  };
}

/** Mails queued before they named their member carry nothing to check. */
function readAbout(fields: DocFields): MailAbout | null {
  // All three fields or nothing: with null, `deliver` sends the mail without asking whether the
  // member may read its subject.
  const { uid, subjectCollection, subjectId } = fields;
  if (typeof uid !== 'string' || typeof subjectCollection !== 'string' || typeof subjectId !== 'string') return null;
  return { uid, subject: { collection: subjectCollection, id: subjectId } };
}

function readMail(fields: DocFields): OutgoingMail | null {
  const mail = fields['mail'] as Record<string, unknown> | undefined;
  const to = mail?.['to'] as Record<string, unknown> | undefined;
  // Address and subject are required; a missing text becomes an empty one, and `html` and `key`
  // are passed on only when they are strings.
  if (!mail || typeof to?.['address'] !== 'string' || typeof mail['subject'] !== 'string') return null;
  return {
    to: { address: to['address'] },
    subject: mail['subject'],
    text: String(mail['text'] ?? ''),
    ...(typeof mail['html'] === 'string' ? { html: mail['html'] } : {}),
    ...(typeof mail['key'] === 'string' ? { key: mail['key'] } : {}),
  };
}

export interface MailQueueOptions {
  engine: StorageEngine;
  mailer: Mailer;
  log: FastifyBaseLogger;
  now: () => Date;
  owner: string;
  leaseMs: number;
}

/**
 * One loop per instance drains the queue and then sleeps on the signal. Several processes may work
 * on the same collection; the lease on each document decides who sends it.
 */
export class ReminderMailQueue {
  private readonly signal = new WakeSignal();
  private stopped = false;
  private running: Promise<void> | null = null;

  constructor(private readonly options: MailQueueOptions) {}

  start(): void {
    // Keeps the loop's promise, so a second `start()` adds no second loop and `stop()` has
    // something to wait for.
    this.running ??= this.loop();
  }

  wake(): void {
    this.signal.wake();
  }

  async stop(): Promise<void> {
    // A mail already being delivered is finished; the flag is looked at before each mail and each
    // round of the loop. The wake ends a sleep, or the next one if the loop is busy.
    this.stopped = true;
    this.signal.wake();
    await this.running;
  }

  /** Sends what is waiting and not held by another process; the number sent. */
  async drain(): Promise<number> {
    let sent = 0;
    for (;;) {
      const docs = await this.options.engine.query({
        collection: REMINDER_MAIL,
        orderBy: { field: 'order', direction: 'asc' },
        limit: BATCH,
      });
      let progress = false;
      for (const doc of docs) {
        if (this.stopped) return sent;
        if (await this.deliver(doc)) {
          sent += 1;
          progress = true;
        }
      }
      // Delivered mails leave the store, so each query starts again from the front: 45 waiting
      // mails take batches of 20, 20 and 5. A full batch without a delivery ends the pass, because
      // mails leased elsewhere would come back from the same query endlessly.
      if (!progress || docs.length < BATCH) return sent;
    }
  }

  private async loop(): Promise<void> {
    while (!this.stopped) {
      try {
        await this.drain();
        await this.signal.sleep(IDLE_POLL_MS);
      } catch (error) {
        this.options.log.error({ err: error }, 'reminder mail failed; trying again');
        // The failed mail is still in the store under this process's own lease, which does not
        // keep the next pass from taking it.
        await this.signal.sleep(RETRY_MS);
      }
    }
  }

  /**
   * True only when the mail was handed to the mailer; dropped, withheld and leased mails give
   * false.
   */
  private async deliver(doc: StoredDoc): Promise<boolean> {
    const { engine, log } = this.options;
    const nowMs = this.options.now().getTime();
    const mail = readMail(doc.fields);
    if (!mail) {
      log.warn({ id: doc.id }, 'unreadable reminder mail dropped');
      await engine.commit([{ kind: 'delete', collection: REMINDER_MAIL, id: doc.id }]);
      return false;
    }
    const owner = String(doc.fields['leaseOwner'] ?? '');
    // Only another owner's unexpired lease holds a mail back. A lease of 60,000 ms taken at
    // 1,000,000 blocks others until 1,060,000 and is free at that instant. With SQLite the owner
    // is a fixed name, so a restarted server takes up its own mails at once.
    if (owner && owner !== this.options.owner && Number(doc.fields['leaseUntil'] ?? 0) > nowMs) return false;
    let leased: StoredDoc | null;
    try {
      // The precondition settles a race: if two processes read the same free document, the first
      // commit changes its `updateTime` and the second fails and skips it.
      const result = await engine.commit([
        {
          kind: 'update',
          collection: REMINDER_MAIL,
          id: doc.id,
          fields: { leaseOwner: this.options.owner, leaseUntil: nowMs + this.options.leaseMs },
          precondition: { updateTime: doc.updateTime },
        },
      ]);
      leased = result.changes[0]?.after ?? null;
    } catch (error) {
      const code = (error as { code?: unknown }).code;
      if (code === 'failed-precondition' || code === 'not-found') return false;
      throw error;
    }
    if (!leased) return false;
    const about = readAbout(doc.fields);
    // Asked after the lease and just before sending, since the member may have lost access while
    // the mail waited.
    if (about && !(await memberMayRead(engine, about.uid, about.subject))) {
      log.info({ uid: about.uid, id: doc.id }, 'reminder mail not sent: the member may not read what it tells');
      await engine.commit([{ kind: 'delete', collection: REMINDER_MAIL, id: doc.id }]);
      return false;
    }
    // Sending comes before the removal, so a crash in between leads to a resend and not to a lost
    // mail.
    await this.options.mailer.send(mail);
    try {
      await engine.commit([{ kind: 'delete', collection: REMINDER_MAIL, id: doc.id }]);
    } catch (error) {
      // Not thrown on: the mail is out, so it counts as sent and the pass goes on.
      log.warn({ err: error, id: doc.id }, 'sent reminder mail not removed; its key keeps a resend single');
    }
    return true;
  }
}
