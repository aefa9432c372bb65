// Lets Ctrl-C or a SIGTERM to `npm start` stop the server it started, and waits for the
// server's own bounded shutdown instead of leaving it running without a parent.
import { clearTimeout, setTimeout } from 'node:timers';

const SIGNALS = ['SIGINT', 'SIGTERM'];

/**
 * @param {import('node:child_process').ChildProcess} child
 * @param {{ graceMs?: number, target?: import('node:events').EventEmitter }} [options]
 * @returns {Promise<number>}
 *
 * Forwards SIGINT and SIGTERM to `child` and resolves with its exit code. A second signal,
 * or a child still running `graceMs` after the first, is ended with SIGKILL.
 */
export function forwardSignals(child, { graceMs = 15_000, target = process } = {}) {
  let forwarded = false;
  let timer = null;
  const onSignal = (signal) => {
    if (forwarded) {
      child.kill('SIGKILL');
      return;
    }
    forwarded = true;
    child.kill(signal);
    timer = setTimeout(() => child.kill('SIGKILL'), graceMs);
    timer.unref?.();
  };
  for (const signal of SIGNALS) target.on(signal, onSignal);
  return new Promise((resolve) => {
    child.once('exit', (code, signal) => {
      if (timer) clearTimeout(timer);
      for (const name of SIGNALS) target.off(name, onSignal);
      resolve(code ?? (signal === 'SIGINT' || signal === 'SIGTERM' ? 0 : 1));
    });
  });
}
