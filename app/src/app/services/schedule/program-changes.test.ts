/*
 * Checks edits to an event's program: adding an item keeps the list's order, and removal goes by
 * content rather than trusting the position alone.
 */
import type { PlanItem } from '@corlune/shared';
import { programOf, withItemAppended, withItemRemoved } from './program-changes';

const item = (title: string, time = '10:00 AM'): PlanItem => ({ type: 'text', time, title, notes: '' });

describe('program changes', () => {
  it('appends at the end without sorting by time', () => {
    const program = withItemAppended([item('Late', '10:30 AM')], item('Early', '9:00 AM'));
    expect(program.map((entry) => entry.title)).toEqual(['Late', 'Early']);
  });

  // Position 1 is where "B" was last seen. After "New" is inserted that place holds "A", yet "B"
  // must go; once "B" is gone nothing may be removed in its stead.
  it.each([
    ['at its position', [item('A'), item('B'), item('C')], 1, ['A', 'C']],
    ['after an insert moved it', [item('New'), item('A'), item('B'), item('C')], 1, ['New', 'A', 'C']],
    ['not at all once gone', [item('A'), item('C')], 1, ['A', 'C']],
  ])('removes the item found by content %s', (_case, program, position, titles) => {
    expect(withItemRemoved(program, item('B'), position).map((entry) => entry.title)).toEqual(titles);
  });

  // A comparison of serialised text would miss this match, because the same fields come in another
  // order.
  it('finds an item whose stored keys come in another order', () => {
    const storedItem = { notes: '', title: 'B', time: '10:00 AM', type: 'text' } as PlanItem;
    expect(withItemRemoved([storedItem], item('B'), 0)).toEqual([]);
  });

  // An object with numeric keys is not an array, so it counts as empty too.
  it.each([[null], ['x'], [{ 0: item('A') }]])('counts %j as an empty program', (value) => {
    expect(programOf(value)).toEqual([]);
  });
});
