import Fastify, { LogController, type FastifyInstance } from 'fastify';
import type { ServerConfig } from './core/config.js';
import type { ServerContext } from './core/context.js';
import { installErrorHandler } from './core/error-handler.js';
import { installJsonBodies } from './core/json-body.js';
import { requestSerializers } from './core/request-log.js';
import './core/fastify-types.js';
import { createDocumentService } from './documents/document-service.js';
import { createIdentity } from './identity/index.js';
import { createMailer } from './mail/mailer.js';
import { startNotify, type NotifyOptions } from './notify/index.js';
import { startReminders, type ReminderOptions } from './reminders/index.js';
import { registerRoutes } from './routes.js';
import { openFileBytes } from './files/open-file-bytes.js';
import { openStorage } from './storage/open.js';
import { startTicketMail } from './support/ticket-mailer.js';
import { installCompression } from './web/compression.js';
import { boundConnectionsPerAddress } from './web/connection-bounds.js';
import { installCors } from './web/cors.js';
import { installGracefulClose } from './web/graceful-close.js';

/** How often the HTTP server looks for requests past their time limits. */
const CONNECTION_CHECK_MS = 500;

export interface BuildOptions {
  /** Clock override for tests of expiry. */
  now?: () => Date;
  /** Logger level (and destination) or false; defaults to the configured level on stdout. */
  logger?: false | { level: string; stream?: { write(line: string): void } };
  /** Retry and lease timings of push notifications (tests shorten them). */
  notify?: NotifyOptions;
  /** How often reminders are looked for (tests shorten it). */
  reminders?: ReminderOptions;
}

/** Builds the whole server (not yet listening). `app.close()` releases everything. */
export async function buildServer(config: ServerConfig, options: BuildOptions = {}): Promise<FastifyInstance> {
  const app = Fastify({
    logger:
      options.logger === false ? false : { level: config.logLevel, ...options.logger, serializers: requestSerializers },
    bodyLimit: config.bodyLimit,
    // A line per request only when debugging; errors are logged by the error handler.
    logController: new LogController({
      disableRequestLogging: !['debug', 'trace'].includes(options.logger ? options.logger.level : config.logLevel),
    }),
    // Only behind a known reverse proxy may X-Forwarded-For name the client (rate limits count by it).
    trustProxy: config.trustProxy,
    // Ids and paths are matched exactly; "%2F" must not become a slash.
    routerOptions: { ignoreTrailingSlash: false, maxParamLength: 2048 },
    // Answered by our own hook, with the error body every other failure has.
    return503OnClosing: false,
    // Slow senders are cut: headers within a few seconds, the whole request (body included) in bounded time.
    requestTimeout: config.requestTimeoutMs,
    http: {
      headersTimeout: Math.min(config.headersTimeoutMs, config.requestTimeoutMs || config.headersTimeoutMs),
      connectionsCheckingInterval: CONNECTION_CHECK_MS,
    },
  });
  boundConnectionsPerAddress(app.server, config.maxConnectionsPerAddress);
  const closers: Array<() => Promise<void> | void> = [];
  app.addHook('onClose', async () => {
    for (const task of closers.reverse()) {
      try {
        await task();
      } catch (error) {
        app.log.error({ err: error }, 'shutdown task failed');
      }
    }
  });
  installGracefulClose(app);
  installErrorHandler(app);
  installJsonBodies(app);
  installCors(app, config);
  installCompression(app);

  const engine = await openStorage(config, app.log);
  closers.push(() => engine.close());
  app.decorate('corluneEngine', engine);
  const files = await openFileBytes(config);
  closers.push(() => files.close());
  const mailer = createMailer(config, app.log);
  closers.push(() => mailer.close());
  const base = {
    config,
    log: app.log,
    engine,
    fileBytes: files.bytes,
    mailer,
    now: options.now ?? (() => new Date()),
    onClose: (task: () => Promise<void> | void) => {
      closers.push(task);
    },
  };
  const identity = await createIdentity(base);
  const ctx: ServerContext = { ...base, auth: identity };
  app.decorate('corluneDocuments', createDocumentService(ctx));
  await registerRoutes(app, ctx, identity);
  const push = await startNotify(ctx, options.notify);
  ctx.pushQueue = push;
  startTicketMail(ctx);
  startReminders(ctx, push, options.reminders);
  return app;
}
