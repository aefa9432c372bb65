// The service type and location lists of the event form, with their add, rename and delete
// dialogs. Scoped to the schedule screen; a rename is carried into every stored event.
import { Injectable, inject, signal } from '@angular/core';
import { AlertController } from '@ionic/angular/standalone';
import { COLLECTIONS, DEFAULT_EVENT_CONFIG, SETTINGS_DOCS, type EventConfig } from '@corlune/shared';
import { DOCUMENT_STORE } from '../../core/backend-tokens';
import { ScheduleService } from '../../services/schedule/schedule-service';
import {
  readEventConfig,
  refuseNewEntry,
  refuseRename,
  sortConfigList,
  withEntryRemoved,
  withEntryRenamed,
  type ConfigMode,
} from './config-lists';
import { ScheduleToastService } from './schedule-toast-service';

/**
 * Translation keys for each list, looked up by mode so that both lists share the same dialogs. The
 * inner record is keyed by plain string, so the compiler does not catch a misspelled word, and
 * lookups carry a non-null assertion.
 */
const WORDS: Record<ConfigMode, Record<string, string>> = {
  types: {
    manage: 'schedule.config.manageServiceTypes',
    add: 'schedule.config.addServiceType',
    placeholder: 'schedule.config.serviceTypePlaceholder',
    added: 'schedule.toasts.serviceTypeAdded',
    rename: 'schedule.config.renameServiceType',
    noneToRename: 'schedule.toasts.noServiceTypesToRename',
    renamed: 'schedule.toasts.serviceTypeRenamed',
    delete: 'schedule.config.deleteServiceType',
    noneToDelete: 'schedule.toasts.noServiceTypesToDelete',
    removed: 'schedule.toasts.serviceTypeRemoved',
    mode: 'schedule.config.modeServiceTypes',
  },
  locations: {
    manage: 'schedule.config.manageLocations',
    add: 'schedule.config.addLocation',
    placeholder: 'schedule.config.locationPlaceholder',
    added: 'schedule.toasts.locationAdded',
    rename: 'schedule.config.renameLocation',
    noneToRename: 'schedule.toasts.noLocationsToRename',
    renamed: 'schedule.toasts.locationRenamed',
    delete: 'schedule.config.deleteLocation',
    noneToDelete: 'schedule.toasts.noLocationsToDelete',
    removed: 'schedule.toasts.locationRemoved',
    mode: 'schedule.config.modeLocations',
  },
};

/** What the editor needs of the screen: the role check and the open form's field. */
export interface ConfigEditorHost {
  /**
   * Returning false stops the action that asked.
   */
  ensureAdminAction(): boolean;
  /** The form's value for the list's field ("type" or "location"), and a way to replace it. */
  formValue(mode: ConfigMode): string;
  /**
   * Called with the new name after a rename, or with an empty string after a deletion, and only if
   * the form held the old entry.
   */
  setFormValue(mode: ConfigMode, value: string): void;
}

/**
 * Without providedIn, this must be listed in a component's or route's providers. Each injector
 * that provides it gets its own lists, mode and host.
 */
@Injectable()
export class EventConfigService {
  private readonly store = inject(DOCUMENT_STORE);
  private readonly schedule = inject(ScheduleService);
  private readonly alerts = inject(AlertController);
  private readonly toasts = inject(ScheduleToastService);
  /**
   * Until attach is called this is null and allowed() answers false, so no dialog opens and
   * nothing is saved; loading does not depend on it.
   */
  private host: ConfigEditorHost | null = null;

  /**
   * Updates replace the whole array through set. Changing the array in place would not notify
   * readers of the signal.
   */
  readonly eventTypes = signal<string[]>([]);
  readonly locations = signal<string[]>([]);
  /**
   * Set by openManageConfig and read by the add, rename and delete steps. Each copies it into a
   * local constant, so an open dialog keeps its list even if the mode changes.
   */
  readonly configMode = signal<ConfigMode>('types');

  /**
   * A later call replaces the earlier host.
   */
  attach(host: ConfigEditorHost): void {
    this.host = host;
  }

  /** One read; without a document the defaults, written back by admins and moderators. */
  async loadEventConfig(isAdminOrMod: boolean): Promise<void> {
    const ref = this.store.doc(COLLECTIONS.settings, SETTINGS_DOCS.eventConfig);
    try {
      const snapshot = await this.store.getDoc<Partial<Record<keyof EventConfig, unknown>>>(ref);
      const data = snapshot.data();
      // An existing document wins even where its lists are empty: stored types of [] stay [], and
      // the defaults are not brought in.
      if (snapshot.exists && data) {
        const config = readEventConfig(data);
        this.eventTypes.set(config.types);
        this.locations.set(config.locations);
        return;
      }
      // Copies, so that the signals do not hold the shared default arrays themselves.
      this.eventTypes.set([...DEFAULT_EVENT_CONFIG.types]);
      this.locations.set([...DEFAULT_EVENT_CONFIG.locations]);
      if (isAdminOrMod) {
        // The signals are already set, so the form has the defaults even if this write fails.
        await this.store.setDoc(ref, {
          types: [...DEFAULT_EVENT_CONFIG.types],
          locations: [...DEFAULT_EVENT_CONFIG.locations],
        });
      }
    } catch (error) {
      // After a failed read the signals keep what they held, which is two empty lists on a first
      // load.
      console.error('Error loading event config:', error);
    }
  }

  /**
   * Writes both lists from the signals even when only one has changed, since they share a
   * document. Callers must therefore update the signal first.
   */
  async saveEventConfig(): Promise<void> {
    if (!this.allowed()) return;
    try {
      await this.store.setDoc(this.store.doc(COLLECTIONS.settings, SETTINGS_DOCS.eventConfig), {
        types: this.eventTypes(),
        locations: this.locations(),
      });
    } catch (error) {
      console.error('Error saving event config:', error);
      await this.toasts.show('schedule.toasts.configSyncFailed', 'danger');
    }
  }

  async openManageConfig(mode: ConfigMode): Promise<void> {
    if (!this.allowed()) return;
    // Must come before the dialog, because the button handlers pass no mode and the methods they
    // call read it from this signal.
    this.configMode.set(mode);
    await this.present({
      cssClass: 'config-menu',
      header: this.toasts.t(WORDS[mode].manage!),
      message: this.toasts.t('schedule.config.chooseAction'),
      buttons: [
        { text: this.toasts.t('schedule.config.add'), handler: () => void this.promptAddConfig() },
        { text: this.toasts.t('schedule.config.rename'), handler: () => void this.promptEditConfig() },
        { text: this.toasts.t('schedule.config.delete'), role: 'destructive', handler: () => void this.deleteConfig() },
        { text: this.toasts.t('common.cancel'), role: 'cancel' },
      ],
    });
  }

  async promptAddConfig(): Promise<void> {
    if (!this.allowed()) return;
    const mode = this.configMode();
    await this.present({
      cssClass: 'config-add',
      header: this.toasts.t(WORDS[mode].add!),
      inputs: [{ name: 'value', type: 'text', placeholder: this.toasts.t(WORDS[mode].placeholder!) }],
      buttons: [
        { text: this.toasts.t('common.cancel'), role: 'cancel' },
        {
          text: this.toasts.t('common.save'),
          handler: (data: { value?: unknown }) => {
            // Surrounding spaces are dropped, so '  Hall ' becomes 'Hall'. Spaces alone, or a
            // value that is not a string, become empty text and are refused.
            const value = typeof data?.value === 'string' ? data.value.trim() : '';
            // The list is read when the button is pressed, not when the dialog opened, so the
            // duplicate check sees its current entries.
            const refusal = refuseNewEntry(this.list(mode)(), value);
            if (refusal) {
              void this.toasts.show(
                refusal === 'empty' ? 'schedule.toasts.valueCannotBeEmpty' : 'schedule.toasts.configValueExists',
                'warning',
              );
              // Returning false keeps the alert open, so the member can correct the text.
              return false;
            }
            // Set before saving, because the save reads the signals.
            this.list(mode).set(sortConfigList([...this.list(mode)(), value]));
            // The alert needs its answer at once, so the save and its toast run on after the
            // handler has returned.
            void this.saveEventConfig().then(() => this.toasts.show(WORDS[mode].added!, 'success'));
            return true;
          },
        },
      ],
    });
  }

  async promptEditConfig(): Promise<void> {
    if (!this.allowed()) return;
    const mode = this.configMode();
    // With no entries the next dialog would offer nothing to choose.
    if (this.list(mode)().length === 0) return this.toasts.show(WORDS[mode].noneToRename!, 'warning');
    await this.pickEntry(mode, WORDS[mode].rename!, 'config-rename', false, (index) => this.promptNewName(mode, index));
  }

  async deleteConfig(): Promise<void> {
    if (!this.allowed()) return;
    const mode = this.configMode();
    if (this.list(mode)().length === 0) return this.toasts.show(WORDS[mode].noneToDelete!, 'warning');
    // The true marks the Next button as destructive; the deletion itself waits for one more
    // confirmation.
    await this.pickEntry(mode, WORDS[mode].delete!, 'config-delete', true, (index) =>
      this.confirmDeleteEntry(mode, index),
    );
  }

  /**
   * The default is evaluated at each call, so without an argument the label follows the current
   * mode.
   */
  getConfigModeLabel(mode: ConfigMode = this.configMode()): string {
    return this.toasts.t(WORDS[mode].mode!);
  }

  private async promptNewName(mode: ConfigMode, index: number): Promise<void> {
    // The old name is kept here because the list loses it on renaming, while the events and the
    // form still have to be matched against it.
    const current = this.list(mode)()[index] ?? '';
    await this.present({
      cssClass: 'config-rename-value',
      header: this.toasts.t(WORDS[mode].rename!),
      inputs: [
        {
          name: 'value',
          type: 'text',
          value: current,
          placeholder: this.toasts.t('schedule.config.newNamePlaceholder'),
        },
      ],
      buttons: [
        { text: this.toasts.t('common.cancel'), role: 'cancel' },
        {
          text: this.toasts.t('common.save'),
          handler: (data: { value?: unknown }) => {
            const value = typeof data?.value === 'string' ? data.value.trim() : '';
            // With 'Online' and 'Prayer Service' in the list, renaming index 0 to 'prayer service'
            // is refused as existing, while 'ONLINE' is accepted as a change of case.
            const refusal = refuseRename(this.list(mode)(), index, value);
            // Closes the dialog without a write or a message, as there is nothing to change.
            if (refusal === 'unchanged') return true;
            if (refusal) {
              void this.toasts.show(
                refusal === 'empty' ? 'schedule.toasts.valueCannotBeEmpty' : 'schedule.toasts.configValueExists',
                'warning',
              );
              return false;
            }
            void this.rename(mode, index, current, value);
            return true;
          },
        },
      ],
    });
  }

  /**
   * The order matters: the list first, as the save reads it, then the stored events, then the open
   * form.
   */
  private async rename(mode: ConfigMode, index: number, from: string, to: string): Promise<void> {
    // The list is sorted again, so the index may now point at another entry: renaming index 2 to
    // 'Afternoon Service' can move it to 0. The steps below use the names instead.
    this.list(mode).set(withEntryRenamed(this.list(mode)(), index, to));
    await this.saveEventConfig();
    try {
      if (mode === 'types') await this.schedule.cascadeUpdateEventType(from, to);
      else await this.schedule.cascadeUpdateLocation(from, to);
    } catch (error) {
      // The list already holds the new name; events keep the old one until renamed again.
      console.error('Error renaming in events:', error);
      await this.toasts.show('schedule.toasts.eventSaveFailed', 'danger');
    }
    // Only a form still holding the old name is changed; another choice made in the meantime
    // stays.
    if (this.host?.formValue(mode) === from) this.host.setFormValue(mode, to);
    await this.toasts.show(WORDS[mode].renamed!, 'success');
  }

  private async confirmDeleteEntry(mode: ConfigMode, index: number): Promise<void> {
    // Read before the removal, since both the message and the comparison with the form need the
    // text.
    const entry = this.list(mode)()[index] ?? '';
    await this.present({
      cssClass: 'config-delete-confirm',
      header: this.toasts.t('schedule.config.confirmDelete'),
      message: this.toasts.t('schedule.config.deleteListValueMessage', {
        value: entry,
        mode: this.getConfigModeLabel(mode),
      }),
      buttons: [
        { text: this.toasts.t('common.cancel'), role: 'cancel' },
        {
          text: this.toasts.t('common.delete'),
          role: 'destructive',
          // Returns nothing, which lets the alert close while the save runs on.
          handler: () => {
            this.list(mode).set(withEntryRemoved(this.list(mode)(), index));
            // Clears the field so the form does not keep a value that has left the list. Events
            // are not touched by a deletion, unlike a rename.
            if (this.host?.formValue(mode) === entry) this.host.setFormValue(mode, '');
            void this.saveEventConfig().then(() => this.toasts.show(WORDS[mode].removed!, 'success'));
          },
        },
      ],
    });
  }

  /** First dialog of rename and delete: one radio per entry, the first selected. */
  private async pickEntry(
    mode: ConfigMode,
    header: string,
    cssClass: string,
    destructive: boolean,
    next: (index: number) => Promise<void>,
  ): Promise<void> {
    // Each radio's value is its index rather than its text, and the alert hands the checked value
    // to the handler.
    await this.present({
      cssClass,
      header: this.toasts.t(header),
      inputs: this.list(mode)().map((entry, i) => ({ type: 'radio', label: entry, value: i, checked: i === 0 })),
      buttons: [
        { text: this.toasts.t('common.cancel'), role: 'cancel' },
        {
          text: this.toasts.t('schedule.actions.next'),
          ...(destructive ? { role: 'destructive' } : {}),
          handler: (index: unknown) => {
            // Tests the type rather than truthiness, because 0 is the valid index of the first
            // entry. With no choice made, the dialog stays open.
            if (typeof index !== 'number') return false;
            void next(index);
            return true;
          },
        },
      ],
    });
  }

  /**
   * Returns the signal, not its content: list(mode)() reads the array and list(mode).set(...)
   * replaces it.
   */
  private list(mode: ConfigMode) {
    return mode === 'types' ? this.eventTypes : this.locations;
  }

  private allowed(): boolean {
    return this.host?.ensureAdminAction() ?? false;
  }

  /**
   * Resolves once the alert is shown, not when it is answered; answers arrive only through the
   * button handlers.
   */
  private async present(options: Parameters<AlertController['create']>[0]): Promise<void> {
    const alert = await this.alerts.create(options);
    await alert.present();
  }
}
