/*
 * Runs a production server that logs at trace level into an array, takes one account through
 * sign-up, a failed sign-in and both mailed links, then searches the whole log for each secret
 * used on the way. A table of single addresses covers the redaction itself.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { API_KEY_HEADER, IDENTITY_API_PREFIX, type WireSession } from '@corlune/shared';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { buildServer } from '../app.js';
import { waitForMail } from '../test-support/outbox.js';
import { loadConfig, type ServerConfig } from './config.js';
import { loggableUrl } from './request-log.js';

describe('logs in production', () => {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'corlune-log-'));
  const lines: string[] = [];
  let app: FastifyInstance;
  let config: ServerConfig;
  let url = '';

  beforeAll(async () => {
    config = loadConfig({
      NODE_ENV: 'production',
      CORLUNE_DATA_DIR: dataDir,
      CORLUNE_API_KEY: 'log-key',
      CORLUNE_WEB_DIR: path.join(dataDir, 'none'),
      LOG_LEVEL: 'trace',
    });
    // Trace is the most talkative level, so a secret that any level would log turns up in `lines`.
    app = await buildServer(config, { logger: { level: 'trace', stream: { write: (line) => void lines.push(line) } } });
    await app.listen({ port: 0, host: '127.0.0.1' });
    url = `http://127.0.0.1:${(app.server.address() as { port: number }).port}`;
    // Port 0 lets the system pick one, known only after listening. The public address is set now
    // so that the mailed links opened below lead to this server.
    config.publicUrl = url;
  });
  afterAll(async () => {
    await app.close();
    fs.rmSync(dataDir, { recursive: true, force: true });
  });

  async function call<T>(route: string, body: object, idToken?: string): Promise<T> {
    const headers: Record<string, string> = { 'content-type': 'application/json', [API_KEY_HEADER]: 'log-key' };
    if (idToken) headers.authorization = `Bearer ${idToken}`;
    const response = await fetch(`${url}${IDENTITY_API_PREFIX}/${route}`, {
      method: 'POST',
      headers,
      body: JSON.stringify(body),
    });
    return (await response.json()) as T;
  }

  it('never show passwords, tokens or mail codes, even at trace level', async () => {
    const email = 'logged@example.test';
    const session = await call<WireSession>('signUp', { email, password: 'first-secret-pw' });
    await call('sendVerificationEmail', {}, session.idToken);
    // Fails on purpose: a mistyped password is often close to the real one and must stay out of
    // the log too.
    await call('signInWithPassword', { email, password: 'wrong-secret-pw' });
    await call('sendPasswordResetEmail', { email });
    const [verify, reset] = await waitForMail(dataDir, 2);
    await fetch(verify!.link!);
    await fetch(reset!.link!);
    // The link was opened above and the code is posted again in a form, so it travels once in a
    // query and once in a body.
    const code = new URL(reset!.link!).searchParams.get('code')!;
    await fetch(`${url}/action/reset`, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({ code, password: 'second-secret-pw', confirm: 'second-secret-pw' }).toString(),
    });

    const log = lines.join('');
    // Proves that the visits were logged at all; with an empty log the checks below would pass for
    // nothing.
    expect(log).toContain('/action/verify?code=[redacted]');
    const secrets = [
      'first-secret-pw',
      'wrong-secret-pw',
      'second-secret-pw',
      session.idToken,
      session.refreshToken,
      new URL(verify!.link!).searchParams.get('code')!,
      code,
    ];
    for (const secret of secrets) expect(log).not.toContain(secret);
  });
});

describe('loggableUrl', () => {
  // In the last case the repeated `token` appears once, and `x` loses its value as well, since no
  // list of harmless names is kept.
  it.each([
    ['/v1/health', '/v1/health'],
    ['/action/verify?code=abc', '/action/verify?code=[redacted]'],
    ['/files/a/b.png?token=t&token=u&x=1', '/files/a/b.png?token=[redacted]&x=[redacted]'],
  ])('%s is logged as %s', (input, logged) => {
    expect(loggableUrl(input)).toBe(logged);
  });
});
