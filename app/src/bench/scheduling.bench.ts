// Goals: one slot's order of 300 members against 1,000 services under 5 ms (the index is
// built once per delivery of the services, measured on its own line); a draft of
// 8 services × 12 places × 300 members under 50 ms, its index included.
import { buildServingIndex, fillDraft, orderForSlot } from '@corlune/shared';
import { bench, describe } from 'vitest';
import { benchEvents } from './schedule-fixture';
import { benchSlot, draftHistory, draftServices, slotMembers } from './scheduling-fixture';

const index = buildServingIndex(benchEvents);

describe('300 members, 1,000 services', () => {
  bench('orderForSlot', () => {
    orderForSlot(slotMembers, index, benchSlot);
  });

  bench('buildServingIndex', () => {
    buildServingIndex(benchEvents);
  });

  bench('fillDraft with its index, 8 services × 12 places', () => {
    fillDraft({
      services: draftServices,
      members: slotMembers,
      index: buildServingIndex(draftHistory),
      maxPerMember: 4,
    });
  });
});
