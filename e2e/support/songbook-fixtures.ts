// Members and songs for the songbook flows. Members come from the one member factory;
// songs are stored the way the songbook stores them, defaults and all.
import { normalizeSongPayload, type SongPayload, type SystemRole } from '@corlune/shared';
import type { ServerAddress } from './environment';
import { commitAs, createMember as createMemberWith, type Member } from './members';

export type { Member } from './members';

/** A verified member who finished onboarding, with the given access level. */
export function createMember(role: SystemRole, label: string = role): Promise<Member> {
  return createMemberWith(label, { role, preferredLanguage: 'en' });
}

export type SongFixture = SongPayload;

/** Adds a song straight through the documents API as an admin or moderator; gives its id. */
export async function addSongAs(member: Member, song: SongFixture, server?: ServerAddress): Promise<string> {
  const id = `e2e${Date.now().toString(36)}${Math.random().toString(36).slice(2, 10)}`;
  await commitAs(
    member.idToken,
    [{ op: 'create', collection: 'songs', id, fields: { ...normalizeSongPayload(song) } }],
    server,
  );
  return id;
}
