// Reads ChordPro: {directives} for the song's fields and sections, [chords] inside lyric lines.
// The chart model writes chords the same way, so lyric lines are kept as they are.
import type { ImportedFields, SkippedLine } from './imported-song';

export interface ReadChart {
  fields: Omit<ImportedFields, 'content'> & { content: string[] };
  skipped: SkippedLine[];
}

const fieldDirectives: Readonly<Record<string, keyof Omit<ImportedFields, 'content'>>> = {
  title: 'title',
  t: 'title',
  artist: 'artist',
  composer: 'artist',
  subtitle: 'artist',
  st: 'artist',
  key: 'originalKey',
  tempo: 'tempo',
  time: 'meter',
};

// Section starts with the heading they get when the file gives none.
const sectionStarts: Readonly<Record<string, string>> = {
  start_of_chorus: 'Chorus',
  soc: 'Chorus',
  start_of_verse: 'Verse',
  sov: 'Verse',
  start_of_bridge: 'Bridge',
  sob: 'Bridge',
  start_of_tab: 'Tab',
  sot: 'Tab',
  start_of_grid: 'Grid',
  sog: 'Grid',
};
const sectionEnds = new Set([
  'end_of_chorus',
  'eoc',
  'end_of_verse',
  'eov',
  'end_of_bridge',
  'eob',
  'end_of_tab',
  'eot',
  'end_of_grid',
  'eog',
]);
const commentDirectives = new Set(['comment', 'c', 'comment_italic', 'ci', 'comment_box', 'cb', 'highlight']);
// Layout directives a stand has no use for; dropped without a mark.
const ignoredDirectives = new Set([
  'new_page',
  'np',
  'new_physical_page',
  'npp',
  'column_break',
  'colb',
  'columns',
  'col',
  'pagetype',
  'textfont',
  'textsize',
  'textcolour',
  'chordfont',
  'chordsize',
  'chordcolour',
  'titles',
  'album',
  'year',
  'copyright',
  'ccli',
  'duration',
  'capo',
  'lyricist',
  'arranger',
  'define',
  'chord',
  'grid',
  'no_grid',
  'ng',
]);

const directivePattern = /^\{\s*([A-Za-z_]+)(?:-[A-Za-z0-9_]+)?\s*(?:[:\s]\s*(.*?))?\s*\}$/;

/** True when the text carries ChordPro directives. */
export function looksLikeChordPro(lines: readonly string[]): boolean {
  return lines.some((line) => directivePattern.test(line.trimEnd()));
}

export function readChordPro(lines: readonly string[]): ReadChart {
  const fields: ReadChart['fields'] = {
    title: '',
    artist: '',
    originalKey: '',
    tempo: '',
    meter: '',
    content: [],
  };
  const skipped: SkippedLine[] = [];
  const verses = { count: 0 };
  lines.forEach((raw, index) => {
    // Directives and comments open their line; an indented brace or hash is lyric text.
    const line = raw.trimEnd();
    if (line.startsWith('#')) return;
    const directive = directivePattern.exec(line);
    if (!directive) {
      if (line.startsWith('{')) skipped.push({ line: index + 1, text: raw });
      else fields.content.push(line);
      return;
    }
    const name = (directive[1] ?? '').toLowerCase();
    const value = (directive[2] ?? '').trim();
    if (!readDirective(name, value, fields, verses)) skipped.push({ line: index + 1, text: raw });
  });
  return { fields, skipped };
}

/** Applies one directive; false when it is one the reader does not know. */
function readDirective(name: string, value: string, fields: ReadChart['fields'], verses: { count: number }): boolean {
  const field = fieldDirectives[name];
  if (field) {
    if (fields[field] === '') fields[field] = value;
    return true;
  }
  if (name === 'meta') {
    const [metaName = '', ...rest] = value.split(/\s+/);
    const metaField = fieldDirectives[metaName.toLowerCase()];
    if (metaField && fields[metaField] === '') fields[metaField] = rest.join(' ');
    return true;
  }
  const section = sectionStarts[name];
  if (section) {
    const label = value !== '' ? value : section === 'Verse' ? `Verse ${++verses.count}` : section;
    pushHeading(fields.content, label);
    return true;
  }
  if (sectionEnds.has(name)) return true;
  if (commentDirectives.has(name)) {
    if (value !== '') pushHeading(fields.content, value);
    return true;
  }
  if (name === 'chorus') {
    pushHeading(fields.content, value !== '' ? value : 'Chorus');
    return true;
  }
  return ignoredDirectives.has(name);
}

/** A heading on a line of its own, after a blank line unless it opens the chart. */
function pushHeading(content: string[], heading: string): void {
  const last = content.at(-1);
  if (last !== undefined && last.trim() !== '') content.push('');
  content.push(heading);
}
