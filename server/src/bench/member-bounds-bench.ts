// Many ordinary members, each holding all the listeners and bytes their own bounds let them:
// the process-wide budget must refuse the excess long before memory runs out, while
// /v1/health keeps answering. Reported with the process's heap and outside-heap memory.
import { BenchSocket } from './bench-client.js';
import { percentile, type BenchModule, type BenchRow, type BenchTarget } from './bench-types.js';
import { removeLibrary, timeHealth, writeLibrary } from './listener-load-bench.js';

const MEMBERS = 20;
/** More than a member's byte bound lets them hold over the bench's library. */
const LISTENS_PER_MEMBER = 600;
const BATCH = 20;
const MB = 1024 * 1024;

interface MemberOutcome {
  open: number;
  refusals: Map<string, number>;
}

/**
 * The whole library, in an order of the member's own: each listener is a view nobody else
 * shares, holding every song while it shows only its first `limit`.
 */
const ownOrder = (member: number, n: number, limit: number) => ({
  kind: 'query' as const,
  query: { collection: 'songs', orderBy: { field: `m${member}o${n}`, direction: 'asc' as const }, limit },
});

/** Opens listeners of growing limits in batches until the server refuses one, or all are open. */
async function fillBounds(socket: BenchSocket, member: number): Promise<MemberOutcome> {
  const outcome: MemberOutcome = { open: 0, refusals: new Map() };
  let waiting = 0;
  let wake: () => void = () => undefined;
  socket.onRaw = (text) => {
    if (text.startsWith('{"type":"changes"') && text.includes('"reset":true')) outcome.open += 1;
    else if (text.startsWith('{"type":"listen-error"')) {
      const code = /"code":"([^"]+)"/.exec(text)?.[1] ?? 'unknown';
      outcome.refusals.set(code, (outcome.refusals.get(code) ?? 0) + 1);
      // A listener refused after it opened (its result grew) is open no more.
      if (waiting === 0) outcome.open -= 1;
    } else return;
    if (waiting > 0) waiting -= 1;
    if (waiting === 0) wake();
  };
  let closed = false;
  socket.onClose = () => {
    closed = true;
    waiting = 0;
    wake();
  };
  for (let start = 0; start < LISTENS_PER_MEMBER && !closed && outcome.refusals.size === 0; start += BATCH) {
    waiting = BATCH;
    const done = new Promise<void>((resolve) => (wake = resolve));
    for (let n = start; n < start + BATCH; n++) socket.listen(n + 1, ownOrder(member, n, 1 + n));
    await done;
  }
  return outcome;
}

async function membersAtBounds(target: BenchTarget): Promise<BenchRow[]> {
  const before = await target.memory(true);
  const sockets = await Promise.all(
    target.memberTokens.slice(0, MEMBERS).map((token) => BenchSocket.open(target, token)),
  );
  let peakHeap = before.heapUsed;
  let peakTotal = before.heapUsed + before.external;
  const sample = async () => {
    const now = await target.memory();
    peakHeap = Math.max(peakHeap, now.heapUsed);
    peakTotal = Math.max(peakTotal, now.heapUsed + now.external);
  };
  const sampler = setInterval(() => void sample(), 100);
  const { samples, result: outcomes } = await timeHealth(target, () =>
    Promise.all(sockets.map((socket, member) => fillBounds(socket, member))),
  );
  clearInterval(sampler);
  await sample();
  const held = await target.memory(true);
  for (const socket of sockets) socket.close();
  const refusals = new Map<string, number>();
  for (const outcome of outcomes)
    for (const [code, count] of outcome.refusals) refusals.set(code, (refusals.get(code) ?? 0) + count);
  const open = outcomes.reduce((sum, outcome) => sum + outcome.open, 0);
  const refused = [...refusals].map(([code, count]) => `${count} ${code}`).join(', ') || 'none';
  return [
    {
      engine: target.engine,
      metric: `/v1/health while ${MEMBERS} members fill their bounds (${open} listeners open; refused: ${refused})`,
      p50: percentile(samples, 50),
      p99: percentile(samples, 99),
      value: Math.max(...samples),
      unit: 'ms (value: worst)',
      goal: 'worst < 100',
    },
    { engine: target.engine, metric: 'server heap before them', value: before.heapUsed / MB, unit: 'MB' },
    { engine: target.engine, metric: 'server heap peak while they fill', value: peakHeap / MB, unit: 'MB' },
    {
      engine: target.engine,
      metric: 'server heap + outside-heap peak while they fill',
      value: peakTotal / MB,
      unit: 'MB',
    },
    {
      engine: target.engine,
      metric: 'server heap + outside-heap, all of them holding',
      value: (held.heapUsed + held.external) / MB,
      unit: 'MB',
    },
  ];
}

export const memberBoundsBench: BenchModule = {
  name: 'member bounds',
  async run(target) {
    const library = `${target.runId}-bounds`;
    await writeLibrary(target, library);
    try {
      return await membersAtBounds(target);
    } finally {
      await removeLibrary(target, library);
    }
  },
};
