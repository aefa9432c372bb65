// The one place the browser tests make members: signed up over the identity API,
// verified through the link of the mail in the outbox, with a profile from the
// app's own builder; roles come from the back-office command, the only way to
// make an admin or moderator. Other fixtures build on createMember. Each call goes to
// the run's shared server unless a test names a server of its own.
import { execFile } from 'node:child_process';
import path from 'node:path';
import { promisify } from 'node:util';
import { buildUserProfile, type DocFields, type SystemRole, type WireSession } from '@corlune/shared';
import { apiKey, repoRoot, sharedServer, type ServerAddress } from './environment';
import { newestActionLink } from './outbox';
import { runServerSettings } from './server-env';

const run = promisify(execFile);

export interface Member {
  uid: string;
  email: string;
  password: string;
  fullName: string;
  /** A token of the member's session, for writes straight through the documents API. */
  idToken: string;
}

export interface MemberOptions {
  role?: SystemRole;
  /** Default true: the mail's verification link has been opened. */
  verified?: boolean;
  /** Default true: the profile says onboarding is done. */
  onboarded?: boolean;
  preferredLanguage?: string;
}

let counter = 0;

/** A fresh address on the reserved example domain, unique within and across runs. */
export function uniqueEmail(label: string): string {
  counter += 1;
  return `${label}-${Date.now().toString(36)}${counter}-${Math.random().toString(36).slice(2, 7)}@e2e.corlune.example`;
}

export async function identityCall<T>(
  route: string,
  body: unknown,
  idToken?: string,
  server: ServerAddress = sharedServer(),
): Promise<T> {
  return post<T>(server, `/identity/v1/${route}`, body, idToken);
}

async function post<T>(server: ServerAddress, route: string, body: unknown, idToken?: string): Promise<T> {
  const headers: Record<string, string> = { 'content-type': 'application/json', 'x-corlune-key': apiKey };
  if (idToken) headers.authorization = `Bearer ${idToken}`;
  const response = await fetch(`${server.url}${route}`, { method: 'POST', headers, body: JSON.stringify(body) });
  const payload = (await response.json()) as T & { error?: { code: string; message: string } };
  if (!response.ok)
    throw Object.assign(new Error(`${route}: ${payload.error?.message ?? response.status}`), {
      code: payload.error?.code,
    });
  return payload;
}

/** Opens the newest verification link mailed to the address, as the member's mail program would. */
export async function verifyThroughMail(email: string, server: ServerAddress = sharedServer()): Promise<void> {
  const { link } = await newestActionLink(email, 'verify', [], server.dataDir);
  const response = await fetch(link);
  if (!response.ok) throw new Error(`Opening the verification link for ${email} failed: HTTP ${response.status}`);
}

/** Writes to the documents API in one commit, with the member's rights. */
export async function commitAs(
  idToken: string,
  writes: unknown[],
  server: ServerAddress = sharedServer(),
): Promise<void> {
  await post(server, '/v1/documents/commit', { writes }, idToken);
}

/** The profile a member's own app writes at registration: ordinary role, onboarding open. */
function registeredProfile(uid: string, email: string, fullName: string, options: MemberOptions): DocFields {
  const now = Date.now();
  const profile = buildUserProfile(
    {
      uid,
      email,
      fullName,
      homeAddress: '1 Test Street',
      dob: '1990-01-01',
      phone: '+1 555 0100',
      country: 'Ireland',
      systemRole: 'user',
      createdAt: new Date(now).toISOString(),
      lastLogin: new Date(now).toISOString(),
      preferredLanguage: options.preferredLanguage,
    },
    now,
  );
  return { ...profile };
}

/** A member with an account and a profile document, in the state the options ask for. */
export async function createMember(
  label: string,
  options: MemberOptions = {},
  server: ServerAddress = sharedServer(),
): Promise<Member> {
  const email = uniqueEmail(label);
  const password = `pw-${Math.random().toString(36).slice(2, 12)}`;
  const fullName = `E2E ${label}`;
  let session = await identityCall<WireSession>('signUp', { email, password }, undefined, server);
  if (options.verified ?? true) {
    await identityCall('sendVerificationEmail', {}, session.idToken, server);
    await verifyThroughMail(email, server);
    // A renewed token carries the verified flag.
    session = await identityCall<WireSession>('token', { refreshToken: session.refreshToken }, undefined, server);
  }
  const uid = session.user.uid;
  // Created as a member's own app would: not onboarded, ordinary role.
  await commitAs(
    session.idToken,
    [{ op: 'create', collection: 'users', id: uid, fields: registeredProfile(uid, email, fullName, options) }],
    server,
  );
  if ((options.onboarded ?? true) && (options.verified ?? true)) {
    const fields = { onboardingCompleted: true, onboardingCompletedAt: new Date().toISOString() };
    await commitAs(session.idToken, [{ op: 'update', collection: 'users', id: uid, fields }], server);
  }
  if (options.role && options.role !== 'user') {
    await run(process.execPath, [path.join(repoRoot, 'server/dist/admin/cli.js'), 'set-role', email, options.role], {
      env: { ...process.env, ...runServerSettings(), CORLUNE_DATA_DIR: server.dataDir },
    });
  }
  return { uid, email, password, fullName, idToken: session.idToken };
}
