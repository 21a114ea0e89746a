// The PostgreSQL engine: a pool of connections per process; several processes and machines share the database.
import pg from 'pg';
import { BusyError, DuplicateError, type Queries, type Store, type Value } from './store.ts';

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

// Waits that end in a refusal: a lock not had in time, a statement past its time, a deadlock.
const BUSY_CODES = new Set(['55P03', '57014', '40P01', '40001']);

function translated(error: unknown): unknown {
  if (!(error instanceof Error)) return error;
  const code = 'code' in error ? String(error.code) : '';
  if (code === '23505') return new DuplicateError(error.message);
  // No connection of the pool came free in time (node-postgres says so only in words).
  if (BUSY_CODES.has(code) || error.message.startsWith('timeout exceeded when trying to connect')) {
    return new BusyError(error.message);
  }
  return error;
}

/**
 * How long a statement may wait for a lock and run, and a request for a pooled connection. A lock that
 * another client holds (an outside `LOCK TABLE`) turns into a quick 503 instead of held connections, and
 * reads and writes have pools of their own, so writes stuck behind a lock never keep reads waiting.
 */
export const POSTGRES_WAITS = {
  read: { lockMs: 100, statementMs: 5000, connectMs: 1000 },
  write: { lockMs: 500, statementMs: 5000, connectMs: 1000 },
};
/** Of each process's connections, this many serve reads; the rest serve writes and transactions. */
const READ_SHARE = 0.6;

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
  const readers = Math.max(1, Math.round(maxConnections * READ_SHARE));
  const poolOf = (max: number, waits: (typeof POSTGRES_WAITS)['read']) => {
    const made = new pg.Pool({
      connectionString: address,
      max,
      connectionTimeoutMillis: waits.connectMs,
      lock_timeout: waits.lockMs,
      statement_timeout: waits.statementMs,
      types,
    });
    // An idle connection that the server drops is replaced at the next query; it must not stop the process.
    made.on('error', () => {});
    return made;
  };
  const reads = poolOf(readers, POSTGRES_WAITS.read);
  const pool = poolOf(Math.max(1, maxConnections - readers), POSTGRES_WAITS.write);

  const transaction = async <T>(work: (tx: Queries, client: pg.PoolClient) => Promise<T>): Promise<T> => {
    const client = await pool.connect().catch((error: unknown) => {
      throw translated(error);
    });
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

  const writes = queriesOn(pool);
  const readOnly = queriesOn(reads);
  return {
    engine: 'postgres',
    ...writes,
    all: readOnly.all,
    get: readOnly.get,
    transaction: (work) => transaction((tx) => work(tx)),
    upgrade: (work) =>
      transaction(async (tx) => {
        // Opening waits as long as another process takes to make or upgrade the database, and the seed's
        // statements take what they take: the serving time limits do not hold here.
        await tx.exec('SET LOCAL lock_timeout = 0; SET LOCAL statement_timeout = 0');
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
    close: async () => {
      await Promise.all([pool.end(), reads.end()]);
    },
  };
}
