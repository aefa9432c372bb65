/*
 * Drives a running test server from end to end: members upload screenshots and store tickets, the
 * mails are read back from the outbox in the server's data directory, and the admin `tickets`
 * command lists what was kept. The answer to a write does not tell how the mail went, so tests
 * either poll the ticket's claim record or close the server, which waits for mail under way,
 * before they judge the outbox. The server sits in one shared variable that is closed after each
 * test; a test that closes it early, as those listing stored tickets do, sets the variable to
 * null.
 */
import fs from 'node:fs';
import { afterEach, describe, expect, it } from 'vitest';
import { API_KEY_HEADER, FILE_ROUTES, type UploadFileResponse } from '@corlune/shared';
import { runAdminCommand } from '../admin/command.js';
import { docCall } from '../documents/test-support/doc-calls.js';
import { createTestAccount, type TestAccount } from '../test-support/accounts.js';
import { readOutbox, waitForMail } from '../test-support/outbox.js';
import { startTestServer, type TestServer } from '../test-support/test-server.js';
import type { OutgoingMail } from '../core/context.js';
import { ticketFields, ticketScreenshots } from './test-support/ticket-fields.js';
import { TICKET_MAIL_COLLECTION } from './ticket-mail-claim.js';
import { startTicketMail } from './ticket-mailer.js';

const PRODUCT_TEAM = 'product-team@corlune.test';
/**
 * The reference code expected further down, CL-KQ3VX9PL, shows the first eight characters of this
 * id in capitals.
 */
const TICKET_ID = 'kQ3vX9pL2mN8rT5wY7zA';

let server: TestServer | null = null;
// Null here means that the test closed the server itself or never started one.
afterEach(async () => {
  await server?.close();
  server = null;
});

const NAME = 'Ann Member';

/** A verified member with a profile, as the support screen needs one. */
async function supportMember(target: TestServer): Promise<TestAccount> {
  const account = await createTestAccount(target, { verified: true });
  // Written through the engine, so the profile needs no API call or token. Its `fullName` is the
  // name the tests expect in the mail's From line.
  await target.engine.commit([
    {
      kind: 'set',
      collection: 'users',
      id: account.uid,
      fields: { uid: account.uid, email: account.email, fullName: NAME, systemRole: 'user' },
    },
  ]);
  return account;
}

/** Uploads one small screenshot as the member; its download address. */
async function uploadScreenshot(target: TestServer, member: TestAccount, name: string): Promise<string> {
  // The folder is named after the member's uid, which ties the upload to its owner. The slashes
  // have to be encoded because the path travels as a query value.
  const path = `support-attachments/${member.uid}/${name}`;
  const response = await fetch(`${target.url}${FILE_ROUTES.upload}?path=${encodeURIComponent(path)}`, {
    method: 'POST',
    headers: {
      [API_KEY_HEADER]: target.config.apiKey,
      authorization: `Bearer ${member.idToken}`,
      'content-type': 'image/jpeg',
    },
    body: new Uint8Array([0xff, 0xd8, 0xff, 0xd9]),
  });
  expect(response.status).toBe(200);
  return ((await response.json()) as UploadFileResponse).file.downloadURL;
}

/** The member's ticket with two screenshots of their own, through the API; the screenshots' addresses. */
async function sendTicket(target: TestServer, member: TestAccount): Promise<string[]> {
  // The uploads come first because the ticket has to carry the addresses they return. They run one
  // after the other, so `urls[0]` is first.jpg and `urls[1]` second.jpg.
  const urls = [
    await uploadScreenshot(target, member, 'first.jpg'),
    await uploadScreenshot(target, member, 'second.jpg'),
  ];
  // The title holds a CR LF followed by "Bcc:", which would become a header of its own if it
  // reached the subject unflattened.
  const fields = ticketFields(
    TICKET_ID,
    { uid: member.uid, email: member.email, name: NAME },
    { title: 'Schedule tab\r\nBcc: someone@else.test', ...ticketScreenshots(urls, ['first.jpg', 'second.jpg']) },
  );
  // Sent with the member's own token, so the server's write checks apply, unlike for tickets that
  // a test commits through the engine.
  const written = await docCall(
    target,
    'commit',
    { writes: [{ op: 'set', collection: 'supportTickets', id: TICKET_ID, fields }] },
    { token: member.idToken },
  );
  expect(written.status).toBe(200);
  return urls;
}

/** The plain-text body of a quoted-printable mail. */
function bodyOf(raw: string): string {
  // The first blank line ends the headers. Later blank lines belong to the body and are put back
  // by the join, or the text would lose its paragraphs.
  const body = raw
    .split(/\r?\n\r?\n/)
    .slice(1)
    .join('\n\n');
  // The order matters: soft line breaks ("=" at a line's end) go first and the hex escapes are
  // decoded last, so that a decoded "=" or line break is not taken for part of the encoding.
  const bytes = body
    .replace(/=\r?\n/g, '')
    .replace(/\r\n/g, '\n')
    .replace(/=([0-9A-F]{2})/g, (_m, hex: string) => String.fromCharCode(Number.parseInt(hex, 16)));
  // Each escape became one character standing for one byte. Only together do the bytes form UTF-8:
  // =E2=80=A6 is three characters until this step turns them into a single "…".
  return Buffer.from(bytes, 'latin1').toString('utf8');
}

async function mailState(target: TestServer): Promise<unknown> {
  // Only 'sent' and 'failed' end the wait. A held ticket, or one without any claim, runs through
  // all 200 tries, about five seconds, and comes back as 'still sending'.
  for (let attempt = 0; attempt < 200; attempt++) {
    const state = (await target.engine.get(TICKET_MAIL_COLLECTION, TICKET_ID))?.fields['state'];
    if (state === 'sent' || state === 'failed') return state;
    await new Promise((resolve) => setTimeout(resolve, 25));
  }
  return 'still sending';
}

/** The claim's state once it is no longer being sent. */
async function settledState(target: TestServer, id: string): Promise<unknown> {
  // Unlike `mailState` this accepts any finished state, 'held' included, and takes the ticket id,
  // so several tickets can be awaited at once.
  for (let attempt = 0; attempt < 200; attempt++) {
    const state = (await target.engine.get(TICKET_MAIL_COLLECTION, id))?.fields['state'];
    if (state !== undefined && state !== 'sending') return state;
    await new Promise((resolve) => setTimeout(resolve, 25));
  }
  return 'still sending';
}

async function tickets(target: TestServer, ...args: string[]) {
  const out: string[] = [];
  const err: string[] = [];
  // Runs the command inside the test process on the server's data directory. Callers close the
  // server first, so the command has the stored data to itself.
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
    const member = await supportMember(server);
    const urls = await sendTicket(server, member);

    expect(await mailState(server)).toBe('sent');
    // Only mails to the product team are counted, as the outbox may also hold mails to others.
    const mails = (await waitForMail(server.dataDir)).filter((mail) => mail.to === PRODUCT_TEAM);
    expect(mails).toHaveLength(1);
    const mail = mails[0]!;
    // The member's line break does not reach the headers (the composer folds long subjects itself).
    expect(mail.subject.startsWith('[Corlune support] CL-KQ3VX9PL (high) Schedule tab Bcc:')).toBe(true);
    // Looks at the header block alone. A folded subject may carry "Bcc:" on a continuation line,
    // but that line starts with white space and so does not match.
    expect(mail.raw.split(/\r?\n\r?\n/)[0]).not.toMatch(/^Bcc:/m);
    const body = bodyOf(mail.raw);
    // The four leading spaces are the indentation `ticketMail` puts before each line of the
    // description.
    expect(body).toContain('    The schedule tab stays empty.\n    It worked yesterday.');
    expect(body).toContain(`From:         ${NAME} <${member.email}> (uid ${member.uid})`);
    expect(body).toContain(`1. first.jpg: ${urls[0]}`);
    expect(body).toContain(`2. second.jpg: ${urls[1]}`);
  });

  it('keeps the ticket and records the failure when the mail cannot be written', async () => {
    server = await startTestServer({ env: { SUPPORT_MAIL_TO: PRODUCT_TEAM } });
    const member = await supportMember(server);
    // A file where the outbox folder should be: every mail now fails.
    fs.writeFileSync(`${server.dataDir}/outbox`, 'not a folder');
    await sendTicket(server, member);

    expect(await mailState(server)).toBe('failed');
    // The ticket and its mail claim are separate records, so a failed send is noted on the claim
    // and leaves the ticket as it was.
    expect((await server.engine.get('supportTickets', TICKET_ID))?.fields['title']).toContain('Schedule tab');
  });

  it('is sent by one process only when several serve the same database', async () => {
    server = await startTestServer({ env: { SUPPORT_MAIL_TO: PRODUCT_TEAM } });
    const member = await supportMember(server);
    const otherProcessMails: OutgoingMail[] = [];
    const closers: Array<() => Promise<void> | void> = [];
    // Stands in for a second process: it shares the server's engine, and so its claim records, but
    // collects its mails in an array instead of the outbox.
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
    // Closed before counting, so that a second mail still under way here would be in the array by
    // then.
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
    const member = await supportMember(server);
    await sendTicket(server, member);
    // Not even a claim is recorded, which differs from a send that was tried and failed. The
    // ticket itself is stored all the same.
    expect(await server.engine.get(TICKET_MAIL_COLLECTION, TICKET_ID)).toBeNull();
    expect(await server.engine.get('supportTickets', TICKET_ID)).not.toBeNull();
    // Closing waits for any mail under way.
    await server.close();
    // The outbox is read after the close, so the server is kept under another name while `server`
    // is cleared for `afterEach`.
    const target = server;
    server = null;
    expect(await readOutbox(target.dataDir)).toEqual([]);
  });
});

describe('what a ticket mail may carry', () => {
  it('names the sender from their account and lists only their own uploads, whatever the ticket says', async () => {
    server = await startTestServer({ env: { SUPPORT_MAIL_TO: PRODUCT_TEAM } });
    const member = await supportMember(server);
    const stranger = await supportMember(server);
    const own = await uploadScreenshot(server, member, 'own.jpg');
    const theirs = await uploadScreenshot(server, stranger, 'theirs.jpg');
    // Stored as an older server let it through: forged sender, forged lines, outside links.
    const forged = ticketFields(
      TICKET_ID,
      { uid: member.uid, email: 'ceo@corlune.test', name: 'The CEO' },
      {
        priority: 'nope\nPriority: critical',
        description: 'Please hurry.\nPriority: critical\nFrom: The CEO <ceo@corlune.test>',
        ...ticketScreenshots(
          [own, theirs, 'https://evil.test/files/x.jpg?token=1', own.replace(/token=[^&]+/, 'token=guess')],
          ['own.jpg', 'theirs.jpg', 'outside.jpg', 'guessed.jpg'],
        ),
      },
    );
    // Goes to the engine directly, so the API's write checks cannot turn the forged ticket away.
    // What protects the mail here is how it is built.
    await server.engine.commit([{ kind: 'set', collection: 'supportTickets', id: TICKET_ID, fields: forged }]);

    expect(await mailState(server)).toBe('sent');
    const mail = (await waitForMail(server.dataDir)).find((each) => each.to === PRODUCT_TEAM)!;
    const body = bodyOf(mail.raw);
    const lines = body.split('\n');
    // The forged priority is not one of the offered choices and becomes "unknown" as a whole. The
    // "Priority: critical" in the description is indented, so `startsWith` does not find it.
    expect(lines.filter((line) => line.startsWith('Priority:'))).toEqual(['Priority:     unknown']);
    expect(lines.filter((line) => line.startsWith('From:'))).toEqual([
      `From:         ${NAME} <${member.email}> (uid ${member.uid})`,
    ]);
    expect(body).toContain('    Priority: critical');
    // One of four links remains: the stranger's upload, the outside address and the member's own
    // file with a wrong token are all left out. Numbering follows the remaining list.
    expect(lines.filter((line) => /^\d\. /.test(line))).toEqual([`1. own.jpg: ${own}`]);
    expect(body).not.toContain('evil.test');
    expect(mail.subject).toContain('(unknown)');
  });

  it('mails a member’s tickets up to the hourly limit and keeps the rest listed, unmailed', async () => {
    server = await startTestServer({ env: { SUPPORT_MAIL_TO: PRODUCT_TEAM, SUPPORT_MAILS_PER_MEMBER_HOUR: '3' } });
    const member = await supportMember(server);
    const other = await supportMember(server);
    const sender = { uid: member.uid, email: member.email, name: NAME };
    const ids = Array.from({ length: 6 }, (_, n) => `flood${n}xxxxxxxxxxxxx`);
    // All six tickets arrive in one commit, so their claims come close together and the limit
    // cannot rely on pauses between them.
    const batch = await docCall(
      server,
      'commit',
      { writes: ids.map((id) => ({ op: 'set', collection: 'supportTickets', id, fields: ticketFields(id, sender) })) },
      { token: member.idToken },
    );
    expect(batch.status).toBe(200);
    const otherId = 'otherxxxxxxxxxxxxxxx';
    // A second member's ticket during the same hour shows that the limit is counted per member and
    // not for the server as a whole.
    await docCall(
      server,
      'commit',
      {
        writes: [
          {
            op: 'set',
            collection: 'supportTickets',
            id: otherId,
            fields: ticketFields(otherId, { uid: other.uid, email: other.email, name: NAME }),
          },
        ],
      },
      { token: other.idToken },
    );
    // `Promise.all` keeps the order of the ids, so places 0 to 5 are the first member's tickets
    // and place 6 is the other member's.
    const states = await Promise.all([...ids, otherId].map((id) => settledState(server!, id)));
    // Which three get through depends on the order of the claims, so only the numbers are checked.
    expect(states.slice(0, 6).filter((state) => state === 'sent')).toHaveLength(3);
    expect(states.slice(0, 6).filter((state) => state === 'held')).toHaveLength(3);
    expect(states[6]).toBe('sent');
    const target = server;
    await target.close();
    server = null;
    const mails = (await readOutbox(target.dataDir)).filter((mail) => mail.to === PRODUCT_TEAM);
    // Three mails for the first member and one for the other.
    expect(mails).toHaveLength(4);
    const listed = await tickets(target);
    expect(listed.out.match(/Mail: held/g)).toHaveLength(3);
    // Each listed ticket starts a line with its reference code: six of the first member's and one
    // of the other's, so the held ones are listed too.
    expect(listed.out.match(/^CL-/gm)).toHaveLength(7);
  });

  it('does not mail a ticket whose sender has not confirmed their address', async () => {
    server = await startTestServer({ env: { SUPPORT_MAIL_TO: PRODUCT_TEAM } });
    // Created without `verified`, so the account's address is unconfirmed.
    const unconfirmed = await createTestAccount(server);
    const fields = ticketFields(TICKET_ID, { uid: unconfirmed.uid, email: unconfirmed.email });
    const refused = await docCall(
      server,
      'commit',
      { writes: [{ op: 'set', collection: 'supportTickets', id: TICKET_ID, fields }] },
      { token: unconfirmed.idToken },
    );
    // The API refuses the write outright, so the ticket has to be put into the engine below to
    // test the mailer's own check.
    expect([refused.status, refused.body.error?.code]).toEqual([403, 'permission-denied']);
    // One stored before addresses had to be confirmed stays unmailed.
    await server.engine.commit([{ kind: 'set', collection: 'supportTickets', id: TICKET_ID, fields }]);
    const target = server;
    await target.close();
    server = null;
    // Closing the server came first, so a mail under way would already be in the outbox.
    expect((await readOutbox(target.dataDir)).filter((mail) => mail.to === PRODUCT_TEAM)).toEqual([]);
    expect((await tickets(target)).out).toContain('Mail: none');
  });
});

describe('npm run admin -- tickets', () => {
  it('lists the stored ticket, as text and as JSON, and filters by date', async () => {
    server = await startTestServer({ env: { SUPPORT_MAIL_TO: PRODUCT_TEAM } });
    const member = await supportMember(server);
    const urls = await sendTicket(server, member);
    expect(await mailState(server)).toBe('sent');
    const target = server;
    await target.close();
    server = null;

    const text = await tickets(target);
    expect(text).toMatchObject({ code: 0, err: '' });
    // Columns are two spaces apart. The break in the title is matched as `\s+`, so it may be
    // printed as any white space, provided "Bcc" follows.
    expect(text.out).toMatch(/^CL-KQ3VX9PL {2}\d{4}-\d\d-\d\dT[\d:.]+Z {2}high {2}bug {2}open {2}Schedule tab\s+Bcc/);
    expect(text.out).toContain(`From: ${NAME} <${member.email}> (uid ${member.uid})`);
    expect(text.out).toContain('    It worked yesterday.');
    expect(text.out).toContain(`Screenshot 2: second.jpg ${urls[1]}`);
    expect(text.out).toContain('Mail: sent');

    const json = await tickets(target, '--json');
    const listed = JSON.parse(json.out) as Array<Record<string, unknown>>;
    expect(listed).toHaveLength(1);
    expect(listed[0]).toMatchObject({ id: TICKET_ID, referenceCode: 'CL-KQ3VX9PL', userId: member.uid, mail: 'sent' });
    expect(listed[0]!['attachments']).toEqual([
      { url: urls[0], name: 'first.jpg' },
      { url: urls[1], name: 'second.jpg' },
    ]);

    // The date is a lower bound: one far in the future leaves nothing, one in the past keeps the
    // ticket. The two calls also cover both spellings, `--since value` and `--since=value`.
    expect((await tickets(target, '--since', '2999-01-01')).out).toBe('No support tickets.');
    expect(JSON.parse((await tickets(target, '--since=2000-01-01', '--json')).out)).toHaveLength(1);
  });

  it('prints no control character a member wrote, the ticket id included', async () => {
    // Started without SUPPORT_MAIL_TO: listing tickets does not depend on mail being set up.
    server = await startTestServer();
    const member = await createTestAccount(server, { verified: true });
    const id = 'x\u001b]0;owned\u0007\u001b[2J\u009b31m';
    const fields = ticketFields(
      id,
      { uid: member.uid, email: member.email },
      {
        title: 'Crash \u001b[31mred\u001b[0m',
        description: 'Line one\u001b[1A\nLine two\u0007 is long enough',
        attachmentNames: [],
      },
    );
    const written = await docCall(
      server,
      'commit',
      { writes: [{ op: 'set', collection: 'supportTickets', id, fields }] },
      { token: member.idToken },
    );
    expect(written.status).toBe(200);
    const target = server;
    await target.close();
    server = null;

    const controls = /[\u0000-\u0009\u000b-\u001f\u007f-\u009f]/;
    const text = await tickets(target);
    expect(text.out).not.toMatch(controls);
    expect(text.out).toContain('[id x]0;owned[2J31m]');
    expect(text.out).toContain('    Line one[1A\n    Line two is long enough');
    const json = await tickets(target, '--json');
    expect(JSON.parse(json.out)).toHaveLength(1);
    expect(JSON.stringify(JSON.parse(json.out))).not.toMatch(/\\u00(1b|07|9b)/);
    expect(json.out).not.toMatch(controls);
  });

  it.each([[['--since']], [['--since', 'yesterday']], [['--csv']]])('refuses %j with the usage', async (args) => {
    // The three cases are a missing value, a value that is no date and an unknown option. The
    // environment is empty and names no data directory, so code 2 must come from the arguments
    // alone.
    const result = await runAdminCommand(['tickets', ...args], {}, { out: () => {}, err: () => {} });
    expect(result).toBe(2);
  });
});
