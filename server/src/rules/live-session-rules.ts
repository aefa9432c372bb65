// `liveSessions/{eventId}`: the server writes it for the leader (see live/), so members only
// read it, and only those on that service's roster, or admins and moderators.
import { isElevated, readSystemRole } from '@corlune/shared';
import { allow, deny, type CollectionRules, type Rule } from './rule-table.js';

const elevated = (r: Parameters<Rule>[0]) => isElevated(readSystemRole(r.callerProfile));

const readOne: Rule = (r) => {
  if (!r.caller.emailVerified) return deny('email not verified');
  if (elevated(r)) return allow;
  // Nobody leads yet: there is nothing to read, and the stand waits for the first move.
  if (r.before === null) return allow;
  const roster = r.before['roster'];
  return Array.isArray(roster) && roster.includes(r.caller.uid) ? allow : deny('only the service’s roster');
};

export const liveSessionRules: CollectionRules = {
  get: readOne,
  list: (r) => (r.caller.emailVerified && elevated(r) ? allow : deny('only admins and moderators')),
  // Written by the server alone, from the leader's calls.
};
