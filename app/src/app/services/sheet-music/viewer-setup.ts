// How the sheet-music viewer reads a song: its key, the key to show first, the tempo
// for the metronome and the meter. Stored songs may lack fields or hold text tempos.
import { SONG_TEMPO_RANGE, readDecimal, readTempoWord } from '@corlune/shared';
import type { Song } from '../songs/song';
import { getAvailableKeys } from './keys';

export const viewerDefaults = { key: 'C', bpm: 100, meter: '4/4' } as const;
export const viewerMinBpm = SONG_TEMPO_RANGE.min;
export const viewerMaxBpm = SONG_TEMPO_RANGE.max;

function trimmedText(value: unknown): string {
  return typeof value === 'string' ? value.trim() : value === undefined || value === null ? '' : String(value).trim();
}

/** The song's own key trimmed, or "C". */
export function songKeyOf(song: Pick<Song, 'originalKey'>): string {
  return trimmedText(song.originalKey) || viewerDefaults.key;
}

/** The key to show first: the requested key when the song's key list offers it, else the song's own key. */
export function chooseInitialKey(
  songKey: string,
  availableKeys: readonly string[],
  initialKey: string | null | undefined,
): string {
  const requested = trimmedText(initialKey);
  return requested !== '' && availableKeys.includes(requested) ? requested : songKey;
}

/** A key picked in the picker, or null when it is empty or not offered (nothing changes then). */
export function acceptPickedKey(picked: string | null | undefined, availableKeys: readonly string[]): string | null {
  const key = trimmedText(picked);
  return key !== '' && availableKeys.includes(key) ? key : null;
}

function clampBpm(value: number): number {
  if (value < viewerMinBpm) return viewerMinBpm;
  if (value > viewerMaxBpm) return viewerMaxBpm;
  return Math.round(value);
}

/** Whole beats per minute, 40 to 250; "slow" is 70, "fast" 130, anything unreadable 100. */
export function readViewerBpm(tempo: unknown): number {
  if (typeof tempo === 'number') return Number.isFinite(tempo) ? clampBpm(tempo) : viewerDefaults.bpm;
  if (typeof tempo !== 'string') return viewerDefaults.bpm;
  const word = readTempoWord(tempo);
  if (word !== null) return word;
  const parsed = readDecimal(tempo);
  return parsed === null ? viewerDefaults.bpm : clampBpm(parsed);
}

/** The song's meter trimmed, or "4/4". */
export function readViewerMeter(meter: unknown): string {
  return trimmedText(meter) || viewerDefaults.meter;
}

export interface ViewerSetup {
  songKey: string;
  availableKeys: readonly string[];
  currentKey: string;
  currentBpm: number;
  currentMeter: string;
}

/** Everything the viewer derives from a song and its initial key, except the chart itself. */
export function setUpViewer(
  song: Pick<Song, 'originalKey' | 'tempo' | 'meter'>,
  initialKey: string | null | undefined,
): ViewerSetup {
  const songKey = songKeyOf(song);
  const availableKeys = getAvailableKeys(songKey);
  return {
    songKey,
    availableKeys,
    currentKey: chooseInitialKey(songKey, availableKeys, initialKey),
    currentBpm: readViewerBpm(song.tempo),
    currentMeter: readViewerMeter(song.meter),
  };
}
