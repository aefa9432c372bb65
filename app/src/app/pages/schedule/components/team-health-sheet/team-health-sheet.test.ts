/*
 * Opens the team health sheet as an admin with two members and two services, one on each side of
 * the fixed clock date, and checks the text of the rows. Expected labels are translation keys,
 * while names, counts and dates are real values.
 */
import type { ServiceEvent } from '@corlune/shared';
import type { MemberRecord } from '../../../../services/schedule/schedule-service';
import { removeSheets, serviceEvent, setUpSheet } from '../../../../testing/schedule-test-bed';
import { TeamHealthSheetComponent } from './team-health-sheet';

// The fake clock stands at 2025-01-06.
const members: MemberRecord[] = [
  { id: 'ann', uid: 'ann', fullName: 'Ann' },
  { id: 'bo', uid: 'bo', fullName: 'Bo' },
];
/**
 * The lower-case uid doubles as the full name, so 'Ann' in the result proves that names come from
 * the member records.
 */
const served = (uid: string, status: string) => ({ uid, fullName: uid, role: 'Vocals', status });
const events = [
  { id: 'past', ...serviceEvent({ rawDate: '2024-12-29T09:00:00', teams: { Worship: [served('ann', 'confirmed')] } }) },
  {
    id: 'next',
    ...serviceEvent({
      rawDate: '2025-01-12T09:00:00',
      teams: { Worship: [served('ann', 'pending'), served('bo', 'declined')] },
    }),
  },
] as ServiceEvent[];

describe('TeamHealthSheetComponent', () => {
  afterEach(removeSheets);

  it('shows each member’s services, declines and preference, and the open places by department', async () => {
    const bed = await setUpSheet(
      TeamHealthSheetComponent,
      'admin',
      {},
      {
        'settings/service_needs': {
          templates: { 'Sunday Service': [{ department: 'Worship', role: 'Vocals', count: 3 }] },
          maxPerMember: null,
        },
      },
    );
    // Ann is left out on purpose of the test: her row must fall back to the notSet key.
    const availability = new Map([['bo', { servingPreference: 'when-needed' as const, periods: [] }]]);
    await bed.show({ isOpen: true, events, members, availability });
    // Loads the service needs; until then the sheet works with empty ones.
    await bed.sheet.onOpened();
    await bed.render();
    const modal = document.querySelector('ion-modal.team-health-sheet')!;
    const rows = [...modal.querySelectorAll('.health-member')].map((row) =>
      [...row.children].map((cell) => cell.textContent?.trim()),
    );
    expect(rows).toEqual([
      ['Ann', '1', '1', '0', 'Dec 29, 2024', 'profile.serving.notSet'],
      ['Bo', '0', '0', '1', 'schedule.health.never', 'profile.serving.whenNeeded'],
    ]);
    expect([...modal.querySelectorAll('.open-slots')].map((slot) => slot.textContent?.trim())).toEqual([
      'schedule.health.openSlots',
    ]);
  });
});
