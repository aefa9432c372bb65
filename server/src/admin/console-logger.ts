// The storage engine logs through the server's logger interface; the command prints warnings only.
import type { FastifyBaseLogger } from 'fastify';

export function consoleLogger(write: (line: string) => void): FastifyBaseLogger {
  const quiet = () => {};
  const loud =
    (level: string) =>
    (...args: unknown[]) => {
      const message = args.find((arg) => typeof arg === 'string');
      write(`[${level}] ${typeof message === 'string' ? message : ''}`);
    };
  const logger: FastifyBaseLogger = {
    level: 'warn',
    fatal: loud('fatal'),
    error: loud('error'),
    warn: loud('warn'),
    info: quiet,
    debug: quiet,
    trace: quiet,
    silent: quiet,
    child: () => logger,
  } as unknown as FastifyBaseLogger;
  return logger;
}
