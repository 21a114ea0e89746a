import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { connect, type Socket } from 'node:net';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { startTestServer, type TestServer } from '../testing/harness.ts';
import { capConnections, DEFAULT_CONNECTION_LIMITS } from './connections.ts';

let server: TestServer;
let port = 0;
beforeAll(async () => {
  server = await startTestServer({
    connections: { max: 12, perClient: 8, headersSeconds: 1, requestSeconds: 2 },
  });
  port = Number(new URL(server.url).port);
});
afterAll(() => server.close());

interface Held {
  socket: Socket;
  /** Everything the server wrote, once it closed the connection. */
  closed: Promise<string>;
}

function open(localAddress = '127.0.0.1'): Promise<Held> {
  return new Promise((resolve, reject) => {
    const socket = connect({ host: '127.0.0.1', port, localAddress });
    let received = '';
    socket.on('data', (chunk: Buffer) => (received += chunk.toString()));
    const closed = new Promise<string>((done) => socket.on('close', () => done(received)));
    socket.once('connect', () => resolve({ socket, closed }));
    socket.once('error', reject);
  });
}

/** A plain GET on a connection of its own; "closed" when the server drops the connection unanswered. */
function get(held: Held): Promise<string> {
  held.socket.write(`GET /api/v1/seasons HTTP/1.1\r\nHost: localhost\r\nConnection: close\r\n\r\n`);
  return held.closed.then((text) => (text === '' ? 'closed' : (text.split(' ')[1] ?? '')));
}

describe('connections', () => {
  it('are capped per client: the ones over the cap are closed unanswered while the others are held', async () => {
    const idle = await Promise.all(Array.from({ length: 10 }, () => open()));
    const refused = await get(await open());
    const fromAnother = await get(await open('127.0.0.2'));
    idle.forEach((h) => h.socket.destroy());
    await Promise.all(idle.map((h) => h.closed));
    expect(refused).toBe('closed');
    expect(fromAnother).toBe('200');
    expect(await get(await open())).toBe('200');
  });

  it('are capped in all: past the cap the address holding the most gives up its oldest idle one', async () => {
    const idle: Held[] = [];
    for (let i = 0; i < 12; i++) idle.push(await open(`127.0.0.${i < 6 ? 2 : i < 9 ? 3 : 4}`));
    const newer = [await open('127.0.0.9'), await open('127.0.0.9')];
    // The two oldest of 127.0.0.2, which holds six, are closed unanswered; the rest stay open.
    expect(await Promise.all(idle.slice(0, 2).map((h) => h.closed))).toEqual(['', '']);
    expect(idle.slice(2).every((h) => !h.socket.destroyed)).toBe(true);
    expect(await get(newer[0] as Held)).toBe('200');
    [...idle, ...newer].forEach((h) => h.socket.destroy());
    await Promise.all([...idle, ...newer].map((h) => h.closed));
  });

  it.each([
    ['send nothing at all', ''],
    ['never finish their headers', 'GET /api/v1/seasons HTTP/1.1\r\nHost: local'],
  ])('that %s are answered 408 and closed after the header limit', async (_, sent) => {
    const held = await open();
    held.socket.write(sent);
    expect((await held.closed).split('\r\n')[0]).toBe('HTTP/1.1 408 Request Timeout');
  });

  it('whose body comes slowly are answered 408 after the request limit', async () => {
    const held = await open();
    held.socket.write(
      'POST /api/v1/users/login HTTP/1.1\r\nHost: localhost\r\nContent-Length: 200\r\n\r\n{"email":',
    );
    const drip = setInterval(() => held.socket.writable && held.socket.write(' '), 300);
    const reply = await held.closed;
    clearInterval(drip);
    expect(reply.split('\r\n')[0]).toBe('HTTP/1.1 408 Request Timeout');
  });
});

describe('a client holding more than its share', () => {
  let tight: TestServer;
  let tightPort = 0;
  beforeAll(async () => {
    tight = await startTestServer({
      connections: {
        max: 10,
        perClient: 8,
        slotsPerClient: 2,
        queuePerClient: 2,
        outputBytes: 256 * 1024,
        writeSeconds: 2,
      },
    });
    tightPort = Number(new URL(tight.url).port);
  });
  afterAll(() => tight.close());

  const openOn = (localAddress: string): Promise<Held> =>
    new Promise((resolve, reject) => {
      const socket = connect({ host: '127.0.0.1', port: tightPort, localAddress });
      let received = '';
      socket.on('data', (chunk: Buffer) => (received += chunk.toString()));
      const closed = new Promise<string>((done) => socket.on('close', () => done(received)));
      socket.once('connect', () => resolve({ socket, closed }));
      socket.once('error', reject);
    });
  /** A sign-in whose body never comes: it holds a request slot of its client while it waits. */
  const stalled = async (from: string) => {
    const held = await openOn(from);
    held.socket.write('POST /api/v1/users/login HTTP/1.1\r\nHost: localhost\r\nContent-Length: 100\r\n\r\n{');
    return held;
  };
  const firstLine = (held: Held) =>
    new Promise<string>((resolve) => {
      let text = '';
      held.socket.on('data', (chunk: Buffer) => {
        text += chunk.toString();
        if (text.includes('\r\n')) resolve(text.split('\r\n')[0] ?? '');
      });
      held.closed.then(() => resolve(text.split('\r\n')[0] ?? 'closed'));
    });

  it('has the requests past its share wait, past its queue answered 503, while others are served', async () => {
    const held = await Promise.all(Array.from({ length: 4 }, () => stalled('127.0.0.2')));
    const refused = await stalled('127.0.0.2');
    expect(await firstLine(refused)).toBe('HTTP/1.1 503 Service Unavailable');
    await expect(refused.closed).resolves.toMatch(/\r\nRetry-After: 1\r\n/);
    const other = await openOn('127.0.0.3');
    expect(await get(other)).toBe('200');
    for (const h of [...held, refused]) h.socket.destroy();
    await Promise.all(held.map((h) => h.closed));
  });

  it('gives up a connection of the address holding the most when the server is full', async () => {
    const crowd = await Promise.all([
      ...Array.from({ length: 7 }, () => stalled('127.0.0.4')),
      ...Array.from({ length: 3 }, () => stalled('127.0.0.5')),
    ]);
    const newcomer = await openOn('127.0.0.6');
    expect(await get(newcomer)).toBe('200');
    const closed = await Promise.race(crowd.map((h, i) => h.closed.then(() => i)));
    expect(closed).toBeLessThan(7);
    for (const h of crowd) h.socket.destroy();
    await Promise.all(crowd.map((h) => h.closed));
  });

  it('answers pipelined requests one at a time and closes a connection whose replies wait unread', async () => {
    const reader = await openOn('127.0.0.7');
    // Never read: 64 pipelined requests for the full list of games, some 150 KB each. Each waits for the
    // reply before it to be taken, so at most one is held for the connection, until the write limit.
    reader.socket.pause();
    reader.socket.write('GET /api/v1/games/1000/0 HTTP/1.1\r\nHost: localhost\r\n\r\n'.repeat(64));
    const started = Date.now();
    // A paused socket sees no close; a write to one the server has closed fails.
    let refused = false;
    reader.socket.on('error', () => (refused = true));
    await vi.waitFor(
      () => {
        if (!reader.socket.destroyed) reader.socket.write('\r\n');
        expect(refused || reader.socket.destroyed).toBe(true);
      },
      { timeout: 8000, interval: 200 },
    );
    expect(Date.now() - started).toBeLessThan(6000);
    expect(await get(await openOn('127.0.0.7'))).toBe('200');
  }, 10_000);
});

describe('the work one client address has under way', () => {
  let worked: TestServer;
  let workedPort = 0;
  beforeAll(async () => {
    worked = await startTestServer({ connections: { workPerClient: 64 * 1024 } });
    workedPort = Number(new URL(worked.url).port);
  });
  afterAll(() => worked.close());

  const openOn = (localAddress: string): Promise<Held> =>
    new Promise((resolve, reject) => {
      const socket = connect({ host: '127.0.0.1', port: workedPort, localAddress });
      let received = '';
      socket.on('data', (chunk: Buffer) => (received += chunk.toString()));
      const closed = new Promise<string>((done) => socket.on('close', () => done(received)));
      socket.once('connect', () => resolve({ socket, closed }));
      socket.once('error', reject);
    });
  const fetchFrom = async (from: string, path: string, coding = 'identity') =>
    get(await openOn(from), path, coding);
  const get = (held: Held, path: string, coding: string) => {
    held.socket.write(
      `GET ${path} HTTP/1.1\r\nHost: localhost\r\nAccept-Encoding: ${coding}\r\nConnection: close\r\n\r\n`,
    );
    return held.closed.then((text) => text.split(' ')[1] ?? 'closed');
  };

  it.each([
    // Pages of some 150 KB each, uncompressed: its next request waits for the one under way.
    ['an address that has been fetching whole lists', '127.0.0.21', 'api/v1/games/1000/0', 'identity', false],
    // Counted before compression: what it costs to make, not what it sends.
    ['an address fetching them compressed', '127.0.0.24', 'api/v1/games/1000/0', 'gzip', false],
    ['an address of small replies', '127.0.0.22', 'api/v1/seasons', 'identity', true],
  ])('is bounded by the size of its replies: %s', async (_, from, path, coding, startsAtOnce) => {
    // An address is remembered while it holds a connection.
    const kept = await openOn(from);
    for (let i = 0; i < 4; i++) expect(await fetchFrom(from, `/${path}`, coding)).toBe('200');
    // A sign-in whose body has not come holds a request of this address under way.
    const stalled = await openOn(from);
    stalled.socket.write(
      'POST /api/v1/users/login HTTP/1.1\r\nHost: localhost\r\nContent-Length: 100\r\n\r\n{',
    );
    await vi.waitFor(() => expect(stalled.socket.bytesWritten).toBeGreaterThan(0));
    let answered = false;
    const next = fetchFrom(from, '/api/v1/seasons').then((status) => ((answered = true), status));
    // Another address's request, sent after it, is served at once either way.
    expect(await fetchFrom('127.0.0.23', '/api/v1/seasons')).toBe('200');
    if (startsAtOnce) expect(await next).toBe('200');
    else expect(answered).toBe(false);
    stalled.socket.destroy();
    expect(await next).toBe('200');
    kept.socket.destroy();
  });
});

describe('a connection pipelining past its share', () => {
  it('is closed without its parser going on through the requests after it', async () => {
    const server = createServer();
    const gate = capConnections(server, DEFAULT_CONNECTION_LIMITS);
    const seen: string[] = [];
    server.on('request', (req: IncomingMessage) => seen.push(req.url ?? ''));
    // Never answered: the first is under way, the next waits, the one after that closes the connection.
    server.on(
      'request',
      gate.admit((_req: IncomingMessage, _res: ServerResponse) => {}),
    );
    await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
    try {
      const socket = connect({ host: '127.0.0.1', port: (server.address() as AddressInfo).port });
      socket.on('error', () => {});
      const closed = new Promise((done) => socket.on('close', done));
      const requests = Array.from(
        { length: 64 },
        (_, i) => `GET /r/${i} HTTP/1.1\r\nHost: localhost\r\n\r\n`,
      );
      socket.write(requests.join(''));
      await closed;
      expect(seen).toEqual(['/r/0', '/r/1', '/r/2']);
    } finally {
      server.closeAllConnections();
      await new Promise((done) => server.close(done));
    }
  });
});
