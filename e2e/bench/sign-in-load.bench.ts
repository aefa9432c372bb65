import { test, type BrowserContext } from '@playwright/test';
import { median, pageOnLink, printRows, RUNS, waitForDeviceCopy } from './emulated-link';

/**
 * Notes, on the page's own clock (which starts with the navigation), the first frame in which
 * the sign-in form's first field has a size and its screen is no longer faded out. Measured in
 * the page: the test runner's polling would add its own intervals to the figure.
 */
function watchForSignInForm(): void {
  const frame = () => {
    const field = document.querySelector('app-login-page form input');
    const screen = field?.closest('.ion-page');
    const box = field?.getBoundingClientRect();
    if (box && box.width > 0 && box.height > 0 && screen && getComputedStyle(screen).opacity === '1') {
      (window as { signInFormShownAt?: number }).signInFormShownAt = performance.now();
      return;
    }
    requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
}

/** Milliseconds from the start of navigation to a visible sign-in form, on the emulated link. */
/** `settle`: after the visit, wait for the service worker to hold the app (a later visit is warm). */
async function timeToSignInForm(context: BrowserContext, settle = false): Promise<number> {
  const page = await pageOnLink(context);
  await page.addInitScript(watchForSignInForm);
  await page.goto('/login', { waitUntil: 'commit' });
  const shownAt = await page.waitForFunction(() => (window as { signInFormShownAt?: number }).signInFormShownAt);
  const elapsed = (await shownAt.jsonValue()) as number;
  if (settle) await waitForDeviceCopy(page);
  await page.close();
  return elapsed;
}

test('time to the sign-in form on an emulated 4G link', async ({ browser }) => {
  const cold: number[] = [];
  const warm: number[] = [];
  for (let run = 0; run < RUNS; run += 1) {
    // A fresh context has an empty cache; its second visit finds what the first one kept.
    const context = await browser.newContext();
    cold.push(await timeToSignInForm(context, true));
    warm.push(await timeToSignInForm(context));
    await context.close();
  }
  const rows = [
    ['sign-in form, cold cache (4G: 9 Mbit/s, 60 ms)', median(cold), Math.max(...cold), '< 800 ms'],
    ['sign-in form, warm cache (4G: 9 Mbit/s, 60 ms)', median(warm), Math.max(...warm), '< 300 ms'],
  ] as const;
  printRows(rows);
});
