/*
 * Checks the turn planned from a scroll position, with its stops at both ends and the step to a
 * neighbouring song, then the lookup of a wanted heading by place and name.
 */
import { findHeading, planPageTurn, type ScrollBox } from './page-turn';

// The stand of the report: a 2,026 px chart in a 544 px view, lines 24 px high.
const at = (scrollTop: number): ScrollBox => ({ scrollTop, clientHeight: 544, scrollHeight: 2026, lineHeight: 24 });

describe('planPageTurn', () => {
  // The end lies at 2026 - 544 = 1482 and a full turn advances 544 - 2 * 24 = 496, so 1400 + 496
  // is cut to 1482 and 300 - 496 to 0.
  it.each([
    ['forward from the top by a screen less two lines', at(0), 1, 'screen', { kind: 'scroll', top: 496 }],
    ['forward by half a screen', at(0), 1, 'half', { kind: 'scroll', top: 272 }],
    ['forward near the end stops at the end', at(1400), 1, 'screen', { kind: 'scroll', top: 1482 }],
    ['forward at the end goes to the next song', at(1482), 1, 'screen', { kind: 'song', step: 1 }],
    ['back from the middle', at(1000), -1, 'screen', { kind: 'scroll', top: 504 }],
    ['back near the start stops at the start', at(300), -1, 'screen', { kind: 'scroll', top: 0 }],
    ['back at the start goes to the previous song', at(0), -1, 'screen', { kind: 'song', step: -1 }],
    [
      'forward on a chart that fits goes to the next song',
      { scrollTop: 0, clientHeight: 544, scrollHeight: 400, lineHeight: 24 },
      1,
      'screen',
      { kind: 'song', step: 1 },
    ],
  ] as const)('%s', (_name, box, step, size, plan) => {
    expect(planPageTurn(box, step, size)).toEqual(plan);
  });

  it('never turns by less than a line on a view shorter than the overlap', () => {
    // Here 40 - 2 * 24 gives -8, which would scroll backwards, so the line height of 24 becomes
    // the advance.
    expect(planPageTurn({ scrollTop: 0, clientHeight: 40, scrollHeight: 400, lineHeight: 24 }, 1, 'screen')).toEqual({
      kind: 'scroll',
      top: 24,
    });
  });
});

describe('findHeading', () => {
  const headings = ['Verse 1', 'Chorus', 'Verse 2', 'Chorus'].map((name, index) => ({ index, name }));
  // The place decides when its trimmed name agrees, which tells the second Chorus (3) from the
  // first (1); otherwise the first heading of that name is taken.
  it.each([
    [{ index: 3, name: 'Chorus' }, 3],
    [{ index: 1, name: 'Verse 2' }, 2],
    [{ index: 9, name: 'Bridge' }, null],
    [{ index: 0, name: ' Verse 1 ' }, 0],
  ])('finds %j at %s', (wanted, index) => {
    expect(findHeading(headings, wanted)).toBe(index);
  });
});
