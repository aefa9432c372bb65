// Goals: renderChordPro under 0.5 ms and generatePDF under 50 ms per call on a 120-line chart;
// a line of unclosed "[" under 20 ms at 40,000 and at 80,000, growing linearly.
import { bench, describe } from 'vitest';
import { FakeBrowserFileShare } from '../app/testing/fake-file-share';
import { renderChordPro } from '../app/services/sheet-music/chart-render';
import { exportChartPdf } from '../app/services/sheet-music/pdf-export';
import { benchChart, benchSong, bracketFlood } from './chart-fixture';

// Deliveries are recorded, not kept: the bench measures layout and encoding.
const share = new FakeBrowserFileShare();

describe(`chart of ${benchChart.split('\n').length} lines`, () => {
  bench('renderChordPro', () => {
    renderChordPro(benchChart, 'G', 'Bb');
  });

  bench('generatePDF', async () => {
    await exportChartPdf(benchSong, 'Bb', share);
    share.downloaded.length = 0;
  });
});

describe('a line of unclosed "["', () => {
  for (const count of [40_000, 80_000]) {
    const line = bracketFlood(count);
    bench(`renderChordPro, ${count} brackets`, () => {
      renderChordPro(line, 'G', 'Bb');
    });
  }
});
