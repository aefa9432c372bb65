/*
 * Starts a real test server, signs in one verified member and sends subset requests over HTTP.
 * Accepted answers are decoded from base64 and inspected as font bytes; refusals are compared by
 * status and error code. The server and the member are made once and shared by the cases, which
 * only read them.
 */
import { API_KEY_HEADER, FONTS_API_PREFIX } from '@corlune/shared';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createTestAccount, type TestAccount } from '../test-support/accounts.js';
import { startTestServer, type TestServer } from '../test-support/test-server.js';

let server: TestServer;
let member: TestAccount;

beforeAll(async () => {
  server = await startTestServer();
  member = await createTestAccount(server, { verified: true });
});
afterAll(async () => server.close());

/**
 * The default token applies only when the argument is left out. An explicit null stays null, so
 * the request goes out without an authorization header.
 */
async function subset(body: unknown, idToken: string | null = member.idToken) {
  const response = await fetch(`${server.url}${FONTS_API_PREFIX}/subset`, {
    method: 'POST',
    headers: {
      'content-type': 'application/json',
      [API_KEY_HEADER]: server.config.apiKey,
      ...(idToken ? { authorization: `Bearer ${idToken}` } : {}),
    },
    body: JSON.stringify(body),
  });
  return { status: response.status, body: (await response.json()) as { font?: string; error?: { code: string } } };
}

/** The number of glyphs a TrueType font holds (its `maxp` table). */
function glyphCount(font: Buffer): number {
  const tables = font.readUInt16BE(4);
  for (let index = 0; index < tables; index += 1) {
    // The table directory starts at byte 12 with 16 bytes per entry: a four-letter tag first, the
    // table's offset 8 bytes in. The second entry is thus at 28 and its offset field at 36.
    const entry = 12 + index * 16;
    if (font.toString('latin1', entry, entry + 4) === 'maxp')
      return font.readUInt16BE(font.readUInt32BE(entry + 8) + 4);
  }
  throw new Error('no maxp table');
}

describe('chart face subsets', () => {
  it.each(['cjk-normal', 'cjk-bold'])('cuts %s down to the characters asked for', async (face) => {
    const { status, body } = await subset({ face, text: '奇异恩典奇异恩典 何等甘甜' });
    expect(status).toBe(200);
    const font = Buffer.from(body.font!, 'base64');
    expect(font.readUInt32BE(0)).toBe(0x00010000);
    // Eight different characters and the blank, with the empty glyph: a few KB, not 10 MB.
    expect(glyphCount(font)).toBeGreaterThanOrEqual(9);
    expect(glyphCount(font)).toBeLessThan(20);
    expect(font.length).toBeLessThan(20_000);
  });

  // The server counts different characters, so the oversized text runs through 4001 consecutive
  // code points; one character repeated would collapse to a single one and pass.
  it.each<[string, unknown, string | null, number, string]>([
    ['a caller who is not signed in', { face: 'cjk-normal', text: '主' }, null, 401, 'unauthenticated'],
    ['a face it does not have', { face: '../../etc/passwd', text: '主' }, 'member', 400, 'invalid-argument'],
    ['no characters', { face: 'cjk-normal', text: '' }, 'member', 400, 'invalid-argument'],
    [
      'more characters than a chart holds',
      { face: 'cjk-normal', text: Array.from({ length: 4001 }, (_v, i) => String.fromCodePoint(0x4e00 + i)).join('') },
      'member',
      400,
      'invalid-argument',
    ],
  ])('refuses %s', async (_case, body, who, status, code) => {
    // The word 'member' is only a marker: the table is built before beforeAll has filled `member`,
    // so the token is looked up here.
    const answer = await subset(body, who ? member.idToken : null);
    expect(answer.status).toBe(status);
    expect(answer.body.error?.code).toBe(code);
  });
});
