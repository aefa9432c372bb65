/*
 * Checks the live mode sheet through its rendered modal: closing it by button or by gesture stops
 * the metronome, and only the tested roles with leading rights get the button that stores a live
 * session. `openLive` mounts the sheet for a role and waits for its content before each check.
 */
import { removeSheets, setUpSheet, sheet } from '../../../../testing/schedule-test-bed';
import { LiveModeSheetComponent } from './live-mode-sheet';

const setlist = [{ id: 's1', title: 'Holy', artist: 'Heber', originalKey: 'G', content: '[G]Holy', targetKey: 'A' }];

async function openLive(role: string) {
  const bed = await setUpSheet(LiveModeSheetComponent, role);
  // Filled by the subscription below and returned by reference, so a test sees closings that
  // happen after this helper has returned.
  const closings: number[] = [];
  bed.sheet.closed.subscribe(() => closings.push(1));
  await bed.show({ isOpen: true, setlist, eventId: 'a' });
  // The modal builds its content some time after `isOpen` is set, so the close button serves as
  // the sign that it can be used.
  await vi.waitFor(() => expect(sheet('live-mode')?.querySelector('ion-button.close-live')).not.toBeNull());
  return { ...bed, live: sheet('live-mode')!, closings };
}

describe('LiveModeSheetComponent', () => {
  afterEach(removeSheets);

  it.each([
    ['its close button', (live: HTMLElement) => (live.querySelector('ion-button.close-live') as HTMLElement).click()],
    ['a swipe away', (live: HTMLElement) => void (live as HTMLIonModalElement).dismiss(undefined, 'gesture')],
  ])('stops the metronome when closed by %s', async (_case, closeIt) => {
    const { live, metronome, closings } = await openLive('user');
    metronome.start(90, '4/4');
    closeIt(live);
    // Asks for at least one closing, not exactly one, since the header button and the modal's
    // dismissal both end in the same close method.
    await vi.waitFor(() => expect(closings.length).toBeGreaterThan(0));
    expect(metronome.isPlaying()).toBe(false);
  });

  it.each([
    ['admin', { position: 0, leaderUid: 'm1', leaderName: 'Me Myself' }],
    ['moderator', { position: 0, leaderUid: 'm1', leaderName: 'Me Myself' }],
    ['user', null],
  ])('lets a %s lead under their own name: %j', async (role, session) => {
    const { live, fakes, render } = await openLive(role);
    await render();
    const lead = live.querySelector('ion-button.lead-band') as HTMLElement | null;
    // A null session in the table stands for a role without the button; the click below is then
    // skipped by `?.`.
    expect(lead !== null).toBe(session !== null);
    lead?.click();
    if (session) await vi.waitFor(() => expect(fakes.store.data('liveSessions/a')).toMatchObject(session));
  });
});
