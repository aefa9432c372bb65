import type { DocFields, DocValue } from '@corlune/shared';

/** Structural equality of stored values; map key order does not matter. */
export function sameValue(a: DocValue | undefined, b: DocValue | undefined): boolean {
  if (a === b) return true;
  if (a === undefined || b === undefined || a === null || b === null) return false;
  if (Array.isArray(a) || Array.isArray(b)) {
    if (!Array.isArray(a) || !Array.isArray(b) || a.length !== b.length) return false;
    return a.every((item, i) => sameValue(item, b[i]));
  }
  if (typeof a === 'object' && typeof b === 'object') {
    const keysA = Object.keys(a);
    if (keysA.length !== Object.keys(b).length) return false;
    return keysA.every((key) => Object.hasOwn(b, key) && sameValue(a[key], b[key]));
  }
  return false;
}

/** Top-level fields that differ between two versions of a document (added, removed or changed). */
export function changedFields(before: DocFields | null, after: DocFields | null): string[] {
  const b = before ?? {};
  const a = after ?? {};
  const names = new Set([...Object.keys(b), ...Object.keys(a)]);
  return [...names].filter((name) => !sameValue(b[name], a[name]));
}
