/*
 * Runs ticket mail end to end on a test server: a member commits a ticket through the document
 * API, the mailer claims and sends it, and the tests read the claim's state, the outbox and the
 * output of the admin tickets command. Because the mail follows the commit, the tests wait for the
 * claim to settle, or close the server, before they judge what was sent.
 */
import fs from 'node:fs';
import { afterEach, describe, expect, it } from 'vitest';
import { SERVER_TIMESTAMP_SENTINEL, supportReferenceCode } from '@corlune/shared';
import { runAdminCommand } from '../admin/command.js';
import { docCall } from '../documents/test-support/doc-calls.js';
import { createTestAccount, type TestAccount } from '../test-support/accounts.js';
import { readOutbox, waitForMail } from '../test-support/outbox.js';
import { startTestServer, type TestServer } from '../test-support/test-server.js';
import type { OutgoingMail } from '../core/context.js';
import { TICKET_MAIL_COLLECTION } from './ticket-mail-claim.js';
import { startTicketMail } from './ticket-mailer.js';

const PRODUCT_TEAM = 'product-team@corlune.test';
/**
 * The reference code expected below, CL-KQ3VX9PL, holds the first eight characters of this id in
 * upper case.
 */
const TICKET_ID = 'kQ3vX9pL2mN8rT5wY7zA';

/**
 * Kept outside the tests so that a failing one still gets its server closed; a test that closes it
 * itself sets this to null to prevent a second close.
 */
let server: TestServer | null = null;
afterEach(async () => {
  await server?.close();
  server = null;
});

/**
 * The title carries a line break followed by "Bcc:" to show that member text cannot start a mail
 * header of its own. The attachment URLs and names are parallel lists, matched by index.
 */
function ticketFields(uid: string) {
  return {
    referenceCode: supportReferenceCode(TICKET_ID),
    userId: uid,
    name: 'Ann Member',
    email: 'ann@example.test',
    organizationId: 'default',
    organizationName: 'Corlune Client',
    category: 'bug',
    priority: 'high',
    title: 'Schedule tab\r\nBcc: someone@else.test',
    description: 'The schedule tab stays empty.\nIt worked yesterday.',
    status: 'open',
    source: 'in-app-profile-support',
    appVersion: '1.10.1-beta',
    platform: 'web',
    operatingSystem: 'linux',
    osVersion: '6.1',
    manufacturer: 'Google Inc.',
    deviceModel: 'X11',
    isVirtualDevice: false,
    webViewVersion: '120',
    attachmentUrls: ['http://files.test/a?token=1', 'http://files.test/b?token=2'],
    attachmentNames: ['first.jpg', 'second.jpg'],
    attachments: [],
    attachmentUrl: 'http://files.test/a?token=1',
    attachmentName: 'first.jpg',
    createdAt: SERVER_TIMESTAMP_SENTINEL,
    updatedAt: SERVER_TIMESTAMP_SENTINEL,
  };
}

async function sendTicket(target: TestServer, member: TestAccount): Promise<void> {
  const written = await docCall(
    target,
    'commit',
    { writes: [{ op: 'set', collection: 'supportTickets', id: TICKET_ID, fields: ticketFields(member.uid) }] },
    { token: member.idToken },
  );
  // A refused write fails here, not later as a timeout in mailState.
  expect(written.status).toBe(200);
}

/** The plain-text body of a quoted-printable mail. */
function bodyOf(raw: string): string {
  // The first blank line ends the headers; later ones belong to the body, so they are put back.
  const body = raw
    .split(/\r?\n\r?\n/)
    .slice(1)
    .join('\n\n');
  // Soft line breaks must go before the escapes are decoded: an "=3D" at a line's end would
  // otherwise become "=" and swallow a real break. Each escape becomes one character per byte, so
  // "=C3=A9" gives two characters, which the latin1 and UTF-8 steps turn into "é".
  const bytes = body
    .replace(/=\r?\n/g, '')
    .replace(/\r\n/g, '\n')
    .replace(/=([0-9A-F]{2})/g, (_m, hex: string) => String.fromCharCode(Number.parseInt(hex, 16)));
  return Buffer.from(bytes, 'latin1').toString('utf8');
}

/**
 * Waits up to 200 times 25 ms, five seconds, for a final state. The fallback text is also what a
 * ticket with no claim at all gives.
 */
async function mailState(target: TestServer): Promise<unknown> {
  for (let attempt = 0; attempt < 200; attempt++) {
    const state = (await target.engine.get(TICKET_MAIL_COLLECTION, TICKET_ID))?.fields['state'];
    if (state === 'sent' || state === 'failed') return state;
    await new Promise((resolve) => setTimeout(resolve, 25));
  }
  return 'still sending';
}

/**
 * Runs the admin command inside the test process on the server's data directory, collecting its
 * output lines in place of a console.
 */
async function tickets(target: TestServer, ...args: string[]) {
  const out: string[] = [];
  const err: string[] = [];
  const code = await runAdminCommand(
    ['tickets', ...args],
    { CORLUNE_DATA_DIR: target.dataDir, LOG_LEVEL: 'silent' },
    {
      out: (line) => out.push(line),
      err: (line) => err.push(line),
    },
  );
  return { code, out: out.join('\n'), err: err.join('\n') };
}

describe('support ticket mail', () => {
  it('mails a stored ticket once to the product team, with its reference code and screenshot links', async () => {
    server = await startTestServer({ env: { SUPPORT_MAIL_TO: PRODUCT_TEAM } });
    const member = await createTestAccount(server, { verified: true });
    await sendTicket(server, member);

    expect(await mailState(server)).toBe('sent');
    const mails = (await waitForMail(server.dataDir)).filter((mail) => mail.to === PRODUCT_TEAM);
    expect(mails).toHaveLength(1);
    const mail = mails[0]!;
    // The member's line break does not reach the headers (the composer folds long subjects itself).
    expect(mail.subject.startsWith('[Corlune support] CL-KQ3VX9PL (high) Schedule tab Bcc:')).toBe(true);
    // Only the header block is searched. With the m flag, ^ matches at each line start, so "Bcc:"
    // within the subject line is accepted while a header of that name is not.
    expect(mail.raw.split(/\r?\n\r?\n/)[0]).not.toMatch(/^Bcc:/m);
    const body = bodyOf(mail.raw);
    expect(body).toContain('The schedule tab stays empty.\nIt worked yesterday.');
    expect(body).toContain('1. first.jpg: http://files.test/a?token=1');
    expect(body).toContain('2. second.jpg: http://files.test/b?token=2');
  });

  it('keeps the ticket and records the failure when the mail cannot be written', async () => {
    server = await startTestServer({ env: { SUPPORT_MAIL_TO: PRODUCT_TEAM } });
    const member = await createTestAccount(server, { verified: true });
    // A file where the outbox folder should be: every mail now fails.
    fs.writeFileSync(`${server.dataDir}/outbox`, 'not a folder');
    await sendTicket(server, member);

    // The send error is caught and written to the claim, while the ticket was committed earlier
    // and stays as it was.
    expect(await mailState(server)).toBe('failed');
    expect((await server.engine.get('supportTickets', TICKET_ID))?.fields['title']).toContain('Schedule tab');
  });

  it('is sent by one process only when several serve the same database', async () => {
    server = await startTestServer({ env: { SUPPORT_MAIL_TO: PRODUCT_TEAM } });
    const member = await createTestAccount(server, { verified: true });
    const otherProcessMails: OutgoingMail[] = [];
    const closers: Array<() => Promise<void> | void> = [];
    // A second mailer joins the server's own on the same engine, before the ticket is stored, so
    // both react to the same commit and compete for one claim.
    startTicketMail({
      config: server.config,
      engine: server.engine,
      log: server.app.log,
      now: () => new Date(),
      mailer: { send: async (mail) => void otherProcessMails.push(mail), close: async () => {} },
      onClose: (task) => void closers.push(task),
    });
    await sendTicket(server, member);
    expect(await mailState(server)).toBe('sent');
    // Waits for the second mailer's pass to end, so its array is final before the count.
    for (const close of closers) await close();
    const outboxMails = (await readOutbox(server.dataDir)).filter((mail) => mail.to === PRODUCT_TEAM);
    // Either mailer may win the claim, so only the sum is fixed.
    expect(outboxMails.length + otherProcessMails.length).toBe(1);
  });

  it.each([
    ['is not set', {}],
    ['is a list', { SUPPORT_MAIL_TO: `${PRODUCT_TEAM}, other@corlune.test` }],
  ])('sends nothing while SUPPORT_MAIL_TO %s', async (_case, env: Record<string, string>) => {
    server = await startTestServer({ env });
    const member = await createTestAccount(server, { verified: true });
    await sendTicket(server, member);
    // In both cases startTicketMail returns before subscribing to commits, so not even a claim is
    // written.
    expect(await server.engine.get(TICKET_MAIL_COLLECTION, TICKET_ID)).toBeNull();
    expect(await server.engine.get('supportTickets', TICKET_ID)).not.toBeNull();
    // Closing waits for any mail under way.
    await server.close();
    const target = server;
    server = null;
    expect(await readOutbox(target.dataDir)).toEqual([]);
  });
});

describe('npm run admin -- tickets', () => {
  it('lists the stored ticket, as text and as JSON, and filters by date', async () => {
    server = await startTestServer({ env: { SUPPORT_MAIL_TO: PRODUCT_TEAM } });
    const member = await createTestAccount(server, { verified: true });
    await sendTicket(server, member);
    expect(await mailState(server)).toBe('sent');
    const target = server;
    // The server is closed before the command works on the same data directory; `target` keeps the
    // path at hand once `server` is null.
    await target.close();
    server = null;

    const text = await tickets(target);
    expect(text).toMatchObject({ code: 0, err: '' });
    // Columns are two spaces apart; the \s+ before "Bcc" leaves open how the title's line break is
    // printed.
    expect(text.out).toMatch(/^CL-KQ3VX9PL {2}\d{4}-\d\d-\d\dT[\d:.]+Z {2}high {2}bug {2}open {2}Schedule tab\s+Bcc/);
    expect(text.out).toContain(`From: Ann Member <ann@example.test> (uid ${member.uid})`);
    expect(text.out).toContain('    It worked yesterday.');
    expect(text.out).toContain('Screenshot 2: second.jpg http://files.test/b?token=2');
    expect(text.out).toContain('Mail: sent');

    const json = await tickets(target, '--json');
    const listed = JSON.parse(json.out) as Array<Record<string, unknown>>;
    expect(listed).toHaveLength(1);
    expect(listed[0]).toMatchObject({ id: TICKET_ID, referenceCode: 'CL-KQ3VX9PL', userId: member.uid, mail: 'sent' });
    // The stored `attachments` field is empty, so these entries come from pairing the URL and name
    // lists.
    expect(listed[0]!['attachments']).toEqual([
      { url: 'http://files.test/a?token=1', name: 'first.jpg' },
      { url: 'http://files.test/b?token=2', name: 'second.jpg' },
    ]);

    // Covers both spellings, "--since DATE" and "--since=DATE", with one date after the ticket and
    // one before it.
    expect((await tickets(target, '--since', '2999-01-01')).out).toBe('No support tickets.');
    expect(JSON.parse((await tickets(target, '--since=2000-01-01', '--json')).out)).toHaveLength(1);
  });

  // The extra brackets matter: it.each spreads each inner array into parameters, so the argument
  // list needs its own level to arrive whole. The cases are a missing date, a word that is no
  // date, and an unknown option.
  it.each([[['--since']], [['--since', 'yesterday']], [['--csv']]])('refuses %j with the usage', async (args) => {
    const result = await runAdminCommand(['tickets', ...args], {}, { out: () => {}, err: () => {} });
    expect(result).toBe(2);
  });
});
