// Rules of `availability/{uid}`: the member's serving preference and blocked-out periods with
// their reasons. The member keeps their own; admins and moderators read everyone's to schedule.
import { isElevatedRole, isServingPreference, readEffectiveRole, type DocFields } from '@corlune/shared';
import { allow, deny, type CollectionRules, type SignedInRequest } from './rule-table.js';

function ownOrLeader(r: SignedInRequest) {
  return r.caller.uid === r.id || isElevatedRole(readEffectiveRole(r.callerProfile))
    ? allow
    : deny('not your availability');
}

function own(r: SignedInRequest) {
  return r.caller.uid === r.id && r.caller.emailVerified ? allow : deny('only the member keeps their availability');
}

export const availabilityRules: CollectionRules = {
  get: ownOrLeader,
  list: (r) =>
    isElevatedRole(readEffectiveRole(r.callerProfile)) ? allow : deny('only admins and moderators list availability'),
  create: own,
  update: own,
  delete: own,
};

/** A preference no reader knows, or periods that are not a list, is refused as invalid input. */
export function availabilityShapeProblem(after: DocFields | null): string | null {
  if (!after) return null;
  const preference = after['servingPreference'];
  if (preference !== undefined && preference !== '' && !isServingPreference(preference))
    return 'servingPreference must be one of weekly, twice-monthly, monthly, when-needed or empty';
  if (after['periods'] !== undefined && !Array.isArray(after['periods'])) return 'periods must be a list';
  return null;
}
