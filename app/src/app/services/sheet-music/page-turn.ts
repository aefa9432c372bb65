// Turning pages with a pedal inside a chart: a screen at a time (less two lines, so the last
// lines read stay in sight), or half a screen; only at the end or the start does the next or
// previous song come.

export type TurnSize = 'screen' | 'half';

export interface ScrollBox {
  scrollTop: number;
  clientHeight: number;
  scrollHeight: number;
  /** Height of one chart line, for the overlap. */
  lineHeight: number;
}

export type TurnPlan = { kind: 'scroll'; top: number } | { kind: 'song'; step: 1 | -1 };

/** Below this many pixels from an edge the chart counts as at that edge. */
const EDGE = 2;

export function planPageTurn(box: ScrollBox, step: 1 | -1, size: TurnSize): TurnPlan {
  const end = Math.max(0, box.scrollHeight - box.clientHeight);
  const advance =
    size === 'half' ? box.clientHeight / 2 : Math.max(box.lineHeight, box.clientHeight - 2 * box.lineHeight);
  if (step > 0) {
    if (box.scrollTop >= end - EDGE) return { kind: 'song', step: 1 };
    return { kind: 'scroll', top: Math.min(end, Math.round(box.scrollTop + advance)) };
  }
  if (box.scrollTop <= EDGE) return { kind: 'song', step: -1 };
  return { kind: 'scroll', top: Math.max(0, Math.round(box.scrollTop - advance)) };
}

export interface ChartHeading {
  /** From 0, in the order the chart shows its headings. */
  index: number;
  name: string;
}

/** Where a section the leader named is in this chart: by place when the name agrees, else by name. */
export function findHeading(headings: readonly ChartHeading[], wanted: { index: number; name: string }): number | null {
  const at = headings[wanted.index];
  if (at && at.name.trim() === wanted.name.trim()) return at.index;
  const byName = headings.find((heading) => heading.name.trim() === wanted.name.trim());
  return byName ? byName.index : null;
}
