/*
 * Checks the app-link endpoints over HTTP and the two plain functions around them. The endpoint
 * tests each start a server with chosen settings and leave it in the shared `server` variable,
 * which the hook after each test closes and clears. The remaining tables start no server: they
 * call the settings parser and the link-to-route mapping directly.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { appRouteForLink } from '@corlune/shared';
import { appLinkSettings } from '../core/app-link-settings.js';
import { startTestServer, type TestServer } from '../test-support/test-server.js';

/**
 * Stays null in the table-driven cases, so the hook's `?.` skips the close there.
 */
let server: TestServer | null = null;
afterEach(async () => {
  await server?.close();
  server = null;
});

/**
 * Thirty-two bytes counting up, "00:01:…:0a:…:1f". The hex letters from 0a on make the change from
 * lower to upper case visible in the answer.
 */
const fingerprint = Array.from({ length: 32 }, (_v, i) => i.toString(16).padStart(2, '0')).join(':');

describe('the app-link files', () => {
  it('vouch for the app with the ministry’s certificate and team, for the mail links only', async () => {
    server = await startTestServer({
      env: { CORLUNE_ANDROID_CERT_SHA256: fingerprint.toLowerCase(), CORLUNE_APPLE_TEAM_ID: 'abcde12345' },
    });
    const android = await fetch(`${server.url}/.well-known/assetlinks.json`);
    expect(android.status).toBe(200);
    expect(android.headers.get('content-type')).toMatch(/^application\/json/);
    expect(await android.json()).toEqual([
      {
        relation: ['delegate_permission/common.handle_all_urls'],
        target: {
          namespace: 'android_app',
          package_name: 'app.corlune.ministry',
          sha256_cert_fingerprints: [fingerprint.toUpperCase()],
        },
      },
    ]);
    const apple = await fetch(`${server.url}/.well-known/apple-app-site-association`);
    expect(apple.status).toBe(200);
    expect(apple.headers.get('content-type')).toMatch(/^application\/json/);
    // The team id was set in lower case and must come back in upper case, joined to the app id by
    // a dot. `toEqual` also fixes the order of the components.
    expect(await apple.json()).toEqual({
      applinks: {
        details: [
          {
            appIDs: ['ABCDE12345.app.corlune.ministry'],
            components: [{ '/': '/reminders/answer*' }, { '/': '/substitutes*' }, { '/': '/calendar*' }],
          },
        ],
      },
    });
  });

  it('are not served until the ministry names what they vouch for', async () => {
    server = await startTestServer();
    for (const file of ['assetlinks.json', 'apple-app-site-association'])
      expect((await fetch(`${server.url}/.well-known/${file}`)).status).toBe(404);
  });

  it.each([
    [{ CORLUNE_ANDROID_CERT_SHA256: 'not-a-fingerprint' }, /CORLUNE_ANDROID_CERT_SHA256/],
    [{ CORLUNE_APPLE_TEAM_ID: 'team"; x' }, /CORLUNE_APPLE_TEAM_ID/],
    [{ CORLUNE_APP_ID: 'app id with blanks' }, /CORLUNE_APP_ID/],
  ])('refuse settings of the wrong form at start: %j', (env, message) => {
    // Matching on the variable's name ensures that the error tells which setting is wrong.
    expect(() => appLinkSettings(env)).toThrow(message);
  });
});

describe('where the app opens a link', () => {
  // In the custom-scheme link a URL parser reads "reminders" as the host, yet the route must match
  // the https form. "/reminders/answerx" shares a prefix with a known link but must give null, so
  // a bare prefix match is not enough.
  it.each([
    ['https://church.example/reminders/answer?t=abc', '/tabs/schedule'],
    ['app.corlune.ministry://reminders/answer?t=abc', '/tabs/schedule'],
    ['https://church.example/substitutes/take?t=x', '/tabs/dashboard'],
    ['https://church.example/calendar/feed.ics', '/tabs/profile'],
    ['https://church.example/action/verify?code=1', null],
    ['https://church.example/reminders/answerx', null],
    ['javascript:alert(1)', null],
    ['not a link', null],
  ])('%s opens %s', (link, route) => {
    expect(appRouteForLink(link)).toBe(route);
  });
});
