// A chord as a musician reads it: a root, what follows it, and an optional bass note after
// a slash. Moving a chord moves both notes, and the result is spelled for the key shown.

export type Spelling = 'sharps' | 'flats';

export interface ChordParts {
  /** The root as written ("Bb" of "Bbmaj7/D"). */
  root: string;
  /** Everything between the root and the bass ("maj7"); kept as written. */
  quality: string;
  /** The bass note after the last slash ("D"), or null when there is none. */
  bass: string | null;
}

const sharpNames: readonly string[] = ['C', 'C#', 'D', 'D#', 'E', 'F', 'F#', 'G', 'G#', 'A', 'A#', 'B'];
const flatNames: readonly string[] = ['C', 'Db', 'D', 'Eb', 'E', 'F', 'Gb', 'G', 'Ab', 'A', 'Bb', 'B'];

/** The sharp names double as the chromatic scale the key lists are read against. */
export const sharpScale = sharpNames;

/** Only these flats are read; Cb, Fb, E# and B# have no index. */
const flatToSharp: Readonly<Record<string, string>> = { Db: 'C#', Eb: 'D#', Gb: 'F#', Ab: 'G#', Bb: 'A#' };

const rootPattern = /^[A-G][b#]?/;
const bassPattern = /\/([A-G][b#]?)$/;

/** The note name at the very start of a text, or null. */
export function readNote(text: string): string | null {
  return rootPattern.exec(text)?.[0] ?? null;
}

/** A note's place in the octave (0 for C to 11 for B), or -1 for a spelling with no place. */
export function noteIndex(note: string): number {
  return sharpNames.indexOf(flatToSharp[note] ?? note);
}

export function spellNote(index: number, spelling: Spelling): string {
  const names = spelling === 'flats' ? flatNames : sharpNames;
  return names[((index % 12) + 12) % 12] as string;
}

/** The chord's parts, or null when its start is no readable root ("N.C.", "am", "Cb"). */
export function parseChord(text: string): ChordParts | null {
  const root = readNote(text);
  if (root === null || noteIndex(root) < 0) return null;
  const rest = text.slice(root.length);
  const match = bassPattern.exec(rest);
  const bass = match?.[1];
  if (match === null || bass === undefined || noteIndex(bass) < 0) return { root, quality: rest, bass: null };
  return { root, quality: rest.slice(0, match.index), bass };
}

export function formatChord(chord: ChordParts): string {
  return chord.bass === null ? chord.root + chord.quality : `${chord.root}${chord.quality}/${chord.bass}`;
}

// Major keys written with flats, and their relative minors, read best in flats; so does any
// key named with a flat. Everything else reads in sharps.
const flatMajorRoots = new Set(['F']);
const flatMinorRoots = new Set(['D', 'G', 'C', 'F']);

/** Whether chords shown in this key are spelled with flats or sharps. */
export function keySpelling(key: string | null | undefined): Spelling {
  const root = readNote(key ?? '');
  if (root === null) return 'sharps';
  if (root.endsWith('b')) return 'flats';
  const minor = (key ?? '').slice(root.length).startsWith('m');
  return (minor ? flatMinorRoots : flatMajorRoots).has(root) ? 'flats' : 'sharps';
}

/** Moves root and bass by the same steps; 0 steps, or no readable root, keeps the text as written. */
export function moveChord(text: string, steps: number, spelling: Spelling): string {
  if (steps === 0) return text;
  const chord = parseChord(text);
  if (chord === null) return text;
  const move = (note: string) => spellNote(noteIndex(note) + steps, spelling);
  return formatChord({ root: move(chord.root), quality: chord.quality, bass: chord.bass && move(chord.bass) });
}
