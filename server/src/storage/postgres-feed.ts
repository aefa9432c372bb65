import pg from 'pg';
import { CommitFeed } from './commit-feed.js';
import type { CommitResult } from '../core/storage-engine.js';
import { connectionFailure } from './postgres-errors.js';

export interface FeedLog {
  warn(obj: object, msg: string): void;
  error(obj: object, msg: string): void;
  info(obj: object, msg: string): void;
}

/**
 * Delivers every commit on the database, this process's and others', exactly
 * once and in sequence order. Other processes announce commits by NOTIFY with
 * the sequence; the changes themselves are read back from `corlune_changes`,
 * which also fills any gap after the listening connection was lost.
 */
export class PostgresCommitFeed {
  private readonly feed: CommitFeed;
  /**
   * Own commits that arrived ahead of a gap, by sequence: with the cursor at 7, commit 9 waits
   * here until 8 is delivered.
   */
  private readonly early = new Map<number, CommitResult>();
  private listenClient: pg.Client | null = null;
  private reconnectTimer: NodeJS.Timeout | null = null;
  private reconnectDelay = 100;
  private catchingUp: Promise<void> | null = null;
  private catchUpAgain = false;
  private closed = false;

  constructor(
    private readonly pool: pg.Pool,
    private readonly clientConfig: pg.ClientConfig,
    private readonly channel: string,
    private lastDelivered: number,
    private readonly log: FeedLog,
  ) {
    this.feed = new CommitFeed((error) => log.error({ err: error }, 'commit listener failed'));
  }

  subscribe(listener: (result: CommitResult) => void): () => void {
    return this.feed.subscribe(listener);
  }

  async start(): Promise<void> {
    await this.connect();
  }

  /**
   * A commit made by this process, known before its NOTIFY comes back. The
   * next one in order goes out at once, even while a catch-up read is under
   * way (that read skips what was delivered meanwhile); holding it back made
   * delivery wait a round trip and subscribers see it only after the commit
   * had resolved.
   */
  local(result: CommitResult): void {
    // A catch-up read may have delivered this commit already, when its notification came back
    // first.
    if (result.sequence <= this.lastDelivered) return;
    if (result.sequence === this.lastDelivered + 1) {
      this.deliver(result);
      return;
    }
    this.early.set(result.sequence, result);
    this.requestCatchUp();
  }

  private deliver(result: CommitResult): void {
    this.lastDelivered = result.sequence;
    this.early.delete(result.sequence);
    this.feed.publish(result);
  }

  private requestCatchUp(): void {
    if (this.closed) return;
    if (this.catchingUp) {
      // The read under way may have looked before the new row was there, so one more must follow
      // it; a flag is enough however many ask.
      this.catchUpAgain = true;
      return;
    }
    let failed = false;
    this.catchingUp = this.catchUp()
      .catch((error: unknown) => {
        failed = true;
        this.log.warn(connectionFailure(error), 'could not read missed commits; will retry');
      })
      .finally(() => {
        this.catchingUp = null;
        if (failed) {
          setTimeout(() => this.requestCatchUp(), 500).unref();
        } else if (this.catchUpAgain) {
          this.catchUpAgain = false;
          this.requestCatchUp();
        } else {
          this.drainEarly();
        }
      });
  }

  private drainEarly(): void {
    let next = this.early.get(this.lastDelivered + 1);
    while (next) {
      this.deliver(next);
      next = this.early.get(this.lastDelivered + 1);
    }
    if (this.early.size > 0) this.requestCatchUp();
  }

  private async catchUp(): Promise<void> {
    // On the listening connection, which has nothing else to do: through the pool the read
    // queued behind the commits and reads of a busy process, and other processes' commits
    // reached its listeners up to a second late.
    const reader = this.listenClient ?? this.pool;
    const { rows } = await reader.query<{ sequence: string; payload: CommitResult }>({
      name: 'corlune-missed-commits',
      text: 'SELECT sequence, payload FROM corlune_changes WHERE sequence > $1 ORDER BY sequence LIMIT 1000',
      values: [this.lastDelivered],
    });
    for (const row of rows) {
      const sequence = Number(row.sequence);
      if (sequence <= this.lastDelivered) continue;
      if (sequence !== this.lastDelivered + 1) {
        this.log.warn(
          { from: this.lastDelivered + 1, to: sequence - 1 },
          'commits pruned before delivery; listeners may miss them',
        );
      }
      this.deliver(this.early.get(sequence) ?? row.payload);
    }
    if (rows.length === 1000) this.catchUpAgain = true;
  }

  private async connect(): Promise<void> {
    const client = new pg.Client(this.clientConfig);
    client.on('error', (error) => {
      this.log.warn(connectionFailure(error), 'commit notification connection lost');
      this.dropClient(client);
    });
    client.on('end', () => this.dropClient(client));
    client.on('notification', (message) => {
      if (message.channel !== this.channel) return;
      const sequence = Number(message.payload);
      // A sequence held in `early` has had its read requested by `local`; a payload that is not a
      // number compares false and is ignored.
      if (sequence > this.lastDelivered && !this.early.has(sequence)) this.requestCatchUp();
    });
    try {
      await client.connect();
      await client.query(`LISTEN "${this.channel}"`);
    } catch (error) {
      // The failed client must not call `dropClient` from here on; the empty listener stays
      // because an error event without one would be thrown.
      client.removeAllListeners();
      client.on('error', () => undefined);
      client.end().catch(() => undefined);
      throw error;
    }
    this.listenClient = client;
    this.reconnectDelay = 100;
    // Reading only after LISTEN is in place leaves no window: earlier commits are found by the
    // read, later ones are announced.
    this.requestCatchUp();
  }

  private dropClient(client: pg.Client): void {
    if (this.listenClient === client) this.listenClient = null;
    client.removeAllListeners('end');
    client.end().catch(() => undefined);
    this.scheduleReconnect();
  }

  private scheduleReconnect(): void {
    if (this.closed || this.reconnectTimer || this.listenClient) return;
    this.reconnectTimer = setTimeout(() => {
      this.reconnectTimer = null;
      this.connect().catch((error: unknown) => {
        this.log.warn(
          { ...connectionFailure(error), retryInMs: this.reconnectDelay },
          'commit notifications not connected yet',
        );
        // Failed attempts stretch the wait from 100 to 200, 400 and so on up to 3200, then 5000
        // ms; a connection that succeeds resets it.
        this.reconnectDelay = Math.min(this.reconnectDelay * 2, 5000);
        this.scheduleReconnect();
      });
    }, this.reconnectDelay);
  }

  async close(): Promise<void> {
    this.closed = true;
    if (this.reconnectTimer) clearTimeout(this.reconnectTimer);
    const client = this.listenClient;
    this.listenClient = null;
    if (client) {
      client.removeAllListeners('end');
      await client.end().catch(() => undefined);
    }
    // The engine ends the pool after this, so a read still using it is waited for.
    await this.catchingUp;
  }
}
