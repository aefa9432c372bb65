/** The first word of a full name, or "" when there is none (the screen then greets a "Volunteer"). */
export function firstNameOf(fullName: unknown): string {
  const trimmed = typeof fullName === 'string' ? fullName.trim() : '';
  return trimmed === '' ? '' : (trimmed.split(/\s+/)[0] ?? '');
}

/** How long after joining a member is still greeted as new. */
export const NEW_MEMBER_DAYS = 7;
const DAY_MS = 24 * 60 * 60 * 1000;

/**
 * The greeting's dictionary key: a member who joined within `NEW_MEMBER_DAYS` and has not been
 * greeted on this device yet is welcomed; anyone else is welcomed back.
 */
export function greetingKeyFor(createdAt: unknown, greetedHere: boolean, nowMs: number): string {
  const joined = typeof createdAt === 'string' ? Date.parse(createdAt) : Number.NaN;
  const isNew = !greetedHere && Number.isFinite(joined) && nowMs - joined < NEW_MEMBER_DAYS * DAY_MS;
  return isNew ? 'dashboard.welcome.greetingNew' : 'dashboard.welcome.greeting';
}
