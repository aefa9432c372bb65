// One PostgreSQL database behind one and then three server processes, in one run: acknowledged
// writes per second from 192 write lanes while 576 listeners follow them, how long a commit
// takes to reach a listener on another process after its acknowledgement, how far the commit
// time is from the clock at the end of the run, and whether a listener ever got a commit twice.
import { Worker } from 'node:worker_threads';
import type { WireWrite } from '@corlune/shared';
import { BenchSocket, commit } from './bench-client.js';
import { percentile, type BenchModule, type BenchRow, type BenchTarget } from './bench-types.js';
import { startCluster, type Cluster } from './process-cluster.js';
import { laneFields, type WriterCommand, type WriterInput, type WriterReport } from './scale-out-writer.js';

const WRITER = new URL('./scale-out-writer.js', import.meta.url);
const WRITER_THREADS = 4;

/**
 * The counts must divide evenly: 192 lanes over 4 threads are 48 each, and 192 times 3 listeners
 * at 8 per socket fill 72 sockets.
 */
const LANES = 192;
const LISTENERS_PER_SOCKET = 8;
/** Listeners per lane, each on the next process round from the lane's writer. */
const LISTENERS_PER_LANE = 3;
const WARM_UP_MS = 2_000;
const MEASURE_MS = 10_000;
const CHURN_SOCKETS_PER_PROCESS = 4;
const CHURN_LIFETIME_MS = 150;

/** One listener of one lane: when it was handed each of the lane's numbers. */
interface LaneListener {
  lane: number;
  /** Listening on another process than the one the lane is written through. */
  elsewhere: boolean;
  /**
   * From a lane's number to the epoch milliseconds of its first arrival; later arrivals only raise
   * the duplicates.
   */
  received: Map<number, number>;
  duplicates: number;
}

/**
 * Only the address, the key and the admin token come from the cluster. The parameter hides Node's
 * global process inside this function.
 */
function targetOf(cluster: Cluster, process: number): BenchTarget {
  return {
    engine: 'postgres',
    url: cluster.urls[process]!,
    apiKey: cluster.apiKey,
    adminToken: cluster.adminToken,
    adminUid: '',
    memberTokens: [],
    runId: '',
    pid: 0,
    // The scale-out rows measure deliveries, not one process's memory.
    memory: () => Promise.reject(new Error('no memory figures for a cluster process')),
  };
}

/**
 * Takes one set of rows from a cluster of its own: seeds the lanes, subscribes the listeners, lets
 * the writers warm up, measures, and then compares what was acknowledged with what was received.
 */
async function measure(baseUrl: string, processes: number, delayMs: number): Promise<BenchRow[]> {
  const cluster = await startCluster(baseUrl, processes, delayMs);
  const sockets: BenchSocket[] = [];
  try {
    // By lane: each measured number with the epoch milliseconds of its acknowledgement, filled
    // from the writers' reports after the run.
    const acknowledged = Array.from({ length: LANES }, () => new Map<number, number>());
    const listeners: LaneListener[] = Array.from({ length: LANES * LISTENERS_PER_LANE }, (_, index) => ({
      lane: index % LANES,
      elsewhere: (index % LANES) % processes !== ((index % LANES) + 1 + Math.floor(index / LANES)) % processes,
      received: new Map(),
      duplicates: 0,
    }));
    const laneWrite = (lane: number, n: number): WireWrite[] => [
      { op: 'set', collection: 'songs', id: `lane-${lane}`, fields: laneFields(lane, n) },
    ];
    // Number 0 gives every listener a document for its first result. The writers count from 1, so
    // 0 never enters the comparison at the end.
    for (let lane = 0; lane < LANES; lane++) await commit(targetOf(cluster, lane % processes), laneWrite(lane, 0));
    // Each lane is written through one process and listened to on the next one.
    for (let first = 0; first < LANES * LISTENERS_PER_LANE; first += LISTENERS_PER_SOCKET) {
      const process = ((first % LANES) + 1 + Math.floor(first / LANES)) % processes;
      const socket = await BenchSocket.open(targetOf(cluster, process));
      sockets.push(socket);
      let started = 0;
      // Resolves once all eight listeners of the socket have their first result, so no lane is
      // written before every listener is in place.
      await new Promise<void>((resolve) => {
        // Set before the first listen call so that no result is missed, and left in place
        // afterwards: the same handler collects the deliveries of the whole run.
        socket.onRaw = (text, at) => {
          const message = JSON.parse(text) as {
            type: string;
            listenerId: number;
            reset?: boolean;
            changes?: Array<{ document?: { fields: { n?: number } } }>;
          };
          if (message.type !== 'changes') return;
          // The listener id is the index into listeners, which works because ids are unique across
          // all sockets and not just within one.
          const lane = listeners[message.listenerId]!;
          for (const change of message.changes ?? []) {
            const n = change.document?.fields.n;
            if (typeof n !== 'number') continue;
            // The first arrival keeps its time; a repeat is counted and does not move the latency.
            if (lane.received.has(n)) lane.duplicates += 1;
            else lane.received.set(n, performance.timeOrigin + at);
          }
          // A reset marks a listener's first result, so eight of them mean the socket is ready.
          // Calls to resolve after that do nothing.
          if (message.reset) started += 1;
          if (started === LISTENERS_PER_SOCKET) resolve();
        };
        for (let index = first; index < first + LISTENERS_PER_SOCKET; index++)
          socket.listen(index, { kind: 'document', collection: 'songs', id: `lane-${index % LANES}` });
      });
    }
    // Writers in worker threads, listeners here.
    const workers = Array.from({ length: WRITER_THREADS }, (_, thread) => {
      // Every thread gets all targets but only its share of lanes: thread 1 writes lanes 1, 5, 9
      // and so on. The worker picks the target by lane modulo the number of processes, as the
      // seeding above does.
      const input: WriterInput = {
        targets: cluster.urls.map((_, process) => targetOf(cluster, process)),
        lanes: Array.from({ length: LANES }, (_, lane) => lane).filter((lane) => lane % WRITER_THREADS === thread),
      };
      // The workers write as soon as they have loaded; the command after the warm-up only makes
      // them record.
      return new Worker(WRITER, { workerData: input });
    });
    await new Promise((resolve) => setTimeout(resolve, WARM_UP_MS));
    for (const worker of workers) worker.postMessage('measure' satisfies WriterCommand);
    const started = performance.now();
    // Left running beside the measurement and awaited further down. It starts no new lifetime once
    // the measuring time is over.
    const churning = churn(cluster, processes, () => performance.now() - started > MEASURE_MS);
    await new Promise((resolve) => setTimeout(resolve, MEASURE_MS));
    // Each message listener is attached before the stop is posted, so the report cannot slip past.
    // A worker answers only when the last commit of each of its lanes has returned.
    const reports = await Promise.all(
      workers.map(
        (worker) =>
          new Promise<WriterReport>((resolve) => {
            worker.once('message', (report: WriterReport) => resolve(report));
            worker.postMessage('stop' satisfies WriterCommand);
          }),
      ),
    );
    // Taken after the reports, so the time the workers need to stop is included: 60000 writes in
    // 10.05 s give about 5970 a second.
    const seconds = (performance.now() - started) / 1000;
    // Needed because a worker listening on its port does not end by itself.
    await Promise.all(workers.map((worker) => worker.terminate()));
    let writes = 0;
    // Starts below any real figure, since a commit time behind the clock gives a negative drift
    // that must still replace it.
    let lastDrift = Number.NEGATIVE_INFINITY;
    let maxDrift = Number.NEGATIVE_INFINITY;
    for (const report of reports) {
      writes += report.acknowledged.length;
      // Times are in epoch milliseconds because each thread's performance clock has an origin of
      // its own.
      for (const [lane, n, at] of report.acknowledged) acknowledged[lane]!.set(n, at);
      lastDrift = Math.max(lastDrift, report.lastDrift);
      maxDrift = Math.max(maxDrift, report.maxDrift);
    }
    // Deliveries still under way get a second to arrive before a number counts as missing.
    await new Promise((resolve) => setTimeout(resolve, 1_000));
    const lifetimes = await churning;
    const latencies: number[] = [];
    let missing = 0;
    let duplicates = 0;
    for (const listener of listeners) {
      duplicates += listener.duplicates;
      // Compares every measured write with every listener of its lane, so one write that all three
      // listeners lack adds 3 to missing.
      for (const [n, at] of acknowledged[listener.lane]!) {
        // A delivery can overtake the acknowledgement: received at 1000.2 and acknowledged at
        // 1000.9 counts as 0 ms, not as a negative latency.
        const received = listener.received.get(n);
        if (received === undefined) missing += 1;
        else if (listener.elsewhere || processes === 1) latencies.push(Math.max(0, received - at));
      }
    }
    const label = `${processes} process${processes === 1 ? '' : 'es'}${delayMs > 0 ? `, database ${delayMs} ms away` : ''}`;
    // Some rows borrow the percentile columns for other figures, which their metric names spell
    // out: last and largest drift, repeated and missing deliveries, repeated lifetimes.
    return [
      {
        engine: 'postgres',
        metric: `acknowledged writes, ${label}, ${LANES} lanes, ${LANES * LISTENERS_PER_LANE} listeners`,
        value: writes / seconds,
        unit: 'writes/s',
        goal: '>= 5000, 3 processes >= 1',
      },
      {
        engine: 'postgres',
        metric: `delivery after acknowledgement, ${label}${processes > 1 ? ' (other process)' : ''}`,
        p50: percentile(latencies, 50),
        p99: percentile(latencies, 99),
        unit: 'ms',
        goal: 'p99 < 100',
      },
      {
        engine: 'postgres',
        metric: `commit time ahead of the clock, ${label} (last, most)`,
        p50: lastDrift,
        p99: maxDrift,
        unit: 'ms',
        goal: '< 5',
      },
      {
        engine: 'postgres',
        metric: `deliveries repeated / writes not seen alone, ${label}`,
        p50: duplicates,
        p99: missing,
        unit: 'count',
        goal: '0 repeated',
      },
      {
        engine: 'postgres',
        metric: `listener lifetimes handed a commit their first result held, ${label}`,
        p50: lifetimes.repeated,
        value: lifetimes.total,
        unit: 'of value',
        goal: '0',
      },
    ];
  } finally {
    // Runs on failure too, with the listeners closed before the processes they are connected to.
    for (const socket of sockets) socket.close();
    await cluster.stop();
  }
}

/**
 * Listeners that come and go on every process while the lanes are written: each shows a lane
 * written through another process for a moment; a number it is shown again or out of order
 * counts its lifetime as repeated.
 */
async function churn(
  cluster: Cluster,
  processes: number,
  done: () => boolean,
): Promise<{ total: number; repeated: number }> {
  let total = 0;
  let repeated = 0;
  await Promise.all(
    Array.from({ length: processes * CHURN_SOCKETS_PER_PROCESS }, async (_, index) => {
      const process = index % processes;
      const socket = await BenchSocket.open(targetOf(cluster, process));
      // By listener id, the numbers in the order they arrived, which is what the check at the end
      // relies on.
      const shown = new Map<number, number[]>();
      socket.onRaw = (text) => {
        const message = JSON.parse(text) as {
          type: string;
          listenerId: number;
          changes?: Array<{ document?: { fields: { n?: number } } }>;
        };
        if (message.type !== 'changes') return;
        const numbers = shown.get(message.listenerId) ?? [];
        for (const change of message.changes ?? [])
          if (typeof change.document?.fields.n === 'number') numbers.push(change.document.fields.n);
        shown.set(message.listenerId, numbers);
      };
      // Ids rise and are never reused on a socket, so the numbers of two lifetimes cannot mix. The
      // end is checked only between lifetimes, so the last one may overrun by 150 ms.
      for (let listenerId = 1; !done(); listenerId++) {
        const lane = (listenerId * processes * CHURN_SOCKETS_PER_PROCESS + index) % LANES;
        socket.listen(listenerId, { kind: 'document', collection: 'songs', id: `lane-${lane}` });
        await new Promise((resolve) => setTimeout(resolve, CHURN_LIFETIME_MS));
        socket.unlisten(listenerId);
      }
      // Messages already on their way are still counted before the socket closes.
      await new Promise((resolve) => setTimeout(resolve, 200));
      socket.close();
      // A lifetime that received no changes message has no entry and is not part of the total.
      for (const numbers of shown.values()) {
        total += 1;
        // Numbers must rise strictly: 7, 8, 8 and 7, 9, 8 each count once, while the gap in 7, 9
        // is allowed.
        if (numbers.some((n, at) => at > 0 && n <= numbers[at - 1]!)) repeated += 1;
      }
    }),
  );
  return { total, repeated };
}

export const scaleOutBench: BenchModule = {
  name: 'scale-out',
  async run(target) {
    const baseUrl =
      process.env.CORLUNE_BENCH_DATABASE_URL?.trim() || process.env.CORLUNE_TEST_DATABASE_URL?.trim() || null;
    // The target only tells which engine is being run; the load goes to clusters started here, so
    // without PostgreSQL there are no rows.
    if (target.engine !== 'postgres' || !baseUrl) return [];
    // The elements are evaluated in order, so the cluster of one process is gone before the
    // cluster of three starts.
    const rows = [...(await measure(baseUrl, 1, 0)), ...(await measure(baseUrl, 3, 0))];
    // CORLUNE_BENCH_DATABASE_DELAY_MS, e.g. "1", runs both again with the database that far away.
    const delayMs = Number(process.env.CORLUNE_BENCH_DATABASE_DELAY_MS ?? 0);
    // An unset variable gives 0 and text that is no number gives NaN; neither is above 0, so the
    // delayed runs are left out.
    if (delayMs > 0) rows.push(...(await measure(baseUrl, 1, delayMs)), ...(await measure(baseUrl, 3, delayMs)));
    return rows;
  },
};
