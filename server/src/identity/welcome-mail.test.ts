/*
 * Runs the welcome mail flow against a real test server: an admin sends the mail, the link is read
 * back from the outbox folder on disk, and the page behind it is opened and posted over HTTP. One
 * server and one settable clock are shared by all the tests, while accounts are made anew inside
 * each. The outbox is emptied before each test, because the helper that fetches the link takes the
 * first mail it finds. Refusals are checked by error code for the call and by status and page text
 * for the form.
 */
import fs from 'node:fs/promises';
import path from 'node:path';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { LookupResponse, WireSession } from '@corlune/shared';
import { createTestAccount, identityCall, type TestAccount } from '../test-support/accounts.js';
import { waitForMail } from '../test-support/outbox.js';
import { startTestServer, type TestServer } from '../test-support/test-server.js';

let server: TestServer;
/**
 * The server reads this through the closure given to startTestServer, so assigning to it moves the
 * server's time. It stands still between assignments.
 */
let clock = Date.now();

beforeAll(async () => {
  server = await startTestServer({ now: () => new Date(clock) });
});
afterAll(async () => {
  await server?.close();
});
// Without this, waitForMail could hand a test the mail of an earlier one. With force, a folder
// that does not exist yet is no error.
beforeEach(async () => {
  await fs.rm(path.join(server.dataDir, 'outbox'), { recursive: true, force: true });
});

/**
 * Commits straight to the engine, so a test can give any role or language without going through
 * the server's calls. It is a set of the whole document, so a second call for the same uid should
 * repeat the fields it wants kept.
 */
async function profile(uid: string, fields: Record<string, unknown>): Promise<void> {
  await server.engine.commit([{ kind: 'set', collection: 'users', id: uid, fields: { uid, ...fields } }]);
}

async function admin(): Promise<TestAccount> {
  const account = await createTestAccount(server, { verified: true });
  await profile(account.uid, { systemRole: 'admin' });
  return account;
}

/** A member as provisioning leaves them: an unverified account with a temporary password. */
async function provisioned(preferredLanguage = 'en'): Promise<TestAccount> {
  const account = await createTestAccount(server, { password: 'Temp0rary!pw' });
  await profile(account.uid, { systemRole: 'user', preferredLanguage });
  return account;
}

/**
 * Turns a rejection into its code. A call that succeeds gives undefined, so a test expecting a
 * code fails when the server accepts the request.
 */
async function failure(body: unknown, idToken?: string): Promise<string | undefined> {
  return identityCall(server, 'sendWelcomeEmail', body, idToken).then(
    () => undefined,
    (error: { code?: string }) => error.code,
  );
}

async function open(link: string, init?: RequestInit): Promise<{ status: number; html: string }> {
  const response = await fetch(link, init);
  return { status: response.status, html: await response.text() };
}

function postForm(fields: Record<string, string>) {
  return open(`${server.url}/action/welcome`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams(fields).toString(),
  });
}

/**
 * Sends the mail as the given admin and returns its link. The address check catches a mail left
 * over from another member before its link is used.
 */
async function welcomeLink(member: TestAccount, by: TestAccount): Promise<string> {
  await identityCall(server, 'sendWelcomeEmail', { uid: member.uid }, by.idToken);
  const [mail] = await waitForMail(server.dataDir);
  expect(mail!.to).toBe(member.email);
  return mail!.link!;
}

describe('the welcome mail of a provisioned member', () => {
  it('sets the chosen password and verifies the address in one step, once', async () => {
    const keeper = await admin();
    const member = await provisioned();
    const link = await welcomeLink(member, keeper);
    expect(link).toMatch(new RegExp(`^${server.url}/action/welcome\\?code=`));
    const [mail] = await waitForMail(server.dataDir);
    expect(mail!.subject).toBe('Welcome to Corlune');
    // Long lines in the raw mail are folded with "=" at the line end; joining them first keeps the
    // sentence findable wherever it was broken.
    expect(mail!.raw.replace(/=\r?\n/g, '')).toContain('Open the link below to choose your password');

    const form = await open(link);
    expect(form.status).toBe(200);
    expect(form.html).toContain(`Choose a password for ${member.email}`);
    const code = new URL(link).searchParams.get('code')!;

    // The mismatch is answered before the code is consumed, which is why the very same code still
    // works in the next post.
    const differ = await postForm({ code, password: 'my own password', confirm: 'other password' });
    expect([differ.status, differ.html.includes('do not match')]).toEqual([400, true]);
    const done = await postForm({ code, password: 'my own password', confirm: 'my own password' });
    expect(done.status).toBe(200);
    expect(done.html).toContain(`${member.email} is confirmed`);

    const session = await identityCall<WireSession>(server, 'signInWithPassword', {
      email: member.email,
      password: 'my own password',
    });
    expect(session.user.emailVerified).toBe(true);
    const looked = await identityCall<LookupResponse>(server, 'lookup', {}, session.idToken);
    expect(looked.user.emailVerified).toBe(true);
    // The temporary password and its sessions are over.
    await expect(
      identityCall(server, 'signInWithPassword', { email: member.email, password: 'Temp0rary!pw' }),
    ).rejects.toMatchObject({ code: 'auth/invalid-credential' });
    // The refresh token dates from the temporary password, so this shows that applyWelcome's
    // revokeAll reached it.
    await expect(identityCall(server, 'token', { refreshToken: member.refreshToken })).rejects.toHaveProperty('code');

    // Both fields match, so the refusal can only come from the code, which the successful post
    // above used up.
    const again = await postForm({ code, password: 'third password', confirm: 'third password' });
    expect(again.status).toBe(400);
    expect(again.html).toContain('invalid or has already been used');
  });

  it('is written in the member’s language', async () => {
    // Only the member's profile has a language; the admin's has none. Spanish in the mail and the
    // page therefore comes from the member.
    const member = await provisioned('es');
    const link = await welcomeLink(member, await admin());
    const [mail] = await waitForMail(server.dataDir);
    expect(mail!.subject).toBe('Bienvenido a Corlune');
    const page = await open(link);
    expect(page.html).toContain('<html lang="es">');
    expect(page.html).toContain('Establecer contraseña');
  });

  it.each([
    ['a member who is not an admin', 'user', 'permission-denied'],
    ['a moderator', 'moderator', 'permission-denied'],
  ])('is refused to %s', async (_who, role, code) => {
    const caller = await createTestAccount(server, { verified: true });
    await profile(caller.uid, { systemRole: role });
    expect(await failure({ uid: (await provisioned()).uid }, caller.idToken)).toBe(code);
  });

  // Each case is a function because the table is built while tests are collected, before beforeAll
  // has started the server.
  it.each([
    ['without a session', () => failure({ uid: 'x' }), 'unauthenticated'],
    ['for no member', async () => failure({}, (await admin()).idToken), 'invalid-argument'],
    [
      'for an unknown member',
      async () => failure({ uid: 'nobody-here' }, (await admin()).idToken),
      'auth/user-not-found',
    ],
    [
      'for a member who verified already',
      async () => failure({ uid: (await createTestAccount(server, { verified: true })).uid }, (await admin()).idToken),
      'failed-precondition',
    ],
  ])('is refused %s', async (_case, send, code) => {
    expect(await send()).toBe(code);
  });

  it('refuses a link older than a week, and a short password', async () => {
    const member = await provisioned();
    const link = await welcomeLink(member, await admin());
    const code = new URL(link).searchParams.get('code')!;
    // Three characters are too few, but the password is checked before the code is consumed. The
    // code stays unused, so the later refusal is about age alone.
    const short = await postForm({ code, password: 'abc', confirm: 'abc' });
    expect([short.status, short.html.includes('at least')]).toEqual([400, true]);
    // Seven days are 604,800,000 ms; the extra 1,000 puts the clock just past the limit.
    clock += 7 * 24 * 60 * 60 * 1000 + 1000;
    try {
      const late = await open(link);
      expect(late.status).toBe(400);
      expect(late.html).toContain('expired');
    } finally {
      // Runs even when an expectation fails, so that no later test starts a week ahead.
      clock = Date.now();
    }
  });
});
