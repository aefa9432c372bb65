/*
 * Runs the built server as a child process, kills it under a load of concurrent writes and checks
 * that each write it confirmed is still in the database. The server is started three times on one
 * data directory: to sign up, to take the writes, and to reopen the data after the kill. Between
 * runs the test opens the SQLite file itself, each time after the child has exited.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { API_KEY_HEADER, DOCUMENTS_API_PREFIX, IDENTITY_API_PREFIX, type WireSession } from '@corlune/shared';
import { beforeAll, describe, expect, it } from 'vitest';
import { SqliteEngine } from '../storage/sqlite-engine.js';
import { ticketFields } from '../support/test-support/ticket-fields.js';
import { buildServerDist, freePort, startServerProcess, TEST_PROCESS_API_KEY } from './test-support/server-process.js';

const headers = (token?: string) => ({
  'content-type': 'application/json',
  [API_KEY_HEADER]: TEST_PROCESS_API_KEY,
  ...(token ? { authorization: `Bearer ${token}` } : {}),
});

beforeAll(() => buildServerDist(), 120_000);

describe('a killed server', () => {
  it('keeps every acknowledged write after SIGKILL in the middle of a stream of writes', async () => {
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'corlune-kill-'));
    const port = await freePort();
    const first = await startServerProcess({ dataDir, port });
    const signUp = await fetch(`${first.url}${IDENTITY_API_PREFIX}/signUp`, {
      method: 'POST',
      headers: headers(),
      body: JSON.stringify({ email: 'kill@example.test', password: 'secret-123' }),
    });
    const signedUp = (await signUp.json()) as WireSession;
    first.child.kill('SIGTERM');
    await first.exited;
    // Tickets need a confirmed address: confirmed here as the mail link would.
    const setup = new SqliteEngine(path.join(dataDir, 'corlune.db'));
    await setup.commit([
      { kind: 'update', collection: '__accounts', id: signedUp.user.uid, fields: { emailVerified: true } },
    ]);
    await setup.close();
    const server = await startServerProcess({ dataDir, port });
    // The session is renewed after the address was confirmed in the database, so the writers use a
    // token issued after that change.
    const renewed = await fetch(`${server.url}${IDENTITY_API_PREFIX}/token`, {
      method: 'POST',
      headers: headers(),
      body: JSON.stringify({ refreshToken: signedUp.refreshToken }),
    });
    const session = (await renewed.json()) as WireSession;
    const sender = { uid: session.user.uid, email: 'kill@example.test' };

    const acknowledged: string[] = [];
    let n = 0;
    let killed = false;
    // Any failure before the kill is rethrown and fails the test; once `killed` is set, broken
    // connections are expected and end the loop quietly.
    const writer = async () => {
      while (!killed) {
        const id = `t${n++}`;
        try {
          const response = await fetch(`${server.url}${DOCUMENTS_API_PREFIX}/commit`, {
            method: 'POST',
            headers: headers(session.idToken),
            body: JSON.stringify({
              writes: [{ op: 'create', collection: 'supportTickets', id, fields: ticketFields(id, sender) }],
            }),
          });
          if (response.ok) acknowledged.push(id);
          else if (!killed) throw new Error(`write refused: ${await response.text()}`);
        } catch (error) {
          if (!killed) throw error;
        }
      }
    };
    const writers = Array.from({ length: 8 }, writer);
    while (acknowledged.length < 300) await new Promise((resolve) => setTimeout(resolve, 5));
    // Set before the signal, so that no writer takes the dying connection for a real error.
    killed = true;
    server.child.kill('SIGKILL');
    // Responses already received may still add ids, so the list is complete only when all writers
    // have ended.
    await Promise.all(writers);
    await server.exited;

    const restarted = await startServerProcess({ dataDir, port });
    restarted.child.kill('SIGTERM');
    await restarted.exited;
    const engine = new SqliteEngine(path.join(dataDir, 'corlune.db'));
    try {
      const stored = new Set((await engine.query({ collection: 'supportTickets' })).map((doc) => doc.id));
      // Compared one way only: a ticket stored whose answer was lost in the kill is fine, but an
      // acknowledged id missing from the store fails.
      expect(acknowledged.filter((id) => !stored.has(id))).toEqual([]);
    } finally {
      await engine.close();
      fs.rmSync(dataDir, { recursive: true, force: true });
    }
  });
});
