// Each upload stores its bytes under a key of its own, so a record only ever names bytes written for it.
import { randomBytes } from 'node:crypto';

/** Longest name a disk folder entry may have. */
const MAX_ENTRY_BYTES = 255;
const MARK = '~';

export function newGeneration(): string {
  return randomBytes(12).toString('hex');
}

/**
 * Where the bytes of a file live in the byte store: beside the path's other files, its name
 * followed by the generation (the name dropped when both would not fit in one folder entry).
 * A record without a generation was written before uploads had one: its bytes are at the path.
 */
export function bytesKeyOf(file: { path: string; generation?: string }): string {
  if (file.generation === undefined) return file.path;
  const cut = file.path.lastIndexOf('/') + 1;
  const name = file.path.slice(cut);
  const suffix = `${MARK}${file.generation}`;
  const entry = Buffer.byteLength(name + suffix, 'utf8') <= MAX_ENTRY_BYTES ? name + suffix : suffix;
  return file.path.slice(0, cut) + entry;
}
