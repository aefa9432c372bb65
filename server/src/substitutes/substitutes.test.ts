/*
 * Tests substitute requests from asking to taking, through the app's calls and through the mail
 * link, once for each storage engine. One server and one set of accounts serve all tests of an
 * engine, and each test adds events of its own. Almost all of these fall on the same Sunday, so a
 * member who takes a shift in one test is busy for the later ones. Later tests therefore look up
 * who was really asked in the stored offers and do not assume a certain member.
 */
import fs from 'node:fs';
import path from 'node:path';
import { ANSWER_REFUSALS, substituteOfferId, type DocFields } from '@corlune/shared';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  ANSWER_TEST_NOW,
  SUNDAY_SERVICE,
  answerEngines,
  call,
  members,
  type Started,
} from '../answers/test-support/answer-server.js';
import { linkKey } from '../reminders/answer-link.js';
import { createTestAccount, type TestAccount } from '../test-support/accounts.js';
import { signTake } from './substitute-link.js';
import type { TestServer } from '../test-support/test-server.js';

const NOW = ANSWER_TEST_NOW;
const SUNDAY = SUNDAY_SERVICE;
/**
 * What the asker's app showed. It must match the stored event, or a take would be refused as
 * changed.
 */
const seen = { role: 'Vocals', rawDate: SUNDAY.rawDate, time: SUNDAY.time };

/**
 * Builds a team entry as an event stores it. It has no substituteRequestId, so comparing a stored
 * entry with it also shows that no request is attached.
 */
const entry = (account: TestAccount, status = 'pending', role = 'Vocals'): DocFields => ({
  uid: account.uid,
  fullName: account.uid,
  role,
  status,
});

/**
 * Gives an empty object for a missing event, so a failed lookup shows up as a failed expectation
 * and not as a crash in this helper.
 */
function teamsOf(event: { fields: DocFields } | null): Record<string, DocFields[]> {
  return (event?.fields['teams'] ?? {}) as Record<string, DocFields[]>;
}

describe.each(answerEngines())('substitute requests on %s', (_name, start) => {
  // Set once in beforeAll and shared by the tests below, which build on each other's events and
  // rely on running in order.
  let started: Started;
  let server: TestServer;
  let asker: TestAccount;
  let free: TestAccount[];
  let blocked: TestAccount;
  let busyElsewhere: TestAccount;
  let onService: TestAccount;
  let otherDepartment: TestAccount;
  let unverified: TestAccount;

  async function put(id: string, fields: DocFields): Promise<void> {
    await server.engine.commit([{ kind: 'set', collection: 'events', id, fields }]);
  }

  beforeAll(async () => {
    started = await start(() => new Date(NOW));
    server = started.server;
    [asker] = (await members(server, 1)) as [TestAccount];
    // Twenty-one, so that twenty are left to race when the first of them is already on that
    // service.
    free = await members(server, 21);
    // The blockout is the day part of the Sunday's rawDate, the form in which the candidate check
    // compares it.
    [blocked] = (await members(server, 1, 'Worship', { blockouts: ['2030-06-02'] })) as [TestAccount];
    [busyElsewhere, onService] = (await members(server, 2)) as [TestAccount, TestAccount];
    [otherDepartment] = (await members(server, 1, 'Production')) as [TestAccount];
    // Created without the verified option. Its profile is written by hand with the right
    // department, so the unverified address is the one thing that rules it out.
    unverified = await createTestAccount(server);
    await server.engine.commit([
      {
        kind: 'set',
        collection: 'users',
        id: unverified.uid,
        fields: { uid: unverified.uid, fullName: 'Unverified', department: 'Worship', email: unverified.email },
      },
    ]);
    // A second service on the same day but at another hour: serving there is enough to count as
    // not free.
    await put('evening', {
      ...SUNDAY,
      rawDate: '2030-06-02T17:00:00.000Z',
      time: '6:00 PM',
      teams: { Worship: [entry(busyElsewhere, 'confirmed')] },
    });
  }, 180_000);
  afterAll(async () => started?.close());

  it('asks only the free, verified members of the department who are not on the service, by offer and mail', async () => {
    // The member on Sound is in another department's team of this very event, which shows that the
    // check covers all teams and not only the one asked for.
    await put('asked', {
      ...SUNDAY,
      teams: { Worship: [entry(asker, 'declined')], Production: [entry(onService, 'pending', 'Sound')] },
    });
    const asked = await call(server, asker, 'askSubstitute', { eventId: 'asked', department: 'Worship', seen });
    // Seven kinds of account exist, and only the twenty-one free ones pass; the asker and five
    // others each fail one check.
    expect(asked.body?.asked).toBe(21);
    const offers = await server.engine.query({ collection: 'substituteOffers' });
    const requestId = asked.body!.requestId;
    const mine = offers.filter((offer) => offer.fields['requestId'] === requestId);
    // Both sides are sorted because the order in which offers come back is not part of the
    // contract.
    expect(mine.map((offer) => offer.fields['uid']).sort()).toEqual(free.map((member) => member.uid).sort());
    expect(mine[0]!.fields).toMatchObject({
      status: 'open',
      role: 'Vocals',
      serviceType: 'Sunday Service',
      department: 'Worship',
    });
    for (const left of [blocked, busyElsewhere, onService, otherDepartment, unverified, asker])
      expect(mine.some((offer) => offer.fields['uid'] === left.uid)).toBe(false);
    // The request's id is kept on the asker's entry. A take compares it later, and a repeated ask
    // finds the running request by it.
    expect(teamsOf(await server.engine.get('events', 'asked'))['Worship']![0]).toMatchObject({
      substituteRequestId: requestId,
    });
    // Asking again for the same entry makes no second request.
    expect(
      (await call(server, asker, 'askSubstitute', { eventId: 'asked', department: 'Worship', seen })).body,
    ).toEqual({
      requestId,
      asked: 0,
    });
    // Mails are written to the outbox as files in the background, hence the polling. Twenty-one
    // files match one mail per member asked, with none added by the repeated ask.
    const outbox = path.join(server.dataDir, 'outbox');
    await expect
      .poll(() =>
        fs.existsSync(outbox) ? fs.readdirSync(outbox).filter((name) => name.includes('substitute')).length : 0,
      )
      .toBe(21);
  });

  it('gives the shift to exactly one of twenty members taking it at once; the others hear "Already taken"', async () => {
    // The first free member is already confirmed on this service, and the asker stands second, so
    // the test can also check that the winner lands in the second place.
    await put('race', { ...SUNDAY, teams: { Worship: [entry(free[0]!, 'confirmed'), entry(asker, 'pending')] } });
    const { body } = await call(server, asker, 'askSubstitute', { eventId: 'race', department: 'Worship', seen });
    const requestId = body!.requestId;
    // Twenty of the department's free members; the first already serves there.
    const takers = free.slice(1);
    expect(takers).toHaveLength(20);
    // All calls start before any is awaited, so many of them read the request while it is still
    // open and are decided only at the commit.
    const results = await Promise.all(
      takers.map((member) =>
        call(server, member, 'answer', { eventId: 'race', department: 'Worship', answer: 'take', requestId, seen }),
      ),
    );
    const winners = results.filter((result) => result.body?.status === 'confirmed');
    expect(winners).toHaveLength(1);
    // Counted separately from the winners: one success and nineteen errors account for all twenty
    // calls.
    const losers = results.filter((result) => result.error);
    expect(losers).toHaveLength(takers.length - 1);
    for (const loser of losers)
      expect(loser.error).toEqual({ code: 'failed-precondition', message: ANSWER_REFUSALS.taken });
    // Results keep the order of takers, so the winner's position in one list finds the member in
    // the other.
    const winner = takers[results.indexOf(winners[0]!)]!;
    const worship = teamsOf(await server.engine.get('events', 'race'))['Worship']!;
    // An exact comparison: the first entry is untouched, the asker is gone, and the winner's entry
    // carries no leftover request id.
    expect(worship).toEqual([
      entry(free[0]!, 'confirmed'),
      { uid: winner.uid, fullName: expect.any(String), role: 'Vocals', status: 'confirmed' },
    ]);
    const offers = await Promise.all(
      takers.map((member) => server.engine.get('substituteOffers', substituteOfferId(requestId, member.uid))),
    );
    // The losers' offers turn to 'taken' as well; only takenByYou tells the winner's offer from
    // the rest.
    expect(offers.map((offer) => [offer?.fields['status'], offer?.fields['takenByYou']])).toEqual(
      takers.map((member) => ['taken', member === winner]),
    );
  }, 60_000);

  it('refuses a request for a service that has started, and a take from a member it was not sent to', async () => {
    // The day before the other services, at a time that has already begun at the fixed clock of
    // the tests.
    await put('started', {
      ...SUNDAY,
      date: 'Jun 1, 2030',
      rawDate: '2030-06-01T08:00:00.000Z',
      time: '11:00 AM',
      endTime: '1:00 PM',
      teams: { Worship: [entry(asker, 'confirmed')] },
    });
    const late = await call(server, asker, 'askSubstitute', {
      eventId: 'started',
      department: 'Worship',
      seen: { role: 'Vocals' },
    });
    expect(late.error).toEqual({ code: 'failed-precondition', message: ANSWER_REFUSALS.started });

    await put('closed', { ...SUNDAY, teams: { Worship: [entry(asker)] } });
    const { body } = await call(server, asker, 'askSubstitute', { eventId: 'closed', department: 'Worship', seen });
    // This member is in another department and so was never a candidate. All other details of the
    // call are right, which leaves the candidate check as the reason for the refusal.
    const stranger = await call(server, otherDepartment, 'answer', {
      eventId: 'closed',
      department: 'Worship',
      answer: 'take',
      requestId: body!.requestId,
      seen,
    });
    expect(stranger.error?.code).toBe('permission-denied');
    // Taking back the decline ends the request: nobody can take it any more.
    expect(
      (await call(server, asker, 'answer', { eventId: 'closed', department: 'Worship', answer: 'declined', seen }))
        .body,
    ).toEqual({
      status: 'declined',
    });
    // Going from declined back to pending is what withdraws the request; the decline just before
    // it leaves the request running.
    expect(
      (
        await call(server, asker, 'answer', {
          eventId: 'closed',
          department: 'Worship',
          answer: 'pending',
          seen: { role: 'Vocals' },
        })
      ).body,
    ).toEqual({
      status: 'pending',
    });
    // One of the members it was sent to (the race above took one of them for that day).
    const offers = await server.engine.query({
      collection: 'substituteOffers',
      where: { field: 'requestId', value: body!.requestId },
    });
    // Compares with a list of equal length, so every offer must be closed. An empty result would
    // pass here but fail at offers[0] in the next step.
    expect(offers.map((offer) => offer.fields['status'])).toEqual(offers.map(() => 'closed'));
    // Picks a member who did get an offer, so the refusal that follows comes from the closed
    // request and not from the candidate check.
    const asked = free.find((member) => member.uid === offers[0]!.fields['uid'])!;
    const afterUndo = await call(server, asked, 'answer', {
      eventId: 'closed',
      department: 'Worship',
      answer: 'take',
      requestId: body!.requestId,
      seen,
    });
    expect(afterUndo.error?.message).toBe(ANSWER_REFUSALS.closed);
    // The entry equals a fresh pending one, so the id of the withdrawn request is gone from it
    // too.
    expect(teamsOf(await server.engine.get('events', 'closed'))['Worship']).toEqual([entry(asker)]);
  });

  it('takes the shift from the mail link: the link only asks, its button takes', async () => {
    await put('by-mail', { ...SUNDAY, teams: { Worship: [entry(asker, 'declined')] } });
    const { body } = await call(server, asker, 'askSubstitute', { eventId: 'by-mail', department: 'Worship', seen });
    const outbox = path.join(server.dataDir, 'outbox');
    // One of the members asked (the race above took one of them for that day).
    const [first] = await server.engine.query({
      collection: 'substituteOffers',
      where: { field: 'requestId', value: body!.requestId },
    });
    // The mail's file name contains the member's uid, so the member must be known before the right
    // file can be found.
    const taker = free.find((member) => member.uid === first!.fields['uid'])!;
    let link = '';
    await expect
      .poll(
        () => {
          // The outbox may not exist yet on the first rounds, which counts as no mail. The loop
          // stays on an empty link until a matching file can be read.
          for (const name of fs.existsSync(outbox) ? fs.readdirSync(outbox) : []) {
            if (!name.includes(body!.requestId) || !name.includes(taker.uid)) continue;
            // Undoes the quoted-printable encoding of the mail: a long link is broken by '=' at
            // the end of a line, and its own '=' is written as '=3D'. Without this the link would
            // be cut short.
            const text = fs
              .readFileSync(path.join(outbox, name), 'utf8')
              .replace(/=\r?\n/g, '')
              .replace(/=3D/g, '=');
            link = /Take this shift: (\S+)/.exec(text)?.[1] ?? '';
          }
          return link;
        },
        { timeout: 20_000 },
      )
      .not.toBe('');
    const token = new URL(link).searchParams.get('t')!;
    const opened = await fetch(`${server.url}/substitutes/take?t=${encodeURIComponent(token)}`);
    expect(opened.status).toBe(200);
    expect(await opened.text()).toContain('Take this shift');
    // Opening the page must leave the asker on the service; only the POST below may change that.
    expect(teamsOf(await server.engine.get('events', 'by-mail'))['Worship']![0]!['uid']).toBe(asker.uid);
    const post = (t: string) =>
      fetch(`${server.url}/substitutes/take`, {
        method: 'POST',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        body: new URLSearchParams({ t }).toString(),
      });
    expect((await post(token)).status).toBe(200);
    expect(teamsOf(await server.engine.get('events', 'by-mail'))['Worship']).toEqual([
      { uid: taker.uid, fullName: expect.stringMatching(/^Member \d+$/), role: 'Vocals', status: 'confirmed' },
    ]);
    // The same link pressed twice: the token is still valid, but the request is now taken, so the
    // answer is 409 and not 400.
    const again = await post(token);
    expect([again.status, await again.text()]).toEqual([409, expect.stringContaining('Already taken')]);
    // One added character spoils the token. It is rejected before the request is looked up, so the
    // answer is 400 although the request is taken.
    expect((await post(`${token}x`)).status).toBe(400);
  });

  it('takes nothing from the mail link of a member whose account went since it was mailed', async () => {
    await put('gone-taker', { ...SUNDAY, teams: { Worship: [entry(asker, 'declined')] } });
    const { body } = await call(server, asker, 'askSubstitute', { eventId: 'gone-taker', department: 'Worship', seen });
    const [offer] = await server.engine.query({
      collection: 'substituteOffers',
      where: { field: 'requestId', value: body!.requestId },
    });
    const uid = String(offer!.fields['uid']);
    // The account goes after the request was sent, so the member is still among the candidates and
    // passes that check; the missing profile is what stops the take.
    await server.engine.commit([{ kind: 'delete', collection: 'users', id: uid }]);
    // Signs a token directly with the server's own link key, which saves waiting for the mail. The
    // expiry has to lie after the tests' clock, or the page would refuse for that reason before it
    // looks at the member.
    const token = signTake(await linkKey(server.engine), {
      requestId: body!.requestId,
      uid,
      expiresAt: Date.parse('2030-06-02T10:00:00.000Z'),
    });
    const taken = await fetch(`${server.url}/substitutes/take`, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({ t: token }).toString(),
    });
    // Any refusal will do here; what counts is the entry below, which must still be the asker's
    // declined one.
    expect(taken.status).not.toBe(200);
    expect(teamsOf(await server.engine.get('events', 'gone-taker'))['Worship']).toMatchObject([
      { uid: asker.uid, status: 'declined' },
    ]);
  });

  it('refuses an eleventh request of one member within the hour, as each mails every member asked', async () => {
    const eager = free[10]!;
    // Eleven separate events, because asking again for the same entry would return the running
    // request and not make a new one.
    const ids = Array.from({ length: 11 }, (_, i) => `eager-${i}`);
    await server.engine.commit(
      ids.map((id) => ({
        kind: 'set' as const,
        collection: 'events',
        id,
        fields: { ...SUNDAY, teams: { Worship: [entry(eager)] } },
      })),
    );
    const answers = [];
    // Asked one after the other, so that it is certain which request is the eleventh; sent
    // together, any of them might be the one refused.
    for (const id of ids)
      answers.push(await call(server, eager, 'askSubstitute', { eventId: id, department: 'Worship', seen }));
    expect(answers.slice(0, 10).map((answer) => answer.status)).toEqual(ids.slice(0, 10).map(() => 200));
    expect(answers[10]!.error?.code).toBe('resource-exhausted');
    // Index 10 is the eleventh event. Its entry is unchanged, so a refused request leaves no
    // request id behind.
    expect((await server.engine.get('events', 'eager-10'))?.fields['teams']).toEqual({ Worship: [entry(eager)] });
  });
});
