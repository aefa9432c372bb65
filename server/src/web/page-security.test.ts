/*
 * Checks the security headers twice over: on answers from a running server, and on policies built
 * straight from small HTML snippets. The server tests share one temporary web build and one
 * server, made before the first test and removed after the last. Both halves split the policy into
 * directives and compare the sources with hashes computed here.
 */
import crypto from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../test-support/test-server.js';
import { contentSecurityPolicy } from './page-security.js';

// What the build writes: a stylesheet swapped in by an inline handler, and a module script.
const INDEX =
  '<!doctype html><html><head><title>Corlune</title>' +
  '<link rel="stylesheet" href="styles-ABCDEFGH.css" media="print" onload="this.media=\'all\'">' +
  '</head><body><app-root></app-root><script src="main-RL6SCJT2.js" type="module"></script></body></html>';

/**
 * The single quotes are part of the policy's source syntax, so they belong in the expected value.
 */
const hashOf = (text: string) => `'sha256-${crypto.createHash('sha256').update(text).digest('base64')}'`;

/**
 * Turns "object-src 'none'; base-uri 'self'" into object-src → ['none'] and base-uri → ['self'],
 * with the quotes kept on each value. A null policy gives a map without real directives, so a
 * missing header fails the comparison instead of throwing.
 */
function directives(policy: string | null): Map<string, string[]> {
  return new Map(
    (policy ?? '').split(';').map((part) => {
      const [name = '', ...values] = part.trim().split(/\s+/);
      return [name, values] as [string, string[]];
    }),
  );
}

describe('security headers of the web app', () => {
  let server: TestServer;
  let webDir: string;
  // The files must exist before the server starts: without index.html at that moment it serves the
  // API only.
  beforeAll(async () => {
    webDir = fs.mkdtempSync(path.join(os.tmpdir(), 'corlune-web-'));
    fs.writeFileSync(path.join(webDir, 'index.html'), INDEX);
    fs.writeFileSync(path.join(webDir, 'main-RL6SCJT2.js'), 'console.log(1);');
    server = await startTestServer({ env: { CORLUNE_WEB_DIR: webDir } });
  });
  afterAll(async () => {
    await server.close();
    fs.rmSync(webDir, { recursive: true, force: true });
  });

  // "/" and "/tabs/schedule" name no file and have no extension, so they fall back to index.html;
  // all three addresses must therefore carry the same page headers.
  it.each(['/', '/index.html', '/tabs/schedule'])('%s is served unframeable under a strict policy', async (route) => {
    const response = await fetch(`${server.url}${route}`);
    expect(response.status).toBe(200);
    expect(response.headers.get('x-frame-options')).toBe('DENY');
    expect(response.headers.get('x-content-type-options')).toBe('nosniff');
    const policy = directives(response.headers.get('content-security-policy'));
    expect(policy.get('frame-ancestors')).toEqual(["'none'"]);
    expect(policy.get('object-src')).toEqual(["'none'"]);
    expect(policy.get('default-src')).toEqual(["'self'"]);
    // No script but the build's own files and its one known handler.
    expect(policy.get('script-src')).toEqual(["'self'", "'unsafe-hashes'", hashOf("this.media='all'")]);
  });

  // The file's headers are set before the tag is compared, so the 304 carries the policy too.
  it('keeps the page headers on a revalidated page', async () => {
    const first = await fetch(`${server.url}/`);
    const again = await fetch(`${server.url}/`, { headers: { 'if-none-match': first.headers.get('etag')! } });
    expect(again.status).toBe(304);
    expect(again.headers.get('content-security-policy')).toBe(first.headers.get('content-security-policy'));
  });

  // Only HTML files get a policy; a script has just the headers common to static files.
  it('sends scripts with nosniff and without a page policy', async () => {
    const response = await fetch(`${server.url}/main-RL6SCJT2.js`);
    expect(response.headers.get('x-content-type-options')).toBe('nosniff');
    expect(response.headers.get('content-security-policy')).toBeNull();
  });
});

describe('the script sources of a page', () => {
  // A script with `src` adds no hash, since 'self' covers it. An inline script adds its hash
  // alone, while a handler also needs 'unsafe-hashes' before its hash to count. The order matters,
  // as whole arrays are compared.
  it.each([
    ['no inline code', '<script src="main.js"></script>', ["'self'"]],
    ['an inline script', '<script>window.x = 1;</script>', ["'self'", hashOf('window.x = 1;')]],
    [
      'an inline handler',
      '<img src="a.png" onerror="this.remove()">',
      ["'self'", "'unsafe-hashes'", hashOf('this.remove()')],
    ],
  ])('with %s: only the build’s own code runs', (_case, html, sources) => {
    expect(directives(contentSecurityPolicy(html)).get('script-src')).toEqual(sources);
  });
});
