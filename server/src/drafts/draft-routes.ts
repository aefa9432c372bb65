// Publishing a draft roster. Only admins and moderators publish; every check runs again on
// the reading taken inside the commit, so a service moved, a member removed or blocked, or
// another leader's publish landing first is seen before anything is written.
import {
  COLLECTIONS,
  isElevated,
  readSystemRole,
  type DocFields,
  type DraftRoutes,
  type PublishResult,
} from '@corlune/shared';
import type { FastifyRequest } from 'fastify';
import { apiKeyHook } from '../core/api-key.js';
import type { Caller } from '../core/caller.js';
import type { ServerContext } from '../core/context.js';
import { AppError } from '../core/errors.js';
import type { RouteGroup } from '../core/route-group.js';
import type { QuerySpec, StoredDoc, WriteOp } from '../core/storage-engine.js';
import { jsonBody, wirePosts } from '../core/wire-routes.js';
import { planPublish, type PlacementDecision } from './publish-plan.js';
import { readPlacements } from './publish-placements.js';

/**
 * Serves the publish route by planning on a reading of all events and profiles, then committing
 * only if a second reading inside the commit leads to the same decisions. A request is signed in
 * and its placements validated once; reading, role check, plan and commit repeat until one commit
 * holds or the attempts run out. Refused placements are part of a normal answer, while a caller
 * without the role gets an error.
 */
const ALL_EVENTS: QuerySpec = { collection: COLLECTIONS.events };
/**
 * Profiles supply the caller's role as well as each member's blockouts, so one reading serves both
 * checks.
 */
const ALL_PROFILES: QuerySpec = { collection: COLLECTIONS.users };
/** Each retry follows another commit that changed what the plan read. */
const ATTEMPTS = 8;

/** Thrown inside the commit when the reading there decides otherwise than the one before it. */
class PlanChanged extends Error {}

/**
 * `recheck` is awaited before the caller is returned, so a rejection there ends the request before
 * the placements are read.
 */
async function signedIn(ctx: ServerContext, request: FastifyRequest): Promise<Caller> {
  const caller = await ctx.auth.authenticate(request.headers.authorization);
  if (!caller) throw new AppError('unauthenticated', 'Sign in to publish a schedule.');
  await ctx.auth.recheck(caller);
  return caller;
}

function byId(docs: readonly StoredDoc[]): Map<string, DocFields> {
  return new Map(docs.map((doc) => [doc.id, doc.fields]));
}

/**
 * The role comes from the reading passed in, so calling this again inside the commit catches a
 * leader demoted since the plan.
 */
function requireLeader(profiles: ReadonlyMap<string, DocFields>, uid: string): void {
  if (!isElevated(readSystemRole(profiles.get(uid)))) {
    throw new AppError('permission-denied', 'Only admins and moderators publish a schedule.');
  }
}

/**
 * Decisions are plain strings in placement order, so comparing by position is enough. The teams
 * are not compared; the `updateTime` precondition ties them to the event version they were built
 * from.
 */
function sameDecisions(a: readonly PlacementDecision[], b: readonly PlacementDecision[]): boolean {
  return a.length === b.length && a.every((decision, i) => decision === b[i]);
}

/**
 * For published, member-busy, published this gives a count of 2 and one refusal at index 1.
 */
function resultOf(decisions: readonly PlacementDecision[]): PublishResult {
  const refused: PublishResult['refused'] = [];
  decisions.forEach((decision, index) => {
    if (decision !== 'published') refused.push({ index, reason: decision });
  });
  return { published: decisions.length - refused.length, refused };
}

export const draftRoutes: RouteGroup = (scope, ctx) => {
  scope.addHook('onRequest', apiKeyHook(ctx.config.apiKey));
  const post = wirePosts<DraftRoutes>(scope);

  post('publish', async (request): Promise<PublishResult> => {
    const caller = await signedIn(ctx, request);
    const placements = readPlacements(jsonBody<DraftRoutes['publish']['request']>(request).placements);
    for (let attempt = 0; attempt < ATTEMPTS; attempt++) {
      const [events, profiles] = await Promise.all([ctx.engine.query(ALL_EVENTS), ctx.engine.query(ALL_PROFILES)]);
      const profileMap = byId(profiles);
      requireLeader(profileMap, caller.uid);
      const plan = planPublish(placements, byId(events), profileMap);
      // With every placement refused there is nothing to write, so the refusals go back without a
      // commit.
      if (plan.teams.size === 0) return resultOf(plan.decisions);
      const updateTimes = new Map(events.map((doc) => [doc.id, doc.updateTime]));
      // Each write carries the service's full teams, so it must not land on a newer version. The
      // `!` holds because the plan only names services found in `events`.
      const writes: WriteOp[] = [...plan.teams].map(([id, teams]) => ({
        kind: 'update',
        collection: COLLECTIONS.events,
        id,
        fields: { teams },
        precondition: { updateTime: updateTimes.get(id)! },
      }));
      try {
        await ctx.engine.commit(writes, {
          reads: [ALL_EVENTS, ALL_PROFILES],
          // `reads` follows the order of the list above: events first, profiles second.
          verify: (_changes, reads) => {
            const inside = byId(reads[1] ?? []);
            requireLeader(inside, caller.uid);
            const again = planPublish(placements, byId(reads[0] ?? []), inside);
            if (!sameDecisions(again.decisions, plan.decisions)) throw new PlanChanged();
          },
        });
        return resultOf(plan.decisions);
      } catch (error) {
        // Only these two outcomes are worth another pass. A permission error thrown in `verify` is
        // neither, so it goes to the caller at once.
        const changed = error instanceof PlanChanged || (error as { code?: unknown }).code === 'failed-precondition';
        if (!changed) throw error;
        request.log.info({ attempt }, 'draft publish: the schedule changed meanwhile, planning again');
      }
    }
    throw new AppError('aborted', 'The schedule kept changing while publishing; publish again.');
  });
};
