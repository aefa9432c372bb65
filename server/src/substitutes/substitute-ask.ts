// A member asks for a substitute for one of their own shifts: the request, an offer for each
// member who could take it, the mark on the asker's entry, and the pushes and mails, in one commit.
import { randomBytes } from 'node:crypto';
import {
  COLLECTIONS,
  cleanEmail,
  cleanString,
  departmentList,
  entryIndex,
  substituteOfferId,
  SUBSTITUTE_PAGES_PREFIX,
  type AskSubstituteResult,
  type DocFields,
  type SeenAssignment,
  type SubstituteOffer,
} from '@corlune/shared';
import { AppError } from '../core/errors.js';
import type { WriteOp } from '../core/storage-engine.js';
import { ACCOUNTS } from '../identity/account-store.js';
import { queuedPushWrite } from '../notify/notify-store.js';
import { textField } from '../notify/stored-fields.js';
import { refused } from '../answers/answer-refusal.js';
import { checkNotMoved, checkServiceTime } from '../answers/member-answer.js';
import { serviceWindow } from '../answers/service-window.js';
import { linkKey } from '../reminders/answer-link.js';
import { mailQueueWrite } from '../reminders/mail-queue.js';
import { substituteCandidates } from './substitute-candidates.js';
import { signTake } from './substitute-link.js';
import { SUBSTITUTE_REQUESTS } from './substitute-store.js';
import { memberName, type TakeContext } from './substitute-take.js';
import { readersOf } from '../texts/member-readers.js';
import { substituteRequestMail, substituteRequestPush } from '../texts/substitute-messages.js';

/** Each request mails every member asked: one member may make only so many an hour. */
export const SUBSTITUTE_ASKS_PER_HOUR = 10;
const HOUR_MS = 3_600_000;

export interface AskContext extends TakeContext {
  publicUrl: () => string;
}

/**
 * seen is the assignment the member's request refers to; the checks compare the stored event with
 * it and refuse when the shift has moved or the role differs.
 */
export interface AskInput {
  eventId: string;
  department: string;
  seen: SeenAssignment;
}

/**
 * The checks run on a first read of the event and again inside the commit, because the event can
 * change while candidates, readers and mails are being prepared.
 */
export async function askSubstitute(ctx: AskContext, uid: string, ask: AskInput): Promise<AskSubstituteResult> {
  const { engine } = ctx;
  const nowMs = ctx.now().getTime();
  const stored = await engine.get(COLLECTIONS.events, ask.eventId);
  if (!stored) throw new AppError('not-found', 'Event not found.');
  const event = stored.fields;
  checkServiceTime(event, nowMs, ctx.timeZone, true);
  checkNotMoved(event, ask.seen);
  const list = departmentList(event['teams'], ask.department);
  // An index outside the list yields undefined, which the next line turns into a refusal.
  const entry = list[entryIndex(list, uid)] as DocFields | undefined;
  if (!entry) throw refused('removed');
  if (cleanString(entry['role']) !== ask.seen.role) throw refused('changed');
  // Asking again for a marked shift returns the existing request. This comes before the counter,
  // so a repeat uses no allowance and notifies nobody.
  if (typeof entry['substituteRequestId'] === 'string') return { requestId: entry['substituteRequestId'], asked: 0 };

  const askedAt = new Date(nowMs);
  const counter = `substitute-ask:${uid}`;
  // Taken after the checks, so a refused ask does not count towards the hourly limit.
  if (!(await engine.counters.take([{ key: counter, limit: SUBSTITUTE_ASKS_PER_HOUR }], askedAt, HOUR_MS)))
    throw new AppError('resource-exhausted', 'Too many substitute requests in the last hour; try again later.');
  const window = serviceWindow(event, ctx.timeZone);
  // Offers run until the service starts, or for seven days (604,800,000 ms) when no window can be
  // worked out. The same moment limits the request, the offers and the mailed links.
  const endsAt = window ? window.start : nowMs + 7 * 24 * 3_600_000;
  const [users, events] = await Promise.all([
    engine.query({ collection: COLLECTIONS.users }),
    engine.query({ collection: COLLECTIONS.events }),
  ]);
  // Gathered beforehand because substituteCandidates gets a synchronous test and cannot await
  // account reads. A missing account, or any value but true, leaves the user out.
  const verified = new Set<string>();
  for (const user of users) {
    const account = await engine.get(ACCOUNTS, user.id);
    if (account?.fields['emailVerified'] === true) verified.add(user.id);
  }
  const candidates = substituteCandidates({
    eventId: ask.eventId,
    event,
    department: ask.department,
    askerUid: uid,
    users,
    events,
    verified: (id) => verified.has(id),
  });
  // Twelve random bytes give 16 characters. The id is fixed before the commit because the offers,
  // the mark on the entry, the pushes and the links all carry it.
  const requestId = randomBytes(12).toString('base64url');
  const askerName = memberName(users.find((user) => user.id === uid)?.fields);
  const role = cleanString(entry['role']);
  const createdAt = new Date(nowMs).toISOString();
  // The event's details are copied in as first read, so each offer holds them by itself. endsAt is
  // ISO text here but milliseconds in the request document.
  const offer = (candidate: string): SubstituteOffer => ({
    uid: candidate,
    requestId,
    eventId: ask.eventId,
    department: ask.department,
    role,
    serviceType: textField(event, 'type'),
    date: textField(event, 'date'),
    rawDate: textField(event, 'rawDate'),
    time: textField(event, 'time'),
    endTime: textField(event, 'endTime'),
    location: textField(event, 'location'),
    askerName,
    status: 'open',
    takenByYou: false,
    endsAt: new Date(endsAt).toISOString(),
    createdAt,
  });
  const writes: WriteOp[] = [
    {
      kind: 'create',
      collection: SUBSTITUTE_REQUESTS,
      id: requestId,
      fields: {
        eventId: ask.eventId,
        department: ask.department,
        role,
        askerUid: uid,
        askerName,
        status: 'open',
        candidates,
        rawDate: textField(event, 'rawDate'),
        time: textField(event, 'time'),
        endsAt,
        createdAt,
      },
    },
    {
      kind: 'transform',
      collection: COLLECTIONS.events,
      id: ask.eventId,
      // Works on the event as the commit finds it, not on the copy read earlier. A refusal thrown
      // here fails the whole commit, so no request, offer, push or mail is left behind.
      apply: (before) => {
        checkNotMoved(before.fields, ask.seen);
        const teams = before.fields['teams'] as DocFields;
        const current = departmentList(teams, ask.department);
        const at = entryIndex(current, uid);
        const mine = current[at] as DocFields | undefined;
        if (!mine) throw refused('removed');
        if (cleanString(mine['role']) !== role) throw refused('changed');
        // Two asks sent together can both pass the early check; the later one finds the first
        // one's mark here and is refused instead of overwriting it.
        if (typeof mine['substituteRequestId'] === 'string') throw refused('changed');
        // The list and the entry are copied, not edited in place, and spreading teams keeps the
        // other departments' lists.
        const next = [...current];
        next[at] = { ...mine, substituteRequestId: requestId };
        return { teams: { ...teams, [ask.department]: next as DocFields[] } };
      },
    },
    ...candidates.map((candidate): WriteOp => ({
      kind: 'set',
      collection: COLLECTIONS.substituteOffers,
      id: substituteOfferId(requestId, candidate),
      fields: offer(candidate) as unknown as DocFields,
    })),
  ];
  const shift = { event, department: ask.department, role, askerName };
  const now = new Date(nowMs);
  const readers = await readersOf(engine, candidates, {
    defaultLanguage: ctx.defaultLanguage ?? 'en',
    timeZone: ctx.timeZone,
  });
  if (ctx.push) {
    const push = ctx.push;
    candidates.forEach((candidate, index) => {
      const reader = readers.get(candidate);
      // A candidate without a reader gets neither push nor mail, but the offer document is still
      // written.
      if (!reader) return;
      writes.push(
        queuedPushWrite(
          {
            uid: candidate,
            message: {
              kind: 'substitute',
              ...substituteRequestPush(reader, shift),
              data: { kind: 'substitute', eventId: ask.eventId, requestId },
            },
          },
          now,
          push.writer,
          index,
        ),
      );
    });
  }
  // Fetched once for all the links; each token carries its own candidate and the shared expiry.
  const key = await linkKey(engine);
  for (const candidate of candidates) {
    const address = cleanEmail(users.find((user) => user.id === candidate)?.fields['email']);
    const reader = readers.get(candidate);
    // Without a usable address only the mail is dropped; the offer and any push stay.
    if (!address || !reader) continue;
    const link = `${ctx.publicUrl()}${SUBSTITUTE_PAGES_PREFIX}/take?t=${signTake(key, { requestId, uid: candidate, expiresAt: endsAt })}`;
    // Stripping the punctuation turns 09:30:00.000Z into 093000000Z. The stamp takes 19
    // characters, the middle part 12, the request id 16 and a hyphen 1, which leaves 72 of the 120
    // for the candidate's id.
    const mailKey = `${createdAt.replace(/[-:.]/g, '')}-substitute-${requestId}-${candidate}`.slice(0, 120);
    writes.push(
      mailQueueWrite(mailKey, substituteRequestMail(address, reader, shift, link, mailKey), {
        uid: candidate,
        subject: { collection: COLLECTIONS.events, id: ask.eventId },
      }),
    );
  }
  try {
    await engine.commit(writes);
  } catch (error) {
    // Nothing was sent, so the allowance goes back, under the same instant it was taken with.
    await engine.counters.giveBack(counter, askedAt);
    throw error;
  }
  // Only after the commit are the queued pushes stored for the sender to find.
  ctx.push?.wake();
  // Counts everyone offered the shift, including those without push or mail. It can be 0, and the
  // request and the mark exist even then.
  return { requestId, asked: candidates.length };
}
