// Starts a real server on a temporary database, with the seed's "today" fixed, and talks to it over HTTP.
// The database is an SQLite file, or a new database on the PostgreSQL server that TALLVANE_TEST_POSTGRES
// names (the test script starts one), so that the same tests run on both engines.
import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import pg from 'pg';
import { type ServerOptions, startServer } from '../service.ts';
import { connectStore } from '../store/db.ts';
import type { Engine, Store, Value } from '../store/store.ts';

const POSTGRES_SERVER = process.env.TALLVANE_TEST_POSTGRES ?? '';

export const TEST_ENGINE: Engine = POSTGRES_SERVER ? 'postgres' : 'sqlite';

export interface TestDatabase {
  /** What `dbPath` takes: a file path or a postgres:// address. */
  location: string;
  drop(): Promise<void>;
}

/** A new, empty database of the engine under test; an SQLite one is a file in `dir`. */
export async function makeTestDatabase(dir: string): Promise<TestDatabase> {
  if (!POSTGRES_SERVER) return { location: join(dir, 'test.db'), drop: async () => {} };
  const name = `tallvane_test_${randomBytes(6).toString('hex')}`;
  const admin = async (sql: string) => {
    const client = new pg.Client({ connectionString: POSTGRES_SERVER });
    await client.connect();
    try {
      await client.query(sql);
    } finally {
      await client.end();
    }
  };
  await admin(`CREATE DATABASE ${name}`);
  const location = new URL(POSTGRES_SERVER);
  location.pathname = `/${name}`;
  return { location: location.href, drop: () => admin(`DROP DATABASE IF EXISTS ${name} WITH (FORCE)`) };
}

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
  /** Rows read straight from the server's database, beside the service. */
  rows<T>(sql: string, params?: readonly Value[]): Promise<T[]>;
  /** A write straight to the server's database (a fixture no request could make); resolves with the new id. */
  insert(sql: string, params?: readonly Value[]): Promise<number>;
  /** Signs in; resolves with the Cookie header that carries the session it started. */
  sessionOf(email: string, pwd: string): Promise<Record<string, string>>;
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
  const database = options.dbPath ? null : await makeTestDatabase(dir);
  const dbPath = options.dbPath ?? database?.location ?? '';
  const server = await startServer({
    port: 0,
    today: TODAY,
    quiet: true,
    distDir: join(dir, 'dist'),
    ...options,
    dbPath,
  });
  const request = async (path: string, init: RequestInit) => answer(await fetch(server.url + path, init));
  let reader: Store | null = null;
  return {
    url: server.url,
    dir,
    dbPath,
    rows: (sql, params) => (reader ??= connectStore(dbPath)).all(sql, params),
    insert: (sql, params) => (reader ??= connectStore(dbPath)).insert(sql, params),
    request,
    sessionOf: async (email, pwd) => {
      const response = await fetch(`${server.url}api/v1/users/login`, {
        method: 'POST',
        headers: { 'Content-Type': FORM_TYPE },
        body: JSON.stringify({ email, pwd }),
      });
      const cookie = /^[^;]+/.exec(response.headers.get('set-cookie') ?? '')?.[0];
      if (!cookie) throw new Error(`${email} could not sign in (${response.status})`);
      return { Cookie: cookie };
    },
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
      await reader?.close();
      await database?.drop();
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
