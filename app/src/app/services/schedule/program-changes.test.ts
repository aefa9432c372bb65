/*
 * Checks the list functions that keep an order of service in time order while items are added,
 * moved, edited and removed. Small programs are built with `item`, passed through a function, and
 * compared by title where only the order matters. No state is shared between cases. Positions
 * passed in refer to the time-ordered list, because the functions sort the stored program before
 * they use a position.
 */
import type { PlanItem } from '@corlune/shared';
import {
  inTimeOrder,
  programOf,
  withItemAppended,
  withItemMoved,
  withItemRemoved,
  withItemReplaced,
} from './program-changes';

/**
 * Items made from a title alone share 10:00 AM, so sorting leaves them in the order given. Two
 * calls with the same arguments give equal but distinct objects, enough to find an item by
 * content.
 */
const item = (title: string, time = '10:00 AM'): PlanItem => ({ type: 'text', time, title, notes: '' });
const titles = (program: readonly PlanItem[]) => program.map((entry) => entry.title);

describe('program changes', () => {
  it.each<[string, PlanItem[], PlanItem, string[]]>([
    [
      'before a later item',
      [item('Welcome', '10:00 AM'), item('Benediction', '11:40 AM')],
      item('Song', '10:25 AM'),
      ['Welcome', 'Song', 'Benediction'],
    ],
    ['after an earlier one added later', [item('Late', '10:30 AM')], item('Early', '9:00 AM'), ['Early', 'Late']],
    [
      'after the items of the same time',
      [item('A', '10:00 AM'), item('B', '10:00 AM')],
      item('C', '10:00 AM'),
      ['A', 'B', 'C'],
    ],
    [
      'at the end when it has no time',
      [item('A', '10:00 AM'), item('B', '11:00 AM')],
      item('Untimed', ''),
      ['A', 'B', 'Untimed'],
    ],
    [
      'across noon',
      [item('Noon', '12:00 PM'), item('Evening', '6:15 PM')],
      item('Morning', '11:59 AM'),
      ['Morning', 'Noon', 'Evening'],
    ],
  ])('adds an item at its time: %s', (_case, program, added, expected) => {
    expect(titles(withItemAppended(program, added))).toEqual(expected);
  });

  it('reads a stored program out of time order in time order, items without a time staying after the item before them', () => {
    // The sort keys are 700, 700, 625 and 600: Note has no time and carries Benediction's 700. The
    // equal keys fall back to list position, which keeps Note behind Benediction.
    const stored = [
      item('Benediction', '11:40 AM'),
      item('Note', ''),
      item('Song', '10:25 AM'),
      item('Welcome', '10:00 AM'),
    ];
    expect(titles(programOf(stored))).toEqual(['Welcome', 'Song', 'Benediction', 'Note']);
    expect(titles(inTimeOrder(stored))).toEqual(['Welcome', 'Song', 'Benediction', 'Note']);
  });

  it.each<[string, number, number, string[], string | null]>([
    ['among items of the same time, keeping its time', 2, 1, ['A', 'C', 'B', 'D'], null],
    ['after a later item, taking that item’s time', 0, 3, ['B', 'C', 'D', 'A'], '11:00 AM'],
    ['to the top before an earlier item, taking that item’s time', 3, 0, ['D', 'A', 'B', 'C'], '9:00 AM'],
  ])('moves an item %s', (_case, from, to, expected, retimed) => {
    const program = [item('A', '9:00 AM'), item('B', '10:00 AM'), item('C', '10:00 AM'), item('D', '11:00 AM')];
    // `to` counts in the list after the item is taken out, so 3 is the end of the remaining three.
    // There A (540 minutes) would follow D (660) and takes D's time.
    const moved = withItemMoved(program, program[from]!, from, to);
    expect(titles(moved.program)).toEqual(expected);
    expect(moved.retimed).toBe(retimed);
    // Sorting again must change nothing; without the new time, A would jump back to the top at the
    // next read.
    expect(titles(inTimeOrder(moved.program))).toEqual(expected);
  });

  it('edits an item in place, moving it to its new time and keeping fields it does not write', () => {
    const stored = [
      { ...item('Song', '9:05 AM'), type: 'song', songId: 's1', targetKey: 'G', color: 'blue' } as PlanItem,
      item('Message', '9:30 AM'),
    ];
    const next = item('Reading', '9:45 AM');
    const program = withItemReplaced(stored, stored[0]!, 0, next);
    expect(titles(program)).toEqual(['Message', 'Reading']);
    expect(program[1]).toEqual({ type: 'text', time: '9:45 AM', title: 'Reading', notes: '', color: 'blue' });
    // An item that is not found gives back the sorted program; `stored` is already in time order,
    // so the two are equal.
    expect(withItemReplaced(stored, item('Gone'), 0, next)).toEqual(stored);
  });

  it.each([
    ['at its position', [item('A'), item('B'), item('C')], 1, ['A', 'C']],
    ['after an insert moved it', [item('New'), item('A'), item('B'), item('C')], 1, ['New', 'A', 'C']],
    ['not at all once gone', [item('A'), item('C')], 1, ['A', 'C']],
  ])('removes the item found by content %s', (_case, program, position, titles) => {
    // With New inserted, position 1 holds A, not B, so the search by content finds B at 2.
    expect(withItemRemoved(program, item('B'), position).map((entry) => entry.title)).toEqual(titles);
  });

  it('finds an item whose stored keys come in another order', () => {
    const storedItem = { notes: '', title: 'B', time: '10:00 AM', type: 'text' } as PlanItem;
    expect(withItemRemoved([storedItem], item('B'), 0)).toEqual([]);
  });

  it.each([[null], ['x'], [{ 0: item('A') }]])('counts %j as an empty program', (value) => {
    expect(programOf(value)).toEqual([]);
  });
});
