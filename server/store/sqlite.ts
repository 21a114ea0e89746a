// The embedded engine: better-sqlite3 on one file, shared safely by several processes through its WAL.
import { mkdirSync } from 'node:fs';
import { dirname } from 'node:path';
import Database from 'better-sqlite3';
import { BUSY_WAIT_MS, isBusy, LOCKED_PAUSE_MS, OPENING_WAIT_MS } from './busy.ts';
import { DuplicateError, type Queries, type Store, type Value } from './store.ts';

function translated(error: unknown): unknown {
  const code = error instanceof Error && 'code' in error ? error.code : undefined;
  return code === 'SQLITE_CONSTRAINT_UNIQUE' || code === 'SQLITE_CONSTRAINT_PRIMARYKEY'
    ? new DuplicateError((error as Error).message)
    : error;
}

export function openSqlite(path: string): Store {
  if (path !== ':memory:') mkdirSync(dirname(path), { recursive: true });
  const db = new Database(path);
  try {
    db.pragma('journal_mode = WAL');
    db.pragma('foreign_keys = ON');
    db.pragma(`busy_timeout = ${BUSY_WAIT_MS}`);
  } catch (error) {
    db.close();
    throw error;
  }

  const statements = new Map<string, Database.Statement>();
  const statement = (sql: string) => {
    let prepared = statements.get(sql);
    if (!prepared) {
      prepared = db.prepare(sql);
      statements.set(sql, prepared);
    }
    return prepared;
  };
  // better-sqlite3 answers at once; the promises only give both engines one shape.
  const attempt = <T>(work: () => T): Promise<T> => {
    try {
      return Promise.resolve(work());
    } catch (error) {
      return Promise.reject(translated(error));
    }
  };

  const queries: Queries = {
    all: <T>(sql: string, params: readonly Value[] = []) =>
      attempt(() => statement(sql).all(...params) as T[]),
    get: <T>(sql: string, params: readonly Value[] = []) =>
      attempt(() => statement(sql).get(...params) as T | undefined),
    run: (sql, params = []) => attempt(() => statement(sql).run(...params).changes),
    insert: (sql, params = []) => attempt(() => Number(statement(sql).run(...params).lastInsertRowid)),
    exec: (sql) => attempt(() => void db.exec(sql)),
    insertRows: (table, columns, rows) =>
      attempt(() => {
        const insert = db.prepare(
          `INSERT INTO ${table} (${columns.join(', ')}) VALUES (${columns.map(() => '?').join(', ')})`,
        );
        for (const row of rows) {
          const record = row as Record<string, Value>;
          insert.run(...columns.map((column) => record[column] ?? null));
        }
      }),
  };

  // One connection: a transaction holds it until it ends, so the next one waits its turn here.
  let queue: Promise<unknown> = Promise.resolve();
  // The busy wait holds the one thread; once another program has been found holding the lock, writes
  // for a moment after only try for it, without waiting, so they are refused at once while it is held.
  let lockedUntil = 0;
  const begin = (sql: string) => {
    const probing = Date.now() < lockedUntil;
    if (probing) db.pragma('busy_timeout = 0');
    try {
      statement(sql).run();
    } catch (error) {
      if (isBusy(error)) lockedUntil = Date.now() + LOCKED_PAUSE_MS;
      throw error;
    } finally {
      if (probing) db.pragma(`busy_timeout = ${BUSY_WAIT_MS}`);
    }
  };
  const transaction = <T>(sql: string, work: () => Promise<T>): Promise<T> => {
    const run = queue.then(async () => {
      begin(sql);
      try {
        const result = await work();
        statement('COMMIT').run();
        return result;
      } catch (error) {
        if (db.inTransaction) statement('ROLLBACK').run();
        throw translated(error);
      }
    });
    queue = run.catch(() => {});
    return run;
  };

  return {
    engine: 'sqlite',
    ...queries,
    // IMMEDIATE takes the write lock at the start, so two processes never both read and then both write.
    transaction: (work) => transaction('BEGIN IMMEDIATE', () => work(queries)),
    // Opening waits as long as it takes another process to make the database; serving does not.
    upgrade: (work) => {
      db.pragma(`busy_timeout = ${OPENING_WAIT_MS}`);
      return transaction('BEGIN IMMEDIATE', async () => {
        const version = Number(db.pragma('user_version', { simple: true }));
        const tables = db.prepare("SELECT count(*) AS n FROM sqlite_master WHERE type = 'table'").get() as {
          n: number;
        };
        const next = await work(queries, { version, tables: tables.n });
        if (next !== version) db.pragma(`user_version = ${Number(next)}`);
      }).finally(() => db.pragma(`busy_timeout = ${BUSY_WAIT_MS}`));
    },
    close: async () => {
      await queue;
      db.close();
    },
  };
}
