// The PostgreSQL engine: a pool of connections per process; several processes and machines share the database.
import pg from 'pg';
import { DuplicateError, type Queries, type Store, type Value } from './store.ts';

// Ids are bigint so that any id an address may carry compares instead of overflowing; they stay
// far below 2^53 and are read as numbers, as SQLite gives them.
const types = {
  getTypeParser: (oid: number, format?: 'text' | 'binary') =>
    oid === pg.types.builtins.INT8 ? Number : pg.types.getTypeParser(oid, format),
};

// One fixed key: the schema steps and the seed run in one process at a time.
const SCHEMA_LOCK = 7_041_912;

/** "?" marks as $1, $2, …; quoted texts and names are left as they are. */
export function numberedParameters(sql: string): string {
  let n = 0;
  return sql.replace(/'(?:[^']|'')*'|"(?:[^"]|"")*"|\?/g, (token) => (token === '?' ? `$${++n}` : token));
}

// Each query text is a named statement: every connection parses and plans it once, not at every request.
const statements = new Map<string, pg.QueryConfig>();
function statement(sql: string): pg.QueryConfig {
  let config = statements.get(sql);
  if (!config) {
    config = { name: `s${statements.size + 1}`, text: numberedParameters(sql) };
    statements.set(sql, config);
  }
  return config;
}

function translated(error: unknown): unknown {
  return error instanceof Error && 'code' in error && error.code === '23505'
    ? new DuplicateError(error.message)
    : error;
}

// Each batch stays well below the protocol's 65535 parameters.
const ROWS_PER_INSERT = 500;

function queriesOn(client: pg.Pool | pg.PoolClient): Queries {
  const query = async <T extends pg.QueryResultRow>(sql: string, params: readonly Value[] = []) => {
    try {
      return await client.query<T>({ ...statement(sql), values: params as Value[] });
    } catch (error) {
      throw translated(error);
    }
  };
  return {
    all: async <T>(sql: string, params?: readonly Value[]) => (await query(sql, params)).rows as T[],
    get: async <T>(sql: string, params?: readonly Value[]) =>
      (await query(sql, params)).rows[0] as T | undefined,
    run: async (sql, params) => (await query(sql, params)).rowCount ?? 0,
    insert: async (sql, params) => {
      const row = (await query<{ id: number }>(`${sql} RETURNING id`, params)).rows[0];
      if (!row) throw new Error('the insert gave no id');
      return row.id;
    },
    exec: async (sql) => {
      // Several statements at once go through the simple protocol, which takes no name or parameters.
      try {
        await client.query(sql);
      } catch (error) {
        throw translated(error);
      }
    },
    insertRows: async (table, columns, rows) => {
      for (let start = 0; start < rows.length; start += ROWS_PER_INSERT) {
        const batch = rows.slice(start, start + ROWS_PER_INSERT) as Record<string, Value>[];
        const marks = batch.map(() => `(${columns.map(() => '?').join(', ')})`).join(', ');
        const values = batch.flatMap((row) => columns.map((column) => row[column] ?? null));
        await query(`INSERT INTO ${table} (${columns.join(', ')}) VALUES ${marks}`, values);
      }
      // Rows written with their own ids leave the table's id sequence behind; it continues after them.
      if (columns.includes('id') && rows.length > 0) {
        await query(
          `SELECT setval(pg_get_serial_sequence('${table}', 'id'), (SELECT max(id) FROM ${table}))
          WHERE pg_get_serial_sequence('${table}', 'id') IS NOT NULL`,
        );
      }
    },
  };
}

export function openPostgres(address: string, maxConnections = 10): Store {
  // A request that cannot get a connection in time fails rather than waits for good.
  const pool = new pg.Pool({
    connectionString: address,
    max: maxConnections,
    connectionTimeoutMillis: 10_000,
    types,
  });
  // An idle connection that the server drops is replaced at the next query; it must not stop the process.
  pool.on('error', () => {});

  const transaction = async <T>(work: (tx: Queries, client: pg.PoolClient) => Promise<T>): Promise<T> => {
    const client = await pool.connect();
    try {
      await client.query('BEGIN');
      const result = await work(queriesOn(client), client);
      await client.query('COMMIT');
      return result;
    } catch (error) {
      await client.query('ROLLBACK').catch(() => {});
      throw translated(error);
    } finally {
      client.release();
    }
  };

  return {
    engine: 'postgres',
    ...queriesOn(pool),
    transaction: (work) => transaction((tx) => work(tx)),
    upgrade: (work) =>
      transaction(async (tx) => {
        await tx.exec(`SELECT pg_advisory_xact_lock(${SCHEMA_LOCK})`);
        await tx.exec('CREATE TABLE IF NOT EXISTS schema_version (version integer NOT NULL)');
        const row = await tx.get<{ version: number }>('SELECT version FROM schema_version');
        const version = row?.version ?? 0;
        const tables = await tx.get<{ n: number }>(
          `SELECT count(*) AS n FROM information_schema.tables
          WHERE table_schema = current_schema() AND table_name <> 'schema_version'`,
        );
        const next = await work(tx, { version, tables: tables?.n ?? 0 });
        if (row) await tx.run('UPDATE schema_version SET version = ?', [next]);
        else await tx.run('INSERT INTO schema_version (version) VALUES (?)', [next]);
      }),
    close: () => pool.end(),
  };
}
