// The layout model every chart renderer builds from: chords over lyrics.
// Texts keep every blank as written; renderers must neither trim nor collapse them.

export interface ChordPair {
  /** Shown above; a single blank when the lyric has no chord. */
  chord: string;
  /** Shown below, starting at the same horizontal position. */
  lyric: string;
}

export interface Spacer {
  kind: 'Spacer';
}

export interface Header {
  kind: 'Header';
  text: string;
}

export interface LyricOnly {
  kind: 'LyricOnly';
  text: string;
}

export interface ChordLine {
  kind: 'ChordLine';
  pairs: ChordPair[];
}

export type ChartLine = Spacer | Header | LyricOnly | ChordLine;
