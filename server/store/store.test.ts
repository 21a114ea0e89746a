import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { makeTestDatabase, type TestDatabase, TODAY } from '../testing/harness.ts';
import { connectStore, openStore } from './db.ts';
import { numberedParameters } from './postgres.ts';
import { SCHEMA_VERSION } from './schema.ts';

let dir = '';
let database: TestDatabase;
beforeEach(async () => {
  dir = mkdtempSync(join(tmpdir(), 'tallvane-store-'));
  database = await makeTestDatabase(dir);
});
afterEach(async () => {
  await database.drop();
  rmSync(dir, { recursive: true, force: true });
});

const open = (path = database.location) => openStore({ path, today: TODAY, demoPassword: 'kickoff' });

/** The same database, its address carrying a password that the server does not ask for. */
const withPassword = (location: string) =>
  location.startsWith('postgres') ? location.replace('postgres@', 'postgres:hunter2@') : location;

async function counts() {
  const db = connectStore(database.location);
  try {
    return {
      seasons: (await db.get<{ n: number }>('SELECT count(*) AS n FROM seasons'))?.n,
      demo: (await db.get<{ n: number }>("SELECT count(*) AS n FROM users WHERE email = 'demo@tallvane.app'"))
        ?.n,
    };
  } finally {
    await db.close();
  }
}

function openInProcess(location: string): Promise<number> {
  const tsx = pathToFileURL(createRequire(import.meta.url).resolve('tsx')).href;
  const script = fileURLToPath(new URL('../testing/openOnce.ts', import.meta.url));
  return new Promise((resolve) => {
    const child = spawn(process.execPath, ['--import', tsx, script, location], { stdio: 'inherit' });
    child.on('close', (code) => resolve(code ?? 1));
  });
}

describe('opening the store', () => {
  it('makes a new database once when three processes open it at the same moment', async () => {
    expect(await Promise.all([1, 2, 3].map(() => openInProcess(database.location)))).toEqual([0, 0, 0]);
    expect(await counts()).toEqual({ seasons: 2, demo: 1 });
  }, 60_000);

  it('refuses a database that holds tables of something else', async () => {
    const other = connectStore(database.location);
    await other.exec('CREATE TABLE ledger (entry integer)');
    await other.close();
    await expect(open()).rejects.toThrow(/is not a Tallvane database/);
  });

  it('refuses a database of a later version, naming it without its password', async () => {
    const later = connectStore(database.location);
    await later.upgrade(async () => SCHEMA_VERSION + 1);
    await later.close();
    const opening = open(withPassword(database.location));
    await expect(opening).rejects.toThrow(`schema version ${SCHEMA_VERSION + 1}`);
    await expect(opening).rejects.not.toThrow('hunter2');
  });

  it('keeps what a transaction wrote only when it ends well', async () => {
    const db = await open();
    try {
      await expect(
        db.transaction(async (tx) => {
          await tx.run("UPDATE users SET fname = 'Changed'");
          throw new Error('stopped half way');
        }),
      ).rejects.toThrow('stopped half way');
      expect(await db.get('SELECT fname FROM users WHERE id = 1')).toEqual({ fname: 'Demo' });
    } finally {
      await db.close();
    }
  });
});

describe('parameters on PostgreSQL', () => {
  it.each([
    ['SELECT 1 FROM teams WHERE id = ?', 'SELECT 1 FROM teams WHERE id = $1'],
    ['LIMIT ? OFFSET ?', 'LIMIT $1 OFFSET $2'],
    ["WHERE a = '?' AND b = ?", "WHERE a = '?' AND b = $1"],
    ["WHERE a = 'it''s ?' AND b = ?", "WHERE a = 'it''s ?' AND b = $1"],
    ['SELECT "odd?name" FROM t WHERE x = ?', 'SELECT "odd?name" FROM t WHERE x = $1'],
  ])('numbers the marks of %s', (sql, numbered) => {
    expect(numberedParameters(sql)).toBe(numbered);
  });
});
