/*
 * Runs the mail flows end to end: a call to the API, the mail picked up from the outbox folder,
 * then its link opened or its form posted as a browser would. The tests share one server and one
 * movable clock, and the outbox is emptied before each test so that the first mail found is the
 * test's own. Most tests create their own account, which keeps the per-address mail limit of one
 * from affecting another.
 */
import fs from 'node:fs/promises';
import type { IncomingMessage, ServerResponse } from 'node:http';
import path from 'node:path';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { LookupResponse, WireSession } from '@corlune/shared';
import { createTestAccount, identityCall } from '../test-support/accounts.js';
import { EMAILS } from './account-store.js';
import { readOutbox, waitForMail } from '../test-support/outbox.js';
import { startTestServer, type TestServer } from '../test-support/test-server.js';

let server: TestServer;
/**
 * The server reads this variable on each call, so a test ages links by adding to it. It stands
 * still otherwise and is never set back: later tests start from the moved time.
 */
let clock = Date.now();

beforeAll(async () => {
  server = await startTestServer({ now: () => new Date(clock) });
});
afterAll(async () => {
  await server?.close();
});
beforeEach(async () => {
  await fs.rm(path.join(server.dataDir, 'outbox'), { recursive: true, force: true });
});

async function open(link: string, init?: RequestInit): Promise<{ status: number; html: string }> {
  const response = await fetch(link, init);
  return { status: response.status, html: await response.text() };
}

/**
 * Posts straight to the server, so the browser's own `minlength` and `required` checks don't apply
 * and the server's answers are what is tested.
 */
function postForm(fields: Record<string, string>) {
  return open(`${server.url}/action/reset`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams(fields).toString(),
  });
}

/**
 * Gives the error code of a refused call, or undefined for one that succeeded.
 */
async function failure(route: string, body: unknown): Promise<string | undefined> {
  return identityCall(server, route, body).then(
    () => undefined,
    (error: { code?: string }) => error.code,
  );
}

describe('verification mail', () => {
  it('sends a link whose page verifies the address once', async () => {
    const account = await createTestAccount(server);
    await identityCall(server, 'sendVerificationEmail', {}, account.idToken);
    const [mail] = await waitForMail(server.dataDir);
    expect(mail!.to).toBe(account.email);
    expect(mail!.link).toMatch(new RegExp(`^${server.url}/action/verify\\?code=`));

    const first = await open(mail!.link!);
    expect(first.status).toBe(200);
    expect(first.html).toContain('<html lang="en">');
    expect(first.html).toContain(`Your email address ${account.email} is now verified`);
    // The ID token dates from before the verification, so this also shows that `lookup` reads the
    // stored account.
    const looked = await identityCall<LookupResponse>(server, 'lookup', {}, account.idToken);
    expect(looked.user.emailVerified).toBe(true);

    const second = await open(mail!.link!);
    expect(second.status).toBe(400);
    expect(second.html).toContain('invalid or has already been used');
  });

  it('refuses a link older than three days', async () => {
    const account = await createTestAccount(server);
    await identityCall(server, 'sendVerificationEmail', {}, account.idToken);
    const [mail] = await waitForMail(server.dataDir);
    // One second past the three-day lifetime. A link is refused from the moment its expiry time is
    // reached, so exactly three days would do as well.
    clock += 3 * 24 * 60 * 60 * 1000 + 1000;
    const page = await open(mail!.link!);
    expect(page.status).toBe(400);
    expect(page.html).toContain('expired');
  });

  // Empty, unknown, and longer than the 200 characters ActionCodes looks up. The title uses the
  // case index, which keeps the 500-character code out of the report.
  it.each(['', 'made-up-code', 'x'.repeat(500)])('answers a bad code %#', async (code) => {
    const page = await open(`${server.url}/action/verify?code=${code}`);
    expect(page.status).toBe(400);
  });
});

describe('password reset', () => {
  it('answers an unknown address exactly like a known one, and mails only the known one', async () => {
    const account = await createTestAccount(server);
    // Upper case on purpose: the mail must still reach the account stored under the lower-case
    // address.
    const known = await identityCall(server, 'sendPasswordResetEmail', { email: account.email.toUpperCase() });
    const unknown = await identityCall(server, 'sendPasswordResetEmail', { email: 'nobody-here@example.test' });
    expect(unknown).toEqual(known);
    const mails = await waitForMail(server.dataDir);
    // Give a stray second mail time to land before counting.
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect((await readOutbox(server.dataDir)).map((m) => m.to)).toEqual([account.email]);
    expect(mails[0]!.subject).toBe('Reset your Corlune password');
  });

  // Wraps the store's `get` and the raw HTTP response to record the order of two events, the
  // answer going out and the address being looked up. The order has to be the same for a known and
  // an unknown address.
  it('answers before it looks the address up, known or not', async () => {
    const account = await createTestAccount(server);
    const events: string[] = [];
    const engine = server.engine;
    // Bound to the engine because the wrapper calls it as a plain function. The same reference is
    // put back at the end.
    const get = engine.get.bind(engine);
    engine.get = (collection, id) => {
      if (collection === EMAILS) events.push('lookup');
      return get(collection, id);
    };
    const watch = (request: IncomingMessage, response: ServerResponse) => {
      if (request.url?.endsWith('/sendPasswordResetEmail')) response.once('finish', () => events.push('answered'));
    };
    server.app.server.on('request', watch);
    try {
      for (const email of [account.email, 'nobody-known@example.test']) {
        // Emptied in place, since both hooks push into this one array.
        events.length = 0;
        await identityCall(server, 'sendPasswordResetEmail', { email });
        // The lookup starts only after the client has its answer, so it needs a moment to show up
        // in the list.
        await new Promise((resolve) => setTimeout(resolve, 50));
        // Nothing that differs between the two happens before the answer is out.
        expect(events).toEqual(['answered', 'lookup']);
      }
      // Waits for the known address's mail, so that it isn't still being written when the next
      // test empties the outbox.
      await waitForMail(server.dataDir);
    } finally {
      // The server is shared, so the hooks must go even when an expectation fails; otherwise later
      // tests would run through them.
      server.app.server.off('request', watch);
      engine.get = get;
    }
  });

  it('shows a labelled form that sets the new password and ends every session', async () => {
    const account = await createTestAccount(server);
    await identityCall(server, 'sendPasswordResetEmail', { email: account.email });
    const [mail] = await waitForMail(server.dataDir);
    const code = new URL(mail!.link!).searchParams.get('code')!;

    const form = await open(mail!.link!);
    expect(form.status).toBe(200);
    expect(form.html).toMatch(/<label for="password">/);
    expect(form.html).toMatch(/<input id="password" name="password" type="password"/);
    // The form has to work as plain HTML, without any script.
    expect(form.html).not.toMatch(/<script/);

    // The mismatch and the weak password below are both refused with the real code, and the
    // successful post then uses that same code. This proves that a refused form doesn't use it up.
    const mismatch = await postForm({ code, password: 'brand-new-1', confirm: 'other-one' });
    expect(mismatch.status).toBe(400);
    expect(mismatch.html).toContain('do not match');
    const weak = await postForm({ code, password: '123', confirm: '123' });
    expect(weak.status).toBe(400);

    const done = await postForm({ code, password: 'brand-new-1', confirm: 'brand-new-1' });
    expect(done.status).toBe(200);
    expect(done.html).toContain('Your password has been changed');

    // Both old ways in are closed: the refresh token from before the reset and the former
    // password.
    expect(await failure('token', { refreshToken: account.refreshToken })).toBe('auth/invalid-user-token');
    expect(await failure('signInWithPassword', { email: account.email, password: account.password })).toBe(
      'auth/invalid-credential',
    );
    const session = await identityCall<WireSession>(server, 'signInWithPassword', {
      email: account.email,
      password: 'brand-new-1',
    });
    expect(session.user.uid).toBe(account.uid);
    // The password is acceptable and repeated correctly, so only the used code can cause the
    // refusal.
    expect((await postForm({ code, password: 'third-one-1', confirm: 'third-one-1' })).status).toBe(400);
  });

  it('refuses a reset link older than an hour', async () => {
    const account = await createTestAccount(server);
    await identityCall(server, 'sendPasswordResetEmail', { email: account.email });
    const [mail] = await waitForMail(server.dataDir);
    // One minute more than the 60 minutes a reset code lives.
    clock += 61 * 60 * 1000;
    expect((await open(mail!.link!)).status).toBe(400);
  });

  // Resets and verification mails share one count per address. An address without an account is
  // counted too; if it weren't, the limit itself would reveal which addresses are known.
  it('sends one address at most five action mails an hour, known or not', async () => {
    const account = await createTestAccount(server);
    const send = {
      reset: (email: string) => failure('sendPasswordResetEmail', { email }),
      verification: () =>
        identityCall(server, 'sendVerificationEmail', {}, account.idToken).then(
          () => undefined,
          (error: { code?: string }) => error.code,
        ),
    };
    for (let n = 0; n < 5; n += 1) expect(await send.reset('flooded@example.test')).toBeUndefined();
    expect(await send.reset('flooded@example.test')).toBe('auth/too-many-requests');
    // Five verification mails fill the account's count, so the reset below is refused although it
    // is the first one asked for. The clock stands still, so nothing ages out in between.
    for (let n = 0; n < 5; n += 1) expect(await send.verification()).toBeUndefined();
    expect(await send.reset(account.email)).toBe('auth/too-many-requests');
    expect(await send.verification()).toBe('auth/too-many-requests');
    // Shows that the limit belongs to the address. All requests here come from one client, so its
    // own limit must leave room for the eleven that are accepted.
    expect(await send.reset('someone-else@example.test')).toBeUndefined();
  });

  it('refuses a malformed address', async () => {
    expect(await failure('sendPasswordResetEmail', { email: 'nope' })).toBe('auth/invalid-email');
  });
});
