import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { generateSeed } from '../seed/generate.ts';
import { writeSeed } from '../seed/write.ts';
import { makeTestDatabase, object, startTestServer, type TestDatabase, TODAY } from '../testing/harness.ts';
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
