// A support ticket as the support screen writes it for a given sender, for tests.
import { SERVER_TIMESTAMP_SENTINEL, supportReferenceCode, type DocFields } from '@corlune/shared';

export interface TicketSender {
  uid: string;
  email: string;
  /** The `fullName` of the sender's profile, when they have one. */
  name?: string;
}

/** Every field of a ticket without screenshots; `extra` replaces or adds fields. */
export function ticketFields(ticketId: string, sender: TicketSender, extra: DocFields = {}): DocFields {
  return {
    referenceCode: supportReferenceCode(ticketId),
    organizationId: 'default',
    organizationName: 'Corlune Client',
    userId: sender.uid,
    name: sender.name ?? 'Unknown User',
    email: sender.email,
    category: 'bug',
    priority: 'high',
    title: 'Schedule tab stays empty',
    description: 'The schedule tab stays empty.\nIt worked yesterday.',
    status: 'open',
    source: 'in-app-profile-support',
    appVersion: '1.10.1-beta',
    platform: 'web',
    operatingSystem: 'linux',
    osVersion: '6.1',
    manufacturer: 'Google Inc.',
    deviceModel: 'X11',
    isVirtualDevice: false,
    webViewVersion: '120',
    attachmentUrls: [],
    attachmentNames: [],
    attachments: [],
    attachmentUrl: '',
    attachmentName: '',
    createdAt: SERVER_TIMESTAMP_SENTINEL,
    updatedAt: SERVER_TIMESTAMP_SENTINEL,
    ...extra,
  };
}

/** The four screenshot fields for these download addresses and names. */
export function ticketScreenshots(urls: string[], names: string[]): DocFields {
  return {
    attachmentUrls: urls,
    attachmentNames: names,
    attachments: urls.map((url, i) => ({ url, name: names[i] || `attachment-${i + 1}` })),
    attachmentUrl: urls[0] ?? '',
    attachmentName: names[0] ?? '',
  };
}
