import { test, type BrowserContext } from '@playwright/test';

// A phone on a good 4G link: 9 Mbit/s down, 1.5 Mbit/s up, 60 ms added to every round trip.
const LINK = { latency: 60, downloadThroughput: (9_000_000 / 8) | 0, uploadThroughput: (1_500_000 / 8) | 0 };
const RUNS = Number(process.env.CORLUNE_BENCH_RUNS ?? 7);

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
async function timeToSignInForm(context: BrowserContext): Promise<number> {
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', { offline: false, ...LINK });
  await page.addInitScript(watchForSignInForm);
  await page.goto('/login', { waitUntil: 'commit' });
  const shownAt = await page.waitForFunction(() => (window as { signInFormShownAt?: number }).signInFormShownAt);
  const elapsed = (await shownAt.jsonValue()) as number;
  await page.close();
  return elapsed;
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!;

test('time to the sign-in form on an emulated 4G link', async ({ browser }) => {
  const cold: number[] = [];
  const warm: number[] = [];
  for (let run = 0; run < RUNS; run += 1) {
    // A fresh context has an empty cache; its second visit finds what the first one kept.
    const context = await browser.newContext();
    cold.push(await timeToSignInForm(context));
    warm.push(await timeToSignInForm(context));
    await context.close();
  }
  const rows = [
    ['sign-in form, cold cache (4G: 9 Mbit/s, 60 ms)', median(cold), Math.max(...cold), '< 800 ms'],
    ['sign-in form, warm cache (4G: 9 Mbit/s, 60 ms)', median(warm), Math.max(...warm), '< 300 ms'],
  ] as const;
  console.log(`\n| metric | p50 ms | max ms | goal |\n|---|---|---|---|`);
  for (const [metric, p50, max, goal] of rows) {
    console.log(`| ${metric} | ${p50.toFixed(0)} | ${max.toFixed(0)} | ${goal} |`);
  }
  console.log(`(${RUNS} runs each)`);
});
