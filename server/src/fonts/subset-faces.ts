// The full faces the subsets are cut from, read once from their package.
import fs from 'node:fs/promises';
import { createRequire } from 'node:module';
import type { SubsetFace } from '@corlune/shared';

const FILES: Record<SubsetFace, string> = {
  'cjk-normal': '@expo-google-fonts/noto-sans-sc/400Regular/NotoSansSC_400Regular.ttf',
  'cjk-bold': '@expo-google-fonts/noto-sans-sc/700Bold/NotoSansSC_700Bold.ttf',
};

/** The part of the subsetter (HarfBuzz's, as WebAssembly) the server uses; the package ships no types. */
type SubsetFont = (font: Uint8Array, text: string, options: { targetFormat: 'truetype' }) => Promise<Buffer>;

const packages = createRequire(import.meta.url);
const subsetFont = packages('subset-font') as SubsetFont;
const loaded = new Map<SubsetFace, Promise<Buffer>>();

function faceBytes(face: SubsetFace): Promise<Buffer> {
  let bytes = loaded.get(face);
  if (!bytes) {
    bytes = fs.readFile(packages.resolve(FILES[face]));
    // A failed read is tried again next time rather than remembered.
    bytes.catch(() => loaded.delete(face));
    loaded.set(face, bytes);
  }
  return bytes;
}

/** A TrueType font with only these characters of the face (and the glyphs they need). */
export async function subsetFace(face: SubsetFace, characters: string): Promise<Buffer> {
  return subsetFont(await faceBytes(face), characters, { targetFormat: 'truetype' });
}
