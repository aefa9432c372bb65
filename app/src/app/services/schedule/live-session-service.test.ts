/*
 * Runs the live session service against in-memory fakes, with Angular's test injector handing it
 * the fake store and live backend. Leading goes through the fake server, and the resulting session
 * is then read back through `watch`, which covers both directions of the service.
 */
import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { firstValueFrom } from 'rxjs';
import { CoreFakes } from '../../testing/core-test-providers';
import { FakeIdentityClient } from '../../testing/fake-identity-client';
import { LiveSessionService } from './live-session-service';

function setUp() {
  const fakes = new CoreFakes(
    new FakeIdentityClient({ signedIn: { uid: 'lead1', email: 'lead1@x.org', emailVerified: true } }),
  );
  // `lead` passes no name, so the leader name "Ann" expected in the session can be compared with
  // this profile.
  fakes.store.seed('users/lead1', { uid: 'lead1', fullName: 'Ann' });
  TestBed.configureTestingModule({ providers: [provideZonelessChangeDetection(), ...fakes.providers()] });
  return { fakes, sessions: TestBed.inject(LiveSessionService) };
}

describe('LiveSessionService', () => {
  it('leads through the server and reads back the session it writes, section and all', async () => {
    const { fakes, sessions } = setUp();
    await sessions.lead('e1', 2, { index: 1, name: 'Chorus' });
    expect(fakes.primary.live.calls).toEqual([{ eventId: 'e1', position: 2, section: { index: 1, name: 'Chorus' } }]);
    // A first move sets `movedAt` and `heartbeatAt` to the same instant of the fake clock.
    const at = new Date(fakes.clock.now()).toISOString();
    expect(await firstValueFrom(sessions.watch('e1'))).toEqual({
      position: 2,
      leaderUid: 'lead1',
      leaderName: 'Ann',
      movedAt: at,
      section: { index: 1, name: 'Chorus' },
      heartbeatAt: at,
    });
  });

  it('ends the session through the server, and refuses a call without a service', async () => {
    const { fakes, sessions } = setUp();
    await sessions.lead('e1', 3, null);
    await sessions.end('e1');
    expect(fakes.store.data('liveSessions/e1')).toBeUndefined();
    // `requireText` runs before a promise exists, so a blank id throws synchronously and `toThrow`
    // can catch it without awaiting.
    expect(() => sessions.lead(' ', 0, null)).toThrow();
  });
});
