// What the Playwright config fixed for this run; workers inherit it through the environment.
import path from 'node:path';
import { fileURLToPath } from 'node:url';

export const repoRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');

/** The API key the default web build carries, unless the run overrides it. */
export const apiKey = process.env.CORLUNE_API_KEY ?? 'corlune-local-key';

function required(name: string): string {
  const value = process.env[name];
  if (!value) throw new Error(`${name} is not set: run the tests through the Playwright config.`);
  return value;
}

export function serverUrl(): string {
  return `http://localhost:${required('CORLUNE_E2E_PORT')}`;
}

export function dataDir(): string {
  return required('CORLUNE_E2E_DATA_DIR');
}

/** A server the browser tests talk to: where it answers and where it keeps its data. */
export interface ServerAddress {
  url: string;
  dataDir: string;
}

/** The run's one server, which the Playwright config starts and keeps up. */
export function sharedServer(): ServerAddress {
  return { url: serverUrl(), dataDir: dataDir() };
}
