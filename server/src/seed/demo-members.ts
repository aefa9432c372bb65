/*
 * Supplies the people and departments the demo seed works from. The seed walks the member list to
 * create sign-in accounts and profiles, stores the structure as a settings document, and hands the
 * same members to the event builder, which places them on teams by key. A member's department and
 * ministry role must therefore appear in the structure, and a key used in a service team must
 * match one here, or the event builder leaves that place out.
 */
import type { MinistryStructure, SystemRole } from '@corlune/shared';

/** Departments and their ministry roles (role lists kept in the sorted order the admin page writes). */
export const DEMO_MINISTRY_STRUCTURE: MinistryStructure = {
  Hospitality: ['Coffee', 'Greeter', 'Usher'],
  Kids: ['Helper', 'Teacher'],
  Production: ['Lights', 'Livestream', 'Slides', 'Sound'],
  Worship: ['Acoustic Guitar', 'Bass', 'Drums', 'Keys', 'Vocals', 'Worship Leader'],
};

export interface DemoMember {
  /** Stable handle used to place the member on teams. */
  key: string;
  email: string;
  fullName: string;
  systemRole: SystemRole;
  department: string;
  ministryRole: string;
  homeAddress: string;
  dob: string;
  phone: string;
  country: string;
  preferredLanguage: string;
  /** Days away, as offsets in days from the day of seeding. */
  blockoutOffsets: number[];
}

// Addresses on the reserved example domain: no mail can ever leave for them.
const DOMAIN = 'demo.corlune.example';

/**
 * Derives the contact details from the key and fills the gaps in `details` with defaults. The
 * e-mail comes from the key alone, so keys must be unique; a forced re-run finds old accounts by
 * that e-mail, so renaming a key leaves the earlier account behind.
 */
function member(
  key: string,
  fullName: string,
  systemRole: SystemRole,
  department: string,
  ministryRole: string,
  details: Partial<Pick<DemoMember, 'country' | 'preferredLanguage' | 'blockoutOffsets' | 'dob'>> = {},
): DemoMember {
  return {
    key,
    email: `${key}@${DOMAIN}`,
    fullName,
    systemRole,
    department,
    ministryRole,
    homeAddress: `${10 + key.length} Chapel Lane, Springfield`,
    dob: details.dob ?? '1990-05-14',
    phone: `+1 555 01${String(10 + key.length).padStart(2, '0')}`,
    country: details.country ?? 'United States',
    preferredLanguage: details.preferredLanguage ?? 'en',
    blockoutOffsets: details.blockoutOffsets ?? [],
  };
}

/**
 * Hannah's offsets 12 and 13 become blockout days in her profile and also keep her off any service
 * on those days.
 */
export const DEMO_MEMBERS: readonly DemoMember[] = [
  member('admin', 'Ruth Admin', 'admin', 'Worship', 'Worship Leader', { dob: '1981-02-03' }),
  member('moderator', 'Samuel Moderator', 'moderator', 'Production', 'Sound', { dob: '1985-09-21' }),
  member('hannah', 'Hannah Price', 'user', 'Worship', 'Vocals', { blockoutOffsets: [12, 13] }),
  member('david', 'David Okafor', 'user', 'Worship', 'Acoustic Guitar'),
  member('miriam', 'Miriam Castillo', 'user', 'Worship', 'Keys', { country: 'Mexico', preferredLanguage: 'es' }),
  member('joel', 'Joel Lindqvist', 'user', 'Worship', 'Drums'),
  member('lydia', 'Lydia Moreau', 'user', 'Production', 'Slides', { country: 'France', preferredLanguage: 'fr' }),
  member('peter', 'Peter Nowak', 'user', 'Production', 'Livestream', { blockoutOffsets: [5] }),
  member('esther', 'Esther Kim', 'user', 'Hospitality', 'Greeter'),
  member('thomas', 'Thomas Reyes', 'user', 'Hospitality', 'Usher'),
  member('naomi', 'Naomi Silva', 'user', 'Kids', 'Teacher', { country: 'Brazil', preferredLanguage: 'pt' }),
];
