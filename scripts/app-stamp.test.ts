/*
 * Checks when the web build counts as missing, unstamped, changed or current, using a small source
 * tree in a temporary folder. Each test gets a fresh tree, imitates a build by writing an index
 * page and a stamp, then alters a file and asks for the state again. No real build runs.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { webBuildState, writeStamp } from './app-stamp.mjs';

let root: string;
const put = (file: string, text: string) => {
  fs.mkdirSync(path.dirname(path.join(root, file)), { recursive: true });
  fs.writeFileSync(path.join(root, file), text);
};
const state = () =>
  webBuildState({
    root,
    indexFile: path.join(root, 'app/dist/app/browser/index.html'),
    stampFile: path.join(root, 'app/dist/app/source-stamp'),
  });
/** What build.mjs does after a successful build. */
const build = () => {
  put('app/dist/app/browser/index.html', '<!doctype html>');
  // The stamp is computed from the sources as they are now, and the output under app/dist is not
  // among the inputs, so writing it cannot make the build stale.
  writeStamp(path.join(root, 'app/dist/app/source-stamp'), state().stamp);
};

beforeEach(() => {
  root = fs.mkdtempSync(path.join(os.tmpdir(), 'corlune-stamp-'));
  // Inputs that are not created here, such as app/public, simply add no files to the stamp.
  put('app/src/main.ts', 'bootstrap();');
  put('app/src/app/pages/login/login-page.html', '<form></form>');
  put('app/src/app/pages/login/login-page.test.ts', 'it();');
  put('app/angular.json', '{}');
  put('shared/src/constants.ts', 'export const A = 1;');
  put('package-lock.json', '{"lockfileVersion":3}');
});
afterEach(() => fs.rmSync(root, { recursive: true, force: true }));

describe('the web build stamp', () => {
  it('asks for a build when there is none, and for a rebuild when the build has no stamp', () => {
    expect(state().reason).toBe('missing');
    put('app/dist/app/browser/index.html', '<!doctype html>');
    expect(state().reason).toBe('unstamped');
    build();
    expect(state().reason).toBe('current');
  });

  it.each([
    ['an edited screen', 'app/src/app/pages/login/login-page.html', '<form novalidate></form>'],
    ['a new source file', 'app/src/app/pages/login/login-page.scss', ':host{}'],
    ['a shared constant', 'shared/src/constants.ts', 'export const A = 2;'],
    ['a new lock file', 'package-lock.json', '{"lockfileVersion":3,"packages":{}}'],
    ['the build settings', 'app/angular.json', '{"version":1}'],
  ])('%s triggers a rebuild', (_what, file, text) => {
    build();
    put(file, text);
    expect(state().reason).toBe('changed');
    // Building again must settle the state, which shows that the new stamp replaced the old one.
    build();
    expect(state().reason).toBe('current');
  });

  it('a removed source triggers a rebuild; a changed test or a touched file does not', () => {
    build();
    put('app/src/app/pages/login/login-page.test.ts', 'it.each();');
    // The file time moves a minute ahead while the content stays the same; the stamp hashes paths
    // and contents, so it does not change.
    const later = new Date(Date.now() + 60_000);
    fs.utimesSync(path.join(root, 'app/src/main.ts'), later, later);
    expect(state().reason).toBe('current');
    fs.rmSync(path.join(root, 'app/src/app/pages/login/login-page.html'));
    expect(state().reason).toBe('changed');
  });
});
