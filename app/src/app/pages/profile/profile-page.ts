/*
 * Loads the signed-in member's profile into signals and drives the actions taken on it: editing
 * details, saving days, changing picture or language, signing out. The central path is loadData,
 * which takes the current user, reads the stored fields, normalizes them into userProfile, and
 * fills the edit form, the day selection and the avatar address from there. Writes go through
 * AuthService, after which the code reloads or patches userProfile in place. Busy flags cover the
 * slower actions, and toasts tell how they ended. The avatar address is derived from userProfile
 * and authUser together, so both must be set before resolveAvatar runs.
 */
import { Component, OnDestroy, OnInit, computed, effect, inject, signal, untracked } from '@angular/core';
import { Router } from '@angular/router';
import {
  AlertController,
  IonButton,
  IonContent,
  IonIcon,
  IonItem,
  IonLabel,
  IonList,
  IonNote,
  IonSelect,
  IonSelectOption,
  IonToggle,
  type ViewWillEnter,
} from '@ionic/angular/standalone';
import { cleanString, isUsableImageUrl, readSystemRole } from '@corlune/shared';
import { addIcons } from 'ionicons';
import { settingsOutline } from 'ionicons/icons';
import { Subscription } from 'rxjs';
import type { AuthUser } from '../../backend/types';
import { ownMessageOr } from '../../components/errors/error-fields';
import { AuthService, type UploadFile } from '../../core/auth/auth-service';
import { CurrentMember } from '../../core/auth/current-member';
import { busyFlag } from '../../core/busy-flag';
import { SharedHeaderComponent } from '../../core/header/shared-header';
import { LocalizationService } from '../../core/i18n/localization-service';
import { TranslatePipe } from '../../core/i18n/translate-pipe';
import { IMAGE_CHOOSER } from '../../core/platform/image-chooser';
import { ScreenToastService, type ScreenMessage, type ToastColor } from '../../core/screen-toast';
import { ThemeService, type ThemeToggleEvent } from '../../core/theme/theme-service';
import { getAvatarUploadErrorMessage } from './avatar-upload-error-message';
import { CalendarFeedComponent } from './components/calendar-feed/calendar-feed';
import { EditProfileSheetComponent } from './components/edit-profile-sheet/edit-profile-sheet';
import { ProfileAvatarComponent } from './components/profile-avatar/profile-avatar';
import { ReminderToggleComponent } from './components/reminder-toggle/reminder-toggle';
import { ServingAvailabilityComponent } from './components/serving-availability/serving-availability';
import { UnavailabilityCardComponent } from './components/unavailability-card/unavailability-card';
import { buildProfileDetailsPatch, createProfileEditForm, editValuesFromProfile } from './profile-edit-form';
import {
  accessLevelKeyOf,
  formatMediumDate,
  identityPhotoOf,
  managementPortalTranslationKey,
  normalizeProfile,
  portalRoleOf,
  resolveAvatarUrl,
  type ShownProfile,
  type StoredProfileFields,
} from './shown-profile';

/** The member's own profile: details, blocked-out days, picture, preferences and the way out. */
@Component({
  selector: 'app-profile-page',
  templateUrl: './profile-page.html',
  styleUrl: './profile-page.scss',
  imports: [
    TranslatePipe,
    SharedHeaderComponent,
    ProfileAvatarComponent,
    UnavailabilityCardComponent,
    ServingAvailabilityComponent,
    EditProfileSheetComponent,
    ReminderToggleComponent,
    CalendarFeedComponent,
    IonContent,
    IonButton,
    IonIcon,
    IonList,
    IonItem,
    IonLabel,
    IonNote,
    IonToggle,
    IonSelect,
    IonSelectOption,
  ],
})
export class ProfilePage implements OnInit, OnDestroy, ViewWillEnter {
  private readonly auth = inject(AuthService);
  private readonly member = inject(CurrentMember);
  /**
   * Must stay above availableLanguages and selectedLanguage: class fields are initialized from top
   * to bottom, and both of those read it.
   */
  private readonly localization = inject(LocalizationService);
  private readonly router = inject(Router);
  private readonly alerts = inject(AlertController);
  private readonly chooser = inject(IMAGE_CHOOSER);
  private readonly toasts = inject(ScreenToastService).forScreen({ duration: 2600, closeButton: false });
  /**
   * Collects the subscriptions made in ngOnInit so that ngOnDestroy can end them with one call.
   */
  private readonly subscriptions = new Subscription();
  protected readonly theme = inject(ThemeService);

  /**
   * Null until a read succeeds, and again when a load finds nobody signed in; the in-place updates
   * below therefore pass null through instead of building a partial profile.
   */
  readonly userProfile = signal<ShownProfile | null>(null);
  readonly authUser = signal<AuthUser | null>(null);
  readonly resolvedAvatarUrl = signal<string | null>(null);
  readonly avatarLoadFailed = signal(false);
  readonly isModalOpen = signal(false);
  /**
   * Separate flags, so a running upload does not block saving days or details. Calling a flag
   * reads it; run() wraps the work it covers.
   */
  readonly isUploadingAvatar = busyFlag();
  readonly isSavingBlockouts = busyFlag();
  readonly isSavingProfile = busyFlag();
  readonly isChangingLanguage = busyFlag();
  readonly isSigningOutEverywhere = busyFlag();
  /**
   * The working selection. It may differ from userProfile().blockouts until saveBlockouts has
   * stored it.
   */
  readonly selectedBlockouts = signal<string[]>([]);
  readonly availableLanguages = this.localization.availableLanguages;
  readonly selectedLanguage = signal<string>(this.localization.currentLanguage);
  readonly editForm = createProfileEditForm();

  /**
   * Derived from CurrentMember rather than userProfile, so it follows the shared role signal
   * without waiting for this page to reload.
   */
  protected readonly portalRole = computed(() => portalRoleOf(this.member.role()));
  protected readonly portalLabelKey = computed(() => managementPortalTranslationKey(this.portalRole()));
  protected readonly shownName = computed(() => this.userProfile()?.fullName ?? '');
  protected readonly accessLevelKey = computed(() => accessLevelKeyOf(this.userProfile()));
  protected readonly formatMediumDate = formatMediumDate;

  constructor() {
    // ion-icon can draw an icon by name only after it has been registered.
    addIcons({ settingsOutline });
    // An admin's change of role or placement shows at once; what the member is editing stays.
    effect(() => {
      // The tracked read that reruns this effect when the member's profile changes. authUser is
      // read untracked below, so a new auth user alone does not trigger it.
      const stored = this.member.profile();
      if (!stored) return;
      // Goes through the same normalizing as loadData, but only three fields are taken over. If
      // the name and the department both changed in storage, the department updates now and the
      // name waits for the next load. While nothing is shown, the update leaves null in place.
      const fresh = normalizeProfile({ ...stored }, untracked(this.authUser), '');
      untracked(() =>
        this.userProfile.update(
          (shown) =>
            shown &&
            fresh && {
              ...shown,
              systemRole: fresh.systemRole,
              department: fresh.department,
              ministryRole: fresh.ministryRole,
            },
        ),
      );
    });
  }

  ngOnInit(): void {
    // Not awaited, so the profile loads without waiting for the language. A failure is only
    // logged, and the selector keeps the value it had.
    this.localization
      .initLanguage()
      .then(() => this.selectedLanguage.set(this.localization.currentLanguage))
      .catch((error: unknown) => console.warn('[Profile] Localization initialization warning:', error));
    // Keeps the selector right when the language is changed from somewhere other than this page.
    this.subscriptions.add(this.localization.currentLanguage$.subscribe((code) => this.selectedLanguage.set(code)));
    this.subscriptions.add(
      this.auth.authState$.subscribe((user) => {
        // Set before resolveAvatar, which reads this signal. On sign-out the user becomes null
        // here, but the avatar address is left as it is.
        this.authUser.set(user);
        if (user) this.resolveAvatar();
      }),
    );
    void this.loadData();
  }

  ionViewWillEnter(): void {
    // Ionic can keep a page alive while another one covers it, and ngOnInit does not run again on
    // return. This hook brings the data up to date then.
    void this.loadData();
  }

  ngOnDestroy(): void {
    this.subscriptions.unsubscribe();
  }

  /** Reads the profile once; a failed read leaves what is on screen. */
  async loadData(): Promise<void> {
    // With nobody signed in the screen is emptied without a toast, as this is not treated as an
    // error.
    let user = this.auth.currentUser;
    if (!user) {
      this.resetScreen();
      return;
    }
    try {
      try {
        // Refreshing the auth user is optional: if it fails or yields nothing, the load goes on
        // with the user already held. The inner try keeps such a failure away from the load error
        // toast.
        user = (await this.auth.reloadCurrentUser()) ?? user;
      } catch (error) {
        console.warn('Profile auth reload warning:', error);
      }
      this.authUser.set(user);
      const stored = (await this.auth.getUserProfile(user.uid)) as StoredProfileFields | null;
      const profile = normalizeProfile(stored, user, this.localization.translate('profile.fallbacks.volunteer'));
      this.userProfile.set(profile);
      // Form and day selection are replaced by the stored values, and only after the read has
      // succeeded.
      this.editForm.reset(editValuesFromProfile(profile));
      this.selectedBlockouts.set(profile?.blockouts ?? []);
      this.resolveAvatar();
      // Runs last because it may patch the userProfile set above. A failed photo write is handled
      // inside it and does not count as a failed load.
      await this.syncIdentityPhoto(user, stored);
    } catch (error) {
      console.error('Failed to load profile data:', error);
      await this.toast({ key: 'profile.toasts.loadFailed' }, 'danger');
    }
  }

  openEditModal(): void {
    // Starts from the shown profile, so entries left over from a cancelled edit are gone when the
    // sheet opens again.
    this.editForm.reset(editValuesFromProfile(this.userProfile()));
    this.isModalOpen.set(true);
  }

  closeEditModal(): void {
    this.isModalOpen.set(false);
  }

  async onUpdateProfile(): Promise<void> {
    if (this.editForm.invalid || this.isSavingProfile()) return;
    const user = this.auth.currentUser;
    if (!user) return;
    await this.isSavingProfile.run(async () => {
      try {
        await this.auth.updateUserProfile(user.uid, buildProfileDetailsPatch(this.editForm.getRawValue()));
        // loadData handles a failed read itself, so a reload that fails does not turn a completed
        // save into a failed one. The sheet closes only after the write; if the write fails it
        // stays open with the entries intact.
        await this.loadData();
        this.isModalOpen.set(false);
        await this.toast({ key: 'profile.toasts.profileUpdated' }, 'success');
      } catch (error) {
        console.error('Profile update failed:', error);
        await this.toast(ownMessageOr(error, 'profile.toasts.profileUpdateFailed'), 'danger');
      }
    });
  }

  onBlockoutsChange(days: string[]): void {
    this.selectedBlockouts.set(days);
  }

  async saveBlockouts(): Promise<void> {
    const user = this.auth.currentUser;
    if (!user || this.isSavingBlockouts()) return;
    // The list sent is the one at the moment the save began; the calendar stays usable.
    const days = [...this.selectedBlockouts()];
    await this.isSavingBlockouts.run(async () => {
      try {
        await this.auth.updateUserProfile(user.uid, { blockouts: days });
        // Patched in place rather than reloaded, because loadData would overwrite the selection.
        // With two days chosen at the start and a third tapped during the write, two are sent and
        // recorded here while selectedBlockouts keeps all three.
        this.userProfile.update((profile) => (profile ? { ...profile, blockouts: days } : profile));
        await this.toast({ key: 'profile.toasts.blockoutsSaved' }, 'success');
      } catch (error) {
        console.error('Failed to save blockouts:', error);
        await this.toast({ key: 'profile.toasts.blockoutsSaveFailed' }, 'danger');
      }
    });
  }

  async changeAvatar(): Promise<void> {
    // Tested before the chooser opens, so no picture is picked that could not be uploaded yet.
    if (this.isUploadingAvatar()) return;
    await this.onProfileImageSelected(await this.chooser.chooseImage());
  }

  /** The chooser hands in a fresh selection each time, so the same file can be chosen again. */
  async onProfileImageSelected(file: UploadFile | null): Promise<void> {
    const uid = this.auth.currentUser?.uid;
    // No file chosen or nobody signed in: ends quietly, without a toast.
    if (!file || !uid) return;
    // The flag is cleared before the toast, so the picture can be changed again at once.
    const outcome = await this.isUploadingAvatar.run(async (): Promise<[ScreenMessage, ToastColor]> => {
      try {
        const address = await this.auth.uploadProfileImage(uid, file);
        // Profile and avatar get the new address at once, so the picture changes before the reload
        // below has finished.
        this.userProfile.update((profile) => (profile ? { ...profile, photoURL: address } : profile));
        this.resolvedAvatarUrl.set(address);
        this.avatarLoadFailed.set(false);
        await this.loadData();
        return [{ key: 'profile.toasts.avatarUpdated' }, 'success'];
      } catch (error) {
        console.error('Profile image upload failed:', error);
        return [getAvatarUploadErrorMessage(error, this.localization.currentLanguage), 'danger'];
      }
    });
    // A run that gives back no outcome shows nothing.
    if (outcome) await this.toast(...outcome);
  }

  onAvatarError(): void {
    // Dropping the address stops the broken picture from being used. The next resolveAvatar clears
    // the flag and tries the address again.
    this.avatarLoadFailed.set(true);
    this.resolvedAvatarUrl.set(null);
  }

  toggleTheme(event: ThemeToggleEvent): void {
    this.theme.toggleTheme(event);
  }

  async onLanguageChange(code: unknown): Promise<void> {
    const wanted = cleanString(code);
    // Accepts only codes from the offered list, since the value arrives untyped. This comes before
    // the busy test, so an unsupported code is answered with a warning even during a change.
    if (!this.availableLanguages.some((language) => language.code === wanted)) {
      await this.toast({ key: 'profile.toasts.languageUnsupported' }, 'warning');
      return;
    }
    if (wanted === this.selectedLanguage() || this.isChangingLanguage()) return;
    await this.isChangingLanguage.run(async () => {
      try {
        await this.localization.setLanguage(wanted);
        // Set only after the service has accepted the language, so a failed change leaves the
        // earlier selection in this signal.
        this.selectedLanguage.set(wanted);
        await this.toast({ key: 'profile.toasts.languageUpdated' }, 'success');
      } catch (error) {
        console.error('Language update failed:', error);
        await this.toast({ key: 'profile.toasts.languageUpdateFailed' }, 'danger');
      }
    });
  }

  openSupport(): void {
    void this.router.navigateByUrl('/support');
  }

  /** The role is read again at the tap; the portal checks it once more itself. */
  async goToAdmin(): Promise<void> {
    if (!portalRoleOf(readSystemRole(await this.member.load()))) {
      await this.toast({ key: 'profile.toasts.noManagementAccess' }, 'warning');
      return;
    }
    await this.router.navigateByUrl('/admin');
  }

  async onLogout(): Promise<void> {
    try {
      await this.auth.logout();
      // Navigates only once logout has succeeded. replaceUrl swaps the history entry, so going
      // back does not return to this profile.
      await this.router.navigateByUrl('/login', { replaceUrl: true });
    } catch (error) {
      console.error('Logout failed:', error);
      await this.toast({ key: 'profile.toasts.logoutFailed' }, 'danger');
    }
  }

  /** Asks first: every other phone and browser of the member is signed out too. */
  async onSignOutEverywhere(): Promise<void> {
    // Prefixes the shared key path: t('header') looks up 'profile.signOutEverywhere.header'.
    const t = (key: string) => this.localization.translate(`profile.signOutEverywhere.${key}`);
    // The confirm handler discards the promise with void, so the alert closes at once instead of
    // waiting for the sign-out.
    const alert = await this.alerts.create({
      header: t('header'),
      message: t('message'),
      buttons: [
        { text: t('cancel'), role: 'cancel' },
        { text: t('confirm'), role: 'destructive', handler: () => void this.signOutEverywhere() },
      ],
    });
    // Resolves when the alert is shown, not when it is answered; the sign-out starts from the
    // button handler.
    await alert.present();
  }

  async signOutEverywhere(): Promise<void> {
    await this.isSigningOutEverywhere.run(async () => {
      try {
        await this.auth.signOutEverywhere();
        await this.router.navigateByUrl('/login', { replaceUrl: true });
      } catch (error) {
        console.error('Sign out everywhere failed:', error);
        await this.toast({ key: 'profile.signOutEverywhere.failed' }, 'danger');
      }
    });
  }

  private resolveAvatar(): void {
    this.resolvedAvatarUrl.set(resolveAvatarUrl(this.userProfile(), this.authUser()));
    // A newly resolved address gets a fresh chance, so an earlier load failure is forgotten.
    this.avatarLoadFailed.set(false);
  }

  /** A photo the member has at their sign-in provider is kept in the profile when it has none. */
  private async syncIdentityPhoto(user: AuthUser, stored: StoredProfileFields | null): Promise<void> {
    // Tests the stored fields, not the normalized profile: normalizing also receives the auth
    // user, and what matters here is whether a usable picture has been saved.
    if (isUsableImageUrl(stored?.['photoURL'])) return;
    const photo = identityPhotoOf(user);
    if (!photo) return;
    try {
      await this.auth.updateUserProfile(user.uid, { photoURL: photo });
      // Updated only after the write succeeds, and before resolveAvatar, which reads the photo
      // from this signal.
      this.userProfile.update((profile) => (profile ? { ...profile, photoURL: photo } : profile));
      this.resolveAvatar();
    } catch (error) {
      console.warn('Profile photo sync warning:', error);
    }
  }

  /**
   * Clears the member's data together, so nothing of the previous profile stays in these signals
   * or the form after sign-out.
   */
  private resetScreen(): void {
    this.userProfile.set(null);
    this.authUser.set(null);
    this.resolvedAvatarUrl.set(null);
    this.avatarLoadFailed.set(false);
    this.selectedBlockouts.set([]);
    this.editForm.reset(editValuesFromProfile(null));
  }

  private toast(message: ScreenMessage, color: ToastColor): Promise<void> {
    return this.toasts.show(message, color);
  }
}
