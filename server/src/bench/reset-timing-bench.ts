// A password reset must not tell whether an account holds the address: the answer for a known
// address and for an unknown one, timed alternately, each address asked once as a prober would.
// Within the mail limit of one client address (50 an hour): one pair to warm up, 24 timed.
import http from 'node:http';
import { API_KEY_HEADER, IDENTITY_API_PREFIX } from '@corlune/shared';
import { percentile, type BenchModule, type BenchTarget } from './bench-types.js';

const EACH = 24;

/** Sent from an address of its own on loopback: the mail limits of earlier runs do not count. */
function timedReset(target: BenchTarget, from: string, email: string): Promise<number> {
  const body = JSON.stringify({ email });
  const start = performance.now();
  return new Promise((resolve, reject) => {
    const request = http.request(
      `${target.url}${IDENTITY_API_PREFIX}/sendPasswordResetEmail`,
      {
        method: 'POST',
        localAddress: from,
        headers: {
          'content-type': 'application/json',
          'content-length': Buffer.byteLength(body),
          [API_KEY_HEADER]: target.apiKey,
        },
      },
      (response) => {
        response.resume();
        response.on('end', () => {
          const took = performance.now() - start;
          if (response.statusCode !== 200) reject(new Error(`reset answered ${response.statusCode}`));
          // The mail of a known address is made after its answer: it finishes before the next is timed.
          else setTimeout(() => resolve(took), 50);
        });
      },
    );
    request.on('error', reject);
    request.end(body);
  });
}

export const resetTimingBench: BenchModule = {
  name: 'reset timing',
  async run(target) {
    const from = `127.${1 + Math.floor(Math.random() * 250)}.${Math.floor(Math.random() * 250)}.${1 + Math.floor(Math.random() * 250)}`;
    const known: number[] = [];
    const unknown: number[] = [];
    await timedReset(target, from, `member${EACH}-${target.runId}@example.test`);
    await timedReset(target, from, `nobody${EACH}-${target.runId}@example.test`);
    // Each goes first in turn, so that neither pays for what the other leaves behind.
    for (let n = 0; n < EACH; n++) {
      const pair = [
        async () => known.push(await timedReset(target, from, `member${n}-${target.runId}@example.test`)),
        async () => unknown.push(await timedReset(target, from, `nobody${n}-${target.runId}@example.test`)),
      ];
      if (n % 2 === 1) pair.reverse();
      for (const ask of pair) await ask();
    }
    const ratio = percentile(known, 50) / percentile(unknown, 50);
    return [
      {
        engine: target.engine,
        metric: 'password reset answer, known address',
        p50: percentile(known, 50),
        p99: percentile(known, 99),
        unit: 'ms',
      },
      {
        engine: target.engine,
        metric: 'password reset answer, unknown address',
        p50: percentile(unknown, 50),
        p99: percentile(unknown, 99),
        unit: 'ms',
      },
      {
        engine: target.engine,
        metric: 'known / unknown, at the median',
        value: ratio,
        unit: 'ratio',
        goal: '0.9 – 1.1',
      },
    ];
  },
};
