// Writes a song as ChordPro, so it can go to another stand app and come back unchanged.
import type { Song } from '../song';

const headingWords = /^(verse|chorus|bridge|intro|tag|ending|pre-chorus|outro|interlude)\b/i;

export function writeChordPro(song: Song): string {
  const lines: string[] = [];
  const field = (name: string, value: unknown) => {
    const text = typeof value === 'string' || typeof value === 'number' ? String(value).trim() : '';
    if (text !== '') lines.push(`{${name}: ${text.replace(/[{}]/g, '')}}`);
  };
  field('title', song.title);
  field('artist', song.artist);
  field('key', song.originalKey);
  field('tempo', song.tempo);
  field('time', song.meter);
  lines.push('');
  for (const line of (song.content ?? '').split(/\r\n|\r|\n/)) {
    const trimmed = line.trim();
    // Headings go out as comments, which every ChordPro reader shows as a label.
    if (trimmed !== '' && !trimmed.includes('[') && headingWords.test(trimmed)) lines.push(`{c: ${trimmed}}`);
    else if (trimmed.startsWith('{') || trimmed.startsWith('#')) lines.push(` ${line}`);
    else lines.push(line);
  }
  return `${lines.join('\n').trimEnd()}\n`;
}
