import { readEventInstant } from './event-instant';

/**
 * Earliest first by the instant of `rawDate`. The sort is stable, so equal instants keep the
 * store's order; events without an instant go last (no view shows them).
 */
export function sortEventsByDate<T extends { rawDate?: unknown }>(events: readonly T[]): T[] {
  const keyed = events.map((event, index) => ({ event, index, at: readEventInstant(event.rawDate) }));
  keyed.sort((a, b) => {
    if (a.at === null || b.at === null) return a.at === b.at ? a.index - b.index : a.at === null ? 1 : -1;
    return a.at - b.at || a.index - b.index;
  });
  return keyed.map((entry) => entry.event);
}
