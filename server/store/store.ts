// The store the routes speak to: one asynchronous interface, whichever engine is behind it.
// SQL is written with "?" marks; every value travels as a bound parameter, never inside the text.

export type Value = string | number | null;

export type Engine = 'sqlite' | 'postgres';

export interface Queries {
  all<T>(sql: string, params?: readonly Value[]): Promise<T[]>;
  /** The first row, or undefined when there is none. */
  get<T>(sql: string, params?: readonly Value[]): Promise<T | undefined>;
  /** A write; resolves with the number of rows it changed. */
  run(sql: string, params?: readonly Value[]): Promise<number>;
  /** An INSERT into a table with an `id` column; resolves with the new row's id. */
  insert(sql: string, params?: readonly Value[]): Promise<number>;
  /** Statements without parameters, several at once (schema steps). */
  exec(sql: string): Promise<void>;
  /** Many rows into one table at once (the seed); columns are read from each row by name. */
  insertRows(table: string, columns: readonly string[], rows: readonly object[]): Promise<void>;
}

export interface Store extends Queries {
  readonly engine: Engine;
  /**
   * Runs `work` in one transaction: committed when it resolves, rolled back when it throws. Inside it,
   * query through `tx` only: a transaction holds a pooled connection, and one that asks the store for
   * another can wait for good once every connection is held that way.
   */
  transaction<T>(work: (tx: Queries) => Promise<T>): Promise<T>;
  /**
   * Runs `work` in a transaction that no other process can run at the same time, with the schema
   * version found and the number of tables besides; the version `work` resolves with is kept.
   */
  upgrade(work: (tx: Queries, found: { version: number; tables: number }) => Promise<number>): Promise<void>;
  close(): Promise<void>;
}

/** A unique constraint refused a write: another request got there first. */
export class DuplicateError extends Error {}

/** The database could not be had in time (a lock held elsewhere, every connection taken): try again shortly. */
export class BusyError extends Error {}

export const isPostgresAddress = (location: string) => /^postgres(ql)?:\/\//.test(location);
