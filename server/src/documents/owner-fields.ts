// Fields that only the document's own member reads: a profile's registered phones. Every other
// reader (the directory, moderators, admins) gets the document without them, from one-off reads
// and listeners alike.
import { COLLECTIONS } from '@corlune/shared';
import type { StoredDoc } from '../core/storage-engine.js';

const OWNER_ONLY: Readonly<Record<string, readonly string[]>> = { [COLLECTIONS.users]: ['devices'] };

/** Whether `uid` owns the document (a profile is its member's). */
export function isOwner(collection: string, id: string, uid: string | null | undefined): boolean {
  return collection === COLLECTIONS.users && uid === id;
}

const hidden = new WeakMap<StoredDoc, StoredDoc>();

/** The document as a reader other than its owner sees it (the same object when nothing is hidden). */
export function withoutOwnerFields(doc: StoredDoc): StoredDoc {
  const fields = Object.hasOwn(OWNER_ONLY, doc.collection) ? OWNER_ONLY[doc.collection]! : [];
  if (!fields.some((field) => Object.hasOwn(doc.fields, field))) return doc;
  let shown = hidden.get(doc);
  if (!shown) {
    const rest = { ...doc.fields };
    for (const field of fields) delete rest[field];
    shown = { ...doc, fields: rest };
    hidden.set(doc, shown);
  }
  return shown;
}

/** The document as `uid` may see it. */
export function shownTo(doc: StoredDoc, uid: string | null | undefined): StoredDoc {
  return isOwner(doc.collection, doc.id, uid) ? doc : withoutOwnerFields(doc);
}
