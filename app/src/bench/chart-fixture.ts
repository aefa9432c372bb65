// The 120-line chart the speed goals are stated for; the bench times it, a node test runs it once.
const section = [
  'Verse 1',
  '[G]Amazing [D/F#]grace how [Em7]sweet the [C]sound',
  'That [G]saved a [D]wretch like [G]me',
  '[G]I once was [G7]lost but [C]now am [G]found',
  'Was [Em]blind but [D]now I [G]see',
  '',
];

export const benchChart = Array.from({ length: 20 }, () => section)
  .flat()
  .join('\n');

export const benchSong = {
  title: 'Amazing Grace',
  artist: 'John Newton',
  tempo: 72,
  style: 'Traditional/Hymn',
  originalKey: 'G',
  content: benchChart,
};

/** A pasted line of brackets that none closes. */
export function bracketFlood(count: number): string {
  return `Amazing ${'['.repeat(count)} grace`;
}
