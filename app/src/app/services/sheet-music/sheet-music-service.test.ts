/*
 * Checks the injected service end to end: a chart exported through it reaches the file share under
 * the expected name.
 */
import { TestBed } from '@angular/core/testing';
import { provideZonelessChangeDetection } from '@angular/core';
import { FILE_SHARE } from '../../core/platform/file-share';
import { FakeBrowserFileShare } from '../../testing/fake-file-share';
import { SheetMusicService } from './sheet-music-service';

function setUp() {
  const share = new FakeBrowserFileShare();
  TestBed.configureTestingModule({
    providers: [provideZonelessChangeDetection(), { provide: FILE_SHARE, useValue: share }],
  });
  return { sheetMusic: TestBed.inject(SheetMusicService), share };
}

describe('SheetMusicService', () => {
  it("exports the chart in the key shown, whatever the song's own key", async () => {
    const { sheetMusic, share } = setUp();
    await expect(
      sheetMusic.generatePDF({ title: 'Holy/Holy', originalKey: 'G', content: '[G]Holy' }, 'Bb'),
    ).resolves.toBe(true);
    // The slash is dropped from the title, and the name carries the requested Bb rather than the
    // song's G.
    expect(share.downloaded.map((entry) => entry.fileName)).toEqual(['HolyHoly - Bb.pdf']);
  });
});
