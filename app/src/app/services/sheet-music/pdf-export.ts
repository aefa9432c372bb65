// Printing a chart and handing the file to the system. Every failure, a cancelled
// share sheet included, is logged once here and passed on to the caller.
import type { jsPDF } from 'jspdf';
import type { FileShare } from '../../core/platform/file-share';
import { type ChartFontLoader, fetchChartFont } from './chart-fonts';
import { chartPdfFileName } from './file-name';
import { layoutChartPdf } from './pdf-layout';
import type { PrintableSong } from './printable-song';

function pdfBase64(doc: jsPDF): string {
  const bytes = new Uint8Array(doc.output('arraybuffer'));
  let binary = '';
  for (let i = 0; i < bytes.length; i += 0x8000) binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return btoa(binary);
}

async function deliver(
  doc: jsPDF,
  fileName: string,
  song: PrintableSong,
  printKey: string,
  share: FileShare,
): Promise<void> {
  if (share.kind === 'native') {
    const address = await share.writeCacheFile(fileName, pdfBase64(doc));
    const title = song.title || 'Sheet Music';
    const request = { title, text: `${song.title || 'Song'} - Key ${printKey}`, dialogTitle: 'Share or print PDF' };
    if (await share.canShare()) await share.share({ ...request, files: [address] });
    else await share.share({ ...request, url: address });
    return;
  }
  const file = new File([doc.output('blob')], fileName, { type: 'application/pdf' });
  if (share.canShareFile(file)) await share.shareFile(file, fileName);
  else share.download(file, fileName);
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
