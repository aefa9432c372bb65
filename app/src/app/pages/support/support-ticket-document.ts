// The support ticket as the screen writes it, once and whole. No store service owns tickets.
import {
  SUPPORT_TICKET_SOURCE,
  cleanString,
  supportReferenceCode,
  type ServerTimestampSentinel,
  type SupportCategory,
  type SupportPriority,
  type SupportTicket,
  type UserProfile,
} from '@corlune/shared';
import type { AuthUser } from '../../backend/types';
import type { DeviceContext } from './device-context';

/**
 * Everything the ticket is made of, gathered by the caller, so that a null profile or user is
 * handled in one place below.
 */
export interface SupportTicketInput {
  ticketId: string;
  form: { category: SupportCategory; priority: SupportPriority; title: string; description: string };
  /** The member's users document, or null when it could not be read. */
  profile: Partial<UserProfile> | null;
  user: Pick<AuthUser, 'uid' | 'displayName' | 'email'> | null;
  device: DeviceContext;
  appVersion: string;
  /**
   * Parallel lists: names[i] belongs to urls[i].
   */
  attachments: { urls: readonly string[]; names: readonly string[] };
  /** The translated fallbacks: "support.fallbacks.organizationName" and "support.fallbacks.unknownUser". */
  fallbacks: { organizationName: string; unknownUser: string };
  serverTime: ServerTimestampSentinel;
}

/**
 * Runs each candidate through cleanString in the order given and returns the first result that is
 * not empty. With nothing usable it returns '', which is falsy, so callers can add their own
 * fallback with ||.
 */
function firstText(...values: unknown[]): string {
  for (const value of values) {
    const text = cleanString(value);
    if (text) return text;
  }
  return '';
}

/**
 * Profile values win over those of the signed-in user, and fixed fallbacks come last: with both
 * null the ticket gets organizationId 'default', the translated unknown name, and an empty userId
 * and email.
 */
export function buildSupportTicketDocument(input: SupportTicketInput): SupportTicket<ServerTimestampSentinel> {
  const { profile, user, device, attachments } = input;
  // Both lists are cut at the same length so the index pairing holds. The urls decide how many
  // attachments there are: three urls with names ['a.png'] give a.png, attachment-2 and
  // attachment-3.
  const urls = attachments.urls.slice(0, 3);
  const names = attachments.names.slice(0, 3);
  return {
    referenceCode: supportReferenceCode(input.ticketId),
    organizationId: firstText(profile?.organizationId) || 'default',
    organizationName:
      firstText(profile?.organizationName, profile?.churchName, profile?.department) ||
      input.fallbacks.organizationName,
    userId: user?.uid ?? '',
    name: firstText(profile?.fullName, user?.displayName) || input.fallbacks.unknownUser,
    email: firstText(profile?.email, user?.email),
    category: input.form.category,
    priority: input.form.priority,
    title: input.form.title.trim(),
    description: input.form.description.trim(),
    status: 'open',
    source: SUPPORT_TICKET_SOURCE,
    appVersion: input.appVersion,
    platform: device.platform,
    operatingSystem: device.operatingSystem,
    osVersion: device.osVersion,
    manufacturer: device.manufacturer,
    deviceModel: device.model,
    isVirtualDevice: device.isVirtual,
    webViewVersion: device.webViewVersion,
    attachmentUrls: urls,
    attachmentNames: names,
    attachments: urls.map((url, i) => ({ url, name: names[i] || `attachment-${i + 1}` })),
    attachmentUrl: urls[0] ?? '',
    attachmentName: names[0] ?? '',
    createdAt: input.serverTime,
    updatedAt: input.serverTime,
  };
}
