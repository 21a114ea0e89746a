// Starts a real server on a temporary database, with the seed's "today" fixed, and talks to it over HTTP.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { type ServerOptions, startServer } from '../main.ts';

/** Wednesday 14 October 2026, noon: the current week (5) runs from Sunday 11 to Saturday 17 October. */
export const TODAY = new Date(2026, 9, 14, 12, 0, 0);

export const FORM_TYPE = 'application/x-www-form-urlencoded; charset=UTF-8';

export interface Answer {
  status: number;
  headers: Headers;
  text: string;
  /** The body read as JSON; undefined when it is not JSON. */
  json: unknown;
}

export interface TestServer {
  url: string;
  dir: string;
  dbPath: string;
  get(path: string, headers?: Record<string, string>): Promise<Answer>;
  post(path: string, body: string | object, headers?: Record<string, string>): Promise<Answer>;
  del(path: string, headers?: Record<string, string>): Promise<Answer>;
  request(path: string, init: RequestInit): Promise<Answer>;
  close(): Promise<void>;
}

async function answer(response: Response): Promise<Answer> {
  const text = await response.text();
  let json: unknown;
  try {
    json = JSON.parse(text);
  } catch {
    json = undefined;
  }
  return { status: response.status, headers: response.headers, text, json };
}

export async function startTestServer(options: ServerOptions = {}): Promise<TestServer> {
  const dir = mkdtempSync(join(tmpdir(), 'tallvane-test-'));
  const dbPath = join(dir, 'test.db');
  const server = await startServer({
    port: 0,
    dbPath,
    today: TODAY,
    quiet: true,
    distDir: join(dir, 'dist'),
    ...options,
  });
  const request = async (path: string, init: RequestInit) => answer(await fetch(server.url + path, init));
  return {
    url: server.url,
    dir,
    dbPath,
    request,
    get: (path, headers = {}) => request(path, { headers }),
    post: (path, body, headers = {}) =>
      request(path, {
        method: 'POST',
        headers: { 'Content-Type': FORM_TYPE, ...headers },
        body: typeof body === 'string' ? body : JSON.stringify(body),
      }),
    del: (path, headers = {}) => request(path, { method: 'DELETE', headers }),
    close: async () => {
      await server.close();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

/** Narrows a JSON reply to an object, failing the test when it is not one. */
export function object(value: unknown): Record<string, unknown> {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    throw new Error(`expected a JSON object, got ${JSON.stringify(value)}`);
  }
  return value as Record<string, unknown>;
}

export function list(value: unknown): Record<string, unknown>[] {
  if (!Array.isArray(value)) throw new Error(`expected a JSON list, got ${JSON.stringify(value)}`);
  return value.map(object);
}
