// A stored support ticket read back on the server. Tickets are written by members' apps, so every
// field is read defensively: what is missing or of another type reads as empty.
import { COLLECTIONS, supportReferenceCode, type DocFields, type SupportAttachmentRecord } from '@corlune/shared';
import type { StoredDoc } from '../core/storage-engine.js';

export interface StoredTicket {
  id: string;
  referenceCode: string;
  createdAt: string;
  userId: string;
  name: string;
  email: string;
  organizationName: string;
  category: string;
  priority: string;
  status: string;
  title: string;
  description: string;
  appVersion: string;
  platform: string;
  device: string;
  attachments: SupportAttachmentRecord[];
}

function text(value: unknown): string {
  return typeof value === 'string' ? value.trim() : '';
}

function attachmentsOf(fields: DocFields): SupportAttachmentRecord[] {
  const urls = Array.isArray(fields['attachmentUrls']) ? fields['attachmentUrls'] : [];
  const names = Array.isArray(fields['attachmentNames']) ? fields['attachmentNames'] : [];
  return urls
    .map((url, i) => ({ url: text(url), name: text(names[i]) || `attachment-${i + 1}` }))
    .filter((attachment) => attachment.url !== '');
}

export function readStoredTicket(doc: Pick<StoredDoc, 'id' | 'fields' | 'createTime'>): StoredTicket {
  const f = doc.fields;
  const os = [text(f['operatingSystem']), text(f['osVersion'])].filter(Boolean).join(' ');
  return {
    id: doc.id,
    // Made from the id, as the app makes it: the stored copy is the member's to write.
    referenceCode: supportReferenceCode(doc.id),
    createdAt: text(f['createdAt']) || doc.createTime,
    userId: text(f['userId']),
    name: text(f['name']),
    email: text(f['email']),
    organizationName: text(f['organizationName']),
    category: text(f['category']),
    priority: text(f['priority']),
    status: text(f['status']),
    title: text(f['title']),
    description: text(f['description']),
    appVersion: text(f['appVersion']),
    platform: [text(f['platform']), os].filter(Boolean).join(' - '),
    device: [text(f['manufacturer']), text(f['deviceModel'])].filter(Boolean).join(' '),
    attachments: attachmentsOf(f),
  };
}

export const isTicketCollection = (collection: string): boolean => collection === COLLECTIONS.supportTickets;
