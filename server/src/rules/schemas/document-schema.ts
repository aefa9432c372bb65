// A collection's schema and the one function that holds a write against it. Only what the write
// changes is checked, so a document stored before a rule existed can still be answered, renamed
// or edited elsewhere; whatever it newly sets must have the shape every reader relies on.
import type { DocFields } from '@corlune/shared';
import { sameValue } from '../field-changes.js';
import {
  checkAt,
  fieldsProblem,
  type Check,
  type Field,
  type SchemaContext,
  type UnknownFields,
} from './field-schema.js';

/** A document that is nothing but named entries (the ministry structure): each top-level field is one. */
export interface EntryFields {
  key: Check;
  /** What a name must be, for the message. */
  keyRule: string;
  value: Check;
  min: number;
  max: number;
}

export interface CollectionSchema {
  /** Every field a writer may set. A new field of the collection is declared here. */
  fields: Record<string, Field>;
  /** Fields not named above: refused, stored as given, or read as entries. */
  unknown: UnknownFields | EntryFields;
  /** Rules across fields, on the whole document a write leaves (create, and every update). */
  whole?: (after: DocFields, ctx: SchemaContext, before: DocFields | null) => string | null;
}

function entriesProblem(rule: EntryFields, after: DocFields, before: DocFields | null, ctx: SchemaContext) {
  const count = Object.keys(after).length;
  if (count < rule.min) return `The document must hold at least ${rule.min} entr${rule.min === 1 ? 'y' : 'ies'}.`;
  if (count > rule.max) return `The document may hold at most ${rule.max} entries.`;
  for (const [key, value] of Object.entries(after)) {
    const old = before && Object.hasOwn(before, key) ? before[key] : undefined;
    if (old !== undefined && sameValue(value, old)) continue;
    if (old === undefined && rule.key(key, key, ctx, undefined))
      return `The document may not hold the name ${JSON.stringify(key)}: ${rule.keyRule}.`;
    const problem = checkAt(rule.value, value, key, ctx, old);
    if (problem) return problem;
  }
  return null;
}

/** What is wrong with the document a write leaves, or null. Deletes always pass. */
export function documentProblem(
  schema: CollectionSchema,
  before: DocFields | null,
  after: DocFields | null,
  ctx: SchemaContext,
): string | null {
  if (after === null) return null;
  if (typeof schema.unknown === 'object') {
    const problem = entriesProblem(schema.unknown, after, before, ctx);
    if (problem) return problem;
  } else {
    for (const [name, field] of Object.entries(schema.fields)) {
      // A stored document that never had a required field may keep lacking it; none may lose it.
      if (field.required && !Object.hasOwn(after, name) && (before === null || Object.hasOwn(before, name)))
        return `"${name}" is required.`;
    }
    const lenient = Object.fromEntries(Object.entries(schema.fields).map(([n, f]) => [n, { ...f, required: false }]));
    const problem = fieldsProblem(lenient, schema.unknown, after, '', ctx, before);
    if (problem) return problem;
  }
  return schema.whole ? schema.whole(after, ctx, before) : null;
}
