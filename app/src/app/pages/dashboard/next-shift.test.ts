/*
 * Checks which assignment of member m1 becomes the next-service card and how many are counted,
 * seen from a fixed clock on the evening of 6 January 2025. Small builders make events and
 * entries, and a table of cases passes each event list through summarizeShifts and compares event
 * id, department and count. Two further tests check the whole card record and the result when
 * there is no member.
 */
import type { ServiceEvent } from '@corlune/shared';
import { summarizeShifts } from './next-shift';

// Local times, so the day boundary is the device's midnight whatever zone the tests run in.
const at = (day: number, hour: number) => `2025-01-${String(day).padStart(2, '0')}T${String(hour).padStart(2, '0')}:00`;
/**
 * Months count from 0 in the Date constructor, so this is 6 January at 22:00 local time. The day
 * therefore starts at 00:00 on the 6th: at(6, 8) still counts although it is 14 hours past, while
 * at(5, 23) does not.
 */
const tonight = new Date(2025, 0, 6, 22, 0).getTime();

/**
 * Department values are typed unknown, so a case can pass something that is not a list, such as
 * the bare string 'm1' under Tech.
 */
function event(id: string, rawDate: string, teams: Record<string, unknown>): ServiceEvent {
  return {
    id,
    rawDate,
    date: `day ${id}`,
    time: '8:00 AM',
    endTime: '',
    type: 'Sunday',
    location: 'Hall',
    teams,
  } as ServiceEvent;
}
const me = (status = 'pending', role = 'Vocals') => ({ uid: 'm1', fullName: 'Ann', role, status });
const other = { uid: 'm2', fullName: 'Bo', role: 'Drums', status: 'confirmed' };

describe('summarizeShifts', () => {
  // Each row holds a name, the events, the expected event id and department of the card (null for
  // no card), and the expected count.
  it.each<[string, ServiceEvent[], [string, string] | null, number]>([
    [
      'a service today at 08:00 is still next at 22:00',
      [event('today', at(6, 8), { Worship: [me()] })],
      ['today', 'Worship'],
      1,
    ],
    ['yesterday is over', [event('past', at(5, 23), { Worship: [me()] })], null, 0],
    [
      'two departments of one service count twice; the first in the map takes the card',
      [event('e', at(7, 9), { Media: [other, me('confirmed', 'Camera')], Worship: [me()] })],
      ['e', 'Media'],
      2,
    ],
    [
      'a declined shift is skipped for the next one',
      [event('early', at(7, 9), { Worship: [me('declined')] }), event('late', at(9, 9), { Worship: [me()] })],
      ['late', 'Worship'],
      1,
    ],
    [
      'an unreadable rawDate is neither counted nor shown',
      [event('bad', 'Jan 7, 2025', { Worship: [me()] }), event('ok', at(8, 9), { Worship: [me()] })],
      ['ok', 'Worship'],
      1,
    ],
    [
      'an entry without uid is found by id',
      [event('old', at(7, 9), { Tech: [{ id: 'm1', role: 'Sound', status: 'confirmed' }] })],
      ['old', 'Tech'],
      1,
    ],
    [
      'a uid match wins over an earlier id match, so its declined answer counts',
      [event('e', at(7, 9), { Tech: [{ id: 'm1', status: 'pending' }, me('declined')] })],
      null,
      0,
    ],
    [
      'delivered out of order, the earliest comes first; a department that is not a list is empty',
      [event('late', at(9, 9), { Worship: [me()] }), event('early', at(7, 9), { Worship: [me()], Tech: 'm1' })],
      ['early', 'Worship'],
      2,
    ],
    ['a service without me', [event('e', at(7, 9), { Worship: [other] })], null, 0],
  ])('%s', (_name, events, next, count) => {
    const summary = summarizeShifts(events, 'm1', tonight);
    // The && lets a missing shift stay null, so rows without a card can expect null itself.
    expect(summary.nextShift && [summary.nextShift.eventId, summary.nextShift.category]).toEqual(next);
    expect(summary.upcomingShiftsCount).toBe(count);
  });

  it('copies the event and the entry into the card record', () => {
    const { nextShift } = summarizeShifts(
      [event('e', at(7, 9), { Media: [me('Confirmed ', 'Camera')] })],
      'm1',
      tonight,
    );
    // Role and event fields arrive unchanged, but the status is a read value: 'Confirmed ', with
    // its capital and trailing space, is expected as pending here.
    expect(nextShift).toEqual({
      eventId: 'e',
      date: 'day e',
      rawDate: at(7, 9),
      time: '8:00 AM',
      endTime: '',
      type: 'Sunday',
      location: 'Hall',
      category: 'Media',
      role: 'Camera',
      status: 'pending',
    });
  });

  // A null uid ends the summary before any event is looked at, even one that holds an entry.
  it('has nothing without a member', () => {
    expect(summarizeShifts([event('e', at(7, 9), { Worship: [me()] })], null, tonight)).toEqual({
      nextShift: null,
      upcomingShiftsCount: 0,
    });
  });
});
