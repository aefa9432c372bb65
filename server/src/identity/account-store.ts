/*
 * Keeps accounts as documents in the storage engine, with two index collections that lead from an
 * e-mail address or a provider's subject to a uid. A lookup by either goes through the index first
 * and then reads the account by uid. Creating and deleting write the account and its index entries
 * in one commit, so neither can be left without the other halfway. Every read and write of an
 * account passes through one pair of converters, which have to stay in step with the `Account`
 * fields.
 */
import { randomBytes } from 'node:crypto';
import type { DocFields, ProviderId, WireProviderInfo, WireUser } from '@corlune/shared';
import { AppError } from '../core/errors.js';
import { sha256Hex } from './digest.js';
import type { StorageEngine, WriteOp } from '../core/storage-engine.js';

export const ACCOUNTS = '__accounts';
/** E-mail index: doc id = SHA-256 of the normalised address, `{ uid }`; `create` makes it unique. */
export const EMAILS = '__emails';
/** Provider index: doc id = SHA-256 of "<providerId>:<subject>", `{ uid }`. */
export const PROVIDER_LINKS = '__providerLinks';

export interface Account {
  uid: string;
  email: string | null;
  emailVerified: boolean;
  passwordHash: string | null;
  displayName: string | null;
  photoURL: string | null;
  /**
   * For a provider other than `password`, the entry's `uid` has to be the subject its link was
   * made with, because `delete` rebuilds the link's id from it.
   */
  providers: WireProviderInfo[];
  createdAt: string;
  lastSignInAt: string | null;
  /** ID tokens issued before this time are refused (set by a password reset); null: none. */
  tokensValidAfter?: string | null;
}

const UID_ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';

export function newUid(): string {
  // 28 characters from 62: about 166 bits. 248 = 4 * 62 keeps the pick unbiased.
  let uid = '';
  // Rejected bytes can leave a batch of 40 short of 28 characters, so the loop draws another batch
  // until the uid is full.
  while (uid.length < 28) {
    for (const byte of randomBytes(40)) {
      // Byte 247 gives 247 % 62 = 61, the last character. Bytes 248 to 255 are dropped, since they
      // would wrap round to 0 to 7 and make the first eight letters more likely than the rest.
      if (byte < 248 && uid.length < 28) uid += UID_ALPHABET[byte % 62];
    }
  }
  return uid;
}

function textOrNull(value: unknown): string | null {
  return typeof value === 'string' ? value : null;
}

/**
 * Reads stored data without trusting its shape: anything but an array gives an empty list, and
 * entries that are not plain objects are left out while the others are kept.
 */
function toProviders(value: unknown): WireProviderInfo[] {
  if (!Array.isArray(value)) return [];
  return value.flatMap((entry) => {
    if (typeof entry !== 'object' || entry === null || Array.isArray(entry)) return [];
    const item = entry as Record<string, unknown>;
    return [
      {
        providerId: String(item.providerId) as ProviderId,
        uid: String(item.uid ?? ''),
        email: textOrNull(item.email),
        displayName: textOrNull(item.displayName),
        photoURL: textOrNull(item.photoURL),
      },
    ];
  });
}

/**
 * Optional texts of the wrong type become null, and `emailVerified` holds only for a stored
 * `true`, so a value such as 1 or "true" counts as unverified.
 */
export function accountFromFields(fields: DocFields): Account {
  return {
    uid: String(fields.uid),
    email: textOrNull(fields.email),
    emailVerified: fields.emailVerified === true,
    passwordHash: textOrNull(fields.passwordHash),
    displayName: textOrNull(fields.displayName),
    photoURL: textOrNull(fields.photoURL),
    providers: toProviders(fields.providers),
    createdAt: String(fields.createdAt),
    lastSignInAt: textOrNull(fields.lastSignInAt),
    tokensValidAfter: textOrNull(fields.tokensValidAfter),
  };
}

/**
 * Writes every field of the account, with a missing `tokensValidAfter` stored as null. The
 * provider entries are copied, so the document does not share objects with the account. A field
 * added to `Account` must be added here and in `accountFromFields`, or it is lost on the next
 * save.
 */
export function accountToFields(account: Account): DocFields {
  return {
    uid: account.uid,
    email: account.email,
    emailVerified: account.emailVerified,
    passwordHash: account.passwordHash,
    displayName: account.displayName,
    photoURL: account.photoURL,
    providers: account.providers.map((p) => ({ ...p })),
    createdAt: account.createdAt,
    lastSignInAt: account.lastSignInAt,
    tokensValidAfter: account.tokensValidAfter ?? null,
  };
}

/** What the client sees of an account (never the hash). */
export function toWireUser(account: Account): WireUser {
  // `tokensValidAfter` stays on the server as well, and the two times go out under other names.
  return {
    uid: account.uid,
    email: account.email,
    emailVerified: account.emailVerified,
    displayName: account.displayName,
    photoURL: account.photoURL,
    providerData: account.providers.map((p) => ({ ...p })),
    creationTime: account.createdAt,
    lastSignInTime: account.lastSignInAt,
  };
}

/**
 * Goes by the `code` property and not by a class, and accepts any thrown value, null included.
 */
function isAlreadyExists(error: unknown): boolean {
  return typeof error === 'object' && error !== null && (error as { code?: unknown }).code === 'already-exists';
}

/** Accounts and their indexes, through the storage engine only. */
export class AccountStore {
  constructor(private readonly engine: StorageEngine) {}

  async byUid(uid: string): Promise<Account | null> {
    const doc = await this.engine.get(ACCOUNTS, uid);
    return doc ? accountFromFields(doc.fields) : null;
  }

  /**
   * The address is hashed exactly as given, so it must be normalised in the same way as when the
   * account was stored; a difference in case alone gives another id and finds nothing. An index
   * entry whose account is gone also gives null.
   */
  async byEmail(email: string): Promise<Account | null> {
    const entry = await this.engine.get(EMAILS, emailKey(email));
    const uid = entry?.fields.uid;
    return typeof uid === 'string' ? this.byUid(uid) : null;
  }

  async byProvider(providerId: ProviderId, subject: string): Promise<Account | null> {
    const entry = await this.engine.get(PROVIDER_LINKS, providerKey(providerId, subject));
    const uid = entry?.fields.uid;
    return typeof uid === 'string' ? this.byUid(uid) : null;
  }

  /** Creates the account with its indexes in one commit; a taken address gives "auth/email-already-in-use". */
  async create(account: Account, providerSubject?: { providerId: ProviderId; subject: string }): Promise<void> {
    // With `create` for each document, an id that already exists fails the commit instead of
    // overwriting another member's entry.
    const writes: WriteOp[] = [
      { kind: 'create', collection: ACCOUNTS, id: account.uid, fields: accountToFields(account) },
    ];
    if (account.email)
      writes.push({ kind: 'create', collection: EMAILS, id: emailKey(account.email), fields: { uid: account.uid } });
    // The link comes from `providerSubject` alone; `account.providers` is not looked at, so the
    // caller has to supply both consistently.
    if (providerSubject) writes.push(linkWrite(providerSubject.providerId, providerSubject.subject, account.uid));
    try {
      await this.engine.commit(writes);
    } catch (error) {
      if (isAlreadyExists(error)) {
        throw new AppError('auth/email-already-in-use', 'The email address is already in use by another account.');
      }
      throw error;
    }
  }

  /**
   * Replaces the account's fields but leaves the indexes alone. A caller that changes the address
   * or the providers passes the matching index writes in `extra`, so that they land in the same
   * commit.
   */
  async save(account: Account, extra: WriteOp[] = []): Promise<void> {
    await this.engine.commit([
      { kind: 'update', collection: ACCOUNTS, id: account.uid, fields: accountToFields(account) },
      ...extra,
    ]);
  }

  /** The account, its e-mail entry and its provider links go together. */
  async delete(account: Account): Promise<void> {
    const writes: WriteOp[] = [{ kind: 'delete', collection: ACCOUNTS, id: account.uid }];
    if (account.email) writes.push({ kind: 'delete', collection: EMAILS, id: emailKey(account.email) });
    for (const provider of account.providers) {
      // A `password` entry has no link document to remove; that way of signing in is found through
      // the e-mail index.
      if (provider.providerId !== 'password')
        writes.push({ kind: 'delete', collection: PROVIDER_LINKS, id: providerKey(provider.providerId, provider.uid) });
    }
    await this.engine.commit(writes);
  }
}

/**
 * Returns the write without committing it, so that it can join the commit that changes the
 * account. Being a `create`, it cannot move a subject that is already linked over to another
 * account.
 */
export function linkWrite(providerId: ProviderId, subject: string, uid: string): WriteOp {
  return { kind: 'create', collection: PROVIDER_LINKS, id: providerKey(providerId, subject), fields: { uid } };
}

// Hashed keys: addresses and provider subjects may hold characters a document id may not.
export function emailKey(email: string): string {
  return sha256Hex(`email:${email}`);
}

/**
 * The provider id is part of the hashed text, so the same subject at two providers gives two ids.
 * Changing this format would cut off the links already stored.
 */
export function providerKey(providerId: ProviderId, subject: string): string {
  return sha256Hex(`${providerId}:${subject}`);
}
