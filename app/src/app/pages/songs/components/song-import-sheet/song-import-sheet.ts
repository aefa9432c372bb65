/*
 * Collects songs read from chosen files or pasted text into preview rows, then saves those that
 * qualify. Both inputs end in show(), which appends to what is already listed, while edits to one
 * row go through update(). Both paths mark duplicates again over the whole list, because a row's
 * mark depends on the rows before it. save() writes the rows one after another, and close() resets
 * the sheet before it emits, since isOpen is an input the parent has to change.
 */
import { Component, computed, inject, input, output, signal } from '@angular/core';
import {
  IonButton,
  IonContent,
  IonIcon,
  IonInput,
  IonItem,
  IonModal,
  IonSegment,
  IonSegmentButton,
  IonLabel,
  IonTextarea,
} from '@ionic/angular/standalone';
import { addIcons } from 'ionicons';
import { cloudUploadOutline, documentTextOutline, warningOutline } from 'ionicons/icons';
import { SheetHeaderComponent } from '../../../../components/sheet-header/sheet-header';
import { SheetMusicViewerComponent } from '../../../../components/sheet-music-viewer/sheet-music-viewer';
import { SheetNameDirective } from '../../../../components/sheet-name/sheet-name';
import { busyFlag } from '../../../../core/busy-flag';
import { LocalizationService } from '../../../../core/i18n/localization-service';
import { TranslatePipe } from '../../../../core/i18n/translate-pipe';
import { FILE_CHOOSER } from '../../../../core/platform/file-chooser';
import { ScreenToastService } from '../../../../core/screen-toast';
import type { ImportFailure } from '../../../../services/songs/import/imported-song';
import { readImportBytes, readImportText } from '../../../../services/songs/import/read-import';
import type { Song } from '../../../../services/songs/song';
import { SongsService } from '../../../../services/songs/songs-service';
import {
  IMPORT_FILE_TYPES,
  canSave,
  markDuplicates,
  payloadOf,
  planImport,
  previewSong,
  type DuplicateChoice,
  type ImportRow,
} from './import-plan';

/** Brings charts in from files or pasted text: each is previewed as the stand shows it before anything is saved. */
@Component({
  selector: 'app-song-import-sheet',
  templateUrl: './song-import-sheet.html',
  styleUrl: './song-import-sheet.scss',
  imports: [
    TranslatePipe,
    SheetHeaderComponent,
    SheetNameDirective,
    SheetMusicViewerComponent,
    IonModal,
    IonContent,
    IonButton,
    IonIcon,
    IonInput,
    IonItem,
    IonLabel,
    IonSegment,
    IonSegmentButton,
    IonTextarea,
  ],
})
export class SongImportSheetComponent {
  readonly isOpen = input(false);
  /** The library as delivered, to find titles it already has. */
  readonly library = input<readonly Song[]>([]);
  readonly closed = output<void>();

  private readonly chooser = inject(FILE_CHOOSER);
  private readonly songsService = inject(SongsService);
  private readonly localization = inject(LocalizationService);
  private readonly toasts = inject(ScreenToastService).forScreen({ duration: 3000, closeButton: true });

  readonly rows = signal<ImportRow[]>([]);
  readonly failures = signal<ImportFailure[]>([]);
  readonly pasted = signal('');
  /**
   * Null means no row is previewed; 0 points at the first row read.
   */
  readonly previewIndex = signal<number | null>(0);
  readonly isSaving = busyFlag();
  /**
   * Uses the same test as save(), so the count matches what a save would write.
   */
  readonly savable = computed(() => this.rows().filter(canSave).length);
  /** Each row's song as the stand shows it; a new copy only when its row changed. */
  readonly previews = computed(() => this.rows().map((row, index) => previewSong(row, index)));
  protected readonly canSave = canSave;
  protected readonly fileTypes = IMPORT_FILE_TYPES.join(', ');

  constructor() {
    addIcons({ cloudUploadOutline, documentTextOutline, warningOutline });
  }

  async chooseFiles(): Promise<void> {
    const files = await this.chooser.chooseFiles(IMPORT_FILE_TYPES);
    // An empty choice returns before show(), which would clear text already pasted.
    if (files.length === 0) return;
    // Promise.all returns results in the order of the chosen files, whichever is read first. That
    // order matters, as the later of two equal titles is the one marked.
    const results = await Promise.all(
      files.map(async (file) => readImportBytes(file.name, new Uint8Array(await file.arrayBuffer()))),
    );
    this.show(results);
  }

  readPasted(): void {
    if (this.pasted().trim() === '') return;
    // Pasted text has no file name, so the name is passed empty.
    this.show([readImportText('', this.pasted())]);
  }

  onPasted(value: unknown): void {
    this.pasted.set(typeof value === 'string' ? value : '');
  }

  setTitle(index: number, value: unknown): void {
    const title = typeof value === 'string' ? value : '';
    this.update(index, (row) => ({ ...row, title }));
  }

  setChoice(index: number, value: unknown): void {
    // Anything other than "keepBoth" counts as "skip", so an unexpected value cannot lead to a
    // second copy. The choice only has an effect while the row is marked as a duplicate.
    const choice: DuplicateChoice = value === 'keepBoth' ? 'keepBoth' : 'skip';
    this.update(index, (row) => ({ ...row, choice }));
  }

  togglePreview(index: number): void {
    this.previewIndex.update((shown) => (shown === index ? null : index));
  }

  async save(): Promise<void> {
    await this.isSaving.run(async () => {
      // These are the row objects themselves, not copies, because the removal after a failure
      // finds saved rows by identity.
      const chosen = this.rows().filter(canSave);
      let saved = 0;
      try {
        // One at a time, so "saved" counts a prefix of "chosen". If the second of three songs
        // fails, saved is 1 and slice(0, 1) removes just the first row, leaving two to try again.
        for (const row of chosen) {
          await this.songsService.addSong(payloadOf(row));
          saved += 1;
        }
        await this.toasts.show(
          { text: this.localization.translate('songs.import.saved', { count: saved }) },
          'success',
        );
        this.close();
      } catch (error) {
        console.error('Failed to import songs:', error);
        // Songs saved before the failure stay; the rest can be saved again.
        this.rows.update((rows) => rows.filter((row) => !chosen.slice(0, saved).includes(row)));
        await this.toasts.show(
          { text: this.localization.translate('songs.import.saveFailed', { count: saved }) },
          'danger',
        );
      }
    });
  }

  close(): void {
    this.rows.set([]);
    this.failures.set([]);
    this.pasted.set('');
    this.previewIndex.set(0);
    this.closed.emit();
  }

  private show(results: Parameters<typeof planImport>[0]): void {
    const rows = planImport(results, this.library());
    // The second marking compares the new rows with those already listed, which planImport did not
    // see. Existing rows come first, so with equal titles the newcomer gets the mark.
    this.rows.update((existing) => markDuplicates([...existing, ...rows], this.library()));
    this.failures.update((existing) => [
      ...existing,
      ...results.filter((result): result is ImportFailure => result.kind === 'failure'),
    ]);
    this.pasted.set('');
  }

  /**
   * Replaces one row and marks the full list again. With rows "A" and "A" and neither in the
   * library, renaming the first to "B" clears the mark on the second.
   */
  private update(index: number, change: (row: ImportRow) => ImportRow): void {
    this.rows.update((rows) =>
      markDuplicates(
        rows.map((row, at) => (at === index ? change(row) : row)),
        this.library(),
      ),
    );
  }
}
