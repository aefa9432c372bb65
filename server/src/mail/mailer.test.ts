/*
 * Checks both ways a mail leaves the server: as a file in the outbox folder, or by SMTP when a URL
 * is configured. The outbox tests send through a mailer on a temporary data folder and read the
 * files back. The SMTP test talks to a local server that records what it receives, then confirms
 * that the outbox stayed empty.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { AddressInfo } from 'node:net';
import { SMTPServer } from 'smtp-server';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FastifyBaseLogger } from 'fastify';
import { loadConfig } from '../core/config.js';
import { createMailer } from './mailer.js';
import { outboxFileName } from './outbox.js';
import { readOutbox } from '../test-support/outbox.js';

function recordingLog(): FastifyBaseLogger & { lines: string[] } {
  const lines: string[] = [];
  const log = {
    lines,
    // Only `info` lines are kept, so a link logged at another level would not count as logged.
    info: (_obj: unknown, msg: string) => lines.push(msg),
    error: () => {},
    warn: () => {},
    debug: () => {},
  };
  return log as unknown as FastifyBaseLogger & { lines: string[] };
}

const mail = {
  to: { address: 'member@example.test' },
  subject: 'Verify your email for Corlune',
  text: 'Open https://corlune.test/action/verify?code=abc',
  actionLink: 'https://corlune.test/action/verify?code=abc',
};

describe('outbox', () => {
  // Each row pairs the production flag with whether the action link may show up in the log:
  // outside production it does, in production it must not.
  it.each([
    [false, true],
    [true, false],
  ])('writes a sortable .eml file (production %s, link logged %s)', async (production, linkLogged) => {
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'corlune-mail-'));
    const log = recordingLog();
    const mailer = createMailer({ ...loadConfig({ CORLUNE_DATA_DIR: dataDir }), production }, log);
    await mailer.send(mail);
    await mailer.send({ ...mail, subject: 'Second' });
    const files = await readOutbox(dataDir);
    expect(files.map((f) => f.subject)).toEqual([mail.subject, 'Second']);
    // The name is a UTC timestamp down to the millisecond, followed by eight random-looking hex
    // digits.
    expect(files[0]!.file).toMatch(/^\d{8}T\d{9}Z-[0-9a-f]{8}\.eml$/);
    expect(files[0]!.link).toBe(mail.actionLink);
    expect(log.lines.some((line) => line.includes(mail.actionLink))).toBe(linkLogged);
  });
});

describe('a keyed mail', () => {
  it('is written once however often it is sent, and an unsafe key falls back to a fresh name', async () => {
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'corlune-mail-'));
    const mailer = createMailer(loadConfig({ CORLUNE_DATA_DIR: dataDir }), recordingLog());
    await mailer.send({ ...mail, key: '20300531T080000000Z-reminder-ab12' });
    // The second send with the same key must neither fail nor replace the file: the result below
    // still holds the first subject, not "Again".
    await mailer.send({ ...mail, subject: 'Again', key: '20300531T080000000Z-reminder-ab12' });
    // Used as a file name, this key would point outside the outbox folder.
    await mailer.send({ ...mail, subject: 'Unsafe', key: '../escape' });
    const files = await readOutbox(dataDir);
    expect(files.map((f) => [f.file, f.subject])).toEqual([
      [expect.stringMatching(/^\d{8}T\d{9}Z-[0-9a-f]{8}\.eml$/), 'Unsafe'],
      ['20300531T080000000Z-reminder-ab12.eml', mail.subject],
    ]);
  });
});

describe('outbox file names', () => {
  it('sort in the order written, also within one millisecond', () => {
    const now = new Date('2030-01-02T03:04:05.006Z');
    const names = [outboxFileName(now), outboxFileName(now), outboxFileName(now)];
    // Sorting a copy matters, since `sort` works in place and would otherwise change the list it
    // is compared with.
    expect([...names].sort()).toEqual(names);
    // The first 19 characters are the timestamp up to "Z", such as "20300102T030405006Z". Three
    // distinct values from one `now` show that the timestamp itself moves on, so the order does
    // not hang on the suffix.
    expect(new Set(names.map((name) => name.slice(0, 19))).size).toBe(3);
  });
});

describe('SMTP', () => {
  const received: string[] = [];
  const recipients: string[][] = [];
  let smtp: SMTPServer;
  let port = 0;

  beforeAll(async () => {
    smtp = new SMTPServer({
      authOptional: true,
      disabledCommands: ['STARTTLS'],
      // The callback must run once the stream has ended; until then the sending client waits for
      // its answer.
      onData(stream, session, callback) {
        recipients.push(session.envelope.rcptTo.map((rcpt) => rcpt.address));
        let data = '';
        stream.on('data', (chunk: Buffer) => (data += chunk.toString('utf8')));
        stream.on('end', () => {
          received.push(data);
          callback();
        });
      },
    });
    // Port 0 lets the system choose a free port, so the number can be read only after listening
    // has begun.
    await new Promise<void>((resolve) => smtp.listen(0, '127.0.0.1', resolve));
    port = (smtp.server.address() as AddressInfo).port;
  });
  afterAll(async () => {
    await new Promise<void>((resolve) => smtp.close(() => resolve()));
  });

  it('sends by SMTP instead of the outbox when SMTP_URL is set', async () => {
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'corlune-mail-'));
    const config = loadConfig({
      CORLUNE_DATA_DIR: dataDir,
      SMTP_URL: `smtp://127.0.0.1:${port}?ignoreTLS=true`,
      MAIL_FROM: 'Corlune <team@corlune.test>',
    });
    const mailer = createMailer(config, recordingLog());
    await mailer.send(mail);
    await mailer.close();
    expect(received).toHaveLength(1);
    expect(received[0]).toContain('Subject: Verify your email for Corlune');
    expect(received[0]).toContain('To: member@example.test');
    // These addresses come from the SMTP envelope, which decides delivery, while the `To:` line
    // above is only a header.
    expect(recipients).toEqual([['member@example.test']]);
    expect(received[0]).toContain('From: Corlune <team@corlune.test>');
    expect(await readOutbox(dataDir)).toEqual([]);
  });
});
