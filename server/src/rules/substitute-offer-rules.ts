// `substituteOffers/{id}`: each member reads only the offers made to them; only the server writes.
import { allow, deny, type CollectionRules } from './rule-table.js';

export const substituteOfferRules: CollectionRules = {
  get: (r) => (r.caller.emailVerified && r.before?.['uid'] === r.caller.uid ? allow : deny('not your offer')),
  list: (r) =>
    r.caller.emailVerified && r.query?.where?.field === 'uid' && r.query.where.value === r.caller.uid
      ? allow
      : deny('list only your own offers'),
};
