// Text cleaning used by every writer: a value is taken as text (absent becomes empty)
// and trimmed before it is tested or stored.

export function cleanString(value: unknown): string {
  if (value === undefined || value === null) return '';
  return String(value).trim();
}

export function cleanNullableString(value: unknown): string | null {
  const cleaned = cleanString(value);
  return cleaned === '' ? null : cleaned;
}

/** Trimmed and lower-cased, so that one mailbox is one address; empty when nothing is left. */
export function cleanEmail(value: unknown): string {
  return cleanString(value).toLowerCase();
}

/** Trimmed texts, blanks dropped, repeats removed keeping the first. */
export function sanitizeStringArray(value: unknown): string[] {
  if (!Array.isArray(value)) return [];
  const seen = new Set<string>();
  for (const entry of value) {
    const text = cleanString(entry);
    if (text) seen.add(text);
  }
  return [...seen];
}

/** The record without its absent fields; empty texts and false stay. */
export function removeUndefinedFields<T extends object>(record: T): Partial<T> {
  return Object.fromEntries(Object.entries(record).filter(([, value]) => value !== undefined)) as Partial<T>;
}

/** The non-empty trimmed parts joined by one space. */
export function buildFullNameFromParts(given: unknown, family: unknown): string {
  return [cleanString(given), cleanString(family)].filter(Boolean).join(' ');
}
