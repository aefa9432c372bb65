/*
 * Converts a session from the server into a form that can be kept, and saves, loads and removes it
 * as JSON under a key built from a name. Loading checks the shape of what it reads, because stored
 * text may be damaged or have other fields.
 */
import type { WireSession, WireUser } from '@corlune/shared';
import type { KeyValueStorage } from '../types';

/** What a client keeps between starts: the refresh token and the last known user. */
export interface StoredSession {
  idToken: string;
  refreshToken: string;
  /** Epoch milliseconds at which the ID token expires. */
  expiresAt: number;
  user: WireUser;
}

export function sessionKey(name: string): string {
  return `corlune.session.${name}`;
}

/**
 * Turns the relative lifetime in seconds into an absolute time: with now at 1,000,000 and
 * expiresIn at 3600, expiresAt is 4,600,000.
 */
export function fromWire(session: WireSession, now: number): StoredSession {
  return {
    idToken: session.idToken,
    refreshToken: session.refreshToken,
    expiresAt: now + session.expiresIn * 1000,
    user: session.user,
  };
}

/**
 * The null tests are needed because typeof null is also 'object'.
 */
function isStoredSession(value: unknown): value is StoredSession {
  const v = value as Partial<StoredSession> | null;
  return (
    typeof v === 'object' &&
    v !== null &&
    typeof v.idToken === 'string' &&
    typeof v.refreshToken === 'string' &&
    typeof v.expiresAt === 'number' &&
    typeof v.user === 'object' &&
    v.user !== null &&
    typeof v.user.uid === 'string'
  );
}

export async function loadSession(storage: KeyValueStorage, name: string): Promise<StoredSession | null> {
  const text = await storage.get(sessionKey(name));
  if (text === null) return null;
  try {
    const parsed: unknown = JSON.parse(text);
    if (isStoredSession(parsed)) return parsed;
  } catch {
    // fall through: an unreadable entry is dropped below
  }
  // Reached for broken JSON and for a wrong shape alike; removing the entry makes the next load
  // find nothing.
  await storage.remove(sessionKey(name));
  return null;
}

export async function saveSession(
  storage: KeyValueStorage,
  name: string,
  session: StoredSession | null,
): Promise<void> {
  if (session) await storage.set(sessionKey(name), JSON.stringify(session));
  else await storage.remove(sessionKey(name));
}
