/** The eight fields of a song document `songs/{id}`, as every add and update writes them. */
export interface SongFields {
  title: string;
  artist: string;
  originalKey: string;
  /** Beats per minute, 40 to 250, fractions kept. */
  tempo: number;
  meter: string;
  style: string;
  /** The chord chart: lyric lines with [chords], headings and blank lines. */
  content: string;
  referenceLink: string;
}
