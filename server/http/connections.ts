// How many connections the server holds, in all and per client, and how long a request may take to
// arrive. Idle or slow connections are what a client can pile up cheaply; past a client's cap a new
// connection is closed at once, and past the cap in all the oldest idle one is, so descriptors stay well
// below the process's limit.
import type { IncomingMessage, Server, ServerResponse } from 'node:http';
import type { Socket } from 'node:net';

export interface ConnectionLimits {
  max: number;
  perClient: number;
  /** Seconds for a request's headers to arrive. */
  headersSeconds: number;
  /** Seconds for a whole request, body included, to arrive. */
  requestSeconds: number;
  /** Seconds an idle kept-alive connection stays open. */
  idleSeconds: number;
}

export const DEFAULT_CONNECTION_LIMITS: ConnectionLimits = {
  max: 4000,
  perClient: 200,
  headersSeconds: 10,
  requestSeconds: 30,
  idleSeconds: 5,
};

/** Options for createServer: the time limits, checked every second. */
export function timeLimits(limits: ConnectionLimits) {
  return {
    keepAliveTimeout: limits.idleSeconds * 1000,
    headersTimeout: limits.headersSeconds * 1000,
    requestTimeout: limits.requestSeconds * 1000,
    connectionsCheckingInterval: 1000,
  };
}

export function capConnections(server: Server, limits: ConnectionLimits): void {
  const perClient = new Map<string, number>();
  // Connections with no request under way, oldest first: when the cap is reached, the oldest of them
  // makes room, so a crowd of idle connections cannot keep out a client that has something to ask.
  const idle = new Set<Socket>();
  let total = 0;
  server.on('connection', (socket: Socket) => {
    const client = socket.remoteAddress ?? '';
    const count = (perClient.get(client) ?? 0) + 1;
    if (count > limits.perClient) {
      socket.destroy();
      return;
    }
    perClient.set(client, count);
    total++;
    socket.once('close', () => {
      total--;
      idle.delete(socket);
      const left = (perClient.get(client) ?? 1) - 1;
      if (left === 0) perClient.delete(client);
      else perClient.set(client, left);
    });
    if (total > limits.max) {
      const oldest = idle.values().next().value;
      if (oldest) oldest.destroy();
      else {
        socket.destroy();
        return;
      }
    }
    idle.add(socket);
  });
  server.on('request', (req: IncomingMessage, res: ServerResponse) => {
    const socket = req.socket;
    idle.delete(socket);
    res.once('finish', () => {
      if (!socket.destroyed) idle.add(socket);
    });
  });
}
