/*
 * Gives Angular code one injectable entry to the plain functions for keys, transposition, chart
 * rendering and PDF export. The key and chord methods pass their arguments straight on and keep no
 * state. The PDF export alone needs the two injected dependencies, which it hands on with the
 * song.
 */
import { Injectable, inject } from '@angular/core';
import { FILE_SHARE } from '../../core/platform/file-share';
import type { ChartLine } from './chart-line';
import { CHART_FONT_LOADER } from './chart-fonts';
import { sanitizeFileName } from './file-name';
import { chromaticScale, getAvailableKeys, getRootIndex, majorKeys, minorKeys } from './keys';
import { exportChartPdf } from './pdf-export';
import type { PrintableSong } from './printable-song';
import { renderChordPro } from './chart-render';
import { type ChordMapping, createTransposeFunction, transposeChordBySteps } from './transposition';

/** Keys, transposition, chart layout and PDF export; the rules live in the plain files beside it. */
@Injectable({ providedIn: 'root' })
export class SheetMusicService {
  private readonly fileShare = inject(FILE_SHARE);
  /**
   * Handed on uncalled: the export requests font files when a text needs more than Helvetica.
   */
  private readonly loadFont = inject(CHART_FONT_LOADER);

  readonly chromaticScale = chromaticScale;
  readonly majorKeys = majorKeys;
  readonly minorKeys = minorKeys;

  getAvailableKeys(key: string): readonly string[] {
    // The bare name is the imported function, not this method, so the call does not recurse.
    return getAvailableKeys(key);
  }

  getRootIndex(chord: string): number {
    return getRootIndex(chord);
  }

  transposeChordBySteps(chord: string, steps: number): string {
    return transposeChordBySteps(chord, steps);
  }

  createTransposeFunction(fromKey: string | null | undefined, toKey: string | null | undefined): ChordMapping {
    // The step count is worked out here once and reused for every chord; an unreadable key gives a
    // mapping that changes nothing.
    return createTransposeFunction(fromKey, toKey);
  }

  renderChordPro(
    content: string,
    writtenKey: string | null | undefined,
    shownKey: string | null | undefined,
  ): ChartLine[] {
    return renderChordPro(content, writtenKey, shownKey);
  }

  sanitizeFileName(text: string | null | undefined): string {
    return sanitizeFileName(text);
  }

  /** Completes with true once the file was handed to the system; failures are logged and passed on. */
  generatePDF(song: PrintableSong, printKey: string): Promise<boolean> {
    return exportChartPdf(song, printKey, this.fileShare, this.loadFont);
  }
}
