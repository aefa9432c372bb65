/*
 * Transposes the shared chart from G to Bb and exports it as a PDF, checking line count, chords,
 * file name and the PDF signature.
 */
import { describe, expect, it } from 'vitest';
import { FakeBrowserFileShare } from '../app/testing/fake-file-share';
import { renderChordPro } from '../app/services/sheet-music/chart-render';
import { exportChartPdf } from '../app/services/sheet-music/pdf-export';
import { benchChart, benchSong } from './chart-fixture';

// The bench's workload, run once so the suite keeps it working; its timings are the bench's.
describe('the bench chart', () => {
  it('renders and prints the 120-line chart', async () => {
    const lines = renderChordPro(benchChart, 'G', 'Bb');
    expect(lines).toHaveLength(120);
    // Index 0 is the heading, so this is the first chord line. G to Bb is three semitones up,
    // turning D/F# into F/A; the empty objects still require four pairs.
    expect(lines[1]).toMatchObject({
      kind: 'ChordLine',
      pairs: [{ chord: 'Bb', lyric: 'Amazing ' }, { chord: 'F/A', lyric: 'grace how ' }, {}, {}],
    });

    const share = new FakeBrowserFileShare();
    await expect(exportChartPdf(benchSong, 'Bb', share)).resolves.toBe(true);
    const { file, fileName } = share.downloaded[0]!;
    expect(fileName).toBe('Amazing Grace - Bb.pdf');
    expect(new TextDecoder().decode((await file.arrayBuffer()).slice(0, 5))).toBe('%PDF-');
  });
});
