/** A sleep that new work (or shutdown) ends early; a wake while nobody sleeps ends the next sleep at once. */
export class WakeSignal {
  private wakeSleeper: (() => void) | null = null;
  private pending = false;

  wake(): void {
    const sleeper = this.wakeSleeper;
    if (!sleeper) {
      this.pending = true;
      return;
    }
    this.wakeSleeper = null;
    sleeper();
  }

  sleep(ms: number): Promise<void> {
    if (this.pending) {
      this.pending = false;
      return Promise.resolve();
    }
    return new Promise((resolve) => {
      const timer = setTimeout(() => {
        this.wakeSleeper = null;
        resolve();
      }, ms);
      this.wakeSleeper = () => {
        clearTimeout(timer);
        resolve();
      };
    });
  }
}
