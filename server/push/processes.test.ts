// Alerts with two service processes on one database: each reads the log and sends from the queue, and
// every alert reaches the device once.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type FakePushService, startFakePush } from '../testing/fakePush.ts';
import { startTestServer, type TestServer } from '../testing/harness.ts';
import { changeGame } from '../testing/liveGames.ts';

let push: FakePushService;
let server: TestServer;
beforeAll(async () => {
  push = await startFakePush();
  server = await startTestServer({ workers: 2, push: { allowPrivate: true, ca: push.ca, intervalMs: 100 } });
});
afterAll(async () => {
  await server.close();
  await push.close();
});

describe('alerts sent by two service processes', () => {
  it('push each change once', async () => {
    const [game] = await server.rows<{ id: number; home: number }>(
      'SELECT id, teams_id_home AS home FROM games WHERE home_score IS NULL ORDER BY id LIMIT 1',
    );
    const fan = push.device('two-processes');
    const subscribed = await server.post('api/v1/push/subscriptions', {
      subscription: fan.subscription,
      teams: [Number(game.home)],
    });
    expect(subscribed.status).toBe(201);
    const at = (fields: Record<string, string>) =>
      changeGame(server.dbPath, Number(game.id), {
        home_score: '0',
        visitor_score: '0',
        game_in_progress: '1',
        active_quarter: '1',
        time_remaining: '12:00',
        ...fields,
      });
    await at({});
    await expect.poll(() => push.pushed.length, { timeout: 10_000 }).toBe(1);
    await at({ home_score: '6', time_remaining: '09:12' });
    await at({ home_score: '6', visitor_score: '3', time_remaining: '04:40' });
    await expect.poll(() => push.pushed.length, { timeout: 10_000 }).toBeGreaterThanOrEqual(2);
    // Both processes have passed over the queue many times since: nothing was sent twice.
    await expect.poll(() => server.rows('SELECT id FROM push_queue'), { timeout: 10_000 }).toEqual([]);
    const bodies = push.pushed.map((p) => JSON.parse(p.payload).body as string);
    expect(new Set(bodies).size).toBe(bodies.length);
    expect(bodies[0]).toMatch(/^Kickoff · /);
    // The touchdown may have been replaced by the field goal while queued; the field goal always goes.
    expect(bodies).toContainEqual(expect.stringMatching(/^Field goal /));
  }, 60_000);
});
