// What one queued notification holds; the same shape is stored in the queue and sent.

export type PushKind = 'assignment' | 'service-change' | 'announcement' | 'reminder' | 'substitute';

export interface PushMessage {
  kind: PushKind;
  title: string;
  body: string;
  /** Values the app may read when the notification is tapped; text only, as the push service wants. */
  data: Record<string, string>;
}

/** One member's notification, before it is queued. */
export interface MemberPush {
  uid: string;
  message: PushMessage;
}
