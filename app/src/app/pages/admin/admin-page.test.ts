/*
 * Runs the admin page with its real editor services against an in-memory store and a fake
 * identity, and checks what an operator sees and may change. Each test calls setUp, which seeds
 * the store, opens the page as the operator "op" and waits until it is quiet. Toasts, alerts and
 * navigations are recorded in arrays instead of shown. Actions are then called on the editor
 * services directly, and the tests compare the toasts, the store's data and its list of writes.
 */
import { HttpClient } from '@angular/common/http';
import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideRouter, Router } from '@angular/router';
import { AlertController, ToastController, provideIonicAngular } from '@ionic/angular/standalone';
import type { DocFields } from '@corlune/shared';
import { of } from 'rxjs';
import { CoreFakes } from '../../testing/core-test-providers';
import { FakeIdentityClient } from '../../testing/fake-identity-client';
import { AdminPage } from './admin-page';
import { DirectoryEditorService } from './directory-editor-service';
import { StructureEditorService } from './structure-editor-service';

interface AlertButton {
  text: string;
  role?: string;
  /**
   * Ionic keeps an alert open when a handler returns false, so the return value is part of what
   * the tests check.
   */
  handler?: (values?: Record<string, unknown>) => unknown;
}
interface AlertOptions {
  header?: string;
  message?: string;
  buttons: AlertButton[];
}

/**
 * The given fields are spread last and win over the defaults: a test names only what matters to
 * it, and the rest describes an onboarded plain user without a department.
 */
const profile = (uid: string, fields: DocFields): DocFields => ({
  uid,
  email: `${uid}@example.org`,
  fullName: `Member ${uid}`,
  systemRole: 'user',
  department: '',
  ministryRole: '',
  onboardingCompleted: true,
  ...fields,
});

/**
 * The store is seeded before the page is created, because the access check and the listing run as
 * it opens. What a test changes afterwards reaches the page as a live update.
 */
async function setUp(operatorRole: string, others: Record<string, DocFields> = {}, structure?: DocFields) {
  const fakes = new CoreFakes(
    new FakeIdentityClient({ signedIn: { uid: 'op', email: 'op@example.org', emailVerified: true } }),
  );
  // With a verified email here and onboarding completed by default, the access check gets past its
  // earlier refusals, and the role alone decides.
  fakes.store.seed('users/op', profile('op', { fullName: 'Operator', systemRole: operatorRole }));
  for (const [uid, fields] of Object.entries(others)) fakes.store.seed(`users/${uid}`, profile(uid, fields));
  // Without a structure the settings document does not exist at all, which is the first-visit
  // case.
  if (structure) fakes.store.seed('settings/ministry_config', structure);
  const toasts: Array<{ message?: string; color?: string }> = [];
  const alerts: AlertOptions[] = [];
  /** The role the next alert is dismissed with (the confirmation of an access change). */
  let dismissWith = 'confirm';
  TestBed.configureTestingModule({
    providers: [
      provideZonelessChangeDetection(),
      provideIonicAngular(),
      provideRouter([]),
      ...fakes.providers(),
      { provide: HttpClient, useValue: { get: () => of({}) } },
      {
        provide: ToastController,
        useValue: { create: async (options: object) => (toasts.push(options), { present: async () => undefined }) },
      },
      {
        provide: AlertController,
        useValue: {
          // Records the options and hands back an alert that is dismissed at once. The role is
          // read at dismissal, so a test can still change it after set-up. Button handlers are not
          // run by this fake; a test that needs one calls it itself.
          create: async (options: AlertOptions) => (
            alerts.push(options),
            { present: async () => undefined, onDidDismiss: async () => ({ role: dismissWith }) }
          ),
        },
      },
    ],
  });
  const navigations: string[] = [];
  const router = TestBed.inject(Router);
  // Replaced before the page is created, so that a redirect made by the opening access check is
  // recorded too. No real navigation takes place, which is why the empty route list is enough.
  router.navigateByUrl = async (url) => (navigations.push(String(url)), true);
  const fixture = TestBed.createComponent(AdminPage);
  fixture.detectChanges();
  await settle(fixture);
  // The component's own injector is asked, so that the tests act on the same service instances the
  // page uses and not on separate ones.
  const injector = fixture.debugElement.injector;
  return {
    fakes,
    toasts,
    alerts,
    navigations,
    fixture,
    element: fixture.nativeElement as HTMLElement,
    directory: injector.get(DirectoryEditorService),
    structure: injector.get(StructureEditorService),
    // The choice holds for the rest of the test, as nothing sets it back to confirm.
    refuseNextAlert: () => (dismissWith = 'cancel'),
    settle: () => settle(fixture),
  };
}

async function settle(fixture: { whenStable(): Promise<unknown>; detectChanges(): void }) {
  // The page's work runs through chains of promises that no test holds. Five timer turns let them
  // finish one after another, and the view is rendered only after that.
  for (let i = 0; i < 5; i += 1) await new Promise((resolve) => setTimeout(resolve, 0));
  await fixture.whenStable();
  fixture.detectChanges();
}

/**
 * Texts are compared as dictionary keys, so the tests do not depend on the wording of a language.
 */
const toastTexts = (toasts: Array<{ message?: string }>) => toasts.map((toast) => toast.message);

describe('AdminPage', () => {
  // Modals can sit directly in the body, outside the fixture, and would otherwise still be there
  // for the next test.
  afterEach(() => document.body.querySelectorAll('ion-modal').forEach((modal) => modal.remove()));

  // The last column counts writes to the settings document: an admin's first visit stores the
  // default structure once, while a moderator sees the page without storing anything.
  it.each([
    ['admin', true, 1],
    ['moderator', false, 0],
  ])(
    'a first %s visit shows General with Volunteer; Structure and add-member shown %s',
    async (role, shown, writes) => {
      const { fakes, element } = await setUp(role);
      expect(element.querySelector('.open-structure') !== null).toBe(shown);
      expect(element.querySelector('.add-member') !== null).toBe(shown);
      const written = fakes.store.writes.filter((write) => write.path === 'settings/ministry_config');
      expect(written).toHaveLength(writes);
      // For a moderator the document was never written, so there is no content to compare.
      if (writes) expect(fakes.store.data('settings/ministry_config')).toEqual({ General: ['Volunteer'] });
    },
  );

  // An empty role is treated like a plain user: one toast, one redirect and no write to the store.
  it.each([
    ['user', '/tabs/profile', 'admin.toasts.accessDenied'],
    ['', '/tabs/profile', 'admin.toasts.accessDenied'],
  ])('sends a %j operator away', async (role, path, toast) => {
    const { navigations, toasts, fakes } = await setUp(role);
    expect(navigations).toEqual([path]);
    expect(toastTexts(toasts)).toEqual([toast]);
    expect(fakes.store.writes).toEqual([]);
  });

  it('shows each member’s serving preference where they set one', async () => {
    const { fakes, fixture, element } = await setUp('moderator', {
      m2: { fullName: 'Pat Weekly', systemRole: 'user' },
      m3: { fullName: 'Sam Unset', systemRole: 'user' },
    });
    // Written after the page has opened, so the test also covers a preference arriving live. The
    // third member has no such document, and their row must lack the element altogether.
    await fakes.store.setDoc(fakes.store.doc('availability', 'm2'), { servingPreference: 'weekly', periods: [] });
    await settle(fixture);
    const row = (uid: string) => element.querySelector(`.member-row[data-uid="${uid}"] .member-preference`);
    expect(row('m2')?.textContent?.trim()).toBe('schedule.assign.prefers');
    expect(row('m3')).toBeNull();
  });

  it('shows a moderator selectors only on rows of members whose role is user', async () => {
    const { element } = await setUp('moderator', {
      a: { systemRole: 'admin', fullName: 'Ann' },
      u: { systemRole: 'user', fullName: 'Una' },
      m: { systemRole: 'moderator', fullName: 'Mo' },
    });
    const rows = [...element.querySelectorAll('.member-row')];
    const offered = rows.map((row) => [
      row.getAttribute('data-uid'),
      row.querySelector('.access-select') !== null,
      row.querySelector('.department-select') !== null,
      row.querySelector('.delete-member') !== null,
    ]);
    // Rows come in the order of the names, Ann, Mo, Operator, Una, and not in the order they were
    // seeded. The moderator's own row offers nothing either, since its role is not user.
    expect(offered).toEqual([
      ['a', false, false, false],
      ['m', false, false, false],
      ['op', false, false, false],
      ['u', false, true, false],
    ]);
  });

  it('offers an admin the access level and delete on other rows only', async () => {
    const { element } = await setUp('admin', { u: { fullName: 'Una' } });
    const own = element.querySelector('[data-uid="op"]')!;
    const other = element.querySelector('[data-uid="u"]')!;
    expect([own.querySelector('.access-select'), own.querySelector('.delete-member')]).toEqual([null, null]);
    // On their own row an admin sees the access level as a plain badge instead of a selector,
    // while the department stays open to change.
    expect(own.querySelector('.access-badge')?.textContent?.trim()).toBe('admin.form.options.systemRole.admin');
    expect(own.querySelector('.department-select')).not.toBeNull();
    expect(other.querySelector('.access-select')).not.toBeNull();
    expect(other.querySelector('.delete-member')).not.toBeNull();
  });

  // The columns are the name, the operator's role, the other members, the target uid, the field,
  // the new value and the expected toast. An empty toast means that an alert is expected instead.
  // In the first row the operator is also the only admin, yet the toast is the one about changing
  // one's own role, so that rule answers first.
  it.each<[string, string, Record<string, DocFields>, string, string, unknown, string]>([
    [
      'the only admin lowered',
      'admin',
      { b: { systemRole: 'user' } },
      'op',
      'systemRole',
      'user',
      'admin.toasts.selfRoleChangeBlocked',
    ],
    ['asks before lowering one of two admins', 'admin', { a: { systemRole: 'admin' } }, 'a', 'systemRole', 'user', ''],
    [
      'refuses a moderator changing an admin',
      'moderator',
      { a: { systemRole: 'admin' } },
      'a',
      'department',
      'General',
      'admin.toasts.fieldPermissionDenied',
    ],
    [
      'refuses a moderator changing a role',
      'moderator',
      { u: {} },
      'u',
      'systemRole',
      'admin',
      'admin.toasts.fieldPermissionDenied',
    ],
    ['refuses an unknown member', 'admin', {}, 'ghost', 'department', 'General', 'admin.toasts.invalidUserSelected'],
    [
      'refuses an unknown department',
      'admin',
      { u: {} },
      'u',
      'department',
      'Media',
      'admin.toasts.invalidDepartmentSelected',
    ],
    [
      'refuses a role outside the member’s department',
      'admin',
      { u: { department: 'Gone' } },
      'u',
      'ministryRole',
      'Volunteer',
      'admin.toasts.invalidRoleForDepartment',
    ],
    [
      'refuses an access level that is none',
      'admin',
      { u: {} },
      'u',
      'systemRole',
      'owner',
      'admin.toasts.invalidAccessLevel',
    ],
  ])('%s', async (_name, role, others, uid, field, choice, toast) => {
    const { directory, toasts, fakes, alerts } = await setUp(role, others);
    // Counted after set-up, because opening the page as an admin already writes the default
    // structure.
    const before = fakes.store.writes.length;
    await directory.updateUserAttribute(uid, field, choice);
    if (toast) expect(toastTexts(toasts)).toEqual([toast]);
    else expect(alerts).toHaveLength(1);
    // Left out for the row that asks: the fake alert confirms at once, so a write may follow
    // there.
    if (toast) expect(fakes.store.writes.length).toBe(before);
  });

  it('refuses to lower the last admin when the listing holds only that one', async () => {
    const { directory, toasts, fakes } = await setUp('admin', { a: { systemRole: 'admin' } });
    // Another operator's listing: the member "a" is the only admin it holds.
    fakes.store.seed('users/op', profile('op', { fullName: 'Operator', systemRole: 'admin' }));
    // The cast reaches the listing held inside the service. Seeded members alone would not do,
    // because the operator is an admin too and the listing would hold two.
    const state = (directory as unknown as { state: { users: { update(f: (l: DocFields[]) => DocFields[]): void } } })
      .state;
    // Only the listed role is lowered. The operator's live role stays admin, so the permission
    // check passes and the last-admin rule is what refuses.
    state.users.update((list) => list.map((m) => (m['uid'] === 'op' ? { ...m, systemRole: 'moderator' } : m)));
    await directory.updateUserAttribute('a', 'systemRole', 'moderator');
    expect(toastTexts(toasts)).toEqual(['admin.toasts.lastAdminProtectRole']);
  });

  it('moves a member to another department and empties their ministry role', async () => {
    const { directory, toasts, fakes } = await setUp(
      'moderator',
      { u: { department: 'Worship', ministryRole: 'Keys' } },
      { Worship: ['Keys'], Media: ['Camera'] },
    );
    // Given in lower case on purpose: the choice is matched without regard to case, and the
    // structure's own spelling, Media, is what gets stored.
    await directory.updateUserAttribute('u', 'department', 'media');
    expect(fakes.store.data('users/u')).toMatchObject({ department: 'Media', ministryRole: '' });
    expect(toastTexts(toasts)).toEqual(['admin.toasts.departmentUpdatedRoleCleared']);
  });

  it('changes an access level only after the confirmation', async () => {
    const { directory, fakes, alerts, refuseNextAlert } = await setUp('admin', { u: {} });
    // Called before the change, because the alert is dismissed as soon as it is created.
    refuseNextAlert();
    await directory.updateUserAttribute('u', 'systemRole', 'moderator');
    expect(fakes.store.data('users/u')?.['systemRole']).toBe('user');
    expect(alerts[0]?.message).toBe('admin.alerts.changeAccessMessage');
  });

  it('changes an access level with one write: no reload, no profile read, no token renewal', async () => {
    const { directory, fakes, toasts } = await setUp('admin', { u: {} });
    // The spy and the two counts start after set-up, so the reads, identity calls and writes of
    // opening the page are not held against the action.
    const reads = vi.spyOn(fakes.store, 'getDoc');
    const identityCalls = fakes.identity.calls.length;
    const writes = fakes.store.writes.length;
    await directory.updateUserAttribute('u', 'systemRole', 'moderator');
    expect(fakes.store.data('users/u')?.['systemRole']).toBe('moderator');
    expect(fakes.store.writes.slice(writes)).toEqual([
      { op: 'updateDoc', path: 'users/u', fields: { systemRole: 'moderator' } },
    ]);
    // This holds because the live role answers the access check for an operator whose uid was
    // recorded at opening; the full check would reload the identity.
    expect(reads).not.toHaveBeenCalled();
    expect(fakes.identity.calls.slice(identityCalls)).toEqual([]);
    expect(toastTexts(toasts)).toEqual(['admin.toasts.accessLevelUpdated']);
  });

  it('follows the operator’s role live: lowered to moderator, the admin controls go and admin actions stop', async () => {
    const { fakes, element, directory, toasts, settle } = await setUp('admin', { u: {} });
    expect(element.querySelector('.add-member')).not.toBeNull();
    // Stands for another admin lowering this operator: the change goes through the store, and the
    // page has to notice it without being reopened.
    await fakes.store.updateDoc(fakes.store.doc('users/op'), { systemRole: 'moderator' });
    await settle();
    expect(element.querySelector('.add-member')).toBeNull();
    expect(element.querySelector('.open-structure')).toBeNull();
    // A moderator may still act on the page, so the refusal comes from the field's own rule: one
    // toast, and the member's role stays as it was.
    await directory.updateUserAttribute('u', 'systemRole', 'admin');
    expect(fakes.store.data('users/u')?.['systemRole']).toBe('user');
    expect(toastTexts(toasts)).toEqual(['admin.toasts.fieldPermissionDenied']);
  });

  it('deletes a member after the confirmation, never the operator', async () => {
    const { directory, fakes, alerts, toasts, settle } = await setUp('admin', { u: { fullName: 'Una' } });
    await directory.confirmDeleteUser({ uid: 'u', fullName: 'Una' });
    expect(alerts[0]?.header).toBe('admin.alerts.deleteAccountHeader');
    expect(alerts[0]?.message).toBe('admin.alerts.deleteAccountMessage');
    // The service call alone deletes nothing; the profile goes only when the destructive button's
    // handler runs. Its work is not awaited here, so settling gives it time to finish.
    alerts[0]!.buttons.find((button) => button.role === 'destructive')!.handler!();
    await settle();
    expect(fakes.store.data('users/u')).toBeUndefined();
    expect(toastTexts(toasts)).toEqual(['admin.toasts.profileDeleted']);
  });

  it('keeps the name alert open on a blank or repeated department, and saves a new one', async () => {
    const { structure, alerts, toasts, fakes, settle } = await setUp('admin', {}, { Worship: ['Keys'] });
    await structure.promptAddDepartment();
    // The second button is the one that creates. One handler serves all three tries, as it would
    // in an alert that stays open.
    const create = alerts[0]!.buttons[1]!.handler!;
    expect(create({ name: '  ' })).toBe(false);
    // Trimmed and compared without case this equals Worship, so it is a repeat.
    expect(create({ name: ' WORSHIP ' })).toBe(false);
    // The handler says yes before the saving is done, so the test settles before it looks at the
    // store.
    expect(create({ name: ' Media ' })).toBe(true);
    await settle();
    expect(toastTexts(toasts)).toEqual(['admin.toasts.departmentEmpty', 'admin.toasts.departmentExists']);
    // The new name is stored trimmed and starts with an empty list of roles; the existing
    // department is untouched.
    expect(fakes.store.data('settings/ministry_config')).toEqual({ Worship: ['Keys'], Media: [] });
  });

  it('offers only Close for a department with members, and keeps a role a member holds', async () => {
    const { structure, alerts, toasts, fakes } = await setUp(
      'admin',
      { u: { department: 'Worship', ministryRole: 'Keys' } },
      { Worship: ['Keys', 'Vocals'] },
    );
    // The lower-case name still finds Worship. With one member in it the alert has no button that
    // could delete.
    await structure.confirmDeleteDept('worship');
    expect(alerts[0]?.message).toBe('admin.alerts.deleteDepartmentAssignedMessage');
    expect(alerts[0]?.buttons.map((button) => button.text)).toEqual(['admin.buttons.close']);
    // Keys is held by the seeded member and stays, whereas Vocals, removed below, is held by
    // nobody. Both are found despite their lower case.
    await structure.removeRole('Worship', 'keys');
    expect(toastTexts(toasts)).toEqual(['admin.toasts.roleStillAssigned']);
    await structure.removeRole('Worship', 'vocals');
    expect(fakes.store.data('settings/ministry_config')).toEqual({ Worship: ['Keys'] });
  });

  it('stops a moderator at every structure action', async () => {
    const { structure, toasts, alerts } = await setUp('moderator');
    await structure.promptAddDepartment();
    await structure.removeRole('General', 'Volunteer');
    // The check comes before the name alert, so a moderator is not asked for a name that could not
    // be saved.
    expect(alerts).toEqual([]);
    // One toast for each of the two refused actions; a moderator passes the elevated check and is
    // stopped at the admin one.
    expect(toastTexts(toasts)).toEqual(['admin.toasts.adminOnly', 'admin.toasts.adminOnly']);
  });
});
