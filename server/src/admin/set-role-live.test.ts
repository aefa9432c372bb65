/*
 * Checks that a role changed by the admin command takes effect in a server that is already running
 * on the same SQLite data. The command opens its own engine on the server's data folder, so the
 * server has to notice a commit it did not make. The first test watches this through an open
 * socket, the second through the commit sequence. Both share one server and its two accounts.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { member, RawListenClient } from '../documents/test-support/doc-calls.js';
import type { TestAccount } from '../test-support/accounts.js';
import { startTestServer, type TestServer } from '../test-support/test-server.js';
import { runAdminCommand } from './command.js';

let server: TestServer;
let moderator: TestAccount;
let volunteer: TestAccount;

beforeAll(async () => {
  server = await startTestServer();
  [moderator, volunteer] = await Promise.all([member(server, 'moderator'), member(server, 'user')]);
});
// The optional call keeps a failed start from being followed by a second error here.
afterAll(async () => server?.close());

describe('a role lowered by the admin command while the server runs on SQLite', () => {
  it('reaches the open sockets: the directory listener ends and no other profile can be opened', async () => {
    const socket = new RawListenClient(server);
    await socket.auth(server.config.apiKey, moderator.idToken);
    const directory = { collection: 'users', orderBy: { field: 'fullName', direction: 'asc' } };
    socket.send({ type: 'listen', listenerId: 1, target: { kind: 'query', query: directory } });
    // Waiting for the first changes proves that the listener was accepted under the moderator
    // role, so its later end can only follow from what happens next.
    await socket.next((m) => m.type === 'changes' && m.listenerId === 1);

    // Another process on the same database file, as `npm run admin -- set-role` is.
    const lines: string[] = [];
    const code = await runAdminCommand(
      ['set-role', moderator.email, 'user'],
      { CORLUNE_DATA_DIR: server.dataDir, LOG_LEVEL: 'silent' },
      { out: (line) => lines.push(line), err: (line) => lines.push(line) },
    );
    // Code and output are compared together, so a failure also shows the lines the command
    // printed.
    expect([code, lines]).toEqual([0, [expect.stringContaining('set to "user"')]]);

    const ended = await socket.next((m) => m.type === 'listen-error' && m.listenerId === 1);
    expect(ended).toMatchObject({ error: { code: 'permission-denied' } });
    socket.send({
      type: 'listen',
      listenerId: 2,
      target: { kind: 'document', collection: 'users', id: volunteer.uid },
    });
    // Any message for listener 2 is taken, whatever its type, so an answer that wrongly grants
    // access fails the next check instead of leaving the test waiting.
    const refused = await socket.next((m) => 'listenerId' in m && m.listenerId === 2);
    expect(refused).toMatchObject({ type: 'listen-error', error: { code: 'permission-denied' } });
    socket.close();
  });

  it('and a write by the server afterwards keeps the sequence the command took', async () => {
    // Notes the sequence before the command runs, taken from a commit of the server's own engine.
    const before = await server.engine.commit([{ kind: 'set', collection: 'songs', id: 'one', fields: {} }]);
    await runAdminCommand(
      ['set-role', volunteer.email, 'moderator'],
      { CORLUNE_DATA_DIR: server.dataDir, LOG_LEVEL: 'silent' },
      { out: () => undefined, err: () => undefined },
    );
    const after = await server.engine.commit([{ kind: 'set', collection: 'songs', id: 'two', fields: {} }]);
    // One step is the command's commit and one is this write: after 10 the command takes 11 and
    // the server 12. A server counting only its own commits would arrive at 11 and reuse a number.
    expect(after.sequence).toBe(before.sequence + 2);
  });
});
