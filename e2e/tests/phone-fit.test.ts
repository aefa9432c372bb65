// Texts that must fit a 390 px phone whole: tab and view labels in long languages, and e-mail addresses.
import { expect, test, type Locator } from '@playwright/test';
import { signIn } from '../support/app-screens';
import { createMember } from '../support/members';

/**
 * With isMobile the browser lays the page out as a phone does, honouring its viewport meta tag, so
 * the 390 px width is the width the labels really get.
 */
const phone = { viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true };

/** The labels among these that are cut (wider than their box), with their texts. */
async function cutLabels(labels: Locator): Promise<string[]> {
  // Both widths are whole numbers after rounding, so one extra pixel is forgiven: 81 in a box of
  // 80 passes, 82 is cut. A label styled with an ellipsis gets no such allowance, since there 81
  // in 80 already counts.
  return labels.evaluateAll((elements) =>
    elements
      .filter(
        (el) =>
          el.scrollWidth > el.clientWidth + 1 ||
          (getComputedStyle(el).textOverflow === 'ellipsis' && el.scrollWidth > el.clientWidth),
      )
      .map((el) => el.textContent?.trim() ?? ''),
  );
}

for (const language of ['es', 'fr']) {
  test(`in ${language} the tab bar and the schedule's views show their labels whole on a phone`, async ({
    browser,
  }) => {
    const member = await createMember(`Fit-${language}`, { preferredLanguage: language });
    const context = await browser.newContext(phone);
    // The script runs before the page's own scripts on every load, so the app finds the language
    // at its first start.
    await context.addInitScript((code) => localStorage.setItem('corlune_language', code), language);
    const page = await context.newPage();
    await page.goto('/tabs/schedule');
    await signIn(page, member.email, member.password);
    await expect(page).toHaveURL(/\/tabs\/schedule/);
    const tabLabels = page.locator('ion-tab-bar ion-tab-button ion-label');
    // The count comes first because evaluateAll does not wait, and with no matching labels it
    // would give an empty list that passes.
    await expect(tabLabels).toHaveCount(4);
    expect(await cutLabels(tabLabels)).toEqual([]);
    const views = page.locator('app-schedule-page ion-segment-button ion-label');
    await expect(views).toHaveCount(2);
    expect(await cutLabels(views)).toEqual([]);
    await context.close();
  });
}

test('the phone directory wraps a long e-mail address only between its words', async ({ browser }) => {
  const admin = await createMember('Keeper', { role: 'admin', preferredLanguage: 'en' });
  const long = await createMember('bartholomew.fitzgerald-longfellow', { preferredLanguage: 'en' });
  const context = await browser.newContext(phone);
  const page = await context.newPage();
  await page.goto('/admin');
  await signIn(page, admin.email, admin.password);
  await page.locator('ion-searchbar.directory-search input').fill(long.email.slice(0, 30));
  const email = page.locator(`ion-item-sliding.member-row[data-uid="${long.uid}"] .member-email`);
  await expect(email).toHaveText(long.email);
  // Where each line of the shown address starts: never inside a word of it.
  const lineStarts = await email.evaluate((el) => {
    const text = el.textContent ?? '';
    const walker = document.createTreeWalker(el, NodeFilter.SHOW_TEXT);
    const tops: Array<{ index: number; top: number }> = [];
    let offset = 0;
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      for (let i = 0; i < (node.textContent ?? '').length; i++) {
        // A range over one character gives that character's own box. The walker visits text nodes
        // one by one, and offset turns a place within a node into a place in the whole text.
        const range = document.createRange();
        range.setStart(node, i);
        range.setEnd(node, i + 1);
        tops.push({ index: offset + i, top: Math.round(range.getBoundingClientRect().top) });
      }
      offset += (node.textContent ?? '').length;
    }
    // A line starts where a character lies lower than the one before it: tops of 100, 100, 120
    // give the start 2.
    return {
      text,
      starts: tops.filter((entry, i) => i > 0 && entry.top > tops[i - 1]!.top).map((entry) => entry.index),
    };
  });
  // Without a wrapped line the loop below would check nothing and still pass.
  expect(lineStarts.starts.length, 'the address is long enough to wrap').toBeGreaterThan(0);
  for (const start of lineStarts.starts) {
    const before = lineStarts.text[start - 1] ?? '';
    const at = lineStarts.text[start] ?? '';
    // A break is accepted right after "@" or right before a dot, hyphen, underscore or plus: "w|."
    // passes, while "z|g" and "-|l" fail.
    expect(`${before}|${at}`, `a line starts at ${start}`).toMatch(/^(@\|.|.\|[.\-_+])$/);
  }
  await context.close();
});
