// The language and clock each member is written to, read from their profiles at once.
import { COLLECTIONS, type LanguageCode } from '@corlune/shared';
import type { StorageEngine } from '../core/storage-engine.js';
import { recipientLanguage } from './recipient-language.js';

export interface MemberReader {
  language: LanguageCode;
  timeZone: string;
}

/** What a member is written in when they chose nothing: the ministry's language and zone. */
export interface ReaderDefaults {
  defaultLanguage: LanguageCode;
  timeZone: string;
}

/** Members without a profile (deleted ones) are left out: they are told nothing. */
export async function readersOf(
  engine: StorageEngine,
  uids: Iterable<string>,
  defaults: ReaderDefaults,
): Promise<Map<string, MemberReader>> {
  const readers = new Map<string, MemberReader>();
  for (const uid of new Set(uids)) {
    const profile = await engine.get(COLLECTIONS.users, uid);
    if (!profile) continue;
    readers.set(uid, {
      language: recipientLanguage(profile.fields, defaults.defaultLanguage),
      timeZone: defaults.timeZone,
    });
  }
  return readers;
}
