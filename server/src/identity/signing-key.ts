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

async function readKeyFile(file: string): Promise<SigningKey | null> {
  try {
    const parsed = JSON.parse(await fs.readFile(file, 'utf8')) as KeyFile;
    return await fromPrivateJwk(parsed.privateJwk);
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'ENOENT') return null;
    throw error;
  }
}

/**
 * The key ID tokens are signed with: the configured one, else the key file in
 * the data folder, created (mode 0600) on first start. No key is built in.
 */
export async function loadSigningKey(config: ServerConfig, log: FastifyBaseLogger): Promise<SigningKey> {
  if (config.signingKey) return fromSetting(config.signingKey);
  const file = path.join(config.dataDir, KEY_FILE);
  const existing = await readKeyFile(file);
  if (existing) return existing;
  const { privateKey } = await generateKeyPair(SIGNING_ALG, { extractable: true });
  const content: KeyFile = { alg: SIGNING_ALG, privateJwk: await exportJWK(privateKey) };
  await fs.mkdir(config.dataDir, { recursive: true });
  try {
    // "wx": a second process starting at the same moment keeps the first key.
    await fs.writeFile(file, JSON.stringify(content), { mode: 0o600, flag: 'wx' });
    log.info({ file }, 'created token signing key');
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'EEXIST') throw error;
  }
  const stored = await readKeyFile(file);
  if (!stored) throw new Error(`signing key file ${file} vanished`);
  return stored;
}
