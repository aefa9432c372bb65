/*
 * Exercises push registration from the permission check to the stored device record, against fakes
 * for the phone, the profile store and the clock. Each test builds its own service through the
 * set-up helper, scripts what the fakes will answer, starts a run and then reads the member's
 * device list, the plugin counters or the captured console output. Retries and waits run on the
 * fake clock, so a run that has to wait ends only while a test moves that clock. Refreshing,
 * removing and previewing a token are checked apart from the main run.
 */
import { TestBed } from '@angular/core/testing';
import type { DocFields } from '@corlune/shared';
import { member, setUpAuthPart } from '../../testing/auth-test-bed';
import { flushMicrotasks } from '../../testing/fake-clock';
import { LocalizationService } from '../i18n/localization-service';
import type { PushPermissionState } from '../platform/push-messaging';
import { FcmService } from './fcm-service';

/**
 * Forty characters, well past the 18 that a preview shows, so a log line holding the whole token
 * can be told from one holding its preview.
 */
const longToken = 'abcdefghijklmnopqrstuvwxyz0123456789ABCD';

function setUp(platform: 'android' | 'ios' | 'web' = 'android') {
  const logs = {
    info: vi.spyOn(console, 'info').mockImplementation(() => undefined),
    warn: vi.spyOn(console, 'warn').mockImplementation(() => undefined),
    error: vi.spyOn(console, 'error').mockImplementation(() => undefined),
  };
  // The service comes back before the platform and token are set below, so these tests rely on it
  // reading both when it runs and not when it is built.
  const { fakes, part: fcm } = setUpAuthPart(FcmService, member);
  fakes.platform.platform = platform;
  fakes.push.token = longToken;
  // A function, so each call reads the profile as it is at that moment; it gives undefined when
  // the profile document is absent.
  const devices = () => fakes.store.data('users/m1')?.['devices'];
  // Grouped by level and not by time: all info calls, then warnings, then errors. Assertions on it
  // should not depend on order.
  const logged = () => [...logs.info.mock.calls, ...logs.warn.mock.calls, ...logs.error.mock.calls];
  return { fakes, fcm, devices, logs, logged };
}

/** Runs to the end, moving fake time along while the run waits. */
async function run(fcm: FcmService, clock: { advance(ms: number): Promise<void> }): Promise<void> {
  let settled = false;
  // The flag is set on failure too, and finally passes the rejection on, so callers can still
  // expect an error from the last await.
  const done = fcm.initPushForCurrentUser().finally(() => (settled = true));
  // At most 100 steps of 100 ms, or 10 seconds of fake time. The longest waits tested here, 2000
  // ms for an active app and 1200 + 1800 ms for the token, fit well within that.
  for (let i = 0; i < 100 && !settled; i++) await clock.advance(100);
  await done;
}

describe('FcmService.initPushForCurrentUser', () => {
  it('asks nothing and stores nothing in a browser', async () => {
    const { fakes, fcm, devices, logs } = setUp('web');
    await fcm.initPushForCurrentUser();
    expect(fakes.push.permissionRequests + fakes.push.registrations + fakes.push.tokenCalls).toBe(0);
    expect(devices()).toEqual([]);
    expect(logs.info).toHaveBeenCalledWith('[FCM] Web platform detected. Native push initialization skipped.');
  });

  it('stores the phone as one device record of the member on first sign-in, logging only a preview', async () => {
    const { fakes, fcm, devices, logged } = setUp('ios');
    // Taken before the run moves the clock: the record must carry this very time, so a first run
    // that succeeds at once may not wait before stamping it.
    const startedAt = fakes.clock.now();
    await run(fcm, fakes.clock);
    expect(fakes.push.permissionRequests).toBe(1);
    expect(fakes.push.registrations).toBe(1);
    expect(devices()).toEqual([
      {
        deviceId: 'device-1',
        token: longToken,
        platform: 'ios',
        appVersion: '2.3.0',
        environment: 'prod',
        lastUpdated: startedAt,
        language: 'en',
      },
    ]);
    expect(logged()).toContainEqual([
      '[FCM] Device token saved successfully.',
      { uid: 'm1', platform: 'ios', deviceId: 'device-1', token: 'abcdefghijklmnopqr...' },
    ]);
    // Serialising every logged argument also finds a token nested inside a logged object.
    expect(JSON.stringify(logged())).not.toContain(longToken);
  });

  it('replaces its own entry on a later run and keeps the other phones', async () => {
    const { fakes, fcm, devices } = setUp();
    // Has no lastUpdated on purpose; the expectation below shows that the service fills in a
    // number when it writes the list back.
    const other = { deviceId: 'tablet', token: 't-2', platform: 'android', appVersion: '', environment: 'prod' };
    await fakes.store.updateDoc(fakes.store.doc('users', 'm1'), { devices: [other] } as DocFields);
    await run(fcm, fakes.clock);
    fakes.push.token = 'second-token';
    await run(fcm, fakes.clock);
    expect(devices()).toEqual([
      { ...other, lastUpdated: expect.any(Number) },
      expect.objectContaining({ deviceId: 'device-1', token: 'second-token' }),
    ]);
    expect(fakes.push.listenerAttachments).toBe(1);
  });

  it('tells the phone record when the app changes language, so mails can follow it', async () => {
    const { fakes, fcm, devices } = setUp();
    await run(fcm, fakes.clock);
    await TestBed.inject(LocalizationService).setLanguage('zh', false);
    // The language change does not hand back the profile write it sets off, so pending promises
    // are drained before the list is read. No second run is started.
    await flushMicrotasks();
    expect(devices()).toEqual([expect.objectContaining({ deviceId: 'device-1', token: longToken, language: 'zh' })]);
  });

  // Columns are the current state, the answer a dialog would give, the dialogs expected and
  // whether a record is stored. Only "prompt" opens the dialog. The last two rows would be granted
  // if asked, so their zero dialogs prove that both states count as refusals.
  it.each<[PushPermissionState, PushPermissionState, number, boolean]>([
    ['prompt', 'granted', 1, true],
    ['granted', 'granted', 0, true],
    ['prompt', 'denied', 1, false],
    ['denied', 'granted', 0, false],
    ['prompt-with-rationale', 'granted', 0, false],
  ])('permission %s with dialog answer %s: %i dialogs, stored %s', async (state, answer, dialogs, stored) => {
    const { fakes, fcm, devices, logs } = setUp();
    fakes.push.permission = state;
    fakes.push.answer = answer;
    await run(fcm, fakes.clock);
    expect(fakes.push.permissionRequests).toBe(dialogs);
    expect((devices() as unknown[]).length).toBe(stored ? 1 : 0);
    if (!stored) {
      expect(fakes.push.registrations).toBe(0);
      expect(logs.warn).toHaveBeenCalledWith('[FCM] Notification permission was not granted.');
    }
  });

  it('counts a failing permission check as refused', async () => {
    const { fakes, fcm, devices, logs } = setUp();
    fakes.push.checkPermission = async () => {
      throw new Error('plugin missing');
    };
    await run(fcm, fakes.clock);
    expect(devices()).toEqual([]);
    expect(logs.warn).toHaveBeenCalledWith(
      '[FCM] Crash avoided: Error checking/requesting permissions:',
      expect.any(Error),
    );
  });

  it('stores a token that arrives at the third attempt after waits of 1200 and 1800 ms', async () => {
    const { fakes, fcm, devices, logs } = setUp('ios');
    // Answers are used up in order, then the fake falls back to its normal token. A blank answer
    // counts as no token, just like an error: attempts fall at 0, 1200 and 3000 ms.
    fakes.push.tokenOutcomes = [' ', new Error('not yet')];
    const done = fcm.initPushForCurrentUser();
    // Stopping 1 ms short and then adding it pins each wait from both sides, so a shorter or
    // longer delay fails.
    await fakes.clock.advance(1199);
    expect(fakes.push.tokenCalls).toBe(1);
    await fakes.clock.advance(1);
    expect(fakes.push.tokenCalls).toBe(2);
    expect(logs.warn).toHaveBeenCalledWith('[FCM] getToken() attempt 2 failed:', expect.any(Error));
    await fakes.clock.advance(1799);
    expect(devices()).toEqual([]);
    await fakes.clock.advance(1);
    await done;
    expect(fakes.push.tokenCalls).toBe(3);
    expect(devices()).toEqual([expect.objectContaining({ token: longToken })]);
  });

  it('ends quietly without a token after three attempts, naming the last error', async () => {
    const { fakes, fcm, devices, logs } = setUp();
    const last = new Error('service down');
    // The blank middle answer leaves no error of its own, and the first error must not be the one
    // reported. Running out of attempts still resolves, unlike a failed registration.
    fakes.push.tokenOutcomes = [new Error('first'), '', last];
    await run(fcm, fakes.clock);
    expect(devices()).toEqual([]);
    expect(logs.warn).toHaveBeenCalledWith('[FCM] Final token retrieval error:', last);
    expect(logs.warn).toHaveBeenCalledWith('[FCM] No FCM token was returned after retry attempts.');
  });

  it('fails when native registration fails', async () => {
    const { fakes, fcm } = setUp();
    fakes.push.registerError = new Error('no play services');
    await expect(run(fcm, fakes.clock)).rejects.toThrow('no play services');
  });

  it('repairs a missing profile, and fails when the profile cannot be read', async () => {
    const { fakes, fcm, devices } = setUp();
    // A missing profile is created again during the run, while one that cannot be read rejects it,
    // as the second half shows.
    await fakes.store.deleteDoc(fakes.store.doc('users', 'm1'));
    await run(fcm, fakes.clock);
    expect(devices()).toEqual([expect.objectContaining({ deviceId: 'device-1' })]);

    fakes.store.fail('getDoc');
    await expect(fcm.initPushForCurrentUser()).rejects.toThrow(
      'Current user profile is not ready for push token persistence.',
    );
  });

  it('on Android waits for the app to become active, 200 ms at a time, at most ten times', async () => {
    const { fakes, fcm } = setUp('android');
    fakes.appInfo.active = false;
    const done = fcm.initPushForCurrentUser();
    // Ten checks of 200 ms make 2000 ms. The app never becomes active here, yet the run then goes
    // on to ask for permission.
    await fakes.clock.advance(1999);
    expect(fakes.push.permissionRequests).toBe(0);
    await fakes.clock.advance(1);
    await done;
    expect(fakes.appInfo.stateChecks).toBe(10);
    expect(fakes.push.permissionRequests).toBe(1);
  });

  it('goes on when the app state check fails', async () => {
    const { fakes, fcm, devices, logs } = setUp('android');
    // The first check says inactive and the second throws; the failure ends in a warning and the
    // phone is still stored.
    fakes.appInfo.activeAnswers = [false, new Error('bridge down')];
    await run(fcm, fakes.clock);
    expect(devices()).toHaveLength(1);
    expect(logs.warn).toHaveBeenCalledWith(expect.stringContaining('App state check failed'), expect.any(Error));
  });

  it('stores "unknown-device" and the fallback version when the platform gives none', async () => {
    const { fakes, fcm, devices } = setUp('ios');
    fakes.platform.deviceId = null;
    fakes.appInfo.version = null;
    await run(fcm, fakes.clock);
    expect(devices()).toEqual([expect.objectContaining({ deviceId: 'unknown-device', appVersion: '1.9.4' })]);
  });

  it('does not store the token of a member who signed out during the run', async () => {
    const { fakes, fcm, devices, logs } = setUp('ios');
    // One blank answer parks the run in its 1200 ms wait, leaving room to sign out. The second
    // attempt does get a token, so the member has to be checked again after the wait and before
    // storing.
    fakes.push.tokenOutcomes = [''];
    const done = fcm.initPushForCurrentUser();
    await flushMicrotasks();
    await fakes.identity.signOut();
    await fakes.clock.advance(1200);
    await done;
    expect(devices()).toEqual([]);
    expect(logs.warn).toHaveBeenCalledWith(expect.stringContaining('signed out during push initialization'), 'm1');
  });

  it('attaches four listeners once that log only previews', async () => {
    const { fakes, fcm, logged } = setUp('ios');
    await run(fcm, fakes.clock);
    await run(fcm, fakes.clock);
    expect(fakes.push.listenerAttachments).toBe(1);
    // The handlers are called directly, as the plugin would. The registration one receives the
    // full token, which the last assertion looks for in the logs.
    fakes.push.handlers!.registration(longToken);
    fakes.push.handlers!.registrationError(new Error('x'));
    fakes.push.handlers!.notificationReceived({ title: 'Hi' });
    fakes.push.handlers!.notificationActionPerformed({ actionId: 'tap' });
    expect(logged().map((call) => call[0])).toEqual(
      expect.arrayContaining([
        '[Push] Native registration token received:',
        '[Push] Registration error:',
        '[Push] Notification received while app is open:',
        '[Push] Notification action performed:',
      ]),
    );
    expect(JSON.stringify(logged())).not.toContain(longToken);
  });
});

describe('FcmService token refresh and removal', () => {
  it('stores a refreshed token, and never fails', async () => {
    const { fakes, fcm, devices, logs } = setUp('android');
    // Works without an earlier run: the record is created from the refreshed token alone. The
    // plugin is made to fail only afterwards, and the error is logged instead of reaching the
    // caller.
    await fcm.refreshAndStoreToken();
    expect(devices()).toEqual([expect.objectContaining({ token: fakes.push.refreshedToken })]);
    fakes.push.refreshToken = async () => {
      throw new Error('gone');
    };
    await expect(fcm.refreshAndStoreToken()).resolves.toBeUndefined();
    expect(logs.error).toHaveBeenCalledWith('[FCM] Failed to refresh token:', expect.any(Error));
  });

  it('removes only this phone from the member profile', async () => {
    const { fakes, fcm, devices } = setUp('android');
    // The run puts the record there first; removal must leave an empty list, not a missing field.
    await run(fcm, fakes.clock);
    await fcm.unregisterCurrentDevice();
    expect(devices()).toEqual([]);
  });
});

describe('getTokenPreview', () => {
  // Blank text counts as empty. Up to 18 characters are shown whole, which the fourth row tests at
  // exactly 18; the 40-character token is cut to its first 18 plus three dots.
  it.each([
    ['', 'empty-token'],
    ['   ', 'empty-token'],
    ['short-token', 'short-token'],
    ['exactly-18-chars!!', 'exactly-18-chars!!'],
    [longToken, 'abcdefghijklmnopqr...'],
  ])('%j gives %j', (token, preview) => {
    const { fcm } = setUp();
    expect(fcm.getTokenPreview(token)).toBe(preview);
  });
});
