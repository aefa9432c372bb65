// What the team health view reads from the stored services: how much each member serves and
// answers, and where the upcoming services still have open places.
import {
  serviceSpan,
  spanStartMinutes,
  teamEntries,
  dayKeyFromNumber,
  type ServiceEvent,
  type ServiceNeeds,
  type ServingIndex,
  type ServingPreference,
  type SlotMember,
} from '@corlune/shared';

const WINDOW_MINUTES = 8 * 7 * 1440;

export interface MemberHealth {
  uid: string;
  name: string;
  preference: ServingPreference | '';
  /** Services in the 8 weeks before now, and in the 8 weeks from now. */
  past: number;
  next: number;
  declines: number;
  lastServed: string | null;
}

export interface ServiceHealth {
  event: ServiceEvent;
  /** Departments with places still open (needed minus members who have not declined). */
  open: Array<{ department: string; count: number }>;
  hasNeeds: boolean;
}

/** Every member by name; `now` on the scale of `wallClockMinutes`. */
export function memberHealth(
  members: readonly SlotMember[],
  index: ServingIndex,
  now: number,
  locale: string,
): MemberHealth[] {
  const collator = new Intl.Collator(locale);
  return members
    .map((member) => {
      let past = 0;
      let next = 0;
      let last = -Infinity;
      for (const entry of index.byMember.get(member.uid) ?? []) {
        const at = spanStartMinutes(entry.span);
        if (at < now && at >= now - WINDOW_MINUTES) past++;
        if (at >= now && at < now + WINDOW_MINUTES) next++;
        if (at < now && at > last) last = at;
      }
      return {
        uid: member.uid,
        name: member.name,
        preference: member.preference,
        past,
        next,
        declines: index.declinesOf.get(member.uid) ?? 0,
        lastServed: last === -Infinity ? null : dayKeyFromNumber(Math.floor(last / 1440)),
      };
    })
    .sort((a, b) => collator.compare(a.name, b.name));
}

/** The services of the next 8 weeks, in time order, with their open places by department. */
export function serviceHealth(events: readonly ServiceEvent[], needs: ServiceNeeds, now: number): ServiceHealth[] {
  const upcoming: ServiceHealth[] = [];
  for (const event of events) {
    const span = serviceSpan(event);
    if (!span) continue;
    const at = spanStartMinutes(span);
    if (at < now || at >= now + WINDOW_MINUTES) continue;
    const wanted = needs.templates[event.type ?? ''] ?? [];
    const filled = new Map<string, number>();
    for (const { department, entry } of teamEntries(event.teams))
      if (entry['status'] !== 'declined') filled.set(department, (filled.get(department) ?? 0) + 1);
    const byDepartment = new Map<string, number>();
    for (const need of wanted) byDepartment.set(need.department, (byDepartment.get(need.department) ?? 0) + need.count);
    const open = [...byDepartment]
      .map(([department, count]) => ({ department, count: count - (filled.get(department) ?? 0) }))
      .filter((slot) => slot.count > 0);
    upcoming.push({ event, open, hasNeeds: wanted.length > 0 });
  }
  return upcoming;
}
