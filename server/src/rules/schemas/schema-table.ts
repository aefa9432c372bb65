// Which schema holds each collection's documents. A member's write to a collection without a
// schema here is refused, whatever its rules allow: a new collection gets its schema here.
import { AVAILABILITY_COLLECTION, COLLECTIONS, SETTINGS_DOCS } from '@corlune/shared';
import { availabilitySchema, serviceNeedsSchema } from './availability-schema.js';
import { announcementSchema } from './announcement-schema.js';
import type { CollectionSchema } from './document-schema.js';
import { liveSessionSchema } from './live-session-schema.js';
import { serviceEventSchema } from './service-event-schema.js';
import { eventConfigSchema, ministryStructureSchema } from './settings-schemas.js';
import { songSchema } from './song-schema.js';
import { substituteOfferSchema } from './substitute-offer-schema.js';
import { supportTicketSchema } from './support-ticket-schema.js';
import { userProfileSchema } from './user-profile-schema.js';

/**
 * Answers which schema a document is held against, or null when there is none. Most collections
 * have one schema for all their documents, so this table is keyed by collection name. The settings
 * documents each have their own shape, so the second table is keyed by document id instead, and
 * the lookup picks both table and key by the collection.
 */
const collectionSchemas: Record<string, CollectionSchema> = {
  [COLLECTIONS.users]: userProfileSchema,
  [COLLECTIONS.events]: serviceEventSchema,
  [COLLECTIONS.songs]: songSchema,
  [COLLECTIONS.announcements]: announcementSchema,
  [COLLECTIONS.liveSessions]: liveSessionSchema,
  [COLLECTIONS.supportTickets]: supportTicketSchema,
  [AVAILABILITY_COLLECTION]: availabilitySchema,
  [COLLECTIONS.substituteOffers]: substituteOfferSchema,
};

const settingsSchemas: Record<string, CollectionSchema> = {
  [SETTINGS_DOCS.eventConfig]: eventConfigSchema,
  [SETTINGS_DOCS.ministryConfig]: ministryStructureSchema,
  [SETTINGS_DOCS.serviceNeeds]: serviceNeedsSchema,
};

export function schemaFor(collection: string, id: string): CollectionSchema | null {
  const table = collection === COLLECTIONS.settings ? settingsSchemas : collectionSchemas;
  const key = collection === COLLECTIONS.settings ? id : collection;
  // Only the table's own keys count: a collection or settings id called "constructor" would
  // otherwise find what every object inherits and return that instead of null.
  return Object.hasOwn(table, key) ? table[key]! : null;
}
