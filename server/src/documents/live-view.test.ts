/*
 * Drives a hub over each storage engine the factories supply and checks that listeners end up
 * showing what a fresh query answers. Commits reach the hub through the engine's feed, its JSON
 * messages go to a mirror sink that replays them into one list per listener, and `settle` pairs
 * those lists with direct query results. Listener ids double as positions in the query array, so
 * listeners must be opened under the index of their query. Writes are awaited before settling,
 * otherwise the two sides could describe different moments.
 */
import type { WireChange, WireDocument } from '@corlune/shared';
import { afterEach, describe, expect, it } from 'vitest';
import type { QuerySpec, StorageEngine, WriteOp } from '../core/storage-engine.js';
import { engineFactories, quietLog } from '../storage/test-support/engines.js';
import { AccessGuard } from './access-guard.js';
import { ListenerHub, type ListenerSink } from './listener-hub.js';

/** A sink that applies each delivery the way the app's client does. */
class MirrorSink implements ListenerSink {
  principal = { caller: { uid: 'tester', email: null, emailVerified: true }, profile: null };
  readonly boundsKey = 'member:tester';
  readonly results = new Map<number, WireDocument[]>();

  send(raw: string): void {
    const message = JSON.parse(raw) as {
      type: string;
      listenerId: number;
      reset?: boolean;
      changes?: WireChange[];
    };
    // A refusal arrives as `listen-error` and carries no changes; read as a delivery, it would
    // silently leave the old result in place.
    if (message.type !== 'changes') throw new Error(`listener ${message.listenerId} failed: ${raw}`);
    // A reset replaces the whole list, while other deliveries build on the last one. Each index
    // refers to the list as the earlier changes of the same message left it, so they are applied
    // in order.
    const docs = message.reset ? [] : [...(this.results.get(message.listenerId) ?? [])];
    for (const change of message.changes ?? []) {
      if (change.type === 'removed') docs.splice(change.oldIndex, 1);
      else if (change.type === 'added') docs.splice(change.newIndex, 0, change.document);
      else {
        // `newIndex` counts in the list without the old version, so removal comes first: moving a
        // to the end of [a, b, c] is 0 to 2, giving [b, c] and then [b, c, a].
        docs.splice(change.oldIndex, 1);
        docs.splice(change.newIndex, 0, change.document);
      }
    }
    this.results.set(message.listenerId, docs);
  }
}

const ids = (docs: Array<{ id: string }>) => docs.map((doc) => doc.id);

/** Small deterministic generator, so a failing seed can be replayed. */
function random(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    // The product stays below 2^53, so it is exact before `>>> 0` keeps the low 32 bits.
    state = (state * 1664525 + 1013904223) >>> 0;
    // The result lies in [0, 1), so `Math.floor(next() * n)` never reaches n.
    return state / 2 ** 32;
  };
}

async function settle(hub: ListenerHub, engine: StorageEngine, sink: MirrorSink, queries: QuerySpec[]) {
  const expected = await Promise.all(queries.map((query) => engine.query(query)));
  // Reloads after a commit run on their own; wait until every view is at rest.
  for (let round = 0; round < 200 && !hub.idle(); round++) await new Promise((resolve) => setTimeout(resolve, 10));
  return queries.map((query, index) => ({
    query: JSON.stringify(query),
    shown: ids(sink.results.get(index) ?? []),
    answered: ids(expected[index]!),
  }));
}

describe.each(engineFactories())('live views on $name', (factory) => {
  let cleanup: (() => Promise<void>) | null = null;
  afterEach(async () => {
    await cleanup?.();
    cleanup = null;
  });

  async function open() {
    const store = await factory.open();
    const hub = new ListenerHub(
      store.engine,
      new AccessGuard(store.engine, () => ({ allowed: true })),
      quietLog as never,
    );
    // The hub closes first, which stops its commit feed and disposes its views before the engine
    // goes away.
    cleanup = async () => {
      hub.close();
      await store.engine.close();
      await store.cleanup();
    };
    return { engine: store.engine, hub };
  }

  it('a document from outside a full limited view that now outranks a held one takes its place', async () => {
    const { engine, hub } = await open();
    const ranks = { a: 10, b: 9, c: 8, d: 7 };
    await engine.commit(
      Object.entries(ranks).map(([id, rank]) => ({ kind: 'set', collection: 'songs', id, fields: { rank } })),
    );
    const sink = new MirrorSink();
    const query: QuerySpec = { collection: 'songs', orderBy: { field: 'rank', direction: 'desc' }, limit: 3 };
    await hub.listen(sink, 0, { kind: 'query', query });
    await settle(hub, engine, sink, [query]);
    await engine.commit([{ kind: 'update', collection: 'songs', id: 'c', fields: { rank: 1 } }]);
    const [view] = await settle(hub, engine, sink, [query]);
    // With c down to 1 the order is a 10, b 9, d 7, c 1. The view holds all four documents despite
    // the limit of 3, so d moves up without another read.
    expect(view!.shown).toEqual(['a', 'b', 'd']);
    expect(view!.shown).toEqual(view!.answered);
  });

  it.each([
    [1, false],
    [2, false],
    [3, false],
    [4, true],
    [5, true],
  ])(
    'random writes leave every listener showing what a fresh query answers (seed %i, opened midway: %s)',
    async (seed, midway) => {
      const { engine, hub } = await open();
      const next = random(seed);
      const pick = <T>(items: readonly T[]): T => items[Math.floor(next() * items.length)]!;
      const docIds = Array.from({ length: 14 }, (_, i) => `s${i}`);
      // Ten starting documents share eight possible ranks, so ties are certain and their order is
      // tested too.
      const fieldsOf = () => ({ rank: Math.floor(next() * 8), group: pick(['x', 'y']) });
      await engine.commit(
        docIds.slice(0, 10).map((id) => ({ kind: 'set', collection: 'songs', id, fields: fieldsOf() })),
      );

      const queries: QuerySpec[] = [];
      for (const direction of ['asc', 'desc'] as const) {
        for (const limit of [undefined, 1, 2, 3, 5]) {
          queries.push({ collection: 'songs', orderBy: { field: 'rank', direction }, ...(limit ? { limit } : {}) });
          queries.push({
            collection: 'songs',
            where: { field: 'group', value: 'x' },
            orderBy: { field: 'rank', direction },
            ...(limit ? { limit } : {}),
          });
        }
      }
      // That makes 22 listeners on only five views, because the limit is not part of a view's key.
      queries.push({ collection: 'songs' }, { collection: 'songs', limit: 4 });
      const sink = new MirrorSink();
      // Midway: the rest open while writes go on, each starting from the first's view of the whole collection.
      const openAt = (from: number, to: number) =>
        queries.slice(from, to).forEach((query, index) => hub.listen(sink, from + index, { kind: 'query', query }));
      openAt(0, midway ? 1 : queries.length);
      // Only a ready view can seed others, so the first must finish loading before the rest open.
      await settle(hub, engine, sink, queries.slice(0, midway ? 1 : queries.length));

      for (let round = 0; round < 40; round++) {
        if (midway && round === 5) openAt(1, queries.length);
        // Several commits in one turn, as concurrent writers would send them.
        const commits: Array<Promise<unknown>> = [];
        // The condition draws a new number on every pass, giving one to three commits.
        for (let n = 0; n < 1 + Math.floor(next() * 3); n++) {
          const writes: WriteOp[] = [];
          for (let w = 0; w < 1 + Math.floor(next() * 2); w++) {
            const id = pick(docIds);
            const roll = next();
            if (roll < 0.2) writes.push({ kind: 'delete', collection: 'songs', id });
            else if (roll < 0.6) writes.push({ kind: 'set', collection: 'songs', id, fields: fieldsOf() });
            else writes.push({ kind: 'set', collection: 'songs', id, fields: { rank: Math.floor(next() * 8) } });
          }
          commits.push(engine.commit(writes));
        }
        await Promise.all(commits);
        // First true in round 9, after the midway listeners opened in round 5, so every query has
        // a listener to compare.
        if (round % 10 === 9) {
          for (const view of await settle(hub, engine, sink, queries))
            expect(view.shown, view.query).toEqual(view.answered);
        }
      }
      for (const view of await settle(hub, engine, sink, queries))
        expect(view.shown, view.query).toEqual(view.answered);
    },
  );
});
