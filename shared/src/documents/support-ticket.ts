// The support ticket `supportTickets/{id}`: written once, whole, by the member's app; read by
// the server's ticket mail and the back-office `tickets` command, never by the app.

export const SUPPORT_CATEGORIES = ['bug', 'feature', 'improvement', 'support', 'other'] as const;
export type SupportCategory = (typeof SUPPORT_CATEGORIES)[number];

export const SUPPORT_PRIORITIES = ['low', 'medium', 'high', 'critical'] as const;
export type SupportPriority = (typeof SUPPORT_PRIORITIES)[number];

export const SUPPORT_TICKET_SOURCE = 'in-app-profile-support';
export const SUPPORT_TITLE_LENGTH = { min: 5, max: 120 } as const;
export const SUPPORT_DESCRIPTION_LENGTH = { min: 15, max: 3000 } as const;
export const SUPPORT_MAX_ATTACHMENTS = 3;

/** One screenshot of a ticket (a type, so that it is a document value). */
export type SupportAttachmentRecord = {
  url: string;
  name: string;
};

/**
 * The stored ticket. `createdAt` and `updatedAt` hold the server time of the write (the app
 * writes the server-time sentinel; `T` is what stands there).
 */
export interface SupportTicket<T = string> {
  referenceCode: string;
  organizationId: string;
  organizationName: string;
  userId: string;
  name: string;
  email: string;
  category: SupportCategory;
  priority: SupportPriority;
  title: string;
  description: string;
  status: 'open';
  source: typeof SUPPORT_TICKET_SOURCE;
  appVersion: string;
  platform: string;
  operatingSystem: string;
  osVersion: string;
  manufacturer: string;
  deviceModel: string;
  isVirtualDevice: boolean;
  webViewVersion: string;
  attachmentUrls: string[];
  attachmentNames: string[];
  attachments: SupportAttachmentRecord[];
  attachmentUrl: string;
  attachmentName: string;
  createdAt: T;
  updatedAt: T;
}

/** The reference the member is shown: "CL-" and the first 8 characters of the id, upper-cased. Not unique. */
export function supportReferenceCode(ticketId: string): string {
  return `CL-${ticketId.slice(0, 8).toUpperCase()}`;
}
