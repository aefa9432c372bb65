import type { FastifyBaseLogger } from 'fastify';

/** Runs tasks one after another, in the order given; a failing task is logged and the next runs. */
export class SerialTasks {
  private tail: Promise<void> = Promise.resolve();
  private closed = false;

  constructor(private readonly log: FastifyBaseLogger) {}

  run(label: string, task: () => Promise<void>): void {
    if (this.closed) return;
    this.tail = this.tail.then(async () => {
      if (this.closed) return;
      try {
        await task();
      } catch (error) {
        this.log.error({ err: error, task: label }, 'push trigger failed');
      }
    });
  }

  /** Ends after the task in progress; the ones still waiting are found again at the next start. */
  async close(): Promise<void> {
    this.closed = true;
    await this.tail;
  }
}
