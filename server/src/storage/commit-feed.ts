import type { CommitResult } from '../core/storage-engine.js';

type Listener = (result: CommitResult) => void;

/** Hands each commit to every subscriber in order; one faulty subscriber cannot stop the others. */
export class CommitFeed {
  private readonly listeners = new Set<Listener>();

  constructor(
    private readonly onListenerError: (error: unknown) => void = (error) =>
      console.error('commit listener failed:', error),
  ) {}

  subscribe(listener: Listener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  publish(result: CommitResult): void {
    for (const listener of this.listeners) {
      try {
        listener(result);
      } catch (error) {
        this.onListenerError(error);
      }
    }
  }
}
