import { COLLECTIONS, isSupportedLanguage, languageFromPreferences, type LanguageCode } from '@corlune/shared';
import type { FastifyBaseLogger } from 'fastify';
import type { StorageEngine } from '../core/storage-engine.js';

/** The tags of an Accept-Language header, most wanted first ("q=0" ones dropped). */
export function acceptedLanguages(header: string | undefined): string[] {
  if (!header) return [];
  return header
    .split(',')
    .map((part, index) => {
      const [tag = '', ...params] = part.trim().split(';');
      const q = params.map((p) => p.trim()).find((p) => p.startsWith('q='));
      const weight = q ? Number.parseFloat(q.slice(2)) : 1;
      return { tag: tag.trim(), weight: Number.isFinite(weight) ? weight : 0, index };
    })
    .filter((entry) => entry.tag.length > 0 && entry.tag !== '*' && entry.weight > 0)
    .sort((a, b) => b.weight - a.weight || a.index - b.index)
    .map((entry) => entry.tag);
}

/**
 * The language of a mail page: the member's profile choice when the link names a member,
 * else what the browser asks for. A profile that cannot be read falls back to the browser.
 */
export async function pageLanguage(
  parts: { engine: StorageEngine; log: FastifyBaseLogger },
  uid: string | null,
  acceptLanguage: string | undefined,
): Promise<LanguageCode> {
  if (uid) {
    const profile = await parts.engine.get(COLLECTIONS.users, uid).catch((error: unknown) => {
      parts.log.warn({ err: error }, 'mail page: profile unreadable; using the browser language');
      return null;
    });
    const chosen = profile?.fields.preferredLanguage;
    if (isSupportedLanguage(chosen)) return chosen;
  }
  return languageFromPreferences(acceptedLanguages(acceptLanguage));
}
