// How many connections the server holds, in all and per client, how long a request may take to arrive,
// and how its requests take turns. What a client can pile up cheaply is bounded here: connections (past a
// client's cap a new one is closed at once; past the cap in all, the client holding the most gives one up),
// slow bodies (a minimum rate and a total time), replies it never reads (a cap on what waits to be sent,
// and a time limit on a write that makes no progress), and work: each client address gets its share of
// the requests under way and of the turns of the one thread, however many requests it sends.
import type { IncomingMessage, RequestListener, Server, ServerResponse } from 'node:http';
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
  /** Requests under way at once in this process, and the most of them one client address may hold. */
  slots: number;
  slotsPerClient: number;
  /** Requests of one client address waiting for a turn; past it they are answered 503 at once. */
  queuePerClient: number;
  /**
   * Bytes of reply one client address may have under way at once, each request counted at the mean of
   * that address's recent replies; one request of an address may always run.
   */
  workPerClient: number;
  /** Bytes a body must bring each second, after its first two seconds. */
  bodyBytesPerSecond: number;
  /** Bytes of replies waiting to be sent on one connection; past it the connection is closed. */
  outputBytes: number;
  /** Seconds a reply may wait without a byte of it being taken by the client. */
  writeSeconds: number;
}

export const DEFAULT_CONNECTION_LIMITS: ConnectionLimits = {
  max: 4000,
  perClient: 200,
  headersSeconds: 10,
  requestSeconds: 10,
  idleSeconds: 5,
  slots: 256,
  slotsPerClient: 16,
  queuePerClient: 256,
  // Measured: one client's 190 connections of ever new 20-150 KB pages kept 16 of them in work at once,
  // 70-80 ms of the thread in one go; at 256 KB two run, and another client waits 10-20 ms.
  workPerClient: 256 * 1024,
  // 64 KB, the largest body taken, in 10 s.
  bodyBytesPerSecond: 8 * 1024,
  outputBytes: 4 * 1024 * 1024,
  writeSeconds: 10,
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

const BODY_GRACE_MS = 2000;
// Requests read ahead on one connection, beyond the one under way: a browser sends one at a time, and a
// client piling up more is closed rather than kept in memory.
const PIPELINE_MAX = 2;
// One turn of the thread runs requests for about this long before reading the network again, so a
// request that has just come waits behind at most that much of others' work.
const TURN_MS = 10;
const FLOOR_SLOTS = 2;
// What a request of an address not yet seen is counted at, and how fast the mean follows its replies.
const FIRST_COST = 16 * 1024;
const COST_WEIGHT = 1 / 4;

interface Pending {
  req: IncomingMessage;
  res: ServerResponse;
}

interface Connection {
  socket: Socket;
  client: string;
  /** Requests of this connection not yet begun: the next waits until the one before is answered. */
  waiting: Pending[];
  /** A request of it is waiting for its turn or under way; `started` once it is under way. */
  busy: boolean;
  started: boolean;
  stream: boolean;
  /** The body's progress: bytes read when the request began, and when it began. */
  bodyFrom: { bytes: number; at: number } | null;
  /** The last write progress seen, for replies the client does not take. */
  written: { bytes: number; at: number };
  /** What its request under way is counted at in its client's work. */
  cost: number;
}

interface Client {
  connections: Set<Connection>;
  /** Connections whose next request waits for a turn, in order. */
  queue: Connection[];
  running: number;
  /** The mean size of its recent replies, and the sum of the costs of its requests under way. */
  cost: number;
  work: number;
}

export interface ConnectionGate {
  /** Wraps the request handler: each request starts when its connection and its client have their turn. */
  admit(handler: RequestListener): RequestListener;
  /**
   * Marks the request's connection as a long-lived stream: it gives back its request slot (a stream
   * holds a connection, not a turn) and goes on counting against its client's connections.
   */
  markStream(req: IncomingMessage): void;
}

const retryLater = (res: ServerResponse) => {
  res.writeHead(503, {
    'Content-Type': 'application/json; charset=utf-8',
    'Retry-After': '1',
    Connection: 'close',
    'Cache-Control': 'no-store',
  });
  res.end('{"error":"too many requests from this address at once; try again shortly"}');
};

const TOO_SLOW = 'HTTP/1.1 408 Request Timeout\r\nConnection: close\r\nContent-Length: 0\r\n\r\n';

/** Answers a request whose body comes too slowly as the server's own time limit does, and closes it. */
function tooSlow(socket: Socket) {
  if (socket.writableLength === 0 && !socket.writableEnded) socket.end(TOO_SLOW);
  setTimeout(() => socket.destroy(), 1000).unref();
}

// The size of a reply's body before compression, which is what making it cost; a reply not noted here
// is counted by the bytes it sent.
const madeBytes = new WeakMap<ServerResponse, number>();

/** Notes the size of a reply's body before compression, for the work its client has under way. */
export function noteReplySize(res: ServerResponse, bytes: number): void {
  madeBytes.set(res, bytes);
}

/**
 * Closes a connection that pipelines past its share. Node's parser would otherwise go on through the rest
 * of the bytes already read, making a request and a reply for each (measured: 4,400 sockets of 64
 * requests each left 500 MB of them in the heap): a parser told the headers are refused stops there.
 */
function shedPipelined(socket: Socket) {
  const parser = (socket as Socket & { parser?: { onIncoming?: unknown } | null }).parser;
  if (parser && typeof parser.onIncoming === 'function') parser.onIncoming = () => -1;
  socket.destroy();
}

export function capConnections(server: Server, limits: ConnectionLimits): ConnectionGate {
  const clients = new Map<string, Client>();
  const bySocket = new WeakMap<Socket, Connection>();
  // Connections with no request under way, oldest first.
  const idle = new Set<Connection>();
  // Connections counted until their close, destroyed ones too, so a full server does not overshoot.
  let total = 0;
  let running = 0;
  let handler: RequestListener = () => {};
  // Clients with requests waiting, taken in turn.
  const ready: Client[] = [];
  let turnPlanned = false;

  const clientOf = (name: string) => {
    let client = clients.get(name);
    if (!client) {
      client = { connections: new Set(), queue: [], running: 0, cost: FIRST_COST, work: 0 };
      clients.set(name, client);
    }
    return client;
  };

  /**
   * The connection a full server gives up: one of the address holding the most (its oldest idle one,
   * else one still waiting for its turn or still bringing its body, else its oldest), never one of an
   * address that has just come.
   */
  const shed = (): boolean => {
    let most: Connection[] = [];
    for (const client of clients.values()) {
      const alive = [...client.connections].filter((c) => !c.socket.destroyed);
      if (alive.length > most.length) most = alive;
    }
    const victim =
      most.find((c) => idle.has(c)) ?? most.find((c) => !c.started || c.bodyFrom !== null) ?? most[0];
    if (!victim) return false;
    victim.socket.destroy();
    return true;
  };

  server.on('connection', (socket: Socket) => {
    const name = socket.remoteAddress ?? '';
    const client = clientOf(name);
    if (client.connections.size >= limits.perClient) {
      socket.destroy();
      return;
    }
    const connection: Connection = {
      socket,
      client: name,
      waiting: [],
      busy: false,
      started: false,
      stream: false,
      bodyFrom: null,
      written: { bytes: 0, at: Date.now() },
      cost: 0,
    };
    if (total >= limits.max && !shed()) {
      socket.destroy();
      return;
    }
    bySocket.set(socket, connection);
    client.connections.add(connection);
    idle.add(connection);
    total++;
    socket.once('close', () => {
      total--;
      idle.delete(connection);
      client.connections.delete(connection);
      const at = client.queue.indexOf(connection);
      if (at !== -1) client.queue.splice(at, 1);
      if (client.connections.size === 0 && client.running === 0 && client.queue.length === 0) {
        clients.delete(name);
      }
    });
  });

  const planTurn = () => {
    if (turnPlanned) return;
    turnPlanned = true;
    setImmediate(turn);
  };

  /** Runs waiting requests, one per client in turn, for about TURN_MS; the rest wait for the next turn. */
  function turn() {
    turnPlanned = false;
    const until = Date.now() + TURN_MS;
    // A client with fewer than FLOOR_SLOTS under way starts even when the slots are all taken, so a
    // crowd of addresses holding theirs never keeps out one that has just come.
    const mayStart = (client: Client) =>
      client.running < limits.slotsPerClient &&
      (client.running === 0 || client.work + client.cost <= limits.workPerClient) &&
      (running < limits.slots || client.running < FLOOR_SLOTS);
    let tried = 0;
    while (ready.length > 0 && tried < ready.length && Date.now() < until) {
      const client = ready.shift() as Client;
      if (client.running >= limits.slotsPerClient) continue; // back in line when one of its requests ends
      if (!mayStart(client)) {
        ready.push(client);
        tried++;
        continue;
      }
      tried = 0;
      const connection = client.queue.shift();
      if (connection) start(connection);
      if (client.queue.length > 0) ready.push(client);
    }
    if (ready.some(mayStart)) planTurn();
  }

  const enqueue = (connection: Connection) => {
    const client = clientOf(connection.client);
    if (client.queue.length === 0 && !ready.includes(client)) ready.push(client);
    client.queue.push(connection);
    planTurn();
  };

  function start(connection: Connection) {
    const next = connection.waiting.shift();
    if (!next) {
      connection.busy = false;
      return;
    }
    const client = clientOf(connection.client);
    client.running++;
    running++;
    connection.cost = client.cost;
    client.work += connection.cost;
    const sentBefore = connection.socket.bytesWritten;
    connection.started = true;
    let done = false;
    const finished = () => {
      if (done) return;
      done = true;
      const size = madeBytes.get(next.res) ?? connection.socket.bytesWritten - sentBefore;
      client.cost += (size - client.cost) * COST_WEIGHT;
      release(connection, client);
    };
    next.res.once('finish', finished);
    next.res.once('close', finished);
    connection.bodyFrom = next.req.complete ? null : { bytes: connection.socket.bytesRead, at: Date.now() };
    next.req.once('end', () => (connection.bodyFrom = null));
    connection.socket.resume();
    handler(next.req, next.res);
  }

  function release(connection: Connection, client: Client) {
    if (!connection.stream) {
      client.running--;
      running--;
      client.work -= connection.cost;
    }
    connection.cost = 0;
    connection.bodyFrom = null;
    connection.busy = false;
    connection.started = false;
    if (client.running < limits.slotsPerClient && client.queue.length > 0 && !ready.includes(client)) {
      ready.push(client);
    }
    if (connection.waiting.length > 0 && !connection.socket.destroyed) {
      connection.busy = true;
      enqueue(connection);
    } else if (!connection.socket.destroyed) {
      idle.add(connection);
    }
    planTurn();
  }

  // Every second: bodies that come too slowly, and replies that wait too long or pile up unread.
  const sweep = setInterval(() => {
    const now = Date.now();
    for (const client of clients.values()) {
      for (const connection of client.connections) {
        const { socket } = connection;
        if (socket.writableLength > limits.outputBytes) {
          socket.destroy();
          continue;
        }
        if (socket.writableLength === 0 || socket.bytesWritten !== connection.written.bytes) {
          connection.written = { bytes: socket.bytesWritten, at: now };
        } else if (now - connection.written.at > limits.writeSeconds * 1000) {
          socket.destroy();
          continue;
        }
        const body = connection.bodyFrom;
        if (body && now - body.at > BODY_GRACE_MS) {
          const owed = ((now - body.at - BODY_GRACE_MS) / 1000) * limits.bodyBytesPerSecond;
          if (socket.bytesRead - body.bytes < owed) tooSlow(socket);
        }
      }
    }
  }, 1000);
  sweep.unref();
  server.once('close', () => clearInterval(sweep));

  return {
    admit(next) {
      handler = next;
      return (req, res) => {
        const connection = bySocket.get(req.socket);
        if (!connection) {
          handler(req, res);
          return;
        }
        idle.delete(connection);
        const client = clientOf(connection.client);
        if (connection.waiting.length > 0 || connection.busy) {
          // Pipelined behind a request not yet answered: nothing more is read from it meanwhile.
          if (connection.waiting.length >= PIPELINE_MAX) {
            shedPipelined(connection.socket);
            return;
          }
          connection.waiting.push({ req, res });
          connection.socket.pause();
          return;
        }
        if (client.queue.length >= limits.queuePerClient) {
          retryLater(res);
          return;
        }
        connection.started = false;
        connection.waiting.push({ req, res });
        connection.busy = true;
        connection.socket.pause();
        enqueue(connection);
      };
    },
    markStream(req) {
      const connection = bySocket.get(req.socket);
      if (!connection || connection.stream) return;
      connection.stream = true;
      connection.bodyFrom = null;
      const client = clientOf(connection.client);
      client.running--;
      running--;
      client.work -= connection.cost;
      connection.cost = 0;
      planTurn();
    },
  };
}
