// What the song form holds, how a stored song fills it, and the payload a save sends.
import type { Song, SongPayload } from '../../services/songs/song';

export const meters: readonly string[] = ['2/4', '3/4', '4/4', '5/4', '6/8', '7/8', '9/8', '12/8'];
export const styles: readonly string[] = ['Contemporary', 'Traditional/Hymn', 'Gospel', 'Acoustic'];

export const formTempoBounds = { min: 40, max: 250 } as const;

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
  originalKey: 'C',
  tempo: 72,
  meter: '4/4',
  style: 'Contemporary',
  content: '',
};

const decimalText = /^[+-]?(\d+(\.\d*)?|\.\d+)([eE][+-]?\d+)?$/;

/** The tempo a stored song opens with in the form; older songs may hold "slow" or "fast". */
export function formTempoOf(tempo: unknown): number {
  if (typeof tempo === 'number') return tempo;
  const text = tempo === undefined || tempo === null ? '' : String(tempo).trim();
  const lower = text.toLowerCase();
  if (lower === 'slow') return 70;
  if (lower === 'fast') return 130;
  if (decimalText.test(text)) {
    const parsed = Number(text);
    if (Number.isFinite(parsed)) return parsed;
  }
  return 100;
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
    originalKey: storedOr(song.originalKey, 'C'),
    tempo: formTempoOf(song.tempo),
    meter: storedOr(song.meter, '4/4'),
    style: storedOr(song.style, 'Contemporary'),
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
    originalKey: trimmed(values.originalKey) || 'C',
    tempo: values.tempo === null || values.tempo === undefined || !Number.isFinite(tempo) || tempo === 0 ? 72 : tempo,
    meter: trimmed(values.meter) || '4/4',
    style: trimmed(values.style) || 'Contemporary',
  };
}
