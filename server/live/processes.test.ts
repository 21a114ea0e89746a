// The live clock run by several writers at once: every play told once, whoever gets there first.
import { afterEach, describe, expect, it } from 'vitest';
import { generateSeed } from '../seed/generate.ts';
import { connectStore } from '../store/db.ts';
import { startTestServer, type TestServer, TODAY } from '../testing/harness.ts';
import { LiveClock } from './clock.ts';

const seeded = new Map<number, number>();
for (const c of generateSeed(TODAY).comments) seeded.set(c.games_id, (seeded.get(c.games_id) ?? 0) + 1);

interface Held {
  games_id: number;
  told: number;
  ended: number;
  comments: number;
  game_in_progress: string;
}

/** Each held game's count of comments beside what the clock says it told, read in one statement. */
const held = (server: TestServer) =>
  server.rows<Held>(`SELECT l.games_id, l.told, l.ended, g.game_in_progress,
      (SELECT count(*) FROM game_comments c WHERE c.games_id = l.games_id) AS comments
    FROM live_games l JOIN games g ON g.id = l.games_id ORDER BY l.games_id`);

function expectToldOnce(rows: Held[]): void {
  for (const row of rows) {
    expect(Number(row.comments)).toBe((seeded.get(row.games_id) ?? 0) + Number(row.told));
    expect(row.game_in_progress).toBe(Number(row.ended) === 1 ? '0' : '1');
  }
}

let server: TestServer | null = null;
afterEach(async () => {
  await server?.close();
  server = null;
});

describe('several writers of the live clock', () => {
  it('tell each moment once when four clocks move the games at the same moments', async () => {
    server = await startTestServer();
    const db = connectStore(server.dbPath);
    try {
      const clocks = Array.from({ length: 4 }, () => new LiveClock(db, () => {}));
      const written: number[] = [];
      for (const seconds of [0, 46, 106, 400, 900, 4000]) {
        const counts = await Promise.all(clocks.map((c) => c.advance(TODAY.getTime() + seconds * 1000)));
        written.push(counts.reduce((a, b) => a + b, 0));
      }
      // Eight games under way; at 4000 s all have ended.
      expect(written[0]).toBe(8);
      const rows = await held(server);
      expect(rows.map((r) => r.games_id)).toEqual([338, 340, 342, 345, 348, 351, 354, 356]);
      expect(rows.every((r) => Number(r.ended) === 1)).toBe(true);
      expectToldOnce(rows);
    } finally {
      await db.close();
    }
  }, 60_000);

  it('tell each moment once when two service processes run it on real time', async () => {
    server = await startTestServer({ workers: 2, liveDemo: true });
    const current = server;
    // Both processes have moved the games at least twice once the counter has gone up twice.
    await expect
      .poll(
        async () =>
          Number(
            (await current.rows<{ value: string }>("SELECT value FROM meta WHERE key = 'games_version'"))[0]
              ?.value,
          ),
        { timeout: 20_000, interval: 250 },
      )
      .toBeGreaterThanOrEqual(2);
    const rows = await held(current);
    expect(rows.length).toBeGreaterThanOrEqual(8);
    expectToldOnce(rows);
  }, 60_000);
});
