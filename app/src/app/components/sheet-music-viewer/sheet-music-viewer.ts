/*
 * Shows one song as a chart and keeps the state around it in signals: the chosen key, tempo,
 * meter, text size and link. A change of inputs either loads the song through `setUpViewer` or
 * puts everything back to the viewer defaults. Key changes and song changes both end in
 * `buildChart`, which reads the song, `songKey` and `currentKey`, so those have to be set before
 * it runs. Zoom buttons and the two-finger pinch write the same font size, while the metronome,
 * page turning and PDF export are handed to injected services.
 */
import { Component, OnChanges, computed, inject, input, signal } from '@angular/core';
import { IonButton, IonIcon, IonSelect, IonSelectOption } from '@ionic/angular/standalone';
import { addIcons } from 'ionicons';
import {
  addOutline,
  contrast,
  contrastOutline,
  linkOutline,
  play,
  refreshOutline,
  removeOutline,
  stop,
} from 'ionicons/icons';
import { TranslatePipe } from '../../core/i18n/translate-pipe';
import { MetronomeService } from '../../services/metronome/metronome-service';
import type { ChartLine } from '../../services/sheet-music/chart-line';
import { keepsChordApart } from '../../services/sheet-music/chord-advance';
import { headingPlaces } from '../../services/sheet-music/chart-headings';
import { PageTurnSettings } from '../../services/sheet-music/page-turn-settings';
import { lyricPieces } from '../../services/sheet-music/lyric-pieces';
import { SheetMusicService } from '../../services/sheet-music/sheet-music-service';
import { acceptPickedKey, setUpViewer, viewerDefaults } from '../../services/sheet-music/viewer-setup';
import {
  type TouchPoint,
  pinchZoom,
  touchDistance,
  zoomBounds,
  zoomIn,
  zoomOut,
} from '../../services/sheet-music/zoom';
import type { Song } from '../../services/songs/song';
import { EXTERNAL_BROWSER } from '../../core/platform/external-browser';
import { acceptReferenceLink } from './reference-link';

/** The touches of a touch event, as far as the pinch needs them. */
export interface PinchTouches {
  /**
   * Only an indexable list with a length is asked for, so a plain array serves as well as a
   * browser `TouchList`.
   */
  touches: ArrayLike<TouchPoint>;
}

/** One song's chord chart with key picker, zoom, metronome, reference link and PDF export. */
@Component({
  selector: 'app-sheet-music-viewer',
  templateUrl: './sheet-music-viewer.html',
  styleUrl: './sheet-music-viewer.scss',
  imports: [TranslatePipe, IonButton, IonIcon, IonSelect, IonSelectOption],
})
export class SheetMusicViewerComponent implements OnChanges {
  /**
   * Null and undefined both count as "no song" and lead to the reset state.
   */
  readonly song = input<Song | null | undefined>(null);
  readonly initialKey = input<string | null | undefined>(null);
  /** The heading (by its place among the chart's headings) a live leader points at. */
  readonly markedSection = input<number | null>(null);

  private readonly sheetMusic = inject(SheetMusicService);
  private readonly metronome = inject(MetronomeService);
  private readonly browser = inject(EXTERNAL_BROWSER);

  /** The key the chart is written in; the chart is moved from it to `currentKey`. */
  private songKey: string = viewerDefaults.key;

  readonly currentKey = signal<string>(viewerDefaults.key);
  readonly availableKeys = signal<readonly string[]>([]);
  readonly chart = signal<readonly ChartLine[]>([]);
  readonly currentBpm = signal<number>(viewerDefaults.bpm);
  readonly currentMeter = signal<string>(viewerDefaults.meter);
  readonly currentFontSize = signal<number>(zoomBounds.reset);
  readonly referenceUrl = signal<string | null>(null);
  /**
   * This is the service's own signal, not a copy, so the button also follows a metronome stopped
   * from elsewhere.
   */
  protected readonly isPlaying = this.metronome.isPlaying;
  /**
   * A template can reach only members of its component, so the imported function is exposed as a
   * field; `lyricPieces` below is there for the same reason.
   */
  protected readonly keepsChordApart = keepsChordApart;
  /** Per chart line, its place among the headings, or -1. */
  protected readonly headingAt = computed(() => headingPlaces(this.chart()));
  private readonly turnSettings = inject(PageTurnSettings);
  protected readonly turnSize = this.turnSettings.size;
  protected readonly lyricPieces = lyricPieces;

  /**
   * Zero means that no pinch is under way; `onTouchMove` ignores moves until `onTouchStart` has
   * stored a positive distance.
   */
  private pinchStartDistance = 0;
  private pinchStartSize: number = zoomBounds.reset;

  constructor() {
    addIcons({ play, stop, addOutline, removeOutline, refreshOutline, linkOutline, contrast, contrastOutline });
  }

  ngOnChanges(): void {
    const song = this.song();
    if (song) this.setUpForSong(song);
    else this.resetWithoutSong();
  }

  /**
   * A value that is not a string is turned into null before the check, and a null result leaves
   * key and chart as they were.
   */
  onKeyChange(picked: unknown): void {
    const key = acceptPickedKey(typeof picked === 'string' ? picked : null, this.availableKeys());
    if (key === null) return;
    // The key must be set first, because `buildChart` reads it back from the signal.
    this.currentKey.set(key);
    this.buildChart();
  }

  zoomIn(): void {
    // The bare name is the imported function, not this method; `update` calls it with the present
    // size and stores what it returns.
    this.currentFontSize.update(zoomIn);
  }

  zoomOut(): void {
    this.currentFontSize.update(zoomOut);
  }

  resetZoom(): void {
    this.currentFontSize.set(zoomBounds.reset);
  }

  onTouchStart(event: PinchTouches): void {
    const first = event.touches[0];
    const second = event.touches[1];
    if (event.touches.length !== 2 || !first || !second) return;
    // Distance and size are stored together as the baseline of the pinch, so the gesture continues
    // from whatever size the buttons had left.
    this.pinchStartDistance = touchDistance(first, second);
    this.pinchStartSize = this.currentFontSize();
  }

  onTouchMove(event: PinchTouches): void {
    const first = event.touches[0];
    const second = event.touches[1];
    if (event.touches.length !== 2 || !first || !second || this.pinchStartDistance <= 0) return;
    const distance = touchDistance(first, second);
    // Each move is worked out from the baseline and not from the previous move, so small steps do
    // not add up to a drift.
    this.currentFontSize.set(pinchZoom(this.pinchStartSize, this.pinchStartDistance, distance));
  }

  /** Also bound to touchcancel. */
  onTouchEnd(event: PinchTouches): void {
    // Lifting one of two fingers leaves one touch and ends the pinch; going from three to two
    // keeps the baseline.
    if (event.touches.length < 2) this.pinchStartDistance = 0;
  }

  toggleTurnSize(): void {
    this.turnSettings.setSize(this.turnSize() === 'half' ? 'screen' : 'half');
  }

  toggleMetronome(): void {
    this.metronome.toggle(this.currentBpm(), this.currentMeter());
  }

  /**
   * In a browser the link element opens the address itself (new tab, no opener, no
   * referrer); inside the phone shell it goes to the system browser instead.
   */
  openLink(event?: Event): void {
    const address = this.referenceUrl();
    if (address === null) {
      // Without an address the link's default action is cancelled, so the click leads nowhere.
      event?.preventDefault();
      return;
    }
    // Returning without `preventDefault` lets the link element do the opening. A call without an
    // event has no element to rely on and goes on to `open`.
    if (event && !this.browser.opensLinksItself) return;
    event?.preventDefault();
    this.browser.open(address).catch((error: unknown) => console.error('Opening the reference link failed:', error));
  }

  /** Resolves true once the PDF was handed to the system; false without a song (nothing done). */
  async exportToPDF(): Promise<boolean> {
    const song = this.song();
    if (!song) return false;
    // The PDF gets the key now on screen, not the one the song is written in.
    return this.sheetMusic.generatePDF(song, this.currentKey());
  }

  private setUpForSong(song: Song): void {
    const setup = setUpViewer(song, this.initialKey());
    this.songKey = setup.songKey;
    this.availableKeys.set(setup.availableKeys);
    this.currentKey.set(setup.currentKey);
    this.currentBpm.set(setup.currentBpm);
    this.currentMeter.set(setup.currentMeter);
    this.referenceUrl.set(acceptReferenceLink(song.referenceLink));
    // Comes last, since it reads the keys set above. The font size is not touched here, so a
    // reader's zoom carries over from one song to the next.
    this.buildChart();
  }

  private resetWithoutSong(): void {
    this.songKey = viewerDefaults.key;
    this.currentKey.set(viewerDefaults.key);
    this.availableKeys.set([]);
    this.chart.set([]);
    this.currentBpm.set(viewerDefaults.bpm);
    this.currentMeter.set(viewerDefaults.meter);
    this.currentFontSize.set(zoomBounds.reset);
    this.referenceUrl.set(null);
    // Ends a pinch still in progress, so that its next move cannot overwrite the size just reset.
    this.pinchStartDistance = 0;
    this.metronome.stop();
  }

  private buildChart(): void {
    const content = this.song()?.content;
    const text = typeof content === 'string' ? content : '';
    // Missing, non-string or empty content gives an empty chart without calling the renderer.
    this.chart.set(text === '' ? [] : this.sheetMusic.renderChordPro(text, this.songKey, this.currentKey()));
  }
}
