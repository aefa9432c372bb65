// `substituteOffers/{requestId_uid}`: what a substitute request offers one member.
import { required, text } from './field-schema.js';
import type { CollectionSchema } from './document-schema.js';

/** `substituteOffers/{requestId_uid}`: written by the server alone, read by the member asked. */
export const substituteOfferSchema: CollectionSchema = {
  fields: Object.fromEntries(
    [
      'uid',
      'requestId',
      'eventId',
      'department',
      'role',
      'serviceType',
      'date',
      'rawDate',
      'time',
      'endTime',
      'location',
      'askerName',
      'endsAt',
      'createdAt',
    ].map((name) => [name, required(text({ max: 1500, trimmed: false }))]),
  ),
  unknown: 'keep',
};
