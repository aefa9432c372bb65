/*
 * Feeds secureRandomText a scripted byte source to pin down which bytes are rejected, then checks
 * the length and character set of real nonces.
 */
import { createSecureRandomString, secureRandomText } from './secure-random';

describe('secureRandomText', () => {
  it('draws again for bytes past the last whole multiple of the alphabet, so no character is favoured', () => {
    // 62 letters and digits: 248 = 4 × 62, so 248..255 are drawn again; 247 maps to the last letter.
    const alphabet = '0123456789ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz';
    const draws = [
      [255, 248, 0],
      [61, 247, 62],
    ];
    const fill = (bytes: Uint8Array) => {
      // Everything beyond the scripted bytes is 255, which is rejected, so each fill contributes
      // its scripted values alone.
      bytes.fill(255);
      bytes.set(draws.shift() ?? [1]);
    };
    // The first fill yields '0' from byte 0. The second yields 'z' from 61, 'z' from 247 (247 % 62
    // = 61) and '0' from 62.
    expect(secureRandomText(alphabet, 4, fill)).toBe('0zz0');
  });

  it('gives nonces of letters and digits of the asked length', () => {
    const nonce = createSecureRandomString(32);
    expect(nonce).toMatch(/^[0-9A-Za-z]{32}$/);
    expect(createSecureRandomString(32)).not.toBe(nonce);
  });
});
