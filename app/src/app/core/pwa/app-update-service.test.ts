/*
 * Feeds AppUpdateService service worker events by hand and checks which toasts appear and whether
 * the page reloads. Two Subjects take the place of the streams of SwUpdate, and the toast
 * controller and document are replaced by objects that record calls in arrays. The toast is
 * created and presented asynchronously, so each test flushes the microtasks before it looks at
 * what was shown.
 */
import { DOCUMENT } from '@angular/common';
import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { SwUpdate, type UnrecoverableStateEvent, type VersionEvent } from '@angular/service-worker';
import { ToastController } from '@ionic/angular/standalone';
import { Subject } from 'rxjs';
import { LocalizationService } from '../i18n/localization-service';
import { flushMicrotasks } from '../../testing/fake-clock';
import { AppUpdateService } from './app-update-service';

interface ToastOptions {
  message: string;
  buttons: Array<{ text: string; handler: () => void }>;
}

function setUp(isEnabled = true) {
  const versionUpdates = new Subject<VersionEvent>();
  const unrecoverable = new Subject<UnrecoverableStateEvent>();
  const shown: ToastOptions[] = [];
  const reloads: number[] = [];
  TestBed.configureTestingModule({
    providers: [
      provideZonelessChangeDetection(),
      { provide: SwUpdate, useValue: { isEnabled, versionUpdates, unrecoverable } },
      {
        provide: ToastController,
        useValue: {
          // An entry is added on `present`, not on `create`, so a toast that was built but not
          // presented would not count as shown.
          create: async (options: ToastOptions) => ({ present: async () => void shown.push(options) }),
        },
      },
      { provide: LocalizationService, useValue: { translate: (key: string) => key } },
      { provide: DOCUMENT, useValue: { location: { reload: () => reloads.push(1) } } },
    ],
  });
  // Subscribes here, before the test sends anything: a Subject does not replay earlier events to
  // later subscribers.
  TestBed.inject(AppUpdateService).start();
  return { versionUpdates, unrecoverable, shown, reloads };
}

const ready = { type: 'VERSION_READY', currentVersion: { hash: 'a' }, latestVersion: { hash: 'b' } } as VersionEvent;
const detected = { type: 'VERSION_DETECTED', version: { hash: 'b' } } as VersionEvent;

describe('AppUpdateService', () => {
  it('offers one reload when a new version is ready, not while it downloads', async () => {
    const { versionUpdates, shown, reloads } = setUp();
    versionUpdates.next(detected);
    await flushMicrotasks();
    expect(shown).toEqual([]);
    versionUpdates.next(ready);
    // The second event arrives while the first toast is still being created; only one may appear.
    versionUpdates.next(ready);
    await flushMicrotasks();
    expect(shown.map((toast) => [toast.message, toast.buttons.map((button) => button.text)])).toEqual([
      ['app.update.ready', ['app.update.reload']],
    ]);
    shown[0]!.buttons[0]!.handler();
    expect(reloads).toEqual([1]);
  });

  it('offers the reload when the cached app can no longer be used', async () => {
    const { unrecoverable, shown } = setUp();
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    unrecoverable.next({ type: 'UNRECOVERABLE_STATE', reason: 'hash mismatch' });
    await flushMicrotasks();
    expect(shown).toHaveLength(1);
  });

  it('does nothing without a running service worker', async () => {
    // With `isEnabled` false, `start` returns before subscribing, so the event has no listener.
    const { versionUpdates, shown } = setUp(false);
    versionUpdates.next(ready);
    await flushMicrotasks();
    expect(shown).toEqual([]);
  });
});
