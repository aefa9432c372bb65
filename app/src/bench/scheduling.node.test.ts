import { buildServingIndex, fillDraft, orderForSlot } from '@corlune/shared';
import { describe, expect, it } from 'vitest';
import { benchEvents } from './schedule-fixture';
import { benchSlot, draftHistory, draftServices, slotMembers } from './scheduling-fixture';

// The bench's workload, run once so the suite keeps it meaningful; its timings are the bench's.
describe('the scheduling bench', () => {
  it('orders every member and fills every place of the draft', () => {
    expect(orderForSlot(slotMembers, buildServingIndex(benchEvents), benchSlot)).toHaveLength(300);
    const cells = fillDraft({
      services: draftServices,
      members: slotMembers,
      index: buildServingIndex(draftHistory),
      maxPerMember: 4,
    });
    expect(cells).toHaveLength(96);
    expect(cells.filter((cell) => cell.kind === 'proposed').length).toBeGreaterThan(0);
  });
});
