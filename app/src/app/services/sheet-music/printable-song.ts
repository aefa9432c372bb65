import type { Song } from '../songs/song';

/** The parts of a song that a printed chart reads; a host may hand a song without an id. */
export type PrintableSong = Pick<Partial<Song>, 'title' | 'artist' | 'originalKey' | 'tempo' | 'style' | 'content'>;
