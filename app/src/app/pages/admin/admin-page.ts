// The admin portal: the member directory for admins and moderators, and for admins the
// ministry structure and account provisioning. Every action checks the operator afresh.
import { Component, DestroyRef, OnInit, computed, inject, signal, viewChild } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import {
  IonAvatar,
  IonBackButton,
  IonBadge,
  IonButton,
  IonButtons,
  IonContent,
  IonFab,
  IonFabButton,
  IonHeader,
  IonIcon,
  IonItem,
  IonItemOption,
  IonItemOptions,
  IonItemSliding,
  IonLabel,
  IonList,
  IonNote,
  IonSearchbar,
  IonSelect,
  IonSelectOption,
  IonSpinner,
  IonTitle,
  IonToolbar,
} from '@ionic/angular/standalone';
import { SYSTEM_ROLES, canDeleteMember, type Availability } from '@corlune/shared';
import { addIcons } from 'ionicons';
import { AvailabilityService } from '../../services/schedule/availability-service';
import { PREFERENCE_KEYS } from '../../services/schedule/preference-labels';
import { alertCircleOutline, layersOutline, personAdd, trash } from 'ionicons/icons';
import { EmailTextComponent } from '../../components/email-text/email-text';
import { TranslatePipe } from '../../core/i18n/translate-pipe';
import { AdminAccessService } from './admin-access-service';
import { PasswordAlertComponent } from './components/password-alert/password-alert';
import { ProvisionSheetComponent, type ProvisionedAccount } from './components/provision-sheet/provision-sheet';
import { StructureSheetComponent } from './components/structure-sheet/structure-sheet';
import { DirectoryEditorService } from './directory-editor-service';
import {
  filterMembers,
  getInitials,
  getSystemRoleColor,
  getSystemRoleLabelKey,
  getSystemRoleTint,
  memberRole,
  normalizeSearchTerm,
  type MemberEntry,
} from './member-listing';
import { getRolesForDepartment } from './ministry-config-document';
import { PortalStateService } from './portal-state-service';
import { StructureEditorService } from './structure-editor-service';

/**
 * The fields whose selectors share one offer check and one save path. The last two names double as
 * property keys on the stored member entry, while the system role is read through a helper.
 */
type PlacementField = 'systemRole' | 'department' | 'ministryRole';

/**
 * The services provided here live as long as one page instance, and the provisioning sheet in its
 * view injects the same access and portal state, so both work from one ministry structure. The
 * page keeps only view state such as the search term and open modals; member edits go through the
 * directory service.
 */
@Component({
  selector: 'app-admin-page',
  templateUrl: './admin-page.html',
  styleUrl: './admin-page.scss',
  providers: [AdminAccessService, PortalStateService, StructureEditorService, DirectoryEditorService],
  imports: [
    EmailTextComponent,
    TranslatePipe,
    StructureSheetComponent,
    ProvisionSheetComponent,
    PasswordAlertComponent,
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonTitle,
    IonSearchbar,
    IonContent,
    IonButton,
    IonIcon,
    IonSpinner,
    IonList,
    IonItemSliding,
    IonItem,
    IonItemOptions,
    IonItemOption,
    IonAvatar,
    IonLabel,
    IonNote,
    IonBadge,
    IonSelect,
    IonSelectOption,
    IonFab,
    IonFabButton,
  ],
})
export class AdminPage implements OnInit {
  protected readonly access = inject(AdminAccessService);
  protected readonly directory = inject(DirectoryEditorService);
  private readonly structure = inject(StructureEditorService);
  private readonly state = inject(PortalStateService);
  /**
   * Undefined until the sheet exists in the view, which is why each call on it is optional.
   */
  private readonly provisionSheet = viewChild(ProvisionSheetComponent);
  private readonly availabilityService = inject(AvailabilityService);
  private readonly destroyRef = inject(DestroyRef);
  /** Serving preferences by uid, shown beside each member. */
  private readonly availability = signal<ReadonlyMap<string, Availability>>(new Map());

  protected readonly systemRoles = SYSTEM_ROLES;
  protected readonly departments = this.state.departments;
  protected readonly currentSearchTerm = signal('');
  /**
   * Recomputed when either the member list or the search term changes, so live updates stay
   * filtered.
   */
  protected readonly filteredUsers = computed(() => filterMembers(this.state.users(), this.currentSearchTerm()));
  /**
   * Starts true and turns false only when the directory listener calls back.
   */
  protected readonly isDirectoryLoading = signal(true);
  protected readonly isConfigModalOpen = signal(false);
  protected readonly isAddMemberModalOpen = signal(false);
  /** The password of the last provisioning, held only until its alert closes. */
  protected readonly provisionedAccount = signal<ProvisionedAccount | null>(null);

  protected readonly getInitials = getInitials;
  protected readonly roleLabelKey = getSystemRoleLabelKey;
  protected readonly roleColor = getSystemRoleColor;
  protected readonly roleTint = getSystemRoleTint;

  constructor() {
    addIcons({ alertCircleOutline, layersOutline, personAdd, trash });
  }

  /**
   * Access comes first: on a refusal nothing is loaded or listened to, and the loading flag stays
   * set.
   */
  async ngOnInit(): Promise<void> {
    if (!(await this.access.ensurePageAccess())) return;
    this.provisionSheet()?.initForm();
    this.structure.loadMinistryConfig();
    this.directory.listenToUsers(() => this.isDirectoryLoading.set(false));
    // The destroy reference is passed explicitly because this runs after an await, outside the
    // injection context that takeUntilDestroyed would otherwise need.
    this.availabilityService
      .getAll()
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe({
        next: (byUid) => this.availability.set(byUid),
        // A failure leaves the last map in place, initially an empty one, so the rest of the
        // directory still works without preferences.
        error: (error: unknown) => console.error('Availability list failed:', error),
      });
  }

  /** The dictionary key of the member's serving preference, or null when they set none. */
  protected preferenceKey(member: MemberEntry): string | null {
    // A member without an entry and an entry without a preference both end as null.
    const preference = this.availability().get(member.uid)?.servingPreference;
    return preference ? PREFERENCE_KEYS[preference] : null;
  }

  protected filterUsers(term: unknown): void {
    this.currentSearchTerm.set(normalizeSearchTerm(term));
  }

  protected offers(member: MemberEntry, field: PlacementField): boolean {
    return this.directory.offers(member, field);
  }

  protected offersDelete(member: MemberEntry): boolean {
    // The second argument tells the rule whether the operator is looking at their own entry.
    return canDeleteMember(this.access.currentUserRole(), member.uid === this.access.currentUserUid());
  }

  protected shownRole(member: MemberEntry | undefined): string {
    // The fallback gives the selector a value to show even when no role can be read.
    return memberRole(member) ?? 'user';
  }

  protected rolesFor(member: MemberEntry): string[] {
    // The choices follow the member's own department, so they change with it and with the
    // structure.
    return getRolesForDepartment(this.state.ministryStructure(), member.department);
  }

  /** After the attempt the selector shows what is stored, whether the change went through or not. */
  protected async choose(member: MemberEntry, field: PlacementField, event: Event): Promise<void> {
    const select = event.target as HTMLIonSelectElement;
    await this.directory.updateUserAttribute(member.uid, field, select.value);
    // Looked up again by uid because the member passed in may predate the update; it is undefined
    // if the entry has gone meanwhile.
    const stored = this.state.users().find((entry) => entry.uid === member.uid);
    const shown = field === 'systemRole' ? this.shownRole(stored) : (stored?.[field] ?? '');
    // The selector has already moved to the picked value. If Media is stored, Worship is picked
    // and the change is refused, the bound value never changed, so Angular has nothing to
    // re-render and the selector is put back to Media by hand.
    if (select.value !== shown) select.value = shown;
  }

  protected async confirmDelete(member: MemberEntry, sliding: IonItemSliding): Promise<void> {
    // The row slides shut before the confirmation starts, so it is not left open if the operator
    // cancels.
    await sliding.close();
    await this.directory.confirmDeleteUser(member);
  }

  protected async openConfigModal(): Promise<void> {
    if (await this.access.ensureAdminOnlyAction()) this.isConfigModalOpen.set(true);
  }

  protected async openAddMemberModal(): Promise<void> {
    if (!(await this.access.ensureAdminOnlyAction())) return;
    // Cleared before opening, so entries abandoned in an earlier attempt do not reappear.
    this.provisionSheet()?.initForm();
    this.isAddMemberModalOpen.set(true);
  }
}
