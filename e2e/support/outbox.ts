// The server writes every mail as an .eml file into <data folder>/outbox; tests read them there.
import fs from 'node:fs/promises';
import path from 'node:path';
import { dataDir } from './environment';

export interface OutboxMail {
  file: string;
  to: string;
  subject: string;
  /** The first action link (/action/verify or /action/reset) of the mail, decoded. */
  link: string | null;
}

function decodeQuotedPrintable(text: string): string {
  return text
    .replace(/=\r?\n/g, '')
    .replace(/=([0-9A-F]{2})/g, (_match, hex: string) => String.fromCharCode(Number.parseInt(hex, 16)));
}

async function readMail(file: string): Promise<OutboxMail> {
  const raw = await fs.readFile(file, 'utf8');
  const decoded = decodeQuotedPrintable(raw);
  return {
    file: path.basename(file),
    to: /^To: (.*)$/m.exec(raw)?.[1]?.trim() ?? '',
    subject: /^Subject: (.*)$/m.exec(raw)?.[1]?.trim() ?? '',
    link: /(https?:\/\/[^\s"<>]+\/action\/[a-z]+\?code=[A-Za-z0-9_%-]+)/.exec(decoded)?.[1] ?? null,
  };
}

/** Every mail to the address, oldest first (the file names start with the time). */
export async function mailsTo(address: string): Promise<OutboxMail[]> {
  const dir = path.join(dataDir(), 'outbox');
  const names = (await fs.readdir(dir).catch(() => [] as string[])).filter((name) => name.endsWith('.eml')).sort();
  const mails = await Promise.all(names.map((name) => readMail(path.join(dir, name))));
  const wanted = address.trim().toLowerCase();
  return mails.filter((mail) => mail.to.toLowerCase().includes(wanted));
}

/**
 * The action link of the newest mail to the address whose link goes to `action`,
 * waiting for it to land (mail is written after the request is answered).
 * `skip` names mails already seen, so a resend is told apart from the first.
 */
export async function newestActionLink(
  address: string,
  action: 'verify' | 'reset',
  skip: readonly string[] = [],
): Promise<{ link: string; file: string }> {
  for (let attempt = 0; attempt < 150; attempt += 1) {
    const found = (await mailsTo(address))
      .reverse()
      .find((mail) => !skip.includes(mail.file) && mail.link?.includes(`/action/${action}?`));
    if (found?.link) return { link: found.link, file: found.file };
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  throw new Error(`No ${action} mail reached ${address}.`);
}
