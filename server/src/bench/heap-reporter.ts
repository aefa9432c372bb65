// Loaded into the bench's server process (node --import, with --expose-gc): answers the bench's
// IPC asks with the process's memory, so the bench can report the heap, not only the resident
// size. "settled-memory" collects garbage first: what is held, not what is yet to be freed.
type Collect = () => void;

if (process.send) {
  process.on('message', (message: unknown) => {
    if (message !== 'memory' && message !== 'settled-memory') return;
    const collect = (globalThis as { gc?: Collect }).gc;
    if (message === 'settled-memory' && collect) collect();
    const usage = process.memoryUsage();
    process.send!({
      heapUsed: usage.heapUsed,
      external: usage.external,
      arrayBuffers: usage.arrayBuffers,
      rss: usage.rss,
    });
  });
  // The channel must not keep a stopping server alive.
  process.channel?.unref();
}
