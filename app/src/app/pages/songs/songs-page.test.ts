/*
 * Runs the songbook page against an in-memory store and recorded toasts and alerts, covering
 * rights, listing, the music stand, the form, deletion and the metronome. Each test calls setUp()
 * with a role and the stored songs, drives the page through its public methods, and then looks at
 * the DOM, the store's writes or the recorded messages. Alerts are never drawn, so a test confirms
 * one by calling its button's handler. Expected texts are translation keys.
 */
import { provideZonelessChangeDetection } from '@angular/core';
import { HttpClient } from '@angular/common/http';
import { TestBed } from '@angular/core/testing';
import { AlertController, ToastController, provideIonicAngular } from '@ionic/angular/standalone';
import { of } from 'rxjs';
import { AUDIO_OUTPUT_FACTORY } from '../../core/platform/audio-output';
import { FakeAudioOutput } from '../../testing/fake-audio-output';
import { MetronomeService } from '../../services/metronome/metronome-service';
import { SheetMusicService } from '../../services/sheet-music/sheet-music-service';
import { CoreFakes } from '../../testing/core-test-providers';
import { FakeIdentityClient } from '../../testing/fake-identity-client';
import type { DocFields } from '@corlune/shared';
import { SongsPage } from './songs-page';

interface AlertButton {
  text: string;
  role?: string;
  handler?: () => unknown;
}

/**
 * Builds a page for a signed-in member whose email is verified. A null role seeds no user document
 * at all, which differs from a stored role of "user". Everything is seeded before the component is
 * created, so the first read already finds it.
 */
async function setUp(role: string | null, songs: Record<string, DocFields> = {}) {
  const fakes = new CoreFakes(
    new FakeIdentityClient({ signedIn: { uid: 'm1', email: 'm1@example.org', emailVerified: true } }),
  );
  if (role !== null) fakes.store.seed('users/m1', { uid: 'm1', systemRole: role });
  for (const [id, fields] of Object.entries(songs)) fakes.store.seed(`songs/${id}`, fields);
  // The replaced controllers push their options here on create(), so both arrays keep the order in
  // which messages were raised.
  const toasts: Array<{ message?: string; color?: string; duration?: number }> = [];
  const alerts: Array<{ header?: string; buttons: AlertButton[] }> = [];
  const output = new FakeAudioOutput();
  TestBed.configureTestingModule({
    providers: [
      provideZonelessChangeDetection(),
      provideIonicAngular(),
      ...fakes.providers(),
      { provide: HttpClient, useValue: { get: () => of({}) } },
      { provide: AUDIO_OUTPUT_FACTORY, useValue: () => output },
      {
        provide: ToastController,
        useValue: { create: async (options: object) => (toasts.push(options), { present: async () => undefined }) },
      },
      {
        provide: AlertController,
        useValue: {
          // The comma expression records the options first and then returns an object with
          // present() alone, so the page can call nothing else on the alert.
          create: async (options: (typeof alerts)[number]) => (
            alerts.push(options),
            { present: async () => undefined }
          ),
        },
      },
    ],
  });
  const fixture = TestBed.createComponent(SongsPage);
  fixture.detectChanges();
  // The rights are read before the live list opens; let that read finish.
  await new Promise((resolve) => setTimeout(resolve, 0));
  // Lets the rendering caused by that read settle before a test queries the element.
  await fixture.whenStable();
  const page = fixture.componentInstance;
  const element = fixture.nativeElement as HTMLElement;
  return { fakes, toasts, alerts, fixture, page, element, metronome: TestBed.inject(MetronomeService) };
}

const amazing = {
  title: 'Amazing Grace',
  artist: 'John Newton',
  originalKey: 'G',
  tempo: 72,
  meter: '3/4',
  content: '[G]Amazing',
};
/**
 * Deliberately sparse: with no meter or style and a tempo stored as a word, it exercises the
 * fallbacks in the list and in the form.
 */
const oceans = { title: 'Oceans', artist: 'Hillsong', originalKey: 'Bm', tempo: 'fast', content: '[Bm]You call me' };

/**
 * patchValue leaves unnamed controls as they are, so a test can change one field and keep its
 * earlier input.
 */
const fill = (page: SongsPage, values: Partial<ReturnType<SongsPage['songForm']['getRawValue']>>) =>
  page.songForm.patchValue(values);

describe('SongsPage', () => {
  // Presented sheets may outlive their test fixture in the page body.
  afterEach(() => document.body.querySelectorAll('ion-modal').forEach((modal) => modal.remove()));

  // The null row stands for a member without a stored profile, who must be treated like an
  // ordinary user.
  it.each([
    ['admin', true, 'songs.emptyAdmin'],
    ['moderator', true, 'songs.emptyAdmin'],
    ['user', false, 'songs.emptyUser'],
    [null, false, 'songs.emptyUser'],
  ])('for a %s the add button shows: %s, and the empty library reads %s', async (role, canAdd, emptyText) => {
    const { element, page } = await setUp(role);
    expect(page.isAdminOrMod()).toBe(canAdd);
    expect(element.querySelector('.add-song') !== null).toBe(canAdd);
    expect(element.querySelector('.empty-state p')?.textContent?.trim()).toBe(emptyText);
  });

  it('lists songs in title order with their details, and filters them as the member types', async () => {
    const { element, page, fixture } = await setUp('user', { b: oceans, a: amazing });
    // A function rather than a value, because the cards have to be read again after each search.
    const titles = () =>
      [...element.querySelectorAll('.song-card ion-card-title')].map((node) => node.textContent?.trim());
    // Oceans is seeded first, so this order can come only from sorting by title.
    expect(titles()).toEqual(['Amazing Grace', 'Oceans']);
    expect(element.querySelector('.song-card .meta-text')?.textContent?.replace(/\s+/g, ' ').trim()).toBe(
      'John Newton • songs.meta.key: G • 72 songs.meta.bpm (3/4)',
    );
    // Oceans has no stored meter, so its card falls back to 4/4.
    expect(element.querySelectorAll('.song-card .meta-text')[1]!.textContent).toContain('(4/4)');

    // The term matches the artist "Hillsong" only after trimming and lower-casing, and the title
    // does not contain it.
    page.onSearch('HILLSONG ');
    await fixture.whenStable();
    expect(titles()).toEqual(['Oceans']);
    page.onSearch('nothing like it');
    await fixture.whenStable();
    // A library with songs that the search leaves empty is not an empty library.
    expect(element.querySelector('.empty-state p')?.textContent?.trim()).toBe('songs.noMatch');
  });

  it.each([
    ['admin', ['print-song', 'export-song', 'edit-song', 'delete-song']],
    ['user', ['print-song', 'export-song']],
  ])('the music stand of a %s offers %j, and print exports the song in the key shown', async (role, buttons) => {
    const { page, fixture } = await setUp(role, { a: amazing });
    // Replaces the PDF export, so the test sees the song and key passed to it without producing a
    // document.
    const generate = vi.spyOn(TestBed.inject(SheetMusicService), 'generatePDF').mockResolvedValue(true);
    page.openSongView(page.songs()[0]!);
    // The stand is looked up in the document body, not in the fixture's element, and it appears
    // some time after the call, hence the polling.
    await vi.waitFor(() => expect(document.body.querySelector('.music-stand app-sheet-music-viewer')).not.toBeNull());
    fixture.detectChanges();
    const stand = document.body.querySelector('.music-stand') as HTMLElement;
    // Each button is identified by its first class, so the order of classes in the template
    // matters to this test.
    const shown = [...stand.querySelectorAll('ion-toolbar ion-buttons[slot="end"] ion-button')].map(
      (button) => button.classList[0],
    );
    expect(shown).toEqual(buttons);
    expect(stand.querySelector('.stand-title')?.textContent).toBe('Amazing Grace');
    await page.printSong();
    // Nothing was transposed, so the key shown is still the song's own, "G".
    expect(generate).toHaveBeenCalledWith(expect.objectContaining({ id: 'a', title: 'Amazing Grace' }), 'G');
  });

  it('refuses every library action to a member with a warning, touching nothing', async () => {
    const { page, toasts, alerts, fakes } = await setUp('user', { a: amazing });
    // Opening the stand is allowed to members. The four calls after it are the refused ones, each
    // raising one warning, which gives the Array(4) below.
    page.openSongView(page.songs()[0]!);
    page.openAddSong();
    page.editSong();
    await page.saveSong();
    await page.deleteSong();
    expect(page.isSongFormOpen()).toBe(false);
    expect(alerts).toEqual([]);
    expect(fakes.store.writes).toEqual([]);
    expect(toasts.map((toast) => [toast.message, toast.color])).toEqual(
      Array(4).fill(['songs.toasts.permissionDenied', 'warning']),
    );
  });

  it('adds a valid song with its defaults, and refuses a form without tempo or chart', async () => {
    const { page, fakes, toasts } = await setUp('admin');
    page.openAddSong();
    expect(page.isSongFormOpen()).toBe(true);
    // Two saves, each lacking one thing: first the tempo is null while the chart is filled, then
    // the tempo is 90 while the chart is empty. Neither may reach the store.
    fill(page, { title: ' New Song ', artist: 'Band', content: '[G]La', tempo: null });
    await page.saveSong();
    fill(page, { tempo: 90, content: '' });
    await page.saveSong();
    expect(fakes.store.writes).toEqual([]);

    // Now both are present. The write shows the title and chart trimmed, and key, meter and style
    // filled from the defaults although the test never set them.
    fill(page, { content: '[G]La\n' });
    await page.saveSong();
    expect(fakes.store.writes.map((write) => [write.op, write.fields])).toEqual([
      [
        'addDoc',
        {
          title: 'New Song',
          artist: 'Band',
          originalKey: 'C',
          tempo: 90,
          meter: '4/4',
          style: 'Contemporary',
          content: '[G]La',
          referenceLink: '',
        },
      ],
    ]);
    expect(toasts.at(-1)).toMatchObject({ message: 'songs.toasts.added', color: 'success', duration: 2000 });
    expect(page.isSongFormOpen()).toBe(false);
  });

  it('edits the song on the stand: the stand closes, the form opens filled, and Update writes it', async () => {
    const { page, fakes, toasts, metronome } = await setUp('moderator', { b: oceans });
    page.openSongView(page.songs()[0]!);
    // Started so that the check below proves that moving from the stand to the form silences it.
    metronome.start(100, '4/4');
    page.editSong();
    expect([page.isSongViewOpen(), page.isSongFormOpen(), page.isEditMode(), page.selectedSongId()]).toEqual([
      false,
      true,
      true,
      'b',
    ]);
    expect(metronome.isPlaying()).toBe(false);
    // The stored word "fast" opens as 130, and the missing meter and style open with their
    // defaults.
    expect(page.songForm.getRawValue()).toMatchObject({
      title: 'Oceans',
      originalKey: 'Bm',
      tempo: 130,
      meter: '4/4',
      style: 'Contemporary',
    });

    fill(page, { title: 'Oceans (Where Feet May Fail)' });
    await page.saveSong();
    expect(fakes.store.writes.map((write) => [write.op, write.path, write.fields?.['title']])).toEqual([
      ['updateDoc', 'songs/b', 'Oceans (Where Feet May Fail)'],
    ]);
    expect(toasts.at(-1)?.message).toBe('songs.toasts.updated');

    // Adding right after an edit must start clean: the edited song's id and title may not carry
    // over into the new form.
    page.openAddSong();
    expect([page.isEditMode(), page.selectedSongId(), page.songForm.getRawValue().title]).toEqual([false, null, '']);
  });

  it('keeps the form open with the input when saving fails', async () => {
    const { page, fakes, toasts } = await setUp('admin');
    // Keeps the expected error out of the test output and captures it for the check on the logged
    // message.
    const logged = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    fakes.store.fail('addDoc');
    page.openAddSong();
    fill(page, { title: 'T', artist: 'A', content: '[C]x' });
    await page.saveSong();
    expect(page.isSongFormOpen()).toBe(true);
    expect(page.songForm.getRawValue().title).toBe('T');
    expect(toasts.at(-1)).toMatchObject({ message: 'songs.toasts.saveError', color: 'danger' });
    expect(logged).toHaveBeenCalledWith('Failed to save song:', expect.anything());
    // The busy flag has to drop after a failure as well, not only after a successful save.
    expect(page.isSaving()).toBe(false);
  });

  it('deletes after confirmation, closing the stand before the success toast; Cancel does nothing', async () => {
    const { page, fakes, toasts, alerts } = await setUp('admin', { a: amazing });
    page.openSongView(page.songs()[0]!);
    await page.deleteSong();
    expect(alerts[0]).toMatchObject({ header: 'songs.alerts.deleteHeader' });
    expect(alerts[0]!.buttons.map((button) => [button.text, button.role])).toEqual([
      ['common.cancel', 'cancel'],
      ['common.delete', 'destructive'],
    ]);
    // Asking for the deletion writes nothing; the delete runs from the handler of the second
    // button.
    expect(fakes.store.writes).toEqual([]);

    // Records whether the stand was open at the moment the toast was created. Checking after the
    // toast would not show which of the two came first.
    let standOpenAtToast: boolean | null = null;
    const toastController = TestBed.inject(ToastController);
    // Bound before the spy replaces create, so the spy can pass the call on and the toast is still
    // recorded. Calling the controller's own create inside the spy would recurse.
    const create = toastController.create.bind(toastController);
    vi.spyOn(toastController, 'create').mockImplementation(
      async (options) => ((standOpenAtToast = page.isSongViewOpen()), create(options)),
    );
    // The handler's result is not awaited, so the outcome is polled for through the toast.
    alerts[0]!.buttons[1]!.handler?.();
    await vi.waitFor(() => expect(toasts.at(-1)?.message).toBe('songs.toasts.deleted'));
    expect(standOpenAtToast).toBe(false);
    expect(fakes.store.writes.map((write) => [write.op, write.path])).toEqual([['deleteDoc', 'songs/a']]);
  });

  it('warns about a song without id and keeps the stand open when deleting fails', async () => {
    const { page, fakes, toasts, alerts } = await setUp('admin', { a: amazing });
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // An id of blanks counts as no id. The warning comes before any question, so no alert is
    // raised.
    await page.deleteSong({ id: '  ', title: 'Loose' });
    expect(toasts.at(-1)).toMatchObject({ message: 'songs.toasts.invalidSong', color: 'warning' });
    expect(alerts).toEqual([]);

    page.openSongView(page.songs()[0]!);
    // The failure is set after the page has loaded, so it affects the deletion and not the setup.
    fakes.store.fail('deleteDoc');
    await page.deleteSong();
    alerts[0]!.buttons[1]!.handler?.();
    await vi.waitFor(() =>
      expect(toasts.at(-1)).toMatchObject({ message: 'songs.toasts.deleteError', color: 'danger' }),
    );
    // The song still exists after a failed delete, so the stand showing it stays.
    expect(page.isSongViewOpen()).toBe(true);
  });

  it('silences the metronome when the stand closes and when the screen ends, and stops listening', async () => {
    const { page, metronome, fixture, fakes } = await setUp('user', { a: amazing });
    page.openSongView(page.songs()[0]!);
    metronome.start(72, '3/4');
    page.closeSongView();
    expect([metronome.isPlaying(), page.isSongViewOpen()]).toEqual([false, false]);

    // Closing the stand already stopped the first run, so a second start is needed to show that
    // destroying the page stops it too.
    metronome.start(72, '3/4');
    fixture.destroy();
    expect(metronome.isPlaying()).toBe(false);
    // Added after the page is gone: a list still listening would gain "Later", so the unchanged
    // titles prove that the subscription ended.
    await fakes.store.addDoc('songs', { title: 'Later' });
    expect(page.songs().map((song) => song.title)).toEqual(['Amazing Grace']);
  });
});
