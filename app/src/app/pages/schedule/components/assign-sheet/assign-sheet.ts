import { Component, computed, inject, input, linkedSignal, output } from '@angular/core';
import {
  IonButton,
  IonContent,
  IonIcon,
  IonItem,
  IonList,
  IonModal,
  IonSelect,
  IonSelectOption,
} from '@ionic/angular/standalone';
import type { ServiceEvent } from '@corlune/shared';
import { addIcons } from 'ionicons';
import { alertCircle } from 'ionicons/icons';
import { SheetHeaderComponent } from '../../../../components/sheet-header/sheet-header';
import { SheetNameDirective } from '../../../../components/sheet-name/sheet-name';
import { busyFlag } from '../../../../core/busy-flag';
import { TranslatePipe } from '../../../../core/i18n/translate-pipe';
import { ScheduleService, type MemberRecord } from '../../../../services/schedule/schedule-service';
import { findMember, isMemberBlocked, memberLabel, memberValue, rolesOf } from '../../member-choice';
import { ScheduleAccessService } from '../../schedule-access-service';
import { ScheduleToastService } from '../../schedule-toast-service';

/** The service a member is assigned to. A new opening starts with an empty choice. */
export interface AssignRequest {
  readonly event: ServiceEvent;
}

interface AssignFormValue {
  memberId: string;
  department: string;
  role: string;
}

const emptyChoice = (): AssignFormValue => ({ memberId: '', department: '', role: '' });

/** Assigns a member to a service in a department and role, warning when they blocked that day. */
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
    IonSelect,
    IonSelectOption,
    IonButton,
    IonIcon,
  ],
})
export class AssignSheetComponent {
  readonly isOpen = input(false);
  readonly request = input<AssignRequest | null>(null);
  readonly members = input<readonly MemberRecord[]>([]);
  /** The ministry structure: each department with its list of roles. */
  readonly structure = input<Record<string, unknown>>({});
  readonly closed = output<void>();
  readonly assigned = output<void>();

  private readonly schedule = inject(ScheduleService);
  private readonly toasts = inject(ScheduleToastService);
  private readonly access = inject(ScheduleAccessService);

  readonly form = linkedSignal({ source: this.request, computation: emptyChoice });
  readonly memberIsBlocked = linkedSignal({ source: this.request, computation: () => false });
  readonly departments = computed(() => Object.keys(this.structure()).sort((a, b) => a.localeCompare(b)));
  readonly availableRoles = computed(() =>
    this.form().department ? rolesOf(this.structure(), this.form().department) : [],
  );
  protected readonly complete = computed(() => {
    const form = this.form();
    return form.memberId !== '' && form.department !== '' && form.role !== '';
  });
  protected readonly assigning = busyFlag();
  protected readonly memberLabel = memberLabel;
  protected readonly memberValue = memberValue;

  constructor() {
    addIcons({ alertCircle });
  }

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
    this.form.update((form) => ({ ...form, department, role: '' }));
  }

  protected onRoleChange(value: unknown): void {
    this.form.update((form) => ({ ...form, role: typeof value === 'string' ? value : '' }));
  }

  async save(): Promise<void> {
    if (this.assigning()) return;
    const event = this.request()?.event;
    if (!this.access.ensureAdminAction() || !this.complete() || !event) return;
    const form = this.form();
    const member = findMember(this.members(), form.memberId);
    const name = (member && memberLabel(member)) || this.toasts.t('schedule.fallbacks.unknownMember');
    const assignment = { uid: form.memberId, fullName: name, role: form.role, status: 'pending' };
    await this.assigning.run(async () => {
      try {
        await this.schedule.assignMemberToEvent(event.id, form.department, assignment);
      } catch (error) {
        console.error('Error assigning member:', error);
        await this.toasts.show('schedule.toasts.memberAssignFailed', 'danger');
        return;
      }
      await this.toasts.show('schedule.toasts.memberAssigned', 'success', { name });
      this.form.set(emptyChoice());
      this.memberIsBlocked.set(false);
      this.assigned.emit();
    });
  }
}
