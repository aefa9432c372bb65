// A password reset on another device ends the session on this one: the open app and a reload
// both show the sign-in screen with one clear message, never an offline or empty screen.
import { expect, test, type Browser, type Page } from '@playwright/test';
import { expectAt, signIn } from '../support/app-screens';
import { createMember, identityCall, type Member } from '../support/members';
import { newestActionLink } from '../support/outbox';

const ENDED = 'You were signed out on this device; sign in again';
const FALSE_SCREENS = [/You're offline/, /You have no upcoming shifts/, /Your sign-in worked/];

async function signedInPhone(browser: Browser, member: Member, path: string): Promise<Page> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true });
  const page = await context.newPage();
  await page.goto(path);
  await signIn(page, member.email, member.password);
  await expectAt(page, path);
  return page;
}

/** The reset another device does, through the mail's link. */
async function resetElsewhere(browser: Browser, member: Member): Promise<void> {
  await identityCall('sendPasswordResetEmail', { email: member.email });
  const { link } = await newestActionLink(member.email, 'reset');
  const other = await (await browser.newContext()).newPage();
  await other.goto(link);
  await other.locator('input[name="password"]').fill('a password set elsewhere');
  await other.locator('input[name="confirm"]').fill('a password set elsewhere');
  await other.locator('form button[type="submit"]').click();
  await expect(other.getByRole('status')).toContainText('Your password has been changed.');
  await other.context().close();
}

async function expectSignInWithMessage(page: Page, returnUrl: string): Promise<void> {
  await expectAt(page, `/login?returnUrl=${returnUrl}`);
  await expect(page.locator('app-login-page .session-ended')).toHaveText(ENDED);
  for (const text of FALSE_SCREENS) await expect(page.getByText(text)).toHaveCount(0);
}

test('the open app shows the sign-in screen and says why when the password was reset elsewhere', async ({
  browser,
}) => {
  const member = await createMember(`Ended-${Date.now().toString(36)}`, { preferredLanguage: 'en' });
  const page = await signedInPhone(browser, member, '/tabs/schedule');
  await expect(page.locator('.my-shifts .empty-state')).toBeVisible();
  await resetElsewhere(browser, member);
  // The server ends the open listeners' session; the app learns it ended for good.
  await expectSignInWithMessage(page, '/tabs/schedule');

  // Signing in with the new password clears the message.
  await signIn(page, member.email, 'a password set elsewhere');
  await expectAt(page, '/tabs/schedule');
});

test('opening the app again after a reset elsewhere shows the sign-in screen and says why', async ({ browser }) => {
  const member = await createMember(`Reopened-${Date.now().toString(36)}`, { preferredLanguage: 'en' });
  const page = await signedInPhone(browser, member, '/tabs/dashboard');
  // The app is closed while the password is reset; the device keeps its session.
  const context = page.context();
  await page.close();
  await resetElsewhere(browser, member);
  const reopened = await context.newPage();
  await reopened.goto('/tabs/dashboard');
  await expectSignInWithMessage(reopened, '/tabs/dashboard');
});
