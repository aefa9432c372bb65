/*
 * Times document writes and reads against one running server in three stages: delivery of a write
 * to 1, 100 and 1,000 listeners, parallel single writes, and snapshots of a whole collection. Each
 * stage returns rows for the table and notes the ids it writes in a module-level map. When the
 * stages end or fail, that map drives the deletion on PostgreSQL and is emptied for either engine,
 * so the next run starts without old ids.
 */
import type { WireWrite } from '@corlune/shared';
import { BenchSocket, commit, query } from './bench-client.js';
import { percentile, type BenchModule, type BenchRow, type BenchTarget } from './bench-types.js';

const LISTENER_COUNTS = [1, 100, 1000];
const WRITES_PER_ROUND = 200;
const WARM_UP_WRITES = 10;
const THROUGHPUT_SECONDS = 3;
const THROUGHPUT_IN_FLIGHT = 64;
const SNAPSHOT_DOCS = 200;
const SNAPSHOT_ROUNDS = 30;

/** Ids written by the run, removed at the end (the PostgreSQL database outlives the bench). */
const written = new Map<string, string[]>();

function remember(collection: string, id: string): void {
  let ids = written.get(collection);
  if (!ids) written.set(collection, (ids = []));
  ids.push(id);
}

async function openSockets(target: BenchTarget, count: number): Promise<BenchSocket[]> {
  const sockets: BenchSocket[] = [];
  // Batches of 100 bound how many sockets are being opened at once; 1,000 sockets take ten rounds.
  for (let start = 0; start < count; start += 100) {
    sockets.push(
      ...(await Promise.all(Array.from({ length: Math.min(100, count - start) }, () => BenchSocket.open(target)))),
    );
  }
  return sockets;
}

/**
 * From a write's acknowledgement to its delivery at every listener of one
 * query. The server sends deliveries before it answers the write, so that
 * figure is mostly 0; the time from sending the write is given beside it.
 */
async function delivery(target: BenchTarget, listeners: number): Promise<BenchRow[]> {
  // Stored as the artist and used as the query's value, so that a round's listeners match only the
  // songs of that round.
  const run = `${target.runId}-${listeners}`;
  const sockets = await openSockets(target, listeners);
  const listenTarget = {
    kind: 'query' as const,
    query: { collection: 'songs', where: { field: 'artist', op: '==' as const, value: run } },
  };
  // Every listener must have its initial result before the first write, or a write could reach a
  // socket as part of that result.
  await Promise.all(
    sockets.map(
      (socket) =>
        new Promise<void>((resolve) => {
          socket.onMessage = (message) => message.type === 'changes' && message.reset && resolve();
          socket.listen(1, listenTarget);
        }),
    ),
  );
  const samples: number[] = [];
  const fromSend: number[] = [];
  for (let n = 0; n < WRITES_PER_ROUND + WARM_UP_WRITES; n++) {
    const id = `${run}-${n}`;
    const received: number[] = [];
    // The handlers are in place before the commit is sent, because a delivery can come ahead of
    // the answer. Each closure looks for this write's id, and `all` resolves once the matching
    // messages number as many as the sockets.
    const all = new Promise<void>((resolve) => {
      for (const socket of sockets) {
        socket.onRaw = (text, at) => {
          if (!text.startsWith('{"type":"changes"') || !text.includes(id)) return;
          received.push(at);
          if (received.length === sockets.length) resolve();
        };
      }
    });
    const sentAt = performance.now();
    await commit(target, [{ op: 'set', collection: 'songs', id, fields: { artist: run, title: `Song ${n}` } }]);
    const ackAt = performance.now();
    remember('songs', id);
    // Waiting here keeps one write in flight at a time, so a sample does not include the queue
    // behind an earlier write.
    await all;
    // Deliveries may arrive before the acknowledgement itself; those count as 0.
    if (n < WARM_UP_WRITES) continue;
    for (const at of received) {
      // For a write sent at 10 ms, delivered at 12 ms and answered at 15 ms, this records 0 and
      // `fromSend` records 2.
      samples.push(Math.max(0, at - ackAt));
      fromSend.push(at - sentAt);
    }
  }
  for (const socket of sockets) socket.close();
  const label = `${listeners} listener${listeners > 1 ? 's' : ''}`;
  return [
    {
      engine: target.engine,
      metric: `delivery after ack, ${label}`,
      p50: percentile(samples, 50),
      p99: percentile(samples, 99),
      unit: 'ms',
      goal: listeners === 1000 ? 'p99 < 20 ms' : undefined,
    },
    {
      engine: target.engine,
      metric: `delivery after send, ${label}`,
      p50: percentile(fromSend, 50),
      p99: percentile(fromSend, 99),
      unit: 'ms',
    },
  ];
}

/**
 * Each of the 64 loops has one commit open at a time and checks the deadline only before starting
 * another.
 */
async function throughput(target: BenchTarget): Promise<BenchRow> {
  let acknowledged = 0;
  const deadline = performance.now() + THROUGHPUT_SECONDS * 1000;
  const started = performance.now();
  await Promise.all(
    Array.from({ length: THROUGHPUT_IN_FLIGHT }, async (_, worker) => {
      for (let n = 0; performance.now() < deadline; n++) {
        const id = `${target.runId}-tp-${worker}-${n}`;
        await commit(target, [
          { op: 'set', collection: 'songs', id, fields: { title: `Song ${n}`, artist: `Worker ${worker}` } },
        ]);
        remember('songs', id);
        acknowledged++;
      }
    }),
  );
  // Writes still open at the deadline finish and are counted, so the divisor is the real elapsed
  // time, not the fixed 3 seconds: 15,500 writes over 3.1 s give 5,000 per second.
  const seconds = (performance.now() - started) / 1000;
  return {
    engine: target.engine,
    metric: `single-document writes (${THROUGHPUT_IN_FLIGHT} in flight)`,
    value: acknowledged / seconds,
    unit: 'writes/s',
    goal: target.engine === 'sqlite' ? '>= 5000' : '>= 3000',
  };
}

async function snapshot(target: BenchTarget): Promise<BenchRow[]> {
  const collection = 'announcements';
  // Minutes past 59 roll over in `Date.UTC`, so document 199 gets 03:19 and the creation times all
  // differ.
  const writes: WireWrite[] = Array.from({ length: SNAPSHOT_DOCS }, (_, n) => ({
    op: 'set',
    collection,
    id: `${target.runId}-a${n}`,
    fields: {
      title: `Announcement ${n}`,
      message: 'Practice moves to 7 pm this Thursday. '.repeat(4).trim(),
      priority: 'standard',
      authorName: 'Bench',
      createdAt: new Date(Date.UTC(2025, 0, 1, 0, n)).toISOString(),
    },
  }));
  await commit(target, writes);
  for (const write of writes) remember(collection, write.id);
  const oneOff: number[] = [];
  let size = 0;
  for (let n = 0; n < SNAPSHOT_ROUNDS; n++) {
    const started = performance.now();
    size = await query(target, collection);
    oneOff.push(performance.now() - started);
  }
  // One socket serves all rounds, so the cost of connecting stays out of the times.
  const [socket] = await openSockets(target, 1);
  const live: number[] = [];
  for (let n = 1; n <= SNAPSHOT_ROUNDS; n++) {
    const started = performance.now();
    await new Promise<void>((resolve) => {
      socket!.onMessage = (message, at) => {
        // A late message for an earlier listener must not end this round, hence the check on the
        // id.
        if (message.type === 'changes' && message.listenerId === n) {
          live.push(at - started);
          resolve();
        }
      };
      socket!.listen(n, { kind: 'query', query: { collection } });
    });
    socket!.onMessage = () => undefined;
    socket!.unlisten(n);
  }
  socket!.close();
  return [
    {
      engine: target.engine,
      metric: `collection snapshot, one-off (${size} docs)`,
      p50: percentile(oneOff, 50),
      p99: percentile(oneOff, 99),
      unit: 'ms',
    },
    {
      engine: target.engine,
      metric: `collection snapshot, new listener (${size} docs)`,
      p50: percentile(live, 50),
      p99: percentile(live, 99),
      unit: 'ms',
    },
  ];
}

async function cleanUp(target: BenchTarget): Promise<void> {
  for (const [collection, ids] of written) {
    for (let start = 0; start < ids.length; start += 500) {
      await commit(
        target,
        ids.slice(start, start + 500).map((id) => ({ op: 'delete', collection, id })),
      );
    }
  }
  written.clear();
}

export const documentsBench: BenchModule = {
  name: 'documents',
  async run(target) {
    const rows: BenchRow[] = [];
    try {
      for (const listeners of LISTENER_COUNTS) rows.push(...(await delivery(target, listeners)));
      rows.push(await throughput(target));
      rows.push(...(await snapshot(target)));
    } finally {
      // SQLite needs no deletes here: the bench server's `stop` removes its data directory.
      if (target.engine === 'postgres') await cleanUp(target);
      else written.clear();
    }
    return rows;
  },
};
