/*
 * Checks the order with mixed date forms in one list: 12:00+02:00 and 10:00Z are the same instant,
 * so "equal-1" stays ahead of "equal-2".
 */
import { sortEventsByDate } from './event-order';

describe('sortEventsByDate', () => {
  it('orders by instant whatever the text form, keeps equal instants in delivery order and puts unreadable dates last', () => {
    const events = [
      { id: 'bad', rawDate: 'soon' },
      { id: 'late', rawDate: '2030-06-03' },
      { id: 'equal-1', rawDate: '2030-06-02T10:00:00.000Z' },
      { id: 'none' },
      { id: 'equal-2', rawDate: '2030-06-02T12:00:00+02:00' },
      { id: 'early', rawDate: '2030-06-01T23:00:00Z' },
    ];
    expect(sortEventsByDate(events).map((event) => event.id)).toEqual([
      'early',
      'equal-1',
      'equal-2',
      'late',
      'bad',
      'none',
    ]);
    // The input array must keep its order, because the function sorts a keyed copy.
    expect(events[0]!.id).toBe('bad');
  });
});
