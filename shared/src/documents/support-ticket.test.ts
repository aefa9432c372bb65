/*
 * Checks that punctuation survives, letters are upper-cased and an id under eight characters is
 * used without padding.
 */
import { describe, expect, it } from 'vitest';
import { supportReferenceCode } from './support-ticket.js';

describe('supportReferenceCode', () => {
  it.each([
    ['aB3dE5fG7hJ9kL1mN2pQ', 'CL-AB3DE5FG'],
    ['x_-yz012abcdefghijkl', 'CL-X_-YZ012'],
    ['short', 'CL-SHORT'],
  ])('%s gives %s', (id, code) => {
    expect(supportReferenceCode(id)).toBe(code);
  });
});
