// Direct access to the server's storage, for states the app cannot reach on its
// own (a profile document gone missing). Uses the built server's own engine on
// the run's data folder, as the back-office command does.
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import type { DocFields } from '@corlune/shared';
import { dataDir, repoRoot } from './environment';

interface StoredDoc {
  id: string;
  fields: DocFields;
}

interface Engine {
  get(collection: string, id: string): Promise<StoredDoc | null>;
  query(spec: { collection: string; where?: { field: string; value: string } }): Promise<StoredDoc[]>;
  commit(
    writes: Array<
      | { kind: 'delete'; collection: string; id: string }
      | { kind: 'update'; collection: string; id: string; fields: DocFields }
    >,
  ): Promise<unknown>;
  close(): Promise<void>;
}

interface StorageModules {
  loadConfig(env: NodeJS.ProcessEnv): unknown;
  openStorage(config: unknown, log: unknown): Promise<Engine>;
}

const quietLog = { info() {}, warn() {}, error() {}, debug() {}, trace() {}, fatal() {}, child: () => quietLog };

async function modules(): Promise<StorageModules> {
  const dist = path.join(repoRoot, 'server/dist');
  const [{ loadConfig }, { openStorage }] = await Promise.all([
    import(pathToFileURL(path.join(dist, 'core/config.js')).href) as Promise<Pick<StorageModules, 'loadConfig'>>,
    import(pathToFileURL(path.join(dist, 'storage/open.js')).href) as Promise<Pick<StorageModules, 'openStorage'>>,
  ]);
  return { loadConfig, openStorage };
}

async function withEngine<T>(work: (engine: Engine) => Promise<T>): Promise<T> {
  const { loadConfig, openStorage } = await modules();
  const serverEnv = process.env.CORLUNE_E2E_SERVER_ENV
    ? (JSON.parse(process.env.CORLUNE_E2E_SERVER_ENV) as Record<string, string>)
    : {};
  const engine = await openStorage(loadConfig({ ...serverEnv, CORLUNE_DATA_DIR: dataDir() }), quietLog);
  try {
    return await work(engine);
  } finally {
    await engine.close();
  }
}

export function readProfile(uid: string): Promise<DocFields | null> {
  return withEngine(async (engine) => (await engine.get('users', uid))?.fields ?? null);
}

/** The users documents holding this address (a member has one; none before the profile is made). */
export function profilesWithEmail(email: string): Promise<Array<{ id: string; fields: DocFields }>> {
  return withEngine(async (engine) =>
    (await engine.query({ collection: 'users', where: { field: 'email', value: email } })).map(({ id, fields }) => ({
      id,
      fields,
    })),
  );
}

/** Removes the users document of an account, leaving the account itself. */
export function deleteProfile(uid: string): Promise<void> {
  return withEngine(async (engine) => {
    await engine.commit([{ kind: 'delete', collection: 'users', id: uid }]);
  });
}
