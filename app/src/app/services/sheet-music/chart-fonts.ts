// The Unicode faces a printed chart falls back to when Helvetica cannot print its text. The
// Latin face ships with the app and is fetched on the first chart that needs it; the Chinese
// faces are about 10 MB each, so the server cuts them to the characters a chart prints.
import { InjectionToken, Injector, inject } from '@angular/core';
import type { SubsetFace } from '@corlune/shared';
import { BACKEND } from '../../core/backend-tokens';

export type PdfFace = 'normal' | 'bold';

/** A bundled font file, named by its path inside its npm package, or a face the server cuts. */
export type ChartFontFile = string;

export const chartFontFiles: { latin: Record<PdfFace, ChartFontFile>; cjk: Record<PdfFace, SubsetFace> } = {
  /** Latin with its accents, Cyrillic (Russian and Ukrainian) and Greek. */
  latin: {
    normal: '@expo-google-fonts/noto-sans/400Regular/NotoSans_400Regular.ttf',
    bold: '@expo-google-fonts/noto-sans/700Bold/NotoSans_700Bold.ttf',
  },
  /** Chinese, for the characters the first face lacks. */
  cjk: { normal: 'cjk-normal', bold: 'cjk-bold' },
};

/** Gives the bytes of a font; `characters` are the ones the chart prints in it (a cut face holds only those). */
export type ChartFontLoader = (file: ChartFontFile, characters: string) => Promise<Uint8Array>;

function unavailable(message: string): Error {
  return Object.assign(new Error(message), { code: 'font-unavailable' });
}

// Each bundled face is its own file in the build, fetched on the first chart that needs it.
const fontAddresses: Record<ChartFontFile, () => Promise<{ default: string }>> = {
  [chartFontFiles.latin.normal]: () => import('@expo-google-fonts/noto-sans/400Regular/NotoSans_400Regular.ttf'),
  [chartFontFiles.latin.bold]: () => import('@expo-google-fonts/noto-sans/700Bold/NotoSans_700Bold.ttf'),
};

/** The faces that ship with the app. */
export const fetchChartFont: ChartFontLoader = async (file) => {
  const address = fontAddresses[file];
  if (!address) throw unavailable(`No font file ${file}.`);
  const url = new URL((await address()).default, document.baseURI);
  const response = await fetch(url);
  if (!response.ok) throw unavailable(`Font ${url.pathname} could not be loaded (${response.status}).`);
  return new Uint8Array(await response.arrayBuffer());
};

const cutFaces: readonly string[] = Object.values(chartFontFiles.cjk);

export const CHART_FONT_LOADER = new InjectionToken<ChartFontLoader>('CHART_FONT_LOADER', {
  providedIn: 'root',
  factory: () => {
    // Looked up only when a chart needs a cut face.
    const injector = inject(Injector);
    return (file, characters) =>
      cutFaces.includes(file)
        ? injector.get(BACKEND).fonts.subset(file as SubsetFace, characters)
        : fetchChartFont(file, characters);
  },
});

// Windows-1252's printable characters between 0x80 and 0x9F, which Helvetica's WinAnsi encoding prints.
const winAnsiExtras = new Set('€‚ƒ„…†‡ˆ‰Š‹ŒŽ‘’“”•–—˜™š›œžŸ');

/** True when the standard Helvetica (WinAnsi encoding) prints every character of the text. */
export function printableInHelvetica(text: string): boolean {
  for (const character of text) {
    const code = character.codePointAt(0) ?? 0;
    if (code < 0x80 || (code >= 0xa0 && code <= 0xff)) continue;
    if (!winAnsiExtras.has(character)) return false;
  }
  return true;
}

/** True when some text needs the Unicode faces. */
export function needsUnicodeFaces(texts: readonly string[]): boolean {
  return !texts.every(printableInHelvetica);
}
