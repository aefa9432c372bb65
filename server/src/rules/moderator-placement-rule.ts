// Moderators place members: the fields they may change, and only on the profiles of members
// whose role is user, as the admin directory's rule table says. Admins' and moderators'
// profiles (their own included) are the admins' to change.
import { MODERATOR_EDITABLE_PROFILE_FIELDS, mayEditMemberRow, readSystemRole, type DocFields } from '@corlune/shared';

const MODERATOR_EDITABLE = new Set<string>(MODERATOR_EDITABLE_PROFILE_FIELDS);

export function moderatorMayChange(target: DocFields | null, changes: string[]): boolean {
  return (
    changes.every((field) => MODERATOR_EDITABLE.has(field)) && mayEditMemberRow('moderator', readSystemRole(target))
  );
}
