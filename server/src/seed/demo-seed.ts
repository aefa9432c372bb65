/*
 * Fills a storage engine with the demo ministry and hands back the sign-in details of the accounts
 * it made. Accounts come first, because the uids they receive tie together the profiles,
 * availability, teams and the substitute request. Everything else is collected as write operations
 * and committed in one batch, and only then is the substitute request made, since it looks up its
 * service in the stored events. Storage that already holds accounts is refused unless the run is
 * forced, in which case the earlier demo is removed before anything new is written.
 */
import { systemTimeZone } from '../reminders/zoned-time.js';
import { SUBSTITUTE_REQUESTS } from '../substitutes/substitute-store.js';
import { seedDemoSubstitute } from './demo-substitute.js';
import {
  AVAILABILITY_COLLECTION,
  COLLECTIONS,
  SETTINGS_DOCS,
  isAdmin,
  normalizeSongPayload,
  type DocFields,
  type SystemRole,
} from '@corlune/shared';
import { AppError } from '../core/errors.js';
import { ACCOUNTS, AccountStore, newUid, type Account } from '../identity/account-store.js';
import { hashPassword } from '../identity/passwords.js';
import { RefreshTokens } from '../identity/refresh-tokens.js';
import type { StorageEngine, WriteOp } from '../core/storage-engine.js';
import { buildDemoAnnouncements } from './demo-announcements.js';
import { calendarDay, dayAfter } from './demo-calendar.js';
import { DEMO_SONGS } from './demo-hymns.js';
import { DEMO_MEMBERS, DEMO_MINISTRY_STRUCTURE } from './demo-members.js';
import { generateDemoPassword } from './demo-password.js';
import { buildDemoEvents, DEMO_EVENT_CONFIG, demoSongId } from './demo-services.js';
import { seedProfileDocument } from './profile-document.js';
import { buildDemoAvailability, buildDemoHistory, DEMO_SERVICE_NEEDS } from './demo-scheduling.js';

export interface SeedOptions {
  /** Seed even when the data already holds accounts (the demo accounts are then made anew). */
  force?: boolean;
  /**
   * Read once per run, so a fixed clock makes all the seeded dates predictable.
   */
  now?: () => Date;
  /**
   * Called once for each member; a function that returns a constant gives them all the same
   * password.
   */
  password?: () => string;
  /** The ministry's zone and address, for the demo's substitute request and its mail link. */
  timeZone?: string;
  publicUrl?: string;
}

/**
 * Carries the password in clear text for the caller to show. The stored account holds only its
 * hash, so the password cannot be read back later.
 */
export interface SeededAccount {
  uid: string;
  email: string;
  password: string;
  fullName: string;
  systemRole: SystemRole;
  department: string;
  ministryRole: string;
}

/**
 * The events count includes the eight past Sundays as well as the upcoming services. The
 * substitute request and its offers are not counted.
 */
export interface SeedResult {
  accounts: SeededAccount[];
  songs: number;
  events: number;
  announcements: number;
}

// Seeded documents carry this id prefix, so a forced re-run can replace exactly them.
const DEMO_PREFIX = 'demo-';

/** Fills the storage with a small ministry: members, structure, services, songs and news. */
export async function seedDemo(engine: StorageEngine, options: SeedOptions = {}): Promise<SeedResult> {
  // One instant serves the whole run, so a seeding that crosses midnight still places history,
  // blocked days and services around the same day.
  const now = (options.now ?? (() => new Date()))();
  const password = options.password ?? generateDemoPassword;
  const accounts = new AccountStore(engine);
  const existing = await engine.query({ collection: ACCOUNTS, limit: 1 });
  if (existing.length > 0 && !options.force) {
    // Thrown before the first write, so a refused run leaves the storage as it was.
    throw new AppError(
      'failed-precondition',
      'This data folder already has accounts. Seed an empty one, or pass --force to add the demo ministry anyway.',
    );
  }
  // Has to run before the accounts are created: it finds the old ones by the same e-mail addresses
  // the new ones are about to use.
  if (options.force) await removeEarlierDemo(engine, accounts);

  const seeded: SeededAccount[] = [];
  const uids = new Map<string, string>();
  for (const member of DEMO_MEMBERS) {
    const uid = newUid();
    const secret = password();
    const account: Account = {
      uid,
      email: member.email,
      emailVerified: true,
      passwordHash: await hashPassword(secret),
      displayName: member.fullName,
      photoURL: null,
      providers: [{ providerId: 'password', uid, email: member.email, displayName: member.fullName, photoURL: null }],
      createdAt: now.toISOString(),
      lastSignInAt: null,
    };
    // Accounts are stored one at a time, outside the batch below. If a run stops after this point,
    // accounts exist and the next run needs force.
    await accounts.create(account);
    uids.set(member.key, uid);
    seeded.push({
      uid,
      email: member.email,
      password: secret,
      fullName: member.fullName,
      systemRole: member.systemRole,
      department: member.department,
      ministryRole: member.ministryRole,
    });
  }

  const nowIso = now.toISOString();
  const writes: WriteOp[] = DEMO_MEMBERS.map((member) => {
    // Present for every member, because the loop above stored a uid under each key.
    const uid = uids.get(member.key)!;
    // Built from the same offsets and the same instant as in buildDemoAvailability, so the blocked
    // days in the profile and in the availability document agree.
    const blockouts = member.blockoutOffsets.map((offset) => calendarDay(dayAfter(now, offset)));
    return {
      kind: 'set',
      collection: COLLECTIONS.users,
      id: uid,
      fields: seedProfileDocument({ ...member, uid, blockouts }, nowIso),
    };
  });
  // Settings live under fixed ids and are not touched by removeEarlierDemo; a forced run writes
  // them again over the same ids.
  writes.push(
    {
      kind: 'set',
      collection: COLLECTIONS.settings,
      id: SETTINGS_DOCS.ministryConfig,
      fields: { ...DEMO_MINISTRY_STRUCTURE },
    },
    {
      kind: 'set',
      collection: COLLECTIONS.settings,
      id: SETTINGS_DOCS.eventConfig,
      fields: { types: [...DEMO_EVENT_CONFIG.types], locations: [...DEMO_EVENT_CONFIG.locations] },
    },
  );
  for (const song of DEMO_SONGS) {
    // The key is only the seed's handle for the song: it goes into the document id through
    // demoSongId and is left out of the stored fields.
    const { key: _key, ...fields } = song;
    // Stored the way the songbook stores a song, defaults and all.
    writes.push({
      kind: 'set',
      collection: COLLECTIONS.songs,
      id: demoSongId(song),
      fields: { ...normalizeSongPayload(fields) },
    });
  }
  // The leader's scheduling tools: a history to order by, preferences, and what services need.
  for (const member of DEMO_MEMBERS)
    writes.push({
      kind: 'set',
      collection: AVAILABILITY_COLLECTION,
      id: uids.get(member.key)!,
      fields: { ...buildDemoAvailability(now, member) } as unknown as DocFields,
    });
  writes.push({
    kind: 'set',
    collection: COLLECTIONS.settings,
    id: SETTINGS_DOCS.serviceNeeds,
    fields: { ...DEMO_SERVICE_NEEDS } as unknown as DocFields,
  });
  const events = [
    ...buildDemoHistory(now, DEMO_MEMBERS, uids),
    ...buildDemoEvents(now, DEMO_MEMBERS, uids, DEMO_SONGS),
  ];
  for (const event of events)
    writes.push({ kind: 'set', collection: COLLECTIONS.events, id: event.id, fields: event.fields });
  const admin = DEMO_MEMBERS.find((member) => isAdmin(member.systemRole));
  const announcements = buildDemoAnnouncements(now, admin?.fullName ?? 'Admin');
  for (const item of announcements)
    writes.push({ kind: 'set', collection: COLLECTIONS.announcements, id: item.id, fields: item.fields });
  // Must come before the substitute step, which queries the events collection and would find no
  // demo service to ask for.
  await engine.commit(writes);
  // The constant is declared further down, which works because it is read when the function is
  // called, after the module has loaded. Without an account for that key the step is skipped.
  const askerUid = uids.get(DEMO_SUBSTITUTE_ASKER.key);
  if (askerUid)
    await seedDemoSubstitute({
      engine,
      now,
      timeZone: options.timeZone ?? systemTimeZone(),
      publicUrl: options.publicUrl ?? 'http://localhost:8080',
      askerUid,
      department: DEMO_SUBSTITUTE_ASKER.department,
    });

  return { accounts: seeded, songs: DEMO_SONGS.length, events: events.length, announcements: announcements.length };
}

/** Who asks for a substitute in the demo: a guitarist of the Sunday worship team. */
const DEMO_SUBSTITUTE_ASKER = { key: 'david', department: 'Worship' } as const;

/** The demo accounts (with their sessions and profiles) and the demo documents of an earlier run. */
async function removeEarlierDemo(engine: StorageEngine, accounts: AccountStore): Promise<void> {
  const refreshTokens = new RefreshTokens(engine);
  for (const member of DEMO_MEMBERS) {
    // Matched by e-mail, since each run hands out new uids and the old ones are not known here.
    const account = await accounts.byEmail(member.email);
    if (!account) continue;
    await refreshTokens.revokeAll(account.uid);
    await accounts.delete(account);
    // These documents use the uid as their id and carry no demo prefix, so the scan below would
    // miss them. They are deleted while the uid is at hand.
    await engine.commit([
      { kind: 'delete', collection: COLLECTIONS.users, id: account.uid },
      { kind: 'delete', collection: AVAILABILITY_COLLECTION, id: account.uid },
    ]);
  }
  const writes: WriteOp[] = [];
  for (const collection of [COLLECTIONS.events, COLLECTIONS.songs, COLLECTIONS.announcements]) {
    for (const doc of await engine.query({ collection })) {
      // Only ids with the prefix go, so songs, services and news under other ids survive a forced
      // run.
      if (doc.id.startsWith(DEMO_PREFIX)) writes.push({ kind: 'delete', collection, id: doc.id });
    }
  }
  // The substitute request of the demo's services, and what it offered.
  for (const collection of [SUBSTITUTE_REQUESTS, COLLECTIONS.substituteOffers]) {
    for (const doc of await engine.query({ collection })) {
      // Requests and offers are recognised by the service they point to, not by their own id.
      // Service ids are built from the calendar day, so a rerun can create the same id again, and
      // a leftover request would then point at the new service.
      const eventId = doc.fields['eventId'];
      if (typeof eventId === 'string' && eventId.startsWith(DEMO_PREFIX))
        writes.push({ kind: 'delete', collection, id: doc.id });
    }
  }
  if (writes.length > 0) await engine.commit(writes);
}
