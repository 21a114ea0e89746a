import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { generateSeed } from '../seed/generate.ts';
import { writeSeed } from '../seed/write.ts';
import { object, startTestServer, TODAY } from '../testing/harness.ts';
import { openStore } from './db.ts';
import { migrations, SCHEMA_VERSION } from './schema.ts';

const seed = generateSeed(TODAY);
let dir = '';
let path = '';

/** A database as the first version of the service left it: its seed gave every picture an SVG address. */
function firstVersionDatabase(): void {
  const db = new Database(path);
  db.exec(migrations[0] ?? '');
  db.transaction(() => writeSeed(db, seed))();
  db.exec(`
    UPDATE teams SET helmet_img = replace(helmet_img, '.png', '.svg'), logo_img = replace(logo_img, '.png', '.svg');
    UPDATE advertisements SET image_path = replace(image_path, '.png', '.svg');
    UPDATE teams SET helmet_img = 'https://cdn.example.test/helmet.svg' WHERE id = 3;
    UPDATE advertisements SET image_path = NULL WHERE id = 4;
  `);
  db.pragma('user_version = 1');
  db.close();
}

beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'tallvane-migrate-'));
  path = join(dir, 'old.db');
  firstVersionDatabase();
});
afterEach(() => rmSync(dir, { recursive: true, force: true }));

describe('a database from an earlier version', () => {
  it('has its seed’s picture addresses moved to the drawn PNGs, and nothing else', async () => {
    const db = await openStore({ path, today: TODAY, demoPassword: 'kickoff' });
    try {
      expect(db.pragma('user_version', { simple: true })).toBe(SCHEMA_VERSION);
      const team = db.prepare('SELECT helmet_img, logo_img FROM teams WHERE id = ?');
      expect(team.get(1)).toEqual({ helmet_img: 'media/v1/helmets/1.png', logo_img: 'media/v1/logos/1.png' });
      expect(team.get(3)).toEqual({
        helmet_img: 'https://cdn.example.test/helmet.svg',
        logo_img: 'media/v1/logos/3.png',
      });
      expect(team.get(10)).toEqual({ helmet_img: 'media/v1/helmets/10.png', logo_img: null });
      const ad = db.prepare('SELECT image_path FROM advertisements WHERE id = ?');
      expect(ad.get(12)).toEqual({ image_path: 'media/v1/ads/12.png' });
      expect(ad.get(4)).toEqual({ image_path: null });
      expect(db.prepare('SELECT image_path FROM venues WHERE id = 2').get()).toEqual({
        image_path: 'media/v1/venues/2.svg',
      });
      const svg = db.prepare(`SELECT count(*) AS n FROM teams WHERE helmet_img LIKE 'media/%.svg'
        OR logo_img LIKE 'media/%.svg'`);
      expect(svg.get()).toEqual({ n: 0 });
    } finally {
      db.close();
    }
  });

  it('serves pictures at the addresses it gives', async () => {
    const server = await startTestServer({ dbPath: path });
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
