// The web app under its own content policy: every screen flow below would report a refused
// script, style, font, image, connection or worker in the browser's console.
import { expect, test, type BrowserContext, type Page } from '@playwright/test';
import { expectAt, signIn } from '../support/app-screens';
import { commitAs, uniqueEmail } from '../support/members';
import { addSongAs, createMember } from '../support/songbook-fixtures';

/** Collects every policy refusal in the context's pages, popups included. */
async function watchPolicy(context: BrowserContext): Promise<string[]> {
  // The caller receives this array while it is still empty, and the listeners below go on filling
  // it. It therefore has to be compared at the end of a test, not right after the call.
  const refusals: string[] = [];
  // Gives pages a function that runs here in the test process, which is how a refusal inside a
  // page reaches the array.
  await context.exposeFunction('reportPolicyRefusal', (line: string) => void refusals.push(line));
  // Init scripts run in every new document before its own scripts, so refusals during loading are
  // caught too. A document already loaded gets no listener, hence the call before the first goto.
  await context.addInitScript(() => {
    document.addEventListener('securitypolicyviolation', (event) => {
      const report = (window as unknown as { reportPolicyRefusal: (line: string) => void }).reportPolicyRefusal;
      // A report without a blocked address is written as inline, for example "script-src-elem
      // refused inline on /login".
      void report(`${event.effectiveDirective} refused ${event.blockedURI || 'inline'} on ${location.pathname}`);
    });
  });
  const watch = (page: Page) =>
    page.on('console', (message) => {
      // The console is a second source for the same refusals, so one refusal may be listed twice.
      // The tests only ask whether the list is empty.
      if (/Content Security Policy/i.test(message.text())) refusals.push(message.text());
    });
  // The test's own page is already open and fires no 'page' event any more, so existing pages are
  // attached first and later ones, popups included, through the event.
  context.pages().forEach(watch);
  context.on('page', watch);
  return refusals;
}

test('the app page carries its policy, and the sign-in, a chart with its PDF, live mode and the service worker run under it', async ({
  context,
  page,
}) => {
  test.setTimeout(120_000);
  const refusals = await watchPolicy(context);
  const tag = Date.now().toString(36);
  // This createMember comes from songbook-fixtures and takes the role first, unlike the one in
  // support/members that other tests use.
  const leader = await createMember('moderator', 'policy');
  const title = `Тихая ночь ${tag}`;
  const songId = await addSongAs(leader, { title, originalKey: 'C', content: '[C]Тихая ночь, [G]дивная ночь' });
  // A June date in the next year lies ahead on whatever day the test runs.
  const year = new Date().getUTCFullYear() + 1;
  const type = `Policy ${tag}`;
  await commitAs(leader.idToken, [
    {
      op: 'create',
      collection: 'events',
      id: `policy-${tag}`,
      fields: {
        date: `Jun 2, ${year}`,
        rawDate: `${year}-06-02T09:00:00.000Z`,
        time: '9:00 AM',
        endTime: '10:30 AM',
        type,
        location: 'Main Auditorium',
        status: 'pending',
        category: 'General',
        program: [{ type: 'song', time: '9:05 AM', title, notes: '', songId, targetKey: 'C' }],
        teams: {},
      },
    },
  ]);

  const answer = await page.goto('/tabs/songs');
  const headers = answer!.headers();
  expect(headers['x-frame-options']).toBe('DENY');
  expect(headers['x-content-type-options']).toBe('nosniff');
  expect(headers['content-security-policy']).toMatch(/frame-ancestors 'none'/);
  // After 'self' only pairs of 'unsafe-hashes' and one sha256 hash may follow, up to the
  // semicolon. Any other source, such as 'unsafe-inline', breaks the match, and so does a
  // script-src that ends the header without a semicolon.
  expect(headers['content-security-policy']).toMatch(/script-src 'self'( 'unsafe-hashes' 'sha256-[^']+')*;/);

  await signIn(page, leader.email, leader.password);
  await expect(page).toHaveURL(/\/tabs\/songs/);
  await page.locator('ion-card.song-card', { hasText: title }).click();
  const stand = page.locator('ion-modal.music-stand');
  await expect(stand.locator('.chart .chord')).toHaveText(['C', 'G']);
  // The PDF writer loads the chart's faces for the export.
  const download = page.waitForEvent('download');
  await stand.locator('ion-button.print-song').click();
  expect((await download).suggestedFilename()).toBe(`${title} - C.pdf`);

  // A full page load with no second sign-in, so the session has to survive it.
  await page.goto('/tabs/schedule');
  await page.locator('ion-segment-button.segment-full-roster').click();
  const group = page.locator('ion-accordion.roster-group', { hasText: type });
  await group.locator('ion-item[slot="header"]').click();
  await group.locator('ion-card.roster-card').click();
  await page.locator('ion-modal.service-details ion-button.go-live').click();
  const live = page.locator('ion-modal.live-mode');
  await expect(live.locator('.swiper-slide-active .live-title')).toHaveText(title);
  await live.locator('ion-button.lead-band').click();
  await expect(live.locator('.live-leading')).toHaveText('You are leading');

  // The worker installs and takes over the page under the same policy.
  await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
  // A page loaded before its worker became active may stay uncontrolled; loading it again lets the
  // worker take it over, which the poll then confirms.
  await page.reload();
  await expect
    .poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null), { timeout: 30_000 })
    .toBe(true);
  await expect(page.locator('ion-app')).toBeAttached();

  expect(refusals).toEqual([]);
});

test('the provider sign-in window works from the app page under its policy', async ({ context, page }) => {
  const refusals = await watchPolicy(context);
  await page.goto('/login');
  // The wait for the popup starts together with the click; started afterwards, it could miss a
  // window that opens at once.
  const [providerWindow] = await Promise.all([
    page.waitForEvent('popup'),
    page.locator('app-login-page').getByRole('button', { name: 'Google' }).click(),
  ]);
  await providerWindow.getByLabel('Email').fill(uniqueEmail('policy-google'));
  await providerWindow.getByLabel('Name').fill('Paula Policy');
  // The provider's window may close as soon as Continue is pressed, so the wait for its closing is
  // likewise set up first.
  await Promise.all([
    providerWindow.waitForEvent('close'),
    providerWindow.getByRole('button', { name: 'Continue' }).click(),
  ]);
  await expectAt(page, '/onboarding?returnUrl=/tabs/dashboard');
  // The popup belongs to the same context, so refusals in the provider's window would be listed
  // here as well.
  expect(refusals).toEqual([]);
});

test('another site cannot show the app in a frame', async ({ page, baseURL }) => {
  // The outer site exists only as this answer, so the route must be in place before the page goes
  // there.
  await page.route('http://framing.test/', (route) =>
    route.fulfill({ contentType: 'text/html', body: `<iframe src="${baseURL}/login"></iframe>` }),
  );
  await page.goto('http://framing.test/');
  // A refused frame shows the browser's own error page in place of the app.
  await expect
    .poll(
      () =>
        page
          .frames()
          .find((each) => each !== page.mainFrame())
          ?.url() ?? '',
    )
    .toMatch(/^chrome-error:/);
  // Counting zero would also pass on a frame that hasn't loaded yet, which is why the poll for the
  // error page comes first.
  await expect(page.frameLocator('iframe').locator('ion-app')).toHaveCount(0);
});
