// Turns committed writes into queued messages. What was last told is kept per document, and
// the messages are queued in the same commit that moves it on: a message is recorded exactly
// once per trigger, and a trigger missed by a crash is found again by comparing on restart.
import { COLLECTIONS, sanitizeDeviceTokens, type DocFields } from '@corlune/shared';
import type { FastifyBaseLogger } from 'fastify';
import { AppError } from '../core/errors.js';
import type { StorageEngine, StoredDoc, WriteOp } from '../core/storage-engine.js';
import { announcementMessage, isHighPriority } from './announcement-triggers.js';
import { readersOf, type MemberReader, type ReaderDefaults } from '../texts/member-readers.js';
import { recipientLanguage } from '../texts/recipient-language.js';
import { eventPushes, eventSeenOf, readEventSeen, type EventSeen } from './event-triggers.js';
import { BASELINE_ID, PUSH_STATE, queuedPushWrite, SEEN_ANNOUNCEMENTS, SEEN_EVENTS } from './notify-store.js';
import type { MemberPush } from './push-message.js';

/**
 * Counts attempts in all, the first included.
 */
const CONFLICT_RETRIES = 3;

function conflict(): AppError {
  return new AppError('aborted', 'The notification state moved on meanwhile.');
}

/**
 * 'aborted' comes from the check in `commitUnchanged`, 'already-exists' from a `create` whose
 * document is there. Both mean that another writer got in first, so callers may retry or give way;
 * other errors are passed on.
 */
function isConflict(error: unknown): boolean {
  const code = (error as { code?: unknown } | null)?.code;
  return code === 'aborted' || code === 'already-exists';
}

/**
 * Comparing text depends on key order, so both values must be built with their keys in the same
 * order. A false difference costs an extra write of the told state, not an extra message.
 */
function sameSeen(a: EventSeen, b: EventSeen): boolean {
  return JSON.stringify(a) === JSON.stringify(b);
}

/**
 * `baselineIfNew` has to finish before `reconcileAll` on a first start; otherwise announcements
 * already present would have no seen mark and be queued as new. The record methods can be called
 * repeatedly for one document, because they compare with the stored state first.
 */
export class TriggerRecorder {
  constructor(
    private readonly engine: StorageEngine,
    private readonly log: FastifyBaseLogger,
    private readonly now: () => Date,
    /** Tells queue ids of different server processes apart. */
    private readonly writer: string,
    /** The language and zone of members who chose none. */
    private readonly defaults: ReaderDefaults,
  ) {}

  /** First start with push on: what exists now counts as told, so nothing old is sent. */
  async baselineIfNew(): Promise<void> {
    if (await this.engine.get(PUSH_STATE, BASELINE_ID)) return;
    const events = await this.engine.query({ collection: COLLECTIONS.events });
    const announcements = await this.engine.query({ collection: COLLECTIONS.announcements });
    // The marker is committed together with the seen states, so a crash cannot leave a baseline
    // that looks complete but covers only some documents.
    const writes: WriteOp[] = [
      ...events.map((event): WriteOp => this.seenEventWrite(event.id, eventSeenOf(event.fields))),
      ...announcements.map((doc): WriteOp => this.seenAnnouncementWrite(doc.id, 'set')),
      { kind: 'create', collection: PUSH_STATE, id: BASELINE_ID, fields: { at: this.now().toISOString() } },
    ];
    try {
      await this.engine.commit(writes);
      this.log.info({ events: events.length, announcements: announcements.length }, 'push baseline recorded');
    } catch (error) {
      // The marker is a `create`, so when two processes start together one of them fails here. The
      // other's baseline stands and there is nothing left to do.
      if (!isConflict(error)) throw error;
    }
  }

  /** Compares every event and announcement with what was told, queueing what a crash left out. */
  async reconcileAll(): Promise<number> {
    let queued = 0;
    for (const event of await this.engine.query({ collection: COLLECTIONS.events }))
      queued += await this.recordEvent(event.id);
    for (const doc of await this.engine.query({ collection: COLLECTIONS.announcements }))
      queued += await this.recordAnnouncement(doc.id);
    // Goes over told states as well, to reach events that were deleted while nobody was watching:
    // `recordEvent` finds no event and removes the leftover state. Events handled above are
    // compared once more and, if unchanged, add 0.
    const seen = await this.engine.query({ collection: SEEN_EVENTS });
    for (const doc of seen) queued += await this.recordEvent(doc.id);
    return queued;
  }

  /** The number of messages queued. */
  async recordEvent(eventId: string): Promise<number> {
    for (let attempt = 0; attempt < CONFLICT_RETRIES; attempt++) {
      // The told state is read before the event, so the event is at least as fresh. The other way
      // round, an old event could be paired with a newer told state, pass the check and overwrite
      // it.
      const seenDoc = await this.engine.get(SEEN_EVENTS, eventId);
      const event = await this.engine.get(COLLECTIONS.events, eventId);
      try {
        if (!event) {
          if (seenDoc) await this.commitUnchanged(seenDoc, [{ kind: 'delete', collection: SEEN_EVENTS, id: eventId }]);
          return 0;
        }
        const seen = readEventSeen(seenDoc?.fields);
        const next = eventSeenOf(event.fields);
        const pushes = await this.eventPushesFor(eventId, seen, event.fields);
        // A first sighting or a change that concerns nobody still goes on to the commit, so that
        // the next comparison starts from the current event.
        if (pushes.length === 0 && seen && sameSeen(seen, next)) return 0;
        await this.commitUnchanged(seenDoc, [this.seenEventWrite(eventId, next), ...this.queueWrites(pushes)]);
        if (pushes.length > 0) this.log.info({ eventId, messages: pushes.length }, 'service notifications queued');
        return pushes.length;
      } catch (error) {
        if (!isConflict(error)) throw error;
      }
    }
    // Giving up leaves the told state as others wrote it, so a later call or the next reconcile
    // compares again.
    this.log.warn({ eventId }, 'service notifications not recorded: the event kept changing');
    return 0;
  }

  /** Who is told what, each in their own language; profiles are read only for those told. */
  private async eventPushesFor(eventId: string, seen: EventSeen | null, event: DocFields): Promise<MemberPush[]> {
    const anyone: MemberReader = { language: this.defaults.defaultLanguage, timeZone: this.defaults.timeZone };
    // The first pass uses a placeholder reader only to learn who would be told, and its texts are
    // thrown away. The second pass below writes them again with the readers loaded for those
    // members. An event that tells nobody costs no profile reads.
    const told = eventPushes(eventId, seen, event, () => anyone);
    if (told.length === 0) return told;
    const readers = await readersOf(
      this.engine,
      told.map((push) => push.uid),
      this.defaults,
    );
    return eventPushes(eventId, seen, event, (uid) => readers.get(uid));
  }

  async recordAnnouncement(announcementId: string): Promise<number> {
    // The mark is set for standard announcements too, so one raised to high priority after it was
    // recorded sends nothing.
    if (await this.engine.get(SEEN_ANNOUNCEMENTS, announcementId)) return 0;
    const announcement = await this.engine.get(COLLECTIONS.announcements, announcementId);
    if (!announcement) return 0;
    const pushes = isHighPriority(announcement.fields) ? await this.announcementPushes(announcement) : [];
    try {
      // `create` fails if another process has marked it since the look above, and the queued
      // messages fail with it, so one set of messages remains.
      await this.engine.commit([this.seenAnnouncementWrite(announcementId, 'create'), ...this.queueWrites(pushes)]);
    } catch (error) {
      if (isConflict(error)) return 0;
      throw error;
    }
    if (pushes.length > 0)
      this.log.info({ announcementId, messages: pushes.length }, 'announcement notifications queued');
    return pushes.length;
  }

  /**
   * Members without a usable device token are left out here, so no queue entry is made for them.
   */
  private async announcementPushes(announcement: StoredDoc): Promise<MemberPush[]> {
    const nowMs = this.now().getTime();
    const members = await this.engine.query({ collection: COLLECTIONS.users });
    return members
      .filter((profile) => sanitizeDeviceTokens(profile.fields['devices'], nowMs).length > 0)
      .map((profile) => ({
        uid: profile.id,
        message: announcementMessage(
          announcement.id,
          announcement.fields,
          recipientLanguage(profile.fields, this.defaults.defaultLanguage),
        ),
      }));
  }

  /** Commits unless the told state changed since it was read (another server process got there first). */
  private async commitUnchanged(seenDoc: StoredDoc | null, writes: WriteOp[]): Promise<void> {
    await this.engine.commit(writes, {
      check: (write, before) => {
        if (write.collection !== SEEN_EVENTS) return;
        // Two missing documents both compare as null and pass. If nothing was read but a state
        // exists by now, or its update time differs, the whole commit is refused, queued messages
        // included.
        if ((before?.updateTime ?? null) !== (seenDoc?.updateTime ?? null)) throw conflict();
      },
    });
  }

  private seenEventWrite(eventId: string, seen: EventSeen): WriteOp {
    return { kind: 'set', collection: SEEN_EVENTS, id: eventId, fields: { ...seen } };
  }

  /**
   * The baseline uses 'set', which accepts a mark that is already there; `recordAnnouncement` uses
   * 'create' so that a second mark fails.
   */
  private seenAnnouncementWrite(id: string, kind: 'set' | 'create'): WriteOp {
    return { kind, collection: SEEN_ANNOUNCEMENTS, id, fields: { at: this.now().toISOString() } };
  }

  /**
   * The messages of one batch share a time and a writer, so the index is what tells them apart.
   */
  private queueWrites(pushes: MemberPush[]): WriteOp[] {
    const now = this.now();
    return pushes.map((push, index) => queuedPushWrite(push, now, this.writer, index));
  }
}
