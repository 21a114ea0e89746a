// How many connections the server holds, in all and per client, and how long a request may take to
// arrive. Idle or slow connections are what a single client can pile up cheaply; past the caps a new
// connection is closed at once, so descriptors stay well below the process's limit.
import type { Server } from 'node:http';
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
  server.maxConnections = limits.max;
  const perClient = new Map<string, number>();
  server.on('connection', (socket: Socket) => {
    const client = socket.remoteAddress ?? '';
    const count = (perClient.get(client) ?? 0) + 1;
    if (count > limits.perClient) {
      socket.destroy();
      return;
    }
    perClient.set(client, count);
    socket.once('close', () => {
      const left = (perClient.get(client) ?? 1) - 1;
      if (left === 0) perClient.delete(client);
      else perClient.set(client, left);
    });
  });
}
