/*
 * Writes a small web build to a temporary folder, points a server at it and checks how its files
 * are delivered: encoding, caching, revalidation and missing files. The build has compressed
 * copies beside all files but one, so both ready-made and on-the-fly compression are used. The
 * cases share the server and folder, and one near the end rewrites a dictionary there, so a case
 * added after it sees the changed build.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../test-support/test-server.js';

const INDEX = `<!doctype html><title>Corlune</title>${'<link rel="modulepreload" href="chunk-X.js">'.repeat(40)}`;
const MAIN = `console.log(${JSON.stringify('x'.repeat(3000))});`;
const DICTIONARY = JSON.stringify({ app: { name: 'Corlune' }, filler: 'y'.repeat(3000) });
const UNCOMPRESSED = JSON.stringify({ list: Array.from({ length: 300 }, (_, i) => `entry ${i}`) });

/** A build as the build script leaves it: originals with .br/.gz copies beside most of them. */
function writeBuild(dir: string): void {
  const put = (name: string, text: string, codings: Array<'br' | 'gz'>) => {
    const file = path.join(dir, name);
    fs.mkdirSync(path.dirname(file), { recursive: true });
    fs.writeFileSync(file, text);
    if (codings.includes('br')) fs.writeFileSync(`${file}.br`, zlib.brotliCompressSync(text));
    if (codings.includes('gz')) fs.writeFileSync(`${file}.gz`, zlib.gzipSync(text));
  };
  put('index.html', INDEX, ['br', 'gz']);
  put('main-RL6SCJT2.js', MAIN, ['br', 'gz']);
  put('assets/i18n/en.json', DICTIONARY, ['br', 'gz']);
  put('assets/big.json', UNCOMPRESSED, []);
}

describe('delivery of the built web app', () => {
  let server: TestServer;
  let webDir: string;
  beforeAll(async () => {
    webDir = fs.mkdtempSync(path.join(os.tmpdir(), 'corlune-web-'));
    writeBuild(webDir);
    server = await startTestServer({ env: { CORLUNE_WEB_DIR: webDir } });
  });
  afterAll(async () => {
    await server.close();
    fs.rmSync(webDir, { recursive: true, force: true });
  });

  // Offers both codings unless a case passes its own `accept-encoding`, which wins by coming later
  // in the object.
  const get = (route: string, headers: Record<string, string> = {}) =>
    fetch(`${server.url}${route}`, { headers: { 'accept-encoding': 'br, gzip', ...headers } });

  // The server's preference decides, not the client's order: `gzip, br` still gives br.
  // `/tabs/schedule` has no extension and falls back to index.html. `big.json` has no copies on
  // disk, so its gzip is made while sending.
  it.each([
    ['/', 'br, gzip', 'br', INDEX],
    ['/tabs/schedule', 'gzip', 'gzip', INDEX],
    ['/main-RL6SCJT2.js', 'gzip, br', 'br', MAIN],
    ['/assets/i18n/en.json', 'gzip', 'gzip', DICTIONARY],
    ['/assets/big.json', 'gzip', 'gzip', UNCOMPRESSED],
    ['/main-RL6SCJT2.js', 'identity', null, MAIN],
  ])('GET %s with Accept-Encoding "%s" answers %s with the same content', async (route, accept, coding, text) => {
    const response = await get(route, { 'accept-encoding': accept });
    expect(response.status).toBe(200);
    expect(response.headers.get('content-encoding')).toBe(coding);
    expect(response.headers.get('vary')).toMatch(/accept-encoding/i);
    expect(await response.text()).toBe(text);
  });

  it.each([
    ['br', 'br'],
    ['gzip;q=1, br;q=0', 'gzip'],
    ['identity', null],
  ])('a server page is compressed as it goes out (Accept-Encoding "%s")', async (accept, coding) => {
    const response = await get('/action/verify?code=made-up', { 'accept-encoding': accept });
    expect(response.headers.get('content-encoding')).toBe(coding);
    expect(response.headers.get('vary')).toMatch(/accept-encoding/i);
    expect(await response.text()).toContain('This link is invalid or has already been used.');
  });

  // The hashed name may be kept for a year (31536000 seconds); the other addresses stay the same
  // across builds, so their content must be revalidated.
  it.each([
    ['/main-RL6SCJT2.js', 'public, max-age=31536000, immutable'],
    ['/', 'no-cache'],
    ['/index.html', 'no-cache'],
    ['/tabs/songs', 'no-cache'],
    ['/assets/i18n/en.json', 'no-cache'],
  ])('GET %s is cached with "%s"', async (route, cacheControl) => {
    const response = await get(route);
    expect(response.headers.get('cache-control')).toBe(cacheControl);
  });

  it.each(['/', '/assets/i18n/en.json'])(
    '%s carries a strong content-hash ETag and revalidates to 304',
    async (route) => {
      const first = await get(route);
      const etag = first.headers.get('etag')!;
      // The stem is 27 characters of the content hash, and the suffix names the coding sent, such
      // as `-br`.
      expect(etag).toMatch(/^"[A-Za-z0-9_-]{20,}(-br|-gzip)?"$/);
      const again = await get(route, { 'if-none-match': etag });
      expect([again.status, await again.text()]).toEqual([304, '']);
      expect(again.headers.get('cache-control')).toBe('no-cache');
      // The same content under another encoding is still fresh.
      const plain = await get(route, { 'accept-encoding': 'identity', 'if-none-match': etag });
      // `matches` accepts a tag that starts with the hash and a dash, so the `-br` tag also
      // validates the plain form.
      expect(plain.status).toBe(304);
    },
  );

  it('a changed dictionary gets a new ETag and is sent again', async () => {
    const before = (await get('/assets/i18n/en.json')).headers.get('etag')!;
    const file = path.join(webDir, 'assets/i18n/en.json');
    const changed = JSON.stringify({ app: { name: 'Corlune' }, filler: 'z'.repeat(3000) });
    fs.writeFileSync(file, changed);
    // The copies still hold the old text and must not be offered for the new one.
    fs.rmSync(`${file}.br`);
    fs.rmSync(`${file}.gz`);
    // A rebuild writes a new index.html; the server picks up the new files with it.
    const index = path.join(webDir, 'index.html');
    // A rescan starts only when the index's modification time differs from the scanned one; five
    // seconds ahead makes sure it does.
    const later = new Date(Date.now() + 5000);
    fs.utimesSync(index, later, later);
    // The dictionary is in the catalogue and is served without a rebuild check, so a page load has
    // to trigger and await the rescan first.
    await get('/');
    const response = await get('/assets/i18n/en.json', { 'if-none-match': before });
    expect(response.status).toBe(200);
    expect(response.headers.get('etag')).not.toBe(before);
    expect(await response.text()).toBe(changed);
  });

  // Both paths have an extension, so they get no fallback to index.html.
  it.each(['/missing-ABCDEFGH.js', '/assets/i18n/xx.json'])('GET %s answers not-found', async (route) => {
    const response = await get(route);
    expect(response.status).toBe(404);
    expect(await response.json()).toEqual({ error: { code: 'not-found', message: expect.any(String) } });
  });
});
