// Goals: renderChordPro under 0.5 ms and generatePDF under 50 ms per call on a 120-line chart.
import { bench, describe } from 'vitest';
import { FakeBrowserFileShare } from '../app/core/platform/fake-file-share';
import { renderChordPro } from '../app/services/sheet-music/chart-render';
import { exportChartPdf } from '../app/services/sheet-music/pdf-export';

const section = [
  'Verse 1',
  '[G]Amazing [D/F#]grace how [Em7]sweet the [C]sound',
  'That [G]saved a [D]wretch like [G]me',
  '[G]I once was [G7]lost but [C]now am [G]found',
  'Was [Em]blind but [D]now I [G]see',
  '',
];
const content = Array.from({ length: 20 }, () => section).flat().join('\n');
const song = { title: 'Amazing Grace', artist: 'John Newton', tempo: 72, style: 'Traditional/Hymn', originalKey: 'G', content };
// Deliveries are recorded, not kept: the bench measures layout and encoding.
const share = new FakeBrowserFileShare();

describe(`chart of ${content.split('\n').length} lines`, () => {
  bench('renderChordPro', () => {
    renderChordPro(content, 'G', 'Bb');
  });

  bench('generatePDF', async () => {
    await exportChartPdf(song, 'Bb', share);
    share.downloaded.length = 0;
  });
});
