import type { PlanItem, PlanItemType } from '@corlune/shared';
import { buildIsoTimeFromDisplayTime, formatDisplayTime, todayAtIso } from '../../services/schedule/display-time';
import { readEventInstant } from '../../services/schedule/event-instant';
import { programOf } from '../../services/schedule/program-changes';
import type { Song } from '../../services/songs/song';

export interface PlanItemFormValue {
  itemType: PlanItemType;
  time: string;
  title: string;
  notes: string;
  songId: string;
  targetKey: string;
}

export function planItemDefaults(now: number): PlanItemFormValue {
  return { itemType: 'text', time: todayAtIso(10, 25, now), title: '', notes: '', songId: '', targetKey: '' };
}

/** The form filled from a stored item, for editing it; its time stands on today's date. */
export function planItemFormOf(item: PlanItem, now: number): PlanItemFormValue {
  const text = (value: unknown) => (typeof value === 'string' ? value : '');
  return {
    itemType: item.type === 'song' ? 'song' : 'text',
    time: buildIsoTimeFromDisplayTime(item.time, 10, 25, now),
    title: text(item.title),
    notes: text(item.notes),
    songId: item.type === 'song' ? text(item.songId) : '',
    targetKey: item.type === 'song' ? text(item.targetKey) : '',
  };
}

/** Why the item cannot be added yet, or null. */
export function refusePlanItem(form: PlanItemFormValue): 'titleRequired' | 'selectSong' | null {
  if (form.itemType === 'text' && form.title.trim() === '') return 'titleRequired';
  if (form.itemType === 'song' && form.songId.trim() === '') return 'selectSong';
  return null;
}

/** A standard item never carries a song's fields, even when one was picked before switching. */
export function buildPlanItem(form: PlanItemFormValue): PlanItem {
  const at = readEventInstant(form.time);
  if (at === null) throw new Error(`Unreadable item time: ${form.time}`);
  const item: PlanItem = {
    type: form.itemType,
    time: formatDisplayTime(new Date(at)),
    title: form.title.trim(),
    notes: form.notes.trim(),
  };
  return form.itemType === 'song' ? { ...item, songId: form.songId, targetKey: form.targetKey } : item;
}

/** Title or artist containing the search text, lower-cased but not trimmed. */
export function filterPlanSongs(songs: readonly Song[], search: string): Song[] {
  const needle = search.toLowerCase();
  if (needle === '') return [...songs];
  const has = (value: unknown) => typeof value === 'string' && value.toLowerCase().includes(needle);
  return songs.filter((song) => has(song.title) || has(song.artist));
}

/** A library song carrying the key a plan item plays it in. */
export type SetlistSong = Song & { targetKey: string };

/** The plan's songs in its time order, as library songs; songs gone from the library are left out. */
export function buildLiveSetlist(program: unknown, songs: readonly Song[]): SetlistSong[] {
  if (!Array.isArray(program)) return [];
  const byId = new Map(songs.map((song) => [song.id, song]));
  return programOf(program).flatMap((item) => {
    const song = item?.type === 'song' && typeof item.songId === 'string' ? byId.get(item.songId) : undefined;
    return song ? [{ ...song, targetKey: typeof item.targetKey === 'string' ? item.targetKey : '' }] : [];
  });
}

/** A plan song for the music stand: the library song and the key the plan plays it in. */
export interface StandSong {
  song: Song;
  key: string;
}

/** The item's library song in the item's key, "C" when the item names none; null when the song is gone. */
export function standSongOf(item: PlanItem, songs: readonly Song[]): StandSong | null {
  const song = songs.find((entry) => entry.id === item.songId);
  if (!song) return null;
  return { song, key: typeof item.targetKey === 'string' && item.targetKey ? item.targetKey : 'C' };
}
