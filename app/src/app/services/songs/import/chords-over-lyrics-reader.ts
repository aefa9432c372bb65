// Reads the plain "chords over lyrics" layout: a line of chord names above the lyric it belongs
// to. Each chord goes into the lyric at the column it stands over, in the chart's [chord] form.
import { chordColumns, isChordOnlyLine } from './chord-symbol';
import type { ReadChart } from './chordpro-reader';

// "[Chorus]", "Verse 2:", "(Bridge)": a heading written the way chord sites write them.
const bracketHeading = /^[[(]\s*([^\]()[]+?)\s*[\])]\s*:?$/;
const fieldLine = /^(title|artist|key|tempo|bpm|time)\s*:\s*(.+)$/i;
const fieldNames: Readonly<Record<string, keyof Omit<ReadChart['fields'], 'content'>>> = {
  title: 'title',
  artist: 'artist',
  key: 'originalKey',
  tempo: 'tempo',
  bpm: 'tempo',
  time: 'meter',
};

/** Puts each chord into the lyric at its column, padding a short lyric with blanks. */
export function mergeChordLine(chordLine: string, lyric: string): string {
  let merged = lyric;
  const chords = chordColumns(chordLine);
  for (let index = chords.length - 1; index >= 0; index -= 1) {
    const { column, chord } = chords[index] as { column: number; chord: string };
    if (merged.length < column) merged = merged.padEnd(column, ' ');
    merged = `${merged.slice(0, column)}[${chord}]${merged.slice(column)}`;
  }
  return merged.trimEnd();
}

/** A chord line with no lyric under it (an intro, a turnaround): the chords keep their spacing. */
function chordsAlone(chordLine: string): string {
  return mergeChordLine(chordLine, '');
}

export function readChordsOverLyrics(lines: readonly string[]): ReadChart {
  const fields: ReadChart['fields'] = {
    title: '',
    artist: '',
    originalKey: '',
    tempo: '',
    meter: '',
    content: [],
  };
  const content = fields.content;
  let index = 0;
  // Leading "Title: ..." lines, and a first line that is neither chords nor a heading, name the song.
  while (index < lines.length) {
    const line = (lines[index] ?? '').trim();
    const field = fieldLine.exec(line);
    if (field) {
      const name = fieldNames[(field[1] ?? '').toLowerCase()];
      if (name && fields[name] === '') fields[name] = (field[2] ?? '').trim();
      index += 1;
      continue;
    }
    if (line === '') {
      index += 1;
      continue;
    }
    break;
  }
  if (fields.title === '' && index < lines.length) {
    const first = (lines[index] ?? '').trim();
    if (!isChordOnlyLine(first) && !bracketHeading.test(first) && isTitleLike(first, lines[index + 1])) {
      fields.title = first;
      index += 1;
      const byLine = /^(?:by|artist:?)\s+(.+)$/i.exec((lines[index] ?? '').trim());
      if (byLine && fields.artist === '') {
        fields.artist = (byLine[1] ?? '').trim();
        index += 1;
      }
    }
  }
  for (; index < lines.length; index += 1) {
    const line = (lines[index] ?? '').replace(/\t/g, '    ').trimEnd();
    const heading = bracketHeading.exec(line.trim());
    if (heading && !isChordOnlyLine(line)) {
      if (content.length > 0 && (content.at(-1) ?? '').trim() !== '') content.push('');
      content.push(heading[1] ?? '');
      continue;
    }
    if (!isChordOnlyLine(line)) {
      content.push(line);
      continue;
    }
    const next = (lines[index + 1] ?? '').replace(/\t/g, '    ').trimEnd();
    if (next.trim() !== '' && !isChordOnlyLine(next) && !bracketHeading.test(next.trim())) {
      content.push(mergeChordLine(line, next));
      index += 1;
    } else {
      content.push(chordsAlone(line));
    }
  }
  while (content.length > 0 && (content[0] ?? '').trim() === '') content.shift();
  return { fields, skipped: [] };
}

/** A first line is a title when a blank line or an artist line follows it, as chord sites print. */
function isTitleLike(line: string, next: string | undefined): boolean {
  return line.length <= 100 && (next === undefined || next.trim() === '' || /^(by|artist)\b/i.test(next.trim()));
}
