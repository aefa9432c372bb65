// Printing a chart and handing the file to the system. Every failure, a cancelled
// share sheet included, is logged once here and passed on to the caller.
import type { jsPDF } from 'jspdf';
import { deliverFile } from '../../core/platform/file-delivery';
import type { FileShare } from '../../core/platform/file-share';
import { type ChartFontLoader, fetchChartFont } from './chart-fonts';
import { chartPdfFileName } from './file-name';
import { layoutChartPdf } from './pdf-layout';
import type { PrintableSong } from './printable-song';

function deliver(doc: jsPDF, fileName: string, song: PrintableSong, printKey: string, share: FileShare): Promise<void> {
  return deliverFile(share, {
    bytes: new Uint8Array(doc.output('arraybuffer')),
    fileName,
    mimeType: 'application/pdf',
    title: song.title || 'Sheet Music',
    text: `${song.title || 'Song'} - Key ${printKey}`,
    dialogTitle: 'Share or print PDF',
  });
}

/** Completes with true once the chart, in the key to print, was handed to the system. */
export async function exportChartPdf(
  song: PrintableSong,
  printKey: string,
  share: FileShare,
  loadFont: ChartFontLoader = fetchChartFont,
): Promise<true> {
  try {
    // Loaded here rather than at start-up: the library is most of the songbook's weight.
    const { jsPDF: Pdf } = await import('jspdf');
    const doc = await layoutChartPdf(Pdf, song, printKey, loadFont);
    await deliver(doc, chartPdfFileName(song.title, printKey), song, printKey, share);
    return true;
  } catch (error) {
    console.error('PDF Generation Error:', error);
    throw error;
  }
}
