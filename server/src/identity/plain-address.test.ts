/*
 * Runs isPlainAddress over two tables, one of addresses it must accept and one of addresses it
 * must refuse, with each row as its own test. The refusals cover lists, display names, quoting,
 * comments, empty atoms or labels and single-label domains.
 */
import { describe, expect, it } from 'vitest';
import { isPlainAddress } from './plain-address.js';

describe('isPlainAddress', () => {
  it.each([
    'member@example.test',
    'first.last+tag@sub.example.test',
    "o'neil@example.test",
    'x_y-z@my-church.example',
    'ana@iglesia.españa.test',
  ])('accepts %s', (address) => {
    expect(isPlainAddress(address)).toBe(true);
  });

  it.each([
    'a,b@example.test',
    'n<o@example.test>',
    'Name <o@example.test>',
    'a@example.test,b@example.test',
    'a@b@example.test',
    '"a b"@example.test',
    '(comment)a@example.test',
    'a..b@example.test',
    '.a@example.test',
    'a@example..test',
    'a@-example.test',
    'a@localhost',
    'a;b@example.test',
    'a@[127.0.0.1]',
    '@example.test',
  ])('refuses %s', (address) => {
    expect(isPlainAddress(address)).toBe(false);
  });
});
