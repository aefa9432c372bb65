// The notify part's own documents: what was last told per event and announcement, and the
// queue of messages still to send. Internal collections, never reachable by clients.
import type { DocFields } from '@corlune/shared';
import type { WriteOp } from '../core/storage-engine.js';
import type { MemberPush, PushMessage } from './push-message.js';
import { isRecord } from './stored-fields.js';

export const SEEN_EVENTS = '__pushSeenEvents';
export const SEEN_ANNOUNCEMENTS = '__pushSeenAnnouncements';
export const PUSH_QUEUE = '__pushQueue';
/** Holds `baseline`: once written, the documents that existed before push was switched on were recorded as told. */
export const PUSH_STATE = '__pushState';
export const BASELINE_ID = 'baseline';

/** One member's message waiting to be sent to each of their phones. */
export interface QueuedPush {
  /** Sorts in the order the messages were recorded (the document id). */
  order: string;
  uid: string;
  message: PushMessage;
  /** Phones already served, so a retry or a restart never sends to them again. */
  sentDeviceIds: string[];
  attempts: number;
  /** Which server process is sending it, and until when (ms since the epoch). */
  leaseOwner: string;
  leaseUntil: number;
  createdAt: string;
}

export function queuedPushFields(push: QueuedPush): DocFields {
  return { ...push, message: { ...push.message, data: { ...push.message.data } } } as unknown as DocFields;
}

function strings(value: unknown): string[] {
  return Array.isArray(value) ? value.filter((item): item is string => typeof item === 'string') : [];
}

export function readQueuedPush(fields: DocFields): QueuedPush | null {
  const message = fields['message'];
  if (typeof fields['uid'] !== 'string' || !isRecord(message)) return null;
  const data = isRecord(message['data']) ? message['data'] : {};
  return {
    order: typeof fields['order'] === 'string' ? fields['order'] : '',
    uid: fields['uid'],
    message: {
      kind: message['kind'] as PushMessage['kind'],
      title: String(message['title'] ?? ''),
      body: String(message['body'] ?? ''),
      data: Object.fromEntries(Object.entries(data).map(([key, value]) => [key, String(value)])),
    },
    sentDeviceIds: strings(fields['sentDeviceIds']),
    attempts: typeof fields['attempts'] === 'number' ? fields['attempts'] : 0,
    leaseOwner: typeof fields['leaseOwner'] === 'string' ? fields['leaseOwner'] : '',
    leaseUntil: typeof fields['leaseUntil'] === 'number' ? fields['leaseUntil'] : 0,
    createdAt: typeof fields['createdAt'] === 'string' ? fields['createdAt'] : '',
  };
}

// One count for the whole process, never reset: callers pass their own clock readings, so a
// count kept per time would start over when two callers alternate and hand out one id twice.
let queueCount = 0;

/** Queue ids sort in the order the messages were recorded, and this process never repeats one. */
export function nextQueueId(nowMs: number, writer: string, index: number): string {
  queueCount = (queueCount + 1) % 1_000_000;
  const stamp = String(nowMs).padStart(15, '0');
  return `${stamp}-${String(queueCount).padStart(6, '0')}-${String(index).padStart(6, '0')}-${writer}`;
}

/** The write that queues one member's message; committed with whatever decided to send it. */
export function queuedPushWrite(push: MemberPush, now: Date, writer: string, index: number): WriteOp {
  const id = nextQueueId(now.getTime(), writer, index);
  return {
    kind: 'create',
    collection: PUSH_QUEUE,
    id,
    fields: queuedPushFields({
      order: id,
      uid: push.uid,
      message: push.message,
      sentDeviceIds: [],
      attempts: 0,
      leaseOwner: '',
      leaseUntil: 0,
      createdAt: now.toISOString(),
    }),
  };
}
