/*
 * Checks how ScreenToastService turns a message and a screen's style into the options for Ionic's
 * toast controller, and that a failing toast does not fail its caller. Each test passes in its own
 * `create`, which either records the options or rejects. The fake translation puts the key in
 * angle brackets, so a translated key can be told from a text passed through as it stands.
 */
import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { ToastController, type ToastOptions } from '@ionic/angular/standalone';
import { LocalizationService } from './i18n/localization-service';
import { ScreenToastService } from './screen-toast';

function setUp(create: (options: ToastOptions) => Promise<{ present: () => Promise<void> }>) {
  TestBed.configureTestingModule({
    providers: [
      provideZonelessChangeDetection(),
      { provide: ToastController, useValue: { create } },
      { provide: LocalizationService, useValue: { translate: (key: string) => `<${key}>` } },
    ],
  });
  return TestBed.inject(ScreenToastService);
}

describe('ScreenToastService', () => {
  it.each([
    [
      'a translated key with a close button',
      { duration: 3600, closeButton: true },
      { key: 'login.toasts.invalidForm' },
      {
        message: '<login.toasts.invalidForm>',
        color: 'warning',
        duration: 3600,
        position: 'bottom',
        buttons: [{ icon: 'close', role: 'cancel', side: 'end', htmlAttributes: { 'aria-label': '<common.close>' } }],
      },
    ],
    [
      'a text as it stands without a button',
      { duration: 2600, closeButton: false },
      { text: 'Too many mails, wait a minute.' },
      { message: 'Too many mails, wait a minute.', color: 'warning', duration: 2600, position: 'bottom' },
    ],
  ])('shows %s in the style of its screen', async (_case, style, message, expected) => {
    const shown: ToastOptions[] = [];
    const toasts = setUp(async (options) => ({ present: async () => void shown.push(options) }));
    await toasts.forScreen(style).show(message, 'warning');
    // `toStrictEqual` also tells a key set to undefined from a missing one: `buttons` must be
    // present even without a close button, and `positionAnchor` must be absent, as the test puts
    // no tab bar on the page.
    expect(shown).toStrictEqual([{ buttons: undefined, ...expected }]);
  });

  it('logs a toast that cannot be shown instead of failing the action', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    // The rejection comes from `create`, before there is anything to present.
    const toasts = setUp(() => Promise.reject(new Error('no overlay host')));
    await expect(
      toasts.forScreen({ duration: 2000, closeButton: false }).show({ key: 'songs.toasts.added' }, 'success'),
    ).resolves.toBeUndefined();
    expect(warn).toHaveBeenCalledWith('Toast could not be shown:', expect.any(Error));
  });
});
