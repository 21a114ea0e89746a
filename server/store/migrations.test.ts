import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { generateSeed } from '../seed/generate.ts';
import { writeSeed } from '../seed/write.ts';
import {
  list,
  makeTestDatabase,
  object,
  startTestServer,
  type TestDatabase,
  TODAY,
} from '../testing/harness.ts';
import { connectStore, openStore } from './db.ts';
import { migrations, SCHEMA_VERSION, stepSql } from './schema.ts';
import type { Store } from './store.ts';

const seed = generateSeed(TODAY);
let dir = '';
let database: TestDatabase;

/** A database as the first version of the service left it: its seed gave every picture an SVG address. */
async function firstVersionDatabase(): Promise<void> {
  const db = connectStore(database.location);
  try {
    await db.upgrade(async (tx) => {
      await tx.exec(stepSql(migrations[0] ?? '', db.engine));
      await writeSeed(tx, seed);
      await tx.exec(`
        UPDATE teams SET helmet_img = replace(helmet_img, '.png', '.svg'), logo_img = replace(logo_img, '.png', '.svg');
        UPDATE advertisements SET image_path = replace(image_path, '.png', '.svg');
        UPDATE teams SET helmet_img = 'https://cdn.example.test/helmet.svg' WHERE id = 3;
        UPDATE advertisements SET image_path = NULL WHERE id = 4;
      `);
      return 1;
    });
  } finally {
    await db.close();
  }
}

async function schemaVersion(db: Store): Promise<number> {
  let version = -1;
  await db.upgrade(async (_, found) => (version = found.version));
  return version;
}

beforeEach(async () => {
  dir = mkdtempSync(join(tmpdir(), 'tallvane-migrate-'));
  database = await makeTestDatabase(dir);
  await firstVersionDatabase();
});
afterEach(async () => {
  await database.drop();
  rmSync(dir, { recursive: true, force: true });
});

describe('a database from an earlier version', () => {
  it('has its seed’s picture addresses moved to the drawn PNGs, and nothing else', async () => {
    const db = await openStore({ path: database.location, today: TODAY, demoPassword: 'kickoff' });
    try {
      expect(await schemaVersion(db)).toBe(SCHEMA_VERSION);
      const team = (id: number) => db.get('SELECT helmet_img, logo_img FROM teams WHERE id = ?', [id]);
      expect(await team(1)).toEqual({
        helmet_img: 'media/v1/helmets/1.png',
        logo_img: 'media/v1/logos/1.png',
      });
      expect(await team(3)).toEqual({
        helmet_img: 'https://cdn.example.test/helmet.svg',
        logo_img: 'media/v1/logos/3.png',
      });
      expect(await team(10)).toEqual({ helmet_img: 'media/v1/helmets/10.png', logo_img: null });
      const ad = (id: number) => db.get('SELECT image_path FROM advertisements WHERE id = ?', [id]);
      expect(await ad(12)).toEqual({ image_path: 'media/v1/ads/12.png' });
      expect(await ad(4)).toEqual({ image_path: null });
      expect(await db.get('SELECT image_path FROM venues WHERE id = 2')).toEqual({
        image_path: 'media/v1/venues/2.svg',
      });
      const svg = await db.get(`SELECT count(*) AS n FROM teams WHERE helmet_img LIKE 'media/%.svg'
        OR logo_img LIKE 'media/%.svg'`);
      expect(svg).toEqual({ n: 0 });
    } finally {
      await db.close();
    }
  });

  it('serves pictures at the addresses it gives', async () => {
    const server = await startTestServer({ dbPath: database.location });
    try {
      const team = object((await server.get('api/v1/teams/2')).json);
      for (const address of [team.helmet_img, team.logo_img]) {
        expect(address).toMatch(/\.png$/);
        const answer = await fetch(String(address));
        expect(answer.status).toBe(200);
        expect(answer.headers.get('content-type')).toBe('image/png');
      }
    } finally {
      await server.close();
    }
  });
});

describe('accounts made before addresses had one canonical key', () => {
  const users = [
    [11, 'Ünal@x.org'],
    [12, 'ünal@x.org'],
    [13, 'n5@x.org'],
    [14, 'N5\u034f@x.org'],
    [15, 'solo@x.org'],
  ] as const;

  it('are all kept; of two that read as one, the older keeps the address and both are reported', async () => {
    const old = connectStore(database.location);
    try {
      for (const [id, email] of users) {
        await old.transaction((tx) =>
          tx.run(
            `INSERT INTO users (id, email, fname, lname, teams_id, password_hash, created_at)
            VALUES (?, ?, 'A', 'B', 1, 'x', '2026-01-01')`,
            [id, email],
          ),
        );
      }
    } finally {
      await old.close();
    }
    const logged: string[] = [];
    const server = await startTestServer({
      dbPath: database.location,
      log: (message) => logged.push(message),
    });
    try {
      const rows = await server.rows<{ id: number; email: string }>(
        'SELECT id, email FROM users ORDER BY id',
      );
      expect(rows).toEqual(users.map(([id, email]) => ({ id, email })));
      const found = async (email: string) =>
        list(object((await server.get(`api/v1/users-search/${encodeURIComponent(email)}`)).json).users).map(
          (user) => user.id,
        );
      expect(await found('ÜNAL@x.org')).toEqual(['11']);
      expect(await found('n5@X.org')).toEqual(['13']);
      expect(await found('solo@x.org')).toEqual(['15']);
      expect(logged.filter((line) => line.startsWith('Two accounts, one address'))).toEqual([
        expect.stringMatching(/account 12 \(ünal@x\.org\) reads as account 11 \(Ünal@x\.org\)/),
        expect.stringMatching(/account 14 \(N5\u034f@x\.org\) reads as account 13 \(n5@x\.org\)/),
      ]);
      const registered = await server.post('api/v1/users', {
        email: 'ÜNAL@x.org',
        fname: 'C',
        lname: 'D',
        pwd: 'secret-pw',
        teams_id: '1',
      });
      expect(registered.status).toBe(409);
    } finally {
      await server.close();
    }
  });
});
