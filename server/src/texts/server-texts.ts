// Every text the server sends members, in each of the eight languages.
import type { LanguageCode } from '@corlune/shared';
import { en } from './en.js';
import { es } from './es.js';
import { fr } from './fr.js';
import { it } from './it.js';
import { pt } from './pt.js';
import { ru } from './ru.js';
import type { PlaceholderOf, ServerTexts, TextKey, TextValues } from './text-keys.js';
import { uk } from './uk.js';
import { zh } from './zh.js';

export const SERVER_TEXTS: Record<LanguageCode, ServerTexts> = { en, es, uk, pt, it, fr, ru, zh };

/** A text's values: none for a text without placeholders, else every one it names. */
export type ValuesArgument<K extends TextKey> = [PlaceholderOf<K>] extends [never] ? [] : [values: TextValues<K>];

/** Fills `{{name}}` with the value of that name; the values are plain text (escape them for markup). */
export function fillText(text: string, values: Readonly<Record<string, string>> = {}): string {
  return text.replace(/\{\{(\w+)\}\}/g, (whole, name: string) => values[name] ?? whole);
}

/** One language's texts, looked up and filled. */
export type Texts = <K extends TextKey>(key: K, ...values: ValuesArgument<K>) => string;

export function textsIn(language: LanguageCode): Texts {
  const texts = SERVER_TEXTS[language];
  return (key, ...values) => fillText(texts[key], values[0]);
}
