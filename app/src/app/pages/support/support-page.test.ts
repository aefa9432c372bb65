/*
 * Drives the support page through the router with fakes for the store, files, image chooser,
 * toasts and clock. openSupport builds that world, opens the page and hands back helpers that fill
 * the form, submit it and read the toasts. The cases then compare what the member sees with what
 * reached the fake store, for sent, refused and failed tickets. Uploads pause on the fake clock,
 * so a case has to advance it before a submission with screenshots can finish.
 */
import { TestBed } from '@angular/core/testing';
import { RouterTestingHarness } from '@angular/router/testing';
import { BehaviorSubject } from 'rxjs';
import { FILE_STORE } from '../../core/backend-tokens';
import { LocalizationService } from '../../core/i18n/localization-service';
import { IMAGE_CHOOSER } from '../../core/platform/image-chooser';
import { IMAGE_FILES } from '../../core/platform/image-files';
import { backendError } from '../../testing/backend-error';
import { FakeFileStore } from '../../testing/fake-file-store';
import { FakeImageChooser } from '../../testing/fake-image-chooser';
import type { FakeAccount } from '../../testing/fake-identity-client';
import { FakeImageFiles, imageFile } from '../../testing/fake-image-files';
import {
  LANDING_ROUTES,
  StandInLocalization,
  firstRunWorld,
  settle,
  storedProfile,
  verifiedAccount,
} from '../../testing/first-run-test-bed';
import { SupportPage } from './support-page';

const UID = 'member-1';
/**
 * The path of the first ticket the fake store creates. Its id also explains the expected
 * reference: the first eight characters in capitals after CL- give CL-FAKE0000.
 */
const TICKET_PATH = 'supportTickets/fake0000000000000001';

/** Keys as texts, with a language stream; after a change to another language the labels carry its code. */
class SwitchableLocalization extends StandInLocalization {
  /**
   * A BehaviorSubject hands its current value to a new subscriber, so the page's subscription runs
   * once while the page is being constructed.
   */
  readonly currentLanguage$ = new BehaviorSubject('en');

  override translate(key: string, params?: Record<string, unknown>): string {
    const text = super.translate(key, params);
    // English stays the bare key, so the other cases can compare against keys; after
    // switchTo('es') the same key reads 'es:' plus the key.
    return this.currentLanguage === 'en' ? text : `${this.currentLanguage}:${text}`;
  }

  switchTo(code: string): void {
    // Must be set before the stream emits: subscribers run inside next and translate at once, so
    // the reverse order would give them labels in the old language.
    this.currentLanguage = code;
    this.currentLanguage$.next(code);
  }
}

async function openSupport(options: { account?: FakeAccount; profile?: boolean } = {}) {
  // The identity name differs from the name in the stored profile, so a ticket shows which of the
  // two sources was used.
  const account = options.account ?? { ...verifiedAccount(UID), displayName: 'Ann From Google' };
  const world = firstRunWorld({
    signedIn: account,
    routes: [{ path: 'support', component: SupportPage }, ...LANDING_ROUTES],
  });
  // Seeded unless a case passes profile: false. The profile has a department but no organization
  // name, which is why the tickets expect 'Worship' as organizationName.
  if (options.profile ?? true)
    world.store.seed(`users/${UID}`, storedProfile(UID, { fullName: 'Ann Member', department: 'Worship' }));
  const localization = new SwitchableLocalization();
  const images = new FakeImageFiles();
  const files = new FakeFileStore();
  const chooser = new FakeImageChooser();
  TestBed.configureTestingModule({
    providers: [
      ...world.providers,
      { provide: LocalizationService, useValue: localization },
      { provide: IMAGE_FILES, useValue: images },
      { provide: IMAGE_CHOOSER, useValue: chooser },
      { provide: FILE_STORE, useValue: files },
    ],
  });
  const harness = await RouterTestingHarness.create();
  await harness.navigateByUrl('/support');
  // Lets the page's profile and device loads finish; a ticket sent earlier would carry the
  // fallbacks instead.
  await settle(harness);
  const page = harness.routeDebugElement?.componentInstance as SupportPage;
  const element = harness.routeNativeElement as HTMLElement;
  const submitButton = () => element.querySelector('ion-button.submit-ticket') as HTMLElement & { disabled: boolean };
  const fill = async (values: Partial<{ title: string; description: string; category: string; priority: string }>) => {
    // Bracket access reaches the page's protected members. patchValue changes just the fields
    // given, so a case that names no category keeps the default.
    page['supportForm'].patchValue(values as never);
    await settle(harness);
  };
  /** Presses Submit and lets the uploads' pauses and the write run on the fake clock. */
  const submit = async () => {
    // Not awaited straight away: an upload pause ends only when the clock moves, so awaiting here
    // first would hang. Calling the method directly also reaches the refusals that the disabled
    // button would hold back.
    const done = page['submitTicket']();
    await world.clock.advance(5000);
    await done;
    await settle(harness);
  };
  const toastTexts = () => world.toasts.shown.map((toast) => [toast.message, toast.color]);
  return {
    world,
    page,
    element,
    harness,
    images,
    chooser,
    files,
    localization,
    submitButton,
    fill,
    submit,
    toastTexts,
  };
}

const filled = { title: 'Schedule is empty', description: 'The schedule tab shows no services since this morning.' };

beforeEach(() => {
  // The failure paths log by design. The spies keep that out of the test output and let a case
  // assert on the logged error.
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
});

describe('SupportPage', () => {
  it('sends a ticket without screenshots, shows its reference and starts a fresh form', async () => {
    const { world, page, element, fill, submit, toastTexts, submitButton } = await openSupport();
    expect(submitButton().disabled).toBe(true);
    await fill({ ...filled, category: 'feature', priority: 'high' });
    expect(submitButton().disabled).toBe(false);
    // Read before submit, which moves the clock by 5000. The equal createdAt and updatedAt below
    // show that a ticket without screenshots is stamped before any of that time passes.
    const writtenAt = new Date(world.clock.now()).toISOString();

    await submit();

    // toEqual compares the whole document, so a field added to or dropped from the ticket fails
    // here. Device values such as 'Fake' and 'Test' come from the test world.
    expect(world.store.data(TICKET_PATH)).toEqual({
      referenceCode: 'CL-FAKE0000',
      organizationId: 'default',
      organizationName: 'Worship',
      userId: UID,
      name: 'Ann Member',
      email: `${UID}@example.org`,
      category: 'feature',
      priority: 'high',
      title: filled.title,
      description: filled.description,
      status: 'open',
      source: 'in-app-profile-support',
      appVersion: '1.10.1-beta',
      platform: 'web',
      operatingSystem: 'unknown',
      osVersion: '1',
      manufacturer: 'Test',
      deviceModel: 'Fake',
      isVirtualDevice: true,
      webViewVersion: '1',
      attachmentUrls: [],
      attachmentNames: [],
      attachments: [],
      attachmentUrl: '',
      attachmentName: '',
      createdAt: writtenAt,
      updatedAt: writtenAt,
    });
    expect(world.store.writes.filter((write) => write.path.startsWith('supportTickets/'))).toHaveLength(1);
    expect(element.querySelector('.success-card .reference-code')?.textContent?.trim()).toBe('CL-FAKE0000');
    // Back at the defaults, although the ticket was sent as feature and high.
    expect(page['supportForm'].getRawValue()).toEqual({
      category: 'bug',
      priority: 'medium',
      title: '',
      description: '',
    });
    expect(toastTexts()).toEqual([['support.toasts.ticketSubmitted', 'success']]);
    expect(world.toasts.last?.duration).toBe(2600);
    expect(element.querySelector('.device-meta .platform')?.textContent?.replace(/\s+/g, ' ').trim()).toBe(
      'web - unknown 1',
    );
  });

  // The two rows are stopped by different checks: five spaces satisfy the length validators and
  // fail the trimmed rule, while 'Hi' already fails the validators.
  it.each([
    ['five spaces as the title', { ...filled, title: '     ' }, 'support.toasts.meaningfulTitleDescription'],
    ['a short title', { ...filled, title: 'Hi' }, 'support.toasts.completeFormProperly'],
  ])('refuses %s and writes nothing', async (_case, values, toast) => {
    const { world, fill, submit, toastTexts } = await openSupport();
    await fill(values);
    await submit();
    expect(toastTexts()).toEqual([[toast, 'warning']]);
    // The seeded profile does not count as a write, so an empty list means that the page itself
    // stored nothing.
    expect(world.store.writes).toEqual([]);
  });

  it('sends a member without a users document with the identity name and the fallbacks', async () => {
    const { world, fill, submit } = await openSupport({ profile: false });
    await fill(filled);
    await submit();
    expect(world.store.data(TICKET_PATH)).toMatchObject({
      name: 'Ann From Google',
      email: `${UID}@example.org`,
      organizationId: 'default',
      organizationName: 'support.fallbacks.organizationName',
    });
  });

  it('uploads the screenshots first and lists them in the ticket; the list is emptied after', async () => {
    const { world, page, element, images, chooser, files, fill, harness } = await openSupport();
    // One press of the button yields both images, in this order, and the uploads, names and URLs
    // below are expected to keep it.
    chooser.nextMany.push([imageFile('one.jpg', 'image/jpeg', 1000), imageFile('two.jpg', 'image/jpeg', 2000)]);
    (element.querySelector('ion-button.choose-images') as HTMLElement).click();
    await world.clock.advance(200);
    await settle(harness);
    expect(element.querySelectorAll('.screenshot-card')).toHaveLength(2);
    expect(element.querySelector('.attached-count')?.textContent?.trim()).toBe(
      'support.attachments.attachedCount {"current":2,"max":3}',
    );

    await fill(filled);
    const statusTexts: string[] = [];
    const done = page['submitTicket']();
    // Samples the status every 50 ms for 1500 ms in all. The first sample is taken before the
    // clock moves and already shows image 1 of 2.
    for (let i = 0; i < 30; i++) {
      statusTexts.push(page['submissionStatusText']());
      await world.clock.advance(50);
    }
    await done;
    await settle(harness);

    // The Set drops repeats and keeps the order of first appearance. The creating-ticket text is
    // absent because it is set and cleared again between two samples.
    expect([...new Set(statusTexts)]).toEqual([
      'support.actions.uploadingProgress {"current":1,"total":2}',
      'support.actions.uploadingProgress {"current":2,"total":2}',
      '',
    ]);
    const stored = [...files.stored.values()];
    expect(stored.map((upload) => [upload.path, upload.contentType, upload.customMetadata['uploadType']])).toEqual([
      [
        expect.stringMatching(/^support-attachments\/member-1\/ticket_one_\d+\.jpg$/),
        'image/jpeg',
        'support-attachment',
      ],
      [
        expect.stringMatching(/^support-attachments\/member-1\/ticket_two_\d+\.jpg$/),
        'image/jpeg',
        'support-attachment',
      ],
    ]);
    const urls = world.store.data(TICKET_PATH)?.['attachmentUrls'] as string[];
    // Compares only the path part of each URL, position by position, so a URL paired with the
    // wrong upload fails.
    expect(urls.map((url) => new URL(url).pathname)).toEqual(stored.map((upload) => `/files/${upload.path}`));
    expect(world.store.data(TICKET_PATH)).toMatchObject({
      attachmentNames: ['one.jpg', 'two.jpg'],
      attachmentUrl: urls[0],
    });
    expect(element.querySelectorAll('.screenshot-card')).toHaveLength(0);
    // Emptying the list must also release the preview URLs, not just remove the cards.
    expect(images.liveUrls).toEqual([]);
  });

  it('keeps the form and the screenshots and writes nothing when an upload fails; a retry sends all again', async () => {
    const { world, page, chooser, files, fill, submit, toastTexts, harness, element } = await openSupport();
    chooser.nextMany.push([imageFile('one.jpg', 'image/jpeg', 1000)]);
    (element.querySelector('ion-button.choose-images') as HTMLElement).click();
    await world.clock.advance(200);
    await fill(filled);
    // Affects the first submit only; the second one below goes through without further setup.
    files.failUploads(backendError('storage/unauthorized', 'denied'));

    await submit();

    expect(toastTexts()).toEqual([['support.toasts.storagePermissionDenied', 'danger']]);
    // The upload comes before the ticket write, so its failure leaves no ticket behind.
    expect(world.store.writes).toEqual([]);
    expect(page['supportForm'].getRawValue()).toMatchObject(filled);
    expect(page['isSubmitting']()).toBe(false);
    // The card of the failed image carries the same text as the toast.
    expect(element.querySelector('.screenshot-card .upload-failed')?.textContent?.trim()).toBe(
      'support.toasts.storagePermissionDenied',
    );

    await submit();
    await settle(harness);
    // One attempt for each submit: the kept screenshot is sent again without being chosen again.
    expect(files.attempts).toHaveLength(2);
    expect(world.store.data(TICKET_PATH)).toMatchObject({ attachmentNames: ['one.jpg'] });
  });

  it('turns a failed ticket write into the upload failure text', async () => {
    const { world, fill, submit, toastTexts, page } = await openSupport();
    // Fails the ticket write rather than an upload. Both end in the same catch, but this code has
    // no text of its own and gets the general one, unlike storage/unauthorized above.
    world.store.fail('setDoc', backendError('permission-denied', 'userId must be your own uid'));
    await fill(filled);
    await submit();
    expect(toastTexts()).toEqual([['support.toasts.uploadFailed', 'danger']]);
    expect(page['completedTicketReference']()).toBeNull();
    expect(console.error).toHaveBeenCalledWith('Support ticket submission failed:', expect.anything());
  });

  it('relabels the choices when the language changes, keeping what is selected', async () => {
    const { page, localization, fill } = await openSupport();
    await fill({ category: 'improvement' });
    // No settling is needed, since the page's subscription sets the new labels synchronously.
    localization.switchTo('es');
    expect(page['categoryOptions']()[2]).toEqual({
      value: 'improvement',
      label: 'es:support.form.categories.improvement',
    });
    expect(page['priorityOptions']()[0]?.label).toBe('es:support.form.priorities.low');
    // Relabelling replaces only the option lists; the form holds the value, which does not depend
    // on the language.
    expect(page['supportForm'].controls.category.value).toBe('improvement');
  });
});
