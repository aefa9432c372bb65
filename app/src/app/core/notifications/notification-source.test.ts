/*
 * Checks the order newestFirst gives to entries from one or more lists, comparing ids only.
 */
import { newestFirst, type NotificationEntry } from './notification-source';

const entry = (id: string, createdAt: string, source = 'announcements'): NotificationEntry => ({
  id,
  source,
  title: id,
  message: '',
  createdAt,
  unread: true,
  highPriority: false,
  kindKey: 'k',
});

describe('newestFirst', () => {
  // "soon" cannot be parsed and counts as minus infinity, so "x" falls behind both dated entries;
  // "p" and "q" tie and keep their positions in the joined list.
  it.each([
    [
      'one source in order',
      [[entry('b', '2026-03-02T10:00:00.000Z'), entry('a', '2026-03-01T10:00:00.000Z')]],
      ['b', 'a'],
    ],
    [
      'two sources interleaved',
      [
        [entry('a3', '2026-03-03T00:00:00.000Z'), entry('a1', '2026-03-01T00:00:00.000Z')],
        [entry('s2', '2026-03-02T00:00:00.000Z', 'substitutes')],
      ],
      ['a3', 's2', 'a1'],
    ],
    [
      'an unreadable time goes last, equal times keep their order',
      [[entry('x', 'soon'), entry('p', '2026-03-01T00:00:00.000Z'), entry('q', '2026-03-01T00:00:00.000Z')]],
      ['p', 'q', 'x'],
    ],
    ['nothing', [[], []], []],
  ])('%s', (_name, lists, ids) => {
    // Ids are enough here, since they differ within each case.
    expect(newestFirst(lists).map((item) => item.id)).toEqual(ids);
  });
});
