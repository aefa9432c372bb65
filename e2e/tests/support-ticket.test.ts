/*
 * Sends a support ticket through the browser and then checks it from the server's side. The images
 * are made in code: a PNG assembled chunk by chunk in Node and a large noisy JPEG encoded by the
 * browser. After the form is submitted, the admin command line lists the stored tickets, and each
 * attachment is fetched by its address and measured from its JPEG header. The emptied form then
 * serves to try a PDF and one image too many. The command line runs from server/dist, so the
 * server must be built beforehand.
 */
import { execFile } from 'node:child_process';
import path from 'node:path';
import { promisify } from 'node:util';
import { deflateSync } from 'node:zlib';
import { expect, test, type Page } from '@playwright/test';
import { expectNoSeriousViolations } from '../support/accessibility';
import { choose, expectAt, expectToast, signIn } from '../support/app-screens';
import { dataDir, repoRoot } from '../support/environment';
import { createMember } from '../support/members';

const run = promisify(execFile);

/**
 * An in-memory file as setFiles accepts it, so no image has to lie on disk.
 */
interface ChosenFile {
  name: string;
  mimeType: string;
  buffer: Buffer;
}

/**
 * Each entry is one byte value taken through eight shift steps of the reflected CRC-32 polynomial,
 * which lets crc32 handle a whole byte per lookup.
 */
const crcTable = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(bytes: Buffer): number {
  let c = 0xffffffff;
  for (const byte of bytes) c = crcTable[(c ^ byte) & 0xff]! ^ (c >>> 8);
  // XOR yields a signed 32-bit number in JavaScript; without the unsigned shift, writeUInt32BE
  // would throw on about half of all checksums.
  return (c ^ 0xffffffff) >>> 0;
}

/**
 * Wraps data as a PNG chunk. The length counts the data alone, while the checksum covers type and
 * data, so the empty IEND chunk still takes 12 bytes: 4 of length, 4 of type and 4 of checksum.
 */
function chunk(type: string, data: Buffer): Buffer {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([length, body, crc]);
}

/** A small RGBA PNG with a transparent half, the shape of a phone screenshot. */
function smallPng(width: number, height: number): Buffer {
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  // Eight bits per channel and colour type 6, which is RGBA, followed by the standard compression,
  // the standard filter method and no interlacing.
  header.set([8, 6, 0, 0, 0], 8);
  // PNG puts a filter byte before each row; it stays 0, meaning unfiltered. At width 360 a row
  // takes 1441 bytes, so pixel (0, 1) starts at 1442.
  const rows = Buffer.alloc((width * 4 + 1) * height);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const at = y * (width * 4 + 1) + 1 + x * 4;
      rows.set([(x * 7) % 256, (y * 5) % 256, 160, x < width / 2 ? 255 : 0], at);
    }
  }
  const signature = Buffer.from([137, 80, 78, 71, 13, 10, 26, 10]);
  return Buffer.concat([
    signature,
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(rows)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

/** A landscape photo-like JPEG of about 3 MB, 3000 × 2000, made by the browser's own encoder. */
async function largeJpeg(page: Page): Promise<Buffer> {
  // The callback runs inside the page and can use nothing from this module; the bytes come back as
  // base64 text because the result has to be serialised.
  const base64 = await page.evaluate(async () => {
    const canvas = document.createElement('canvas');
    canvas.width = 3000;
    canvas.height = 2000;
    const context = canvas.getContext('2d')!;
    const pixels = context.createImageData(3000, 2000);
    let seed = 7;
    for (let i = 0; i < pixels.data.length; i += 4) {
      // The fixed seed gives the same pixels on every run, and the noise keeps JPEG from
      // compressing the picture to a small file.
      seed = (seed * 1103515245 + 12345) & 0x7fffffff;
      const noise = seed % 90;
      const x = (i / 4) % 3000;
      pixels.data.set([(x / 12 + noise) % 256, (noise * 2) % 256, 120 + (noise % 60), 255], i);
    }
    context.putImageData(pixels, 0, 0);
    const blob = await new Promise<Blob>((resolve) => canvas.toBlob((b) => resolve(b!), 'image/jpeg', 0.82));
    const bytes = new Uint8Array(await blob.arrayBuffer());
    let text = '';
    // Bytes are converted 32,768 at a time, because spreading millions of arguments into one call
    // would exceed the engine's limit.
    for (let i = 0; i < bytes.length; i += 0x8000) text += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
    return btoa(text);
  });
  return Buffer.from(base64, 'base64');
}

/** Width and height from a JPEG's frame header. */
function jpegSize(bytes: Buffer): { width: number; height: number } {
  expect(bytes.subarray(0, 2).toString('hex')).toBe('ffd8');
  let at = 2;
  while (at < bytes.length) {
    const marker = bytes[at + 1]!;
    const length = bytes.readUInt16BE(at + 2);
    if (marker >= 0xc0 && marker <= 0xc3)
      return { height: bytes.readUInt16BE(at + 5), width: bytes.readUInt16BE(at + 7) };
    // A segment's length includes its own two bytes but not the two marker bytes. A segment at 2
    // with length 16 therefore puts the next marker at 20.
    at += 2 + length;
  }
  throw new Error('no JPEG frame header');
}

async function chooseFiles(page: Page, files: ChosenFile[]): Promise<void> {
  // The chooser is awaited only after the click, but listened for before it, so its event cannot
  // slip past.
  const chooser = page.waitForEvent('filechooser');
  await page.locator('ion-button.choose-images').click();
  await (await chooser).setFiles(files);
}

interface ListedTicket {
  id: string;
  referenceCode: string;
  userId: string;
  title: string;
  attachments: Array<{ url: string; name: string }>;
}

/** The tickets as whoever runs the server reads them. */
async function storedTickets(): Promise<ListedTicket[]> {
  const serverEnv = JSON.parse(process.env.CORLUNE_E2E_SERVER_ENV ?? '{}') as Record<string, string>;
  // Later spreads win, so the data directory and log level set here override both environments.
  // The whole of stdout is parsed as JSON, so any other output there would break the parse.
  const { stdout } = await run(
    process.execPath,
    [path.join(repoRoot, 'server/dist/admin/cli.js'), 'tickets', '--json'],
    { env: { ...process.env, ...serverEnv, CORLUNE_DATA_DIR: dataDir(), LOG_LEVEL: 'silent' } },
  );
  return JSON.parse(stdout) as ListedTicket[];
}

test('a volunteer sends a ticket with a screenshot and a photo, both stored as JPEG, and gets its reference', async ({
  page,
}) => {
  test.setTimeout(120_000);
  const volunteer = await createMember('support');
  await page.goto('/support');
  await expectAt(page, '/login?returnUrl=/support');
  await signIn(page, volunteer.email, volunteer.password);
  await expectAt(page, '/support');
  const screen = page.locator('app-support-page');
  await expect(screen.locator('ion-title')).toHaveText('Feedback & Support');
  await expect(screen.locator('.notice-card')).toContainText('not visible to church admins or local moderators');
  await expect(screen.locator('.device-meta .app-version')).toHaveText('1.10.1-beta');
  await expectNoSeriousViolations(page, 'the support screen');

  const title = `Schedule stays empty ${Date.now().toString(36)}`;
  await choose(page, screen.locator('ion-select[formcontrolname="category"]'), 'Bug Report');
  await choose(page, screen.locator('ion-select[formcontrolname="priority"]'), 'High');
  await screen.locator('ion-input[formcontrolname="title"] input').fill(title);
  // Category, priority and title are not enough; the button opens only once the description is
  // filled in too.
  await expect(screen.locator('ion-button.submit-ticket')).toHaveAttribute('disabled');
  await screen
    .locator('ion-textarea[formcontrolname="description"] textarea')
    .fill('The schedule tab shows no services since this morning, even after pulling to refresh.');
  await expect(screen.locator('ion-button.submit-ticket')).not.toHaveAttribute('disabled');

  const photo = await largeJpeg(page);
  // The browser's encoder decides the size, so the test first makes sure that the photo is really
  // large yet under 10 MB.
  expect(photo.length).toBeGreaterThan(2.5 * 1024 * 1024);
  expect(photo.length).toBeLessThan(10 * 1024 * 1024);
  await chooseFiles(page, [
    { name: 'home screen.png', mimeType: 'image/png', buffer: smallPng(360, 780) },
    { name: 'choir-photo.jpg', mimeType: 'image/jpeg', buffer: photo },
  ]);
  const cards = screen.locator('.screenshot-card');
  await expect(cards).toHaveCount(2);
  // The PNG is already listed as .jpg before anything is sent.
  await expect(cards.locator('.name')).toHaveText(['home screen.jpg', 'choir-photo.jpg']);
  await expect(cards.locator('.status')).toHaveText(['Ready to upload', 'Ready to upload']);
  await expect(screen.locator('.attached-count')).toHaveText('2 / 3 attached');
  await expectNoSeriousViolations(page, 'the support screen with two screenshots');

  await screen.locator('ion-button.submit-ticket').click();
  await expectToast(page, 'Support ticket submitted successfully.');
  const reference = (await screen.locator('.success-card .reference-code').textContent())?.trim() ?? '';
  expect(reference).toMatch(/^CL-[A-Z0-9_-]{8}$/);
  await expect(cards).toHaveCount(0);
  await expect(screen.locator('ion-input[formcontrolname="title"] input')).toHaveValue('');

  // The unique title finds this run's ticket, whose reference must equal the one shown on screen.
  const ticket = (await storedTickets()).find((entry) => entry.title === title);
  expect(ticket).toMatchObject({ referenceCode: reference, userId: volunteer.uid });
  expect(ticket!.attachments.map((attachment) => attachment.name)).toEqual(['home screen.jpg', 'choir-photo.jpg']);
  const sizes = [];
  for (const { url } of ticket!.attachments) {
    const response = await fetch(url);
    expect(response.status).toBe(200);
    expect(response.headers.get('content-type')).toBe('image/jpeg');
    sizes.push(jpegSize(Buffer.from(await response.arrayBuffer())));
  }
  // The small picture keeps its size, while the photo is scaled to 1400 wide: 2000 × 1400 / 3000
  // is 933.3, stored as 933.
  expect(sizes).toEqual([
    { width: 360, height: 780 },
    { width: 1400, height: 933 },
  ]);

  await chooseFiles(page, [
    { name: 'notes.pdf', mimeType: 'application/pdf', buffer: Buffer.from('%PDF-1.4\n%%EOF\n') },
  ]);
  await expectToast(page, 'notes.pdf: Only image files are allowed.');
  await expect(cards).toHaveCount(0);

  // Of four files the first three are kept in order and the fourth is refused, after which the
  // picker is disabled.
  await chooseFiles(
    page,
    [1, 2, 3, 4].map((n) => ({ name: `shot-${n}.png`, mimeType: 'image/png', buffer: smallPng(40 + n, 40) })),
  );
  await expectToast(page, 'Only 3 images are allowed per support ticket.');
  await expect(cards.locator('.name')).toHaveText(['shot-1.jpg', 'shot-2.jpg', 'shot-3.jpg']);
  await expect(screen.locator('ion-button.choose-images')).toHaveAttribute('disabled');
});
