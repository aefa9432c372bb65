/*
 * Sends the same unknown addresses to a server with and without a web build, since the two setups
 * register different handlers but clients must read the same error shape.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../test-support/test-server.js';

describe.each([
  ['without a built web app', false],
  ['with a built web app', true],
])('unknown routes %s', (_name, built) => {
  let server: TestServer;
  let webDir: string;
  beforeAll(async () => {
    webDir = fs.mkdtempSync(path.join(os.tmpdir(), 'corlune-web-'));
    if (built) fs.writeFileSync(path.join(webDir, 'index.html'), '<!doctype html><title>Corlune</title>');
    server = await startTestServer({ env: { CORLUNE_WEB_DIR: webDir } });
  });
  afterAll(async () => {
    await server.close();
    fs.rmSync(webDir, { recursive: true, force: true });
  });

  it.each([
    ['POST', '/v1/documents/merge'],
    ['POST', '/identity/v1/signInAnonymously'],
    ['GET', '/action/unknown'],
    ['GET', '/v1/unknown'],
    ['GET', '/auth/unknown'],
  ])('%s %s answers not-found with a code and a message', async (method, route) => {
    const response = await fetch(`${server.url}${route}`, { method });
    expect(response.status).toBe(404);
    expect(await response.json()).toEqual({ error: { code: 'not-found', message: expect.stringContaining(route) } });
  });

  // Without index.html there is no page to fall back to, so this case is left out of that run.
  if (built) {
    it('serves the app page for a screen address', async () => {
      const response = await fetch(`${server.url}/tabs/schedule`);
      expect([response.status, await response.text()]).toEqual([
        200,
        expect.stringContaining('<title>Corlune</title>'),
      ]);
    });
  }
});
