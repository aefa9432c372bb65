// Members for the songbook flows: real accounts made through the server's HTTP API,
// verified through the mail link in the outbox, with a finished profile; elevated
// roles are given by the back-office command, the only way to make an admin.
import type { SongFields } from '@corlune/shared';
import { execFile } from 'node:child_process';
import fs from 'node:fs/promises';
import path from 'node:path';
import { promisify } from 'node:util';
import { fileURLToPath } from 'node:url';

const run = promisify(execFile);
const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');
const apiKey = process.env.CORLUNE_API_KEY ?? 'corlune-local-key';

export type MemberRole = 'admin' | 'moderator' | 'user';

export interface Member {
  uid: string;
  email: string;
  password: string;
  idToken: string;
}

interface WireSession {
  idToken: string;
  refreshToken: string;
  user: { uid: string };
}

function serverUrl(): string {
  const port = process.env.CORLUNE_E2E_PORT;
  if (!port) throw new Error('CORLUNE_E2E_PORT is not set: run through the Playwright config.');
  return `http://localhost:${port}`;
}

function dataDir(): string {
  const dir = process.env.CORLUNE_E2E_DATA_DIR;
  if (!dir) throw new Error('CORLUNE_E2E_DATA_DIR is not set: run through the Playwright config.');
  return dir;
}

async function call<T>(route: string, body: unknown, idToken?: string): Promise<T> {
  const headers: Record<string, string> = { 'content-type': 'application/json', 'x-corlune-key': apiKey };
  if (idToken) headers['authorization'] = `Bearer ${idToken}`;
  const response = await fetch(`${serverUrl()}${route}`, { method: 'POST', headers, body: JSON.stringify(body) });
  const payload = (await response.json()) as T & { error?: { code: string; message: string } };
  if (!response.ok)
    throw new Error(`${route} failed: ${payload.error?.code ?? response.status} ${payload.error?.message ?? ''}`);
  return payload;
}

function decodeQuotedPrintable(text: string): string {
  return text
    .replace(/=\r?\n/g, '')
    .replace(/=([0-9A-F]{2})/g, (_match, hex: string) => String.fromCharCode(Number.parseInt(hex, 16)));
}

/** The verification link of the newest mail to the address, waiting for it to land. */
async function verificationLink(email: string): Promise<string> {
  const outbox = path.join(dataDir(), 'outbox');
  for (let attempt = 0; attempt < 100; attempt += 1) {
    const names = (await fs.readdir(outbox).catch(() => [] as string[]))
      .filter((name) => name.endsWith('.eml'))
      .sort()
      .reverse();
    for (const name of names) {
      const mail = decodeQuotedPrintable(await fs.readFile(path.join(outbox, name), 'utf8'));
      if (!new RegExp(`^To:.*${email.replace(/[.+]/g, '\\$&')}`, 'mi').test(mail)) continue;
      const link = /(https?:\/\/[^\s"<>]+\/action\/verify\?code=[A-Za-z0-9_%-]+)/.exec(mail)?.[1];
      if (link) return link;
    }
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  throw new Error(`No verification mail reached ${email}.`);
}

function profileOf(uid: string, email: string, fullName: string): Record<string, unknown> {
  const now = new Date().toISOString();
  return {
    uid,
    email,
    fullName,
    homeAddress: '',
    dob: '',
    phone: '',
    country: 'Ireland',
    photoURL: '',
    systemRole: 'user',
    department: '',
    ministryRole: '',
    createdAt: now,
    lastLogin: now,
    blockouts: [],
    devices: [],
    preferredLanguage: 'en',
    onboardingCompleted: false,
    onboardingCompletedAt: '',
  };
}

/** A verified member who finished onboarding, with the given access level. */
export async function createMember(role: MemberRole, label: string = role): Promise<Member> {
  const email = `${label}-${Date.now().toString(36)}-${Math.random().toString(36).slice(2, 8)}@example.test`;
  const password = 'correct horse battery';
  const signedUp = await call<WireSession>('/identity/v1/signUp', { email, password });
  await call('/identity/v1/sendVerificationEmail', {}, signedUp.idToken);
  const verify = await fetch(await verificationLink(email));
  if (!verify.ok) throw new Error(`Verifying ${email} failed: HTTP ${verify.status}`);
  // A fresh token carries the verified flag.
  const session = await call<WireSession>('/identity/v1/token', { refreshToken: signedUp.refreshToken });
  const uid = session.user.uid;
  await call(
    '/v1/documents/commit',
    { writes: [{ op: 'create', collection: 'users', id: uid, fields: profileOf(uid, email, `Test ${label}`) }] },
    session.idToken,
  );
  await call(
    '/v1/documents/commit',
    {
      writes: [
        {
          op: 'update',
          collection: 'users',
          id: uid,
          fields: { onboardingCompleted: true, onboardingCompletedAt: new Date().toISOString() },
        },
      ],
    },
    session.idToken,
  );
  if (role !== 'user') {
    await run(process.execPath, [path.join(root, 'server/dist/admin/cli.js'), 'set-role', email, role], {
      env: { ...process.env, CORLUNE_DATA_DIR: dataDir() },
    });
  }
  return { uid, email, password, idToken: session.idToken };
}

export type SongFixture = SongFields;

/** Adds a song straight through the documents API as an admin or moderator; gives its id. */
export async function addSongAs(member: Member, song: SongFixture): Promise<string> {
  const id = `e2e${Date.now().toString(36)}${Math.random().toString(36).slice(2, 10)}`;
  await call(
    '/v1/documents/commit',
    { writes: [{ op: 'create', collection: 'songs', id, fields: { ...song } }] },
    member.idToken,
  );
  return id;
}
