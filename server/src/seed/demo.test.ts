/*
 * Runs the demo seed command against a temporary data folder and checks the result through a test
 * server, mostly over HTTP as a signed-in member would see it. The folder is seeded once before
 * the server starts, and the tests share that folder, the server and the list of printed accounts.
 * They depend on their order: the first one fills the account list that the next ones sign in
 * with, and the forced reseed comes after the content checks because it replaces those accounts.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  API_KEY_HEADER,
  DOCUMENTS_API_PREFIX,
  asSystemRole,
  buildUserProfile,
  isAdmin,
  normalizeSongPayload,
  type WireDocument,
  type WireSession,
} from '@corlune/shared';
import { identityCall } from '../test-support/accounts.js';
import { startTestServer, TEST_API_KEY, type TestServer } from '../test-support/test-server.js';
import { runDemoSeedCommand } from './demo-command.js';

// Seeded documents hold exactly what the app's own builders write.
const PROFILE_FIELDS = Object.keys(buildUserProfile({ uid: 'any' }, 0));
/**
 * Sorted because the song check ignores field order. PROFILE_FIELDS is left unsorted, so the
 * profile check also pins the order of the fields.
 */
const SONG_FIELDS = Object.keys(normalizeSongPayload({})).sort();
/**
 * Matched anywhere in a lower-cased line, so a numbered heading such as Verse 2 counts too.
 */
const HEADER_WORDS = ['verse', 'chorus', 'bridge', 'intro', 'tag', 'ending', 'pre-chorus'];
/**
 * Written out here instead of imported from the seed, so a change of spelling there, such as D#
 * for Eb, fails the test.
 */
const MAJOR = ['C', 'C#', 'D', 'Eb', 'E', 'F', 'F#', 'G', 'Ab', 'A', 'Bb', 'B'];

let dataDir: string;
let server: TestServer;
interface PrintedAccount {
  role: string;
  email: string;
  password: string;
}

/**
 * Empty until the first test has parsed the printed output; running a later test alone leaves it
 * without an account to sign in with.
 */
let accounts: PrintedAccount[] = [];
let firstRun: { code: number; out: string[] };

/**
 * Calls the command in this process and collects its output lines, so a test can check the exit
 * code and both streams. Each call uses the same data folder, which is what lets a later call find
 * the accounts of the first.
 */
async function seed(args: string[]): Promise<{ code: number; out: string[]; err: string[] }> {
  const out: string[] = [];
  const err: string[] = [];
  const env = { CORLUNE_DATA_DIR: dataDir, LOG_LEVEL: 'silent' };
  const code = await runDemoSeedCommand(args, env, { out: (line) => out.push(line), err: (line) => err.push(line) });
  return { code, out, err };
}

/** The accounts as printed: role, e-mail, password. */
function printed(out: string[]): PrintedAccount[] {
  // Only indented lines with a role, an address, a password and more text after it count as
  // accounts; any other line yields an empty array and disappears.
  return out.flatMap((line) => {
    const match = /^\s+(admin|moderator|user)\s+(\S+@\S+)\s+(\S+)\s/.exec(line);
    return match ? [{ role: match[1]!, email: match[2]!, password: match[3]! }] : [];
  });
}

/**
 * Checks the status here, so a refused request fails at the call and not later as odd data. The
 * result type is only a cast: nothing verifies the shape of the body.
 */
async function documentsCall<T>(idToken: string, route: 'get' | 'query', body: unknown): Promise<T> {
  const response = await fetch(`${server.url}${DOCUMENTS_API_PREFIX}/${route}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', [API_KEY_HEADER]: TEST_API_KEY, authorization: `Bearer ${idToken}` },
    body: JSON.stringify(body),
  });
  expect(response.status).toBe(200);
  return (await response.json()) as T;
}

async function documents(idToken: string, collection: string): Promise<WireDocument[]> {
  return (await documentsCall<{ documents: WireDocument[] }>(idToken, 'query', { query: { collection } })).documents;
}

async function setting(idToken: string, id: string): Promise<WireDocument['fields'] | undefined> {
  // A setting that does not exist comes back as a null document, which turns into undefined here.
  return (await documentsCall<{ document: WireDocument | null }>(idToken, 'get', { collection: 'settings', id }))
    .document?.fields;
}

beforeAll(async () => {
  dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'corlune-seed-'));
  // Seeded before the server starts, so the server opens a folder that is already filled. The exit
  // code is checked in the first test.
  firstRun = await seed([]);
  server = await startTestServer({ dataDir });
});
afterAll(async () => {
  // The server is still undefined if the setup failed before starting it; the optional call keeps
  // that first error from being joined by a second one.
  await server?.close();
});

describe('demo seed', () => {
  it('prints every member once with a fresh password, none of them alike', () => {
    expect(firstRun.code).toBe(0);
    const list = printed(firstRun.out);
    // Demands exactly one admin and one moderator, with users making up the rest: eleven accounts
    // would need nine users. Fewer than two parsed lines make the array length negative, which
    // throws.
    expect(list.map((entry) => entry.role).sort()).toEqual(
      ['admin', 'moderator', ...Array(list.length - 2).fill('user')].sort(),
    );
    expect(list.length).toBeGreaterThanOrEqual(6);
    expect(new Set(list.map((entry) => entry.password)).size).toBe(list.length);
    // Four groups of four letters or digits joined by hyphens, 19 characters in all.
    for (const entry of list) expect(entry.password).toMatch(/^[A-Za-z0-9]{4}(-[A-Za-z0-9]{4}){3}$/);
    accounts = list;
  });

  it('lets every member sign in over HTTP, verified, with a finished profile of all eighteen fields', async () => {
    const admin = accounts.find((account) => isAdmin(asSystemRole(account.role)))!;
    const session = await identityCall<WireSession>(server, 'signInWithPassword', {
      email: admin.email,
      password: admin.password,
    });
    const profiles = new Map((await documents(session.idToken, 'users')).map((doc) => [doc.fields.email, doc]));
    // The admin reads every profile, but the phones only of their own: each member's are theirs alone.
    const stored = new Map((await server.engine.query({ collection: 'users' })).map((doc) => [doc.id, doc.fields]));
    // Signs in as each member in turn, while the profiles being compared were read once with the
    // admin's session.
    for (const account of accounts) {
      const signedIn = await identityCall<WireSession>(server, 'signInWithPassword', {
        email: account.email,
        password: account.password,
      });
      expect(signedIn.user.emailVerified).toBe(true);
      const profile = profiles.get(account.email)!;
      // Read straight from the engine, so this sees the full document, including the devices field
      // that the HTTP answer leaves out for other members.
      expect(Object.keys(stored.get(profile.id)!)).toEqual(PROFILE_FIELDS);
      expect(Object.keys(profile.fields)).toEqual(
        profile.id === session.user.uid ? PROFILE_FIELDS : PROFILE_FIELDS.filter((field) => field !== 'devices'),
      );
      // Ties the two records together: the profile's document id must be the uid of the account
      // that signed in.
      expect(profile.id).toBe(signedIn.user.uid);
      expect(profile.fields).toMatchObject({
        uid: signedIn.user.uid,
        systemRole: account.role,
        onboardingCompleted: true,
      });
    }
  });

  it('writes a structure, services, songs and news that fit together', async () => {
    const admin = accounts.find((account) => isAdmin(asSystemRole(account.role)))!;
    const { idToken } = await identityCall<WireSession>(server, 'signInWithPassword', {
      email: admin.email,
      password: admin.password,
    });
    const users = await documents(idToken, 'users');
    const structure = (await setting(idToken, 'ministry_config')) as Record<string, string[]>;
    // Each member's role has to be listed under their own department, so a role renamed in only
    // one of the two places fails here.
    for (const user of users) expect(structure[String(user.fields.department)]).toContain(user.fields.ministryRole);
    expect(await setting(idToken, 'event_config')).toMatchObject({
      types: expect.arrayContaining(['Sunday Service']),
      locations: expect.any(Array),
    });

    const songs = await documents(idToken, 'songs');
    expect(songs.length).toBeGreaterThanOrEqual(12);
    expect(new Set(songs.map((song) => song.fields.originalKey)).size).toBeGreaterThanOrEqual(5);
    for (const song of songs) {
      expect(Object.keys(song.fields).sort()).toEqual(SONG_FIELDS);
      for (const line of String(song.fields.content).split('\n')) {
        // Every line is a blank, a heading, or lyrics with readable chords.
        if (line.trim() === '' || !line.includes('[')) {
          // A line without a bracket must be blank or contain a heading word, so a lyric line that
          // lost its chords is caught, unless it happens to contain such a word.
          expect(
            line.trim() === '' || HEADER_WORDS.some((word) => line.toLowerCase().includes(word)),
            `${song.fields.title}: ${line}`,
          ).toBe(true);
          continue;
        }
        // Accepts a root, an optional accidental and any run of the listed suffixes: Am7 passes as
        // A, m and 7, while a slash chord such as G/B does not.
        for (const [, chord] of line.matchAll(/\[([^\]]*)\]/g))
          expect(chord, `${song.fields.title}: ${line}`).toMatch(/^[A-G][b#]?(m|7|maj7|sus4)*$/);
      }
    }

    const events = await documents(idToken, 'events');
    const uids = new Set(users.map((user) => user.id));
    const songIds = new Map(songs.map((song) => [song.id, String(song.fields.originalKey)]));
    const seededAt = Date.now();
    // Eight answered Sundays before the seeding give the scheduling tools a history.
    const served = events.filter((event) => event.id.startsWith('demo-served-'));
    expect(served).toHaveLength(8);
    for (const event of served) {
      const instant = Date.parse(String(event.fields.rawDate));
      expect(instant).toBeLessThan(seededAt);
      expect(instant).toBeGreaterThan(seededAt - 8 * 7 * 86_400_000);
      const teams = event.fields.teams as Record<string, Array<{ status: string }>>;
      for (const entry of Object.values(teams).flat()) expect(['confirmed', 'declined']).toContain(entry.status);
    }
    const upcoming = events.filter((event) => !event.id.startsWith('demo-served-'));
    // A low floor: the 28 days ahead hold four Sundays, four Wednesdays and two youth nights, ten
    // services in all.
    expect(upcoming.length).toBeGreaterThanOrEqual(4);
    for (const event of upcoming) {
      const instant = Date.parse(String(event.fields.rawDate));
      expect(instant).toBeGreaterThan(seededAt - 60_000);
      // The last possible service is 28 days after the seeding day, so 30 days leaves room for its
      // time of day.
      expect(instant).toBeLessThan(seededAt + 30 * 86_400_000);
    }
    for (const event of events) {
      expect(event.fields.time).toMatch(/^\d{1,2}:\d{2} (AM|PM)$/);
      const teams = event.fields.teams as Record<string, Array<{ uid: string; status: string }>>;
      for (const [department, team] of Object.entries(teams)) {
        expect(structure[department]).toBeDefined();
        for (const entry of team) {
          expect(uids.has(entry.uid)).toBe(true);
          expect(['pending', 'confirmed', 'declined']).toContain(entry.status);
        }
      }
      for (const item of event.fields.program as Array<Record<string, string>>) {
        // Text items carry neither a song id nor a key to check.
        if (item.type !== 'song') continue;
        expect(songIds.has(item.songId!)).toBe(true);
        const written = songIds.get(item.songId!)!;
        // A song written in a minor key must be played in a minor key, and the same goes for
        // major. This covers the songs raised by two steps, where Bb wraps round the end of the
        // list to C.
        expect(written.includes('m') ? MAJOR.map((key) => `${key}m`) : MAJOR).toContain(item.targetKey);
      }
    }
    // Every volunteer has a shift to answer and an answered one.
    const answers = new Map<string, Set<string>>();
    // Confirmed and declined both count as answered, so a member's set holds at most two words.
    // The past Sundays are left out, since their answers would hide a member with nothing answered
    // ahead.
    for (const event of upcoming) {
      const teams = event.fields.teams as Record<string, Array<{ uid: string; status: string }>>;
      for (const entry of Object.values(teams).flat())
        answers.set(
          entry.uid,
          (answers.get(entry.uid) ?? new Set()).add(entry.status === 'pending' ? 'pending' : 'answered'),
        );
    }
    const volunteers = users.filter((user) => user.fields.systemRole === 'user');
    expect(volunteers.length).toBeGreaterThan(0);
    // The seed hands out confirmed first and pending second, so a volunteer needs at least two
    // upcoming shifts. Blocking out too many of their services breaks this.
    for (const volunteer of volunteers)
      expect([...(answers.get(volunteer.id) ?? [])].sort(), String(volunteer.fields.fullName)).toEqual([
        'answered',
        'pending',
      ]);
    // Leaders see preferences and reasons, and the needs each service type has.
    const availability = await documents(idToken, 'availability');
    // One document per member, stored under the member's uid, with none missing and none left
    // over.
    expect(availability.map((doc) => doc.id).sort()).toEqual([...uids].sort());
    const hannah = users.find((user) => user.fields.fullName === 'Hannah Price')!;
    const hers = availability.find((doc) => doc.id === hannah.id)!.fields as {
      servingPreference: string;
      periods: Array<{ reason: string; added: string[] }>;
    };
    expect(hers.servingPreference).toBe('twice-monthly');
    // The blocked days are derived twice, once for the profile and once for the period; comparing
    // them here keeps the two in step.
    expect(hers.periods.map((period) => [period.reason, period.added])).toEqual([
      ['Family wedding', hannah.fields.blockouts],
    ]);
    const needs = (await setting(idToken, 'service_needs')) as { templates: Record<string, unknown[]> };
    expect(Object.keys(needs.templates).sort()).toEqual(
      [...((await setting(idToken, 'event_config'))!['types'] as string[])].sort(),
    );
    // David asked for a substitute on an upcoming Sunday: the members who could take it have the offer.
    const david = users.find((user) => user.fields.fullName === 'David Okafor')!;
    // A team entry counts as asked for when it carries a request id as a string. Services without
    // a Worship team fall back to an empty list.
    const asked = events.filter((event) =>
      ((event.fields.teams as Record<string, Array<Record<string, unknown>>>)['Worship'] ?? []).some(
        (entry) => entry['uid'] === david.id && typeof entry['substituteRequestId'] === 'string',
      ),
    );
    expect(asked).toHaveLength(1);
    const offers = await server.engine.query({ collection: 'substituteOffers' });
    expect(offers.length).toBeGreaterThan(0);
    // Each offer must point to that one service, and the member who asked must not receive one.
    for (const offer of offers) {
      expect(offer.fields).toMatchObject({ eventId: asked[0]!.id, askerName: 'David Okafor', status: 'open' });
      expect(offer.fields['uid']).not.toBe(david.id);
    }
    const news = await documents(idToken, 'announcements');
    expect(news.length).toBeGreaterThanOrEqual(2);
    for (const item of news) expect(item.fields.createdAt).toMatch(/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{3}Z$/);
  });

  it('refuses a data folder that already has accounts, and with --force makes the demo members anew', async () => {
    // The server stays open on the folder during this run and the forced one, so the checks that
    // follow go through a server that was not restarted.
    const refused = await seed([]);
    expect(refused.code).toBe(1);
    expect(refused.err.join('\n')).toContain('--force');
    expect(printed(refused.out)).toEqual([]);
    const old = accounts[0]!;
    // The old password still works, which shows that the refused run left the accounts alone.
    await expect(
      identityCall(server, 'signInWithPassword', { email: old.email, password: old.password }),
    ).resolves.toBeDefined();

    const forced = await seed(['--force']);
    expect(forced.code).toBe(0);
    const renewed = printed(forced.out).find((entry) => entry.email === old.email)!;
    expect(renewed.password).not.toBe(old.password);
    // The address still has an account after the forced run, but with a new password, so the old
    // one has to be rejected.
    await expect(
      identityCall(server, 'signInWithPassword', { email: old.email, password: old.password }),
    ).rejects.toMatchObject({ code: 'auth/invalid-credential' });
    const session = await identityCall<WireSession>(server, 'signInWithPassword', {
      email: old.email,
      password: renewed.password,
    });
    const admin = printed(forced.out).find((entry) => isAdmin(asSystemRole(entry.role)))!;
    const adminSession = await identityCall<WireSession>(server, 'signInWithPassword', {
      email: admin.email,
      password: admin.password,
    });
    const users = await documents(adminSession.idToken, 'users');
    // Exactly one profile may remain for the address, under the uid of the new account. A profile
    // left from the first run would show up as a second id.
    expect(users.filter((user) => user.fields.email === old.email).map((user) => user.id)).toEqual([session.user.uid]);
    // Twelve and not twenty-four: the second run replaces the songs of the first instead of adding
    // to them.
    expect((await documents(adminSession.idToken, 'songs')).length).toBe(12);
  });

  it('rejects unknown arguments', async () => {
    // Exit code 2 marks wrong arguments, apart from the 1 of a refused folder.
    expect((await seed(['--wipe'])).code).toBe(2);
  });
});
