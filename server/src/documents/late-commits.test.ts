/*
 * Checks that a commit already contained in a listener's first result is not sent to it again when
 * the commit feed delivers it later. A wrapper passes reads straight to a real engine but holds
 * commit notifications back until released, and a hub built on that wrapper writes to a recording
 * sink. The order matters: commit, listen, wait for the first result, release the feed, then
 * commit once more. The same case runs for each engine factory, once with a query and once with a
 * single document.
 */
import type { WireChange } from '@corlune/shared';
import { afterEach, describe, expect, it } from 'vitest';
import type { CommitResult, StorageEngine } from '../core/storage-engine.js';
import { engineFactories, quietLog } from '../storage/test-support/engines.js';
import { AccessGuard } from './access-guard.js';
import { ListenerHub, type ListenerSink } from './listener-hub.js';
import type { ViewTarget } from './live-view.js';

/**
 * The engine as seen by a process whose commit feed lags behind the database: commits made
 * by another process are already in every read while their delivery is still on its way.
 */
function lagging(engine: StorageEngine): { engine: StorageEngine; release(): void } {
  const held: CommitResult[] = [];
  const listeners = new Set<(result: CommitResult) => void>();
  let holding = true;
  // Subscribed once on the real engine, so commits made directly on the store are captured here
  // too. While holding they queue up in commit order; afterwards they pass straight through.
  engine.onCommit((result) => {
    if (holding) held.push(result);
    else for (const listener of listeners) listener(result);
  });
  const view: StorageEngine = {
    kind: engine.kind,
    counters: engine.counters,
    holdings: engine.holdings,
    get: (collection, id) => engine.get(collection, id),
    query: (spec) => engine.query(spec),
    commit: (writes, options) => engine.commit(writes, options),
    snapshot: (spec) => engine.snapshot!(spec),
    getSnapshot: (collection, id) => engine.getSnapshot!(collection, id),
    // Listeners join the local set rather than the engine, which is what lets their deliveries be
    // delayed.
    onCommit: (listener) => {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    close: () => engine.close(),
  };
  return {
    engine: view,
    release() {
      // The flag drops before the queue is drained, so later commits go out directly; splice(0)
      // empties the queue, so a second release would replay nothing.
      holding = false;
      for (const result of held.splice(0)) for (const listener of listeners) listener(result);
    },
  };
}

class RecordingSink implements ListenerSink {
  principal = { caller: { uid: 'tester', email: null, emailVerified: true }, profile: null };
  readonly boundsKey = 'member:tester';
  readonly messages: Array<{ listenerId: number; reset: boolean; changes: WireChange[] }> = [];

  send(raw: string): void {
    const message = JSON.parse(raw) as { type: string; listenerId: number; reset: boolean; changes: WireChange[] };
    // Any other message, such as a refused listen, throws here with its raw text instead of being
    // recorded.
    if (message.type !== 'changes') throw new Error(`listener failed: ${raw}`);
    this.messages.push(message);
  }
}

const targets: Array<[string, ViewTarget]> = [
  ['a query', { kind: 'query', query: { collection: 'songs', orderBy: { field: 'title', direction: 'asc' } } }],
  ['a document', { kind: 'document', collection: 'songs', id: 's1' }],
];

describe.each(engineFactories())('commits delivered after a first result on $name', (factory) => {
  let cleanup: (() => Promise<void>) | null = null;
  afterEach(async () => {
    await cleanup?.();
    cleanup = null;
  });

  it.each(targets)('are not delivered again to a listener of %s whose first result holds them', async (_, target) => {
    const store = await factory.open();
    const feed = lagging(store.engine);
    const hub = new ListenerHub(
      feed.engine,
      new AccessGuard(feed.engine, () => ({ allowed: true })),
      quietLog as never,
    );
    cleanup = async () => {
      hub.close();
      await store.engine.close();
      await store.cleanup();
    };
    await store.engine.commit([{ kind: 'set', collection: 'songs', id: 's1', fields: { title: 'Held' } }]);
    const sink = new RecordingSink();
    hub.attach(sink);
    await hub.listen(sink, 1, target);
    // Polls up to 200 times at 5 ms, about a second, because the first result must be in before
    // the feed is released.
    for (let round = 0; round < 200 && sink.messages.length === 0; round++)
      await new Promise((resolve) => setTimeout(resolve, 5));
    feed.release();
    await store.engine.commit([{ kind: 'set', collection: 'songs', id: 's1', fields: { title: 'After' } }]);
    const hasAfter = () => JSON.stringify(sink.messages).includes('"After"');
    for (let round = 0; round < 200 && !hasAfter(); round++) await new Promise((resolve) => setTimeout(resolve, 5));
    const titles = sink.messages.map((message) => [
      message.reset,
      message.changes.map((change) => (change.type === 'removed' ? null : change.document.fields['title'])),
    ]);
    // Exactly two messages may exist. A replay of the held commit would show up as an extra entry
    // between them.
    expect(titles).toEqual([
      [true, ['Held']],
      [false, ['After']],
    ]);
  });
});
