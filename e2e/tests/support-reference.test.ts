// After sending a ticket from the end of the form, the member sees its reference without scrolling back.
import { expect, test } from '@playwright/test';
import { choose, expectAt, expectToast, signIn } from '../support/app-screens';
import { createMember } from '../support/members';

// The support page is opened while signed out, so sign-in comes first, and the form is filled only
// once the app is at /support.
test('on a phone the reference card is brought into view once the ticket is sent', async ({ browser }) => {
  const volunteer = await createMember('reference', { preferredLanguage: 'en' });
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true });
  const page = await context.newPage();
  await page.goto('/support');
  await signIn(page, volunteer.email, volunteer.password);
  await expectAt(page, '/support');
  const screen = page.locator('app-support-page');
  await choose(page, screen.locator('ion-select[formcontrolname="category"]'), 'Bug Report');
  // The base-36 timestamp gives the ticket a different title on each run.
  await screen.locator('ion-input[formcontrolname="title"] input').fill(`Reference ${Date.now().toString(36)}`);
  await screen.locator('ion-textarea[formcontrolname="description"] textarea').fill('The bell shows no list.');
  const send = screen.locator('ion-button.submit-ticket');
  await send.click();
  await expectToast(page, 'Support ticket submitted successfully.');
  // This assertion retries until the card shows a reference, so the position check below starts
  // with a filled card.
  await expect(screen.locator('.success-card .reference-code')).toHaveText(/^CL-/);
  // Ratio 0.9 demands that at least nine tenths of the card be visible; the test never scrolls
  // back itself.
  await expect(screen.locator('.success-card')).toBeInViewport({ ratio: 0.9 });
  await context.close();
});
