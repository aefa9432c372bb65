/**
 * Lets heavy pieces of listener work (a socket message, a first result sent
 * to a waiting listener) run one per turn of the event loop, across every
 * socket: between any two of them the server reads its connections again, so
 * a flood on some sockets cannot hold up requests and deliveries elsewhere.
 */
export class TurnGate {
  private readonly waiting: Array<() => void> = [];
  private scheduled = false;

  /** Resolves when the caller may do its next piece of work. */
  next(): Promise<void> {
    return new Promise((resolve) => {
      this.waiting.push(resolve);
      this.schedule();
    });
  }

  private schedule(): void {
    if (this.scheduled || this.waiting.length === 0) return;
    this.scheduled = true;
    // An immediate set from within an immediate runs on the next turn, after I/O has been polled.
    setImmediate(() => {
      this.scheduled = false;
      this.waiting.shift()?.();
      this.schedule();
    });
  }
}
