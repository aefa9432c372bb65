import { keySpelling, moveChord, type Spelling } from './chord-model';
import { getRootIndex } from './keys';

export type ChordMapping = (chord: string) => string;

/** Semitones from one key to another (-11 to 11); 0 when either root is unreadable. Quality plays no part. */
export function stepsBetweenKeys(fromKey: string | null | undefined, toKey: string | null | undefined): number {
  const from = getRootIndex(fromKey ?? '');
  const to = getRootIndex(toKey ?? '');
  return from < 0 || to < 0 ? 0 : to - from;
}

/** Moves the root and a bass note after a slash; without a key to spell for, sharps. */
export function transposeChordBySteps(chord: string, steps: number, spelling: Spelling = 'sharps'): string {
  return moveChord(chord, steps, spelling);
}

/** Moves every chord by the steps between the keys and spells it for the key shown. */
export function createTransposeFunction(
  fromKey: string | null | undefined,
  toKey: string | null | undefined,
): ChordMapping {
  const steps = stepsBetweenKeys(fromKey, toKey);
  const spelling = keySpelling(toKey);
  return (chord) => moveChord(chord, steps, spelling);
}
