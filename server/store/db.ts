// Opens the store, brings its schema up to date and, when the database is new, writes the demo data.
import { generateSeed } from '../seed/generate.ts';
import { writeSeed } from '../seed/write.ts';
import { hashPassword, prepareDecoy, verifyPassword } from '../security/password.ts';
import { openPostgres } from './postgres.ts';
import { canonicalEmail } from '../security/emails.ts';
import { migrations, PARKED_KEY, runStep, SCHEMA_VERSION } from './schema.ts';
import { openSqlite } from './sqlite.ts';
import { isPostgresAddress, type Queries, type Store } from './store.ts';

export const DEMO_EMAIL = 'demo@tallvane.app';
/** The demo scorekeeper: keeps score for the teams of two current-week games, with the demo password. */
export const DEMO_SCORER_EMAIL = 'scorer@tallvane.app';
export const DEFAULT_DEMO_PASSWORD = 'kickoff';

export interface StoreOptions {
  /** A database file, or a postgres:// address. */
  path: string;
  today: Date;
  demoPassword: string;
}

export type Db = Store;

/** The engine the location names, with no schema work: for a process that knows the schema is in place. */
export function connectStore(location: string): Store {
  return isPostgresAddress(location) ? openPostgres(location) : openSqlite(location);
}

async function insertDemoAccount(db: Queries, passwordHash: string, favorites: readonly number[]) {
  const now = new Date().toISOString();
  const userId = await db.insert(
    `INSERT INTO users (email, email_key, fname, lname, teams_id, password_hash, created_at)
    VALUES (?, ?, 'Demo', 'Fan', ?, ?, ?)`,
    [DEMO_EMAIL, canonicalEmail(DEMO_EMAIL), favorites[0] ?? null, passwordHash, now],
  );
  for (const teamId of favorites) {
    await db.run('INSERT INTO users_favorites (users_id, teams_id, created_at) VALUES (?, ?, ?)', [
      userId,
      teamId,
      now,
    ]);
  }
}

async function insertDemoScorer(db: Queries, passwordHash: string, teams: readonly number[]) {
  const now = new Date().toISOString();
  const userId = await db.insert(
    `INSERT INTO users (email, email_key, fname, lname, teams_id, password_hash, created_at)
    VALUES (?, ?, 'Demo', 'Scorekeeper', ?, ?, ?)`,
    [DEMO_SCORER_EMAIL, canonicalEmail(DEMO_SCORER_EMAIL), teams[0] ?? null, passwordHash, now],
  );
  for (const teamId of teams) {
    await db.run('INSERT INTO scorekeepers (users_id, teams_id, granted_at) VALUES (?, ?, ?)', [
      userId,
      teamId,
      now,
    ]);
  }
}

/** The demo accounts' password follows the setting, also for a database made with another one. */
async function syncDemoPassword(db: Store, password: string): Promise<void> {
  // Side by side: each check is a deliberately slow hash, and the server waits for both before it serves.
  await Promise.all(
    [DEMO_EMAIL, DEMO_SCORER_EMAIL].map(async (email) => {
      const row = await db.get<{ id: number; password_hash: string }>(
        'SELECT id, password_hash FROM users WHERE email_key = ?',
        [canonicalEmail(email)],
      );
      if (!row || (await verifyPassword(password, row.password_hash))) return;
      const hash = await hashPassword(password);
      await db.transaction((tx) => tx.run('UPDATE users SET password_hash = ? WHERE id = ?', [hash, row.id]));
    }),
  );
}

/**
 * Accounts whose addresses read as an older account's (made before addresses had one canonical key):
 * kept apart, each found by e-mail only as the older one; the operator decides what becomes of them.
 */
export async function emailCollisions(db: Queries): Promise<string[]> {
  const parked = await db.all<{ id: number; email: string; email_key: string }>(
    'SELECT id, email, email_key FROM users WHERE email_key LIKE ? ORDER BY id',
    [`%${PARKED_KEY}%`],
  );
  const found: string[] = [];
  for (const row of parked) {
    const key = row.email_key.slice(0, row.email_key.lastIndexOf(PARKED_KEY));
    const older = await db.get<{ id: number; email: string }>(
      'SELECT id, email FROM users WHERE email_key = ?',
      [key],
    );
    found.push(
      `account ${row.id} (${row.email}) reads as account ${older?.id ?? '?'} (${older?.email ?? '?'}): both kept, and e-mail finds only the older`,
    );
  }
  return found;
}

/** The location as messages may show it: an address's password is left out. */
function shown(location: string): string {
  if (!isPostgresAddress(location)) return location;
  const url = new URL(location);
  if (url.password) url.password = '***';
  return url.href;
}

export async function openStore(options: StoreOptions): Promise<Db> {
  const db = connectStore(options.path);
  const where = shown(options.path);
  try {
    let wasNew = false;
    await db.upgrade(async (tx, found) => {
      if (found.version > SCHEMA_VERSION) {
        throw new Error(
          `${where} has schema version ${found.version}; this server knows up to ${SCHEMA_VERSION}`,
        );
      }
      if (found.version === 0 && found.tables > 0) throw new Error(`${where} is not a Tallvane database`);
      for (const step of migrations.slice(found.version)) await runStep(step, tx, db.engine);
      if (found.version === 0) {
        wasNew = true;
        const seed = generateSeed(options.today);
        await writeSeed(tx, seed);
        // A hash for each, made side by side: one salt per account, as for everyone.
        const [fan, scorer] = await Promise.all([
          hashPassword(options.demoPassword),
          hashPassword(options.demoPassword),
        ]);
        await insertDemoAccount(tx, fan, seed.demoFavorites);
        await insertDemoScorer(tx, scorer, seed.demoScorerTeams);
      }
      return SCHEMA_VERSION;
    });
    if (!wasNew) await syncDemoPassword(db, options.demoPassword);
    await prepareDecoy();
    return db;
  } catch (error) {
    await db.close();
    throw error;
  }
}
