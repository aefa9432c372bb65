/*
 * Prints a Chinese song from the music stand and inspects the PDF with the command-line tools
 * pdftotext and pdffonts, which must be installed where the test runs. A moderator stores the song
 * and an ordinary member opens and prints it. Meanwhile a response listener collects the sizes of
 * the font subsets the server returns.
 */
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { expect, test } from '@playwright/test';
import { addSongAs, createMember } from '../support/songbook-fixtures';

const lyrics = ['主歌', '[G]奇异恩典 [D]何等甘甜', '[Em]我罪已得 [C]赦免', '[G]前我失丧 今被寻回'];

test('a Chinese chart prints every character from faces the server cuts to the chart', async ({ page }) => {
  test.setTimeout(120_000);
  const [editor, member] = await Promise.all([createMember('moderator', 'editor'), createMember('user', 'reader')]);
  const title = `奇异恩典 ${Date.now().toString(36)}`;
  await addSongAs(editor, { title, artist: '约翰·牛顿', originalKey: 'G', content: lyrics.join('\n') });
  const cut: number[] = [];
  // The size is recorded only once the body has been read, and failed responses are not counted.
  page.on('response', async (response) => {
    if (response.url().endsWith('/v1/fonts/subset') && response.ok()) cut.push((await response.body()).length);
  });

  await page.goto('/tabs/songs');
  await page.locator('ion-input[formcontrolname="email"] input').fill(member.email);
  await page.locator('ion-input[formcontrolname="password"] input').fill(member.password);
  await page.locator('ion-button.submit-button').click();
  await page.locator('ion-card.song-card', { hasText: title }).click();
  const stand = page.locator('ion-modal.music-stand');
  await expect(stand.locator('.stand-title')).toHaveText(title);
  const download = page.waitForEvent('download');
  await stand.locator('ion-button.print-song').click();
  const file = path.join(fs.mkdtempSync(path.join(os.tmpdir(), 'corlune-pdf-')), 'chart.pdf');
  await (await download).saveAs(file);

  // Both Chinese faces came cut to the chart, a few KB each rather than 10 MB.
  expect(cut).toHaveLength(2);
  for (const size of cut) expect(size).toBeLessThan(60_000);
  const text = execFileSync('pdftotext', ['-enc', 'UTF-8', file, '-'], { encoding: 'utf8' }).replace(/\s+/g, '');
  // Chord marks and blanks are removed before the search, so "[G]奇异恩典 [D]何等甘甜" is looked up as
  // "奇异恩典何等甘甜". The extracted text lost its whitespace too, so line breaks in the layout don't
  // matter.
  for (const line of [title, '约翰·牛顿', ...lyrics])
    expect(text).toContain(line.replace(/\[[^\]]*\]/g, '').replace(/\s+/g, ''));
  // The Chinese face is embedded, with its map back to Unicode (what pdftotext read above).
  const fonts = execFileSync('pdffonts', [file], { encoding: 'utf8' });
  // The two fixed "yes" columns are embedded and Unicode map; the column between them, subset, may
  // hold either value.
  expect(fonts).toMatch(/NotoSansSC\s+CID TrueType\s+Identity-H\s+yes\s+\S+\s+yes/);
  expect(fs.statSync(file).size).toBeLessThan(500_000);
});
