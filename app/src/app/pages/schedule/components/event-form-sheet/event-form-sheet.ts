/*
 * Holds the form that creates a service or edits a stored one. The request decides which: its
 * event gives the editing id and the starting values, and a null event gives the defaults. Fields
 * are written through patch(), and the shared config service reads and writes the type and
 * location fields through callbacks attached in the constructor. save() picks update or create by
 * the id, then returns the form to a new service's values and reports which of the two it did.
 */
import { Component, computed, inject, input, linkedSignal, output } from '@angular/core';
import {
  IonButton,
  IonContent,
  IonDatetimeButton,
  IonIcon,
  IonItem,
  IonLabel,
  IonList,
  IonModal,
  IonSelect,
  IonSelectOption,
} from '@ionic/angular/standalone';
import type { ServiceEvent } from '@corlune/shared';
import { addIcons } from 'ionicons';
import { settingsOutline } from 'ionicons/icons';
import { SheetHeaderComponent } from '../../../../components/sheet-header/sheet-header';
import { SheetNameDirective } from '../../../../components/sheet-name/sheet-name';
import { busyFlag } from '../../../../core/busy-flag';
import { CLOCK, isoAt } from '../../../../core/clock';
import { TranslatePipe } from '../../../../core/i18n/translate-pipe';
import { ScheduleService } from '../../../../services/schedule/schedule-service';
import type { ConfigMode } from '../../config-lists';
import { EventConfigService } from '../../event-config-service';
import {
  buildEventFields,
  buildNewEvent,
  dateWheelMax,
  eventFormDefaults,
  eventFormFromEvent,
  isEventFormComplete,
  type EventFormValue,
} from '../../event-form-values';
import { WheelPickerComponent } from '../wheel-picker/wheel-picker';
import { ScheduleAccessService } from '../../schedule-access-service';
import { ScheduleToastService } from '../../schedule-toast-service';

/** What the form was opened for: the service to edit, or none for a new one. A new opening starts afresh. */
export interface EventFormRequest {
  readonly event: ServiceEvent | null;
}

/** Creates a service or edits one, with the lists of service types and locations beside their fields. */
/** The form field each configured list fills. */
const CONFIG_FIELDS = { types: 'type', locations: 'location' } as const satisfies Record<
  ConfigMode,
  keyof EventFormValue
>;

@Component({
  selector: 'app-event-form-sheet',
  templateUrl: './event-form-sheet.html',
  styleUrls: ['../schedule-sheet.scss', './event-form-sheet.scss'],
  imports: [
    SheetNameDirective,
    WheelPickerComponent,
    TranslatePipe,
    SheetHeaderComponent,
    IonModal,
    IonContent,
    IonList,
    IonItem,
    IonLabel,
    IonSelect,
    IonSelectOption,
    IonButton,
    IonIcon,
    IonDatetimeButton,
  ],
})
export class EventFormSheetComponent {
  readonly isOpen = input(false);
  /**
   * Compared by identity, so each opening needs a new object. The same object passed again would
   * keep what was typed before.
   */
  readonly request = input<EventFormRequest>({ event: null });
  readonly closed = output<void>();
  /** A service was stored: true when it was an edit. */
  readonly saved = output<boolean>();

  private readonly schedule = inject(ScheduleService);
  private readonly clock = inject(CLOCK);
  private readonly toasts = inject(ScheduleToastService);
  private readonly access = inject(ScheduleAccessService);
  protected readonly config = inject(EventConfigService);

  private readonly currentISOString = isoAt(this.clock.now());
  protected readonly dateWheelMax = dateWheelMax(this.clock.now());
  /**
   * Null means a new service. It follows the request but is also writable, because save() has to
   * leave edit mode before another request arrives.
   */
  readonly editingEventId = linkedSignal<string | null>(() => this.request().event?.id ?? null);
  readonly isEditMode = computed(() => this.editingEventId() !== null);
  /**
   * Recomputed from the request, so a new one discards unsaved input. Between requests patch()
   * writes on top of these values.
   */
  readonly form = linkedSignal<EventFormValue>(() => {
    const event = this.request().event;
    return event
      ? eventFormFromEvent(event, this.currentISOString, this.clock.now())
      : eventFormDefaults(this.currentISOString, this.clock.now());
  });
  /** The two choices the ministry keeps lists for, each with its list menu. */
  protected readonly configChoices = [
    {
      mode: 'types',
      field: CONFIG_FIELDS.types,
      choiceClass: 'event-type',
      label: 'schedule.form.serviceType',
      manageClass: 'manage-types',
      manageLabel: 'schedule.config.manageServiceTypes',
      options: this.config.eventTypes,
    },
    {
      mode: 'locations',
      field: CONFIG_FIELDS.locations,
      choiceClass: 'event-location',
      label: 'schedule.form.location',
      manageClass: 'manage-locations',
      manageLabel: 'schedule.config.manageLocations',
      options: this.config.locations,
    },
  ] as const;
  /**
   * Gates save(): an incomplete form is turned away without a write or a toast.
   */
  protected readonly complete = computed(() => isEventFormComplete(this.form()));
  protected readonly saving = busyFlag();

  constructor() {
    addIcons({ settingsOutline });
    // The config service knows its lists only by mode, and these callbacks translate that into
    // form fields. For the mode locations, formValue reads form().location and setFormValue
    // patches the same field. Both look the form up at call time, so they see the current values
    // and not those from construction.
    this.config.attach({
      ensureAdminAction: () => this.access.ensureAdminAction(),
      formValue: (mode) => this.form()[CONFIG_FIELDS[mode]],
      setFormValue: (mode, value) => this.patch(CONFIG_FIELDS[mode], value),
    });
  }

  /**
   * Every field is kept as text. A string is taken as it is, an array gives its first element, and
   * anything else becomes empty: ['2025-01-12', '2025-01-19'] stores 2025-01-12, while [] and null
   * store an empty string. A cleared control therefore leaves no null in the form.
   */
  protected patch(field: keyof EventFormValue, value: unknown): void {
    const text = typeof value === 'string' ? value : Array.isArray(value) ? String(value[0] ?? '') : '';
    this.form.update((form) => ({ ...form, [field]: text }));
  }

  openManageConfig(mode: ConfigMode): void {
    // Not awaited: the caller goes on while the list menu is open, and a choice made there comes
    // back through setFormValue.
    void this.config.openManageConfig(mode);
  }

  async save(): Promise<void> {
    // A second tap during a running save ends here, which keeps one new service from being created
    // twice.
    if (this.saving()) return;
    if (!this.access.ensureAdminAction() || !this.complete()) return;
    await this.saving.run(async () => {
      const form = this.form();
      const id = this.editingEventId();
      // Fixed before the write, because editingEventId is cleared below while the event and the
      // toast still have to tell an edit from a new service.
      const edited = id !== null;
      try {
        if (edited) await this.schedule.updateEvent(id, buildEventFields(form));
        else await this.schedule.createEvent(buildNewEvent(form));
      } catch (error) {
        console.error('Error saving event:', error);
        // The form and the id stay as they were, so the same input can be saved again, and saved
        // is not emitted.
        await this.toasts.show('schedule.toasts.eventSaveFailed', 'danger');
        return;
      }
      // The next opening brings its own values; until then the form holds a new service's.
      this.editingEventId.set(null);
      // Goes together with clearing the id: edited values left here without their id would be
      // stored as a second service by another save.
      this.form.set(eventFormDefaults(this.currentISOString, this.clock.now()));
      // Emitted before the toast is awaited, so the parent can react without waiting for the
      // message.
      this.saved.emit(edited);
      await this.toasts.show(edited ? 'schedule.toasts.eventUpdated' : 'schedule.toasts.eventCreated', 'success');
    });
  }
}
