/*
 * Lets an admin put one member into a department and role of one service. The request input sets
 * the service and resets the choice; the change handlers write the form signal, and the computed
 * values derive the roles, the ordered options and the warnings from it. save() checks access and
 * completeness, asks first if a confirmed answer would be lost, and hands over to assign(), which
 * writes a pending entry. Two guards stop repeated taps: asking while the question is open and
 * assigning while the write runs.
 */
import { Component, computed, inject, input, linkedSignal, output } from '@angular/core';
import {
  AlertController,
  IonButton,
  IonContent,
  IonIcon,
  IonItem,
  IonLabel,
  IonList,
  IonModal,
  IonSelect,
  IonSelectOption,
} from '@ionic/angular/standalone';
import { buildServingIndex, type Availability, type ServiceEvent } from '@corlune/shared';
import { addIcons } from 'ionicons';
import { alertCircle, checkmarkCircle, timeOutline } from 'ionicons/icons';
import { SheetHeaderComponent } from '../../../../components/sheet-header/sheet-header';
import { SheetNameDirective } from '../../../../components/sheet-name/sheet-name';
import { busyFlag } from '../../../../core/busy-flag';
import { CLOCK } from '../../../../core/clock';
import { LocalizationService } from '../../../../core/i18n/localization-service';
import { TranslatePipe } from '../../../../core/i18n/translate-pipe';
import { ScheduleService, type MemberRecord } from '../../../../services/schedule/schedule-service';
import { findMember, isMemberBlocked, memberLabel, rolesOf } from '../../member-choice';
import { ScheduleAccessService } from '../../schedule-access-service';
import { ScheduleToastService } from '../../schedule-toast-service';
import { blockedReason, fitOf, memberOptions, slotMembersOf } from '../../slot-candidates';
import { slotReasons } from '../../slot-reasons';

/** The service a member is assigned to. A new opening starts with an empty choice. */
export interface AssignRequest {
  readonly event: ServiceEvent;
}

/**
 * An empty string means not chosen yet; complete stays false until all three fields are filled.
 */
interface AssignFormValue {
  memberId: string;
  department: string;
  role: string;
}

const emptyChoice = (): AssignFormValue => ({ memberId: '', department: '', role: '' });

/**
 * Assigns a member to a service in a department and role. Once both are chosen the members are
 * ordered for that slot with the reasons beside each; a blocked or busy member may still be
 * chosen after the warning.
 */
@Component({
  selector: 'app-assign-sheet',
  templateUrl: './assign-sheet.html',
  styleUrls: ['../schedule-sheet.scss', './assign-sheet.scss'],
  imports: [
    SheetNameDirective,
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
  ],
})
export class AssignSheetComponent {
  readonly isOpen = input(false);
  /**
   * Compared by identity: a new object resets the form and the warning even when it holds the same
   * event, while passing the same object again keeps them.
   */
  readonly request = input<AssignRequest | null>(null);
  readonly members = input<readonly MemberRecord[]>([]);
  /** Every stored service, for who serves when. */
  readonly events = input<readonly ServiceEvent[]>([]);
  /** Serving preferences by uid. */
  readonly availability = input<ReadonlyMap<string, Availability>>(new Map());
  /** The ministry structure: each department with its list of roles. */
  readonly structure = input<Record<string, unknown>>({});
  readonly closed = output<void>();
  readonly assigned = output<void>();

  private readonly schedule = inject(ScheduleService);
  private readonly toasts = inject(ScheduleToastService);
  private readonly access = inject(ScheduleAccessService);
  private readonly alerts = inject(AlertController);
  private readonly clock = inject(CLOCK);
  private readonly localization = inject(LocalizationService);

  /**
   * Writable, yet tied to the request: the handlers update it freely and the next request replaces
   * it with an empty choice.
   */
  readonly form = linkedSignal({ source: this.request, computation: emptyChoice });
  /**
   * Set by onMemberChange, and cleared by a new request or a finished assignment.
   */
  readonly memberIsBlocked = linkedSignal({ source: this.request, computation: () => false });
  readonly departments = computed(() => Object.keys(this.structure()).sort((a, b) => a.localeCompare(b)));
  readonly availableRoles = computed(() =>
    this.form().department ? rolesOf(this.structure(), this.form().department) : [],
  );
  private readonly locale = computed(() => this.localization.currentLanguageSignal());
  private readonly index = computed(() => buildServingIndex(this.events()));
  private readonly slotMembers = computed(() => slotMembersOf(this.members(), this.availability()));
  /** By name until a department and role are chosen, then ordered for that slot. */
  readonly options = computed(() => {
    // Without a request there is no choice to rank for. With one, department and role may still be
    // empty strings, and the members then come back by name.
    const event = this.request()?.event;
    const { department, role } = this.form();
    const choice = event ? { event, department, role, now: new Date(this.clock.now()) } : null;
    return memberOptions(this.slotMembers(), this.index(), choice, this.locale());
  });
  /**
   * Read from the options themselves: a fit is present once members have been ranked for a slot,
   * so an empty member list also gives false.
   */
  protected readonly slotChosen = computed(() => this.options().some((option) => option.fit !== null));
  protected readonly reasonsOf = computed(() => {
    // Read here so the texts are rebuilt on a language change even when no option carries a fit
    // and the calls below are not reached.
    this.locale();
    const translate = (key: string, params?: Record<string, string>) => this.toasts.t(key, params);
    return new Map(
      this.options().map((option) => [
        option.value,
        option.fit ? slotReasons(option.fit, translate, this.locale()) : [],
      ]),
    );
  });
  /** Other services the chosen member serves at an overlapping time. */
  readonly alsoServing = computed(() => {
    // Worked out for the chosen member alone. No choice, an unknown uid or a missing request ends
    // in an empty list, so the template needs no null case.
    const memberId = this.form().memberId;
    if (memberId === '') return [];
    const member = this.slotMembers().find((each) => each.uid === memberId);
    return fitOf(member, this.index(), this.request()?.event, new Date(this.clock.now()))?.alsoServing ?? [];
  });
  /** What the chosen member gave as the reason for that day; only leaders get here. */
  protected readonly blockedReason = computed(() =>
    this.memberIsBlocked() ? blockedReason(this.availability().get(this.form().memberId), this.request()?.event) : '',
  );
  protected readonly complete = computed(() => {
    const form = this.form();
    return form.memberId !== '' && form.department !== '' && form.role !== '';
  });
  protected readonly assigning = busyFlag();
  /** A second tap while the question is open asks nothing more. */
  private asking = false;

  constructor() {
    addIcons({ alertCircle, checkmarkCircle, timeOutline });
  }

  /**
   * Anything but a string counts as no choice. The block is checked at this moment against the
   * request's day: a member with a blockout on 2025-01-12 raises the warning for a service that
   * day, and choosing another member lowers it again. The warning does not prevent saving.
   */
  protected onMemberChange(value: unknown): void {
    const memberId = typeof value === 'string' ? value : '';
    this.form.update((form) => ({ ...form, memberId }));
    const event = this.request()?.event;
    this.memberIsBlocked.set(
      memberId !== '' && !!event && isMemberBlocked(findMember(this.members(), memberId), event.rawDate),
    );
  }

  protected onDepartmentChange(value: unknown): void {
    const department = typeof value === 'string' ? value : '';
    // Roles belong to a department, so the old one is dropped: after Worship and Keys, a switch to
    // Tech leaves role empty and complete false until a Tech role is chosen.
    this.form.update((form) => ({ ...form, department, role: '' }));
  }

  protected onRoleChange(value: unknown): void {
    this.form.update((form) => ({ ...form, role: typeof value === 'string' ? value : '' }));
  }

  /** Asks first when the member already confirmed in that department: the answer would be reset. */
  async save(): Promise<void> {
    // Checked before the access check, so a repeated tap ends here without any further effect.
    if (this.assigning() || this.asking) return;
    const event = this.request()?.event;
    if (!this.access.ensureAdminAction() || !this.complete() || !event) return;
    // The handlers replace the form object instead of changing it, so this reference stays as it
    // was. The replace button therefore assigns what the question was asked about, even if the
    // choice has moved on since.
    const form = this.form();
    // Looks only in the chosen department. A pending entry there, or a confirmed one in another
    // department, goes straight to assign().
    const confirmed = (event.teams?.[form.department] ?? []).find(
      (entry) => entry.uid === form.memberId && entry.status === 'confirmed',
    );
    if (!confirmed) return this.assign(event, form);
    // Must come before the first await: a second tap in the same moment would otherwise pass the
    // guard and open a second alert.
    this.asking = true;
    const answered = () => (this.asking = false);
    try {
      const alert = await this.alerts.create({
        cssClass: 'replace-confirmed-alert',
        header: this.toasts.t('schedule.assign.replaceConfirmedHeader'),
        message: this.toasts.t('schedule.assign.replaceConfirmedMessage', {
          name: confirmed.fullName,
          role: confirmed.role,
        }),
        buttons: [
          { text: this.toasts.t('common.cancel'), role: 'cancel', handler: answered },
          {
            text: this.toasts.t('schedule.assign.replace'),
            role: 'destructive',
            // Releases the guard before assigning and returns the promise, so a caller of the
            // handler can wait for the write.
            handler: () => {
              answered();
              return this.assign(event, form);
            },
          },
        ],
      });
      await alert.present();
      // Covers an alert closed by neither button, such as a tap on the backdrop. Without it asking
      // would stay true and every later save() would return at once.
      void alert.onDidDismiss?.().then(answered);
    } catch (error) {
      // If the alert cannot be created or shown, no button will ever release the guard, so it is
      // released here.
      answered();
      console.error('Error asking to replace an assignment:', error);
    }
  }

  private async assign(event: ServiceEvent, form: AssignFormValue): Promise<void> {
    // Needed besides the check in save(), because the alert's button calls this method directly
    // and can be tapped twice.
    if (this.assigning()) return;
    const member = findMember(this.members(), form.memberId);
    // Falls back to the translated text when the member is no longer in the list or has an empty
    // label, so the stored entry still carries a name.
    const name = (member && memberLabel(member)) || this.toasts.t('schedule.fallbacks.unknownMember');
    // The status is pending whatever it was before, which is why a confirmed member has to answer
    // again.
    const assignment = { uid: form.memberId, fullName: name, role: form.role, status: 'pending' };
    await this.assigning.run(async () => {
      try {
        await this.schedule.assignMemberToEvent(event.id, form.department, assignment);
      } catch (error) {
        console.error('Error assigning member:', error);
        // Returns without clearing the form or emitting, so the same choice can be saved again.
        await this.toasts.show('schedule.toasts.memberAssignFailed', 'danger');
        return;
      }
      await this.toasts.show('schedule.toasts.memberAssigned', 'success', { name });
      // The request object has not changed, so the linked signals do not reset by themselves.
      // Clearing both here makes the next choice start empty while the sheet stays open.
      this.form.set(emptyChoice());
      this.memberIsBlocked.set(false);
      this.assigned.emit();
    });
  }
}
