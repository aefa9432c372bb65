/*
 * Holds the state and the write actions of a sheet that shows one service. Deleting the service
 * and removing a member take two steps: a public confirm method opens an alert, and its
 * destructive button starts the private method that writes. Removing or moving a plan item writes
 * at once. Each write checks access, runs inside a busy flag, and on failure logs the error and
 * returns before any success output or message. The parent owns the event and learns of a deletion
 * or a removed member through outputs.
 */
import { Component, computed, inject, input, output } from '@angular/core';
import { AlertController, IonButton, IonButtons, IonContent, IonIcon, IonModal } from '@ionic/angular/standalone';
import type { PlanItem, ServiceEvent } from '@corlune/shared';
import { addIcons } from 'ionicons';
import { addOutline, personAddOutline, play } from 'ionicons/icons';
import { SheetHeaderComponent } from '../../../../components/sheet-header/sheet-header';
import { SheetNameDirective } from '../../../../components/sheet-name/sheet-name';
import { busyFlag } from '../../../../core/busy-flag';
import { ServiceDatePipe, ServiceTimePipe } from '../../../../core/i18n/service-date-pipes';
import { TranslatePipe } from '../../../../core/i18n/translate-pipe';
import { eventTeamsOf } from '../../../../services/schedule/process-schedules';
import { programOf } from '../../../../services/schedule/program-changes';
import { ScheduleService } from '../../../../services/schedule/schedule-service';
import { ScheduleAccessService } from '../../schedule-access-service';
import { ScheduleToastService } from '../../schedule-toast-service';
import { PlanItemsListComponent } from '../plan-items-list/plan-items-list';
import { TeamListComponent } from '../team-list/team-list';

/**
 * A service with its order of service and teams. Admins and moderators edit and delete it here,
 * remove items and members, and open the sheets that add them.
 */
@Component({
  selector: 'app-service-details-sheet',
  templateUrl: './service-details-sheet.html',
  styleUrl: '../schedule-sheet.scss',
  imports: [
    SheetNameDirective,
    TranslatePipe,
    ServiceDatePipe,
    ServiceTimePipe,
    SheetHeaderComponent,
    PlanItemsListComponent,
    TeamListComponent,
    IonModal,
    IonButtons,
    IonButton,
    IonIcon,
    IonContent,
  ],
})
export class ServiceDetailsSheetComponent {
  readonly isOpen = input(false);
  readonly event = input<ServiceEvent | null>(null);
  readonly closed = output<void>();
  /**
   * Unlike the other outputs that carry a service, this one allows null, so a receiver has to
   * handle it.
   */
  readonly edit = output<ServiceEvent | null>();
  readonly goLive = output<ServiceEvent>();
  readonly addItem = output<ServiceEvent>();
  readonly editItem = output<{ event: ServiceEvent; item: PlanItem; position: number }>();
  readonly assign = output<ServiceEvent>();
  readonly openSong = output<PlanItem>();
  readonly deleted = output<void>();
  readonly memberRemoved = output<void>();

  private readonly schedule = inject(ScheduleService);
  private readonly alerts = inject(AlertController);
  private readonly toasts = inject(ScheduleToastService);
  private readonly access = inject(ScheduleAccessService);

  /**
   * The write methods don't rely on this value; they call ensureAdminAction themselves.
   */
  protected readonly canEdit = this.access.isAdminOrMod;
  /**
   * While no event is set, programOf receives undefined.
   */
  protected readonly program = computed(() => programOf(this.event()?.program));
  protected readonly teams = computed(() => eventTeamsOf(this.event()));
  protected readonly deletingEvent = busyFlag();
  protected readonly removingMember = busyFlag();
  /**
   * Shared by removePlanItem and movePlanItem. Both address rows by position, and one change can
   * shift the positions the other was given, so the two must not overlap.
   */
  protected readonly removingItem = busyFlag();

  constructor() {
    addIcons({ addOutline, personAddOutline, play });
  }

  /**
   * Asks before deleting and writes nothing itself. Without an id no alert opens, though the
   * access check has already run by then.
   */
  async confirmDeleteEvent(eventId: string | undefined): Promise<void> {
    if (!this.access.ensureAdminAction() || !eventId) return;
    const alert = await this.alerts.create({
      cssClass: 'delete-event-alert',
      header: this.toasts.t('schedule.alerts.deleteEventHeader'),
      message: this.toasts.t('schedule.alerts.deleteEventMessage'),
      buttons: [
        { text: this.toasts.t('common.cancel'), role: 'cancel' },
        { text: this.toasts.t('common.delete'), role: 'destructive', handler: () => void this.deleteEvent(eventId) },
      ],
    });
    // Resolves once the alert is on screen, not when it is answered, so a caller that awaits this
    // method can't conclude that the service is gone.
    await alert.present();
  }

  private async deleteEvent(eventId: string): Promise<void> {
    // The alert may have stood open for a while, so access is checked again here; a second call
    // during a running delete is dropped.
    if (this.deletingEvent() || !this.access.ensureAdminAction()) return;
    await this.deletingEvent.run(async () => {
      try {
        await this.schedule.deleteEvent(eventId);
      } catch (error) {
        console.error('Error deleting event:', error);
        await this.toasts.show('schedule.toasts.eventDeleteFailed', 'danger');
        // Leaves the callback early so that deleted is not emitted for a service that is still
        // there.
        return;
      }
      // Emitted before the message is awaited, so the parent can react without waiting for the
      // toast.
      this.deleted.emit();
      await this.toasts.show('schedule.toasts.eventDeleted', 'success');
    });
  }

  /**
   * Same two steps as confirmDeleteEvent. The full name serves the texts only; the write itself
   * uses event id, department and uid.
   */
  async confirmRemoveMember(eventId: string, department: string, uid: string, fullName: string): Promise<void> {
    if (!this.access.ensureAdminAction()) return;
    const alert = await this.alerts.create({
      cssClass: 'remove-member-alert',
      header: this.toasts.t('schedule.alerts.removeMemberHeader'),
      message: this.toasts.t('schedule.alerts.removeMemberMessage', { name: fullName }),
      buttons: [
        { text: this.toasts.t('common.cancel'), role: 'cancel' },
        {
          text: this.toasts.t('schedule.actions.remove'),
          role: 'destructive',
          // Using void drops the promise, so the handler returns undefined and Ionic closes the
          // alert without waiting for the write.
          handler: () => void this.removeMember(eventId, department, uid, fullName),
        },
      ],
    });
    await alert.present();
  }

  private async removeMember(eventId: string, department: string, uid: string, fullName: string): Promise<void> {
    // Repeats the access check at the moment of writing and ignores a second removal while one is
    // running.
    if (this.removingMember() || !this.access.ensureAdminAction()) return;
    await this.removingMember.run(async () => {
      try {
        await this.schedule.removeMemberFromEvent(eventId, department, uid);
      } catch (error) {
        console.error('Error removing member:', error);
        await this.toasts.show('schedule.toasts.memberRemoveFailed', 'danger');
        return;
      }
      this.memberRemoved.emit();
      await this.toasts.show('schedule.toasts.memberRemoved', 'success', { name: fullName });
    });
  }

  /**
   * Writes without asking first. The position must be the row's index in the program as currently
   * shown, since it is passed on together with the item.
   */
  async removePlanItem(event: ServiceEvent | null, item: PlanItem, position: number): Promise<void> {
    if (this.removingItem() || !event || !this.access.ensureAdminAction()) return;
    await this.removingItem.run(async () => {
      try {
        await this.schedule.removePlanItem(event.id, item, position);
      } catch (error) {
        // No message for a failed removal: the plan stays as stored.
        console.error('Error removing item:', error);
        return;
      }
      await this.toasts.show('schedule.toasts.itemRemoved', 'success');
    });
  }

  /** A dragged row: written at once; an item whose time did not fit its new place says its new time. */
  async movePlanItem(event: ServiceEvent | null, item: PlanItem, from: number, to: number): Promise<void> {
    if (this.removingItem() || !event || !this.access.ensureAdminAction()) return;
    await this.removingItem.run(async () => {
      // Null means that the item kept its time; a string is the new time to announce.
      let retimed: string | null;
      try {
        retimed = await this.schedule.movePlanItem(event.id, item, from, to);
      } catch (error) {
        console.error('Error moving item:', error);
        await this.toasts.show('schedule.toasts.itemMoveFailed', 'danger');
        // The row needs no undoing here, because the list never moved it on screen.
        return;
      }
      // A move without a new time ends silently. If the call returns '10:15', the message gets
      // that text as its time parameter.
      if (retimed !== null) await this.toasts.show('schedule.toasts.itemRetimed', 'primary', { time: retimed });
    });
  }
}
