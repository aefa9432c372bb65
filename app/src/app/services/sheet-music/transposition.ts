import { chromaticScale, getRootIndex, readRoot } from './keys';

export type ChordMapping = (chord: string) => string;

/** Semitones from one key to another (-11 to 11); 0 when either root is unreadable. Quality plays no part. */
export function stepsBetweenKeys(fromKey: string | null | undefined, toKey: string | null | undefined): number {
  const from = getRootIndex(fromKey ?? '');
  const to = getRootIndex(toKey ?? '');
  return from < 0 || to < 0 ? 0 : to - from;
}

/** Moves only the root at the start; a bass note after a slash stays as written. */
export function transposeChordBySteps(chord: string, steps: number): string {
  if (steps === 0) return chord;
  const index = getRootIndex(chord);
  if (index < 0) return chord;
  const root = readRoot(chord) as string;
  const moved = chromaticScale[(((index + steps) % 12) + 12) % 12];
  return moved + chord.slice(root.length);
}

export function createTransposeFunction(
  fromKey: string | null | undefined,
  toKey: string | null | undefined,
): ChordMapping {
  const steps = stepsBetweenKeys(fromKey, toKey);
  return (chord) => transposeChordBySteps(chord, steps);
}
