import type { SongFields, SongPayload } from './song';

export const defaultTempo = 72;
export const minTempo = 40;
export const maxTempo = 250;

const decimalText = /^[+-]?(\d+(\.\d*)?|\.\d+)([eE][+-]?\d+)?$/;

/** Take as text (absent becomes empty), then trim. */
export function cleanString(value: unknown): string {
  return value === undefined || value === null ? '' : String(value).trim();
}

/** A finite number, or a non-blank text written as a decimal number; otherwise null. */
export function readDecimal(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  if (typeof value !== 'string') return null;
  const text = value.trim();
  if (!decimalText.test(text)) return null;
  const parsed = Number(text);
  return Number.isFinite(parsed) ? parsed : null;
}

/** Clamped into 40..250 with fractions kept; anything unreadable becomes 72. */
export function normalizeTempo(value: unknown): number {
  const tempo = readDecimal(value);
  if (tempo === null) return defaultTempo;
  return Math.min(maxTempo, Math.max(minTempo, tempo));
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
    originalKey: orDefault(payload.originalKey, 'C'),
    tempo: normalizeTempo(payload.tempo),
    meter: orDefault(payload.meter, '4/4'),
    style: orDefault(payload.style, 'Contemporary'),
    // Trimmed as a whole: spacing and blank lines inside the chart are kept.
    content: cleanString(payload.content),
    referenceLink: cleanString(payload.referenceLink),
  };
}
