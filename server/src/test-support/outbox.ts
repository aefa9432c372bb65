import fs from 'node:fs/promises';
import path from 'node:path';

export interface OutboxMail {
  file: string;
  raw: string;
  to: string;
  subject: string;
  /** The first /action/... link of the mail, decoded. */
  link: string | null;
}

function decodeQuotedPrintable(text: string): string {
  return text
    .replace(/=\r?\n/g, '')
    .replace(/=([0-9A-F]{2})/g, (_m, hex: string) => String.fromCharCode(Number.parseInt(hex, 16)));
}

/** The mails in `<dataDir>/outbox`, oldest first. */
export async function readOutbox(dataDir: string): Promise<OutboxMail[]> {
  const dir = path.join(dataDir, 'outbox');
  let names: string[];
  try {
    names = (await fs.readdir(dir)).filter((name) => name.endsWith('.eml')).sort();
  } catch {
    return [];
  }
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
    await new Promise((resolve) => setTimeout(resolve, 25));
  }
  throw new Error(`expected ${count} mail(s) in the outbox`);
}
