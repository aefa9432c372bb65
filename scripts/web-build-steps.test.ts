/*
 * Tests two steps that run on a finished web build: writing compressed copies and adding preload
 * links to index.html. Each test fills a temporary dist folder with its own small build, runs the
 * step on it and reads the results back from disk. The preload test also writes a stats.json
 * beside the browser folder, from which the step learns the modules, their sizes and their
 * imports.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { addFirstScreenPreloads } from './first-screen-preload.mjs';
import { precompress } from './precompress.mjs';

let dist: string;
/**
 * Without an argument this is the browser folder itself, which is what precompress takes.
 */
const browser = (file = '') => path.join(dist, 'browser', file);
/**
 * Creates the parent folders first, so nested files such as assets/i18n/en.json can be written
 * directly.
 */
const put = (file: string, text: string) => {
  fs.mkdirSync(path.dirname(file), { recursive: true });
  fs.writeFileSync(file, text);
};
beforeEach(() => {
  dist = fs.mkdtempSync(path.join(os.tmpdir(), 'corlune-dist-'));
});
afterEach(() => fs.rmSync(dist, { recursive: true, force: true }));

describe('precompress', () => {
  it('writes brotli and gzip copies of compressible files that decode to the original', async () => {
    // The 5000 repeated letters put the script well above the 1024 bytes below which precompress
    // skips a file.
    const script = `export const x = ${JSON.stringify('a'.repeat(5000))};`;
    put(browser('main-ABCDEFGH.js'), script);
    put(browser('assets/i18n/en.json'), JSON.stringify({ filler: 'b'.repeat(3000) }));
    put(browser('tiny.js'), 'export {};');
    // At 5000 bytes the picture is large enough, so only its extension can keep it from being
    // compressed.
    put(browser('media/photo.png'), 'x'.repeat(5000));
    // The count is of source files, not of copies: the script and the dictionary give 2, although
    // four files are written.
    expect(await precompress(browser())).toBe(2);
    expect(zlib.brotliDecompressSync(fs.readFileSync(browser('main-ABCDEFGH.js.br'))).toString()).toBe(script);
    expect(zlib.gunzipSync(fs.readFileSync(browser('main-ABCDEFGH.js.gz'))).toString()).toBe(script);
    expect(fs.existsSync(browser('assets/i18n/en.json.br'))).toBe(true);
    // Too small to gain, or compressed already.
    expect(fs.existsSync(browser('tiny.js.gz'))).toBe(false);
    expect(fs.existsSync(browser('media/photo.png.gz'))).toBe(false);
  });
});

describe('the first screen preloads', () => {
  // Builds one entry of the outputs table. Shared chunks have no entry point, and the kind of an
  // import tells a start-up import from one loaded later.
  const output = (entryPoint: string | undefined, bytes: number, imports: Array<[string, string]> = []) => ({
    entryPoint,
    bytes,
    imports: imports.map(([file, kind]) => ({ path: file, kind })),
  });

  it('names every start-up module and the sign-in screen with its imports, biggest first, and the English dictionary', async () => {
    const stats = {
      outputs: {
        'main-AAAAAAAA.js': output('src/main.ts', 2000, [
          ['chunk-VENDOR01.js', 'import-statement'],
          ['chunk-SHARED01.js', 'import-statement'],
          ['chunk-LOGIN001.js', 'dynamic-import'],
          ['chunk-SONGS001.js', 'dynamic-import'],
        ]),
        'chunk-VENDOR01.js': output(undefined, 160_000),
        'chunk-SHARED01.js': output(undefined, 900),
        'chunk-LOGIN001.js': output('src/app/pages/login/login-page.ts', 3000, [
          ['chunk-FORMS001.js', 'import-statement'],
        ]),
        'chunk-FORMS001.js': output(undefined, 5000),
        'chunk-SONGS001.js': output('src/app/pages/songs/songs-page.ts', 40_000),
        'chunk-GESTURE1.js': output('../node_modules/@ionic/core/components/p-x.js', 600),
      },
    };
    put(path.join(dist, 'stats.json'), JSON.stringify(stats));
    // The page already has a preload for the vendor chunk, placed in the body, so the test also
    // covers a link that exists beforehand.
    put(
      browser('index.html'),
      '<html><head><title>Corlune</title></head><body><link rel="modulepreload" href="chunk-VENDOR01.js"><script src="main-AAAAAAAA.js" type="module"></script></body></html>',
    );
    const added = await addFirstScreenPreloads(dist);
    // The dictionary comes first, then the modules by falling size: 160000, 5000, 3000, 900 and
    // 600 bytes. The gesture chunk is expected although nothing in these stats imports it, while
    // the main script, which the page loads itself, is not listed.
    expect(added).toEqual([
      'assets/i18n/en.json',
      'chunk-VENDOR01.js',
      'chunk-FORMS001.js',
      'chunk-LOGIN001.js',
      'chunk-SHARED01.js',
      'chunk-GESTURE1.js',
    ]);
    const html = fs.readFileSync(browser('index.html'), 'utf8');
    // Only the head is searched, so a vendor link left in the body would not satisfy the order
    // check below.
    const head = html.slice(0, html.indexOf('</head>'));
    expect(head).toContain('<link rel="preload" href="assets/i18n/en.json" as="fetch" crossorigin>');
    expect(head.indexOf('chunk-VENDOR01.js')).toBeLessThan(head.indexOf('chunk-SHARED01.js'));
    // Each module once, never a screen nobody opens first.
    expect(html.match(/chunk-VENDOR01\.js/g)).toHaveLength(1);
    // The songs screen is a dynamic import of main just like the sign-in screen, so following
    // every dynamic import would fail here.
    expect(html).not.toContain('chunk-SONGS001.js');
  });
});
