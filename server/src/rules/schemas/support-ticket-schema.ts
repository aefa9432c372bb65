// `supportTickets/{id}`: written once, whole, by the support screen. The sender's fields must be
// the sender's own, and a screenshot address must point into the sender's own upload folder.
import {
  FILE_DOWNLOAD_PREFIX,
  FILE_FOLDERS,
  SUPPORT_CATEGORIES,
  SUPPORT_DESCRIPTION_LENGTH,
  SUPPORT_MAX_ATTACHMENTS,
  SUPPORT_PRIORITIES,
  SUPPORT_TICKET_SOURCE,
  SUPPORT_TITLE_LENGTH,
  cleanEmail,
  cleanString,
  supportReferenceCode,
  type DocFields,
} from '@corlune/shared';
import { NAME_MAX, emptyOr, isoTimestamp } from './common-checks.js';
import { boolean, constant, list, record, required, text, type Check } from './field-schema.js';
import type { CollectionSchema } from './document-schema.js';
import type { SchemaContext } from './field-schema.js';

const ATTACHMENT_NAME_MAX = 255;
const DEVICE_TEXT_MAX = 100;

/** The path an upload of `uid` has in a download address ("/files/support-attachments/<uid>/"). */
export function ownAttachmentPathPrefix(uid: string): string {
  // The uid is percent-encoded so it stays one path segment: "a/b" becomes "a%2Fb". The closing
  // slash belongs to the prefix, because without it the folder of uid "ab" would also match that
  // of "abc".
  return `${FILE_DOWNLOAD_PREFIX}/${FILE_FOLDERS.supportAttachments}/${encodeURIComponent(uid)}/`;
}

/** A download address of one of the writer's own screenshots, as the file store hands it out. */
export const ownAttachmentUrl: Check = (value, at, ctx) => {
  const refused = `"${at}" must be the download address of one of your own screenshots.`;
  // Type and length come before parsing, so the URL parser gets a string of at most 4096
  // characters.
  if (typeof value !== 'string' || value.length > 4096) return refused;
  let url: URL;
  // The URL constructor throws on text it can't parse, such as a relative path. The catch turns
  // that into the ordinary refusal message instead of an exception out of the check.
  try {
    url = new URL(value);
  } catch {
    return refused;
  }
  if (url.protocol !== 'https:' && url.protocol !== 'http:') return refused;
  // The parser leaves "%2F" in the pathname as it is, so encoded prefix and encoded path are
  // compared like with like. A missing token reads as null and "token=" as an empty string; both
  // are refused.
  if (!url.pathname.includes(ownAttachmentPathPrefix(ctx.uid)) || !url.searchParams.get('token')) return refused;
  return null;
};

/**
 * Takes a function, not a value, because the expected text depends on the request and is known
 * when the check runs. The comparison is strict: no trimming and no case folding. The second
 * argument completes the message, as in "userId" must be your own uid.
 */
const sameAs =
  (expected: (ctx: SchemaContext) => string, what: string): Check =>
  (value, at, ctx) =>
    value === expected(ctx) ? null : `"${at}" must be ${what}.`;

/** The sign-in address, as the screen takes it from the profile or the account: any case. */
const sameAddress: Check = (value, at, ctx) =>
  typeof value === 'string' && cleanEmail(value) === cleanEmail(ctx.email) && value === value.trim()
    ? null
    : `"${at}" must be your sign-in address.`;

const deviceText = text({ min: 1, max: DEVICE_TEXT_MAX, trimmed: false });
/**
 * No minimum here: a ticket without screenshots has to carry an empty "attachmentName", and that
 * field shares this check.
 */
const attachmentName = text({ max: ATTACHMENT_NAME_MAX });

/**
 * A missing or non-array field counts as an empty list, so ticketProblem can compare lengths and
 * positions without throwing.
 */
function listOf(doc: DocFields, name: string): unknown[] {
  const value = doc[name];
  return Array.isArray(value) ? value : [];
}

/** The sender's name is their profile's, and the four attachment fields tell one story. */
function ticketProblem(doc: DocFields, ctx: SchemaContext): string | null {
  // The document must carry the cleaned form of the profile name. When the profile is absent or
  // yields no name, this comparison is skipped and the field's own check alone decides.
  const profileName = cleanString(ctx.profile?.['fullName']);
  if (profileName && doc['name'] !== profileName) return '"name" must be the name of your profile.';
  const urls = listOf(doc, 'attachmentUrls');
  const names = listOf(doc, 'attachmentNames');
  const records = listOf(doc, 'attachments');
  // The position-by-position comparison below relies on equal lengths. With two addresses, two
  // names and one record, that loop would see just the first pair and pass, so the mismatch has to
  // be caught here.
  if (names.length !== urls.length || records.length !== urls.length)
    return '"attachmentUrls", "attachmentNames" and "attachments" must hold one entry per screenshot.';
  // Order counts: addresses [a, b] with records for b, then a, are refused. The null test is
  // needed because typeof null is also "object". With no screenshots, every() is true on the empty
  // list.
  const recordsMatch = records.every(
    (entry, i) => typeof entry === 'object' && entry !== null && (entry as { url?: unknown }).url === urls[i],
  );
  if (!recordsMatch) return '"attachments" must list the addresses of "attachmentUrls" in order.';
  // Without screenshots urls[0] is undefined and the fallback demands an empty string, which the
  // emptyOr check of that field lets through. A missing field would not equal it.
  if (doc['attachmentUrl'] !== (urls[0] ?? '')) return '"attachmentUrl" must be the first screenshot address.';
  if (doc['attachmentName'] !== (names[0] ?? '')) return '"attachmentName" must be the first screenshot name.';
  return null;
}

/**
 * Field checks see one value at a time, so agreement between fields is left to ticketProblem.
 * Unknown fields are refused, so a field added to the ticket the screen writes needs an entry here
 * too.
 */
export const supportTicketSchema: CollectionSchema = {
  fields: {
    referenceCode: required(sameAs((ctx) => supportReferenceCode(ctx.id), 'made from the ticket id')),
    organizationId: required(text({ min: 1, max: NAME_MAX, trimmed: false })),
    organizationName: required(text({ min: 1, max: NAME_MAX, trimmed: false })),
    userId: required(sameAs((ctx) => ctx.uid, 'your own uid')),
    name: required(text({ min: 1, max: NAME_MAX })),
    email: required(sameAddress),
    category: required(text({ max: 20, oneOf: SUPPORT_CATEGORIES })),
    priority: required(text({ max: 20, oneOf: SUPPORT_PRIORITIES })),
    title: required(text({ min: SUPPORT_TITLE_LENGTH.min, max: SUPPORT_TITLE_LENGTH.max })),
    description: required(text({ min: SUPPORT_DESCRIPTION_LENGTH.min, max: SUPPORT_DESCRIPTION_LENGTH.max })),
    status: required(constant('open')),
    source: required(constant(SUPPORT_TICKET_SOURCE)),
    appVersion: required(text({ min: 1, max: 64 })),
    platform: required(text({ max: 10, oneOf: ['ios', 'android', 'web'] })),
    operatingSystem: required(deviceText),
    osVersion: required(deviceText),
    manufacturer: required(deviceText),
    deviceModel: required(deviceText),
    isVirtualDevice: required(boolean),
    webViewVersion: required(deviceText),
    attachmentUrls: required(list(ownAttachmentUrl, { max: SUPPORT_MAX_ATTACHMENTS })),
    attachmentNames: required(list(attachmentName, { max: SUPPORT_MAX_ATTACHMENTS })),
    attachments: required(
      list(record({ url: required(ownAttachmentUrl), name: required(attachmentName) }, 'refuse'), {
        max: SUPPORT_MAX_ATTACHMENTS,
      }),
    ),
    attachmentUrl: required(emptyOr(ownAttachmentUrl)),
    attachmentName: required(attachmentName),
    createdAt: required(isoTimestamp),
    updatedAt: required(isoTimestamp),
  },
  unknown: 'refuse',
  whole: ticketProblem,
};
