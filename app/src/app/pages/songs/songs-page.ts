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
import {
  add,
  chevronForward,
  linkOutline,
  musicalNotesOutline,
  printOutline,
  saveOutline,
  searchOutline,
} from 'ionicons/icons';
import type { Subscription } from 'rxjs';
import { SheetHeaderComponent } from '../../components/sheet-header/sheet-header';
import { SheetNameDirective } from '../../components/sheet-name/sheet-name';
import { SheetMusicViewerComponent } from '../../components/sheet-music-viewer/sheet-music-viewer';
import { AuthService } from '../../core/auth/auth-service';
import { followOwnProfile } from '../../core/auth/own-profile-changes';
import type { UserProfile } from '../../core/auth/user-profile';
import { busyFlag } from '../../core/busy-flag';
import { ConnectivityService } from '../../core/connectivity/connectivity-service';
import { SharedHeaderComponent } from '../../core/header/shared-header';
import { LocalizationService } from '../../core/i18n/localization-service';
import { TranslatePipe } from '../../core/i18n/translate-pipe';
import { MetronomeService } from '../../services/metronome/metronome-service';
import { OfflineCopyService } from '../../services/offline/offline-copy-service';
import { SheetMusicService } from '../../services/sheet-music/sheet-music-service';
import type { Song } from '../../services/songs/song';
import { SongsService } from '../../services/songs/songs-service';
import { ScreenToastService, type ToastColor } from '../../core/screen-toast';
import { createSongForm } from './song-form';
import { buildSongPayload, formValuesFromSong, meters, songFormDefaults, styles } from './song-form-values';
import { canManageSongs } from './song-rights';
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
  private readonly auth = inject(AuthService);
  private readonly sheetMusic = inject(SheetMusicService);
  private readonly metronome = inject(MetronomeService);
  private readonly localization = inject(LocalizationService);
  private readonly toasts = inject(ScreenToastService).forScreen({ duration: 2000, closeButton: false });
  private readonly alerts = inject(AlertController);
  private readonly viewer = viewChild(SheetMusicViewerComponent);
  private subscription: Subscription | null = null;
  private destroyed = false;

  readonly userProfile = signal<UserProfile | null>(null);
  /** Read once per opening, with the profile; not followed live. */
  readonly isAdminOrMod = computed(() => canManageSongs(this.userProfile()));
  readonly songs = signal<Song[]>([]);
  readonly searchTerm = signal('');
  readonly filteredSongs = computed(() => filterSongs(this.songs(), this.searchTerm()));
  /** Songs exist but the search leaves none. */
  protected readonly noMatch = computed(() => this.songs().length > 0 && this.filteredSongs().length === 0);
  readonly isSongFormOpen = signal(false);
  readonly isSongViewOpen = signal(false);
  readonly isEditMode = signal(false);
  readonly selectedSongId = signal<string | null>(null);
  readonly activeSong = signal<Song | null>(null);
  readonly isSaving = busyFlag();
  readonly isDeleting = busyFlag();
  readonly isExporting = busyFlag();

  allKeys: readonly string[] = [];
  protected readonly meters = meters;
  protected readonly styles = styles;
  readonly songForm = createSongForm();

  constructor() {
    followOwnProfile((profile) => this.userProfile.set(profile));
    addIcons({ add, chevronForward, linkOutline, musicalNotesOutline, printOutline, saveOutline, searchOutline });
  }

  async ngOnInit(): Promise<void> {
    this.allKeys = [...this.sheetMusic.majorKeys, ...this.sheetMusic.minorKeys];
    this.resetForm();
    await this.loadRights();
    if (this.destroyed) return;
    this.subscription = this.songsService.getSongs().subscribe({
      next: (songs) => this.songs.set(songs),
      error: (error: unknown) => console.error('Failed to load songs:', error),
    });
  }

  ngOnDestroy(): void {
    this.destroyed = true;
    this.subscription?.unsubscribe();
    this.subscription = null;
    this.metronome.stop();
  }

  onSearch(text: unknown): void {
    this.searchTerm.set(normalizeSearchTerm(text));
  }

  openSongView(song: Song): void {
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
    this.resetForm();
    this.isSongFormOpen.set(true);
  }

  editSong(song: Song | null = this.activeSong()): void {
    if (!this.checkRights() || !song) return;
    this.isEditMode.set(true);
    this.selectedSongId.set(song.id ? song.id : null);
    this.songForm.reset(formValuesFromSong(song));
    this.closeSongView();
    this.isSongFormOpen.set(true);
  }

  closeSongForm(): void {
    this.isSongFormOpen.set(false);
  }

  async saveSong(): Promise<void> {
    if (this.isSaving()) return;
    if (!this.checkRights() || this.songForm.invalid) return;
    await this.isSaving.run(async () => {
      try {
        const payload = buildSongPayload(this.songForm.getRawValue());
        const id = this.selectedSongId();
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

  async deleteSong(song: Song | null = this.activeSong()): Promise<void> {
    if (this.isDeleting()) return;
    if (!this.checkRights()) return;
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
          handler: () => void this.confirmDelete(id),
        },
      ],
    });
    await alert.present();
  }

  /** Runs the viewer's PDF export; its failures are logged by the export itself. */
  async printSong(): Promise<void> {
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

  protected meterOf(song: Song): string {
    return typeof song.meter === 'string' && song.meter.trim() !== '' ? song.meter : '4/4';
  }

  private async confirmDelete(id: string): Promise<void> {
    if (this.isDeleting()) return;
    if (!this.checkRights()) return;
    await this.isDeleting.run(async () => {
      try {
        await this.songsService.deleteSong(id);
        this.closeSongView();
        await this.toast('songs.toasts.deleted', 'success');
      } catch (error) {
        console.error('Failed to delete song:', error);
        await this.toast('songs.toasts.deleteError', 'danger');
      }
    });
  }

  private async loadRights(): Promise<void> {
    const user = this.auth.currentUser;
    if (!user) {
      this.userProfile.set(null);
      return;
    }
    try {
      this.userProfile.set(await this.auth.getUserProfile(user.uid));
    } catch (error) {
      // An unreadable profile counts as no rights.
      console.error('Failed to load user rights:', error);
      this.userProfile.set(null);
    }
  }

  /** Every add, edit, save and delete asks again; members without rights get a warning. */
  private checkRights(): boolean {
    if (this.isAdminOrMod()) return true;
    void this.toast('songs.toasts.permissionDenied', 'warning');
    return false;
  }

  private resetForm(): void {
    this.isEditMode.set(false);
    this.selectedSongId.set(null);
    this.songForm.reset({ ...songFormDefaults });
  }

  private toast(key: string, color: ToastColor): Promise<void> {
    return this.toasts.show({ key }, color);
  }
}
