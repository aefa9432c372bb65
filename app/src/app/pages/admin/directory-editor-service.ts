// The member directory: its live listing, and the placement changes and deletions, each
// checked against the directory's rule table before anything is written.
import { DestroyRef, Injectable, inject } from '@angular/core';
import { AlertController } from '@ionic/angular/standalone';
import { COLLECTIONS, asSystemRole, memberFieldVerdict, type SystemRole } from '@corlune/shared';
import { orderBy } from '../../backend/types';
import { AuthService } from '../../core/auth/auth-service';
import type { UserProfilePatch } from '../../core/auth/user-profile';
import { DOCUMENT_STORE } from '../../core/backend-tokens';
import { busyFlag } from '../../core/busy-flag';
import { AdminAccessService } from './admin-access-service';
import {
  formatError,
  getAdminCount,
  getSystemRoleLabelKey,
  lowersLastAdmin,
  memberEntryOf,
  memberRole,
  type MemberEntry,
} from './member-listing';
import { findDepartmentKey, findRoleInDepartment } from './ministry-config-document';
import { PortalStateService } from './portal-state-service';

/**
 * Edits and deletions work on what listenToUsers last put into state.users: the member is looked
 * up there, checked, written through AuthService, and only then changed in the same signal. The
 * bare decorator means a component or route has to provide the service, and the listener lives as
 * long as that provider.
 */
@Injectable()
export class DirectoryEditorService {
  private readonly store = inject(DOCUMENT_STORE);
  private readonly auth = inject(AuthService);
  private readonly alerts = inject(AlertController);
  private readonly access = inject(AdminAccessService);
  private readonly state = inject(PortalStateService);
  /**
   * Ends the current listener; null until listenToUsers first runs.
   */
  private stop: (() => void) | null = null;

  readonly isDeleting = busyFlag();

  constructor() {
    // The arrow function reads `stop` at destruction, so it ends the latest listener and not the
    // null held during construction.
    inject(DestroyRef).onDestroy(() => this.stop?.());
  }

  /** Each delivery replaces the listing; `onLoaded` runs after the first delivery or failure. */
  listenToUsers(onLoaded: () => void): void {
    // Without this, a second call would leave two listeners writing state.users, and the first
    // could no longer be ended.
    this.stop?.();
    const query = this.store.query(COLLECTIONS.users, orderBy('fullName', 'asc'));
    this.stop = this.store.onQuerySnapshot(
      query,
      (snapshot) => {
        // The callback runs on every delivery as well as on an error, so it must tolerate being
        // called repeatedly.
        this.state.users.set(snapshot.docs.map((doc) => memberEntryOf(doc.id, doc.data())));
        onLoaded();
      },
      (error) => {
        console.error('Directory sync error:', error);
        // Not awaited, so the caller's loading state ends without waiting for the toast. The
        // listing keeps its last delivered rows.
        void this.access.show({ key: 'admin.toasts.directorySyncError' }, 'danger');
        onLoaded();
      },
    );
  }

  /** What a row offers: the operator, the member and the field, as the rule table says. */
  offers(member: MemberEntry, field: string): boolean {
    // The rule table gets to know whether operators look at their own row; updateUserAttribute
    // asks it with the same four arguments, so what a row offers and what an edit accepts agree.
    const own = member.uid === this.access.currentUserUid();
    return memberFieldVerdict(this.access.currentUserRole(), memberRole(member), field, own) === 'allowed';
  }

  async updateUserAttribute(uid: string, field: string, choice: unknown): Promise<void> {
    if (!(await this.access.ensureElevatedAction())) return;
    const target = uid.trim();
    // A blank uid never reaches the search. The entry comes from the live listing, so the verdict
    // rests on the member's role as last delivered and not on a copy the caller may hold.
    const member = target === '' ? undefined : this.state.users().find((entry) => entry.uid === target);
    if (!member) return this.access.warn('admin.toasts.invalidUserSelected');
    const own = member.uid === this.access.currentUserUid();
    const verdict = memberFieldVerdict(this.access.currentUserRole(), memberRole(member), field, own);
    if (verdict === 'field-denied') return this.access.warn('admin.toasts.fieldPermissionDenied');
    if (verdict === 'own-access-level') return this.access.warn('admin.toasts.selfRoleChangeBlocked');
    // These three fields have checks of their own and return here. Any other field falls through
    // and is written with the choice unchanged, e.g. 'phone' with '123' becomes { phone: '123' }.
    if (field === 'systemRole') return this.changeSystemRole(member, choice);
    if (field === 'department') return this.changeDepartment(member, choice);
    if (field === 'ministryRole') return this.changeMinistryRole(member, choice);
    await this.write(member, { [field]: choice }, 'User attribute update failed:', 'admin.toasts.profileUpdated');
  }

  async confirmDeleteUser(member: MemberEntry): Promise<void> {
    if (!(await this.access.ensureAdminOnlyAction())) return;
    const name = member.fullName || member.email || '';
    const alert = await this.alerts.create({
      header: this.access.t('admin.alerts.deleteAccountHeader'),
      message: this.access.t('admin.alerts.deleteAccountMessage', { name }),
      buttons: [
        { text: this.access.t('admin.buttons.cancel'), role: 'cancel' },
        {
          text: this.access.t('admin.buttons.delete'),
          role: 'destructive',
          // `void` hands the alert undefined instead of a promise, so it closes at once while the
          // deletion runs on under isDeleting.
          handler: () => void this.deleteMember(member.uid),
        },
      ],
    });
    await alert.present();
  }

  private async changeSystemRole(member: MemberEntry, choice: unknown): Promise<void> {
    // A second, admin-only gate: the elevated check in updateUserAttribute is not enough for this
    // field.
    if (!(await this.access.ensureAdminOnlyAction())) return;
    const role = asSystemRole(choice);
    if (role === null) return this.access.warn('admin.toasts.invalidAccessLevel');
    // With one admin listed, making that admin a moderator stops here, before the confirmation
    // opens; with two listed it goes on.
    if (lowersLastAdmin(member, role, getAdminCount(this.state.users())))
      return this.access.warn('admin.toasts.lastAdminProtectRole');
    if (!(await this.confirmRoleChange(role))) return;
    await this.write(member, { systemRole: role }, 'System role update failed:', 'admin.toasts.accessLevelUpdated');
  }

  private async changeDepartment(member: MemberEntry, choice: unknown): Promise<void> {
    // The match ignores case and outer blanks, but the stored spelling is written: ' worship '
    // becomes 'Worship'. The department counts compare exact text and depend on that.
    const key = findDepartmentKey(this.state.ministryStructure(), choice);
    if (key === null) return this.access.warn('admin.toasts.invalidDepartmentSelected');
    // A new department always empties the ministry role, for reassignment.
    const patch = { department: key, ministryRole: '' };
    await this.write(member, patch, 'Department update failed:', 'admin.toasts.departmentUpdatedRoleCleared');
  }

  private async changeMinistryRole(member: MemberEntry, choice: unknown): Promise<void> {
    // Looked up in the member's present department, so a member without one, or a blank choice, is
    // refused.
    const role = findRoleInDepartment(this.state.ministryStructure(), member.department, choice);
    if (role === null) return this.access.warn('admin.toasts.invalidRoleForDepartment');
    await this.write(member, { ministryRole: role }, 'Ministry role update failed:', 'admin.toasts.profileUpdated');
  }

  private async confirmRoleChange(role: SystemRole): Promise<boolean> {
    const alert = await this.alerts.create({
      header: this.access.t('admin.alerts.changeAccessHeader'),
      message: this.access.t('admin.alerts.changeAccessMessage', { role: this.access.t(getSystemRoleLabelKey(role)) }),
      buttons: [
        { text: this.access.t('admin.buttons.cancel'), role: 'cancel' },
        { text: this.access.t('admin.buttons.confirm'), role: 'confirm' },
      ],
    });
    await alert.present();
    // The promise settles only once the alert has closed. Cancel, or a dismissal by the backdrop,
    // carries another role and counts as no.
    return (await alert.onDidDismiss()).role === 'confirm';
  }

  private async write(member: MemberEntry, patch: Record<string, unknown>, logLine: string, done: string) {
    try {
      // The backend comes first: if it rejects, patchMember is skipped and the listing still shows
      // the stored values.
      await this.auth.updateUserProfile(member.uid, patch as UserProfilePatch);
      this.state.patchMember(member.uid, patch as Partial<MemberEntry>);
      await this.access.show({ key: done }, 'success');
    } catch (error) {
      console.error(logLine, error);
      await this.access.show({ text: formatError(error) }, 'danger');
    }
  }

  private async deleteMember(uid: string): Promise<void> {
    // The flag spans the backend call and the toast. Errors are handled inside the callback, and
    // the row leaves the listing only after the backend has deleted the profile.
    await this.isDeleting.run(async () => {
      try {
        await this.auth.deleteUserProfile(uid);
        this.state.removeMember(uid);
        await this.access.show({ key: 'admin.toasts.profileDeleted' }, 'success');
      } catch (error) {
        console.error('Failed to delete user:', error);
        await this.access.show({ text: formatError(error) }, 'danger');
      }
    });
  }
}
