// Rules of `users/{uid}`, the member profiles.
import {
  IMMUTABLE_PROFILE_FIELDS,
  SELF_PROTECTED_PROFILE_FIELDS,
  isAdmin,
  isElevated,
  readSystemRole,
  type DocValue,
} from '@corlune/shared';
import { changedFields } from './field-changes.js';
import { moderatorMayChange } from './moderator-placement-rule.js';
import { allow, deny, type CollectionRules } from './rule-table.js';

// `role` is the legacy access level that `migrate-roles` turns into `systemRole`: a member
// must not be able to plant one for it to find.
const SELF_PROTECTED = new Set<string>([...SELF_PROTECTED_PROFILE_FIELDS, 'role']);
/**
 * Update consults this set only on the admin path; a member's own edit is held back by
 * SELF_PROTECTED instead.
 */
const IMMUTABLE = new Set<string>(IMMUTABLE_PROFILE_FIELDS);

/**
 * Missing, null and whitespace-only all count as empty, while any other type does not: a
 * department of 0 is refused on create.
 */
function isEmptyText(value: DocValue | undefined): boolean {
  return value === undefined || value === null || (typeof value === 'string' && value.trim() === '');
}

export const profileRules: CollectionRules = {
  get: (r) => (r.caller.uid === r.id || isElevated(readSystemRole(r.callerProfile)) ? allow : deny('not your profile')),

  list: (r) => (isElevated(readSystemRole(r.callerProfile)) ? allow : deny('only admins and moderators list profiles')),

  // The admin check comes first, so an admin can provision a profile under another id with a role
  // and department already set. Everything after it judges a member registering themselves.
  create: (r) => {
    if (isAdmin(readSystemRole(r.callerProfile))) return allow;
    if (r.caller.uid !== r.id) return deny('not your profile');
    const doc = r.after ?? {};
    if (doc['uid'] !== undefined && doc['uid'] !== r.id) return deny('uid must match the document id');
    // A missing systemRole is refused too, since undefined is not 'user'.
    if (doc['systemRole'] !== 'user') return deny('a new profile starts with systemRole "user"');
    if (!isEmptyText(doc['department']) || !isEmptyText(doc['ministryRole'])) {
      return deny('a new profile starts without department and ministryRole');
    }
    if (!isEmptyText(doc['role'])) return deny('a new profile carries no legacy role');
    // The directory shows this address: it must be the one the member signed in with.
    if (!isEmptyText(doc['email']) && doc['email'] !== r.caller.email)
      return deny('email must be your sign-in address');
    if (doc['onboardingCompleted'] !== undefined && doc['onboardingCompleted'] !== false) {
      return deny('a new profile starts with onboarding open');
    }
    return allow;
  },

  update: (r) => {
    // Later checks look at changed field names, so the order of the branches decides who is asked
    // what.
    const changes = changedFields(r.before, r.after);
    const role = readSystemRole(r.callerProfile);
    if (isAdmin(role)) {
      return changes.some((f) => IMMUTABLE.has(f)) ? deny('uid, email and createdAt never change') : allow;
    }
    // A moderator who fails this test is not refused yet: they fall through and are judged like a
    // member, which is how they can still edit their own phone.
    if (isElevated(role) && moderatorMayChange(r.before, changes)) return allow;
    if (r.caller.uid !== r.id) return deny('not your profile');
    if (changes.some((f) => SELF_PROTECTED.has(f))) return deny('protected profile field');
    // Only a step to true passes. Going from true to false fails on wasDone, and from missing to
    // false fails on the new value.
    if (changes.includes('onboardingCompleted')) {
      const wasDone = r.before?.['onboardingCompleted'] === true;
      if (wasDone || r.after?.['onboardingCompleted'] !== true) return deny('onboarding completion cannot be reversed');
    }
    // The completion and its time go together: both need a verified address.
    if (changes.includes('onboardingCompleted') || changes.includes('onboardingCompletedAt')) {
      if (!r.caller.emailVerified) return deny('email must be verified before completing onboarding');
    }
    return allow;
  },

  delete: (r) => (isAdmin(readSystemRole(r.callerProfile)) ? allow : deny('only admins delete profiles')),
};
