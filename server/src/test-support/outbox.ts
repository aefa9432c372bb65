// The server writes every mail as an .eml file into <data folder>/outbox; the server
// tests and the browser tests read them there.
import fs from 'node:fs/promises';
import path from 'node:path';

export interface OutboxMail {
  file: string;
  raw: string;
  to: string;
  subject: string;
  /** The first action link (/action/verify, /action/reset or /action/welcome) of the mail, decoded. */
  link: string | null;
}

function decodeQuotedPrintable(text: string): string {
  return text
    .replace(/=\r?\n/g, '')
    .replace(/=([0-9A-F]{2})/g, (_match, hex: string) => String.fromCharCode(Number.parseInt(hex, 16)));
}

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** The mails in `<dataDir>/outbox`, oldest first (the file names start with the time). */
export async function readOutbox(dataDir: string): Promise<OutboxMail[]> {
  const dir = path.join(dataDir, 'outbox');
  const names = (await fs.readdir(dir).catch(() => [] as string[])).filter((name) => name.endsWith('.eml')).sort();
  return Promise.all(
    names.map(async (name) => {
      const raw = await fs.readFile(path.join(dir, name), 'utf8');
      const decoded = decodeQuotedPrintable(raw);
      return {
        file: name,
        raw,
        to: /^To: (.*)$/m.exec(raw)?.[1]?.trim() ?? '',
        subject: /^Subject: (.*)$/m.exec(raw)?.[1]?.trim() ?? '',
        link: /(https?:\/\/[^\s"<>]+\/action\/[a-z]+\?code=[A-Za-z0-9_%-]+)/.exec(decoded)?.[1] ?? null,
      };
    }),
  );
}

/** Waits until the outbox holds at least `count` mails (mail is sent after the answer). */
export async function waitForMail(dataDir: string, count = 1): Promise<OutboxMail[]> {
  for (let attempt = 0; attempt < 200; attempt += 1) {
    const mails = await readOutbox(dataDir);
    if (mails.length >= count) return mails;
    await pause(25);
  }
  throw new Error(`expected ${count} mail(s) in the outbox`);
}

/** Every mail to the address, oldest first. */
export async function mailsTo(dataDir: string, address: string): Promise<OutboxMail[]> {
  const wanted = address.trim().toLowerCase();
  return (await readOutbox(dataDir)).filter((mail) => mail.to.toLowerCase().includes(wanted));
}

/**
 * The action link of the newest mail to the address whose link goes to `action`,
 * waiting for it to land. `skip` names mails already seen, so a resend is told
 * apart from the first.
 */
export async function newestActionLink(
  dataDir: string,
  address: string,
  action: 'verify' | 'reset' | 'welcome',
  skip: readonly string[] = [],
): Promise<{ link: string; file: string }> {
  for (let attempt = 0; attempt < 150; attempt += 1) {
    const found = (await mailsTo(dataDir, address))
      .reverse()
      .find((mail) => !skip.includes(mail.file) && mail.link?.includes(`/action/${action}?`));
    if (found?.link) return { link: found.link, file: found.file };
    await pause(100);
  }
  throw new Error(`No ${action} mail reached ${address}.`);
}
