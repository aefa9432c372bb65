/*
 * Runs the admin commands in-process against a real data folder and checks exit codes, output and
 * stored documents. A test server creates two accounts and is closed; after that the commands and
 * the checks each open the storage themselves through the shared env. Only one of the accounts
 * gets a users document, so both the success and the refusal can be tested.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { loadConfig } from '../core/config.js';
import { openStorage } from '../storage/open.js';
import { createTestAccount, type TestAccount } from '../test-support/accounts.js';
import { startTestServer } from '../test-support/test-server.js';
import { runAdminCommand } from './command.js';
import { consoleLogger } from './console-logger.js';

let env: NodeJS.ProcessEnv;
let ann: TestAccount;
let noProfile: TestAccount;

/**
 * Opens the storage for one callback and closes it even when the callback throws, so no engine
 * stays open on the data folder while a command runs.
 */
async function withEngine<T>(use: (engine: Awaited<ReturnType<typeof openStorage>>) => Promise<T>): Promise<T> {
  const engine = await openStorage(
    loadConfig(env),
    consoleLogger(() => {}),
  );
  try {
    return await use(engine);
  } finally {
    await engine.close();
  }
}

/**
 * Collects both output streams separately, which lets the tests check that a refusal prints
 * nothing on the normal one.
 */
async function run(...args: string[]) {
  const out: string[] = [];
  const err: string[] = [];
  const code = await runAdminCommand(args, env, { out: (l) => out.push(l), err: (l) => err.push(l) });
  return { code, out: out.join('\n'), err: err.join('\n') };
}

beforeAll(async () => {
  const server = await startTestServer();
  ann = await createTestAccount(server, { email: 'ann@example.test' });
  noProfile = await createTestAccount(server, { email: 'nobody@example.test' });
  await server.close();
  // Pointing at the closed server's folder makes the commands find the accounts it created.
  env = { CORLUNE_DATA_DIR: server.dataDir, LOG_LEVEL: 'silent' };
  // Written straight through the engine, since noProfile has to remain an account without a users
  // document.
  await withEngine((engine) =>
    engine.commit([
      {
        kind: 'set',
        collection: 'users',
        id: ann.uid,
        fields: { uid: ann.uid, email: ann.email, fullName: 'Ann', systemRole: 'user' },
      },
    ]),
  );
});

describe('npm run admin -- set-role', () => {
  it('sets systemRole of the account found by e-mail, touching nothing else', async () => {
    const result = await run('set-role', '  ANN@example.test ', 'admin');
    expect(result).toMatchObject({ code: 0, err: '' });
    expect(result.out).toBe(`systemRole of ann@example.test (uid ${ann.uid}) set to "admin" (was "user").`);
    const stored = await withEngine((engine) => engine.get('users', ann.uid));
    // Comparing the whole document, not just the role, would reveal a write that replaced or
    // dropped the other fields.
    expect(stored?.fields).toEqual({ uid: ann.uid, email: ann.email, fullName: 'Ann', systemRole: 'admin' });
  });

  // Exit code 2 means the arguments could not be parsed and the usage is shown; 1 means a
  // well-formed command failed while running. An unknown role is therefore 1, because the parser
  // does not look at the role's value.
  it.each([
    [
      'an unknown e-mail',
      ['set-role', 'ghost@example.test', 'admin'],
      1,
      /not-found.*No account has the e-mail address ghost@example.test/,
    ],
    [
      'a member without a users document',
      ['set-role', 'nobody@example.test', 'moderator'],
      1,
      /has no users document yet/,
    ],
    ['an unknown role', ['set-role', 'ann@example.test', 'Owner'], 1, /Unknown role "Owner"/],
    ['a missing argument', ['set-role', 'ann@example.test'], 2, /^Usage: npm run admin -- set-role/],
    ['an unknown command', ['drop-all'], 2, /^Usage:/],
  ])('refuses %s with a clear message', async (_name, args, code, message) => {
    const result = await run(...args);
    expect(result.code).toBe(code);
    expect(result.out).toBe('');
    expect(result.err).toMatch(message);
  });

  it('creates no users document for a member who has none', async () => {
    await run('set-role', 'nobody@example.test', 'admin');
    // Null shows that the refused command left no half-made document behind.
    expect(await withEngine((engine) => engine.get('users', noProfile.uid))).toBeNull();
  });
});
