/*
 * Drives the answer operation over HTTP against a running server, once per storage engine, and
 * checks both the reply and what the event then holds. One server and six verified members serve
 * the whole run of an engine, so a case first writes its own event straight through the engine and
 * then calls the route as one of those members. The clock stands still at noon UTC on Jun 1, 2030,
 * so whether a service has started or ended depends only on the times a case stores.
 */
import { ANSWER_REFUSALS, type DocFields } from '@corlune/shared';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { TestAccount } from '../test-support/accounts.js';
import type { TestServer } from '../test-support/test-server.js';
import {
  ANSWER_TEST_NOW,
  SUNDAY_SERVICE,
  answerEngines,
  call,
  entryOf,
  members,
  type Started,
} from './test-support/answer-server.js';

const NOW = ANSWER_TEST_NOW;
const now = NOW;

const SUNDAY = SUNDAY_SERVICE;
/**
 * The date and time the member claims to have seen. The server compares them with the stored event
 * and refuses with "moved" on a difference; a case that leaves them out of `seen` skips that
 * comparison.
 */
const seenSunday = { rawDate: SUNDAY.rawDate, time: SUNDAY.time };

/**
 * `fields` is spread last, so a case can override the Sunday date and times.
 */
function service(teams: Record<string, DocFields[]>, fields: DocFields = {}): DocFields {
  return { ...SUNDAY, teams, ...fields } as DocFields;
}

/**
 * Within `map`, call this through an arrow function: passed directly, it would get the array index
 * as `role`.
 */
const pending = (account: TestAccount, role = 'Vocals', extra: DocFields = {}): DocFields => ({
  uid: account.uid,
  fullName: account.uid,
  role,
  status: 'pending',
  ...extra,
});

describe.each(answerEngines())('the answer operation on %s', (_name, start) => {
  let started: Started;
  let server: TestServer;
  let crew: TestAccount[];

  // Writes past the route's checks, so a case can start from a state no answer has produced, such
  // as an entry that is already declined.
  async function put(id: string, fields: DocFields): Promise<void> {
    await server.engine.commit([{ kind: 'set', collection: 'events', id, fields }]);
  }

  beforeAll(async () => {
    started = await start(() => new Date(now));
    server = started.server;
    crew = await members(server, 6);
  }, 120_000);
  // `started` stays unset when the start itself failed, and the optional call keeps that first
  // error the one reported.
  afterAll(async () => started?.close());

  it('accepts, declines with a reason kept for the leaders, and takes a decline back', async () => {
    const [ann, ben] = crew as [TestAccount, TestAccount];
    await put('e-answers', service({ Worship: [pending(ann), pending(ben)] }));
    // The retry further down sends this same `seen` although the entry is confirmed by then. It
    // passes because an answer that already holds is recognised before the seen status is
    // compared.
    const seen = { role: 'Vocals', status: 'pending' as const, ...seenSunday };
    const accepted = await call(server, ann, 'answer', {
      eventId: 'e-answers',
      department: 'Worship',
      answer: 'confirmed',
      seen,
    });
    expect(accepted.body).toEqual({ status: 'confirmed' });
    const declined = await call(server, ben, 'answer', {
      eventId: 'e-answers',
      department: 'Worship',
      answer: 'declined',
      seen,
      reason: '  Away at a wedding  ',
    });
    expect(declined.body).toEqual({ status: 'declined' });
    // The spaces around the reason are trimmed before storing. The count is 1 because Ann is the
    // one other Vocals holder; Ben's own entry is not counted.
    expect(await entryOf(server, 'e-answers', 'Worship', ben.uid)).toMatchObject({
      status: 'declined',
      declineReason: 'Away at a wedding',
      roleHoldersAtDecline: 1,
    });
    // The same answer again (a retry after a lost reply) changes nothing and is no error.
    expect(
      (await call(server, ann, 'answer', { eventId: 'e-answers', department: 'Worship', answer: 'confirmed', seen }))
        .body,
    ).toEqual({
      status: 'confirmed',
    });
    const undone = await call(server, ben, 'answer', {
      eventId: 'e-answers',
      department: 'Worship',
      answer: 'pending',
      seen: { role: 'Vocals', status: 'declined' },
    });
    expect(undone.body).toEqual({ status: 'pending' });
    const back = await entryOf(server, 'e-answers', 'Worship', ben.uid);
    // The whole entry is compared, to show that the undo also removes the reason, the time of the
    // decline and the holder count, not just the status.
    expect(back).toEqual({ uid: ben.uid, fullName: ben.uid, role: 'Vocals', status: 'pending' });
  });

  // Each row changes either the event or the entry, while the call keeps claiming Vocals, pending,
  // Sunday at 10:00 AM. The last column is the key of the expected refusal. In the last row the
  // stored "confirmed" is neither the status seen nor the answer sent, hence "changed".
  it.each([
    ['the service moved to another time', { time: '6:00 PM' }, {}, 'moved'],
    ['the service moved to another day', { rawDate: '2030-06-09T08:00:00.000Z' }, {}, 'moved'],
    ['the member was given another role', {}, { role: 'Keys' }, 'changed'],
    ['the member was removed', {}, { uid: 'someone-else' }, 'removed'],
    ['the member already accepted', {}, { status: 'confirmed' }, 'changed'],
  ] as const)('refuses an answer when %s, storing nothing', async (_case, eventChange, entryChange, reason) => {
    const ann = crew[2]!;
    await put('e-refused', service({ Worship: [{ ...pending(ann), ...entryChange }] }, eventChange));
    const before = await server.engine.get('events', 'e-refused');
    const refused = await call(server, ann, 'answer', {
      eventId: 'e-refused',
      department: 'Worship',
      answer: 'declined',
      seen: { role: 'Vocals', status: 'pending', ...seenSunday },
    });
    expect(refused.error).toEqual({ code: 'failed-precondition', message: ANSWER_REFUSALS[reason] });
    // An equal update time shows that nothing was written at all, not even the same content again.
    expect((await server.engine.get('events', 'e-refused'))?.updateTime).toBe(before?.updateTime);
  });

  it('refuses any answer once the service has ended, and taking a decline back once it started', async () => {
    const ann = crew[3]!;
    // The day the test clock stands on. At 12:00 UTC a service from 11:00 AM to 1:00 PM is
    // running, and one from 9:00 to 11:00 AM is over.
    const today = { date: 'Jun 1, 2030', rawDate: '2030-06-01T08:00:00.000Z' };
    await put(
      'e-running',
      service(
        { Worship: [{ ...pending(crew[4]!), status: 'declined' }] },
        { ...today, time: '11:00 AM', endTime: '1:00 PM' },
      ),
    );
    await put('e-ended', service({ Worship: [pending(ann)] }, { ...today, time: '9:00 AM', endTime: '11:00 AM' }));
    const undo = await call(server, crew[4]!, 'answer', {
      eventId: 'e-running',
      department: 'Worship',
      answer: 'pending',
      seen: { role: 'Vocals' },
    });
    expect(undo.error?.message).toBe(ANSWER_REFUSALS.started);
    // Ann's entry is pending and her role matches, so the end of the service is the one thing that
    // can refuse this answer.
    const late = await call(server, ann, 'answer', {
      eventId: 'e-ended',
      department: 'Worship',
      answer: 'confirmed',
      seen: { role: 'Vocals' },
    });
    expect(late.error).toEqual({ code: 'failed-precondition', message: ANSWER_REFUSALS.ended });
    expect((await entryOf(server, 'e-ended', 'Worship', ann.uid))?.['status']).toBe('pending');
  });

  it('keeps a decline once a leader filled the place again', async () => {
    const [ann, ben] = crew as [TestAccount, TestAccount];
    await put('e-refill', service({ Worship: [pending(ann)] }));
    await call(server, ann, 'answer', {
      eventId: 'e-refill',
      department: 'Worship',
      answer: 'declined',
      seen: { role: 'Vocals' },
    });
    // Read back after the decline, so that the fields stored with it survive the second write. Ben
    // is then appended in the same role, as a leader would fill the place.
    const event = await server.engine.get('events', 'e-refill');
    const list = (event!.fields['teams'] as Record<string, DocFields[]>)['Worship']!;
    await put('e-refill', { ...event!.fields, teams: { Worship: [...list, pending(ben)] } });
    const undo = await call(server, ann, 'answer', {
      eventId: 'e-refill',
      department: 'Worship',
      answer: 'pending',
      seen: { role: 'Vocals' },
    });
    expect(undo.error?.message).toBe(ANSWER_REFUSALS.refilled);
  });

  it('answers only for the signed-in member, and only for verified ones', async () => {
    const [ann] = crew as [TestAccount];
    await put('e-own', service({ Worship: [pending(ann)] }));
    const other = crew[5]!;
    // The body carries no uid. The entry is looked up by the caller's token, and this member has
    // none in the event, so the refusal is "removed".
    const refused = await call(server, other, 'answer', {
      eventId: 'e-own',
      department: 'Worship',
      answer: 'confirmed',
      seen: { role: 'Vocals' },
    });
    expect(refused.error?.message).toBe(ANSWER_REFUSALS.removed);
    // The cast gets a value outside the allowed answers past the type checker, to reach the check
    // of the request body.
    const bad = await call(server, ann, 'answer', {
      eventId: 'e-own',
      department: 'Worship',
      answer: 'superuser' as 'confirmed',
      seen: { role: 'Vocals' },
    });
    expect(bad.error?.code).toBe('invalid-argument');
  });

  it('stores the answers of 100 members given at once, each sent once', async () => {
    // The first 50 sing in Worship and the other 50 do Sound in Production. Member 51, for
    // example, answers for Production with "declined", as odd indexes decline.
    const many = [...crew, ...(await members(server, 94))];
    await put(
      'e-many',
      service({
        Worship: many.slice(0, 50).map((member) => pending(member)),
        Production: many.slice(50).map((member) => pending(member, 'Sound')),
      }),
    );
    // All hundred calls change the same event document and none is repeated here, so the server
    // has to settle the write conflicts itself. An answer overwritten by another would show below
    // as an entry still pending.
    const results = await Promise.all(
      many.map((member, i) =>
        call(server, member, 'answer', {
          eventId: 'e-many',
          department: i < 50 ? 'Worship' : 'Production',
          answer: i % 2 === 0 ? 'confirmed' : 'declined',
          seen: { role: i < 50 ? 'Vocals' : 'Sound', status: 'pending', ...seenSunday },
        }),
      ),
    );
    // Comparing the failed results with an empty list prints their errors when the test fails.
    expect(results.filter((result) => result.error)).toEqual([]);
    const teams = (await server.engine.get('events', 'e-many'))!.fields['teams'] as Record<string, DocFields[]>;
    const stored = [...teams['Worship']!, ...teams['Production']!];
    expect(stored).toHaveLength(100);
    many.forEach((member, i) =>
      expect(stored.find((entry) => entry['uid'] === member.uid)?.['status']).toBe(
        i % 2 === 0 ? 'confirmed' : 'declined',
      ),
    );
  }, 120_000);
});
