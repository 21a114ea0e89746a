import { connect, type Socket } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../testing/harness.ts';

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

  it('are capped in all: past the cap the oldest idle connection makes room for the new one', async () => {
    const idle: Held[] = [];
    for (let i = 0; i < 12; i++) idle.push(await open(`127.0.0.${2 + (i % 3)}`));
    const newer = [await open('127.0.0.9'), await open('127.0.0.9')];
    // The two oldest are closed, unanswered; the rest stay open.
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
