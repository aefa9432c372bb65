// Key lists and root reading. Moved chords are always named from the chromatic
// scale (sharps only); the key lists spell Eb, Ab and Bb with flats for display.

export const chromaticScale: readonly string[] = ['C', 'C#', 'D', 'D#', 'E', 'F', 'F#', 'G', 'G#', 'A', 'A#', 'B'];
export const majorKeys: readonly string[] = ['C', 'C#', 'D', 'Eb', 'E', 'F', 'F#', 'G', 'Ab', 'A', 'Bb', 'B'];
export const minorKeys: readonly string[] = [
  'Cm',
  'C#m',
  'Dm',
  'Ebm',
  'Em',
  'Fm',
  'F#m',
  'Gm',
  'Abm',
  'Am',
  'Bbm',
  'Bm',
];

/** Only these flats are read; Cb, Fb, E# and B# have no index. */
const flatToSharp: Readonly<Record<string, string>> = { Db: 'C#', Eb: 'D#', Gb: 'F#', Ab: 'G#', Bb: 'A#' };

const rootPattern = /^[A-G][b#]?/;

/** Minor keys for any key text holding a lower-case "m", major keys otherwise. */
export function getAvailableKeys(key: string): readonly string[] {
  return key.includes('m') ? minorKeys : majorKeys;
}

/** The root as written at the start of a chord ("Bb" of "Bbmaj7"), or null. */
export function readRoot(chord: string): string | null {
  return rootPattern.exec(chord)?.[0] ?? null;
}

/** Index of the chord's root in the chromatic scale, or -1 when there is no readable root. */
export function getRootIndex(chord: string): number {
  const root = readRoot(chord);
  if (root === null) return -1;
  return chromaticScale.indexOf(flatToSharp[root] ?? root);
}
