import type { PlanItem } from '@corlune/shared';

/** The program as a list: anything else counts as empty. */
export function programOf(value: unknown): PlanItem[] {
  return Array.isArray(value) ? [...(value as PlanItem[])] : [];
}

/** Appends at the end; the order of service is never sorted. */
export function withItemAppended(program: unknown, item: PlanItem): PlanItem[] {
  return [...programOf(program), item];
}

/** Structural equality; map key order does not matter. */
function sameItem(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (typeof a !== 'object' || typeof b !== 'object' || a === null || b === null) return false;
  if (Array.isArray(a) !== Array.isArray(b)) return false;
  const keysA = Object.keys(a);
  const recordB = b as Record<string, unknown>;
  if (keysA.length !== Object.keys(b).length) return false;
  return keysA.every((key) => Object.hasOwn(b, key) && sameItem((a as Record<string, unknown>)[key], recordB[key]));
}

/**
 * Removes one item found by its content: the one at `position` when it still holds that item,
 * else the first equal item. A program that no longer holds it comes back unchanged.
 */
export function withItemRemoved(program: unknown, item: PlanItem, position: number): PlanItem[] {
  const list = programOf(program);
  const at = sameItem(list[position], item) ? position : list.findIndex((entry) => sameItem(entry, item));
  if (at >= 0) list.splice(at, 1);
  return list;
}
