// Key lookup and placeholder filling, free of any framework.
export interface Dictionary {
  [key: string]: string | Dictionary;
}

export type TranslationParams = Record<string, unknown>;

/** The text at a dotted key; a key ending on a section or running past a leaf gives undefined. */
export function resolveKey(key: string, dictionary: Dictionary): string | undefined {
  let node: string | Dictionary | undefined = dictionary;
  for (const part of key.split('.')) {
    if (node === undefined || typeof node === 'string' || !Object.prototype.hasOwnProperty.call(node, part))
      return undefined;
    node = node[part];
  }
  return typeof node === 'string' ? node : undefined;
}

function escapeRegExp(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

/** Replaces every {{ name }} (any blanks inside the braces) by the parameter's text; unknown ones stay. */
export function interpolate(text: string, params?: TranslationParams): string {
  if (!params) return text;
  let result = text;
  for (const [name, value] of Object.entries(params)) {
    const pattern = new RegExp(`\\{\\{\\s*${escapeRegExp(name)}\\s*\\}\\}`, 'g');
    const replacement = value === undefined || value === null ? '' : String(value);
    result = result.replace(pattern, () => replacement);
  }
  return result;
}

/** Active dictionary, then English, then the key itself. */
export function translateWith(
  key: string,
  active: Dictionary,
  english: Dictionary,
  params?: TranslationParams,
): string {
  if (!key) return '';
  return interpolate(resolveKey(key, active) ?? resolveKey(key, english) ?? key, params);
}

export function asDictionary(value: unknown): Dictionary {
  return typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as Dictionary) : {};
}
