import type { DocFields, DocValue } from '../values.js';

/** A query as both engines, the live views and the app's fake store run it. */
export interface DocumentQuery {
  collection: string;
  /** Equality on one field; the value is a scalar (text, number, boolean or null). */
  where?: { field: string; value: DocValue };
  orderBy?: { field: string; direction: 'asc' | 'desc' };
  limit?: number;
}

/** What a query looks at in a document. */
export interface QueriedDoc {
  collection: string;
  id: string;
  fields: DocFields;
}
