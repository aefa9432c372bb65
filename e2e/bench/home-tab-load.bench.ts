/*
 * Measures how long a signed-in member waits for the home tab on the emulated link, first with an
 * empty cache and then with a filled one. The test seeds a leader, a volunteer, a pending shift
 * and two announcements through the API, then gives a fresh browser context per run a stored
 * session. Two visits follow in that context: the first waits for the service worker's caches to
 * settle, so the second can load from them. A script injected into the page records the moment of
 * display, and the runner reads it back and prints the median and the slowest run.
 */
import { test, type BrowserContext } from '@playwright/test';
import type { AnnouncementFields, WireSession } from '@corlune/shared';
import { commitAs, createMember, identityCall, type Member } from '../support/members';
import type { ServerAddress } from '../support/environment';
import { median, pageOnLink, printRows, RUNS, waitForDeviceCopy } from './emulated-link';

const SESSION_KEY = 'corlune.session.[DEFAULT]';

/**
 * Notes, on the page's own clock, the first frame in which the home tab shows the member's
 * greeting, the next shift and both announcements on a screen no longer faded in.
 */
function watchForHomeTab(): void {
  const frame = () => {
    const page = document.querySelector('app-dashboard-page');
    const greeting = page?.querySelector('h1.greeting')?.getBoundingClientRect();
    // The two cards match the two announcements seeded by volunteerWithAShift; seeding fewer would
    // keep this false until the wait times out.
    const ready =
      page &&
      greeting &&
      greeting.width > 0 &&
      page.querySelector('app-next-shift-card') &&
      page.querySelectorAll('app-announcement-card').length >= 2 &&
      getComputedStyle(page).opacity === '1';
    if (ready) {
      (window as { homeTabShownAt?: number }).homeTabShownAt = performance.now();
      return;
    }
    requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
}

/** The device's kept session, put in place before the app starts unless the app kept a newer one. */
function keepSession([key, value]: [string, string]): void {
  // The warm visit shares the context's localStorage, so overwriting here would put back the older
  // session after the app had stored a refreshed one.
  if (localStorage.getItem(key) === null) localStorage.setItem(key, value);
}

interface Visit {
  ms: number;
  /** The API requests the page made before the tab was shown. */
  requests: string[];
}

/** `settle`: after the visit, wait for the service worker to hold the app (a later visit is warm). */
async function timeToHomeTab(context: BrowserContext, session: string, settle = false): Promise<Visit> {
  const page = await pageOnLink(context);
  const requests: string[] = [];
  const started = Date.now();
  page.on('request', (request) => {
    const url = new URL(request.url());
    if (/^\/(v1|identity)\//.test(url.pathname)) requests.push(`${url.pathname} @${Date.now() - started}`);
  });
  // Init scripts run before the page's own scripts. Playwright sends the functions as source text,
  // so they can't reach this module's constants, and the key travels in the argument.
  await page.addInitScript(keepSession, [SESSION_KEY, session] as [string, string]);
  await page.addInitScript(watchForHomeTab);
  await page.goto('/tabs/dashboard', { waitUntil: 'commit' });
  // Navigation returns at commit, before the tab is drawn, so this waits for the watcher's value
  // to become truthy. Its polling doesn't distort the figure, because the time was taken in the
  // page.
  const shownAt = await page.waitForFunction(() => (window as { homeTabShownAt?: number }).homeTabShownAt, null, {
    timeout: 30_000,
  });
  const ms = (await shownAt.jsonValue()) as number;
  if (settle) await waitForDeviceCopy(page);
  const seen = [...requests];
  await page.close();
  return { ms, requests: seen };
}

function benchServer(): ServerAddress {
  const url = (process.env.CORLUNE_BENCH_URL ?? `http://localhost:${process.env.CORLUNE_BENCH_PORT}`).replace(
    /\/+$/,
    '',
  );
  const dataDir = process.env.CORLUNE_BENCH_DATA_DIR;
  if (!dataDir) throw new Error('CORLUNE_BENCH_DATA_DIR names the data folder of the measured server.');
  return { url, dataDir };
}

/** A volunteer with a pending shift in three days and two announcements, as a real home tab has. */
async function volunteerWithAShift(server: ServerAddress): Promise<Member> {
  // The base-36 timestamp keeps names and document ids distinct when the bench is repeated against
  // a server that kept earlier data.
  const tag = Date.now().toString(36);
  const leader = await createMember(`BenchLeader-${tag}`, { role: 'moderator', preferredLanguage: 'en' }, server);
  const volunteer = await createMember(`BenchSinger-${tag}`, { preferredLanguage: 'en' }, server);
  // Both date fields below take the UTC day, so they agree whatever the runner's time zone: a run
  // at 2025-01-06 23:30 UTC gives "Jan 9, 2025" and 2025-01-09T10:00:00.000Z.
  const day = new Date(Date.now() + 3 * 24 * 60 * 60 * 1000);
  const now = new Date().toISOString();
  await commitAs(
    leader.idToken,
    [
      {
        op: 'create',
        collection: 'events',
        id: `bench-${tag}`,
        fields: {
          date: day.toLocaleDateString('en-US', { month: 'short', day: 'numeric', year: 'numeric', timeZone: 'UTC' }),
          rawDate: `${day.toISOString().slice(0, 10)}T10:00:00.000Z`,
          time: '10:00 AM',
          endTime: '12:00 PM',
          type: 'Sunday Service',
          location: 'Main Auditorium',
          status: 'pending',
          category: 'Worship',
          program: [{ type: 'text', time: '10:00 AM', title: 'Welcome', notes: '' }],
          teams: { Worship: [{ uid: volunteer.uid, fullName: volunteer.fullName, role: 'Vocals', status: 'pending' }] },
        },
      },
      ...[1, 2].map((n) => ({
        op: 'create',
        collection: 'announcements',
        id: `bench-${tag}-${n}`,
        fields: {
          title: `Notice ${n}`,
          message: 'Rehearsal moves to 7 PM.',
          priority: 'standard',
          authorName: leader.fullName,
          createdAt: now,
        } satisfies AnnouncementFields,
      })),
    ],
    server,
  );
  return volunteer;
}

test('time to the home tab of a signed-in member on an emulated 4G link', async ({ browser }) => {
  // Overrides the 180 s of the bench configuration, since all runs, with two visits each, share
  // this one test.
  test.setTimeout(300_000);
  const server = benchServer();
  const member = await volunteerWithAShift(server);
  const cold: Visit[] = [];
  const warm: Visit[] = [];
  for (let run = 0; run < RUNS; run += 1) {
    // Each run's device holds a session of its own, as a phone signed in earlier does.
    const wire = await identityCall<WireSession>(
      'signInWithPassword',
      { email: member.email, password: member.password },
      undefined,
      server,
    );
    // The wire gives a lifetime in seconds, the kept session an expiry in epoch milliseconds: 3600
    // becomes 3,600,000 ms from now.
    const session = JSON.stringify({
      idToken: wire.idToken,
      refreshToken: wire.refreshToken,
      expiresAt: Date.now() + wire.expiresIn * 1000,
      user: wire.user,
    });
    const context = await browser.newContext();
    cold.push(await timeToHomeTab(context, session, true));
    warm.push(await timeToHomeTab(context, session));
    await context.close();
  }
  const ms = (visits: Visit[]) => visits.map((visit) => visit.ms);
  printRows([
    ['home tab, cold cache (4G: 9 Mbit/s, 60 ms)', median(ms(cold)), Math.max(...ms(cold)), '< 1000 ms'],
    ['home tab, warm cache (4G: 9 Mbit/s, 60 ms)', median(ms(warm)), Math.max(...ms(warm)), '< 400 ms'],
  ]);
  console.log(
    `API requests of the last cold visit: ${cold.at(-1)!.requests.join(', ') || 'none'} (shown @${cold.at(-1)!.ms.toFixed(0)})`,
  );
  console.log(
    `API requests of the last warm visit: ${warm.at(-1)!.requests.join(', ') || 'none'} (shown @${warm.at(-1)!.ms.toFixed(0)})`,
  );
});
