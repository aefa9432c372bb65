// Goals: renderChordPro under 0.5 ms and generatePDF under 50 ms per call on a 120-line chart.
import { bench, describe } from 'vitest';
import { FakeBrowserFileShare } from '../app/testing/fake-file-share';
import { renderChordPro } from '../app/services/sheet-music/chart-render';
import { exportChartPdf } from '../app/services/sheet-music/pdf-export';
import { benchChart, benchSong } from './chart-fixture';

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
