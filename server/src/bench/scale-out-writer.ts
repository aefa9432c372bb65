// A worker thread of the scale-out bench: writes its lanes one commit after another until told
// to stop, so that the bench's own event loop is not what limits the writes per second.
import { parentPort, workerData } from 'node:worker_threads';
import { SERVER_TIMESTAMP_SENTINEL } from '@corlune/shared';
import { commit } from './bench-client.js';
import type { BenchTarget } from './bench-types.js';

export interface WriterInput {
  targets: BenchTarget[];
  lanes: number[];
}

/** What a worker reports when stopped: each measured acknowledgement as [lane, n, epoch ms]. */
export interface WriterReport {
  acknowledged: Array<[number, number, number]>;
  lastDrift: number;
  maxDrift: number;
}

export type WriterCommand = 'measure' | 'stop';

const input = workerData as WriterInput;
let measuring = false;
let stopped = false;
const report: WriterReport = {
  acknowledged: [],
  lastDrift: Number.NEGATIVE_INFINITY,
  maxDrift: Number.NEGATIVE_INFINITY,
};

export function laneFields(lane: number, n: number) {
  return { title: `Lane ${lane}`, n, at: SERVER_TIMESTAMP_SENTINEL };
}

async function writeLane(lane: number): Promise<void> {
  const target = input.targets[lane % input.targets.length]!;
  for (let n = 1; !stopped; n++) {
    const commitTime = await commit(target, [
      { op: 'set', collection: 'songs', id: `lane-${lane}`, fields: laneFields(lane, n) },
    ]);
    const at = performance.timeOrigin + performance.now();
    if (!measuring) continue;
    const drift = Date.parse(commitTime) - Date.now();
    report.acknowledged.push([lane, n, at]);
    report.lastDrift = drift;
    report.maxDrift = Math.max(report.maxDrift, drift);
  }
}

if (parentPort) {
  const port = parentPort;
  const running = Promise.all(input.lanes.map((lane) => writeLane(lane)));
  port.on('message', (command: WriterCommand) => {
    if (command === 'measure') measuring = true;
    else {
      measuring = false;
      stopped = true;
      void running.then(() => port.postMessage(report));
    }
  });
}
