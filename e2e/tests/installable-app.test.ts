/*
 * Checks what a browser needs to install the app, then reloads it offline. The manifest, icons and
 * worker files are fetched first; after that the service worker must control the page and hold its
 * cache before the network is cut.
 */
import { expect, test } from '@playwright/test';

interface WebManifest {
  name: string;
  start_url: string;
  display: string;
  icons: Array<{ src: string; sizes: string; type: string }>;
}

test('the built app is installable and opens again with the network gone', async ({ page, context }) => {
  await page.goto('/');
  await expect(page.locator('ion-app')).toBeAttached();

  const manifestHref = await page.locator('link[rel="manifest"]').getAttribute('href');
  // The attribute may hold a relative path, so it is resolved against the page's address.
  const response = await page.request.get(new URL(manifestHref!, page.url()).href);
  expect([response.status(), response.headers()['cache-control']]).toEqual([200, 'no-cache']);
  const manifest = (await response.json()) as WebManifest;
  expect([manifest.name, manifest.start_url, manifest.display]).toEqual(['Corlune', '/', 'standalone']);
  expect(manifest.icons.map((icon) => icon.sizes)).toEqual(expect.arrayContaining(['192x192', '512x512']));
  for (const icon of manifest.icons) {
    const image = await page.request.get(new URL(icon.src, page.url()).href);
    // The icon's path stands on both sides so that a failure names the icon.
    expect([icon.src, image.status(), image.headers()['content-type']]).toEqual([icon.src, 200, 'image/png']);
  }
  for (const file of ['/ngsw.json', '/ngsw-worker.js', '/corlune-worker.js']) {
    const served = await page.request.get(file);
    expect([file, served.status(), served.headers()['cache-control']]).toEqual([file, 200, 'no-cache']);
  }

  // The worker has installed this version once it controls the page and holds the shell.
  await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
  // A page loaded before the worker became active may not be under its control; a reload gives the
  // worker the chance to serve it.
  await page.reload();
  await expect
    .poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null), { timeout: 30_000 })
    .toBe(true);
  await expect
    .poll(() => page.evaluate(async () => (await caches.keys()).some((name) => name.includes('app-shell'))))
    .toBe(true);

  await context.setOffline(true);
  await page.reload();
  await expect(page.locator('ion-app')).toBeAttached();
  await expect(page).toHaveTitle('Corlune');
  await context.setOffline(false);
});
