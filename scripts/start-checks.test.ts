/*
 * Exercises the port probe and the signal forwarding with real sockets and real child processes.
 * The port tests listen on port 0, so the system picks a port, and then probe that number while it
 * is held or after it is released. The signal tests wait until a small Node child is ready and
 * emit the signal on a plain EventEmitter, so the test process itself is not signalled.
 */
import { spawn } from 'node:child_process';
import { EventEmitter } from 'node:events';
import net from 'node:net';
import { afterEach, describe, expect, it } from 'vitest';
import { forwardSignals } from './forward-signals.mjs';
import { portProblem, portProblemLine } from './port-check.mjs';

describe('the port check of npm start', () => {
  let holder: net.Server | null = null;
  // After the first test holder still points at a server that is already closed. Closing it again
  // calls back with an error, which this callback ignores, so the hook resolves either way.
  afterEach(() => new Promise<void>((resolve) => (holder ? holder.close(() => resolve()) : resolve())));

  it('finds a busy port and says how to start elsewhere, in one line', async () => {
    holder = net.createServer();
    await new Promise<void>((resolve) => holder!.listen(0, '127.0.0.1', resolve));
    const port = (holder.address() as net.AddressInfo).port;
    const problem = await portProblem(port, '127.0.0.1');
    expect(problem).toBe('EADDRINUSE');
    const line = portProblemLine(problem, port);
    expect(line).toBe(
      `Port ${port} is already in use: stop the program using it, or start on another port with PORT=${port + 1} npm start`,
    );
  });

  // NaN is what parseInt gives for PORT=abc, and 70000 lies above 65535. For both, listen throws
  // at once, so the code comes from the catch block of portProblem and not from its error event.
  it.each([Number.NaN, 70000])('refuses the port %s in one line', async (port) => {
    const problem = await portProblem(port, '127.0.0.1');
    expect(portProblemLine(problem!, port)).toBe('PORT must be a number from 1 to 65535, e.g. PORT=8080 npm start');
  });

  it('finds a free port free', async () => {
    holder = net.createServer();
    await new Promise<void>((resolve) => holder!.listen(0, '127.0.0.1', resolve));
    const port = (holder.address() as net.AddressInfo).port;
    // The probe must wait for this close, or it could still find the test's own listener on the
    // port.
    await new Promise<void>((resolve) => holder!.close(() => resolve()));
    holder = null;
    expect(await portProblem(port, '127.0.0.1')).toBeNull();
  });
});

/** A child that, like the server, shuts down in its own time after SIGTERM or SIGINT. */
function politeChild(stopMs: number) {
  // The child prints ready only after both handlers are installed, so a signal sent after that
  // cannot hit the default action and end it early. The interval keeps it running until a signal
  // comes.
  const script = `for (const s of ['SIGTERM','SIGINT']) process.on(s, () => { console.log('got ' + s); setTimeout(() => process.exit(0), ${stopMs}); }); console.log('ready'); setInterval(() => {}, 1000);`;
  const child = spawn(process.execPath, ['-e', script], { stdio: ['ignore', 'pipe', 'inherit'] });
  let output = '';
  const ready = new Promise<void>((resolve) =>
    child.stdout.on('data', (chunk: Buffer) => {
      // Output is collected because a word may arrive split over two chunks.
      output += chunk.toString();
      if (output.includes('ready')) resolve();
    }),
  );
  return { child, ready, output: () => output };
}

describe('signals to npm start', () => {
  it.each(['SIGTERM', 'SIGINT'] as const)(
    '%s is passed to the server, and npm start waits for it to stop',
    async (signal) => {
      const { child, ready, output } = politeChild(200);
      const parent = new EventEmitter();
      const stopped = forwardSignals(child, { target: parent });
      await ready;
      // The name is passed twice because Node also hands a signal's name to its listeners as the
      // first argument.
      parent.emit(signal, signal);
      expect(await stopped).toBe(0);
      expect(output()).toContain(`got ${signal}`);
      // The listener must be gone once the child has stopped, or repeated calls would pile up
      // listeners on the target.
      expect(parent.listenerCount(signal)).toBe(0);
    },
  );

  it('a server that does not stop within the grace period is killed', async () => {
    // The child would take 60 seconds to stop against a grace period of 300 ms, so only the kill
    // can end it in time.
    const { child, ready } = politeChild(60_000);
    const parent = new EventEmitter();
    const stopped = forwardSignals(child, { target: parent, graceMs: 300 });
    await ready;
    parent.emit('SIGTERM', 'SIGTERM');
    // A killed child has no exit code of its own; the caller still gets a failure, 1.
    expect(await stopped).toBe(1);
    expect(child.signalCode).toBe('SIGKILL');
  });
});
