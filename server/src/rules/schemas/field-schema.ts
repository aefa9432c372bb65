// The building blocks of the document schemas: each check says what is wrong with a value, or
// null. A value equal to the one already stored passes unchecked, at every depth, so documents
// written before a rule existed keep working wherever a write leaves that part as it was.
import type { DocFields, DocValue } from '@corlune/shared';
import { sameValue } from '../field-changes.js';

/** Who writes, and where: what checks that compare with the writer need. */
export interface SchemaContext {
  uid: string;
  /** The writer's sign-in address, lower-cased, or null. */
  email: string | null;
  /** The writer's stored profile, or null. */
  profile: DocFields | null;
  /** The written document's id. */
  id: string;
}

/** `at` names the value in messages ("teams.Worship[0].uid"); `before` is the stored value there, if any. */
export type Check = (value: DocValue, at: string, ctx: SchemaContext, before: DocValue | undefined) => string | null;

export interface Field {
  check: Check;
  /** Must be present on every document of the collection. */
  required: boolean;
}

export type ValueMap = { [key: string]: DocValue };

export function isMap(value: DocValue | undefined): value is ValueMap {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Runs a check unless the value is the one already stored. */
export function checkAt(
  check: Check,
  value: DocValue,
  at: string,
  ctx: SchemaContext,
  before?: DocValue,
): string | null {
  if (before !== undefined && sameValue(value, before)) return null;
  return check(value, at, ctx, before);
}

export const required = (check: Check): Field => ({ check, required: true });
export const optional = (check: Check): Field => ({ check, required: false });

export interface TextRule {
  /** Shortest length after trimming (0 allows the empty text). */
  min?: number;
  max: number;
  /** The only values allowed. */
  oneOf?: readonly string[];
  pattern?: RegExp;
  /** What `pattern` stands for in the message. */
  patternName?: string;
  /** Stored trimmed (default true): blanks around the text are refused. */
  trimmed?: boolean;
  lowerCase?: boolean;
}

const quoted = (values: readonly string[]) => values.map((v) => `"${v}"`).join(', ');

export function text(rule: TextRule): Check {
  return (value, at) => {
    if (typeof value !== 'string') return `"${at}" must be a text.`;
    if (rule.oneOf) return rule.oneOf.includes(value) ? null : `"${at}" must be one of ${quoted(rule.oneOf)}.`;
    if ((rule.trimmed ?? true) && value !== value.trim()) return `"${at}" must be trimmed.`;
    if (rule.lowerCase && value !== value.toLowerCase()) return `"${at}" must be lower-case.`;
    const length = value.trim().length;
    if (length < (rule.min ?? 0))
      return rule.min === 1 ? `"${at}" may not be empty.` : `"${at}" must be at least ${rule.min} characters long.`;
    if (value.length > rule.max) return `"${at}" may be at most ${rule.max} characters long.`;
    if (rule.pattern && value !== '' && !rule.pattern.test(value))
      return `"${at}" must be ${rule.patternName ?? 'in the expected form'}.`;
    return null;
  };
}

export function number(rule: { min: number; max: number; integer?: boolean }): Check {
  return (value, at) => {
    if (typeof value !== 'number' || !Number.isFinite(value)) return `"${at}" must be a number.`;
    if (rule.integer && !Number.isInteger(value)) return `"${at}" must be a whole number.`;
    if (value < rule.min || value > rule.max) return `"${at}" must be from ${rule.min} to ${rule.max}.`;
    return null;
  };
}

export const boolean: Check = (value, at) => (typeof value === 'boolean' ? null : `"${at}" must be true or false.`);

/** Exactly this value. */
export function constant(expected: string): Check {
  return (value, at) => (value === expected ? null : `"${at}" must be "${expected}".`);
}

/** The first check that passes; the last one's message otherwise. */
export function either(...checks: Check[]): Check {
  return (value, at, ctx, before) => {
    let problem: string | null = null;
    for (const check of checks) {
      problem = check(value, at, ctx, before);
      if (problem === null) return null;
    }
    return problem;
  };
}

/** Every check in turn; the first problem wins. */
export function all(...checks: Check[]): Check {
  return (value, at, ctx, before) => {
    for (const check of checks) {
      const problem = check(value, at, ctx, before);
      if (problem) return problem;
    }
    return null;
  };
}

export interface ListRule {
  max: number;
  /** No two entries equal; with `ignoreCase`, no two texts equal without regard to case. */
  unique?: boolean;
  ignoreCase?: boolean;
}

/** A value's JSON with map keys in order: equal values, equal texts. */
function canonical(value: DocValue): string {
  if (Array.isArray(value)) return `[${value.map(canonical).join(',')}]`;
  if (isMap(value))
    return `{${Object.keys(value)
      .sort()
      .map((key) => `${JSON.stringify(key)}:${canonical(value[key]!)}`)
      .join(',')}}`;
  return JSON.stringify(value);
}

function repeats(keys: string[]): Set<string> {
  const seen = new Set<string>();
  const twice = new Set<string>();
  for (const key of keys) (seen.has(key) ? twice : seen).add(key);
  return twice;
}

/** A list; an entry equal to one already stored in the list passes unchecked. */
export function list(item: Check, rule: ListRule): Check {
  return (value, at, ctx, before) => {
    if (!Array.isArray(value)) return `"${at}" must be a list.`;
    if (value.length > rule.max) return `"${at}" may hold at most ${rule.max} entries.`;
    const stored = Array.isArray(before) ? before : [];
    // By their canonical text, so a long list costs its length, not its length squared.
    const storedEntries = new Set(stored.map(canonical));
    for (const [i, entry] of value.entries()) {
      if (storedEntries.has(canonical(entry))) continue;
      const problem = item(entry, `${at}[${i}]`, ctx, undefined);
      if (problem) return problem;
    }
    if (rule.unique) {
      const keyOf = (entry: DocValue) =>
        typeof entry === 'string' && rule.ignoreCase ? entry.toLowerCase() : canonical(entry);
      // A repeat the stored list already had is its writer's to clear; a new one is refused.
      const storedRepeats = repeats(stored.map(keyOf));
      if ([...repeats(value.map(keyOf))].some((key) => !storedRepeats.has(key)))
        return `"${at}" may not hold the same entry twice.`;
    }
    return null;
  };
}

/** What a map does with fields it does not name: refuse them, or store them as given. */
export type UnknownFields = 'refuse' | 'keep';

export function fieldsProblem(
  fields: Record<string, Field>,
  unknown: UnknownFields,
  value: ValueMap,
  prefix: string,
  ctx: SchemaContext,
  before: ValueMap | null,
): string | null {
  for (const [name, field] of Object.entries(fields)) {
    if (field.required && !Object.hasOwn(value, name)) return `"${prefix}${name}" is required.`;
  }
  for (const [name, entry] of Object.entries(value)) {
    const old = before && Object.hasOwn(before, name) ? before[name] : undefined;
    if (Object.hasOwn(fields, name)) {
      const problem = checkAt(fields[name]!.check, entry, `${prefix}${name}`, ctx, old);
      if (problem) return problem;
    } else if (unknown === 'refuse' && (old === undefined || !sameValue(entry, old))) {
      return `"${prefix}${name}" is not a field of this document.`;
    }
  }
  return null;
}

/** A map with named fields. */
export function record(fields: Record<string, Field>, unknown: UnknownFields): Check {
  return (value, at, ctx, before) => {
    if (!isMap(value)) return `"${at}" must be a map.`;
    return fieldsProblem(fields, unknown, value, `${at}.`, ctx, isMap(before) ? before : null);
  };
}

/** A map whose keys are names (departments, say) and whose values share one check. */
export function dictionary(rule: { key: Check; keyRule: string; value: Check; max: number }): Check {
  return (value, at, ctx, before) => {
    if (!isMap(value)) return `"${at}" must be a map.`;
    const entries = Object.entries(value);
    if (entries.length > rule.max) return `"${at}" may hold at most ${rule.max} entries.`;
    const stored = isMap(before) ? before : null;
    for (const [key, entry] of entries) {
      const old = stored && Object.hasOwn(stored, key) ? stored[key] : undefined;
      if (old === undefined && rule.key(key, key, ctx, undefined))
        return `"${at}" may not hold the name ${JSON.stringify(key)}: ${rule.keyRule}.`;
      const problem = checkAt(rule.value, entry, `${at}.${key}`, ctx, old);
      if (problem) return problem;
    }
    return null;
  };
}
