/*
 * Runs one table of stored profiles through three readers side by side, so each row shows where
 * their results part, then checks elevation and the reading of a single role text. The readers are
 * pure functions, so rows share no state and can run in any order.
 */
import { describe, expect, it } from 'vitest';
import {
  isElevatedRole,
  normalizeSystemRole,
  readEffectiveRole,
  readSongbookRole,
  readStrictSystemRole,
} from './roles.js';

describe('role reading', () => {
  // profile, then what the gates, the songbook and the permission checks read from it
  it.each<[{ systemRole?: unknown; role?: unknown } | null, string | null, string | null, string | null]>([
    [{ systemRole: 'Admin ' }, 'admin', null, null],
    [{ systemRole: 'Admin' }, 'admin', 'admin', null],
    [{ systemRole: 'admin ' }, 'admin', null, null],
    [{ role: 'moderator' }, 'moderator', 'moderator', null],
    [{ systemRole: '', role: 'MODERATOR' }, 'moderator', 'moderator', null],
    [{ systemRole: ' ', role: 'admin' }, 'admin', null, null],
    [{ systemRole: '', role: 'Moderator' }, 'moderator', 'moderator', null],
    [{ systemRole: 'owner', role: 'admin' }, null, null, null],
    [{ systemRole: 7, role: 'admin' }, 'admin', 'admin', null],
    [{ systemRole: 'user' }, 'user', 'user', 'user'],
    [{ systemRole: 'admin' }, 'admin', 'admin', 'admin'],
    [{}, null, null, null],
    [null, null, null, null],
  ])('%j reads as %j at the gates, %j in the songbook and %j for permissions', (profile, gate, songbook, strict) => {
    // Trimming comes before the empty test: a `systemRole` of ' ' falls through to the legacy
    // 'admin', while 'owner' is filled, blocks that fallback and gives null.
    expect(readEffectiveRole(profile)).toBe(gate);
    // Without trimming, ' ' counts as filled, so the legacy 'admin' is never reached and the
    // result is null.
    expect(readSongbookRole(profile)).toBe(songbook);
    // A `systemRole` of 7 gives null here, though the two readers above treat it as empty and take
    // `role`.
    expect(readStrictSystemRole(profile)).toBe(strict);
  });

  it.each([
    ['admin', true],
    ['moderator', true],
    ['user', false],
    [null, false],
  ] as const)('%j is elevated: %j', (role, elevated) => expect(isElevatedRole(role)).toBe(elevated));
});

describe('the directory reading of a role text', () => {
  it.each<[unknown, string | null]>([
    [' Admin ', 'admin'],
    ['MODERATOR', 'moderator'],
    ['user', 'user'],
    ['owner', null],
    ['', null],
    [7, null],
    [undefined, null],
  ])('%j reads as %j', (value, expected) => {
    expect(normalizeSystemRole(value)).toBe(expected);
  });
});
