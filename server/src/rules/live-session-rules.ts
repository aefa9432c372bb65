// `liveSessions/{eventId}`: verified members follow, admins and moderators lead. A leader
// writes only under their own uid, so followers always see who really moved the stand.
import { isElevatedRole, readEffectiveRole } from '@corlune/shared';
import { allow, deny, type CollectionRules, type Rule } from './rule-table.js';

const verified: Rule = (r) => (r.caller.emailVerified ? allow : deny('email not verified'));

const lead: Rule = (r) => {
  if (!isElevatedRole(readEffectiveRole(r.callerProfile))) return deny('only admins and moderators');
  return r.after?.['leaderUid'] === r.caller.uid ? allow : deny('leaderUid must be your own uid');
};

const elevated: Rule = (r) =>
  isElevatedRole(readEffectiveRole(r.callerProfile)) ? allow : deny('only admins and moderators');

export const liveSessionRules: CollectionRules = {
  get: verified,
  list: verified,
  create: lead,
  update: lead,
  delete: elevated,
};
