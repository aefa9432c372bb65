/*
 * Reports, per song, how often and on which days it was used within a date range. An effect
 * follows isOpen, from and to, holds at most one report subscription and puts what arrives in
 * uses. The rows are then derived from uses, the library's titles and the current language, so a
 * change in any of these redraws them without a new report.
 */
import { Component, OnDestroy, computed, inject, input, output, signal, effect } from '@angular/core';
import { dayMonthsBefore, isDayText, type SongUse } from '@corlune/shared';
import { IonContent, IonInput, IonItem, IonList, IonModal, IonLabel, IonNote } from '@ionic/angular/standalone';
import type { Subscription } from 'rxjs';
import { SheetHeaderComponent } from '../../../../components/sheet-header/sheet-header';
import { SheetNameDirective } from '../../../../components/sheet-name/sheet-name';
import { LocalizationService } from '../../../../core/i18n/localization-service';
import { TranslatePipe } from '../../../../core/i18n/translate-pipe';
import type { Song } from '../../../../services/songs/song';
import { SongUseService, formatDay } from '../../../../services/songs/song-use-service';

interface ReportRow {
  songId: string;
  title: string;
  count: number;
  dates: string;
}

/** The leaders' report of what was sung in a date range, for licensing and rotation. */
@Component({
  selector: 'app-song-use-sheet',
  templateUrl: './song-use-sheet.html',
  imports: [
    TranslatePipe,
    SheetHeaderComponent,
    SheetNameDirective,
    IonModal,
    IonContent,
    IonInput,
    IonItem,
    IonList,
    IonLabel,
    IonNote,
  ],
})
export class SongUseSheetComponent implements OnDestroy {
  readonly isOpen = input(false);
  readonly library = input<readonly Song[]>([]);
  readonly closed = output<void>();

  private readonly songUse = inject(SongUseService);
  private readonly localization = inject(LocalizationService);
  private subscription: Subscription | null = null;

  readonly to = signal(this.songUse.today());
  readonly from = signal(dayMonthsBefore(this.songUse.today(), 12));
  readonly uses = signal<SongUse[]>([]);
  /**
   * The order is compared only once both ends are valid days. Equal days pass, giving a range of
   * one day.
   */
  readonly rangeError = computed(() => !isDayText(this.from()) || !isDayText(this.to()) || this.from() > this.to());
  readonly rows = computed<ReportRow[]>(() => {
    const titles = new Map(this.library().map((song) => [song.id, song.title ?? '']));
    // Reading the signal here makes the rows recompute, with their days formatted anew, when the
    // language changes.
    const locale = this.localization.currentLanguageSignal();
    // The fallback title covers both an id the library lacks and a song whose title is empty.
    return this.uses().map(({ songId, dates }) => ({
      songId,
      title: titles.get(songId) || this.localization.translate('songs.use.deletedSong'),
      count: dates.length,
      dates: dates.map((day) => formatDay(day, locale)).join(', '),
    }));
  });

  constructor() {
    effect(() => {
      // The signals are read before the early return, so the effect tracks them even while the
      // sheet is closed.
      const open = this.isOpen();
      const range = { from: this.from(), to: this.to() };
      const invalid = this.rangeError();
      // The previous report ends first, so a late result for an old range cannot replace the new
      // one.
      this.subscription?.unsubscribe();
      this.subscription = null;
      if (!open || invalid) {
        // Empties the list, so an earlier report does not stay under a closed sheet or an invalid
        // range.
        this.uses.set([]);
        return;
      }
      this.subscription = this.songUse.report(range).subscribe({
        next: (uses) => this.uses.set(uses),
        error: (error: unknown) => console.error('Failed to read song use:', error),
      });
    });
  }

  /**
   * The effect ends with the component, but the subscription it opened has to be ended here.
   */
  ngOnDestroy(): void {
    this.subscription?.unsubscribe();
  }

  setFrom(value: unknown): void {
    this.from.set(typeof value === 'string' ? value : '');
  }

  setTo(value: unknown): void {
    this.to.set(typeof value === 'string' ? value : '');
  }
}
