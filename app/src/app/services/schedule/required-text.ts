/** A value taken as text (absent becomes empty) and trimmed. */
export function cleanText(value: unknown): string {
  return typeof value === 'string' ? value.trim() : value == null ? '' : String(value).trim();
}

/** The trimmed text, or the error "Missing <name>." before anything is read. */
export function requireText(value: unknown, name: string): string {
  const text = cleanText(value);
  if (text === '') throw new Error(`Missing ${name}.`);
  return text;
}
