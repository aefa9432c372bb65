import type { StoredDoc } from '../core/storage-engine.js';
import { docBytes } from './doc-encoding.js';

/**
 * What a held document costs the heap per byte of its JSON: the parsed fields
 * beside the encoded text every listener shares.
 */
export const HELD_DOC_FACTOR = 3;
/** What one entry of a view's result costs beside the document itself (its list slot), with room to spare. */
export const VIEW_ENTRY_BYTES = 32;

interface Entry {
  doc: StoredDoc;
  views: number;
}

function docKey(collection: string, id: string): string {
  return `${collection}/${id}`;
}

function versionKey(doc: StoredDoc): string {
  return `${docKey(doc.collection, doc.id)}@${doc.updateTime}`;
}

/**
 * Every document version the live views hold, once for the whole process:
 * views of different queries over the same documents share one copy (and its
 * encoding) instead of each reading its own from storage.
 */
export class HeldDocuments {
  private readonly held = new Map<string, Entry>();
  /** Entries held per document, whatever the version. */
  private readonly perDoc = new Map<string, number>();
  private docBytesHeld = 0;
  private entriesHeld = 0;
  private textHeld = 0;

  /** The shared copy of this version (the given one when it is new), now held once more. */
  retain(doc: StoredDoc): StoredDoc {
    const key = versionKey(doc);
    const entry = this.held.get(key);
    this.entriesHeld += 1;
    const perDoc = docKey(doc.collection, doc.id);
    this.perDoc.set(perDoc, (this.perDoc.get(perDoc) ?? 0) + 1);
    if (entry) {
      entry.views += 1;
      return entry.doc;
    }
    this.held.set(key, { doc, views: 1 });
    this.docBytesHeld += docBytes(doc);
    return doc;
  }

  release(doc: StoredDoc): void {
    const key = versionKey(doc);
    const entry = this.held.get(key);
    if (!entry) return;
    this.entriesHeld -= 1;
    const perDoc = docKey(doc.collection, doc.id);
    const left = (this.perDoc.get(perDoc) ?? 1) - 1;
    if (left > 0) this.perDoc.set(perDoc, left);
    else this.perDoc.delete(perDoc);
    entry.views -= 1;
    if (entry.views > 0) return;
    this.held.delete(key);
    this.docBytesHeld -= docBytes(entry.doc);
  }

  /** Whether any view holds some version of the document. */
  holds(collection: string, id: string): boolean {
    return this.perDoc.has(docKey(collection, id));
  }

  /** Texts kept beside the documents (the joined first results of views), in characters. */
  adjustText(delta: number): void {
    this.textHeld += delta;
  }

  /** What the views' results take of the heap, estimated. */
  get bytes(): number {
    return this.docBytesHeld * HELD_DOC_FACTOR + this.entriesHeld * VIEW_ENTRY_BYTES + this.textHeld;
  }
}
