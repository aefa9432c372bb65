import { readDisplayTime, type PlanItem } from '@corlune/shared';

/** Minutes after midnight of an item's time, or null when it has none that reads. */
export function minutesOf(item: PlanItem | undefined): number | null {
  const time = readDisplayTime(item?.time);
  return time === null ? null : time.hour * 60 + time.minute;
}

/**
 * The items in the order of their times; items of the same time keep their order, and an item
 * without a time stays right after the item before it. The stored list keeps its shape.
 */
export function inTimeOrder(items: readonly PlanItem[]): PlanItem[] {
  let carried = -1;
  const keyed = items.map((item, index) => {
    carried = minutesOf(item) ?? carried;
    return { item, key: carried, index };
  });
  return keyed.sort((a, b) => a.key - b.key || a.index - b.index).map((entry) => entry.item);
}

/** The program as a list in time order: anything else counts as empty. */
export function programOf(value: unknown): PlanItem[] {
  return Array.isArray(value) ? inTimeOrder(value as PlanItem[]) : [];
}

/** Adds the item at its time: after every item of an earlier or the same time. */
export function withItemAppended(program: unknown, item: PlanItem): PlanItem[] {
  return inTimeOrder([...programOf(program), item]);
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
  const at = indexOfItem(list, item, position);
  if (at >= 0) list.splice(at, 1);
  return list;
}

function indexOfItem(list: readonly PlanItem[], item: PlanItem, position: number): number {
  return sameItem(list[position], item) ? position : list.findIndex((entry) => sameItem(entry, item));
}

/**
 * Puts the edited item in place of the stored one (found as for removal), keeping fields this
 * app does not write; a song's fields go with the song. Then the list goes back to time order.
 */
export function withItemReplaced(program: unknown, item: PlanItem, position: number, next: PlanItem): PlanItem[] {
  const list = programOf(program);
  const at = indexOfItem(list, item, position);
  if (at < 0) return list;
  const { songId: _songId, targetKey: _targetKey, ...kept } = list[at]!;
  list[at] = { ...kept, ...next };
  return inTimeOrder(list);
}

export interface MovedProgram {
  program: PlanItem[];
  /** The new time of the moved item, when its old one did not fit its new place; else null. */
  retimed: string | null;
}

/**
 * Moves the item (found as for removal) to position `to` of the time-ordered list. An item whose
 * time does not fit between its new neighbours takes the time of the item before it (at the top,
 * of the item after it), so the order stays the order of the times.
 */
export function withItemMoved(program: unknown, item: PlanItem, from: number, to: number): MovedProgram {
  const list = programOf(program);
  const at = indexOfItem(list, item, from);
  if (at < 0) return { program: list, retimed: null };
  const [moved] = list.splice(at, 1);
  const target = Math.max(0, Math.min(to, list.length));
  list.splice(target, 0, moved!);
  const own = minutesOf(moved);
  const before = list
    .slice(0, target)
    .reverse()
    .find((entry) => minutesOf(entry) !== null);
  const after = list.slice(target + 1).find((entry) => minutesOf(entry) !== null);
  const fits =
    own === null ||
    ((before === undefined || minutesOf(before)! <= own) && (after === undefined || own <= minutesOf(after)!));
  if (fits) return { program: list, retimed: null };
  const retimed = (before ?? after)!.time;
  list[target] = { ...moved!, time: retimed };
  return { program: list, retimed };
}
