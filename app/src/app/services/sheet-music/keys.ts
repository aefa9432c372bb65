// Key lists and root reading. The lists spell Eb, Ab and Bb with flats; chords moved into a
// key are spelled for that key by the chord model.
import { noteIndex, readNote, sharpScale } from './chord-model';

export const chromaticScale: readonly string[] = sharpScale;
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

/** Minor keys for any key text holding a lower-case "m", major keys otherwise. */
export function getAvailableKeys(key: string): readonly string[] {
  return key.includes('m') ? minorKeys : majorKeys;
}

/** Index of the chord's root in the chromatic scale, or -1 when there is no readable root. */
export function getRootIndex(chord: string): number {
  const root = readNote(chord);
  return root === null ? -1 : noteIndex(root);
}
