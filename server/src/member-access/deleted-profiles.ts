import { COLLECTIONS } from '@corlune/shared';
import type { ServerContext } from '../core/context.js';
import type { CommitResult } from '../core/storage-engine.js';
import { endMemberAccess } from './end-member-access.js';

/** A profile an admin deleted takes with it all that still spoke for its member; the commit stands either way. */
export async function endDeletedProfiles(ctx: ServerContext, result: CommitResult): Promise<void> {
  for (const change of result.changes) {
    if (change.collection !== COLLECTIONS.users || !change.before || change.after) continue;
    try {
      await endMemberAccess(ctx.engine, change.id, ctx.now(), { kind: 'everything', deleteProfile: false });
      ctx.log.info({ uid: change.id }, 'profile deleted; its sessions, feed, links and queued sends ended');
    } catch (error) {
      ctx.log.error({ err: error, uid: change.id }, 'ending a deleted profile’s access failed');
    }
  }
}
