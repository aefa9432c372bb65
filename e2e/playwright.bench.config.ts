import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { defineConfig } from '@playwright/test';
import { chromiumPath } from './support/chromium-path';

// `npm run bench -w e2e`: load figures of the built web app, measured in the system Chromium.
// CORLUNE_BENCH_URL measures a server that is already running instead of starting one.
// Workers evaluate this file again: the port and data folder are fixed through the environment.
process.env.CORLUNE_BENCH_PORT ??= String(20000 + Math.floor(Math.random() * 2000));
process.env.CORLUNE_BENCH_DATA_DIR ??= fs.mkdtempSync(path.join(os.tmpdir(), 'corlune-bench-web-'));
const port = Number(process.env.CORLUNE_BENCH_PORT);
const external = process.env.CORLUNE_BENCH_URL?.replace(/\/+$/, '');
const baseURL = external ?? `http://localhost:${port}`;

export default defineConfig({
  testDir: './bench',
  testMatch: '**/*.bench.ts',
  workers: 1,
  timeout: 180_000,
  reporter: [['list']],
  use: {
    baseURL,
    launchOptions: {
      executablePath: chromiumPath(),
      args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'],
    },
  },
  webServer: external
    ? undefined
    : {
        command: `node ${path.resolve(import.meta.dirname, '../server/dist/main.js')}`,
        url: `${baseURL}/v1/health`,
        reuseExistingServer: false,
        timeout: 60_000,
        env: {
          PORT: String(port),
          HOST: '127.0.0.1',
          CORLUNE_DATA_DIR: process.env.CORLUNE_BENCH_DATA_DIR,
          CORLUNE_PUBLIC_URL: baseURL,
          LOG_LEVEL: 'warn',
        },
      },
});
