/*
 * Checks that a member following a leader keeps their place while the server link is down and
 * jumps to the leader's latest position once it is back. `followerStand` seeds a session led by
 * someone else, mounts the setlist on fakes and returns a reader for the position on show.
 */
import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideIonicAngular } from '@ionic/angular/standalone';
import { AUDIO_OUTPUT_FACTORY } from '../../../../core/platform/audio-output';
import { CoreFakes } from '../../../../testing/core-test-providers';
import { FakeAudioOutput } from '../../../../testing/fake-audio-output';
import { FakeIdentityClient } from '../../../../testing/fake-identity-client';
import type { SetlistSong } from '../../plan-item-values';
import { LiveSetlistComponent } from './live-setlist';

/**
 * Three slides give the indexes 0 to 2, so each position the leader takes in the test exists.
 */
const setlist: SetlistSong[] = ['One', 'Two', 'Three'].map((title, i) => ({
  id: `s${i}`,
  title,
  content: '[G]Holy',
  targetKey: 'G',
}));
/**
 * The leader's uid differs from the member's 'm1'; a session under the member's own uid would
 * count as their own moves.
 */
const ledTo = (position: number) => ({ position, leaderUid: 'lead', leaderName: 'Lee', movedAt: '' });

async function followerStand() {
  const fakes = new CoreFakes(
    new FakeIdentityClient({ signedIn: { uid: 'm1', email: 'm1@x.org', emailVerified: true } }),
  );
  // Seeded before the component subscribes, so the session is already there for the first reading,
  // which expects '1'.
  fakes.store.seed('liveSessions/e1', ledTo(1));
  TestBed.configureTestingModule({
    imports: [LiveSetlistComponent],
    providers: [
      provideZonelessChangeDetection(),
      provideIonicAngular(),
      ...fakes.providers(),
      { provide: AUDIO_OUTPUT_FACTORY, useValue: () => new FakeAudioOutput() },
    ],
  });
  const fixture = TestBed.createComponent(LiveSetlistComponent);
  fixture.componentRef.setInput('setlist', setlist);
  fixture.componentRef.setInput('eventId', 'e1');
  fixture.componentRef.setInput('myUid', 'm1');
  // Rendering starts the component's effect and with it the subscription; waiting for stability
  // lets the delivered position reach the `data-position` attribute, which holds text, hence '1'
  // and not 1.
  const shown = async () => {
    fixture.detectChanges();
    await fixture.whenStable();
    return (fixture.nativeElement as HTMLElement).querySelector('swiper-container')?.getAttribute('data-position');
  };
  return { fakes, shown };
}

describe('LiveSetlistComponent', () => {
  it("pauses following while the server cannot be reached and catches up with the leader's latest move after", async () => {
    const { fakes, shown } = await followerStand();
    expect(await shown()).toBe('1');
    fakes.store.setServerLink('down');
    // The leader moves twice on another device meanwhile.
    fakes.store.seed('liveSessions/e1', ledTo(0));
    // Only this last state counts: the position goes from 1 straight to 2, and the 0 in between is
    // not shown.
    fakes.store.seed('liveSessions/e1', ledTo(2));
    expect(await shown()).toBe('1');
    fakes.store.setServerLink('up');
    expect(await shown()).toBe('2');
  });
});
