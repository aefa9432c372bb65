// The Unicode faces a printed chart falls back to when Helvetica cannot print its text.
// They are large, so they are fetched only when such a chart is printed.
import { InjectionToken } from '@angular/core';

export type PdfFace = 'normal' | 'bold';

/** A font file, named by its path inside its npm package. */
export type ChartFontFile = string;

export const chartFontFiles: Record<'latin' | 'cjk', Record<PdfFace, ChartFontFile>> = {
  /** Latin with its accents, Cyrillic (Russian and Ukrainian) and Greek. */
  latin: {
    normal: '@expo-google-fonts/noto-sans/400Regular/NotoSans_400Regular.ttf',
    bold: '@expo-google-fonts/noto-sans/700Bold/NotoSans_700Bold.ttf',
  },
  /** Chinese, for the characters the first face lacks; about 10 MB a face. */
  cjk: {
    normal: '@expo-google-fonts/noto-sans-sc/400Regular/NotoSansSC_400Regular.ttf',
    bold: '@expo-google-fonts/noto-sans-sc/700Bold/NotoSansSC_700Bold.ttf',
  },
};

/** Gives the bytes of a font file. */
export type ChartFontLoader = (file: ChartFontFile) => Promise<Uint8Array>;

// Each face is its own file in the build, fetched on the first chart that needs it.
const fontAddresses: Record<ChartFontFile, () => Promise<{ default: string }>> = {
  [chartFontFiles.latin.normal]: () => import('@expo-google-fonts/noto-sans/400Regular/NotoSans_400Regular.ttf'),
  [chartFontFiles.latin.bold]: () => import('@expo-google-fonts/noto-sans/700Bold/NotoSans_700Bold.ttf'),
  [chartFontFiles.cjk.normal]: () => import('@expo-google-fonts/noto-sans-sc/400Regular/NotoSansSC_400Regular.ttf'),
  [chartFontFiles.cjk.bold]: () => import('@expo-google-fonts/noto-sans-sc/700Bold/NotoSansSC_700Bold.ttf'),
};

export const fetchChartFont: ChartFontLoader = async (file) => {
  const address = fontAddresses[file];
  if (!address) throw Object.assign(new Error(`No font file ${file}.`), { code: 'font-unavailable' });
  const url = new URL((await address()).default, document.baseURI);
  const response = await fetch(url);
  if (!response.ok)
    throw Object.assign(new Error(`Font ${url.pathname} could not be loaded (${response.status}).`), {
      code: 'font-unavailable',
    });
  return new Uint8Array(await response.arrayBuffer());
};

export const CHART_FONT_LOADER = new InjectionToken<ChartFontLoader>('CHART_FONT_LOADER', {
  providedIn: 'root',
  factory: () => fetchChartFont,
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
