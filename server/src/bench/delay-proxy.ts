// A loopback TCP relay that holds every chunk for a fixed time each way, in a worker thread of
// its own: the database as far away as on another machine, so what a commit group waits for
// under the clock row shows in the writes per second.
import net from 'node:net';
import { parentPort, Worker, workerData } from 'node:worker_threads';

interface RelayInput {
  host: string;
  port: number;
  delayMs: number;
}

function relay(from: net.Socket, to: net.Socket, delayMs: number): void {
  // Equal delays fire in the order they were set, so the bytes keep their order.
  from.on('data', (chunk) => setTimeout(() => to.destroyed || to.write(chunk), delayMs));
  from.on('end', () => setTimeout(() => to.end(), delayMs));
  from.on('error', () => to.destroy());
}

if (parentPort && (workerData as { relay?: RelayInput } | null)?.relay) {
  const { host, port, delayMs } = (workerData as { relay: RelayInput }).relay;
  const server = net.createServer((client) => {
    const upstream = net.connect(port, host);
    relay(client, upstream, delayMs);
    relay(upstream, client, delayMs);
  });
  server.listen(0, '127.0.0.1', () => {
    const address = server.address();
    parentPort!.postMessage(typeof address === 'object' && address ? address.port : 0);
  });
}

/** Starts the relay to the database of `url`; gives the same URL through the relay and a stop. */
export async function delayedDatabase(url: string, delayMs: number): Promise<{ url: string; stop(): Promise<void> }> {
  const target = new URL(url);
  const worker = new Worker(new URL(import.meta.url), {
    workerData: { relay: { host: target.hostname, port: Number(target.port || 5432), delayMs } },
  });
  const port = await new Promise<number>((resolve) => worker.once('message', resolve));
  const relayed = new URL(url);
  relayed.hostname = '127.0.0.1';
  relayed.port = String(port);
  return { url: relayed.toString(), stop: async () => void (await worker.terminate()) };
}
