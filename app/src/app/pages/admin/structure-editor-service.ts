// The ministry structure: its live listener, the whole-document save, and the admin-only
// edits with their alerts. Names are never renamed: they are keys in profiles and events.
import { DestroyRef, Injectable, inject } from '@angular/core';
import { AlertController } from '@ionic/angular/standalone';
import { COLLECTIONS, SETTINGS_DOCS, isAdmin } from '@corlune/shared';
import type { WriteFields } from '../../backend/types';
import { DOCUMENT_STORE } from '../../core/backend-tokens';
import { AdminAccessService } from './admin-access-service';
import { membersInDepartment, roleIsHeld } from './member-listing';
import {
  addDepartment,
  addRole,
  defaultMinistryStructure,
  deleteDepartment,
  findDepartmentKey,
  findRoleInDepartment,
  removeRole,
  sanitizeMinistryStructure,
  type MinistryStructure,
  type StructureEdit,
} from './ministry-config-document';
import { PortalStateService } from './portal-state-service';

/**
 * An edit takes the current structure from the shared state, has a pure function build a new one,
 * and hands that to saveMinistryConfig, the one place that writes. The listener then brings the
 * stored result back into the same signal.
 */
@Injectable()
export class StructureEditorService {
  private readonly store = inject(DOCUMENT_STORE);
  private readonly alerts = inject(AlertController);
  private readonly access = inject(AdminAccessService);
  private readonly state = inject(PortalStateService);
  /**
   * Field initialisers run in order, so this must stay below `store`. Listener and save share this
   * one document.
   */
  private readonly ref = this.store.doc(COLLECTIONS.settings, SETTINGS_DOCS.ministryConfig);
  private stop: (() => void) | null = null;

  constructor() {
    inject(DestroyRef).onDestroy(() => this.stop?.());
  }

  /** Every admin's change on any device reaches the page here; a delivery replaces local edits. */
  loadMinistryConfig(): void {
    // Calling again replaces the listener, so two never feed the signal at once.
    this.stop?.();
    this.stop = this.store.onDocSnapshot(
      this.ref,
      (snapshot) => {
        if (snapshot.exists) {
          // Cleaning on the way in matters to the lookups: findDepartmentKey trims the name it is
          // given but not the stored keys.
          this.state.ministryStructure.set(sanitizeMinistryStructure(snapshot.data()));
          return;
        }
        // Must come before the save below, which is called without an argument and so takes its
        // structure from this signal.
        this.state.ministryStructure.set(defaultMinistryStructure());
        // The first admin to open the portal creates the default; a moderator only sees it.
        if (isAdmin(this.access.currentUserRole())) void this.saveMinistryConfig();
      },
      (error) => {
        console.error('Ministry config sync error:', error);
        void this.access.show({ key: 'admin.toasts.structureSyncError' }, 'danger');
      },
    );
  }

  /** Cleans and writes the whole structure; a failed write keeps the local copy until the next delivery. */
  async saveMinistryConfig(structure: MinistryStructure = this.state.ministryStructure()): Promise<void> {
    if (!(await this.access.ensureAdminOnlyAction())) return;
    // An edit may leave nothing behind: deleting the only department gives {}, which the cleaning
    // turns into the default structure.
    const cleaned = sanitizeMinistryStructure(structure);
    // Set before the write, so the page shows the edit without waiting. The directory's edits go
    // the other way round and change the listing only after success.
    this.state.ministryStructure.set(cleaned);
    try {
      await this.store.setDoc(this.ref, cleaned as WriteFields);
    } catch (error) {
      console.error('Failed to save ministry config:', error);
      await this.access.show({ key: 'admin.toasts.structureSyncFailed' }, 'danger');
    }
  }

  async promptAddDepartment(): Promise<void> {
    if (!(await this.access.ensureAdminOnlyAction())) return;
    await this.promptName({
      header: this.access.t('admin.alerts.newDepartmentHeader'),
      input: 'name',
      placeholder: 'admin.structureModal.newDepartmentPlaceholder',
      confirm: 'admin.buttons.create',
      // Reads the signal when the button is pressed, not when the alert opens, so a delivery that
      // arrives in between is kept.
      edit: (name) => addDepartment(this.state.ministryStructure(), name),
    });
  }

  async confirmDeleteDept(department: string): Promise<void> {
    if (!(await this.access.ensureAdminOnlyAction())) return;
    // The stored spelling is needed from here on, because the member count and the removal both
    // compare keys exactly.
    const key = findDepartmentKey(this.state.ministryStructure(), department);
    if (key === null) return this.access.warn('admin.toasts.departmentNotFound');
    // The count picks the alert: with 2 members assigned it states the number and offers only the
    // close button; with 0 it also offers deletion.
    const count = membersInDepartment(this.state.users(), key);
    const close = { text: this.access.t('admin.buttons.close'), role: 'cancel' };
    const alert = await this.alerts.create({
      header: this.access.t('admin.alerts.deleteDepartmentHeader', { dept: key }),
      message:
        count > 0
          ? this.access.t('admin.alerts.deleteDepartmentAssignedMessage', { count })
          : this.access.t('admin.alerts.deleteDepartmentMessage'),
      buttons:
        count > 0
          ? [close]
          : [
              close,
              {
                text: this.access.t('admin.buttons.delete'),
                role: 'destructive',
                // The structure is read afresh at the press, while the key stays the one found
                // when the alert was built.
                handler: () => void this.saveMinistryConfig(deleteDepartment(this.state.ministryStructure(), key)),
              },
            ],
    });
    await alert.present();
  }

  async promptAddRole(department: string): Promise<void> {
    if (!(await this.access.ensureAdminOnlyAction())) return;
    const key = findDepartmentKey(this.state.ministryStructure(), department);
    if (key === null) return this.access.warn('admin.toasts.invalidDepartmentSelected');
    await this.promptName({
      header: this.access.t('admin.alerts.newRoleHeader', { dept: key }),
      input: 'role',
      placeholder: 'admin.structureModal.newRolePlaceholder',
      confirm: 'admin.buttons.add',
      // addRole compares without regard to case, so 'keys' is refused where 'Keys' exists.
      edit: (name) => addRole(this.state.ministryStructure(), key, name),
    });
  }

  /** At once, without a confirmation; refused while a member holds the role. */
  async removeRole(department: string, role: string): Promise<void> {
    if (!(await this.access.ensureAdminOnlyAction())) return;
    // One reading serves the lookup and the removal, so both work on the same structure.
    const structure = this.state.ministryStructure();
    const key = findDepartmentKey(structure, department);
    const stored = key === null ? null : findRoleInDepartment(structure, key, role);
    if (key === null || stored === null) return this.access.warn('admin.toasts.roleOrDepartmentNotFound');
    // roleIsHeld compares exact text, hence the stored key and role instead of the arguments.
    if (roleIsHeld(this.state.users(), key, stored)) return this.access.warn('admin.toasts.roleStillAssigned');
    // The inner call is the imported function that builds the new structure, not this method.
    await this.saveMinistryConfig(removeRole(structure, key, stored));
  }

  /** A name alert that stays open after a refusal, so the admin can correct the name. */
  private async promptName(options: {
    /**
     * Already translated by the caller, as it may carry a department name; `placeholder` and
     * `confirm` are keys translated below.
     */
    header: string;
    /**
     * Names the text field and is also the key under which the handler finds the typed value.
     */
    input: string;
    placeholder: string;
    confirm: string;
    /**
     * Must answer synchronously, since the handler decides from its result whether the alert
     * closes.
     */
    edit: (name: unknown) => StructureEdit;
  }): Promise<void> {
    const alert = await this.alerts.create({
      header: options.header,
      inputs: [
        {
          name: options.input,
          type: 'text',
          placeholder: this.access.t(options.placeholder),
          attributes: { 'aria-label': options.header },
        },
      ],
      buttons: [
        { text: this.access.t('admin.buttons.cancel'), role: 'cancel' },
        {
          text: this.access.t(options.confirm),
          handler: (values: Record<string, unknown>) => {
            const result = options.edit(values[options.input]);
            if ('refusal' in result) {
              void this.access.warn(result.refusal);
              // Returning false is what keeps an Ionic alert open; the typed name stays for
              // correction.
              return false;
            }
            // Not awaited: the alert closes at once, and a failed write is reported by
            // saveMinistryConfig itself.
            void this.saveMinistryConfig(result.structure);
            return true;
          },
        },
      ],
    });
    await alert.present();
  }
}
