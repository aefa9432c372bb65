/*
 * Copies the wire fields by name, so any other property of a stored document stays behind.
 */
import type { WireDocument } from '@corlune/shared';
import type { StoredDoc } from '../core/storage-engine.js';

export function toWireDocument(doc: StoredDoc): WireDocument {
  return { id: doc.id, fields: doc.fields, createTime: doc.createTime, updateTime: doc.updateTime };
}
