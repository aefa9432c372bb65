/*
 * Runs ticket mailers against one stored database and checks, through the claim records and the
 * mails each hands to its own in-memory mailer, which ticket is mailed, by how many, and when.
 * Tickets and claims go straight to the engine; a test then polls the claim's state, stops its
 * mailers and only then compares the collected mails. Lease and limit time come from a clock
 * object the test moves by hand, while polling waits on real timers. The whole suite repeats for
 * each engine factory.
 */
import type { FastifyBaseLogger } from 'fastify';
import { afterEach, describe, expect, it } from 'vitest';
import type { ServerConfig } from '../core/config.js';
import type { OutgoingMail } from '../core/context.js';
import type { StorageEngine, WriteOp } from '../core/storage-engine.js';
import { ACCOUNTS, accountToFields } from '../identity/account-store.js';
import { engineFactories, quietLog } from '../storage/test-support/engines.js';
import { TICKET_MAIL_COLLECTION } from './ticket-mail-claim.js';
import { startTicketMail } from './ticket-mailer.js';

const PRODUCT_TEAM = 'product-team@corlune.test';

/** One server process as far as ticket mail goes: its engine, its clock and what it sent. */
function startMailer(engine: StorageEngine, clock: { ms: number }, perHour = 0) {
  const sent: OutgoingMail[] = [];
  const closers: Array<() => Promise<void> | void> = [];
  // The casts hide that the config holds just these two settings: a mailer that starts reading
  // another one gets undefined here. With `perHour` at 0 a claim is created without counting the
  // member's earlier ones.
  startTicketMail(
    {
      config: { supportMailTo: PRODUCT_TEAM, supportMailsPerMemberHour: perHour } as ServerConfig,
      engine,
      log: quietLog as unknown as FastifyBaseLogger,
      // Read anew on each call, so `clock.ms += …` in a test reaches a mailer that is already
      // running.
      now: () => new Date(clock.ms),
      mailer: { send: async (mail) => void sent.push(mail), close: async () => {} },
      onClose: (task) => void closers.push(task),
    },
    { leaseMs: 60_000, recheckMs: 10 },
  );
  return {
    sent,
    async stop() {
      for (const close of closers.reverse()) await close();
    },
  };
}

/**
 * The title carries the id so that `titles` can tell the mails apart, and each ticket belongs to
 * u1, so all count towards one member's limit.
 */
const ticket = (id: string): WriteOp => ({
  kind: 'set',
  collection: 'supportTickets',
  id,
  fields: { title: `Ticket ${id}`, priority: 'high', userId: 'u1', email: 'ann@example.test' },
});

/** The sender of every ticket here: only a confirmed address has the product team mailed. */
const sender: WriteOp = {
  kind: 'set',
  collection: ACCOUNTS,
  id: 'u1',
  fields: accountToFields({
    uid: 'u1',
    email: 'ann@example.test',
    emailVerified: true,
    passwordHash: null,
    displayName: 'Ann',
    photoURL: null,
    providers: [],
    createdAt: new Date(0).toISOString(),
    lastSignInAt: null,
  }),
};

/**
 * `leaseUntil` alone decides whether such a claim is stale. It carries no `userId`, so the hourly
 * count, which reads claims by that field, does not see it.
 */
const claimOf = (id: string, owner: string, leaseUntil: number): WriteOp => ({
  kind: 'set',
  collection: TICKET_MAIL_COLLECTION,
  id,
  fields: { state: 'sending', owner, leaseUntil, claimedAt: new Date(0).toISOString() },
});

/**
 * Gives up after 400 tries, roughly four seconds, and returns the last state read instead of
 * throwing, so a failed expectation shows where the claim got stuck.
 */
async function stateOf(engine: StorageEngine, id: string, wanted: string): Promise<unknown> {
  let state: unknown;
  for (let attempt = 0; attempt < 400 && state !== wanted; attempt++) {
    state = (await engine.get(TICKET_MAIL_COLLECTION, id))?.fields['state'];
    if (state !== wanted) await new Promise((resolve) => setTimeout(resolve, 10));
  }
  return state;
}

/** The claim's state once it is no longer being sent. */
async function settled(engine: StorageEngine, id: string): Promise<unknown> {
  // Undefined means that no claim exists yet, so it counts as unfinished just like 'sending'.
  let state: unknown;
  for (let attempt = 0; attempt < 400; attempt++) {
    state = (await engine.get(TICKET_MAIL_COLLECTION, id))?.fields['state'];
    if (state !== undefined && state !== 'sending') return state;
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
  return state;
}

/**
 * The greedy match drops all up to the last ") ": "… (high) Ticket t1" leaves "Ticket t1". Sorting
 * makes the result independent of who sent first.
 */
const titles = (mails: OutgoingMail[]) => mails.map((mail) => mail.subject.replace(/^.*\) /, '')).sort();

describe.each(engineFactories())('support ticket mail across server processes: $name', (factory) => {
  const cleanups: Array<() => Promise<void>> = [];
  afterEach(async () => {
    // `splice(0)` empties the list, so the next test does not clean up this one's store again.
    for (const cleanup of cleanups.splice(0).reverse()) await cleanup();
  });

  async function twoProcesses() {
    const store = await factory.open();
    // The embedded database has one process; two mailers on one engine stand in for two.
    const other = factory.name === 'postgres' ? await store.reopen() : store.engine;
    await store.engine.commit([sender]);
    cleanups.push(async () => {
      // Outside Postgres both names are the same engine, which must be closed once only.
      if (other !== store.engine) await other.close();
      await store.engine.close();
      await store.cleanup();
    });
    return [store.engine, other] as const;
  }

  it('mails each ticket once between two processes', async () => {
    const [a, b] = await twoProcesses();
    const clock = { ms: Date.now() };
    const one = startMailer(a, clock);
    const two = startMailer(b, clock);
    const ids = ['t1', 't2', 't3', 't4', 't5'];
    // By string order t1 and t2 are written through `a`, the other three through `b`. Either
    // mailer may win any claim, so the sent mails are merged before comparing.
    for (const id of ids) await (id < 't3' ? a : b).commit([ticket(id)]);
    for (const id of ids) expect(await stateOf(a, id, 'sent')).toBe('sent');
    await one.stop();
    await two.stop();
    expect(titles([...one.sent, ...two.sent])).toEqual(ids.map((id) => `Ticket ${id}`));
  });

  it('holds one member’s tickets past the hourly limit, counted across both processes and the hour', async () => {
    const [a, b] = await twoProcesses();
    const clock = { ms: Date.now() };
    const one = startMailer(a, clock, 3);
    const two = startMailer(b, clock, 3);
    const first = ['h1', 'h2', 'h3', 'h4', 'h5', 'h6'];
    // Three tickets per engine, committed at once so that the claims race. Which three win is
    // open; only the counts are checked.
    await Promise.all(first.map((id, n) => (n % 2 ? a : b).commit([ticket(id)])));
    const states = await Promise.all(first.map((id) => settled(a, id)));
    expect(states.filter((state) => state === 'sent')).toHaveLength(3);
    expect(states.filter((state) => state === 'held')).toHaveLength(3);
    // An hour on, the member has mails again.
    clock.ms += 60 * 60 * 1000 + 1;
    // The one-hour window now starts 1 ms after the three sent claims were made, so none of them
    // counts any more.
    await b.commit([ticket('later')]);
    expect(await settled(a, 'later')).toBe('sent');
    await one.stop();
    await two.stop();
    expect([...one.sent, ...two.sent]).toHaveLength(4);
  });

  it('takes over a send whose process stopped once its lease is past, and leaves a live one alone', async () => {
    const [a, b] = await twoProcesses();
    const clock = { ms: Date.now() };
    const survivor = startMailer(a, clock);
    // Claimed by a process that died mid-send, and by one still sending.
    await b.commit([ticket('died'), claimOf('died', 'gone', clock.ms + 30_000)]);
    // Ticket and claim share one commit, so the survivor cannot find the ticket unclaimed.
    await b.commit([ticket('busy'), claimOf('busy', 'alive', clock.ms + 10 * 60_000)]);
    // Puts the 30 s lease of 'died' one second in the past and leaves 'busy' 9 min 29 s.
    clock.ms += 31_000;
    expect(await stateOf(a, 'died', 'sent')).toBe('sent');
    await survivor.stop();
    expect(titles(survivor.sent)).toEqual(['Ticket died']);
    expect((await a.get(TICKET_MAIL_COLLECTION, 'busy'))?.fields).toMatchObject({ state: 'sending', owner: 'alive' });
  });

  it('finds at start the tickets stored while no process was mailing, but none stored before mail was on', async () => {
    const [a] = await twoProcesses();
    const clock = { ms: Date.now() };
    await a.commit([ticket('before-mail')]);
    // This short first run marks the moment mail was turned on: 'before-mail' was stored before
    // it, the next two tickets after it.
    await startMailer(a, clock).stop();
    // Stored while every process was down, or committed just before its process crashed.
    await a.commit([ticket('unmailed')]);
    await a.commit([ticket('half-sent'), claimOf('half-sent', 'crashed', clock.ms - 1)]);

    const restarted = startMailer(a, clock);
    expect(await stateOf(a, 'unmailed', 'sent')).toBe('sent');
    expect(await stateOf(a, 'half-sent', 'sent')).toBe('sent');
    await restarted.stop();
    expect(titles(restarted.sent)).toEqual(['Ticket half-sent', 'Ticket unmailed']);
    // Null rather than 'held': the old ticket was never even claimed.
    expect(await a.get(TICKET_MAIL_COLLECTION, 'before-mail')).toBeNull();
  });
});
