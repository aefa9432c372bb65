// The provisioning sheet: a new member's account and profile, made by an admin, with a
// temporary password that the admin is shown once and passes on.
import { Component, DestroyRef, effect, inject, input, output, signal, untracked } from '@angular/core';
import { ReactiveFormsModule } from '@angular/forms';
import {
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonIcon,
  IonInput,
  IonItem,
  IonList,
  IonListHeader,
  IonModal,
  IonNote,
  IonSelect,
  IonSelectOption,
  IonSpinner,
  IonTitle,
  IonToolbar,
} from '@ionic/angular/standalone';
import { SYSTEM_ROLES, asSystemRole, cleanEmail } from '@corlune/shared';
import { addIcons } from 'ionicons';
import { mailOutline } from 'ionicons/icons';
import type { Subscription } from 'rxjs';
import { ownMessageOr } from '../../../../components/errors/error-fields';
import { AuthService } from '../../../../core/auth/auth-service';
import { busyFlag } from '../../../../core/busy-flag';
import { COUNTRIES } from '../../../../core/i18n/countries';
import { TranslatePipe } from '../../../../core/i18n/translate-pipe';
import { AdminAccessService } from '../../admin-access-service';
import { findDepartmentKey, findRoleInDepartment, getRolesForDepartment } from '../../ministry-config-document';
import { PortalStateService } from '../../portal-state-service';
import { generateStrongPassword } from '../../temporary-password';
import { createProvisionForm, missingFieldKeys, type ProvisionForm } from './provision-form';

/** Handed to the password alert and dropped when it closes. */
export interface ProvisionedAccount {
  /**
   * Trimmed, and replaced by a translated role label when nothing is left.
   */
  readonly name: string;
  /**
   * The same plain text the account was created with.
   */
  readonly password: string;
  /** Where the welcome mail went; null when it could not be sent. */
  readonly welcomeSentTo: string | null;
}

/**
 * The department choice drives the form: it decides which ministry roles are offered and whether
 * that control is enabled. Validity is copied into signals after each change, and saving checks
 * the placement against the current structure again before the account is created.
 */
@Component({
  selector: 'app-provision-sheet',
  templateUrl: './provision-sheet.html',
  styleUrl: './provision-sheet.scss',
  imports: [
    ReactiveFormsModule,
    TranslatePipe,
    IonModal,
    IonHeader,
    IonToolbar,
    IonTitle,
    IonButtons,
    IonButton,
    IonContent,
    IonList,
    IonListHeader,
    IonItem,
    IonInput,
    IonSelect,
    IonSelectOption,
    IonIcon,
    IonNote,
    IonSpinner,
  ],
})
export class ProvisionSheetComponent {
  private readonly auth = inject(AuthService);
  private readonly access = inject(AdminAccessService);
  private readonly state = inject(PortalStateService);
  /**
   * Belongs to the current form and also carries its status subscription, so one unsubscribe
   * releases both.
   */
  private departmentChanges: Subscription | null = null;

  /**
   * The parent owns the open state; the sheet only asks to be closed through its output.
   */
  readonly isOpen = input(false);
  readonly closed = output<void>();
  readonly provisioned = output<ProvisionedAccount>();

  protected readonly countries = COUNTRIES;
  protected readonly systemRoles = SYSTEM_ROLES;
  protected readonly departments = this.state.departments;
  /**
   * Holds the whole form group, which is replaced rather than reset, so code must read the signal
   * to reach the current one.
   */
  protected readonly form = signal<ProvisionForm>(createProvisionForm());
  /** Kept by hand: the zoneless screen does not see the form's own status. */
  protected readonly formValid = signal(false);
  /** The labels of what is still missing, shown once a tap on the button found the form incomplete. */
  protected readonly missingFields = signal<string[]>([]);
  protected readonly showMissing = signal(false);
  protected readonly availableMinistryRoles = signal<string[]>([]);
  protected readonly isProvisioning = busyFlag();

  constructor() {
    addIcons({ mailOutline });
    // The form from the field initialiser has no subscriptions yet; this call replaces it with one
    // that does.
    this.initForm();
    // Every structure delivery or save refreshes the role choices; a still-valid choice survives.
    effect(() => {
      this.state.ministryStructure();
      // Untracked, so that reading the form here does not make the effect run again whenever the
      // form is replaced.
      untracked(() => this.refreshAvailableMinistryRolesFromForm());
    });
    // Reads the field at destruction, so it releases the latest subscription and not the first.
    inject(DestroyRef).onDestroy(() => this.departmentChanges?.unsubscribe());
  }

  /** An empty form, with a fresh department subscription. */
  initForm(): void {
    this.departmentChanges?.unsubscribe();
    const form = createProvisionForm();
    this.form.set(form);
    this.availableMinistryRoles.set([]);
    this.showMissing.set(false);
    // Needed because a new form emits nothing by itself. With country and system role prefilled
    // and the ministry role disabled, six fields count as missing at the start.
    this.syncStatus(form);
    this.departmentChanges = form.controls.department.valueChanges.subscribe(() =>
      this.refreshAvailableMinistryRolesFromForm(),
    );
    this.departmentChanges.add(form.statusChanges.subscribe(() => this.syncStatus(form)));
  }

  /**
   * Brings the role list and the ministry role control in line with the chosen department. It runs
   * on a department change and on a structure change, so it must cope with a department or role
   * that has since disappeared.
   */
  refreshAvailableMinistryRolesFromForm(): void {
    const form = this.form();
    const structure = this.state.ministryStructure();
    const { department, ministryRole } = form.controls;
    // Without this, setting the department below would fire its value subscription and enter this
    // method again.
    const quiet = { emitEvent: false };
    const key = findDepartmentKey(structure, department.value);
    if (key === null) {
      this.availableMinistryRoles.set([]);
      ministryRole.setValue('', quiet);
      // A disabled control is left out of validation, so the role is not reported as missing
      // before a department is found.
      ministryRole.disable(quiet);
    } else {
      // The match can differ from the value held, so the form takes over the key as the structure
      // spells it.
      if (department.value !== key) department.setValue(key, quiet);
      this.availableMinistryRoles.set(getRolesForDepartment(structure, key));
      ministryRole.enable(quiet);
      // A role the department does not have becomes empty, and since the control is now enabled,
      // the form stays invalid until one is picked.
      ministryRole.setValue(findRoleInDepartment(structure, key, ministryRole.value) ?? '', quiet);
    }
    form.updateValueAndValidity(quiet);
    // The quiet updates above emit no status change, so the signals are refreshed directly.
    this.syncStatus(form);
  }

  private syncStatus(form: ProvisionForm): void {
    this.formValid.set(form.valid);
    this.missingFields.set(missingFieldKeys(form));
  }

  protected close(): void {
    this.closed.emit();
  }

  /**
   * Checks the operator, the form and the placement in that order, and only then creates the
   * account. A failure at any of these steps returns before the sheet closes or the form is
   * replaced, so the entries stay for another try.
   */
  protected async saveNewMember(): Promise<void> {
    if (this.isProvisioning()) return;
    if (!(await this.access.ensureAdminOnlyAction())) return;
    const form = this.form();
    if (form.invalid) {
      // Say what is missing rather than leave the button dead.
      form.markAllAsTouched();
      this.syncStatus(form);
      this.showMissing.set(true);
      await this.access.show({ text: this.missingText() }, 'warning');
      return;
    }
    await this.isProvisioning.run(async () => {
      // The raw value includes disabled controls, so the ministry role is present even when it is
      // closed.
      const values = this.form().getRawValue();
      const password = generateStrongPassword();
      const structure = this.state.ministryStructure();
      const department = findDepartmentKey(structure, values.department);
      const ministryRole =
        department === null ? null : findRoleInDepartment(structure, department, values.ministryRole);
      // Form validity does not cover this: an unknown department disables the role control, and
      // the form can then be valid without a usable placement.
      if (department === null || ministryRole === null) {
        await this.access.warn('admin.toasts.selectValidMinistryRole');
        return;
      }
      let uid: string;
      try {
        // The matched placement and the checked system role come after the spread, so they
        // override what the form held; an unrecognised system role becomes user.
        uid = await this.auth.adminCreateUser(values.email, password, {
          ...values,
          department,
          ministryRole,
          systemRole: asSystemRole(values.systemRole) ?? 'user',
        });
      } catch (error) {
        console.error('Account provisioning failed:', error);
        await this.access.show(ownMessageOr(error, 'admin.toasts.accountProvisionFailed'), 'danger');
        return;
      }
      // A mail failure comes back as null rather than an error, so the steps below still run and
      // the password still reaches the admin.
      const welcomeSentTo = await this.sendWelcomeMail(uid, values.email);
      const name = values.fullName.trim();
      this.closed.emit();
      // The values were copied out beforehand, so emptying the form does not affect the name or
      // the result emitted below.
      this.initForm();
      await this.access.show({ text: this.access.t('admin.toasts.accountProvisioned', { name }) }, 'success');
      this.provisioned.emit({
        name: name || this.access.t('admin.form.options.systemRole.user'),
        password,
        welcomeSentTo,
      });
    });
  }

  protected missingText(): string {
    // Keys are translated one by one and joined in the sheet's order, so the sentence lists fields
    // as they appear on screen.
    const fields = this.missingFields().map((key) => this.access.t(key));
    return this.access.t('admin.addMemberModal.stillNeeded', { fields: fields.join(', ') });
  }

  /** The account stands either way; a mail that failed is said in the password alert. */
  private async sendWelcomeMail(uid: string, email: string): Promise<string | null> {
    try {
      await this.auth.sendWelcomeMail(uid);
      // The address comes from the form in its cleaned form; the mail call itself is given only
      // the uid.
      return cleanEmail(email);
    } catch (error) {
      console.error('Welcome mail failed:', error);
      return null;
    }
  }
}
