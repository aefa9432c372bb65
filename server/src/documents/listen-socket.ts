/*
 * Accepts WebSocket upgrades at the group's path and gives each socket its own connection object,
 * which handles the text messages. All connections share the hub, access guard, bounds, turn gate,
 * memory budget and slow-reader tracking. A heartbeat ends sockets that stop answering, a revoked
 * account has its sockets rechecked, and shutdown closes every socket before the server goes down.
 */
import type { IncomingMessage } from 'node:http';
import type { Duplex } from 'node:stream';
import { WebSocketServer, type WebSocket } from 'ws';
import type { RouteGroup } from '../core/route-group.js';
import { ListenConnection } from './listen-connection.js';
import { SlowReaders } from './slow-readers.js';

const MAX_MESSAGE_BYTES = 256 * 1024;
const PING_EVERY_MS = 25_000;
const CLOSE_HANDSHAKE_MS = 1000;

/** The live-listener socket at its group's prefix (LISTEN_SOCKET_PATH): one per client, multiplexing its listeners. */
export const listenSocket: RouteGroup = (app, ctx) => {
  const socketPath = app.prefix;
  const { hub, guard, bounds, gate, budget } = app.corluneDocuments;
  const slowReaders = new SlowReaders(ctx.config.slowSocketBytesTotal, ctx.log);
  const wss = new WebSocketServer({ noServer: true, maxPayload: MAX_MESSAGE_BYTES, perMessageDeflate: false });
  const alive = new WeakSet<WebSocket>();
  const connections = new Set<ListenConnection>();
  // A deleted account or a password reset ends the sockets its old tokens hold, at once.
  const stopRevocations = ctx.auth.onRevoked((uid) => {
    for (const connection of connections) if (connection.uid === uid) connection.recheckSession();
  });

  const onUpgrade = (request: IncomingMessage, socket: Duplex, head: Buffer) => {
    // The query string is cut off before comparing, so "/x?y=1" matches "/x".
    const path = (request.url ?? '').split('?')[0];
    if (path !== socketPath) {
      // Left alone, a socket nobody takes stays open for good: refuse it unless another group listens too.
      if (app.server.listenerCount('upgrade') === 1)
        socket.end('HTTP/1.1 404 Not Found\r\nConnection: close\r\nContent-Length: 0\r\n\r\n', () => socket.destroy());
      return;
    }
    // With noServer the library does not announce the socket itself; without this emit the
    // connection handler would never run.
    wss.handleUpgrade(request, socket, head, (ws) => wss.emit('connection', ws, request));
  };
  app.server.on('upgrade', onUpgrade);

  wss.on('connection', (ws: WebSocket, request: IncomingMessage) => {
    // A new socket starts as alive, or the first heartbeat would end it before it was ever pinged.
    alive.add(ws);
    const connection = new ListenConnection(
      ws,
      ctx,
      hub,
      guard,
      bounds,
      slowReaders,
      gate,
      request.socket.remoteAddress ?? '',
      budget,
    );
    connections.add(connection);
    ws.on('pong', () => alive.add(ws));
    ws.on('message', (data, isBinary) => {
      if (isBinary) {
        connection.sendMessage({
          type: 'error',
          error: { code: 'invalid-argument', message: 'Messages are JSON text.' },
        });
        return;
      }
      connection.receive(data.toString());
    });
    ws.on('close', () => {
      connections.delete(connection);
      connection.closed();
    });
    // An error is usually followed by a close event, so both handlers may run; the second pass
    // changes nothing, because closed() returns early once done.
    ws.on('error', (error) => {
      ctx.log.debug({ err: error }, 'listen socket error');
      connections.delete(connection);
      connection.closed();
    });
  });

  const heartbeat = setInterval(() => {
    for (const ws of wss.clients) {
      // No pong since the last round means the peer is gone. A socket that dies just after a round
      // is pinged 25 s later and terminated after 50 s.
      if (!alive.has(ws)) {
        ws.terminate();
        continue;
      }
      // The mark is cleared before the ping, so just a pong can restore it in time for the next
      // round.
      alive.delete(ws);
      ws.ping();
    }
  }, PING_EVERY_MS);
  // The timer alone must not keep the process running.
  heartbeat.unref();

  app.addHook('preClose', (done) => {
    clearInterval(heartbeat);
    stopRevocations();
    // Taken off before the sockets are closed, so no new one can join while the others leave.
    app.server.off('upgrade', onUpgrade);
    for (const ws of wss.clients) ws.close(1001, 'server shutting down');
    // A client that never answers the closing handshake must not hold the shutdown.
    const stragglers = setTimeout(() => {
      for (const ws of wss.clients) ws.terminate();
    }, CLOSE_HANDSHAKE_MS);
    // The callback waits until the last client is gone, so the hook finishes after at most about a
    // second, when stragglers are terminated.
    wss.close(() => {
      clearTimeout(stragglers);
      done();
    });
  });
};
