import { cleanString } from '../text-cleaning.js';

/** The eight fields of a song document `songs/{id}`, as every add and update writes them. */
export interface SongFields {
  title: string;
  artist: string;
  originalKey: string;
  /** Beats per minute, 40 to 250, fractions kept. */
  tempo: number;
  meter: string;
  style: string;
  /** The chord chart: lyric lines with [chords], headings and blank lines. */
  content: string;
  referenceLink: string;
}

/** What a writer hands in before cleaning: any field may be missing or loosely typed. */
export type SongPayload = { [K in keyof SongFields]?: SongFields[K] | string | number | null };

/** What an empty field of a stored song becomes. */
export const SONG_DEFAULTS = { originalKey: 'C', tempo: 72, meter: '4/4', style: 'Contemporary' } as const;

/** Stored tempos are clamped into this range, in beats per minute. */
export const SONG_TEMPO_RANGE = { min: 40, max: 250 } as const;

/** Older songs hold a word instead of a number; readers take these for it. */
export const SONG_TEMPO_WORDS: Readonly<Record<string, number>> = { slow: 70, fast: 130 };

export const SONG_METERS = ['2/4', '3/4', '4/4', '5/4', '6/8', '7/8', '9/8', '12/8'] as const;
export const SONG_STYLES = ['Contemporary', 'Traditional/Hymn', 'Gospel', 'Acoustic'] as const;
export type SongStyle = (typeof SONG_STYLES)[number];

const decimalText = /^[+-]?(\d+(\.\d*)?|\.\d+)([eE][+-]?\d+)?$/;

/** A finite number, or a non-blank text written as a decimal number; otherwise null. */
export function readDecimal(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  if (typeof value !== 'string') return null;
  const text = value.trim();
  if (!decimalText.test(text)) return null;
  const parsed = Number(text);
  return Number.isFinite(parsed) ? parsed : null;
}

/** The beats per minute of a tempo word in any case and with blanks around it ("Slow " is 70), else null. */
export function readTempoWord(value: unknown): number | null {
  if (typeof value !== 'string') return null;
  const word = value.trim().toLowerCase();
  return Object.prototype.hasOwnProperty.call(SONG_TEMPO_WORDS, word) ? (SONG_TEMPO_WORDS[word] ?? null) : null;
}

/** Clamped into 40..250 with fractions kept; anything unreadable becomes 72. */
export function normalizeTempo(value: unknown): number {
  const tempo = readDecimal(value);
  if (tempo === null) return SONG_DEFAULTS.tempo;
  return Math.min(SONG_TEMPO_RANGE.max, Math.max(SONG_TEMPO_RANGE.min, tempo));
}

function orDefault(value: unknown, fallback: string): string {
  const text = cleanString(value);
  return text === '' ? fallback : text;
}

/** The whole song as written on every add and update. */
export function normalizeSongPayload(payload: SongPayload): SongFields {
  return {
    title: cleanString(payload.title),
    artist: cleanString(payload.artist),
    originalKey: orDefault(payload.originalKey, SONG_DEFAULTS.originalKey),
    tempo: normalizeTempo(payload.tempo),
    meter: orDefault(payload.meter, SONG_DEFAULTS.meter),
    style: orDefault(payload.style, SONG_DEFAULTS.style),
    // Trimmed as a whole: spacing and blank lines inside the chart are kept.
    content: cleanString(payload.content),
    referenceLink: cleanString(payload.referenceLink),
  };
}
