// Rules of `availability/{uid}`: the member's serving preference and blocked-out periods with
// their reasons. The member keeps their own; admins and moderators read everyone's to schedule.
import { isElevated, readSystemRole } from '@corlune/shared';
import { allow, deny, type CollectionRules, type SignedInRequest } from './rule-table.js';

function ownOrLeader(r: SignedInRequest) {
  return r.caller.uid === r.id || isElevated(readSystemRole(r.callerProfile)) ? allow : deny('not your availability');
}

function own(r: SignedInRequest) {
  return r.caller.uid === r.id && r.caller.emailVerified ? allow : deny('only the member keeps their availability');
}

export const availabilityRules: CollectionRules = {
  get: ownOrLeader,
  list: (r) =>
    isElevated(readSystemRole(r.callerProfile)) ? allow : deny('only admins and moderators list availability'),
  create: own,
  update: own,
  delete: own,
};
