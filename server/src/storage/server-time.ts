/*
 * Builds a copy of a document's fields with the time filled in, the two functions calling each
 * other to descend through nested values.
 */
import { isServerTimestampSentinel, type DocFields, type DocValue } from '@corlune/shared';

/** Replaces every server-time sentinel, at any depth, with the commit time. */
export function substituteServerTime(fields: DocFields, commitTime: string): DocFields {
  const out: DocFields = {};
  for (const [key, value] of Object.entries(fields)) out[key] = substituteValue(value, commitTime);
  return out;
}

function substituteValue(value: DocValue, commitTime: string): DocValue {
  if (value === null || typeof value !== 'object') return value;
  // Must precede the object branch, which would copy the sentinel as an ordinary map.
  if (isServerTimestampSentinel(value)) return commitTime;
  if (Array.isArray(value)) return value.map((item) => substituteValue(item, commitTime));
  return substituteServerTime(value, commitTime);
}
