// The body of a publish, checked field by field: anything else is refused whole.
import { MAX_DRAFT_PLACEMENTS, type DraftPlacement } from '@corlune/shared';
import { AppError } from '../core/errors.js';
import { isRecord } from '../notify/stored-fields.js';

/**
 * Turns the unknown `placements` value of a request into typed placements, or throws
 * `invalid-argument` at the first fault, so no partial list gets through. `readPlacements` checks
 * the list and each entry's shape, and `textOf` checks and trims each text, naming the entry's
 * index in its error. The limit of 500 characters applies before trimming.
 */
function textOf(value: unknown, name: string, index: number, allowEmpty = false): string {
  if (typeof value !== 'string' || value.length > 500 || (!allowEmpty && value.trim() === ''))
    throw new AppError('invalid-argument', `Placement ${index}: ${name} must be a text.`);
  return value.trim();
}

export function readPlacements(value: unknown): DraftPlacement[] {
  if (!Array.isArray(value) || value.length === 0 || value.length > MAX_DRAFT_PLACEMENTS)
    throw new AppError('invalid-argument', `placements must be a list of 1 to ${MAX_DRAFT_PLACEMENTS} entries.`);
  return value.map((item: unknown, index) => {
    if (!isRecord(item) || !isRecord(item['seen']))
      throw new AppError('invalid-argument', `Placement ${index} must be an object with what was seen.`);
    const needed = item['needed'];
    // Refuses 0, 2.5 and the string "2" alike; the type test comes first so that the comparisons
    // work on a number.
    if (typeof needed !== 'number' || !Number.isInteger(needed) || needed < 1 || needed > 100)
      throw new AppError('invalid-argument', `Placement ${index}: needed must be a whole number from 1 to 100.`);
    const seen = item['seen'];
    // Built field by field, so extra properties are dropped. An empty `fullName` is allowed
    // because planning falls back to the profile's name.
    return {
      eventId: textOf(item['eventId'], 'eventId', index),
      department: textOf(item['department'], 'department', index),
      role: textOf(item['role'], 'role', index, true),
      uid: textOf(item['uid'], 'uid', index),
      fullName: textOf(item['fullName'], 'fullName', index, true),
      seen: {
        rawDate: textOf(seen['rawDate'], 'seen.rawDate', index, true),
        time: textOf(seen['time'], 'seen.time', index, true),
        endTime: textOf(seen['endTime'], 'seen.endTime', index, true),
      },
      needed,
    };
  });
}
