// `songs/{id}`: the eight fields every add and update writes, as the song form cleans them. Only
// the title must be there: readers give every other field its default.
import { SONG_TEMPO_RANGE } from '@corlune/shared';
import { number, optional, required, text } from './field-schema.js';
import type { CollectionSchema } from './document-schema.js';

export const songSchema: CollectionSchema = {
  fields: {
    title: required(text({ min: 1, max: 300 })),
    artist: optional(text({ max: 300 })),
    originalKey: optional(text({ min: 1, max: 10 })),
    tempo: optional(number(SONG_TEMPO_RANGE)),
    meter: optional(text({ min: 1, max: 20 })),
    style: optional(text({ min: 1, max: 100 })),
    content: optional(text({ max: 100_000 })),
    referenceLink: optional(text({ max: 2048 })),
  },
  unknown: 'refuse',
};
