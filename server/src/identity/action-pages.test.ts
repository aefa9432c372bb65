/*
 * Runs the mail pages against a real test server: each case sends a verification mail or makes up
 * a link, opens it over HTTP and checks the page that comes back. One group covers which language
 * is chosen, the other the layout and the escaping. The server is shared by all cases, so the mail
 * folder is emptied before each one and every case makes its own account.
 */
import fs from 'node:fs/promises';
import path from 'node:path';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { createTestAccount, identityCall } from '../test-support/accounts.js';
import { waitForMail } from '../test-support/outbox.js';
import { startTestServer, type TestServer } from '../test-support/test-server.js';

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(async () => {
  // If the server failed to start, `server` is still undefined; the optional call keeps that from
  // adding a second error to the real one.
  await server?.close();
});
beforeEach(async () => {
  // `verificationLink` takes the first mail it finds, so one left by an earlier case would give
  // the wrong link. `force` covers the folder not existing yet.
  await fs.rm(path.join(server.dataDir, 'outbox'), { recursive: true, force: true });
});

/** A fresh account whose profile names a language ('' for none), and its verification link. */
async function verificationLink(preferredLanguage: string | null): Promise<{ link: string; email: string }> {
  const account = await createTestAccount(server);
  // Null leaves the member without a `users` document, while '' stores one that names no language.
  // Both have to fall back to the browser.
  if (preferredLanguage !== null) {
    await server.engine.commit([
      { kind: 'set', collection: 'users', id: account.uid, fields: { uid: account.uid, preferredLanguage } },
    ]);
  }
  await identityCall(server, 'sendVerificationEmail', {}, account.idToken);
  const [mail] = await waitForMail(server.dataDir);
  return { link: mail!.link!, email: account.email };
}

async function open(link: string, acceptLanguage?: string) {
  const response = await fetch(link, { headers: acceptLanguage ? { 'accept-language': acceptLanguage } : {} });
  return { status: response.status, html: await response.text(), language: response.headers.get('content-language') };
}

describe('the language of the mail pages', () => {
  // Each row holds the case name, profile language, browser header, expected language and a piece
  // of the expected text. In the third, German has the full weight of 1 but the page comes in
  // Russian at 0.8, so a language without texts is passed over rather than ending the search.
  it.each([
    ['the profile language over the browser', 'es', 'fr-FR,fr;q=0.9', 'es', 'ya está verificado'],
    ['the browser language without a profile', null, 'uk-UA, en;q=0.5', 'uk', 'підтверджено'],
    ['the browser language when the profile names none', '', 'de-DE, ru;q=0.8, en;q=0.3', 'ru', 'подтверждён'],
    ['the most wanted browser language', null, 'en;q=0.2, zh-CN;q=0.9', 'zh', '已验证'],
    ['English otherwise', null, 'de-DE', 'en', 'is now verified'],
  ])('a verified address is told in %s', async (_name, profile, accept, lang, text) => {
    const { link, email } = await verificationLink(profile);
    const page = await open(link, accept);
    expect(page.status).toBe(200);
    expect(page.language).toBe(lang);
    expect(page.html).toContain(`<html lang="${lang}">`);
    expect(page.html).toContain(text);
    expect(page.html).toContain(email);
  });

  // A made-up code leads to no member, so only the browser header can decide, with English when
  // there is none.
  it.each([
    ['fr-CA', 'fr', 'Ce lien est invalide ou a déjà été utilisé.'],
    ['it', 'it', 'Questo link non è valido o è già stato usato.'],
    [undefined, 'en', 'This link is invalid or has already been used.'],
  ])('a bad link is refused in the browser language (%s)', async (accept, lang, text) => {
    const page = await open(`${server.url}/action/verify?code=made-up`, accept);
    expect([page.status, page.language]).toEqual([400, lang]);
    // Apostrophes stand escaped in the page, so the expected text is escaped alike before it is
    // compared.
    expect(page.html).toContain(text.replace(/'/g, '&#39;'));
  });
});

describe('the look of the mail pages', () => {
  it('carries the app name, follows the theme and ends with a button back to the app', async () => {
    const { link } = await verificationLink('pt');
    const { html } = await open(link);
    expect(html).toContain('<header>Corlune</header>');
    expect(html).toContain('@media (prefers-color-scheme:dark)');
    expect(html).toContain('#3b5bdb');
    // Only white space may stand between the link and the end of the main element, which proves
    // that the button comes last.
    expect(html).toMatch(/<a class="app-link" href="\/">Abrir o Corlune<\/a>\s*<\/main>/);
  });

  it('escapes what the request brings', async () => {
    // The code decodes to a quote and a closing bracket followed by a script element, which would
    // break out of an attribute if it were echoed as it is.
    const { html } = await open(`${server.url}/action/reset?code=%22%3E%3Cscript%3Ex%3C/script%3E`);
    expect(html).not.toContain('<script>');
  });
});
