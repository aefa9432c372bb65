/*
 * Mounts the viewer in a small host component whose two signals feed its inputs, with fakes for
 * the browser, file share and audio output. `setUp` renders the first song and returns the handles
 * the tests use: `update` swaps song and key and waits for the render, `chords` reads the chords
 * now on the page. The tests call the viewer's handlers directly and check its signals, the DOM or
 * the metronome it drives.
 */
import { Component, provideZonelessChangeDetection, signal } from '@angular/core';
import { HttpClient } from '@angular/common/http';
import { TestBed } from '@angular/core/testing';
import { provideIonicAngular } from '@ionic/angular/standalone';
import { of } from 'rxjs';
import { AUDIO_OUTPUT_FACTORY } from '../../core/platform/audio-output';
import { FakeAudioOutput } from '../../testing/fake-audio-output';
import { FakeBrowserFileShare } from '../../testing/fake-file-share';
import { FILE_SHARE } from '../../core/platform/file-share';
import { MetronomeService } from '../../services/metronome/metronome-service';
import { SheetMusicService } from '../../services/sheet-music/sheet-music-service';
import type { Song } from '../../services/songs/song';
import { CoreFakes } from '../../testing/core-test-providers';
import { EXTERNAL_BROWSER, type ExternalBrowser } from '../../core/platform/external-browser';
import { SheetMusicViewerComponent } from './sheet-music-viewer';

@Component({
  template: `<app-sheet-music-viewer [song]="song()" [initialKey]="initialKey()" />`,
  imports: [SheetMusicViewerComponent],
})
class Host {
  readonly song = signal<Song | null>(null);
  readonly initialKey = signal<string | null>(null);
}

class FakeExternalBrowser implements ExternalBrowser {
  /**
   * False leaves a click on the link to the page; the phone shell test switches it to true.
   */
  opensLinksItself = false;
  readonly opened: string[] = [];
  async open(address: string): Promise<void> {
    this.opened.push(address);
  }
}

/**
 * `fields` is spread last, so a test overrides just what it is about. The chart's two chords, G
 * and D, are the base of the transposed chords expected below.
 */
const song = (fields: Partial<Song> = {}): Song => ({
  id: 's1',
  title: 'Amazing Grace',
  originalKey: 'G',
  tempo: 72,
  meter: '3/4',
  content: 'Verse 1\n[G]Amazing [D]grace',
  ...fields,
});

async function setUp(first: Song | null, initialKey: string | null = null) {
  const browser = new FakeExternalBrowser();
  const output = new FakeAudioOutput();
  TestBed.configureTestingModule({
    providers: [
      provideZonelessChangeDetection(),
      provideIonicAngular(),
      ...new CoreFakes().providers(),
      { provide: HttpClient, useValue: { get: () => of({}) } },
      { provide: EXTERNAL_BROWSER, useValue: browser },
      { provide: FILE_SHARE, useValue: new FakeBrowserFileShare() },
      { provide: AUDIO_OUTPUT_FACTORY, useValue: () => output },
    ],
  });
  const fixture = TestBed.createComponent(Host);
  // Both inputs are set before the first change detection, so the viewer's first render already
  // has the song and its key.
  fixture.componentInstance.song.set(first);
  fixture.componentInstance.initialKey.set(initialKey);
  fixture.detectChanges();
  await fixture.whenStable();
  const element = fixture.nativeElement as HTMLElement;
  const viewer = fixture.debugElement.children[0]!.componentInstance as SheetMusicViewerComponent;
  // Leaving out `key` sets the initial key back to null; it does not keep the one given before.
  const update = async (next: Song | null, key: string | null = null) => {
    fixture.componentInstance.song.set(next);
    fixture.componentInstance.initialKey.set(key);
    // Without zones, writing the signals schedules the render, and this waits until it is done.
    await fixture.whenStable();
  };
  // Queries the page at each call, so it stays right after a render has replaced the nodes.
  const chords = () => [...element.querySelectorAll('.chord')].map((node) => node.textContent);
  return { fixture, element, viewer, browser, update, chords, metronome: TestBed.inject(MetronomeService) };
}

describe('SheetMusicViewerComponent', () => {
  it('shows only the loading text without a song', async () => {
    const { element } = await setUp(null);
    expect(element.textContent?.trim()).toBe('sheetMusicViewer.loading');
    expect(element.querySelector('.tools')).toBeNull();
  });

  it('shows the chart in the initial key and moves it with the picker, ignoring keys it does not offer', async () => {
    const { viewer, element, chords, fixture } = await setUp(song(), 'A');
    expect(viewer.currentKey()).toBe('A');
    // From G to A is two semitones up, so G becomes A and D becomes E.
    expect(chords()).toEqual(['A', 'E']);
    expect(element.querySelector('.section-header')?.textContent).toBe('Verse 1');
    expect(element.querySelector('.tempo-label')?.textContent?.trim()).toBe('72 BPM • 3/4');

    // The blanks around the key are dropped. Bb lies three semitones above G, which takes G to Bb
    // and D to F.
    viewer.onKeyChange(' Bb ');
    await fixture.whenStable();
    expect(chords()).toEqual(['Bb', 'F']);
    // A minor key and an empty value are both refused, so the key stays at Bb.
    viewer.onKeyChange('Am');
    viewer.onKeyChange('');
    await fixture.whenStable();
    expect(viewer.currentKey()).toBe('Bb');
  });

  it('keeps blanks and shows chart text as text, never as markup', async () => {
    // Markup stands in a chord, in the lyric under it and in a line without chords, as each of
    // these is rendered in its own element.
    const { element } = await setUp(
      song({ content: '[<b>G</b>]Amaz  ing <img src=x onerror=alert(1)>\n<i>lyric</i>   line' }),
    );
    expect(element.querySelector('.chart b, .chart img, .chart i')).toBeNull();
    expect(element.querySelector('.chord')?.textContent).toBe('<b>G</b>');
    const firstPair = element.querySelector('.chord-line .pair');
    // One pair may split its lyric into several pieces, so they are joined before comparing; the
    // double blank must survive.
    const lyric = [...(firstPair?.querySelectorAll('.lyric') ?? [])].map((piece) => piece.textContent).join('');
    expect(lyric).toBe('Amaz  ing <img src=x onerror=alert(1)>');
    expect(element.querySelector('.lyric-line')?.textContent).toBe('<i>lyric</i>   line');
  });

  it('keeps each chord that another chord follows apart from it, leaving the texts as written', async () => {
    const { element, chords } = await setUp(song({ content: 'On [C]earth is [F]not his [G]e[C]qual.' }));
    const pairs = [...element.querySelectorAll('.chord-line .pair')];
    // A pair is set apart only when it has a chord and the next pair has one too: "On " has none
    // of its own, and nothing follows the last C.
    expect(pairs.map((pair) => pair.classList.contains('chord-apart'))).toEqual([false, true, true, true, false]);
    // The pair without a chord holds a single blank in its place.
    expect(chords()).toEqual([' ', 'C', 'F', 'G', 'C']);
    const lyrics = pairs.map((pair) => [...pair.querySelectorAll('.lyric')].map((piece) => piece.textContent).join(''));
    expect(lyrics).toEqual(['On ', 'earth is ', 'not his ', 'e', 'qual.']);
    // Each pair's chord stands once, over the first of its pieces.
    expect(pairs.map((pair) => pair.querySelectorAll('.chord').length)).toEqual([1, 1, 1, 1, 1]);
    // The chord has to be the first child of the pair's first unit, so that it stands above the
    // start of its lyric.
    expect(pairs.map((pair) => pair.querySelector('.unit')?.firstElementChild?.className)).toEqual(
      Array(5).fill('chord'),
    );
  });

  it('keeps zoom and metronome for a new song, and resets both when the song goes away', async () => {
    const { viewer, update, metronome, element } = await setUp(song());
    viewer.zoomIn();
    viewer.zoomIn();
    viewer.toggleMetronome();
    expect(metronome.isPlaying()).toBe(true);
    // The tempo of 72 and the upper figure of "3/4" reach the metronome from the song.
    expect(metronome.currentBpm).toBe(72);
    expect(metronome.beatsPerMeasure).toBe(3);

    // A tempo given as a word still yields a number, here 130 for "fast", and an empty meter falls
    // back to 4/4. The metronome must go on playing through the change.
    await update(song({ id: 's2', tempo: 'fast', meter: '' }));
    expect(viewer.currentFontSize()).toBe(1.2);
    expect(metronome.isPlaying()).toBe(true);
    expect(viewer.currentBpm()).toBe(130);
    expect(viewer.currentMeter()).toBe('4/4');
    expect((element.querySelector('.chart') as HTMLElement).style.fontSize).toBe('1.2rem');

    await update(null);
    expect(viewer.currentFontSize()).toBe(1);
    expect(metronome.isPlaying()).toBe(false);
    // These are the values without a song; the tempo is then 100, not the 130 of the song before.
    expect([viewer.currentKey(), viewer.currentBpm(), viewer.currentMeter(), viewer.chart().length]).toEqual([
      'C',
      100,
      '4/4',
      0,
    ]);
  });

  it('zooms by pinching within the bounds and forgets the pinch when a finger lifts', async () => {
    const { viewer } = await setUp(song());
    // Both fingers lie on one horizontal line, so the argument is exactly the distance between
    // them.
    const touches = (distance: number) => ({
      touches: [
        { clientX: 0, clientY: 0 },
        { clientX: distance, clientY: 0 },
      ],
    });
    viewer.onTouchStart(touches(100));
    // The size follows the ratio of the distances: 150 / 100 times the starting size of 1 gives
    // 1.5.
    viewer.onTouchMove(touches(150));
    expect(viewer.currentFontSize()).toBe(1.5);
    // A ratio of 10 would give size 10, so the upper bound of 3.5 holds it.
    viewer.onTouchMove(touches(1000));
    expect(viewer.currentFontSize()).toBe(3.5);
    // One finger left ends the pinch, so the next move, though it has two touches again, has no
    // starting distance and changes nothing.
    viewer.onTouchEnd({ touches: [{ clientX: 0, clientY: 0 }] });
    viewer.onTouchMove(touches(10));
    expect(viewer.currentFontSize()).toBe(3.5);
  });

  it('offers an accepted reference link as a new-tab link without opener or referrer', async () => {
    const { element, update, fixture } = await setUp(song({ referenceLink: ' https://example.org/a ' }));
    const link = element.querySelector('a.reference-link') as HTMLAnchorElement;
    expect(link.href).toBe('https://example.org/a');
    expect(link.target).toBe('_blank');
    expect(link.rel).toBe('noopener noreferrer');
    expect(link.getAttribute('aria-label')).toBe('sheetMusicViewer.actions.openReference');

    // This parses as a URL, but its scheme is neither http nor https, so `acceptReferenceLink`
    // returns null and no link is drawn.
    await update(song({ referenceLink: 'javascript:alert(1)' }));
    fixture.detectChanges();
    expect(element.querySelector('a.reference-link')).toBeNull();
  });

  it('hands the link to the system browser inside the phone shell', async () => {
    const { viewer, browser } = await setUp(song({ referenceLink: 'http://example.org' }));
    // The event must be cancelable, or `preventDefault` would have no effect and
    // `defaultPrevented` would be false in either case.
    const webClick = new Event('click', { cancelable: true });
    viewer.openLink(webClick);
    expect(webClick.defaultPrevented).toBe(false);
    expect(browser.opened).toEqual([]);

    browser.opensLinksItself = true;
    const phoneClick = new Event('click', { cancelable: true });
    viewer.openLink(phoneClick);
    expect(phoneClick.defaultPrevented).toBe(true);
    // The closing slash is added when the URL parser normalises an address that has only a host.
    expect(browser.opened).toEqual(['http://example.org/']);
  });

  it('exports in the key shown, and does nothing without a song', async () => {
    const { viewer, update } = await setUp(null);
    // The spy resolves to true, so the false expected next can come only from the viewer itself.
    const generate = vi.spyOn(TestBed.inject(SheetMusicService), 'generatePDF').mockResolvedValue(true);
    await expect(viewer.exportToPDF()).resolves.toBe(false);
    expect(generate).not.toHaveBeenCalled();

    const shown = song({ originalKey: 'C' });
    // The key shown differs from the song's own C, so the last expectation proves which of the two
    // is exported. The song is passed on untransposed, with the key beside it.
    await update(shown, 'Bb');
    await expect(viewer.exportToPDF()).resolves.toBe(true);
    expect(generate).toHaveBeenCalledWith(shown, 'Bb');
  });
});
