/*
 * Shows one song in a modal with a paged chart and a button that exports it as a PDF. The parent
 * holds the open state, the song and the key; closing stops the metronome and reports `closed`,
 * and the parent must then lower `isOpen`. The export is done by the sheet music viewer inside the
 * modal, which the class reaches through a view query.
 */
import { Component, inject, input, output, viewChild } from '@angular/core';
import { IonButton, IonButtons, IonContent, IonIcon, IonModal } from '@ionic/angular/standalone';
import { addIcons } from 'ionicons';
import { printOutline } from 'ionicons/icons';
import { PagedStandDirective } from '../../../../components/paged-stand/paged-stand';
import { SheetHeaderComponent } from '../../../../components/sheet-header/sheet-header';
import { SheetNameDirective } from '../../../../components/sheet-name/sheet-name';
import { SheetMusicViewerComponent } from '../../../../components/sheet-music-viewer/sheet-music-viewer';
import { busyFlag } from '../../../../core/busy-flag';
import { TranslatePipe } from '../../../../core/i18n/translate-pipe';
import { MetronomeService } from '../../../../services/metronome/metronome-service';
import type { Song } from '../../../../services/songs/song';

/** One song of a plan on the music stand, in the plan's key; closing it silences the click. */
@Component({
  selector: 'app-music-stand-sheet',
  template: `
    <ion-modal
      class="music-stand"
      [appSheetName]="'schedule.modals.musicStand' | translate"
      [isOpen]="isOpen()"
      [initialBreakpoint]="1"
      [breakpoints]="[0, 1]"
      [expandToScroll]="false"
      (didDismiss)="close()"
    >
      <ng-template>
        <app-sheet-header
          closeClass="close-stand"
          closeSide="start"
          [title]="'schedule.modals.musicStand' | translate"
          (closed)="close()"
        >
          <ion-buttons slot="end">
            <ion-button
              color="tertiary"
              class="print-song"
              [attr.aria-label]="'sheetMusicViewer.actions.exportPdf' | translate"
              [disabled]="exporting()"
              (click)="print()"
            >
              <ion-icon slot="icon-only" name="print-outline" aria-hidden="true"></ion-icon>
            </ion-button>
          </ion-buttons>
        </app-sheet-header>
        <ion-content class="ion-padding" appPagedStand>
          <app-sheet-music-viewer [song]="song()" [initialKey]="initialKey()" />
        </ion-content>
      </ng-template>
    </ion-modal>
  `,
  imports: [
    SheetNameDirective,
    TranslatePipe,
    PagedStandDirective,
    SheetHeaderComponent,
    SheetMusicViewerComponent,
    IonModal,
    IonButtons,
    IonButton,
    IonIcon,
    IonContent,
  ],
})
export class MusicStandSheetComponent {
  readonly isOpen = input(false);
  readonly song = input<Song | null>(null);
  readonly initialKey = input('C');
  /** Closed by its button or dragged away; the metronome has stopped by then. */
  readonly closed = output<void>();

  private readonly metronome = inject(MetronomeService);
  /**
   * Undefined until the modal has rendered its template, so code that uses it must check first.
   */
  private readonly viewer = viewChild(SheetMusicViewerComponent);
  protected readonly exporting = busyFlag();

  constructor() {
    addIcons({ printOutline });
  }

  /**
   * Runs for the header button and again for the dismissal that follows when the parent lowers
   * `isOpen`, so work added here must bear repeating.
   */
  protected close(): void {
    this.metronome.stop();
    this.closed.emit();
  }

  protected async print(): Promise<void> {
    const viewer = this.viewer();
    // The button is disabled while exporting, but a second tap can arrive before that is drawn;
    // this check drops it.
    if (!viewer || this.exporting()) return;
    await this.exporting.run(async () => {
      // Caught inside the busy run: a failed export is logged, and the promise the click handler
      // leaves unawaited does not reject.
      try {
        await viewer.exportToPDF();
      } catch (error) {
        console.error('Error exporting song:', error);
      }
    });
  }
}
