/*
 * Checks the role migration at two levels from one table of cases: the plan made for a single
 * profile, then the admin command run against a real database. The database suite runs on SQLite
 * and, when a test database URL is set, on PostgreSQL as well. Its tests share one store per
 * engine and depend on their order: the first migrates the seeded profiles, the second expects
 * them migrated, and a later one adds a profile of its own. Storage is opened and closed around
 * each direct look at the data, with the command run in between on the same environment.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { DocFields } from '@corlune/shared';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { loadConfig } from '../core/config.js';
import type { StorageEngine } from '../core/storage-engine.js';
import { openStorage } from '../storage/open.js';
import { createTestDatabase, type TestDatabase } from '../storage/test-support/test-database.js';
import { testDatabaseUrl } from '../test-support/test-server.js';
import { runAdminCommand } from './command.js';
import { consoleLogger } from './console-logger.js';
import { migrateProfile, planRoleMigration, warnOfUnmigratedRoles } from './migrate-roles.js';

// Stored profile → what the migration leaves of its role fields (null: left as it is).
const CASES: Array<[string, DocFields, DocFields | null]> = [
  ['an untidy admin', { systemRole: ' Admin ' }, { systemRole: 'admin' }],
  ['a capitalised moderator', { systemRole: 'MODERATOR' }, { systemRole: 'moderator' }],
  ['a legacy role alone', { role: 'Moderator ' }, { systemRole: 'moderator' }],
  ['a legacy role behind an empty systemRole', { systemRole: ' ', role: 'admin' }, { systemRole: 'admin' }],
  ['a legacy role behind a number', { systemRole: 7, role: 'admin' }, { systemRole: 'admin' }],
  ['a legacy role under a stored one', { systemRole: 'user', role: 'admin' }, { systemRole: 'user' }],
  ['a current role', { systemRole: 'moderator' }, null],
  ['an unknown role', { systemRole: 'owner', role: 'admin' }, null],
  ['no role at all', {}, null],
];

/**
 * Keeps only the two role fields, so a leftover `role` shows up in an exact comparison; a missing
 * document gives an empty object.
 */
const roleFields = (fields: DocFields | undefined) =>
  Object.fromEntries(Object.entries(fields ?? {}).filter(([name]) => name === 'systemRole' || name === 'role'));

describe('planning a profile', () => {
  it.each(CASES)('%s', (_name, stored, expected) => {
    // `fullName` stands for everything the migration must carry over untouched.
    const plan = planRoleMigration({ fullName: 'Ann', ...stored });
    // Null covers two outcomes: "current" for the stored moderator, "unreadable" for the unknown
    // role and for no role at all.
    if (expected === null) expect(plan.kind).not.toBe('rewrite');
    else expect(plan).toMatchObject({ kind: 'rewrite', fields: { fullName: 'Ann', ...expected } });
    // `toMatchObject` above would let a surviving legacy `role` pass, so the role fields are
    // compared exactly here.
    if (plan.kind === 'rewrite') expect(roleFields(plan.fields)).toEqual(expected);
  });
});

/**
 * The environment is the only handle on the database: the command and `withEngine` both find it
 * through `env`.
 */
interface Store {
  env: NodeJS.ProcessEnv;
  drop(): Promise<void>;
}

async function sqliteStore(): Promise<Store> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'corlune-migrate-roles-'));
  return {
    env: { CORLUNE_DATA_DIR: dir, LOG_LEVEL: 'silent' },
    drop: async () => fs.rmSync(dir, { recursive: true, force: true }),
  };
}

async function postgresStore(url: string): Promise<Store> {
  const database: TestDatabase = await createTestDatabase(url, 'corlune_roles');
  return { env: { DATABASE_URL: database.url, LOG_LEVEL: 'silent' }, drop: database.drop };
}

/**
 * SQLite must stay first, because the suite names its engine by index: 0 is SQLite, anything after
 * it PostgreSQL.
 */
const stores: Array<() => Promise<Store>> = [sqliteStore];
const pgUrl = testDatabaseUrl();
if (pgUrl) stores.push(() => postgresStore(pgUrl));

async function withEngine<T>(env: NodeJS.ProcessEnv, use: (engine: StorageEngine) => Promise<T>): Promise<T> {
  const engine = await openStorage(
    loadConfig(env),
    consoleLogger(() => {}),
  );
  try {
    // The `await` matters: without it `finally` would close the engine while `use` was still
    // working on it.
    return await use(engine);
  } finally {
    await engine.close();
  }
}

describe.each(stores.map((open, index) => [index === 0 ? 'SQLite' : 'PostgreSQL', open] as const))(
  'npm run admin -- migrate-roles on %s',
  (_engine, open) => {
    let store: Store;
    // Ids follow the position in CASES, and the tests below quote u0, u3 and u7 with their printed
    // values, so reordering the table breaks them.
    const ids = CASES.map((_case, index) => `u${index}`);

    async function run(...args: string[]) {
      const out: string[] = [];
      const err: string[] = [];
      const code = await runAdminCommand(args, store.env, { out: (l) => out.push(l), err: (l) => err.push(l) });
      return { code, out, err };
    }

    beforeAll(async () => {
      store = await open();
      await withEngine(store.env, (engine) =>
        engine.commit(
          CASES.map(([, stored], index) => ({
            kind: 'set' as const,
            collection: 'users',
            id: ids[index]!,
            fields: { uid: ids[index]!, email: `m${index}@example.test`, fullName: `Member ${index}`, ...stored },
          })),
        ),
      );
    }, 60_000);
    // `store` is still undefined if opening it failed, hence the optional call.
    afterAll(async () => store?.drop());

    it('rewrites each lenient value once, keeps every other field, and prints what it changed', async () => {
      const warnings: object[] = [];
      const log = { warn: (fields: object) => warnings.push(fields), error: () => {} };
      // Six of the nine cases expect a rewrite. The unknown role and the missing one are not
      // counted, since the migration cannot settle them.
      expect(await withEngine(store.env, (engine) => warnOfUnmigratedRoles(engine, log))).toBe(6);
      expect(warnings).toEqual([{ profiles: 6 }]);
      const before = await withEngine(store.env, (engine) => engine.query({ collection: 'users' }));
      const result = await run('migrate-roles');
      expect(result).toMatchObject({ code: 0, err: [] });
      const after = await withEngine(store.env, (engine) => engine.query({ collection: 'users' }));
      CASES.forEach(([name, stored, expected], index) => {
        const was = before.find((doc) => doc.id === ids[index])!;
        const now = after.find((doc) => doc.id === ids[index])!;
        // Blanks both role fields on each side; `toEqual` ignores undefined keys, so what is
        // compared is every other field.
        const rest = (fields: DocFields) => ({ ...fields, systemRole: undefined, role: undefined });
        expect(rest(now.fields), name).toEqual(rest(was.fields));
        expect(roleFields(now.fields), name).toEqual(expected ?? roleFields(stored));
        // An unchanged update time shows that the profile was not written at all, not merely
        // written back with equal values.
        if (expected === null) expect(now.updateTime, name).toBe(was.updateTime);
      });
      expect(result.out).toContain(`"m0@example.test" (uid u0): systemRole set to "admin" (was systemRole " Admin ").`);
      expect(result.out).toContain(
        `"m3@example.test" (uid u3): systemRole set to "admin" (was systemRole " ", legacy role "admin").`,
      );
      expect(result.out).toContain(
        `"m7@example.test" (uid u7): no access level can be read (systemRole "owner", legacy role "admin"); set one with set-role.`,
      );
      // The sum covers all nine cases: 6 rewritten, 1 current, and 2 unreadable (u7 and u8).
      expect(result.out.at(-1)).toBe('6 profile(s) rewritten, 1 already current, 2 left for set-role.');
    });

    it('finds nothing to do when run again', async () => {
      const before = await withEngine(store.env, (engine) => engine.query({ collection: 'users' }));
      const result = await run('migrate-roles');
      expect(result.code).toBe(0);
      // The 6 rewritten profiles now count as current beside the 1 that already was, making 7; the
      // 2 unreadable ones stay as they were.
      expect(result.out.at(-1)).toBe('0 profile(s) rewritten, 7 already current, 2 left for set-role.');
      const log = { warn: () => expect.unreachable('nothing waits any more'), error: () => {} };
      expect(await withEngine(store.env, (engine) => warnOfUnmigratedRoles(engine, log))).toBe(0);
      const after = await withEngine(store.env, (engine) => engine.query({ collection: 'users' }));
      // Whole documents are compared, update times included, so even a rewrite with identical
      // fields would fail here.
      expect(after).toEqual(before);
    });

    it('leaves a profile changed meanwhile to be read again, never overwriting the change', async () => {
      await withEngine(store.env, async (engine) => {
        await engine.commit([{ kind: 'set', collection: 'users', id: 'late', fields: { systemRole: 'Admin ' } }]);
        // This copy keeps the update time of the first commit. The update below moves the stored
        // one on, so the first attempt's check aborts and the profile is read again.
        const stale = (await engine.get('users', 'late'))!;
        await engine.commit([{ kind: 'update', collection: 'users', id: 'late', fields: { fullName: 'Late' } }]);
        const report = { rewritten: [], unreadable: [], current: 0 };
        await migrateProfile(engine, stale, report);
        // The report gains its entry only after a commit succeeds, so the aborted attempt leaves
        // no second one.
        expect(report.rewritten).toHaveLength(1);
        // Writing the plan made from the stale copy would have lost `fullName`, as a `set`
        // replaces the whole document.
        expect((await engine.get('users', 'late'))?.fields).toEqual({ systemRole: 'admin', fullName: 'Late' });
      });
    });

    it('refuses extra arguments', async () => {
      const result = await run('migrate-roles', '--now');
      // Code 2 tells a wrongly called command from a run that finished with 0.
      expect(result.code).toBe(2);
      expect(result.err.join('\n')).toMatch(/migrate-roles/);
    });
  },
);
