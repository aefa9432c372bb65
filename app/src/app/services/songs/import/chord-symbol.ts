// Telling a chord name from a word, for files that do not bracket their chords.

// Root, then the usual quality marks, then an optional bass note after a slash.
const chordPattern =
  /^[A-G][#b]?(?:maj|min|dim|aug|sus|add|no|alt|m|M|\+|-|°|ø|Δ|\d|\(|\)|#|b|\/(?=\d))*(?:\/[A-G][#b]?)?$/;

// Marks chord sheets put between chords: bars, repeats, rests, "no chord".
const chordLineMarks = new Set(['|', '||', '/', '-', '%', 'N.C.', 'NC', 'N.C', 'x', '(', ')']);

export function isChordSymbol(token: string): boolean {
  return chordPattern.test(token);
}

/** A line of chord names (and bar marks) only, with at least one chord. */
export function isChordOnlyLine(line: string): boolean {
  const tokens = line.trim().split(/\s+/);
  if (tokens.length === 0 || tokens[0] === '') return false;
  let chords = 0;
  for (const raw of tokens) {
    const token = raw.replace(/^\(|\)$/g, '');
    if (isChordSymbol(token)) chords += 1;
    else if (!chordLineMarks.has(raw) && !/^x\d+$/i.test(raw) && !/^\|+:?$|^:?\|+$/.test(raw)) return false;
  }
  return chords > 0;
}

/** Each chord-like token of a chord line with the column it starts at. */
export function chordColumns(line: string): { column: number; chord: string }[] {
  const found: { column: number; chord: string }[] = [];
  for (const match of line.matchAll(/\S+/g)) found.push({ column: match.index, chord: match[0] });
  return found;
}
