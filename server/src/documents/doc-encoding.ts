import type { StoredDoc } from '../core/storage-engine.js';
import { withoutOwnerFields } from './owner-fields.js';
import { toWireDocument } from './wire-docs.js';

// One JSON text per stored version, shared by every listener and view that
// holds it: a commit is encoded once, whoever receives it.
const encoded = new WeakMap<StoredDoc, string>();
const encodedForOwner = new WeakMap<StoredDoc, string>();

/** The document as every reader but its owner receives it. */
export function encodedDoc(doc: StoredDoc): string {
  let text = encoded.get(doc);
  if (text === undefined) {
    text = JSON.stringify(toWireDocument(withoutOwnerFields(doc)));
    encoded.set(doc, text);
  }
  return text;
}

/** The document whole, as its owner receives it. */
export function ownerEncodedDoc(doc: StoredDoc): string {
  if (withoutOwnerFields(doc) === doc) return encodedDoc(doc);
  let text = encodedForOwner.get(doc);
  if (text === undefined) {
    text = JSON.stringify(toWireDocument(doc));
    encodedForOwner.set(doc, text);
  }
  return text;
}

/** What holding the document costs a listener, in bytes as sent. */
export function docBytes(doc: StoredDoc): number {
  return encodedDoc(doc).length;
}
