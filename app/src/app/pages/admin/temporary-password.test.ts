/*
 * Checks the password generator in two ways. Statistical cases draw 20,000 passwords from a seeded
 * source and compare the character counts with an even spread, once for the generator and once for
 * a biased counterpart that must fail. Exact cases hand in chosen bytes to show which ones are
 * mapped to a character and which are skipped.
 */
import { describe, expect, it } from 'vitest';
import { PASSWORD_ALPHABET, generateStrongPassword, type RandomFill } from './temporary-password';

/** A small seeded generator (mulberry32), so the spread test gives the same answer on every run. */
function seededFill(seed: number): RandomFill {
  let state = seed >>> 0;
  return (bytes) => {
    for (let i = 0; i < bytes.length; i += 1) {
      state = (state + 0x6d2b79f5) >>> 0;
      let t = state;
      t = Math.imul(t ^ (t >>> 15), t | 1);
      t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
      bytes[i] = ((t ^ (t >>> 14)) >>> 0) & 0xff;
    }
  };
}

/** Pearson's statistic of the character counts against the uniform spread. */
function chiSquare(passwords: string[]): number {
  // Every character starts at zero, so one that is never drawn still adds its full expected count
  // to the sum instead of going unnoticed.
  const counts = new Map<string, number>([...PASSWORD_ALPHABET].map((char) => [char, 0]));
  for (const password of passwords) for (const char of password) counts.set(char, (counts.get(char) ?? 0) + 1);
  // For 20,000 passwords this is 240,000 / 70, about 3,429 of each character.
  const expected = (passwords.length * 12) / PASSWORD_ALPHABET.length;
  return [...counts.values()].reduce((sum, count) => sum + (count - expected) ** 2 / expected, 0);
}

// The 99.9 % point of the chi-square distribution with 69 degrees of freedom.
const CHI_SQUARE_69_AT_0_999 = 111.06;

describe('generateStrongPassword', () => {
  it('draws from the 70 characters: letters, digits and eight symbols', () => {
    expect(PASSWORD_ALPHABET).toHaveLength(70);
    expect(new Set(PASSWORD_ALPHABET).size).toBe(70);
    expect(PASSWORD_ALPHABET.replace(/[a-zA-Z0-9]/g, '')).toBe('!@#$%^&*');
  });

  it('gives 12 characters of the alphabet from the secure source, a new password each time', () => {
    const passwords = Array.from({ length: 200 }, () => generateStrongPassword());
    for (const password of passwords) expect(password).toMatch(/^[a-zA-Z0-9!@#$%^&*]{12}$/);
    expect(new Set(passwords).size).toBe(passwords.length);
  });

  it('spreads evenly over the alphabet', () => {
    const fill = seededFill(20240611);
    const passwords = Array.from({ length: 20_000 }, () => generateStrongPassword(fill));
    expect(chiSquare(passwords)).toBeLessThan(CHI_SQUARE_69_AT_0_999);
  });

  it('would catch the bias of a plain byte modulo 70', () => {
    const fill = seededFill(20240611);
    const bytes = new Uint8Array(12);
    const biased = Array.from({ length: 20_000 }, () => {
      fill(bytes);
      // 256 is 3 * 70 + 46, so bytes 210 to 255 give the first 46 characters a fourth chance: 4 in
      // 256 against 3 in 256 for the others. This shows the threshold is tight enough to notice
      // that.
      return Array.from(bytes, (byte) => PASSWORD_ALPHABET[byte % 70]).join('');
    });
    expect(chiSquare(biased)).toBeGreaterThan(CHI_SQUARE_69_AT_0_999);
  });

  it('maps the bytes below 210 three to a character and draws again for the rest', () => {
    const firstCharacterFor = (byte: number) =>
      generateStrongPassword((bytes) => {
        // The remaining bytes are 1, which maps to 'b'. A skipped first byte therefore shows as
        // 'b' in front, and the draw can always finish.
        bytes.fill(1);
        bytes[0] = byte;
      })[0];
    const counts = new Map<string, number>();
    for (let byte = 0; byte < 210; byte += 1) {
      const char = firstCharacterFor(byte)!;
      counts.set(char, (counts.get(char) ?? 0) + 1);
    }
    expect(counts.size).toBe(70);
    expect([...counts.values()].every((count) => count === 3)).toBe(true);
    // A byte from 210 up is skipped: the password starts with the next byte's character.
    for (let byte = 210; byte < 256; byte += 1) expect(firstCharacterFor(byte)).toBe(PASSWORD_ALPHABET[1]);
  });

  it('never uses a byte the source marks as out of range', () => {
    const high: RandomFill = (bytes) => bytes.fill(255);
    let calls = 0;
    // Two fills of nothing but 255 yield no character, so a third is needed; its zeros map to 'a'
    // and cover all twelve places.
    const mostlyHigh: RandomFill = (bytes) => (++calls < 3 ? high(bytes) : bytes.fill(0));
    expect(generateStrongPassword(mostlyHigh)).toBe('a'.repeat(12));
    expect(calls).toBe(3);
  });
});
