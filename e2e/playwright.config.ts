import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { defineConfig } from '@playwright/test';
import { chromiumPath } from './support/chromium-path';
import { providerServerEnv, providerSettings } from './support/provider-settings';
import { serverEnvironment } from './support/server-env';

// One server for the whole run, on a fresh data folder. Workers inherit these
// variables, so every evaluation of this file agrees on them.
process.env.CORLUNE_E2E_DATA_DIR ??= fs.mkdtempSync(path.join(os.tmpdir(), 'corlune-e2e-'));
process.env.CORLUNE_E2E_PORT ??= String(18000 + Math.floor(Math.random() * 2000));
const port = Number(process.env.CORLUNE_E2E_PORT);
const baseURL = `http://localhost:${port}`;

// The server must know the loopback OpenID provider when it starts, but
// globalSetup (which starts the provider) runs after webServer. So the
// provider's port and secret are fixed here and handed to the server through
// CORLUNE_E2E_SERVER_ENV; settings given there by the caller win.
const callerServerEnv = process.env.CORLUNE_E2E_SERVER_ENV
  ? (JSON.parse(process.env.CORLUNE_E2E_SERVER_ENV) as Record<string, string>)
  : {};
process.env.CORLUNE_E2E_SERVER_ENV = JSON.stringify({ ...providerServerEnv(providerSettings()), ...callerServerEnv });

export default defineConfig({
  testDir: './tests',
  testMatch: '**/*.test.ts',
  fullyParallel: false,
  workers: 2,
  // One retry, so that a flow slowed by a loaded machine does not fail the run on its own;
  // a retried test is reported as flaky in the output.
  retries: 1,
  timeout: 60_000,
  expect: { timeout: 10_000 },
  reporter: [['list']],
  globalSetup: './support/global-setup.ts',
  use: {
    baseURL,
    trace: 'off',
    launchOptions: {
      executablePath: chromiumPath(),
      args: [
        '--disable-gpu',
        '--disable-quic',
        '--no-first-run',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
      ],
    },
  },
  webServer: {
    command: `node ${path.resolve(import.meta.dirname, '../server/dist/main.js')}`,
    url: `${baseURL}/v1/health`,
    reuseExistingServer: false,
    timeout: 60_000,
    env: serverEnvironment(port, process.env.CORLUNE_E2E_DATA_DIR),
  },
});
