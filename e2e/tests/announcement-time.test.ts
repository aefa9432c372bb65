/*
 * Checks that the home tab writes dates and times in the reader's language although the stored
 * values are the same for everyone. One moderator posts a single announcement; then, for each
 * language, a new member gets a service of their own and opens the dashboard in a separate browser
 * context. The ids of the services are collected on the way, so the cleanup at the end can delete
 * them together with the announcement.
 */
import { expect, test, type Browser } from '@playwright/test';
import { signIn } from '../support/app-screens';
import { commitAs, createMember, type Member } from '../support/members';

/**
 * Returns the page with a function that closes its whole context, so one reader's session ends
 * before the next begins.
 */
async function dashboardIn(browser: Browser, member: Member, language: string) {
  // A fixed zone, so the expected clock time does not depend on the machine.
  const context = await browser.newContext({ timezoneId: 'UTC' });
  // Init scripts run before the page's own, so the language is already stored at the first render,
  // login form included.
  await context.addInitScript((code) => localStorage.setItem('corlune_language', code), language);
  const page = await context.newPage();
  await page.goto('/tabs/dashboard');
  await signIn(page, member.email, member.password);
  await expect(page).toHaveURL(/\/tabs\/dashboard/);
  return { page, close: () => context.close() };
}

test('an announcement’s time and the next service’s day and time are written as French and Chinese write them', async ({
  browser,
}) => {
  test.setTimeout(120_000);
  const tag = Date.now().toString(36);
  const moderator = await createMember('Crier', { role: 'moderator' });
  const title = `Potluck ${tag}`;
  const id = `time${tag}`;
  await commitAs(moderator.idToken, [
    {
      op: 'create',
      collection: 'announcements',
      id,
      fields: {
        title,
        message: 'Bring a dish.',
        priority: 'standard',
        authorName: moderator.fullName,
        createdAt: '2030-03-04T21:05:00.000Z',
      },
    },
  ]);
  // Each id is added before its service is written, so a failure later in the round still leaves
  // it on the cleanup list.
  const services: string[] = [];
  try {
    // The stored 21:05 UTC stays 21:05 in French and Chinese and becomes 9:05 PM in English;
    // likewise 2:14 PM turns into 14:14. The patterns allow an optional comma in French and any
    // whitespace before PM, since formatting data differs there.
    for (const [language, written, day, times] of [
      ['fr', /^4 mars,? 21:05$/, '2 juin 2099', '14:14 - 16:00'],
      ['zh', /^3月4日 21:05$/, '2099年6月2日', '14:14 - 16:00'],
      ['en', /^Mar 4, 9:05\sPM$/, 'Jun 2, 2099', '2:14 PM - 4:00 PM'],
    ] as const) {
      // A new member per language is on one team only, so the next shift card can show no other
      // round's service.
      const member = await createMember(`Reader-${language}`, { preferredLanguage: language });
      const service = `time${tag}${language}`;
      services.push(service);
      await commitAs(moderator.idToken, [
        {
          op: 'create',
          collection: 'events',
          id: service,
          fields: {
            // Stored in English's form, as every app writes it.
            date: 'Jun 2, 2099',
            rawDate: '2099-06-02T14:14:00',
            time: '2:14 PM',
            endTime: '4:00 PM',
            type: `Vigil ${tag}`,
            location: 'Chapel',
            status: 'pending',
            category: 'General',
            program: [],
            teams: { Worship: [{ uid: member.uid, fullName: member.fullName, role: 'Vocals', status: 'pending' }] },
          },
        },
      ]);
      const { page, close } = await dashboardIn(browser, member, language);
      const card = page.locator('app-announcement-card', { hasText: title });
      await expect(card.locator('.posted-at')).toHaveText(written);
      const when = page.locator('app-next-shift-card .shift-when');
      await expect(when.locator('h3')).toHaveText(day);
      await expect(when.locator('p')).toHaveText(times);
      await close();
    }
  } finally {
    await commitAs(moderator.idToken, [
      { op: 'delete', collection: 'announcements', id },
      ...services.map((service) => ({ op: 'delete' as const, collection: 'events', id: service })),
    ]);
  }
});
