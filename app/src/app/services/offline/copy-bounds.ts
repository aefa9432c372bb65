// What the device keeps for a member's services: the services they appear in from today through
// the next 14 days, with plans and teams as stored, the songs those plans use, and the songs the
// member opened.
import type { ServiceEvent } from '@corlune/shared';
import { startOfLocalDay } from '../schedule/day-boundary';
import { readEventInstant } from '../schedule/event-instant';
import { sortEventsByDate } from '../schedule/event-order';
import { processSchedules } from '../schedule/process-schedules';
import type { Song } from '../songs/song';

/** Days kept after today. */
export const COPY_DAYS = 14;

/** The local midnight that ends the kept days. */
export function copyWindowEnd(now: number): number {
  const today = new Date(startOfLocalDay(now));
  return new Date(today.getFullYear(), today.getMonth(), today.getDate() + COPY_DAYS + 1).getTime();
}

/** The upcoming events the member appears in, answered or not, that start before the window ends. */
export function eventsToKeep(events: readonly ServiceEvent[], uid: string, now: number): ServiceEvent[] {
  // The schedule tab's own reading of "upcoming" and "appears in" (an ordinary member's roster).
  const { groupedRosterEvents } = processSchedules(events, { uid, isAdminOrMod: false, now });
  const end = copyWindowEnd(now);
  const kept = groupedRosterEvents
    .flatMap((group) => group.events)
    .filter((event) => (readEventInstant(event.rawDate) ?? end) < end);
  return sortEventsByDate(kept);
}

/** How many of the songs the member opened the device keeps, the latest opened first. */
export const OPENED_SONGS_KEPT = 100;

/** The opened songs' ids with this one in front, once each, at most `OPENED_SONGS_KEPT`. */
export function withOpenedSong(opened: readonly string[], songId: string): string[] {
  return [songId, ...opened.filter((id) => id !== songId)].slice(0, OPENED_SONGS_KEPT);
}

/**
 * The songs of the library that the events' plans point to or that the member opened, in the
 * library's order.
 */
export function songsToKeep(
  songs: readonly Song[],
  events: readonly ServiceEvent[],
  opened: readonly string[] = [],
): Song[] {
  const used = new Set<string>(opened);
  for (const event of events) {
    if (!Array.isArray(event.program)) continue;
    for (const item of event.program as unknown[]) {
      const songId = (item as { songId?: unknown } | null)?.songId;
      if (typeof songId === 'string' && songId !== '') used.add(songId);
    }
  }
  return songs.filter((song) => used.has(song.id));
}
