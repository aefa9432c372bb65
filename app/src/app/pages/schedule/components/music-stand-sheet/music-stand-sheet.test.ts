/*
 * Checks the music stand through its rendered modal: both ways of closing stop the metronome, and
 * printing exports the song once, in the stand's key, with the button usable again after success
 * or failure. `openStand` opens the sheet with a song written in G and an initial key of A, which
 * shows which of the two keys an export uses.
 */
import { TestBed } from '@angular/core/testing';
import { SheetMusicService } from '../../../../services/sheet-music/sheet-music-service';
import type { Song } from '../../../../services/songs/song';
import { removeSheets, setUpSheet, sheet } from '../../../../testing/schedule-test-bed';
import { MusicStandSheetComponent } from './music-stand-sheet';

const holy: Song = { id: 's1', title: 'Holy', artist: 'Heber', originalKey: 'G', content: '[G]Holy' };

async function openStand() {
  const bed = await setUpSheet(MusicStandSheetComponent, 'user');
  const closings: number[] = [];
  bed.sheet.closed.subscribe(() => closings.push(1));
  await bed.show({ isOpen: true, song: holy, initialKey: 'A' });
  // Waits for the modal's content, which appears some time after `isOpen` is set.
  await vi.waitFor(() => expect(sheet('music-stand')?.querySelector('ion-button.close-stand')).not.toBeNull());
  return { ...bed, stand: sheet('music-stand')!, closings };
}

describe('MusicStandSheetComponent', () => {
  afterEach(removeSheets);

  it.each([
    [
      'its close button',
      (stand: HTMLElement) => (stand.querySelector('ion-button.close-stand') as HTMLElement).click(),
    ],
    ['a swipe away', (stand: HTMLElement) => void (stand as HTMLIonModalElement).dismiss(undefined, 'gesture')],
  ])('stops the metronome when closed by %s', async (_case, closeIt) => {
    const { stand, metronome, closings } = await openStand();
    metronome.start(90, '4/4');
    closeIt(stand);
    // One closing may be reported more than once, as the button and the modal's dismissal share a
    // handler, so the test asks for at least one.
    await vi.waitFor(() => expect(closings.length).toBeGreaterThan(0));
    expect(metronome.isPlaying()).toBe(false);
  });

  it('prints the song in the key on the stand once on two quick taps; a failed export is logged', async () => {
    const { stand, render } = await openStand();
    const exports: Array<[string | undefined, string]> = [];
    // Replaced by the promise's own resolver when the export starts, which lets the test hold the
    // export open and end it when it chooses.
    let finish: (done: boolean) => void = () => undefined;
    vi.spyOn(TestBed.inject(SheetMusicService), 'generatePDF').mockImplementation(
      (song, key) => (exports.push([song.title, key]), new Promise<boolean>((resolve) => (finish = resolve))),
    );
    const print = stand.querySelector('ion-button.print-song') as HTMLIonButtonElement;
    print.click();
    // Comes before any rendering, so the button is not yet shown as disabled and the check inside
    // `print` has to stop this second tap.
    print.click();
    await render();
    // One entry proves that the second tap did nothing; 'A' is the stand's key, not the song's own
    // 'G'.
    expect([exports, print.disabled]).toEqual([[['Holy', 'A']], true]);
    finish(true);
    await vi.waitFor(() => expect(print.disabled).toBe(false));

    const logged = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // Applies to the next call only and goes before the implementation set above.
    vi.mocked(TestBed.inject(SheetMusicService).generatePDF).mockRejectedValueOnce(new Error('disk full'));
    print.click();
    await vi.waitFor(() => expect(logged).toHaveBeenCalledWith('Error exporting song:', expect.any(Error)));
    await render();
    // A rejected export must release the button too, or the song could not be printed again.
    expect(print.disabled).toBe(false);
  });
});
