// The order of service follows the items' times, and a leader drags and edits items; the stored
// list keeps the shape older copies of the app read.
import { expect, test, type Locator, type Page } from '@playwright/test';
import { expectToast, signIn } from '../support/app-screens';
import { commitAs, createMember } from '../support/members';

const item = (title: string, time: string) => ({ type: 'text', time, title, notes: '' });

async function rows(details: Locator): Promise<string[]> {
  return details
    .locator('ion-item.plan-item')
    .evaluateAll((items) =>
      items.map(
        (row) =>
          `${row.querySelector('.item-time')?.textContent?.trim()} ${row.querySelector('.item-title')?.textContent?.trim()}`,
      ),
    );
}

/** Drags a row by its handle onto the place of another row, as a finger or mouse would. */
async function dragRow(page: Page, details: Locator, from: number, to: number): Promise<void> {
  const handle = (await details.locator('ion-reorder.move-item').nth(from).boundingBox())!;
  const target = (await details.locator('ion-item.plan-item').nth(to).boundingBox())!;
  await page.mouse.move(handle.x + handle.width / 2, handle.y + handle.height / 2);
  await page.mouse.down();
  await page.mouse.move(handle.x + handle.width / 2, target.y + (to < from ? 2 : target.height - 2), { steps: 12 });
  await page.mouse.up();
}

test('a leader sees the order of service in time order, drags an item and edits one', async ({ page }) => {
  const tag = Date.now().toString(36);
  const moderator = await createMember(`OrderPlanner-${tag}`, { role: 'moderator', preferredLanguage: 'en' });
  const type = `Order service ${tag}`;
  const id = `order-${tag}`;
  const day = new Date(Date.now() + 2 * 24 * 60 * 60 * 1000);
  // As an older copy of the app left it: appended, not in time order.
  await commitAs(moderator.idToken, [
    {
      op: 'create',
      collection: 'events',
      id,
      fields: {
        date: day.toLocaleDateString('en-US', { month: 'short', day: 'numeric', year: 'numeric', timeZone: 'UTC' }),
        rawDate: `${day.toISOString().slice(0, 10)}T10:00:00.000Z`,
        time: '10:00 AM',
        endTime: '12:00 PM',
        type,
        location: 'Main Auditorium',
        status: 'pending',
        category: 'General',
        program: [item('Welcome', '10:00 AM'), item('Benediction', '11:40 AM'), item('Reading', '10:25 AM')],
        teams: {},
      },
    },
  ]);

  await page.goto('/tabs/schedule');
  await signIn(page, moderator.email, moderator.password);
  await page.locator('ion-segment-button.segment-full-roster').click();
  const group = page.locator('ion-accordion.roster-group', { hasText: type });
  await group.locator('ion-item[slot="header"]').click();
  await group.locator('ion-card.roster-card').click();
  const details = page.locator('ion-modal.service-details');
  await expect(details.locator('.details-title')).toHaveText(type);
  await expect.poll(() => rows(details)).toEqual(['10:00 AM Welcome', '10:25 AM Reading', '11:40 AM Benediction']);

  // A new item lands at its time (the form starts at 10:25 AM), after the items of that time.
  await details.locator('ion-button.add-plan-item').click();
  const sheet = page.locator('ion-modal.plan-item-sheet');
  await sheet.locator('ion-input.item-title input').fill('Prayer');
  await sheet.locator('ion-button.add-to-timeline').click();
  await expectToast(page, 'Item added to plan.');
  await expect(sheet).toBeHidden();
  await expect
    .poll(() => rows(details))
    .toEqual(['10:00 AM Welcome', '10:25 AM Reading', '10:25 AM Prayer', '11:40 AM Benediction']);

  // Dragged above Reading, Prayer keeps its time; Benediction dragged to the top takes the first time.
  await dragRow(page, details, 2, 1);
  await expect
    .poll(() => rows(details))
    .toEqual(['10:00 AM Welcome', '10:25 AM Prayer', '10:25 AM Reading', '11:40 AM Benediction']);
  await dragRow(page, details, 3, 0);
  await expectToast(page, 'Item moved; its time is now 10:00 AM.');
  await expect
    .poll(() => rows(details))
    .toEqual(['10:00 AM Benediction', '10:00 AM Welcome', '10:25 AM Prayer', '10:25 AM Reading']);

  // Edited: a new title and notes, same place.
  await details.locator('ion-item.plan-item', { hasText: 'Reading' }).locator('ion-button.edit-item').click();
  await expect(sheet.locator('ion-title')).toHaveText('Edit Plan Item');
  await expect(sheet.locator('ion-input.item-title input')).toHaveValue('Reading');
  await sheet.locator('ion-input.item-title input').fill('Psalm 23');
  await sheet.locator('ion-textarea.item-notes textarea').fill('Read by the youth');
  await sheet.locator('ion-button.add-to-timeline').click();
  await expectToast(page, 'Item updated.');
  await expect
    .poll(() => rows(details))
    .toEqual(['10:00 AM Benediction', '10:00 AM Welcome', '10:25 AM Prayer', '10:25 AM Psalm 23']);
  await expect(details.locator('ion-item.plan-item', { hasText: 'Psalm 23' }).locator('.item-notes')).toHaveText(
    'Read by the youth',
  );
});
