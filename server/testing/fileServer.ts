// The start most service test files share: one server for the file's tests, and reads that must succeed.
import { afterAll, beforeAll, expect } from 'vitest';
import type { Mail, Mailer } from '../mail/mailer.ts';
import type { ServerOptions } from '../options.ts';
import { type Answer, object, startTestServer, type TestServer } from './harness.ts';

/**
 * A server started before the file's tests and closed after them. What it returns stands for that server
 * from the first test on; `ready` runs once it has started (a session to sign in, fixture rows).
 */
export function serverForFile(
  options: ServerOptions = {},
  ready?: (server: TestServer) => Promise<unknown>,
): TestServer {
  let started: TestServer | undefined;
  beforeAll(async () => {
    started = await startTestServer(options);
    await ready?.(started);
  }, 60_000);
  afterAll(() => started?.close());
  return new Proxy({} as TestServer, {
    get: (_, name: keyof TestServer) => {
      if (!started) throw new Error('the file server is used before its tests run');
      const value = started[name];
      return typeof value === 'function' ? value.bind(started) : value;
    },
  });
}

/** GET api/v1/{path}, which must answer 200 with JSON. */
export async function readOk(server: TestServer, path: string): Promise<Answer> {
  const answer = await server.get(`api/v1/${path}`);
  expect(answer.status, `GET ${path}: ${answer.text}`).toBe(200);
  expect(answer.headers.get('content-type')).toBe('application/json; charset=utf-8');
  return answer;
}

/** The same, its body as an object. */
export const readObject = async (server: TestServer, path: string) =>
  object((await readOk(server, path)).json);

/** A mailer that keeps what it is given, in `sent`, for a test to read. */
export function mailbox(): { sent: Mail[]; mailer: Mailer } {
  const sent: Mail[] = [];
  return { sent, mailer: { send: async (mail) => void sent.push(mail) } };
}
