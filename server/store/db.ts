// Opens the database, brings its schema up to date and, when the file is new, writes the demo data.
import { mkdirSync } from 'node:fs';
import { dirname } from 'node:path';
import Database from 'better-sqlite3';
import { generateSeed } from '../seed/generate.ts';
import { writeSeed } from '../seed/write.ts';
import { hashPassword, prepareDecoy, verifyPassword } from '../security/password.ts';
import { BUSY_WAIT_MS } from './busy.ts';
import { migrations, SCHEMA_VERSION } from './schema.ts';

export const DEMO_EMAIL = 'demo@tallvane.app';
export const DEFAULT_DEMO_PASSWORD = 'kickoff';

export interface StoreOptions {
  path: string;
  today: Date;
  demoPassword: string;
}

export type Db = Database.Database;

function currentVersion(db: Db): number {
  return Number(db.pragma('user_version', { simple: true }));
}

function insertDemoAccount(db: Db, passwordHash: string, favorites: readonly number[]): void {
  const now = new Date().toISOString();
  const user = db
    .prepare(
      `INSERT INTO users (email, fname, lname, teams_id, password_hash, created_at)
    VALUES (?, 'Demo', 'Fan', ?, ?, ?)`,
    )
    .run(DEMO_EMAIL, favorites[0] ?? null, passwordHash, now);
  const favorite = db.prepare(
    'INSERT INTO users_favorites (users_id, teams_id, created_at) VALUES (?, ?, ?)',
  );
  for (const teamId of favorites) favorite.run(user.lastInsertRowid, teamId, now);
}

/** The demo account's password follows the setting, also for a database made with another one. */
async function syncDemoPassword(db: Db, password: string): Promise<void> {
  const row = db.prepare('SELECT id, password_hash FROM users WHERE email = ?').get(DEMO_EMAIL) as
    { id: number; password_hash: string } | undefined;
  if (!row || (await verifyPassword(password, row.password_hash))) return;
  const hash = await hashPassword(password);
  db.transaction(() => db.prepare('UPDATE users SET password_hash = ? WHERE id = ?').run(hash, row.id))();
}

export async function openStore(options: StoreOptions): Promise<Db> {
  if (options.path !== ':memory:') mkdirSync(dirname(options.path), { recursive: true });
  const db = new Database(options.path);
  try {
    db.pragma('journal_mode = WAL');
    db.pragma('foreign_keys = ON');
    db.pragma(`busy_timeout = ${BUSY_WAIT_MS}`);
    const version = currentVersion(db);
    if (version > SCHEMA_VERSION) {
      throw new Error(
        `${options.path} has schema version ${version}; this server knows up to ${SCHEMA_VERSION}`,
      );
    }
    const tables = db.prepare("SELECT count(*) AS n FROM sqlite_master WHERE type = 'table'").get() as {
      n: number;
    };
    if (version === 0 && tables.n > 0) throw new Error(`${options.path} is not a Tallvane database`);

    const isNew = version === 0;
    const seed = isNew ? generateSeed(options.today) : null;
    const demoHash = isNew ? await hashPassword(options.demoPassword) : null;
    db.transaction(() => {
      migrations.slice(version).forEach((sql) => db.exec(sql));
      if (seed && demoHash) {
        writeSeed(db, seed);
        insertDemoAccount(db, demoHash, seed.demoFavorites);
      }
      db.pragma(`user_version = ${SCHEMA_VERSION}`);
    })();
    if (!isNew) await syncDemoPassword(db, options.demoPassword);
    await prepareDecoy();
    return db;
  } catch (error) {
    db.close();
    throw error;
  }
}
