/*
 * Runs the songbook screen: a live list of songs narrowed by a search term, one song open in a
 * viewer, and a form through which permitted members add or change songs. ngOnInit waits for the
 * member's profile, then subscribes to the songs and to their use summaries; both land in signals
 * from which the shown list and texts are derived. Saving and deleting go to SongsService and
 * leave the songs signal alone, so the list changes only when the subscription emits. isEditMode
 * and selectedSongId together decide whether a save updates or adds, so they have to be settled
 * before the form opens.
 */
import { Component, OnDestroy, OnInit, computed, inject, signal, viewChild } from '@angular/core';
import { ReactiveFormsModule } from '@angular/forms';
import {
  AlertController,
  IonButton,
  IonButtons,
  IonCard,
  IonCardContent,
  IonCardHeader,
  IonCardTitle,
  IonContent,
  IonIcon,
  IonInput,
  IonItem,
  IonLabel,
  IonModal,
  IonSearchbar,
  IonSelect,
  IonSelectOption,
  IonTextarea,
  IonToolbar,
} from '@ionic/angular/standalone';
import { addIcons } from 'ionicons';
import * as icons from './songs-page-icons';
import type { SongUseSummary } from '@corlune/shared';
import type { Subscription } from 'rxjs';
import { PagedStandDirective } from '../../components/paged-stand/paged-stand';
import { SheetHeaderComponent } from '../../components/sheet-header/sheet-header';
import { SheetNameDirective } from '../../components/sheet-name/sheet-name';
import { SheetMusicViewerComponent } from '../../components/sheet-music-viewer/sheet-music-viewer';
import { CurrentMember } from '../../core/auth/current-member';
import { busyFlag } from '../../core/busy-flag';
import { ConnectivityService } from '../../core/connectivity/connectivity-service';
import { SharedHeaderComponent } from '../../core/header/shared-header';
import { LocalizationService } from '../../core/i18n/localization-service';
import { TranslatePipe } from '../../core/i18n/translate-pipe';
import { MetronomeService } from '../../services/metronome/metronome-service';
import { OfflineCopyService } from '../../services/offline/offline-copy-service';
import { SheetMusicService } from '../../services/sheet-music/sheet-music-service';
import type { Song } from '../../services/songs/song';
import { SongExportService } from '../../services/songs/song-export';
import { SongUseService, formatDay } from '../../services/songs/song-use-service';
import { SongsService } from '../../services/songs/songs-service';
import { ScreenToastService, type ToastColor } from '../../core/screen-toast';
import { SongUseSheetComponent } from './components/song-use-sheet/song-use-sheet';
import { SongImportSheetComponent } from './components/song-import-sheet/song-import-sheet';
import { createSongForm } from './song-form';
import { buildSongPayload, formValuesFromSong, meters, songFormDefaults, styles } from './song-form-values';
import { filterSongs, normalizeSearchTerm } from './song-search';

/** The songbook tab: search, the music stand, and the library edits of admins and moderators. */
@Component({
  selector: 'app-songs-page',
  templateUrl: './songs-page.html',
  styleUrl: './songs-page.scss',
  imports: [
    ReactiveFormsModule,
    TranslatePipe,
    SharedHeaderComponent,
    SheetMusicViewerComponent,
    SheetNameDirective,
    SheetHeaderComponent,
    PagedStandDirective,
    SongImportSheetComponent,
    SongUseSheetComponent,
    IonContent,
    IonToolbar,
    IonButtons,
    IonButton,
    IonIcon,
    IonSearchbar,
    IonCard,
    IonCardHeader,
    IonCardTitle,
    IonCardContent,
    IonModal,
    IonItem,
    IonLabel,
    IonInput,
    IonSelect,
    IonSelectOption,
    IonTextarea,
  ],
})
export class SongsPage implements OnInit, OnDestroy {
  private readonly songsService = inject(SongsService);
  private readonly offlineCopy = inject(OfflineCopyService);
  protected readonly connectivity = inject(ConnectivityService);
  private readonly sheetMusic = inject(SheetMusicService);
  private readonly metronome = inject(MetronomeService);
  private readonly songExport = inject(SongExportService);
  private readonly songUse = inject(SongUseService);
  private useSubscription: Subscription | null = null;
  private readonly localization = inject(LocalizationService);
  private readonly toasts = inject(ScreenToastService).forScreen({ duration: 2000, closeButton: false });
  private readonly alerts = inject(AlertController);
  private readonly viewer = viewChild(SheetMusicViewerComponent);
  private subscription: Subscription | null = null;
  /**
   * Lets ngOnInit notice, after its await, that the page has already been left.
   */
  private destroyed = false;

  private readonly member = inject(CurrentMember);
  readonly userProfile = this.member.profile;
  /** Read once per opening, with the profile; not followed live. */
  readonly isAdminOrMod = this.member.isElevated;
  readonly songs = signal<Song[]>([]);
  readonly searchTerm = signal('');
  readonly filteredSongs = computed(() => filterSongs(this.songs(), this.searchTerm()));
  /** Songs exist but the search leaves none. */
  protected readonly noMatch = computed(() => this.songs().length > 0 && this.filteredSongs().length === 0);
  readonly isSongFormOpen = signal(false);
  readonly isSongViewOpen = signal(false);
  readonly isImportOpen = signal(false);
  readonly isSongUseOpen = signal(false);
  /**
   * Keyed by song id. The map is empty until the first summaries arrive, and until then useText
   * reports every song as not used.
   */
  readonly useSummaries = signal<ReadonlyMap<string, SongUseSummary>>(new Map());
  readonly isEditMode = signal(false);
  readonly selectedSongId = signal<string | null>(null);
  /**
   * The song as it was when opened: a later emission of songs does not replace it, and closing the
   * view leaves it set. It is the default song for export, edit and delete.
   */
  readonly activeSong = signal<Song | null>(null);
  readonly isSaving = busyFlag();
  readonly isDeleting = busyFlag();
  readonly isExporting = busyFlag();

  /**
   * A plain array filled once in ngOnInit, major keys before minor ones.
   */
  allKeys: readonly string[] = [];
  protected readonly meters = meters;
  protected readonly styles = styles;
  readonly songForm = createSongForm();

  constructor() {
    addIcons(icons);
  }

  async ngOnInit(): Promise<void> {
    this.allKeys = [...this.sheetMusic.majorKeys, ...this.sheetMusic.minorKeys];
    this.resetForm();
    await this.loadRights();
    // The page can be destroyed while the profile is loading. ngOnDestroy has then already run, so
    // subscriptions opened from here on would never be ended.
    if (this.destroyed) return;
    // An error ends an RxJS subscription, so after one the list keeps its last songs and gets no
    // further updates until the page is created again.
    this.subscription = this.songsService.getSongs().subscribe({
      next: (songs) => this.songs.set(songs),
      error: (error: unknown) => console.error('Failed to load songs:', error),
    });
    this.useSubscription = this.songUse.summaries().subscribe({
      next: (summaries) => this.useSummaries.set(summaries),
      error: (error: unknown) => console.error('Failed to read song use:', error),
    });
  }

  ngOnDestroy(): void {
    this.destroyed = true;
    this.subscription?.unsubscribe();
    this.subscription = null;
    this.useSubscription?.unsubscribe();
    this.useSubscription = null;
    // The page can go away with the song view still open, in which case closeSongView has not
    // stopped the beat.
    this.metronome.stop();
  }

  onSearch(text: unknown): void {
    this.searchTerm.set(normalizeSearchTerm(text));
  }

  openSongView(song: Song): void {
    // Not awaited, so the view opens at once however long the offline bookkeeping takes.
    void this.offlineCopy.rememberOpened(song.id);
    this.activeSong.set(song);
    this.isSongViewOpen.set(true);
  }

  /** The close button and a sheet dragged away both end here. */
  closeSongView(): void {
    this.metronome.stop();
    this.isSongViewOpen.set(false);
  }

  openAddSong(): void {
    if (!this.checkRights()) return;
    // Clears the id and edit mode left by an earlier edit; without this, saving the new song would
    // overwrite the one edited before.
    this.resetForm();
    this.isSongFormOpen.set(true);
  }

  openImport(): void {
    if (!this.checkRights()) return;
    this.isImportOpen.set(true);
  }

  /**
   * Without an argument the opened song is exported; an explicit null does nothing. Unlike the
   * edits, this asks for no rights.
   */
  async exportSong(song: Song | null = this.activeSong()): Promise<void> {
    if (!song) return;
    try {
      await this.songExport.exportChordPro(song);
    } catch {
      // Logged by the export; a closed share sheet lands here too.
      await this.toast('songs.import.exportFailed', 'warning');
    }
  }

  /**
   * Loads the song into the form and swaps the view for the form. Mode, id and values are set
   * before the form opens, so it never shows the previous contents.
   */
  editSong(song: Song | null = this.activeSong()): void {
    if (!this.checkRights() || !song) return;
    this.isEditMode.set(true);
    this.selectedSongId.set(song.id ? song.id : null);
    this.songForm.reset(formValuesFromSong(song));
    // Also stops the metronome, and keeps the viewer from staying open beneath the form.
    this.closeSongView();
    this.isSongFormOpen.set(true);
  }

  closeSongForm(): void {
    this.isSongFormOpen.set(false);
  }

  /**
   * Adds or updates from the form. A failure leaves the form open with the entered values, so the
   * member can try again; only a success closes it.
   */
  async saveSong(): Promise<void> {
    if (this.isSaving()) return;
    if (!this.checkRights() || this.songForm.invalid) return;
    await this.isSaving.run(async () => {
      try {
        // getRawValue also includes disabled controls, which the form's value property would leave
        // out.
        const payload = buildSongPayload(this.songForm.getRawValue());
        const id = this.selectedSongId();
        // An update needs both edit mode and an id; with either one missing the song is added as
        // new.
        if (this.isEditMode() && id) {
          await this.songsService.updateSong(id, payload);
          await this.toast('songs.toasts.updated', 'success');
        } else {
          await this.songsService.addSong(payload);
          await this.toast('songs.toasts.added', 'success');
        }
        this.isSongFormOpen.set(false);
      } catch (error) {
        console.error('Failed to save song:', error);
        await this.toast('songs.toasts.saveError', 'danger');
      }
    });
  }

  /**
   * Only asks for confirmation; confirmDelete does the deleting once the destructive button is
   * pressed.
   */
  async deleteSong(song: Song | null = this.activeSong()): Promise<void> {
    if (this.isDeleting()) return;
    if (!this.checkRights()) return;
    // A missing song, a non-text id and a blank id all become '' and end in the warning. An id
    // such as ' a1 ' goes on as 'a1'.
    const id = typeof song?.id === 'string' ? song.id.trim() : '';
    if (id === '') {
      await this.toast('songs.toasts.invalidSong', 'warning');
      return;
    }
    const alert = await this.alerts.create({
      header: this.localization.translate('songs.alerts.deleteHeader'),
      message: this.localization.translate('songs.alerts.deleteMessage'),
      buttons: [
        { text: this.localization.translate('common.cancel'), role: 'cancel' },
        {
          text: this.localization.translate('common.delete'),
          role: 'destructive',
          // Ionic keeps an alert open when its handler returns false. Here void makes it return
          // undefined, so the alert closes while the deletion runs on.
          handler: () => void this.confirmDelete(id),
        },
      ],
    });
    await alert.present();
  }

  /** Runs the viewer's PDF export; its failures are logged by the export itself. */
  async printSong(): Promise<void> {
    // Undefined while the template has no viewer rendered, and then there is nothing to print.
    const viewer = this.viewer();
    if (!viewer) return;
    await this.isExporting.run(async () => {
      try {
        await viewer.exportToPDF();
      } catch {
        // Already logged as "PDF Generation Error:"; this screen shows nothing for it.
      }
    });
  }

  /** "Last used ... · Used n times in the last 12 months", or that it was not used. */
  protected useText(song: Song): string {
    // No entry and an entry without lastUsed read the same. Reading the summaries and language
    // signals here makes the template refresh when either changes.
    const use = this.useSummaries().get(song.id);
    if (!use?.lastUsed) return this.localization.translate('songs.use.notUsed');
    const last = this.localization.translate('songs.use.lastUsed', {
      date: formatDay(use.lastUsed, this.localization.currentLanguageSignal()),
    });
    return `${last} · ${this.localization.translate('songs.use.timesInYear', { count: use.timesInLastYear })}`;
  }

  /**
   * Falls back to 4/4 when the meter is missing, blank or not text. A filled meter is returned
   * untrimmed.
   */
  protected meterOf(song: Song): string {
    return typeof song.meter === 'string' && song.meter.trim() !== '' ? song.meter : '4/4';
  }

  private async confirmDelete(id: string): Promise<void> {
    // Asked again because time passes while the alert is open: another deletion may have started,
    // or the rights may have changed.
    if (this.isDeleting()) return;
    if (!this.checkRights()) return;
    await this.isDeleting.run(async () => {
      try {
        await this.songsService.deleteSong(id);
        // The opened song no longer exists, so its view must not stay up. When the view is already
        // closed this changes nothing visible.
        this.closeSongView();
        await this.toast('songs.toasts.deleted', 'success');
      } catch (error) {
        console.error('Failed to delete song:', error);
        await this.toast('songs.toasts.deleteError', 'danger');
      }
    });
  }

  /** The rights follow the member's profile live; this waits for the first copy of it. */
  private async loadRights(): Promise<void> {
    await this.member.load();
  }

  /** Every add, edit, save and delete asks again; members without rights get a warning. */
  private checkRights(): boolean {
    if (this.isAdminOrMod()) return true;
    // Not awaited, so callers get their answer synchronously and can return at once.
    void this.toast('songs.toasts.permissionDenied', 'warning');
    return false;
  }

  private resetForm(): void {
    this.isEditMode.set(false);
    this.selectedSongId.set(null);
    // Hands the form a copy, so the shared defaults object is not passed around. The reset also
    // marks the controls pristine and untouched.
    this.songForm.reset({ ...songFormDefaults });
  }

  private toast(key: string, color: ToastColor): Promise<void> {
    return this.toasts.show({ key }, color);
  }
}
