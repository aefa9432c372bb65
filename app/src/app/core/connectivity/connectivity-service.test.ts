/*
 * Drives the connectivity service through server drops and browser network events, and checks both
 * what it knows (online) and what it tells the member (offlineShown). The fake clock steps through
 * the grace period without real waiting.
 */
import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { CoreFakes } from '../../testing/core-test-providers';
import { ConnectivityService, SERVER_LOST_GRACE_MS } from './connectivity-service';

function setUp() {
  const fakes = new CoreFakes();
  // Set before the service is created, so it starts from a link that is neither up nor down, which
  // counts as online.
  fakes.store.setServerLink('unknown');
  TestBed.configureTestingModule({ providers: [provideZonelessChangeDetection(), ...fakes.providers()] });
  const connectivity = TestBed.inject(ConnectivityService);
  const seen: boolean[] = [];
  // The stream replays its current value on subscribing, so the first entry is the starting state.
  connectivity.online$.subscribe((online) => seen.push(online));
  const state = () => ({ online: connectivity.online(), shown: connectivity.offlineShown() });
  return { fakes, state, seen };
}

describe('ConnectivityService', () => {
  afterEach(() => vi.restoreAllMocks());

  it('is offline at once when the server is lost, and says so only after the grace', async () => {
    const { fakes, state, seen } = setUp();
    expect(state()).toEqual({ online: true, shown: false });
    fakes.store.setServerLink('up');
    fakes.store.setServerLink('down');
    expect(state()).toEqual({ online: false, shown: false });
    // One millisecond short of the grace nothing is shown yet; the next millisecond fires the
    // timer.
    await fakes.clock.advance(SERVER_LOST_GRACE_MS - 1);
    expect(state()).toEqual({ online: false, shown: false });
    await fakes.clock.advance(1);
    expect(state()).toEqual({ online: false, shown: true });
    fakes.store.setServerLink('up');
    expect(state()).toEqual({ online: true, shown: false });
    // Moving from "unknown" to "up" adds no entry, because repeated values are filtered out.
    expect(seen).toEqual([true, false, true]);
  });

  it('never tells of a server that answers again within the grace', async () => {
    const { fakes, state } = setUp();
    fakes.store.setServerLink('down');
    await fakes.clock.advance(SERVER_LOST_GRACE_MS / 2);
    fakes.store.setServerLink('up');
    await fakes.clock.advance(SERVER_LOST_GRACE_MS);
    // No timer may stay pending: one left running would later report a loss although the server is
    // back.
    expect([state(), fakes.clock.pendingTimers]).toEqual([{ online: true, shown: false }, 0]);
  });

  it('is offline and says so at once when the device loses its network', () => {
    // Mocked before setUp, because the service reads navigator.onLine while it is constructed.
    const network = vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(true);
    const { state, seen } = setUp();
    network.mockReturnValue(false);
    // The event only prompts a fresh read of navigator.onLine, so the mock has to change first.
    window.dispatchEvent(new Event('offline'));
    expect(state()).toEqual({ online: false, shown: true });
    network.mockReturnValue(true);
    window.dispatchEvent(new Event('online'));
    expect(state()).toEqual({ online: true, shown: false });
    expect(seen).toEqual([true, false, true]);
  });
});
