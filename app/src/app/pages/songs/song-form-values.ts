// What the song form holds, how a stored song fills it, and the payload a save sends.
import { readDecimal, readTempoWord, SONG_DEFAULTS, SONG_METERS, SONG_STYLES, SONG_TEMPO_RANGE } from '@corlune/shared';
import type { Song, SongPayload } from '../../services/songs/song';

export const meters: readonly string[] = SONG_METERS;
export const styles: readonly string[] = SONG_STYLES;

export const formTempoBounds = SONG_TEMPO_RANGE;

/** What the form's tempo shows for a stored tempo it cannot read. */
const unreadableTempo = 100;

export interface SongFormValues {
  title: string;
  artist: string;
  referenceLink: string;
  originalKey: string;
  /** Null while the field is cleared. */
  tempo: number | null;
  meter: string;
  style: string;
  content: string;
}

export const songFormDefaults: Readonly<SongFormValues> = {
  title: '',
  artist: '',
  referenceLink: '',
  originalKey: SONG_DEFAULTS.originalKey,
  tempo: SONG_DEFAULTS.tempo,
  meter: SONG_DEFAULTS.meter,
  style: SONG_DEFAULTS.style,
  content: '',
};

/** The tempo a stored song opens with in the form; older songs may hold "slow" or "fast". */
export function formTempoOf(tempo: unknown): number {
  if (typeof tempo === 'number') return tempo;
  return readTempoWord(tempo) ?? readDecimal(tempo) ?? unreadableTempo;
}

function storedText(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

function storedOr(value: unknown, fallback: string): string {
  return typeof value === 'string' && value !== '' ? value : fallback;
}

/** The form filled from a stored song, with the screen's own defaults for missing fields. */
export function formValuesFromSong(song: Song): SongFormValues {
  return {
    title: storedText(song.title),
    artist: storedText(song.artist),
    referenceLink: storedText(song.referenceLink),
    originalKey: storedOr(song.originalKey, SONG_DEFAULTS.originalKey),
    tempo: formTempoOf(song.tempo),
    meter: storedOr(song.meter, SONG_DEFAULTS.meter),
    style: storedOr(song.style, SONG_DEFAULTS.style),
    content: storedText(song.content),
  };
}

function trimmed(value: unknown): string {
  return typeof value === 'string' ? value.trim() : '';
}

/** The payload of a save; SongsService then applies its own normalisation. */
export function buildSongPayload(values: Partial<SongFormValues>): SongPayload {
  const tempo = Number(values.tempo);
  return {
    title: trimmed(values.title),
    artist: trimmed(values.artist),
    content: trimmed(values.content),
    referenceLink: trimmed(values.referenceLink),
    originalKey: trimmed(values.originalKey) || SONG_DEFAULTS.originalKey,
    tempo:
      values.tempo === null || values.tempo === undefined || !Number.isFinite(tempo) || tempo === 0
        ? SONG_DEFAULTS.tempo
        : tempo,
    meter: trimmed(values.meter) || SONG_DEFAULTS.meter,
    style: trimmed(values.style) || SONG_DEFAULTS.style,
  };
}
