/*
 * Runs the document store against a real server process that is killed and started again, to check
 * that listeners recover by themselves. The first test follows one document across the restart;
 * the second follows the link state. Both restart on the same port and data directory, because the
 * client keeps its original address and the account must still exist. Short retry times keep the
 * reconnects quick.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { API_KEY_HEADER, DOCUMENTS_API_PREFIX, IDENTITY_API_PREFIX, type WireSession } from '@corlune/shared';
import { afterAll, afterEach, beforeAll, expect, it } from 'vitest';
import {
  buildServerDist,
  freePort,
  startServerProcess,
  TEST_PROCESS_API_KEY,
  type ServerProcess,
} from '../../../../../server/src/documents/test-support/server-process';
import type { ServerLink, TokenSource } from '../types';
import { createDocumentStore } from './document-store';

let dataDir = '';
let running: ServerProcess | null = null;
// The tests start the built server, so the build comes first; the long limit on this hook leaves
// room for it.
beforeAll(() => {
  buildServerDist();
  dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'corlune-client-restart-'));
}, 120_000);
afterEach(async () => {
  // Also runs after a failed test, so no server process is left holding the port. Waiting for the
  // exit matters because the data directory is deleted at the end.
  running?.child.kill('SIGKILL');
  await running?.exited;
  running = null;
});
afterAll(() => fs.rmSync(dataDir, { recursive: true, force: true }));

it('resumes each listener with the current result after the server is killed and restarted', async () => {
  const port = await freePort();
  running = await startServerProcess({ dataDir, port });
  const headers = { 'content-type': 'application/json', [API_KEY_HEADER]: TEST_PROCESS_API_KEY };
  const signUp = await fetch(`${running.url}${IDENTITY_API_PREFIX}/signUp`, {
    method: 'POST',
    headers,
    body: JSON.stringify({ email: 'restart@example.test', password: 'secret-123' }),
  });
  const session = (await signUp.json()) as WireSession;
  // A fixed token whose change callback never fires: any new sign-in on the socket must come from
  // the reconnect itself.
  const tokens: TokenSource = { getIdToken: async () => session.idToken, onTokenChange: () => () => undefined };
  const store = createDocumentStore({
    endpoint: { baseUrl: running.url, apiKey: TEST_PROCESS_API_KEY },
    tokens,
    timing: { firstRetryMs: 50, maxRetryMs: 300, idleCloseMs: 1000 },
  });

  const profile = store.doc('users', session.user.uid);
  await store.setDoc(profile, {
    uid: session.user.uid,
    fullName: 'Before',
    systemRole: 'user',
    department: '',
    ministryRole: '',
    onboardingCompleted: false,
  });
  const seen: unknown[] = [];
  const stop = store.onDocSnapshot(
    profile,
    (snapshot) => seen.push(snapshot.data()?.['fullName']),
    (error) => seen.push(`error ${error.code}`),
  );
  // The first snapshot must have arrived before the kill, or the test would show a late first
  // connection rather than a resumed listener.
  while (seen.length === 0) await new Promise((resolve) => setTimeout(resolve, 10));

  // SIGKILL gives the server no chance to close its sockets or finish work in an orderly way.
  running.child.kill('SIGKILL');
  await running.exited;
  running = await startServerProcess({ dataDir, port });
  // Written by another client while this one is reconnecting.
  const response = await fetch(`${running.url}${DOCUMENTS_API_PREFIX}/commit`, {
    method: 'POST',
    headers: { ...headers, authorization: `Bearer ${session.idToken}` },
    body: JSON.stringify({
      writes: [{ op: 'update', collection: 'users', id: session.user.uid, fields: { fullName: 'After' } }],
    }),
  });
  expect(response.status).toBe(200);
  // The last entry is checked, not the count: the fresh result after reconnecting may still be
  // "Before" if the client returns ahead of the update.
  while (seen.at(-1) !== 'After') await new Promise((resolve) => setTimeout(resolve, 20));
  expect(seen[0]).toBe('Before');
  // A lost connection must stay invisible to the listener; its error callback is for failures that
  // end it.
  expect(seen.filter((entry) => String(entry).startsWith('error'))).toEqual([]);
  stop();
  store.dispose();
});

it('reports the server down while its socket is lost and up once the restarted server accepts it again', async () => {
  const port = await freePort();
  running = await startServerProcess({ dataDir, port });
  const signUp = await fetch(`${running.url}${IDENTITY_API_PREFIX}/signUp`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', [API_KEY_HEADER]: TEST_PROCESS_API_KEY },
    body: JSON.stringify({ email: 'link@example.test', password: 'secret-123' }),
  });
  const session = (await signUp.json()) as WireSession;
  const store = createDocumentStore({
    endpoint: { baseUrl: running.url, apiKey: TEST_PROCESS_API_KEY },
    tokens: { getIdToken: async () => session.idToken, onTokenChange: () => () => undefined },
    timing: { firstRetryMs: 50, maxRetryMs: 300, idleCloseMs: 1000 },
  });
  const links: ServerLink[] = [];
  store.serverLink$.subscribe((link) => links.push(link));
  // Looks at the latest state only. "down" therefore has to be awaited between the two "up" calls,
  // or the second would be met at once by the old value.
  const reached = async (link: ServerLink) => {
    while (links.at(-1) !== link) await new Promise((resolve) => setTimeout(resolve, 10));
  };
  const stop = store.onDocSnapshot(store.doc('users', session.user.uid), () => undefined);
  await reached('up');

  running.child.kill('SIGKILL');
  await running.exited;
  await reached('down');
  running = await startServerProcess({ dataDir, port });
  await reached('up');
  // The exact list also shows that several failed reconnects yield a single "down", since repeated
  // equal states are filtered out. "unknown" comes first as the subject's starting value.
  expect(links).toEqual(['unknown', 'up', 'down', 'up']);
  stop();
  store.dispose();
});
