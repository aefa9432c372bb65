// The review screen's grid and the publish request, from a draft: services as columns, slots
// (department, role, place) as rows, each cell a member with a reason or an open place.
import {
  dayKeyOf,
  type DraftCell,
  type DraftNeed,
  type DraftPlacement,
  type PlacementRefusal,
  type ServiceEvent,
} from '@corlune/shared';
import { readEventInstant } from '../../../services/schedule/event-instant';

export interface GridRow {
  key: string;
  department: string;
  role: string;
  slot: number;
}

export const cellKey = (cell: Pick<DraftCell, 'serviceId' | 'department' | 'role' | 'slot'>): string =>
  `${cell.serviceId}|${cell.department}|${cell.role}|${cell.slot}`;
const rowKey = (cell: Pick<DraftCell, 'department' | 'role' | 'slot'>) =>
  `${cell.department}|${cell.role}|${cell.slot}`;

/** Services not yet begun whose day lies in [from, to], in time order. */
export function servicesInRange(
  events: readonly ServiceEvent[],
  from: string,
  to: string,
  now: number,
): ServiceEvent[] {
  return events.filter((event) => {
    const day = dayKeyOf(event.rawDate);
    const at = readEventInstant(event.rawDate);
    return at !== null && at >= now && day >= from && day <= to;
  });
}

/** One row per slot that any service has, in the order the needs list them. */
export function gridRows(cells: readonly DraftCell[]): GridRow[] {
  const rows = new Map<string, GridRow>();
  for (const cell of cells)
    if (!rows.has(rowKey(cell)))
      rows.set(rowKey(cell), { key: rowKey(cell), department: cell.department, role: cell.role, slot: cell.slot });
  return [...rows.values()];
}

export function cellAt(cells: ReadonlyMap<string, DraftCell>, serviceId: string, row: GridRow): DraftCell | undefined {
  return cells.get(cellKey({ serviceId, department: row.department, role: row.role, slot: row.slot }));
}

/** The member a cell will publish: the leader's change, else the proposal; '' for none. */
export function chosenUid(cell: DraftCell, changes: ReadonlyMap<string, string>): string {
  if (cell.kind === 'assigned') return '';
  return changes.get(cellKey(cell)) ?? (cell.kind === 'proposed' ? cell.uid : '');
}

export interface PublishRequest {
  placements: DraftPlacement[];
  /** The cell of each placement, by position. */
  keys: string[];
}

export function publishRequest(
  cells: readonly DraftCell[],
  changes: ReadonlyMap<string, string>,
  events: ReadonlyMap<string, ServiceEvent>,
  needsOf: (event: ServiceEvent) => readonly DraftNeed[],
  nameOf: (uid: string) => string,
): PublishRequest {
  const placements: DraftPlacement[] = [];
  const keys: string[] = [];
  for (const cell of cells) {
    const uid = chosenUid(cell, changes);
    const event = events.get(cell.serviceId);
    if (uid === '' || !event) continue;
    const needed = needsOf(event).find((need) => need.department === cell.department && need.role === cell.role);
    placements.push({
      eventId: cell.serviceId,
      department: cell.department,
      role: cell.role,
      uid,
      fullName: nameOf(uid),
      seen: { rawDate: event.rawDate ?? '', time: event.time ?? '', endTime: event.endTime ?? '' },
      needed: Math.max(1, needed?.count ?? cell.slot + 1),
    });
    keys.push(cellKey(cell));
  }
  return { placements, keys };
}

export const REFUSAL_KEYS: Readonly<Record<PlacementRefusal, string>> = {
  'service-gone': 'schedule.fill.refusals.serviceGone',
  'service-moved': 'schedule.fill.refusals.serviceMoved',
  'member-gone': 'schedule.fill.refusals.memberGone',
  'member-blocked': 'schedule.fill.refusals.memberBlocked',
  'member-busy': 'schedule.fill.refusals.memberBusy',
  'already-placed': 'schedule.fill.refusals.alreadyPlaced',
  'slot-filled': 'schedule.fill.refusals.slotFilled',
};
