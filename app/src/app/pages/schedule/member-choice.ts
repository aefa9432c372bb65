import { eventDateKey } from '../../services/schedule/event-instant';
import type { MemberRecord } from '../../services/schedule/schedule-service';

const text = (value: unknown) => (typeof value === 'string' ? value : '');

/** The value of a member option: the stored `uid`, else the document id. */
export function memberValue(member: MemberRecord): string {
  return text(member.uid) || member.id;
}

/** `fullName`, else first and last name joined and trimmed. */
export function memberLabel(member: MemberRecord): string {
  const full = text(member.fullName).trim();
  if (full !== '') return full;
  return `${text(member['firstName'])} ${text(member['lastName'])}`.trim();
}

export function findMember(members: readonly MemberRecord[], value: string): MemberRecord | undefined {
  return members.find((member) => memberValue(member) === value);
}

/** True when the member blocked the calendar day that the event's `rawDate` spells, as stored. */
export function isMemberBlocked(member: MemberRecord | undefined, rawDate: unknown): boolean {
  if (!member || !Array.isArray(member.blockouts) || typeof rawDate !== 'string' || rawDate === '') return false;
  return (member.blockouts as unknown[]).includes(eventDateKey(rawDate));
}

/** The department's roles in stored order; none when the structure has no list for it. */
export function rolesOf(structure: Record<string, unknown>, department: string): string[] {
  const roles = structure[department];
  return Array.isArray(roles) ? roles.filter((role): role is string => typeof role === 'string') : [];
}
