/*
 * Checks the provider rule on its own and then the service that feeds it with the server's answer.
 * The rule is run through a table of platforms and answers. The service gets a fake web platform
 * and a counting reader in place of the real server call, so the tests can see both what is
 * offered and how often the server is asked. Answers arrive as promises, so microtasks must be
 * flushed before the result is read.
 */
import { TestBed } from '@angular/core/testing';
import { provideZonelessChangeDetection } from '@angular/core';
import type { ServerConfigResponse } from '@corlune/shared';
import { flushMicrotasks } from '../testing/fake-clock';
import { FakePlatformInfo } from '../testing/fake-platform';
import { PLATFORM_INFO, type PlatformName } from './platform/platform-info';
import { offeredProviders, SERVER_CONFIG_READER, SignInProvidersService } from './sign-in-providers';

describe('offeredProviders', () => {
  // Null stands for no answer yet. The last row shows the platform overruling the server: Apple is
  // configured, yet Android still gets false.
  it.each<[PlatformName, ServerConfigResponse['providers'] | null, { google: boolean; apple: boolean }]>([
    ['web', null, { google: true, apple: true }],
    ['ios', null, { google: true, apple: true }],
    ['android', null, { google: true, apple: false }],
    ['web', { google: true, apple: false }, { google: true, apple: false }],
    ['web', { google: false, apple: true }, { google: false, apple: true }],
    ['web', { google: false, apple: false }, { google: false, apple: false }],
    ['android', { google: true, apple: true }, { google: true, apple: false }],
  ])('on %s with the server answering %j offers %j', (platform, configured, offered) => {
    expect(offeredProviders(platform, configured)).toEqual(offered);
  });
});

describe('SignInProvidersService', () => {
  function setUp(read: () => Promise<ServerConfigResponse>) {
    let calls = 0;
    TestBed.configureTestingModule({
      providers: [
        provideZonelessChangeDetection(),
        { provide: PLATFORM_INFO, useValue: new FakePlatformInfo('web') },
        {
          provide: SERVER_CONFIG_READER,
          // Counts before calling read, so a rejected attempt is counted too.
          useValue: () => {
            calls += 1;
            return read();
          },
        },
      ],
    });
    // The count is handed out as a function because a plain number would be frozen at 0 here.
    return { service: TestBed.inject(SignInProvidersService), calls: () => calls };
  }

  it('follows the answer once it arrives and asks only once', async () => {
    const { service, calls } = setUp(() => Promise.resolve({ providers: { google: true, apple: false } }));
    service.load();
    // The promise has not settled yet, so this is still the permissive default, with Apple shown.
    expect(service.offered()).toEqual({ google: true, apple: true });
    await flushMicrotasks();
    service.load();
    expect(service.offered()).toEqual({ google: true, apple: false });
    expect(calls()).toBe(1);
  });

  it('keeps every button after a failure and asks again next time', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const { service, calls } = setUp(() => Promise.reject(new Error('unavailable')));
    service.load();
    await flushMicrotasks();
    expect(service.offered()).toEqual({ google: true, apple: true });
    // The failure has cleared the asked mark by now, so this second load reaches the reader and
    // the count becomes 2.
    service.load();
    expect(calls()).toBe(2);
    expect(warn).toHaveBeenCalled();
  });
});
