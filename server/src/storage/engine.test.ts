/*
 * Holds every storage engine that `engineFactories()` supplies to the same behaviour by running
 * one suite against each. A test gets its engine from `open`, usually fills it with `seed`, and
 * then works through the engine's own methods. Each opened store is recorded in `opened`, which
 * the `afterEach` hook drains, closing the engines before their store is cleaned up. Refusals are
 * matched by `code`, or by identity where the test throws the error itself, and refused commits
 * are followed by reads showing that nothing was written.
 */
import { SERVER_TIMESTAMP_SENTINEL, type DocFields } from '@corlune/shared';
import { afterEach, describe, expect, it } from 'vitest';
import type { CommitResult, QuerySpec, StorageEngine, WriteOp } from '../core/storage-engine.js';
import { engineFactories } from './test-support/engines.js';

/**
 * Demands exactly six fraction digits, so a text with only milliseconds, such as one ending in
 * .123Z, does not match.
 */
const ISO_MICROS = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{6}Z$/;

describe.each(engineFactories())('storage engine: $name', (factory) => {
  // Shared by the tests of one engine: `open` adds an entry and `afterEach` removes it.
  const opened: Array<{ engines: StorageEngine[]; cleanup(): Promise<void> }> = [];

  async function open() {
    const store = await factory.open();
    const entry = { engines: [store.engine], cleanup: store.cleanup };
    opened.push(entry);
    return {
      engine: store.engine,
      // The new engine joins the same entry as the first, so both are closed before the one
      // cleanup of their store. The caller closes the first engine before calling this.
      async reopen() {
        const engine = await store.reopen();
        entry.engines.push(engine);
        return engine;
      },
    };
  }

  afterEach(async () => {
    // `splice(0)` empties the list while handing back its entries, so a store is not cleaned up a
    // second time after the next test.
    for (const entry of opened.splice(0)) {
      // A test that reopens has already closed its first engine, so `close` must tolerate a second
      // call.
      for (const engine of entry.engines) await engine.close();
      await entry.cleanup();
    }
  });

  // Writes all the documents in one commit, so they share one commit time and take up one sequence
  // number. `as const` keeps `kind` a literal type, which `WriteOp` needs.
  async function seed(engine: StorageEngine, collection: string, docs: Record<string, DocFields>) {
    await engine.commit(Object.entries(docs).map(([id, fields]) => ({ kind: 'set' as const, collection, id, fields })));
  }

  it('stores every value type and keeps createTime across replaces', async () => {
    const { engine } = await open();
    const fields: DocFields = {
      text: 'héllo ✓',
      n: 1.5,
      i: -3,
      yes: true,
      no: false,
      nothing: null,
      list: [1, 'a', [true], { m: null }],
      map: { nested: { deep: ['x'] } },
    };
    const first = await engine.commit([{ kind: 'set', collection: 'songs', id: 's1', fields }]);
    expect(await engine.get('songs', 's1')).toEqual({
      collection: 'songs',
      id: 's1',
      fields,
      createTime: first.commitTime,
      updateTime: first.commitTime,
    });
    // The second `set` meets a stored document, so `createTime` stays that of the first commit
    // while `updateTime` moves to the second.
    const second = await engine.commit([{ kind: 'set', collection: 'songs', id: 's1', fields: { only: 1 } }]);
    expect(await engine.get('songs', 's1')).toMatchObject({
      fields: { only: 1 },
      createTime: first.commitTime,
      updateTime: second.commitTime,
    });
    expect(await engine.get('songs', 'absent')).toBeNull();
  });

  // Each row gives a name, the failing writes and the expected code. The failing write is placed
  // between a valid `set` and a valid `delete`, so the test covers writes on both sides of the
  // failure.
  it.each<[string, WriteOp[], string]>([
    [
      'update of an absent document',
      [{ kind: 'update', collection: 'events', id: 'nope', fields: { a: 1 } }],
      'not-found',
    ],
    [
      'create of a present document',
      [{ kind: 'create', collection: 'events', id: 'e1', fields: { a: 1 } }],
      'already-exists',
    ],
  ])('refuses %s and writes nothing of the batch', async (_name, failing, code) => {
    const { engine } = await open();
    await seed(engine, 'events', { e1: { title: 'kept' } });
    const seen: CommitResult[] = [];
    // Subscribed after the seed commit, so `seen` stays empty unless the refused batch is
    // published.
    engine.onCommit((result) => seen.push(result));
    const batch: WriteOp[] = [
      { kind: 'set', collection: 'events', id: 'e2', fields: { title: 'new' } },
      ...failing,
      { kind: 'delete', collection: 'events', id: 'e1' },
    ];
    await expect(engine.commit(batch)).rejects.toMatchObject({ code });
    expect(await engine.get('events', 'e2')).toBeNull();
    expect(await engine.get('events', 'e1')).toMatchObject({ fields: { title: 'kept' } });
    expect(seen).toEqual([]);
  });

  it('updates named top-level fields whole and reports before/after per document', async () => {
    const { engine } = await open();
    await seed(engine, 'events', { e1: { title: 'Sunday', teams: { worship: [{ uid: 'a' }] }, keep: 1 } });
    const seen: CommitResult[] = [];
    engine.onCommit((result) => seen.push(result));
    // Two updates of e1 fold into one change, running from the title before the commit to the
    // title after it. An update merges only at the top level: `teams` is replaced as a whole,
    // while `keep` is untouched. Deleting an absent document goes from null to null and so yields
    // no change, which leaves exactly one.
    const result = await engine.commit([
      { kind: 'update', collection: 'events', id: 'e1', fields: { teams: { media: [] } } },
      { kind: 'update', collection: 'events', id: 'e1', fields: { title: 'Easter' } },
      { kind: 'delete', collection: 'events', id: 'never-there' },
    ]);
    expect(await engine.get('events', 'e1')).toMatchObject({
      fields: { title: 'Easter', teams: { media: [] }, keep: 1 },
    });
    expect(result.changes).toHaveLength(1);
    expect(result.changes[0]).toMatchObject({
      id: 'e1',
      before: { fields: { title: 'Sunday' } },
      after: { fields: { title: 'Easter' } },
    });
    expect(seen).toEqual([result]);
  });

  it('substitutes server time at any depth and orders commits by sequence and time', async () => {
    const { engine } = await open();
    const seen: number[] = [];
    engine.onCommit((result) => seen.push(result.sequence));
    // Started without waiting for one another, so the engine has to put overlapping commits in
    // order itself.
    const results = await Promise.all(
      [1, 2, 3].map((n) =>
        engine.commit([
          {
            kind: 'set',
            collection: 'supportTickets',
            id: `t${n}`,
            fields: { createdAt: SERVER_TIMESTAMP_SENTINEL, meta: { at: [SERVER_TIMESTAMP_SENTINEL] } },
          },
        ]),
      ),
    );
    const sequences = results.map((result) => result.sequence);
    // `seen` is in the order of publication, so this also requires listeners to be told in
    // sequence order.
    expect([...sequences].sort((a, b) => a - b)).toEqual(seen);
    expect(new Set(sequences).size).toBe(3);
    for (const result of results) {
      expect(result.commitTime).toMatch(ISO_MICROS);
      // The change record must already carry the substituted time, not the sentinel, because
      // listeners receive these same changes.
      const doc = result.changes[0]!.after!;
      expect(doc.fields).toEqual({ createdAt: result.commitTime, meta: { at: [result.commitTime] } });
    }
    // The texts have a fixed width, so sorting them as plain strings sorts them by time.
    const byTime = [...results].sort((a, b) => a.sequence - b.sequence).map((result) => result.commitTime);
    expect([...byTime].sort()).toEqual(byTime);
  });

  it('gives every commit a later time than the one before, even within one millisecond', async () => {
    const { engine } = await open();
    // Twenty commits can fall within one tick of the clock. Each must still get its own time,
    // because an update's precondition tells versions of a document apart by `updateTime` alone.
    const results = await Promise.all(
      Array.from({ length: 20 }, (_, n) =>
        engine.commit([{ kind: 'set', collection: 'songs', id: 'same', fields: { n } }]),
      ),
    );
    const times = [...results].sort((a, b) => a.sequence - b.sequence).map((result) => result.commitTime);
    expect(new Set(times).size).toBe(20);
    expect([...times].sort()).toEqual(times);
  });

  it('keeps each of the commits arriving together all or nothing, each seeing the ones before it', async () => {
    const { engine } = await open();
    await seed(engine, 'users', { u1: { role: 'admin' }, u2: { role: 'admin' }, gone: { n: 0 } });
    const before = (await engine.get('users', 'gone'))!;
    await new Promise((resolve) => setTimeout(resolve, 5));
    // Demotes one admin, but only if the read inside the commit finds at least two. That read
    // shows the state before this commit's own update and after the earlier commits.
    const lastAdmin = (id: string) =>
      engine.commit([{ kind: 'update', collection: 'users', id, fields: { role: 'user' } }], {
        reads: [{ collection: 'users', where: { field: 'role', value: 'admin' } }],
        verify: (_changes, reads) => {
          if (reads[0]!.length < 2) throw Object.assign(new Error('last admin'), { code: 'failed-precondition' });
        },
      });
    // The order of this list is part of the test: the later commits depend on what the earlier
    // ones left behind.
    const outcomes = await Promise.allSettled([
      engine.commit([{ kind: 'create', collection: 'songs', id: 's1', fields: { n: 1 } }]),
      engine.commit([
        { kind: 'set', collection: 'songs', id: 'half', fields: { n: 1 } },
        { kind: 'create', collection: 'songs', id: 's1', fields: { n: 2 } },
      ]),
      engine.commit([{ kind: 'update', collection: 'songs', id: 's1', fields: { m: 3 } }]),
      engine.commit([{ kind: 'delete', collection: 'users', id: 'gone' }]),
      engine.commit([{ kind: 'set', collection: 'users', id: 'gone', fields: { n: 1 } }]),
      lastAdmin('u1'),
      lastAdmin('u2'),
    ]);
    // The second commit fails because the first already created s1. The last fails because
    // demoting u1 left u2 as the only admin, so its read returns one document instead of two.
    expect(outcomes.map((outcome) => outcome.status)).toEqual([
      'fulfilled',
      'rejected',
      'fulfilled',
      'fulfilled',
      'fulfilled',
      'fulfilled',
      'rejected',
    ]);
    expect(outcomes[1]).toMatchObject({ reason: { code: 'already-exists' } });
    const results = outcomes.flatMap((outcome) => (outcome.status === 'fulfilled' ? [outcome.value] : []));
    const sequences = results.map((result) => result.sequence);
    // Refused commits use up no number: the five that succeed run from the first sequence s to s +
    // 4 without a gap.
    expect(sequences).toEqual(sequences.map((_, n) => sequences[0]! + n));
    expect(new Set(results.map((result) => result.commitTime)).size).toBe(results.length);
    expect(await engine.get('songs', 'half')).toBeNull();
    // `n` comes from the create and `m` from the later update; the 2 of the refused batch must not
    // show up.
    expect((await engine.get('songs', 's1'))!.fields).toEqual({ n: 1, m: 3 });
    const reborn = (await engine.get('users', 'gone'))!;
    expect(reborn.fields).toEqual({ n: 1 });
    // The delete came between, so the `set` finds no earlier document and starts a new
    // `createTime` instead of keeping the seeded one.
    expect(reborn.createTime > before.createTime).toBe(true);
    expect((await engine.get('users', 'u2'))!.fields).toEqual({ role: 'admin' });
  });

  it('applies an update only while the document is still at the read version', async () => {
    const { engine } = await open();
    await seed(engine, 'events', { e1: { teams: {}, location: 'Hall' } });
    const read = (await engine.get('events', 'e1'))!;
    // Succeeds because nothing has changed since the read, and moves `updateTime` on, which makes
    // `read` stale for the next commit.
    await engine.commit([
      {
        kind: 'update',
        collection: 'events',
        id: 'e1',
        fields: { location: 'Chapel' },
        precondition: { updateTime: read.updateTime },
      },
    ]);
    // Touches a different field than the commit before it, yet is still refused: the precondition
    // covers the whole document, not single fields. The unrelated `set` in the same batch has to
    // fail with it.
    const stale = engine.commit([
      {
        kind: 'update',
        collection: 'events',
        id: 'e1',
        fields: { teams: { W: [] } },
        precondition: { updateTime: read.updateTime },
      },
      { kind: 'set', collection: 'songs', id: 'other', fields: { title: 'x' } },
    ]);
    await expect(stale).rejects.toMatchObject({ code: 'failed-precondition' });
    expect((await engine.get('events', 'e1'))!.fields).toEqual({ teams: {}, location: 'Chapel' });
    expect(await engine.get('songs', 'other')).toBeNull();
  });

  it('runs the write check per write with the document it would leave, and aborts on a throw', async () => {
    const { engine } = await open();
    await seed(engine, 'users', { u1: { fullName: 'Ann', role: 'user' } });
    const calls: Array<[string, unknown, unknown]> = [];
    await engine.commit(
      [
        { kind: 'update', collection: 'users', id: 'u1', fields: { phone: '1' } },
        { kind: 'set', collection: 'users', id: 'u2', fields: { fullName: 'Bo' } },
      ],
      { check: (write, before, after) => calls.push([write.id, before?.fields ?? null, after?.fields ?? null]) },
    );
    // `after` is the whole merged document, not just the written fields, so a check can judge the
    // result. `before` is null for u2, which did not exist.
    expect(calls).toEqual([
      ['u1', { fullName: 'Ann', role: 'user' }, { fullName: 'Ann', role: 'user', phone: '1' }],
      ['u2', null, { fullName: 'Bo' }],
    ]);
    const refusal = Object.assign(new Error('no'), { code: 'permission-denied' });
    // `toBe` compares identity: the error thrown by the check must reach the caller as the same
    // object, not wrapped or copied.
    await expect(
      engine.commit([{ kind: 'update', collection: 'users', id: 'u1', fields: { role: 'admin' } }], {
        check: () => {
          throw refusal;
        },
      }),
    ).rejects.toBe(refusal);
    expect(await engine.get('users', 'u1')).toMatchObject({ fields: { phone: '1', role: 'user' } });
  });

  it('hands verify the planned changes and the reads as they stood, and aborts on a throw', async () => {
    const { engine } = await open();
    await seed(engine, 'users', { u1: { role: 'admin' }, u2: { role: 'user' } });
    const seen: Array<[string[], string[]]> = [];
    await engine.commit([{ kind: 'delete', collection: 'users', id: 'u2' }], {
      reads: [{ collection: 'users' }, { collection: 'users', where: { field: 'role', value: 'admin' } }],
      verify: (changes, reads) => {
        seen.push([
          changes.map((c) => `${c.id}:${c.after ? 'kept' : 'gone'}`),
          reads.map((docs) => docs.map((d) => d.id).join()),
        ]);
      },
    });
    // The reads still list u2 although the changes say it is gone, so `verify` has to combine the
    // two to know the final state. The results come in the order of the `reads` specs: all users
    // first, then the admins.
    expect(seen).toEqual([[['u2:gone'], ['u1,u2', 'u1']]]);
    const refusal = Object.assign(new Error('no'), { code: 'failed-precondition' });
    await expect(
      engine.commit([{ kind: 'delete', collection: 'users', id: 'u1' }], {
        reads: [{ collection: 'users' }],
        verify: () => {
          throw refusal;
        },
      }),
    ).rejects.toBe(refusal);
    expect(await engine.get('users', 'u1')).not.toBeNull();
  });

  // Each row gives a name, the query without its collection, and the ids in the expected order. In
  // the last row 2 comes before 10, which shows that numbers are compared as numbers; as text, 10
  // would come first.
  it.each<[string, Omit<QuerySpec, 'collection'>, string[]]>([
    ['whole collection by id', {}, ['a', 'b', 'c', 'd', 'e', 'f']],
    ['text equality', { where: { field: 'type', value: 'Sunday' } }, ['a', 'c']],
    ['number equality is not boolean or text', { where: { field: 'v', value: 1 } }, ['d']],
    ['boolean equality', { where: { field: 'v', value: true } }, ['e']],
    ['null equality excludes absent', { where: { field: 'v', value: null } }, ['f']],
    [
      'ascending with absent first, ties by id',
      { orderBy: { field: 'createdAt', direction: 'asc' } },
      ['e', 'f', 'd', 'a', 'c', 'b'],
    ],
    ['descending with limit', { orderBy: { field: 'createdAt', direction: 'desc' }, limit: 3 }, ['b', 'c', 'a']],
    [
      'filter, order and limit together',
      { where: { field: 'type', value: 'Sunday' }, orderBy: { field: 'createdAt', direction: 'desc' }, limit: 1 },
      ['c'],
    ],
    [
      'absent, then numbers, then text',
      { orderBy: { field: 'mixed', direction: 'asc' } },
      ['e', 'f', 'a', 'b', 'c', 'd'],
    ],
  ])('queries: %s', async (_name, spec, ids) => {
    const { engine } = await open();
    // `v` holds 1, true and null in d, e and f and is absent elsewhere, so each equality on it
    // must find exactly one document. The lower-case type of d must not match 'Sunday', and e and
    // f lack `createdAt`, so they tie and fall back to id order.
    await seed(engine, 'events', {
      a: { type: 'Sunday', createdAt: '2025-01-01T00:00:00.000Z', mixed: 2 },
      b: { type: 'Youth', createdAt: '2025-03-01T00:00:00.000Z', mixed: 10 },
      c: { type: 'Sunday', createdAt: '2025-02-01T00:00:00.000Z', mixed: 'A' },
      d: { type: 'sunday', createdAt: '2024-12-31T23:59:59.999Z', v: 1, mixed: 'b' },
      e: { v: true },
      f: { v: null },
    });
    // Has the same id and type as an event, so a query that ignored the collection would return
    // one document too many.
    await seed(engine, 'songs', { a: { type: 'Sunday' } });
    const docs = await engine.query({ collection: 'events', ...spec });
    expect(docs.map((doc) => doc.id)).toEqual(ids);
  });

  // The cast on 'up' only gets the bad direction past the type checker, so that the engine's own
  // check at run time is what refuses it.
  it.each<[string, QuerySpec]>([
    ['a field name that is not a plain name', { collection: 'events', where: { field: "x') OR 1=1 --", value: 'a' } }],
    ['a list value', { collection: 'events', where: { field: 'type', value: ['a'] } }],
    ['a zero limit', { collection: 'events', limit: 0 }],
    ['an unknown direction', { collection: 'events', orderBy: { field: 'type', direction: 'up' as 'asc' } }],
  ])('refuses a query with %s', async (_name, spec) => {
    const { engine } = await open();
    await expect(engine.query(spec)).rejects.toMatchObject({ code: 'invalid-argument' });
  });

  it('tells the sequence a snapshot reflects', async () => {
    const { engine } = await open();
    const result = await engine.commit([{ kind: 'set', collection: 'songs', id: 'x', fields: { title: 'A' } }]);
    // `snapshot` is called with a non-null assertion, so an engine without it fails here rather
    // than being skipped.
    const snapshot = await engine.snapshot!({ collection: 'songs' });
    expect(snapshot).toEqual({ docs: [expect.objectContaining({ id: 'x' })], sequence: result.sequence });
  });

  it('keeps documents and the sequence across a reopen', async () => {
    const { engine, reopen } = await open();
    const last = await engine.commit([{ kind: 'set', collection: 'songs', id: 'x', fields: { title: 'A' } }]);
    await engine.close();
    const again = await reopen();
    expect(await again.get('songs', 'x')).toMatchObject({ fields: { title: 'A' } });
    const next = await again.commit([{ kind: 'delete', collection: 'songs', id: 'x' }]);
    // The sequence must carry on from the stored one; starting over after a reopen would give a
    // number no greater than the last.
    expect(next.sequence).toBeGreaterThan(last.sequence);
    expect(next.commitTime >= last.commitTime).toBe(true);
  });
});
