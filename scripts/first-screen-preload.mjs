// Lets the browser fetch everything the first screen needs at once instead of in waves: the
// build's index.html names only some of the start-up modules, and the sign-in screen's own
// modules and the English dictionary are found only after the app has started.
import fs from 'node:fs/promises';
import path from 'node:path';

/** The screen a newcomer, or anyone signed out, sees first. */
export const FIRST_SCREENS = ['src/app/pages/login/login-page.ts'];
/** Modules the toolkit imports on demand while the first screen starts (gestures, animations). */
export const START_UP_DYNAMIC = [/node_modules\/@ionic\/core\//];
/** Always loaded before the first screen (it is every language's fallback). */
export const FIRST_FETCHES = ['assets/i18n/en.json'];

const escapeAttribute = (text) => text.replace(/&/g, '&amp;').replace(/"/g, '&quot;');

/**
 * Adds preload links to `<dist>/browser/index.html`, read from the build's `<dist>/stats.json`
 * (`ng build --stats-json`). Resolves with the addresses added.
 */
export async function addFirstScreenPreloads(distDir, { screens = FIRST_SCREENS, fetches = FIRST_FETCHES } = {}) {
  const stats = JSON.parse(await fs.readFile(path.join(distDir, 'stats.json'), 'utf8'));
  const indexFile = path.join(distDir, 'browser/index.html');
  const html = await fs.readFile(indexFile, 'utf8');
  const outputs = Object.entries(stats.outputs).filter(([file]) => file.endsWith('.js'));
  const byEntry = (entry) => outputs.find(([, output]) => output.entryPoint === entry);
  const modules = new Set();
  if (fetches.some((href) => html.includes(`<link rel="preload" href="${escapeAttribute(href)}"`))) {
    throw new Error('index.html already has its first-screen preloads');
  }
  const addWithImports = ([file, output]) => {
    modules.add(file);
    for (const imported of output.imports) if (imported.kind === 'import-statement') modules.add(imported.path);
  };
  const main = byEntry('src/main.ts');
  if (!main) throw new Error('stats.json names no output for src/main.ts');
  addWithImports(main);
  modules.delete(main[0]);
  for (const screen of screens) {
    const output = byEntry(screen);
    if (output) addWithImports(output);
    else console.warn(`first-screen preload: no chunk for ${screen}; it is not preloaded`);
  }
  for (const [file, output] of outputs) {
    if (START_UP_DYNAMIC.some((pattern) => pattern.test(output.entryPoint ?? ''))) modules.add(file);
  }
  // The biggest first: over a slow link the largest file decides when the app can start.
  const size = (file) => stats.outputs[file]?.bytes ?? 0;
  const ordered = [...modules].sort((a, b) => size(b) - size(a));
  const links = [
    ...fetches.map((href) => `<link rel="preload" href="${escapeAttribute(href)}" as="fetch" crossorigin>`),
    ...ordered.map((file) => `<link rel="modulepreload" href="${escapeAttribute(file)}">`),
  ];
  if (!html.includes('</head>')) throw new Error('index.html has no </head>');
  // The build's own preload links (at the end of the body) are replaced by the ordered set in the head.
  const withoutOwn = html.replace(/<link rel="modulepreload" href="[^"]*">/g, '');
  await fs.writeFile(indexFile, withoutOwn.replace('</head>', `${links.join('')}</head>`));
  return [...fetches, ...ordered];
}
