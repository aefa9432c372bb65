import { expect, test, type Browser } from '@playwright/test';
import { signIn } from '../support/app-screens';
import { commitAs, createMember, type Member } from '../support/members';

async function dashboardIn(browser: Browser, member: Member, language: string) {
  // A fixed zone, so the expected clock time does not depend on the machine.
  const context = await browser.newContext({ timezoneId: 'UTC' });
  await context.addInitScript((code) => localStorage.setItem('corlune_language', code), language);
  const page = await context.newPage();
  await page.goto('/tabs/dashboard');
  await signIn(page, member.email, member.password);
  await expect(page).toHaveURL(/\/tabs\/dashboard/);
  return { page, close: () => context.close() };
}

test('an announcement’s time is written as French and Chinese write it', async ({ browser }) => {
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
  try {
    for (const [language, written] of [
      ['fr', /^4 mars,? 21:05$/],
      ['zh', /^3月4日 21:05$/],
      ['en', /^Mar 4, 9:05\sPM$/],
    ] as const) {
      const member = await createMember(`Reader-${language}`, { preferredLanguage: language });
      const { page, close } = await dashboardIn(browser, member, language);
      const card = page.locator('app-announcement-card', { hasText: title });
      await expect(card.locator('.posted-at')).toHaveText(written);
      await close();
    }
  } finally {
    await commitAs(moderator.idToken, [{ op: 'delete', collection: 'announcements', id }]);
  }
});
