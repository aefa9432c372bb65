/*
 * Checks the pure list helpers with tables of inputs and results: sorting, reading stored values
 * of any shape, the reasons for refusing a name, and the lists that follow a rename or removal.
 */
import {
  readConfigList,
  readEventConfig,
  refuseNewEntry,
  refuseRename,
  sortConfigList,
  withEntryRemoved,
  withEntryRenamed,
} from './config-lists';

describe('configuration lists', () => {
  // The second row tells locale order from code unit order, which would give A, B, a, b.
  it.each([
    [
      ['Youth Night', 'Prayer Service', 'Sunday Service'],
      ['Prayer Service', 'Sunday Service', 'Youth Night'],
    ],
    [
      ['b', 'A', 'a', 'B'],
      ['a', 'A', 'b', 'B'],
    ],
    [[], []],
  ])('sorts %j as %j (locale-aware)', (list, sorted) => {
    expect(sortConfigList(list)).toEqual(sorted);
  });

  it.each([
    [undefined, []],
    ['Online', []],
    [
      ['Online', 3, null, 'Hall'],
      ['Hall', 'Online'],
    ],
  ])('reads a stored %j as %j', (value, list) => {
    expect(readConfigList(value)).toEqual(list);
  });

  it('reads a document with one list absent as that list empty', () => {
    expect(readEventConfig({ types: ['Youth Night', 'Online Prayer'] })).toEqual({
      types: ['Online Prayer', 'Youth Night'],
      locations: [],
    });
  });

  // Already sorted and shared by the cases below, so index 0 is 'Online' throughout.
  const list = ['Online', 'Prayer Service', 'Sunday Service'];
  it.each([
    ['', 'empty'],
    ['online', 'exists'],
    ['SUNDAY SERVICE', 'exists'],
    ['Friday Service', null],
  ])('a new entry %j is refused as %s', (value, refusal) => {
    expect(refuseNewEntry(list, value)).toBe(refusal);
  });

  // 'ONLINE' at index 0 is accepted: the entry is not compared with itself for duplicates, and the
  // exact text differs, so it is not 'unchanged' either.
  it.each([
    [0, '', 'empty'],
    [0, 'prayer service', 'exists'],
    [0, 'Online', 'unchanged'],
    [0, 'ONLINE', null],
    [1, 'Evening Prayer', null],
  ])('renaming entry %i to %j is refused as %s', (index, value, refusal) => {
    expect(refuseRename(list, index, value)).toBe(refusal);
  });

  it('puts a new name in the entry place and sorts; a removal keeps the order of the rest', () => {
    expect(withEntryRenamed(list, 2, 'Afternoon Service')).toEqual(['Afternoon Service', 'Online', 'Prayer Service']);
    expect(withEntryRemoved(list, 1)).toEqual(['Online', 'Sunday Service']);
    // The helpers must return new arrays; the list they were given is still as it was.
    expect(list).toEqual(['Online', 'Prayer Service', 'Sunday Service']);
  });
});
