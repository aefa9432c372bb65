/*
 * Exercises the live session service against the in-memory fakes, writing through `moveTo` and
 * `end` and reading back through `watch` or the fake store. Two leaders share one event to show
 * that the last move owns the session.
 */
import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { firstValueFrom } from 'rxjs';
import { CoreFakes } from '../../testing/core-test-providers';
import { LiveSessionService } from './live-session-service';

/**
 * Each test builds its own fakes, so no session carries over between tests.
 */
function setUp() {
  const fakes = new CoreFakes();
  TestBed.configureTestingModule({ providers: [provideZonelessChangeDetection(), ...fakes.providers()] });
  return { fakes, sessions: TestBed.inject(LiveSessionService) };
}

describe('LiveSessionService', () => {
  it('writes the whole session under the leader, so the latest move wins whoever made it', async () => {
    const { fakes, sessions } = setUp();
    await sessions.moveTo('e1', 2, { uid: 'lead1', name: 'Ann' });
    await sessions.moveTo('e1', 1, { uid: 'lead2', name: 'Bo' });
    expect(await firstValueFrom(sessions.watch('e1'))).toEqual({
      position: 1,
      leaderUid: 'lead2',
      leaderName: 'Bo',
      movedAt: new Date(fakes.clock.now()).toISOString(),
    });
  });

  it('ends the session only for the leader who moved last', async () => {
    const { fakes, sessions } = setUp();
    await sessions.moveTo('e1', 3, { uid: 'lead2', name: 'Bo' });
    // The stored leader is "lead2", so this call must delete nothing; otherwise a leader who left
    // late would end the session of the one who took over.
    await sessions.end('e1', 'lead1');
    expect(fakes.store.data('liveSessions/e1')?.['position']).toBe(3);
    await sessions.end('e1', 'lead2');
    expect(fakes.store.data('liveSessions/e1')).toBeUndefined();
    expect(await firstValueFrom(sessions.watch('e1'))).toBeNull();
  });
});
