// Dictionary texts that carry markup (line breaks, bold type) are shown as markup; the values
// put into them are member input and must show as text, never become markup themselves.
import type { TranslationParams } from './translation-rules';

const ENTITIES: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' };

export function escapeMarkup(value: unknown): string {
  const text = value === undefined || value === null ? '' : String(value);
  return text.replace(/[&<>"']/g, (char) => ENTITIES[char]!);
}

/** The parameters of a markup-carrying text, each escaped, for `translate`. */
export function escapeMarkupParams(params: TranslationParams): TranslationParams {
  return Object.fromEntries(Object.entries(params).map(([name, value]) => [name, escapeMarkup(value)]));
}
