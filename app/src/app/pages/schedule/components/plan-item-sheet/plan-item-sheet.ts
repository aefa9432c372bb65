/*
 * Holds the form for one item of an order of service and writes it as a new item or as a change to
 * an existing one. The `request` input drives everything: each new request object refills the
 * form, empties the search and decides whether the song list starts open. Picking a song copies
 * its title and key into the form, where they can still be edited. `save` checks the form, calls
 * the schedule service, and emits `added` after a successful write, for changes as well as
 * additions.
 */
import { Component, computed, inject, input, linkedSignal, output } from '@angular/core';
import {
  IonButton,
  IonContent,
  IonDatetimeButton,
  IonIcon,
  IonInput,
  IonItem,
  IonLabel,
  IonList,
  IonModal,
  IonSearchbar,
  IonSegment,
  IonSegmentButton,
  IonSelect,
  IonSelectOption,
  IonTextarea,
} from '@ionic/angular/standalone';
import type { PlanItem, ServiceEvent } from '@corlune/shared';
import { addIcons } from 'ionicons';
import { musicalNotesOutline } from 'ionicons/icons';
import { SheetHeaderComponent } from '../../../../components/sheet-header/sheet-header';
import { SheetNameDirective } from '../../../../components/sheet-name/sheet-name';
import { busyFlag } from '../../../../core/busy-flag';
import { CLOCK } from '../../../../core/clock';
import { TranslatePipe } from '../../../../core/i18n/translate-pipe';
import { ScheduleService } from '../../../../services/schedule/schedule-service';
import { SheetMusicService } from '../../../../services/sheet-music/sheet-music-service';
import { songKeyOf } from '../../../../services/sheet-music/viewer-setup';
import type { Song } from '../../../../services/songs/song';
import { WheelPickerComponent } from '../wheel-picker/wheel-picker';
import {
  buildPlanItem,
  filterPlanSongs,
  planItemDefaults,
  planItemFormOf,
  refusePlanItem,
  type PlanItemFormValue,
} from '../../plan-item-values';
import { ScheduleAccessService } from '../../schedule-access-service';
import { ScheduleToastService } from '../../schedule-toast-service';

/** An item of the order of service being edited, and where the sheet found it. */
export interface PlanItemEdit {
  readonly item: PlanItem;
  readonly position: number;
}

/** The service whose order of service gains (or changes) an item. A new opening starts afresh. */
export interface PlanItemRequest {
  readonly event: ServiceEvent;
  /**
   * Its presence alone switches the sheet from adding to changing.
   */
  readonly editing?: PlanItemEdit;
}

type SongSection = 'songSelect' | null;

/** Adds a standard item or a library song, in the key the service plays it, to an order of service. */
@Component({
  selector: 'app-plan-item-sheet',
  templateUrl: './plan-item-sheet.html',
  styleUrls: ['../schedule-sheet.scss', './plan-item-sheet.scss'],
  imports: [
    SheetNameDirective,
    WheelPickerComponent,
    TranslatePipe,
    SheetHeaderComponent,
    IonModal,
    IonContent,
    IonSegment,
    IonSegmentButton,
    IonLabel,
    IonList,
    IonItem,
    IonInput,
    IonTextarea,
    IonSearchbar,
    IonSelect,
    IonSelectOption,
    IonIcon,
    IonButton,
    IonDatetimeButton,
  ],
})
export class PlanItemSheetComponent {
  readonly isOpen = input(false);
  readonly request = input<PlanItemRequest | null>(null);
  /** The song library, as delivered. */
  readonly songs = input<readonly Song[]>([]);
  readonly closed = output<void>();
  readonly added = output<void>();

  private readonly schedule = inject(ScheduleService);
  private readonly sheetMusic = inject(SheetMusicService);
  private readonly clock = inject(CLOCK);
  private readonly toasts = inject(ScheduleToastService);
  private readonly access = inject(ScheduleAccessService);

  /**
   * Writable, yet refilled when `request` changes. The comparison is by identity, so reopening
   * with the same request object would keep the previous entries; a fresh opening needs a new
   * object.
   */
  readonly form = linkedSignal({
    source: this.request,
    computation: (request) =>
      request?.editing ? planItemFormOf(request.editing.item, this.clock.now()) : planItemDefaults(this.clock.now()),
  });
  protected readonly editing = computed(() => this.request()?.editing ?? null);
  /** Each opening, and each delivery of the library, offers the whole of it again. */
  private readonly searchText = linkedSignal({
    source: () => [this.request(), this.songs()],
    computation: () => '',
  });
  /**
   * Adding opens the song list at once; editing, or no request, starts with it closed.
   */
  readonly songSection = linkedSignal<PlanItemRequest | null, SongSection>({
    source: this.request,
    computation: (request) => (request && !request.editing ? 'songSelect' : null),
  });
  readonly shownSongs = computed(() => filterPlanSongs(this.songs(), this.searchText()));
  /**
   * Based on the song's own key and not on the chosen target key, so picking another target leaves
   * the choices as they are. Empty when no song is chosen.
   */
  readonly availableKeys = computed(() => {
    const song = this.chosenSong();
    return song ? this.sheetMusic.getAvailableKeys(songKeyOf(song)) : [];
  });
  /**
   * Null also when the form's song id is not in the delivered library, which leaves the key list
   * empty.
   */
  protected readonly chosenSong = computed(() => this.songs().find((song) => song.id === this.form().songId) ?? null);
  protected readonly saving = busyFlag();

  constructor() {
    addIcons({ musicalNotesOutline });
  }

  /**
   * Values that aren't strings, such as the null or undefined of a cleared control, are stored as
   * an empty string. The cast bypasses type checks on the field, so the item type has its own
   * narrowing in `onTypeChange`.
   */
  protected patch(field: keyof PlanItemFormValue, value: unknown): void {
    const text = typeof value === 'string' ? value : '';
    this.form.update((form) => ({ ...form, [field]: text }) as PlanItemFormValue);
  }

  /**
   * Other values are ignored. Switching type keeps the remaining fields, so a song picked earlier
   * is still there after a detour through text.
   */
  onTypeChange(value: unknown): void {
    if (value !== 'text' && value !== 'song') return;
    this.form.update((form) => ({ ...form, itemType: value }));
    if (value === 'song') this.songSection.set('songSelect');
  }

  protected toggleSongSection(): void {
    this.songSection.update((open) => (open ? null : 'songSelect'));
  }

  protected search(value: unknown): void {
    this.searchText.set(typeof value === 'string' ? value : '');
  }

  /**
   * Overwrites a title or key entered before; the target key starts out as the song's own.
   */
  selectSong(song: Song): void {
    this.form.update((form) => ({
      ...form,
      songId: song.id,
      title: typeof song.title === 'string' ? song.title : '',
      targetKey: songKeyOf(song),
    }));
    this.songSection.set(null);
  }

  async save(): Promise<void> {
    if (this.saving()) return;
    const event = this.request()?.event;
    const form = this.form();
    // The access check stands first, so it runs even when the form is incomplete. A missing type,
    // time or event ends the save without a message, unlike the refusals below, which show a
    // warning.
    if (!this.access.ensureAdminAction() || !form.itemType || !form.time || !event) return;
    const refusal = refusePlanItem(form);
    if (refusal === 'titleRequired') return this.toasts.show('schedule.toasts.planItemTitleRequired', 'warning');
    if (refusal === 'selectSong') return this.toasts.show('schedule.toasts.selectSongFirst', 'warning');
    // Read before the first write is awaited, so a request that changes meanwhile affects neither
    // the write nor the choice of toast.
    const editing = this.request()?.editing;
    await this.saving.run(async () => {
      try {
        if (editing) await this.schedule.updatePlanItem(event.id, editing.item, editing.position, buildPlanItem(form));
        else await this.schedule.addPlanItem(event.id, buildPlanItem(form));
      } catch (error) {
        console.error('Error saving item:', error);
        await this.toasts.show('schedule.toasts.itemSaveFailed', 'danger');
        // Leaves before `added` is emitted, so the parent hears nothing of the failed write and
        // the form keeps its entries for another try.
        return;
      }
      // Emitted before the toast is awaited, so the parent can react without waiting for the
      // message.
      this.added.emit();
      await this.toasts.show(editing ? 'schedule.toasts.itemUpdated' : 'schedule.toasts.itemAdded', 'success');
    });
  }
}
