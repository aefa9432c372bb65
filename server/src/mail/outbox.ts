import { randomBytes } from 'node:crypto';
import fs from 'node:fs/promises';
import path from 'node:path';
import MailComposer from 'nodemailer/lib/mail-composer/index.js';
import type { OutgoingMail } from '../core/context.js';
import { keyedMessageId } from './message-id.js';

export interface ComposedMail {
  from: string;
  mail: OutgoingMail;
}

/** The RFC 822 text of a mail, as SMTP would carry it. */
export function composeMail({ from, mail }: ComposedMail): Promise<Buffer> {
  const composer = new MailComposer({
    from,
    to: { name: '', address: mail.to.address },
    subject: mail.subject,
    text: mail.text,
    html: mail.html,
    // As SMTP would carry it: a keyed mail written again by another process is the same mail.
    ...(mail.key ? { messageId: keyedMessageId(mail.key) } : {}),
  });
  return composer.compile().build();
}

let lastStampMs = 0;

/**
 * Time-prefixed, sortable and unique: "20250101T120000123Z-1a2b3c4d.eml". Mails written in the
 * same millisecond get the next millisecond, so the names sort in the order they were written.
 */
export function outboxFileName(now: Date): string {
  lastStampMs = Math.max(now.getTime(), lastStampMs + 1);
  const stamp = new Date(lastStampMs).toISOString().replace(/[-:.]/g, '');
  return `${stamp}-${randomBytes(4).toString('hex')}.eml`;
}

/** Writes the mail into the folder (created when missing, readable by the owner only), whole or not at all. */
export async function writeToOutbox(dir: string, composed: ComposedMail, now: Date): Promise<string> {
  await fs.mkdir(dir, { recursive: true, mode: 0o700 });
  const key = composed.mail.key && /^[A-Za-z0-9_-]{1,120}$/.test(composed.mail.key) ? composed.mail.key : null;
  const name = key ? `${key}.eml` : outboxFileName(now);
  const file = path.join(dir, name);
  if (key && (await exists(file))) return file;
  // Written aside and renamed, so a reader of the outbox never sees half a mail. A keyed
  // mail's leftover from a crash is simply written over.
  const partial = path.join(dir, `.${name}.partial`);
  await fs.writeFile(partial, await composeMail(composed), { mode: 0o600, flag: key ? 'w' : 'wx' });
  await fs.rename(partial, file);
  return file;
}

async function exists(file: string): Promise<boolean> {
  try {
    await fs.access(file);
    return true;
  } catch {
    return false;
  }
}
