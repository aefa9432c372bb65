// Who may read and write which document. One table per collection; anything
// not in a table is refused, and so is every internal ("__...") collection.
import {
  AVAILABILITY_COLLECTION,
  COLLECTIONS,
  SETTINGS_DOCS,
  isAdmin,
  isElevated,
  readSystemRole,
} from '@corlune/shared';
import { availabilityRules } from './availability-rules.js';
import { eventRules } from './event-rules.js';
import { liveSessionRules } from './live-session-rules.js';
import { profileRules } from './profile-rules.js';
import { substituteOfferRules } from './substitute-offer-rules.js';
import { allow, deny, type CollectionRules, type Rule, type SignedInRequest } from './rule-table.js';
import { documentProblem } from './schemas/document-schema.js';
import { schemaFor } from './schemas/schema-table.js';
import type { AccessDecision, DocumentAccessRequest } from './types.js';

const verified: Rule = (r) => (r.caller.emailVerified ? allow : deny('email not verified'));
const elevated: Rule = (r) =>
  isElevated(readSystemRole(r.callerProfile)) ? allow : deny('only admins and moderators');
const admin: Rule = (r) => (isAdmin(readSystemRole(r.callerProfile)) ? allow : deny('only admins'));

/** Readable by verified members, written by admins and moderators. */
const managedContent: CollectionRules = {
  get: verified,
  list: verified,
  create: elevated,
  update: elevated,
  delete: elevated,
};

const collectionRules: Record<string, CollectionRules> = {
  [COLLECTIONS.users]: profileRules,
  [COLLECTIONS.events]: eventRules,
  [COLLECTIONS.songs]: managedContent,
  [COLLECTIONS.announcements]: managedContent,
  [COLLECTIONS.liveSessions]: liveSessionRules,
  [COLLECTIONS.substituteOffers]: substituteOfferRules,
  [AVAILABILITY_COLLECTION]: availabilityRules,
  [COLLECTIONS.supportTickets]: {
    // Each ticket mails the product team: only a confirmed address may send one.
    create: (r) => {
      if (!r.caller.emailVerified) return deny('email not verified');
      return r.after?.['userId'] === r.caller.uid ? allow : deny('userId must be your own uid');
    },
  },
};

/** `settings` is a set of known documents, each with its own writers; never listed. */
const settingsRules: Record<string, CollectionRules> = {
  [SETTINGS_DOCS.eventConfig]: { get: verified, create: elevated, update: elevated, delete: elevated },
  [SETTINGS_DOCS.ministryConfig]: { get: verified, create: admin, update: admin, delete: admin },
  [SETTINGS_DOCS.serviceNeeds]: { get: elevated, create: elevated, update: elevated, delete: elevated },
};

function rulesFor(collection: string, id: string | null): CollectionRules | undefined {
  if (collection === COLLECTIONS.settings)
    return id !== null && Object.hasOwn(settingsRules, id) ? settingsRules[id] : undefined;
  return Object.hasOwn(collectionRules, collection) ? collectionRules[collection] : undefined;
}

function isSignedIn(request: DocumentAccessRequest): request is SignedInRequest {
  return request.caller !== null;
}

export function authorizeDocument(request: DocumentAccessRequest): AccessDecision {
  if (!isSignedIn(request)) return deny('sign-in required');
  const { collection, id, operation } = request;
  if (collection.startsWith('__')) return deny('internal collection');
  const rules = rulesFor(collection, id);
  if (!rules) return deny(`no access to ${collection}`);
  const rule = rules[operation];
  if (!rule) return deny(`${operation} not allowed on ${collection}`);
  if (operation !== 'list' && id === null) return deny('document id required');
  return rule(request);
}

/**
 * A write the rules allow may still leave a value that no screen would write and no reader can
 * use; refused as invalid input. Every member write passes here, one by one and in batches.
 */
export function documentShapeProblem(request: DocumentAccessRequest): string | null {
  const { caller, collection, id } = request;
  if (!caller || id === null) return null;
  const schema = schemaFor(collection, id);
  // Fails closed: a collection members may write must say what its documents hold.
  if (!schema) return request.after === null ? null : `No document schema is declared for "${collection}".`;
  return documentProblem(schema, request.before, request.after, {
    uid: caller.uid,
    email: caller.email === null ? null : caller.email.toLowerCase(),
    profile: request.callerProfile,
    id,
  });
}
