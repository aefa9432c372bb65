// `settings/ministry_config`: department name → the names of that department's ministry roles.
// Written whole by admins; members' `department` and `ministryRole` and events' teams use its
// names as keys, so names are never renamed in place.

/** The stored document: nothing but department keys, each with its list of role names. */
export type MinistryStructure = Record<string, string[]>;

export const DEFAULT_DEPARTMENT = 'General';
export const DEFAULT_MINISTRY_ROLE = 'Volunteer';

/** What a ministry starts with, and what an emptied structure falls back to. */
export function defaultMinistryStructure(): MinistryStructure {
  return { [DEFAULT_DEPARTMENT]: [DEFAULT_MINISTRY_ROLE] };
}
