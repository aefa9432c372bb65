// The last-admin rule on both engines, straight on the storage: the count is taken inside
// the commit, so commits racing each other still leave an admin.
import { countAdmins, type DocFields } from '@corlune/shared';
import { afterEach, describe, expect, it } from 'vitest';
import type { StorageEngine, WriteOp } from '../core/storage-engine.js';
import { engineFactories } from '../storage/test-support/engines.js';
import { LAST_ADMIN_MESSAGE, lastAdminRule } from './last-admin-rule.js';

/**
 * The role text is stored as given, so " Admin " reaches the count with its spaces and capital
 * letter.
 */
const profile = (systemRole: string): DocFields => ({ systemRole, fullName: 'M' });

describe.each(engineFactories())('the last admin on $name', (factory) => {
  const cleanups: Array<() => Promise<void>> = [];
  afterEach(async () => {
    // `splice(0)` empties the list while handing over its entries, so an engine closed after one
    // test is not closed again after the next.
    for (const cleanup of cleanups.splice(0)) await cleanup();
  });

  // Seeds through a plain commit without the rule, which allows starting states such as a lone
  // moderator and no admin.
  async function openWith(users: Record<string, string>): Promise<StorageEngine> {
    const { engine, cleanup } = await factory.open();
    // The engine is closed before the factory's own cleanup runs.
    cleanups.push(async () => {
      await engine.close();
      await cleanup();
    });
    await engine.commit(
      Object.entries(users).map(([id, role]) => ({ kind: 'set', collection: 'users', id, fields: profile(role) })),
    );
    return engine;
  }

  // The rule is built from the same writes it guards; passing different ones would check another
  // commit.
  const commitAsMember = (engine: StorageEngine, writes: WriteOp[]) => engine.commit(writes, lastAdminRule(writes));
  // Despite the name it sets any role: `lower('m', 'admin')` raises m.
  const lower = (id: string, role = 'user'): WriteOp => ({
    kind: 'update',
    collection: 'users',
    id,
    fields: { systemRole: role },
  });

  async function admins(engine: StorageEngine): Promise<number> {
    return countAdmins((await engine.query({ collection: 'users' })).map((doc) => doc.fields));
  }

  // The batch is judged by its end result. Raising m and lowering a leaves one admin and passes;
  // lowering both a and b leaves none and fails, though either alone would pass.
  it.each<[string, Record<string, string>, WriteOp[], boolean]>([
    ['lowering the only admin', { a: 'admin', m: 'user' }, [lower('a', 'moderator')], false],
    // Not an admin until migrate-roles rewrites it, so it keeps no one from being lowered.
    ['lowering an unmigrated " Admin "', { a: ' Admin ', m: 'user' }, [lower('a')], true],
    ['deleting the only admin', { a: 'admin' }, [{ kind: 'delete', collection: 'users', id: 'a' }], false],
    [
      'replacing the only admin’s profile without the role',
      { a: 'admin' },
      [{ kind: 'set', collection: 'users', id: 'a', fields: { fullName: 'A' } }],
      false,
    ],
    ['lowering both of two admins in one batch', { a: 'admin', b: 'admin' }, [lower('a'), lower('b')], false],
    ['lowering one of two admins', { a: 'admin', b: 'admin' }, [lower('a')], true],
    ['lowering the admin while raising another', { a: 'admin', m: 'user' }, [lower('m', 'admin'), lower('a')], true],
    ['a moderator lowered where no admin exists', { x: 'moderator' }, [lower('x')], true],
    [
      'an admin’s phone change',
      { a: 'admin' },
      [{ kind: 'update', collection: 'users', id: 'a', fields: { phone: '1' } }],
      true,
    ],
  ])('%s: allowed %s', async (_name, users, writes, allowed) => {
    const engine = await openWith(users);
    // Taken before the commit so a refused batch can be shown to have written nothing, not even
    // its first write.
    const before = await engine.query({ collection: 'users' });
    const outcome = commitAsMember(engine, writes);
    if (allowed) {
      await expect(outcome).resolves.toBeTruthy();
      return;
    }
    await expect(outcome).rejects.toMatchObject({ code: 'failed-precondition', message: LAST_ADMIN_MESSAGE });
    expect(await engine.query({ collection: 'users' })).toEqual(before);
  });

  it('leaves one admin when two admins lower each other at the same moment', async () => {
    // Timing can differ between runs, so the race is repeated, each round on a newly opened engine
    // with both admins restored.
    for (let round = 0; round < 10; round += 1) {
      const engine = await openWith({ a: 'admin', b: 'admin', m: 'user' });
      const outcomes = await Promise.allSettled([
        commitAsMember(engine, [lower('b')]),
        commitAsMember(engine, [lower('a')]),
      ]);
      // Either commit may win, so the statuses are sorted before comparing. Two fulfilled would
      // mean both counted the other admin before either write landed.
      expect(outcomes.map((outcome) => outcome.status).sort()).toEqual(['fulfilled', 'rejected']);
      expect(await admins(engine)).toBe(1);
    }
  });
});
