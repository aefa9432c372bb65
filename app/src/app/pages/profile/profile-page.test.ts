/*
 * Renders the whole profile page with its child components over faked services and checks both
 * what the member sees and what is stored. The setup seeds users/m1, renders the page and waits
 * for its loads; the tests then click elements or call page methods, and compare the markup, the
 * stored document and the recorded toasts. Few texts have a translation here, so most expected
 * messages are translation keys. The last two groups create a second page from the same providers,
 * after changing the fake clients the first one used.
 */
import { Component, provideZonelessChangeDetection } from '@angular/core';
import { HttpClient } from '@angular/common/http';
import { TestBed } from '@angular/core/testing';
import { Router, provideRouter } from '@angular/router';
import { ToastController, provideIonicAngular } from '@ionic/angular/standalone';
import { buildUserProfile, type DocFields, type UserProfileInput } from '@corlune/shared';
import { of, throwError } from 'rxjs';
import { FILE_STORE } from '../../core/backend-tokens';
import { CLIPBOARD } from '../../core/platform/clipboard';
import { IMAGE_CHOOSER } from '../../core/platform/image-chooser';
import { backendError } from '../../testing/backend-error';
import { CoreFakes } from '../../testing/core-test-providers';
import { flushMicrotasks } from '../../testing/fake-clock';
import { FakeFileStore } from '../../testing/fake-file-store';
import { FakeIdentityClient, type FakeAccount } from '../../testing/fake-identity-client';
import { FakeCalendarFeedClient } from '../../testing/fake-calendar-feed-client';
import { FakeClipboard } from '../../testing/fake-clipboard';
import { FakeImageChooser } from '../../testing/fake-image-chooser';
import { FakeReminderClient } from '../../testing/fake-reminder-client';
import { ProfilePage } from './profile-page';

/**
 * An empty target for the routes below: the tests look at the address reached, not at what it
 * shows.
 */
@Component({ template: '' })
class StandInPage {}

/**
 * The display name differs from the stored 'Ann Lee', so a test can tell which of the two sources
 * a shown name came from.
 */
const ann: FakeAccount = { uid: 'm1', email: 'ann@x.org', emailVerified: true, displayName: 'Ann From Identity' };

/**
 * A text not listed here comes out as its key, such as 'profile.fallbacks.unassigned'. The
 * language message is given in both languages, so the toast shows which one was in force.
 */
const dictionaries: Record<string, object> = {
  en: { profile: { fallbacks: { volunteer: 'Volunteer' }, toasts: { languageUpdated: 'Language updated.' } } },
  ru: { profile: { toasts: { languageUpdated: 'Язык обновлён.' } } },
};

interface SetUpOptions {
  /**
   * Leaving this out signs Ann in, because a default applies to undefined alone; null signs nobody
   * in.
   */
  signedIn?: FakeAccount | null;
  /** The stored profile; null for none. */
  profile?: Partial<UserProfileInput> | null;
}

async function setUp({ signedIn = ann, profile = {} }: SetUpOptions = {}) {
  const fakes = new CoreFakes(new FakeIdentityClient(signedIn ? { signedIn } : {}));
  // With null no document is written at all, which is a different case from a profile with empty
  // fields. The test's own fields are spread last and override the sample ones.
  if (profile)
    fakes.store.seed(
      'users/m1',
      buildUserProfile(
        {
          uid: 'm1',
          email: 'ann@x.org',
          fullName: 'Ann Lee',
          phone: '+1 555 0100',
          dob: '1990-01-05',
          homeAddress: '1 Test Street',
          country: 'Ireland',
          onboardingCompleted: true,
          ...profile,
        },
        0,
      ) as unknown as DocFields,
    );
  const files = new FakeFileStore();
  const chooser = new FakeImageChooser();
  const clipboard = new FakeClipboard();
  // Collects the options of each toast in the order created, so the last entry is the latest
  // message.
  const toasts: Array<{ message?: string; color?: string; duration?: number }> = [];
  TestBed.configureTestingModule({
    providers: [
      provideZonelessChangeDetection(),
      provideIonicAngular(),
      provideRouter([
        { path: 'login', component: StandInPage },
        { path: 'admin', component: StandInPage },
        { path: 'support', component: StandInPage },
      ]),
      ...fakes.providers(),
      { provide: FILE_STORE, useValue: files },
      { provide: IMAGE_CHOOSER, useValue: chooser },
      { provide: CLIPBOARD, useValue: clipboard },
      {
        provide: HttpClient,
        useValue: {
          // Answers by the language code at the end of the address: 'en.json' gives the English
          // texts. A code without a dictionary fails through the observable, as a failed request
          // would, instead of throwing at the call.
          get: (url: string) => {
            const code = /([a-z]+)\.json$/.exec(url)?.[1] ?? '';
            return dictionaries[code] ? of(dictionaries[code]) : throwError(() => new Error('not found'));
          },
        },
      },
      {
        provide: ToastController,
        useValue: { create: async (options: object) => (toasts.push(options), { present: async () => undefined }) },
      },
    ],
  });
  const fixture = TestBed.createComponent(ProfilePage);
  fixture.detectChanges();
  // The function is declared further down but hoisted, and the fixture it uses already exists at
  // this point.
  await settle();
  const page = fixture.componentInstance;
  const element = fixture.nativeElement as HTMLElement;

  /** Lets the loads finish and the markup follow. */
  async function settle(): Promise<void> {
    // The promise chains of the loads are run off first; only then is there a final state for the
    // rendering to settle on.
    await flushMicrotasks(50);
    await fixture.whenStable();
  }

  // Gives undefined for an element that is not there and an empty text for one without content.
  // Runs of whitespace become one blank, so line breaks in a template do not matter.
  const text = (selector: string) => element.querySelector(selector)?.textContent?.replace(/\s+/g, ' ').trim();
  // Reads the document anew on each call, so it shows writes made after the setup.
  const stored = () => fakes.store.data('users/m1') as Record<string, unknown> | undefined;
  return { fakes, files, chooser, clipboard, toasts, fixture, page, element, settle, text, stored };
}

describe('ProfilePage', () => {
  // A sheet's element can end up directly under the body, outside the fixture, and would otherwise
  // still be there for the next test.
  afterEach(() => document.body.querySelectorAll('ion-modal').forEach((modal) => modal.remove()));

  it('shows the member’s profile, with the fallbacks for what is not filled in', async () => {
    // The address is emptied, a department is given and the ministry role is left out, so filled
    // and missing fields are shown side by side.
    const { text, element } = await setUp({ profile: { homeAddress: '', department: 'Music' } });
    expect(text('.profile-name')).toBe('Ann Lee');
    expect(text('.profile-email')).toBe('ann@x.org');
    expect(text('.access-level')).toBe('admin.form.options.systemRole.user');
    expect(text('.department')).toBe('Music');
    expect(text('.ministry-role')).toBe('profile.fallbacks.unassigned');
    expect(text('.detail-phone')).toBe('+1 555 0100');
    // The stored day '1990-01-05' must come out as the 5th, not moved by a time zone.
    expect(text('.detail-dob')).toBe('Jan 5, 1990');
    expect(text('.detail-address')).toBe('profile.fallbacks.addAddress');
    expect(text('.detail-country')).toBe('Ireland');
    expect(text('.avatar-initials')).toBe('AL');
    expect(element.querySelector('.portal-button')).toBeNull();
  });

  it('without a users document shows the identity name, the user level and no portal button', async () => {
    const { text, element } = await setUp({ profile: null });
    expect(text('.profile-name')).toBe('Ann From Identity');
    expect(text('.access-level')).toBe('admin.form.options.systemRole.user');
    expect(text('.department')).toBe('profile.fallbacks.unassigned');
    expect(text('.ministry-role')).toBe('profile.fallbacks.unassigned');
    expect(element.querySelector('.portal-button')).toBeNull();
  });

  it('with nobody signed in clears the screen, reads nothing and shows no toast', async () => {
    const { page, fakes, toasts } = await setUp({ signedIn: null });
    // Set up after the first render, so it counts just the reads of the loadData call below.
    const reads = vi.spyOn(fakes.store, 'getDoc');
    // Fills the form and the picks first; on a blank screen the checks below would pass even if
    // nothing were cleared.
    page.editForm.setValue({ fullName: 'x', phone: 'x', homeAddress: 'x', dob: 'x', country: 'x' });
    page.selectedBlockouts.set(['2030-01-01']);
    await page.loadData();
    expect(page.userProfile()).toBeNull();
    expect(page.selectedBlockouts()).toEqual([]);
    expect(page.editForm.getRawValue()).toEqual({ fullName: '', phone: '', homeAddress: '', dob: '', country: '' });
    expect(reads).not.toHaveBeenCalled();
    expect(toasts).toEqual([]);
  });

  it.each([
    ['admin', 'profile.actions.adminPortal'],
    ['moderator', 'profile.actions.managementPortal'],
  ] as const)('a %s sees the portal button %s, and it leads to /admin', async (systemRole, label) => {
    const { text, element, settle } = await setUp({ profile: { systemRole } });
    expect(text('.portal-button')).toBe(label);
    (element.querySelector('.portal-button') as HTMLElement).click();
    // The click starts a navigation that finishes later, so the address is read after settling.
    await settle();
    expect(TestBed.inject(Router).url).toBe('/admin');
  });

  it('follows the member’s role live: raised, the portal shows; "Admin" or lowered, the portal is refused', async () => {
    const { fakes, page, text, toasts, settle } = await setUp();
    const profile = fakes.store.doc('users/m1');
    // Written straight to the store, not through the page, so the button can appear only if the
    // page follows the document.
    await fakes.store.updateDoc(profile, { systemRole: 'admin' });
    await settle();
    expect(text('.portal-button')).toBe('profile.actions.adminPortal');
    // Not a role until migrate-roles rewrites it.
    await fakes.store.updateDoc(profile, { systemRole: 'Admin' });
    await settle();
    // Undefined means the button is gone, not merely empty: 'Admin' with a capital does not count
    // as 'admin'.
    expect(text('.portal-button')).toBeUndefined();
    // There is no button left to press, so the method is called directly and must refuse by
    // itself; the address stays at the root.
    await page.goToAdmin();
    expect(toasts.at(-1)).toMatchObject({ message: 'profile.toasts.noManagementAccess', color: 'warning' });
    expect(TestBed.inject(Router).url).toBe('/');
  });

  it('passes over a stored photo it cannot use, and keeps the identity user’s photo in the profile', async () => {
    const photo = 'https://photos.example/ann.png';
    // The photo comes from the sign-in provider's entry, while the sample profile sets none.
    const { page, stored, element } = await setUp({
      signedIn: {
        ...ann,
        providerData: [{ providerId: 'google.com', uid: 'g', email: null, displayName: null, photoURL: photo }],
      },
      profile: {},
    });
    expect(page.resolvedAvatarUrl()).toBe(photo);
    // Loading the page is enough to have the address written to the profile; no save was asked
    // for.
    expect(stored()?.['photoURL']).toBe(photo);
    expect(element.querySelector('.avatar-image')?.getAttribute('src')).toBe(photo);
  });

  it('shows the initials when the picture does not display', async () => {
    const { element, fixture, page } = await setUp({ profile: { photoURL: 'https://photos.example/gone.png' } });
    // The failure is simulated by sending the image its error event, so the test does not depend
    // on a network.
    element.querySelector('.avatar-image')?.dispatchEvent(new Event('error'));
    await fixture.whenStable();
    expect(page.avatarLoadFailed()).toBe(true);
    // The address resolves to null once the picture has failed, and that is what brings the
    // initials up.
    expect(page.resolvedAvatarUrl()).toBeNull();
    expect(element.querySelector('.avatar-image')).toBeNull();
    expect(element.querySelector('.avatar-initials')?.textContent?.trim()).toBe('AL');
  });

  describe('the edit sheet', () => {
    it('opens filled from the profile and saves the trimmed details', async () => {
      const { page, stored, toasts, text, settle } = await setUp();
      // Opening copies the profile into the form; the form keeps the raw day '1990-01-05', not the
      // formatted one on the page.
      page.openEditModal();
      expect(page.isModalOpen()).toBe(true);
      expect(page.editForm.getRawValue()).toEqual({
        fullName: 'Ann Lee',
        phone: '+1 555 0100',
        homeAddress: '1 Test Street',
        dob: '1990-01-05',
        country: 'Ireland',
      });
      page.editForm.setValue({
        fullName: ' Ann B ',
        phone: '',
        homeAddress: ' 2 Road ',
        dob: '1991-02-03',
        country: 'Spain',
      });
      await page.onUpdateProfile();
      await settle();
      // The blanks around the name and the address are gone, and the emptied phone is stored as
      // empty text instead of keeping the old number.
      expect(stored()).toMatchObject({
        fullName: 'Ann B',
        phone: '',
        homeAddress: '2 Road',
        dob: '1991-02-03',
        country: 'Spain',
      });
      expect(page.isModalOpen()).toBe(false);
      expect(toasts.at(-1)).toMatchObject({
        message: 'profile.toasts.profileUpdated',
        color: 'success',
        duration: 2600,
      });
      // The page shows the saved values without being opened again, and the emptied phone gives
      // way to its prompt.
      expect(text('.detail-dob')).toBe('Feb 3, 1991');
      expect(text('.detail-phone')).toBe('profile.fallbacks.addPhone');
    });

    it('saves a name of blanks as empty text, and then shows the identity name', async () => {
      const { page, stored, text, settle } = await setUp();
      page.openEditModal();
      page.editForm.controls.fullName.setValue('   ');
      // The required rule turns down an empty text but not one of blanks; the blanks go later,
      // when the details are trimmed for saving.
      expect(page.editForm.valid).toBe(true);
      await page.onUpdateProfile();
      await settle();
      expect(stored()?.['fullName']).toBe('');
      expect(text('.profile-name')).toBe('Ann From Identity');
    });

    it('does not save with an empty name', async () => {
      const { page, fakes } = await setUp();
      page.openEditModal();
      page.editForm.controls.fullName.setValue('');
      // Counted after the page has loaded, so writes made up to then do not disturb the
      // comparison.
      const before = fakes.store.writes.length;
      await page.onUpdateProfile();
      expect(fakes.store.writes.length).toBe(before);
    });

    it('shows a refusal in its own words, keeps the sheet open and writes nothing', async () => {
      const { page, fakes, stored, toasts } = await setUp();
      // Set after the setup, so the loads run normally and the save is what meets the refusal.
      fakes.store.fail('updateDoc', backendError('permission-denied', 'Missing or insufficient permissions.'));
      page.openEditModal();
      page.editForm.controls.phone.setValue('999');
      await page.onUpdateProfile();
      expect(toasts.at(-1)).toMatchObject({ message: 'Missing or insufficient permissions.', color: 'danger' });
      expect(stored()?.['phone']).toBe('+1 555 0100');
      // The sheet stays open so that what was typed is not lost and can be sent again.
      expect(page.isModalOpen()).toBe(true);
      // The busy flag must be released after a failure too, or no further save could start.
      expect(page.isSavingProfile()).toBe(false);
    });

    it('opens again, filled from the profile, after being swiped away', async () => {
      const { page } = await setUp();
      page.openEditModal();
      page.editForm.controls.phone.setValue('typed but not saved');
      page.closeEditModal();
      // Opening fills the form again, so the abandoned phone number does not come back.
      page.openEditModal();
      expect(page.isModalOpen()).toBe(true);
      expect(page.editForm.controls.phone.value).toBe('+1 555 0100');
    });
  });

  describe('blocked-out days', () => {
    it('opens on the stored days and saves the days tapped in that order, repeats dropped, past days kept', async () => {
      const { page, stored, toasts, element, fixture } = await setUp({
        profile: { blockouts: ['2020-02-02', '2020-02-02'] },
      });
      // The repeated day is dropped on loading already, before anything is saved.
      expect(page.selectedBlockouts()).toEqual(['2020-02-02']);
      // The fake clock stands in January 2025.
      for (const day of ['2025-01-21', '2025-01-09']) {
        // The 21st is tapped before the 9th, so a list sorted by date would fail the check below.
        (element.querySelector(`.blockout-calendar button[data-day="${day}"]`) as HTMLElement).click();
        // Each tap builds its list from the days last passed into the calendar. Without this wait
        // the second tap could start from the old list and lose the 21st.
        await fixture.whenStable();
      }
      expect(page.selectedBlockouts()).toEqual(['2020-02-02', '2025-01-21', '2025-01-09']);
      (element.querySelector('ion-button.save-blockouts') as HTMLElement).click();
      // A click gives no promise to await, so the success toast serves as the sign that the save
      // is done.
      await vi.waitFor(() => expect(toasts.at(-1)).toMatchObject({ message: 'profile.toasts.blockoutsSaved' }));
      // The day from 2020 is kept although the calendar would not let it be picked now.
      expect(stored()?.['blockouts']).toEqual(['2020-02-02', '2025-01-21', '2025-01-09']);
      expect(page.userProfile()?.blockouts).toEqual(['2020-02-02', '2025-01-21', '2025-01-09']);
      expect(toasts.at(-1)?.color).toBe('success');
    });

    it('writes an empty list when every day is unpicked', async () => {
      const { page, stored } = await setUp({ profile: { blockouts: ['2031-05-09'] } });
      page.onBlockoutsChange([]);
      await page.saveBlockouts();
      // An empty list has to be written like any other; treating it as nothing to save would leave
      // the old day blocked.
      expect(stored()?.['blockouts']).toEqual([]);
    });

    it('keeps the picks on the calendar when the save fails', async () => {
      const { page, fakes, stored, toasts } = await setUp();
      fakes.store.fail('updateDoc', backendError('unavailable'));
      page.onBlockoutsChange(['2031-05-09']);
      await page.saveBlockouts();
      expect(toasts.at(-1)).toMatchObject({ message: 'profile.toasts.blockoutsSaveFailed', color: 'danger' });
      // The picks differ from the stored days after the failure, so the member can press save
      // again without choosing anew.
      expect(page.selectedBlockouts()).toEqual(['2031-05-09']);
      expect(stored()?.['blockouts']).toEqual([]);
      expect(page.isSavingBlockouts()).toBe(false);
    });

    it('drops unsaved picks when the tab is shown again', async () => {
      const { page, settle } = await setUp({ profile: { blockouts: ['2031-01-01'] } });
      page.onBlockoutsChange(['2031-01-01', '2031-01-02']);
      // Ionic calls this hook when a page is about to come into view; the test calls it by hand.
      page.ionViewWillEnter();
      await settle();
      // 2 January was never saved, so reloading from the profile takes it away again.
      expect(page.selectedBlockouts()).toEqual(['2031-01-01']);
    });

    it('sends one save at a time', async () => {
      const { page, fakes } = await setUp();
      // The difference is compared further down, because the store may hold writes from the
      // loading already.
      const before = fakes.store.writes.length;
      page.onBlockoutsChange(['2031-05-09']);
      // Both calls start before either has finished, so the second has to notice the running save
      // and send nothing.
      await Promise.all([page.saveBlockouts(), page.saveBlockouts()]);
      expect(fakes.store.writes.length - before).toBe(1);
    });
  });

  describe('language and appearance', () => {
    it('switches the language at once, keeps it on the device, and says so in the new language', async () => {
      const { page, fakes, toasts, stored } = await setUp();
      // Kept for the last check: the choice belongs to the device, and the profile's own language
      // field must not change with it.
      const before = stored()?.['preferredLanguage'];
      await page.onLanguageChange('ru');
      expect(page.selectedLanguage()).toBe('ru');
      expect(document.documentElement.lang).toBe('ru');
      expect(fakes.preferences.getItem('corlune_language')).toBe('ru');
      // The Russian text shows that the new dictionary was in place before the message was
      // translated.
      expect(toasts.at(-1)).toMatchObject({ message: 'Язык обновлён.', color: 'success' });
      expect(stored()?.['preferredLanguage']).toBe(before);
    });

    it('does nothing for the language already chosen, and warns of one it does not know', async () => {
      const { page, toasts } = await setUp();
      // English is already in use, so the call ends without a toast.
      await page.onLanguageChange('en');
      expect(toasts).toEqual([]);
      await page.onLanguageChange('de');
      expect(toasts.at(-1)).toMatchObject({ message: 'profile.toasts.languageUnsupported', color: 'warning' });
      // A refused language leaves the earlier choice standing.
      expect(page.selectedLanguage()).toBe('en');
    });

    it('turns dark mode off and on through the theme, kept on the device', async () => {
      const { page, fakes } = await setUp();
      // A plain object with the one part of the toggle event that matters here; unchecked means
      // the light theme.
      page.toggleTheme({ detail: { checked: false } });
      expect(document.documentElement.classList.contains('theme-light')).toBe(true);
      expect(fakes.preferences.getItem('app-theme')).toBe('light');
      page.toggleTheme({ detail: { checked: true } });
      expect(document.documentElement.classList.contains('dark')).toBe(true);
      expect(fakes.preferences.getItem('app-theme')).toBe('dark');
    });
  });

  describe('the profile picture', () => {
    // The content is just zero bytes: these tests depend on the file's name, type and size, not on
    // a real picture.
    const png = (size = 64) => new File([new Uint8Array(size)], 'Me.png', { type: 'image/png' });

    it('uploads the chosen image, points the profile at it and shows it at once', async () => {
      const { page, fakes, files, chooser, stored, toasts, settle, element } = await setUp();
      chooser.next = png();
      // Not awaited yet, so that the busy state can be seen midway and the fake clock moved on
      // before the upload is expected to end.
      const done = page.changeAvatar();
      await flushMicrotasks();
      expect(page.isUploadingAvatar()).toBe(true);
      await fakes.clock.advance(140);
      await done;
      await settle();
      const address = stored()?.['photoURL'];
      // 'Me.png' is stored under the member's own uid, with digits between the name and the
      // extension.
      expect(address).toMatch(/^http:\/\/127\.0\.0\.1:8080\/files\/profile-images\/m1\/avatar_Me_\d+\.png/);
      expect([...files.stored.keys()]).toHaveLength(1);
      // The page uses the very address that was written to the profile, so picture and document
      // agree.
      expect(page.resolvedAvatarUrl()).toBe(address);
      expect(element.querySelector('.avatar-image')?.getAttribute('src')).toBe(address);
      expect(toasts.at(-1)).toMatchObject({ message: 'profile.toasts.avatarUpdated', color: 'success' });
      expect(page.isUploadingAvatar()).toBe(false);
    });

    it('does not open the chooser while an upload runs', async () => {
      const { page, fakes, chooser } = await setUp();
      chooser.next = png();
      const first = page.changeAvatar();
      await flushMicrotasks();
      // The first upload is still waiting for the clock here; this call must return without
      // opening the chooser a second time.
      await page.changeAvatar();
      expect(chooser.opened).toBe(1);
      await fakes.clock.advance(140);
      // Lets the first upload finish, so that no work is left running when the test ends.
      await first;
    });

    it.each([
      [
        'a 6 MB image',
        new File([new Uint8Array(6 * 1024 * 1024)], 'big.png', { type: 'image/png' }),
        'profile.toasts.avatarTooLarge',
      ],
      ['a PDF', new File([new Uint8Array(10)], 'cv.pdf', { type: 'application/pdf' }), 'profile.toasts.avatarNotImage'],
    ])('refuses %s with its text and sends nothing', async (_name, file, message) => {
      const { page, files, chooser, stored, toasts } = await setUp();
      chooser.next = file;
      await page.changeAvatar();
      expect(toasts.at(-1)).toMatchObject({ message, color: 'danger' });
      // Both files are turned down before the file store is asked at all, which is why the clock
      // need not be moved here.
      expect(files.attempts).toEqual([]);
      // Still the empty text the profile was built with.
      expect(stored()?.['photoURL']).toBe('');
      expect(page.isUploadingAvatar()).toBe(false);
    });

    it.each([
      ['storage/unauthorized', 'profile.toasts.avatarPermissionDenied'],
      ['storage/quota-exceeded', 'profile.toasts.avatarUpdateFailed'],
    ])('a refusal %s shows %j and leaves the picture as it was', async (code, message) => {
      const { page, fakes, files, chooser, stored, toasts } = await setUp();
      // The permission code has a message of its own, while the quota code gets the general one.
      files.failUploads(backendError(code));
      chooser.next = png();
      const done = page.changeAvatar();
      // The refusal comes out of the upload itself, so the clock has to move before the call can
      // end.
      await fakes.clock.advance(140);
      await done;
      expect(toasts.at(-1)).toMatchObject({ message, color: 'danger' });
      expect(stored()?.['photoURL']).toBe('');
      expect(page.resolvedAvatarUrl()).toBeNull();
    });

    it('does nothing when the chooser closes without a file', async () => {
      const { page, chooser, toasts, files } = await setUp();
      await page.changeAvatar();
      // Shows that the chooser did open: nothing follows because no file was given, not because
      // the call was blocked.
      expect(chooser.opened).toBe(1);
      expect(files.attempts).toEqual([]);
      expect(toasts).toEqual([]);
    });
  });

  it('leads both support rows to /support', async () => {
    const { element, settle } = await setUp();
    for (const row of ['.support-feedback', '.support-report']) {
      // Goes back to the root before each click; otherwise the second row would pass on the
      // address left by the first.
      await TestBed.inject(Router).navigateByUrl('/');
      (element.querySelector(row) as HTMLElement).click();
      await settle();
      expect(TestBed.inject(Router).url).toBe('/support');
    }
  });

  it('signs out and lands on the sign-in screen; a failed sign-out says so', async () => {
    const { page, fakes, toasts } = await setUp();
    // The failure holds for one call: the first attempt is refused and the second goes through.
    fakes.identity.fail('signOut', backendError('auth/network-request-failed'));
    await page.onLogout();
    expect(toasts.at(-1)).toMatchObject({ message: 'profile.toasts.logoutFailed', color: 'danger' });
    await page.onLogout();
    expect(fakes.identity.currentUser).toBeNull();
    expect(TestBed.inject(Router).url).toBe('/login');
  });

  it('signs out everywhere through the server and lands on the sign-in screen; a refusal keeps the member here', async () => {
    const { page, fakes, toasts } = await setUp();
    fakes.identity.fail('signOutEverywhere', backendError('auth/network-request-failed'));
    await page.signOutEverywhere();
    expect(toasts.at(-1)).toMatchObject({ message: 'profile.signOutEverywhere.failed', color: 'danger' });
    // After the refusal the member is still signed in, so the page remains usable and the action
    // can be repeated.
    expect(fakes.identity.currentUser).not.toBeNull();
    await page.signOutEverywhere();
    // The count includes the refused attempt, so both presses reached the identity client.
    expect(fakes.identity.called('signOutEverywhere')).toBe(2);
    expect(fakes.identity.currentUser).toBeNull();
    expect(TestBed.inject(Router).url).toBe('/login');
  });
});

describe('ProfilePage reminder switch', () => {
  // Builds the page twice. The first render supplies the providers and the fake client; the client
  // is then set, and a second page reads its preference from it.
  async function withReminders(enabled: boolean, failing = false) {
    const screen = await setUp();
    const reminders = screen.fakes.primary.reminders as FakeReminderClient;
    reminders.enabled = enabled;
    reminders.failing = failing;
    // The switch reads its value when it is created: make a fresh screen with the fake set.
    const fixture = TestBed.createComponent(ProfilePage);
    fixture.detectChanges();
    await flushMicrotasks(50);
    await fixture.whenStable();
    // Looked up on each call, so the checks see the switch as it is after the latest rendering.
    const toggle = () =>
      (fixture.nativeElement as HTMLElement).querySelector('.reminder-toggle') as HTMLIonToggleElement;
    // The new fixture comes after the spread and replaces the one from the setup. The page,
    // element and text helpers in the spread still belong to the first screen.
    return { ...screen, reminders, fixture, toggle };
  }

  it.each([[true], [false]])('shows the stored preference %s', async (enabled) => {
    const { toggle } = await withReminders(enabled);
    expect(toggle().checked).toBe(enabled);
    // The switch can be used once the stored value has been read, whether that is on or off.
    expect(toggle().disabled).toBe(false);
  });

  it('stores the member’s choice through the server', async () => {
    const { reminders, toggle, fixture } = await withReminders(true);
    // The change event is sent by hand with the detail the component needs, without relying on
    // Ionic's own click handling.
    toggle().dispatchEvent(new CustomEvent('ionChange', { detail: { checked: false } }));
    await flushMicrotasks(50);
    await fixture.whenStable();
    // One choice leads to exactly one write, carrying the wanted value.
    expect(reminders.writes).toEqual([false]);
    expect(toggle().checked).toBe(false);
  });

  it('keeps the switch disabled when the preference cannot be read', async () => {
    const { toggle } = await withReminders(true, true);
    // The fake would have answered true, but the reading failed, so the value stays unknown and
    // the member cannot change it.
    expect(toggle().disabled).toBe(true);
  });

  it('moves back and says so when the choice cannot be stored', async () => {
    const { reminders, toggle, fixture, toasts } = await withReminders(true);
    // Set only now, after the value was read, so there is a known state for the switch to go back
    // to.
    reminders.failing = true;
    toggle().dispatchEvent(new CustomEvent('ionChange', { detail: { checked: false } }));
    await flushMicrotasks(50);
    await fixture.whenStable();
    expect(toggle().checked).toBe(true);
    // The whole list is compared, so a second message for the same failure would be noticed.
    expect(toasts.map((toast) => [toast.message, toast.color])).toEqual([
      ['profile.preferences.reminders.saveFailed', 'danger'],
    ]);
  });
});

describe('ProfilePage calendar feed', () => {
  async function withFeed(active: boolean) {
    const screen = await setUp();
    const feed = screen.fakes.primary.calendar as FakeCalendarFeedClient;
    // Set before the second page is created, because its feed section reads this state while
    // loading.
    feed.active = active;
    const fixture = TestBed.createComponent(ProfilePage);
    fixture.detectChanges();
    await flushMicrotasks(50);
    await fixture.whenStable();
    const element = fixture.nativeElement as HTMLElement;
    const settle = async () => {
      await flushMicrotasks(50);
      await fixture.whenStable();
    };
    // The text helper of the setup looks into the first page, so this group needs its own for the
    // second.
    const text = (selector: string) => element.querySelector(selector)?.textContent?.replace(/\s+/g, ' ').trim();
    const click = async (selector: string) => {
      (element.querySelector(selector) as HTMLElement).click();
      await settle();
    };
    return { ...screen, feed, element, text, click };
  }

  it('makes an address, shows it once and copies it', async () => {
    const { text, click, clipboard, element } = await withFeed(false);
    expect(text('.feed-renew')).toBe('profile.calendarFeed.make');
    // No address is shown until the member asks for one.
    expect(element.querySelector('.feed-address')).toBeNull();
    await click('.feed-renew');
    expect(text('.feed-address')).toBe('http://127.0.0.1/calendar/token-1.ics');
    await click('.feed-copy');
    // What is copied is the same address that is shown, and it is written once.
    expect(clipboard.written).toEqual(['http://127.0.0.1/calendar/token-1.ics']);
  });

  it('with an active address offers a new one, which replaces the old one', async () => {
    const { text, click, feed } = await withFeed(true);
    expect(text('.feed-active')).toBe('profile.calendarFeed.active');
    expect(text('.feed-renew')).toBe('profile.calendarFeed.renew');
    await click('.feed-renew');
    await click('.feed-renew');
    // Each press asks for a new address, so two presses count as two renewals and the second token
    // is the one shown.
    expect(feed.renewals).toBe(2);
    expect(text('.feed-address')).toBe('http://127.0.0.1/calendar/token-2.ics');
  });

  it('says so when no address could be made', async () => {
    const { click, feed, toasts, element } = await withFeed(false);
    // Set after the page has loaded, so it is the making of the address that fails and not the
    // first reading.
    feed.failing = true;
    await click('.feed-renew');
    expect(element.querySelector('.feed-address')).toBeNull();
    expect(toasts.map((toast) => [toast.message, toast.color])).toEqual([['profile.calendarFeed.failed', 'danger']]);
  });
});
