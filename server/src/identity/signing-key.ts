import { randomBytes } from 'node:crypto';
import fs from 'node:fs/promises';
import path from 'node:path';
import {
  calculateJwkThumbprint,
  exportJWK,
  generateKeyPair,
  importJWK,
  importPKCS8,
  type CryptoKey,
  type JWK,
} from 'jose';
import type { FastifyBaseLogger } from 'fastify';
import type { ServerConfig } from '../core/config.js';

export const SIGNING_ALG = 'ES256';
const KEY_FILE = 'signing-key.json';

export interface SigningKey {
  kid: string;
  privateKey: CryptoKey;
  publicKey: CryptoKey;
}

interface KeyFile {
  alg: typeof SIGNING_ALG;
  privateJwk: JWK;
}

async function fromPrivateJwk(jwk: JWK): Promise<SigningKey> {
  const { d: _d, ...publicJwk } = jwk;
  const privateKey = (await importJWK({ ...jwk, alg: SIGNING_ALG }, SIGNING_ALG)) as CryptoKey;
  const publicKey = (await importJWK({ ...publicJwk, alg: SIGNING_ALG }, SIGNING_ALG)) as CryptoKey;
  return { kid: await calculateJwkThumbprint(publicJwk), privateKey, publicKey };
}

async function fromSetting(text: string): Promise<SigningKey> {
  if (text.startsWith('{')) return fromPrivateJwk(JSON.parse(text) as JWK);
  const privateKey = await importPKCS8(text.replace(/\\n/g, '\n'), SIGNING_ALG, { extractable: true });
  return fromPrivateJwk(await exportJWK(privateKey));
}

function damaged(file: string, reason: string): Error {
  return new Error(
    `The token signing key file ${file} is damaged (${reason}). Restore it from a backup; ` +
      'deleting it makes the server create a new key, which signs every member out.',
  );
}

async function readKeyFile(file: string): Promise<SigningKey | null> {
  let text: string;
  try {
    text = await fs.readFile(file, 'utf8');
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'ENOENT') return null;
    throw error;
  }
  if (text.trim().length === 0) throw damaged(file, 'it is empty');
  let parsed: Partial<KeyFile>;
  try {
    parsed = JSON.parse(text) as Partial<KeyFile>;
  } catch (error) {
    throw damaged(file, (error as Error).message);
  }
  if (typeof parsed?.privateJwk !== 'object' || parsed.privateJwk === null) throw damaged(file, 'it holds no key');
  try {
    return await fromPrivateJwk(parsed.privateJwk);
  } catch (error) {
    throw damaged(file, (error as Error).message);
  }
}

async function syncDirectory(dir: string): Promise<void> {
  const handle = await fs.open(dir, 'r');
  try {
    await handle.sync();
  } finally {
    await handle.close();
  }
}

/**
 * Writes the key as the database writes its files: to a partial file that is
 * fsynced, then linked into place (never over a key another process just
 * made), then the folder is fsynced. A crash leaves no key or the whole key.
 * Returns false when a key file was there already.
 */
async function writeKeyFile(file: string, content: string): Promise<boolean> {
  const dir = path.dirname(file);
  const partial = path.join(dir, `.${KEY_FILE}.${randomBytes(6).toString('hex')}.partial`);
  const handle = await fs.open(partial, 'wx', 0o600);
  try {
    await handle.writeFile(content, 'utf8');
    await handle.sync();
  } finally {
    await handle.close();
  }
  try {
    await fs.link(partial, file);
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'EEXIST') return false;
    throw error;
  } finally {
    await fs.rm(partial, { force: true });
  }
  await syncDirectory(dir);
  return true;
}

/**
 * The key ID tokens are signed with: the configured one, else the key file in
 * the data folder, created (mode 0600) on first start. No key is built in, and
 * a damaged key file stops the start instead of being replaced.
 */
export async function loadSigningKey(config: ServerConfig, log: FastifyBaseLogger): Promise<SigningKey> {
  if (config.signingKey) return fromSetting(config.signingKey);
  const file = path.join(config.dataDir, KEY_FILE);
  const existing = await readKeyFile(file);
  if (existing) return existing;
  const { privateKey } = await generateKeyPair(SIGNING_ALG, { extractable: true });
  const content: KeyFile = { alg: SIGNING_ALG, privateJwk: await exportJWK(privateKey) };
  await fs.mkdir(config.dataDir, { recursive: true });
  // A second process starting at the same moment keeps the first key.
  if (await writeKeyFile(file, JSON.stringify(content))) log.info({ file }, 'created token signing key');
  const stored = await readKeyFile(file);
  if (!stored) throw new Error(`signing key file ${file} vanished`);
  return stored;
}
