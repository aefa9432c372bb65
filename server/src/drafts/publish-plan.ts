// Which placements of a draft can be written now, and the teams they leave: decided from one
// reading of every service and profile, so the same reading inside the commit must agree.
import {
  buildServingIndex,
  cleanString,
  serviceSpan,
  spansOverlap,
  teamEntries,
  UNKNOWN_MEMBER_NAME,
  type DocFields,
  type DraftPlacement,
  type PlacementRefusal,
  type ServiceSpan,
} from '@corlune/shared';
import { isRecord } from '../notify/stored-fields.js';

/**
 * Decides placements one after another, each seeing the effect of those accepted before it.
 * `planPublish` looks up stored commitments in an index built once, and tracks its own additions
 * in `teams` and `given`. It works on copied lists and leaves the events and profiles it was
 * handed unchanged, so it can be run again on another reading and compared.
 */
export type PlacementDecision = 'published' | PlacementRefusal;

export interface PublishPlan {
  decisions: PlacementDecision[];
  /** The new `teams` of every service that gains someone. */
  teams: Map<string, DocFields>;
}

type TeamLists = Record<string, unknown[]>;

/**
 * Copies each list but not its entries. A department whose value is not a list becomes an empty
 * one.
 */
function teamsOf(fields: DocFields): TeamLists {
  const teams = fields['teams'];
  const copy: TeamLists = {};
  if (!isRecord(teams)) return copy;
  for (const [department, list] of Object.entries(teams)) copy[department] = Array.isArray(list) ? [...list] : [];
  return copy;
}

function moved(fields: DocFields, seen: DraftPlacement['seen']): boolean {
  return (
    cleanString(fields['rawDate']) !== seen.rawDate.trim() ||
    cleanString(fields['time']) !== seen.time.trim() ||
    cleanString(fields['endTime']) !== seen.endTime.trim()
  );
}

/**
 * A declined entry frees its place: with one pending and one declined singer, Vocals has one
 * holder.
 */
function holders(list: readonly unknown[], role: string): number {
  return list.filter((item) => isRecord(item) && item['status'] !== 'declined' && cleanString(item['role']) === role)
    .length;
}

export function planPublish(
  placements: readonly DraftPlacement[],
  events: ReadonlyMap<string, DocFields>,
  profiles: ReadonlyMap<string, DocFields>,
): PublishPlan {
  // The index knows stored services only; places handed out below are found through `given`.
  const index = buildServingIndex([...events].map(([id, fields]) => ({ id, ...fields })));
  const teams = new Map<string, TeamLists>();
  /** Places this publish has given, per member, for overlaps between drafted services. */
  const given = new Map<string, Array<{ eventId: string; span: ServiceSpan }>>();
  // The first failing check names the reason, and nothing is recorded until all have passed.
  const decisions = placements.map((placement): PlacementDecision => {
    const event = events.get(placement.eventId);
    if (!event) return 'service-gone';
    const span = serviceSpan(event);
    // A service whose span cannot be worked out is refused as moved too.
    if (!span || moved(event, placement.seen)) return 'service-moved';
    const profile = profiles.get(placement.uid);
    if (!profile) return 'member-gone';
    const blockouts = profile['blockouts'];
    if (Array.isArray(blockouts) && blockouts.includes(span.dayKey)) return 'member-blocked';
    // Takes up the lists as earlier placements left them, so two placements for a slot needing one
    // cannot both pass.
    const lists = teams.get(placement.eventId) ?? teamsOf(event);
    // Looks across all departments, so a member serving in Tech cannot also be added to Worship.
    const onService = teamEntries(lists).some(({ entry }) => cleanString(entry['uid']) === placement.uid);
    if (onService) return 'already-placed';
    const elsewhere = (index.byMember.get(placement.uid) ?? []).some(
      (entry) => entry.serviceId !== placement.eventId && spansOverlap(entry.span, span),
    );
    const drafted = (given.get(placement.uid) ?? []).some(
      (place) => place.eventId !== placement.eventId && spansOverlap(place.span, span),
    );
    if (elsewhere || drafted) return 'member-busy';
    const list = lists[placement.department] ?? [];
    if (holders(list, placement.role) >= placement.needed) return 'slot-filled';
    const name = placement.fullName.trim() || cleanString(profile['fullName']) || UNKNOWN_MEMBER_NAME;
    lists[placement.department] = [
      ...list,
      { uid: placement.uid, fullName: name, role: placement.role, status: 'pending' },
    ];
    teams.set(placement.eventId, lists);
    given.set(placement.uid, [...(given.get(placement.uid) ?? []), { eventId: placement.eventId, span }]);
    return 'published';
  });
  // Holds only services that gained someone, so an empty map means nothing to write.
  return { decisions, teams: new Map([...teams].map(([id, lists]) => [id, lists as DocFields])) };
}
