// What every load figure is measured on: a phone on a good 4G link, seven runs, the median.
import type { BrowserContext, Page } from '@playwright/test';

/** 9 Mbit/s down, 1.5 Mbit/s up, 60 ms added to every round trip. */
export const LINK = { latency: 60, downloadThroughput: (9_000_000 / 8) | 0, uploadThroughput: (1_500_000 / 8) | 0 };
export const RUNS = Number(process.env.CORLUNE_BENCH_RUNS ?? 7);

export const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!;

/** A new page of the context, on the emulated link. */
export async function pageOnLink(context: BrowserContext): Promise<Page> {
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', { offline: false, ...LINK });
  return page;
}

/** Prints the figures as a table: metric, median, slowest run, goal. */
export function printRows(rows: ReadonlyArray<readonly [string, number, number, string]>): void {
  console.log(`\n| metric | p50 ms | max ms | goal |\n|---|---|---|---|`);
  for (const [metric, p50, max, goal] of rows)
    console.log(`| ${metric} | ${p50.toFixed(0)} | ${max.toFixed(0)} | ${goal} |`);
  console.log(`(${RUNS} runs each)`);
}

/**
 * Waits until the service worker has put the whole app on the device: "warm" is a member coming
 * back later, not a second visit while the first one's install still runs (the worker answers
 * nothing until it has). Done when the worker is ready and its caches stop growing.
 */
export async function waitForDeviceCopy(page: Page): Promise<void> {
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
    const pause = () => new Promise((resolve) => setTimeout(resolve, 250));
    const count = async () => {
      let total = 0;
      for (const name of await caches.keys()) total += (await (await caches.open(name)).keys()).length;
      return total;
    };
    let last = -1;
    let steady = 0;
    while (steady < 3) {
      await pause();
      const now = await count();
      steady = now > 0 && now === last ? steady + 1 : 0;
      last = now;
    }
  });
}
