/*
 * Pins how a raw device list is cleaned: which entries are dropped, which fields are repaired and
 * how duplicates collapse. The cases vary one shared valid entry, and a fixed clock makes the
 * lastUpdated fallback comparable.
 */
import { describe, expect, it } from 'vitest';
import { sanitizeDeviceTokens } from './device-tokens.js';

const NOW = Date.parse('2025-03-01T12:00:00.000Z');

describe('sanitizeDeviceTokens', () => {
  const base = {
    deviceId: 'd1',
    token: 't-old',
    platform: 'android',
    appVersion: '1',
    environment: 'prod',
    lastUpdated: 5,
  };

  it('keeps one entry per device, the last one in the first position', () => {
    // Device d1 comes first and third: the third entry's token replaces t-old, yet d1 stays ahead
    // of d2.
    const result = sanitizeDeviceTokens([base, { ...base, deviceId: 'd2' }, { ...base, token: 't-new' }], NOW);
    expect(result.map((entry) => [entry.deviceId, entry.token])).toEqual([
      ['d1', 't-new'],
      ['d2', 't-old'],
    ]);
  });

  it.each([
    [{ ...base, platform: 'Android ' }, { platform: 'android' }],
    [{ ...base, lastUpdated: 'yesterday' }, { lastUpdated: NOW }],
    [{ ...base, environment: 'staging' }, null],
    [{ ...base, token: '  ' }, null],
  ])('cleans %j', (entry, expected) => {
    const [result] = sanitizeDeviceTokens([entry], NOW);
    // A dropped entry leaves an empty list, so destructuring yields undefined.
    if (expected === null) expect(result).toBeUndefined();
    else expect(result).toMatchObject(expected);
  });

  it('turns a non-list into an empty list', () => expect(sanitizeDeviceTokens({}, NOW)).toEqual([]));
});
