// What listeners cost the server, and what a hostile or stalled caller can take from others:
// 5,000 idle listeners of 100 members over a 3,000-song library; one member flooding a socket
// with listeners that differ only in their limit while /v1/health is timed; and twenty sockets
// that never read while another listener's deliveries are timed.
import { fork } from 'node:child_process';
import fs from 'node:fs';
import type { WireWrite } from '@corlune/shared';
import { BenchSocket, commit } from './bench-client.js';
import { percentile, type BenchModule, type BenchRow, type BenchTarget } from './bench-types.js';

const SONGS = 3000;
const SONG_CHART_BYTES = 3000;
const MEMBERS = 100;
const LISTENERS_PER_MEMBER = 50;
const FLOOD_LISTENS = 500;
const STALLED_SOCKETS = 20;
const STALLED_LISTENS = 10;
const TIMED_WRITES = 200;

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** Resident memory of the server process, in MB (Linux). */
function serverMb(target: BenchTarget): number {
  const status = fs.readFileSync(`/proc/${target.pid}/status`, 'utf8');
  const kb = Number(/VmRSS:\s+(\d+)/.exec(status)?.[1] ?? NaN);
  return kb / 1024;
}

export async function writeLibrary(target: BenchTarget, library: string): Promise<void> {
  const chart = 'C G Am F '.repeat(Math.ceil(SONG_CHART_BYTES / 9)).slice(0, SONG_CHART_BYTES);
  // 250 songs of 3 KB stay under the 1 MiB body limit.
  for (let start = 0; start < SONGS; start += 250) {
    const writes: WireWrite[] = [];
    for (let n = start; n < Math.min(SONGS, start + 250); n++) {
      writes.push({
        op: 'set',
        collection: 'songs',
        id: `${library}-${String(n).padStart(4, '0')}`,
        fields: { artist: library, title: `Song ${String(n).padStart(4, '0')}`, content: chart },
      });
    }
    await commit(target, writes);
  }
}

export async function removeLibrary(target: BenchTarget, library: string): Promise<void> {
  for (let start = 0; start < SONGS; start += 500) {
    const writes: WireWrite[] = [];
    for (let n = start; n < Math.min(SONGS, start + 500); n++)
      writes.push({ op: 'delete', collection: 'songs', id: `${library}-${String(n).padStart(4, '0')}` });
    await commit(target, writes);
  }
}

// The songbook as the app lists it: every song by title (the library is the only songs now).
export const byTitle = (_library: string, limit: number) => ({
  kind: 'query' as const,
  query: { collection: 'songs', orderBy: { field: 'title', direction: 'asc' as const }, limit },
});

/** Opens listeners on a socket and resolves when each has its first answer (a result or a refusal). */
function answered(socket: BenchSocket, listens: Array<[number, ReturnType<typeof byTitle>]>): Promise<number> {
  let pending = listens.length;
  let refused = 0;
  return new Promise((resolve) => {
    // A socket the server drops (too far behind) answers nothing more.
    socket.onClose = () => resolve(refused + pending);
    socket.onRaw = (text) => {
      if (text.startsWith('{"type":"changes"') && text.includes('"reset":true')) pending -= 1;
      else if (text.startsWith('{"type":"listen-error"')) {
        refused += 1;
        pending -= 1;
      }
      if (pending === 0) resolve(refused);
    };
    for (const [listenerId, target] of listens) socket.listen(listenerId, target);
  });
}

async function idleListeners(target: BenchTarget, library: string): Promise<BenchRow[]> {
  const before = serverMb(target);
  const sockets = await Promise.all(
    target.memberTokens.slice(0, MEMBERS).map((token) => BenchSocket.open(target, token)),
  );
  // Each member's 50 on distinct limits; members differ in theirs too.
  let refused = 0;
  for (let start = 0; start < sockets.length; start += 10) {
    const counts = await Promise.all(
      sockets.slice(start, start + 10).map((socket, offset) =>
        answered(
          socket,
          Array.from({ length: LISTENERS_PER_MEMBER }, (_, k) => [
            k + 1,
            byTitle(library, 1 + k * 2 + ((start + offset) % 2)),
          ]),
        ),
      ),
    );
    refused += counts.reduce((sum, count) => sum + count, 0);
  }
  await pause(500);
  const held = serverMb(target);
  for (const socket of sockets) socket.close();
  if (refused > 0) console.warn(`idle listeners: ${refused} refused`);
  return [
    {
      engine: target.engine,
      metric: `server memory, ${MEMBERS * LISTENERS_PER_MEMBER} idle listeners (${MEMBERS} members, ${SONGS} songs)`,
      value: held,
      unit: 'MB',
      goal: '< 300',
    },
    { engine: target.engine, metric: 'server memory before them', value: before, unit: 'MB' },
  ];
}

// Timed from a process of its own: this one is busy reading the flood's answers.
const HEALTH_PROBE = `
let stop = false;
process.on('message', () => (stop = true));
(async () => {
  const samples = [];
  for (let warm = 0; warm < 5; warm++) await (await fetch(process.argv[1] + '/v1/health')).arrayBuffer();
  process.send('ready');
  while (!stop || samples.length < 20) {
    const start = performance.now();
    await (await fetch(process.argv[1] + '/v1/health')).arrayBuffer();
    samples.push(performance.now() - start);
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
  process.send(samples, () => process.exit(0));
})();`;

/** Times /v1/health every 10 ms, from another process, while `work` runs (and a little after). */
export async function timeHealth<T>(
  target: BenchTarget,
  work: () => Promise<T>,
): Promise<{ samples: number[]; result: T }> {
  const probe = fork('-e', [HEALTH_PROBE, target.url], { execArgv: [] });
  const messages: unknown[] = [];
  let wake: () => void = () => undefined;
  probe.on('message', (message) => {
    messages.push(message);
    wake();
  });
  const next = async () => {
    while (messages.length === 0) await new Promise<void>((resolve) => (wake = resolve));
    return messages.shift();
  };
  await next();
  const result = await work();
  probe.send('stop');
  return { samples: (await next()) as number[], result };
}

async function flood(target: BenchTarget, library: string): Promise<BenchRow[]> {
  const socket = await BenchSocket.open(target, target.memberTokens[0]);
  let peak = serverMb(target);
  const sampler = setInterval(() => (peak = Math.max(peak, serverMb(target))), 50);
  const listens = Array.from({ length: FLOOD_LISTENS }, (_, n): [number, ReturnType<typeof byTitle>] => [
    n + 1,
    byTitle(library, SONGS - n),
  ]);
  const { samples: health, result: refused } = await timeHealth(target, () => answered(socket, listens));
  clearInterval(sampler);
  socket.close();
  return [
    {
      engine: target.engine,
      metric: `/v1/health during ${FLOOD_LISTENS} listens differing in their limit (${refused} not served)`,
      p50: percentile(health, 50),
      p99: percentile(health, 99),
      value: Math.max(...health),
      unit: 'ms (value: worst)',
      goal: 'worst < 100',
    },
    { engine: target.engine, metric: 'server memory peak during that flood', value: peak, unit: 'MB' },
  ];
}

async function stalledReaders(target: BenchTarget, library: string): Promise<BenchRow[]> {
  const id = `${library}-timed`;
  await commit(target, [{ op: 'set', collection: 'songs', id, fields: { title: 'timed', content: 'timed 0' } }]);
  const reader = await BenchSocket.open(target, target.memberTokens[1]);
  await new Promise<void>((resolve) => {
    reader.onRaw = () => resolve();
    reader.listen(1, { kind: 'document', collection: 'songs', id });
  });
  // Twenty sockets that ask for about 2 MB, ten times each, and never read.
  const stalled = await Promise.all(
    target.memberTokens.slice(2, 2 + STALLED_SOCKETS).map((token) => BenchSocket.open(target, token)),
  );
  let peak = serverMb(target);
  const sampler = setInterval(() => (peak = Math.max(peak, serverMb(target))), 50);
  for (const socket of stalled) {
    socket.pause(true);
    for (let n = 1; n <= STALLED_LISTENS; n++) socket.listen(n, byTitle(library, 650 + n));
  }
  const samples: number[] = [];
  for (let n = 1; n <= TIMED_WRITES; n++) {
    const sent = performance.now();
    const delivered = new Promise<number>((resolve) => {
      reader.onRaw = (text, at) => text.includes(`"content":"timed ${n}"`) && resolve(at);
    });
    void commit(target, [{ op: 'update', collection: 'songs', id, fields: { content: `timed ${n}` } }]);
    samples.push((await delivered) - sent);
    await pause(10);
  }
  clearInterval(sampler);
  for (const socket of stalled) socket.close();
  reader.close();
  await commit(target, [{ op: 'delete', collection: 'songs', id }]);
  return [
    {
      engine: target.engine,
      metric: `write to delivery, beside ${STALLED_SOCKETS} sockets that never read`,
      p50: percentile(samples, 50),
      p99: percentile(samples, 99),
      unit: 'ms',
      goal: 'p99 < 50',
    },
    { engine: target.engine, metric: 'server memory peak beside them', value: peak, unit: 'MB' },
  ];
}

export const listenerLoadBench: BenchModule = {
  name: 'listener load',
  async run(target) {
    const library = `${target.runId}-library`;
    await writeLibrary(target, library);
    try {
      return [
        ...(await idleListeners(target, library)),
        ...(await flood(target, library)),
        ...(await stalledReaders(target, library)),
      ];
    } finally {
      await removeLibrary(target, library);
    }
  },
};
