// The service type and location lists of `settings/event_config` as the form edits them.
import type { EventConfig } from '@corlune/shared';

export type ConfigMode = 'types' | 'locations';

export function sortConfigList(list: readonly string[]): string[] {
  return [...list].sort((a, b) => a.localeCompare(b));
}

/** A stored list as text entries (absent counts as empty), sorted. */
export function readConfigList(value: unknown): string[] {
  return sortConfigList(
    Array.isArray(value) ? value.filter((entry): entry is string => typeof entry === 'string') : [],
  );
}

export function readEventConfig(data: Partial<Record<keyof EventConfig, unknown>>): EventConfig {
  return { types: readConfigList(data.types), locations: readConfigList(data.locations) };
}

const folded = (text: string) => text.toLowerCase();

/** Why a new entry is refused, or null to accept it. */
export function refuseNewEntry(list: readonly string[], value: string): 'empty' | 'exists' | null {
  if (value === '') return 'empty';
  return list.some((entry) => folded(entry) === folded(value)) ? 'exists' : null;
}

/** Why a rename is refused, "unchanged" when it names the entry exactly as it is, or null. */
export function refuseRename(
  list: readonly string[],
  index: number,
  value: string,
): 'empty' | 'exists' | 'unchanged' | null {
  if (value === '') return 'empty';
  if (list.some((entry, i) => i !== index && folded(entry) === folded(value))) return 'exists';
  return list[index] === value ? 'unchanged' : null;
}

export function withEntryRenamed(list: readonly string[], index: number, value: string): string[] {
  return sortConfigList(list.map((entry, i) => (i === index ? value : entry)));
}

export function withEntryRemoved(list: readonly string[], index: number): string[] {
  return list.filter((_entry, i) => i !== index);
}
