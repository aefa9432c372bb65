// The member list of the assign sheet: by name until a department and a role are chosen, then
// ordered for that slot with the reasons a leader sees beside each member.
import {
  dayKeyOf,
  describeForSlot,
  orderForSlot,
  serviceSpan,
  wallClockMinutes,
  type Availability,
  type ServiceEvent,
  type ServingIndex,
  type SlotCandidate,
  type SlotMember,
} from '@corlune/shared';
import type { MemberRecord } from '../../services/schedule/schedule-service';
import { memberLabel, memberValue } from './member-choice';

export interface MemberOption {
  value: string;
  label: string;
  /** Null while no slot is chosen: then nothing is known about the fit. */
  fit: SlotCandidate | null;
}

export interface SlotChoice {
  event: ServiceEvent;
  department: string;
  role: string;
  now: Date;
}

export function slotMembersOf(
  members: readonly MemberRecord[],
  availability: ReadonlyMap<string, Availability>,
): SlotMember[] {
  return members.map((member) => {
    const uid = memberValue(member);
    return {
      uid,
      name: memberLabel(member),
      department: typeof member.department === 'string' ? member.department.trim() : '',
      blockouts: Array.isArray(member.blockouts) ? member.blockouts.filter((d) => typeof d === 'string') : [],
      preference: availability.get(uid)?.servingPreference ?? availability.get(member.id)?.servingPreference ?? '',
    };
  });
}

export function memberOptions(
  members: readonly SlotMember[],
  index: ServingIndex,
  choice: SlotChoice | null,
  locale: string,
): MemberOption[] {
  const span = choice ? serviceSpan(choice.event) : null;
  if (!choice || !span || choice.department === '' || choice.role === '') {
    const collator = new Intl.Collator(locale);
    return [...members]
      .sort((a, b) => collator.compare(a.name, b.name))
      .map((member) => ({ value: member.uid, label: member.name, fit: null }));
  }
  const slot = { serviceId: choice.event.id, span, department: choice.department, now: wallClockMinutes(choice.now) };
  return orderForSlot(members, index, slot).map((fit) => ({ value: fit.uid, label: fit.name, fit }));
}

/** The fit of one member for the event, whatever the department: for the warnings. */
export function fitOf(
  member: SlotMember | undefined,
  index: ServingIndex,
  event: ServiceEvent | undefined,
  now: Date,
): SlotCandidate | null {
  const span = event ? serviceSpan(event) : null;
  if (!member || !event || !span) return null;
  return describeForSlot(member, index, { serviceId: event.id, span, department: '', now: wallClockMinutes(now) });
}

/** The reason the member gave for the period that blocks the event's day, or '' when none. */
export function blockedReason(availability: Availability | undefined, event: ServiceEvent | undefined): string {
  const day = dayKeyOf(event?.rawDate);
  const period = availability?.periods.find((each) => each.reason !== '' && each.added.includes(day));
  return period?.reason ?? '';
}
