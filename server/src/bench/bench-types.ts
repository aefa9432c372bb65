/** One line of the bench table. */
export interface BenchRow {
  engine: string;
  metric: string;
  p50?: number;
  p99?: number;
  value?: number;
  unit: string;
  goal?: string;
}

/** What every bench module gets: a running server of one engine and a signed-in admin. */
export interface BenchTarget {
  engine: 'sqlite' | 'postgres';
  url: string;
  apiKey: string;
  adminToken: string;
  adminUid: string;
  /** ID tokens of verified members (role "user"), one per member. */
  memberTokens: string[];
  /** Unique per run, for ids and collections. */
  runId: string;
  /** The server process, for its memory. */
  pid: number;
  /** The server process's own memory figures, in bytes; `settled`: after collecting garbage. */
  memory(settled?: boolean): Promise<ServerMemory>;
}

export interface ServerMemory {
  heapUsed: number;
  /** Memory outside the heap held by JavaScript objects (buffers among it). */
  external: number;
  arrayBuffers: number;
  rss: number;
}

export interface BenchModule {
  name: string;
  run(target: BenchTarget): Promise<BenchRow[]>;
}

export function percentile(samples: number[], p: number): number {
  if (samples.length === 0) return Number.NaN;
  const sorted = [...samples].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))]!;
}
