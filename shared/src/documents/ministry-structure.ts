/** The document `settings/ministry_config`: department name → its ministry role names. Written whole by admins. */
export type MinistryStructure = Record<string, string[]>;

export const DEFAULT_MINISTRY_STRUCTURE: Readonly<MinistryStructure> = { General: ['Volunteer'] };
