/*
 * Follows one signed-in volunteer while an admin changes their role through the API. The add-song
 * button serves as the visible sign of the role: absent for a user, present for a moderator, and
 * gone again afterwards. The page is not reloaded between these steps.
 */
import { expect, test } from '@playwright/test';
import { commitAs } from '../support/members';
import { addSongAs, createMember } from '../support/songbook-fixtures';

test('a role an admin changes reaches the member’s open songbook without a reload', async ({ page }) => {
  const admin = await createMember('admin', 'role-keeper');
  const volunteer = await createMember('user', 'rising-volunteer');
  const title = `Rising ${Date.now().toString(36)}`;
  await addSongAs(admin, { title, artist: 'Traditional', originalKey: 'G', content: '[G]Rise' });
  const setRole = (systemRole: string) =>
    commitAs(admin.idToken, [{ op: 'update', collection: 'users', id: volunteer.uid, fields: { systemRole } }]);

  await page.goto('/tabs/songs');
  await expect(page).toHaveURL(/\/login/);
  await page.locator('ion-input[formcontrolname="email"] input').fill(volunteer.email);
  await page.locator('ion-input[formcontrolname="password"] input').fill(volunteer.password);
  await page.locator('ion-button.submit-button').click();
  await expect(page).toHaveURL(/\/tabs\/songs/);
  await expect(page.locator('ion-card.song-card', { hasText: title })).toBeVisible();
  const addSong = page.locator('ion-button.add-song');
  // The song card is awaited first, so a count of zero here means the button is withheld, not that
  // the page is still empty.
  await expect(addSong).toHaveCount(0);

  await setRole('moderator');
  await expect(addSong).toBeVisible();
  await setRole('user');
  await expect(addSong).toHaveCount(0);
});
