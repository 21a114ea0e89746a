/*
 * Drives `AlertSender` against a test server, a second connection to its database and a fake push
 * service that records what it receives. A test subscribes devices over HTTP, writes a game
 * status, then calls `readChanges` and `sendDue` itself, moving the shared `now` forward to bring
 * delays, retries and claims due. The server, database, clock and log list are shared by the
 * tests, so the hooks take another game, empty the records and delete the subscriptions around
 * each one.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { setGameStatus, type GameStatus } from '../live/store.ts';
import { connectStore } from '../store/db.ts';
import type { Store } from '../store/store.ts';
import { type FakeDevice, type FakePushService, startFakePush, vapidClaims } from '../testing/fakePush.ts';
import { object, startTestServer, TEST_ENGINE, type TestServer } from '../testing/harness.ts';
import { vapidKeys } from './keys.ts';
import { AlertSender, CLAIM_MS, RETRY_MS } from './sender.ts';

let push: FakePushService;
let server: TestServer;
/** Another process's view of the same database. */
let db: Store;
/** The clock every sender counts delays on. */
let now = 1_000_000;
const logged: string[] = [];
let game: { id: number; home: string; visitor: string; home_id: number; visitor_id: number };

/**
 * With empty settings the key pair comes from the database, so senders made here sign alike.
 * `start` is not called, so passes happen just when a test asks. The clock is handed over as a
 * function, which lets a later `now += …` reach senders that already exist.
 */
const sender = async () =>
  new AlertSender(db, await vapidKeys(db, {}), { allowPrivate: true, ca: push.ca, now: () => now }, (m) =>
    logged.push(m),
  );

beforeAll(async () => {
  push = await startFakePush();
  // The hour between the server's own passes keeps its sender from taking queued rows that a test
  // means to send itself.
  server = await startTestServer({
    push: { allowPrivate: true, ca: push.ca, now: () => now, intervalMs: 3_600_000 },
  });
  db = connectStore(server.dbPath);
});
afterAll(async () => {
  await db.close();
  await server.close();
  await push.close();
});

// Each test takes a game not begun yet, so that its first change is a kickoff.
let nextGame = 0;
beforeEach(async () => {
  const rows = await server.rows<typeof game>(
    `SELECT g.id, h.team_name AS home, v.team_name AS visitor, g.teams_id_home AS home_id,
      g.teams_id_visitor AS visitor_id
    FROM games g JOIN teams h ON h.id = g.teams_id_home JOIN teams v ON v.id = g.teams_id_visitor
    WHERE g.home_score IS NULL ORDER BY g.id`,
  );
  game = rows[nextGame++];
  // Ids are made plain numbers whatever type the database driver returns, since they go into
  // request bodies and tags.
  game = { ...game, id: Number(game.id), home_id: Number(game.home_id), visitor_id: Number(game.visitor_id) };
  push.pushed.length = 0;
  logged.length = 0;
});
afterEach(async () => {
  // Several tests count every row of `push_queue`. Deleting a subscription takes its queued alerts
  // along, so one test's leftovers do not reach the next.
  await db.run('DELETE FROM push_subscriptions');
});

/**
 * A delay of 0 makes an alert due at the moment it is queued, so the `sendDue` of the same pass
 * sends it. Posting again for the same device changes what it follows, which the changed-mind test
 * relies on.
 */
const follow = async (device: FakeDevice, body: object = {}) => {
  const answer = await server.post('api/v1/push/subscriptions', {
    subscription: device.subscription,
    teams: [game.home_id],
    kinds: ['kickoff', 'score', 'final'],
    delay_s: 0,
    ...body,
  });
  expect(answer.status).toBe(201);
};

const status = (change: Partial<GameStatus>): GameStatus => ({
  home_score: '0',
  visitor_score: '0',
  game_in_progress: '1',
  active_quarter: '1',
  time_remaining: '12:00',
  possession: null,
  ...change,
});

/** A change of the game, then one pass of `by`. */
const change = async (by: AlertSender, fields: Partial<GameStatus>) => {
  // The order matters: `readChanges` finds the status in the log and fills the queue, and
  // `sendDue` looks at nothing but the queue.
  await setGameStatus(db, game.id, status(fields));
  await by.readChanges();
  await by.sendDue();
};

const payloads = (name: string) =>
  push.pushed.filter((p) => p.device === name).map((p) => JSON.parse(p.payload));

describe('alerts pushed to a followed team’s devices', () => {
  it('sends a kickoff, a score and a final, decrypted to the exact payload with their headers', async () => {
    const fan = push.device('fan');
    await follow(fan);
    const other = push.device('other');
    const [elsewhere] = await server.rows<{ id: number }>(
      'SELECT id FROM teams WHERE id NOT IN (?, ?) ORDER BY id LIMIT 1',
      [game.home_id, game.visitor_id],
    );
    await follow(other, { teams: [Number(elsewhere.id)] });
    const finalsOnly = push.device('finals-only');
    // Follows the visitor and wants finals alone, so it checks both that either side's followers
    // are told and that `kinds` filters.
    await follow(finalsOnly, { teams: [game.visitor_id], kinds: ['final'] });
    const by = await sender();

    await change(by, {});
    await change(by, { home_score: '7', active_quarter: '3', time_remaining: '05:58' });
    // Just the clock moves here, so both gains are 0 and nothing is queued: four changes give the
    // fan three pushes.
    await change(by, { home_score: '7', active_quarter: '3', time_remaining: '05:40' });
    // The visitor's 3 points arrive with the end of the game, so they show in the final's title
    // and not as a field goal.
    await change(by, {
      home_score: '7',
      visitor_score: '3',
      active_quarter: '4',
      time_remaining: '00:00',
      game_in_progress: '0',
    });

    const id = String(game.id);
    const tag = `game-${game.id}`;
    const fanPushes = push.pushed.filter((p) => p.device === 'fan');
    // Compared as strings, so the key order counts too: `game_id`, `title` and `tag` come from the
    // shared base, and `body` is added last.
    expect(fanPushes.map((p) => p.payload)).toEqual([
      JSON.stringify({
        game_id: id,
        title: `${game.home} 0 – ${game.visitor} 0`,
        tag,
        body: `Kickoff · ${game.visitor} at ${game.home}`,
      }),
      JSON.stringify({
        game_id: id,
        title: `${game.home} 7 – ${game.visitor} 0`,
        tag,
        body: `Touchdown ${game.home} · Q3 05:58`,
      }),
      JSON.stringify({
        game_id: id,
        title: `${game.home} 7 – ${game.visitor} 3`,
        tag,
        body: `Final · ${game.home} wins`,
      }),
    ]);
    expect(fanPushes.map((p) => [p.headers.ttl, p.headers.urgency, p.headers.topic])).toEqual([
      ['600', 'normal', tag],
      ['600', 'high', tag],
      ['43200', 'normal', tag],
    ]);
    const key = object((await server.get('api/v1/push/key')).json).public_key;
    for (const p of fanPushes) {
      expect(p.headers['content-encoding']).toBe('aes128gcm');
      const claims = vapidClaims(String(p.headers.authorization));
      expect(claims).toMatchObject({ aud: push.origin, k: key, sub: 'mailto:alerts@tallvane.app' });
      // `exp` is in seconds, hence the factor. It is held against the real clock because signing
      // does not use the test's `now`.
      expect(claims.exp * 1000).toBeGreaterThan(Date.now());
    }
    expect(payloads('other')).toEqual([]);
    expect(payloads('finals-only').map((p) => p.body)).toEqual([`Final · ${game.home} wins`]);
  });

  it('holds an alert for the delay, on the sender’s clock', async () => {
    const fan = push.device('stream-watcher');
    await follow(fan, { delay_s: 30 });
    const by = await sender();
    await change(by, {});
    // A 30 s delay is due at 30,000 ms. One millisecond earlier nothing may go; at exactly 30,000
    // it does, as the queue is read with `due_at <= now`.
    now += 29_999;
    await by.sendDue();
    expect(payloads('stream-watcher')).toEqual([]);
    now += 1;
    await by.sendDue();
    expect(payloads('stream-watcher').map((p) => p.body)).toEqual([
      `Kickoff · ${game.visitor} at ${game.home}`,
    ]);
  });

  it('replaces a held alert with a newer one for the same game', async () => {
    const fan = push.device('held');
    await follow(fan, { delay_s: 30, kinds: ['score'] });
    const by = await sender();
    // Queues nothing for a device that wants scores, but it stores 0–0 as the game's seen state,
    // from which the next change's gain of 7 is counted.
    await change(by, {});
    await change(by, { home_score: '7', active_quarter: '2', time_remaining: '08:00' });
    now += 10_000;
    // The touchdown was due at 30 s. Queued at 10 s, the field goal overwrites that row and
    // restarts the delay, so it is due at 40 s. The check at 35 s therefore finds nothing, though
    // the first due time has passed.
    await change(by, { home_score: '7', visitor_score: '3', active_quarter: '2', time_remaining: '03:10' });
    now += 25_000;
    await by.sendDue();
    expect(payloads('held')).toEqual([]);
    now += 5_000;
    await by.sendDue();
    expect(payloads('held')).toEqual([
      {
        game_id: String(game.id),
        title: `${game.home} 7 – ${game.visitor} 3`,
        body: `Field goal ${game.visitor} · Q2 03:10`,
        tag: `game-${game.id}`,
      },
    ]);
  });

  it('drops a held alert once its team is no longer followed, and keeps the others', async () => {
    const fan = push.device('changed-mind');
    await follow(fan, { delay_s: 60, teams: [game.home_id] });
    const by = await sender();
    await change(by, {});
    expect(await server.rows('SELECT id FROM push_queue')).toHaveLength(1);
    // The visitor plays in the same game, so the held kickoff still concerns a followed team and
    // stays; following a team outside the game removes it.
    await follow(fan, { delay_s: 60, teams: [game.visitor_id] });
    expect(await server.rows('SELECT id FROM push_queue')).toHaveLength(1);
    const [elsewhere] = await server.rows<{ id: number }>(
      'SELECT id FROM teams WHERE id NOT IN (?, ?) ORDER BY id LIMIT 1',
      [game.home_id, game.visitor_id],
    );
    await follow(fan, { delay_s: 60, teams: [Number(elsewhere.id)] });
    expect(await server.rows('SELECT id FROM push_queue')).toEqual([]);
  });

  it('drops a subscription its push service calls gone, and retries other failures with back-off', async () => {
    const gone = push.device('gone');
    await follow(gone);
    const failing = push.device('failing');
    await follow(failing);
    push.answer('gone', 410);
    push.answer('failing', 500);
    const by = await sender();
    await change(by, {});
    expect(
      await server.rows('SELECT id FROM push_subscriptions WHERE endpoint = ?', [gone.subscription.endpoint]),
    ).toEqual([]);

    // Three retries, each after its wait; the second succeeds once the service is back.
    now += RETRY_MS[0] - 1;
    expect(await by.sendDue()).toBe(0);
    now += 1;
    // `sendDue` counts alerts tried, not delivered: this second attempt still gets a 500, and the
    // next wait becomes `RETRY_MS[1]`.
    expect(await by.sendDue()).toBe(1);
    push.answer('failing', 201);
    now += RETRY_MS[1];
    await by.sendDue();
    // Three requests were made and one is recorded, so the fake service lists accepted pushes and
    // not those it refused.
    expect(payloads('failing')).toHaveLength(1);
    now += RETRY_MS[2];
    expect(await by.sendDue()).toBe(0);
    expect(payloads('failing')).toHaveLength(1);
  });

  it('gives an alert up after three retries', async () => {
    const failing = push.device('down');
    await follow(failing);
    push.answer('down', 503);
    const by = await sender();
    await change(by, {});
    // The first attempt was made inside `change`; the three waits add three more, and the fourth
    // failure exceeds the length of `RETRY_MS`, which drops the alert.
    for (const wait of RETRY_MS) {
      now += wait;
      expect(await by.sendDue()).toBe(1);
    }
    expect(await server.rows('SELECT id FROM push_queue')).toEqual([]);
    expect(logged).toEqual(['an alert could not be pushed after 4 attempts; it is dropped']);
    // Only a 404 or 410 removes the subscription, so a device behind a failing service stays
    // subscribed for later alerts.
    expect(await server.rows('SELECT id FROM push_subscriptions')).toHaveLength(1);
  });

  it('sends each alert once across processes, a restart in the middle of the queue and a sender that died', async () => {
    const fans = ['a', 'b', 'c', 'd', 'e'].map((name) => push.device(`queue-${name}`));
    for (const fan of fans) await follow(fan);
    const first = await sender();
    const second = await sender();
    await setGameStatus(db, game.id, status({}));
    // Two processes read the log at once: the change is queued once.
    await Promise.all([first.readChanges(), second.readChanges()]);
    expect(await server.rows('SELECT id FROM push_queue')).toHaveLength(5);

    // A sender that claimed one and stopped before sending it.
    await db.run(
      'UPDATE push_queue SET claim = ?, claimed_until = ? WHERE id = (SELECT MIN(id) FROM push_queue)',
      ['dead', now + CLAIM_MS],
    );
    // Of the five rows one is held by the dead claim; a limit of 2 takes two of the other four and
    // leaves two for the senders below.
    expect(await first.sendDue(2)).toBe(2);
    await first.stop();
    const restarted = await sender();
    await Promise.all([restarted.sendDue(), second.sendDue()]);
    // Two from the first sender and two shared by the next pair; the fifth is still claimed.
    expect(push.pushed).toHaveLength(4);
    // A claim is free once `claimed_until` is strictly less than now, so the extra millisecond is
    // needed.
    now += CLAIM_MS + 1;
    await Promise.all([restarted.sendDue(), second.sendDue()]);
    // The sorted names match the five devices exactly, which rules out both a lost and a doubled
    // alert.
    expect(push.pushed.map((p) => p.device).sort()).toEqual(fans.map((f) => f.name));
    await restarted.stop();
    await second.stop();
  });
});

describe('a hole in the change numbers', () => {
  it('waits for a change still committing, then takes the hole for one rolled back', async () => {
    const fan = push.device('hole');
    await follow(fan);
    const by = await sender();
    // The next number is left out, as a transaction still committing (or rolled back) leaves it.
    const [{ seq }] = await server.rows<{ seq: number }>('SELECT MAX(seq) AS seq FROM game_changes');
    // PostgreSQL refuses an explicit value for a column generated always as identity unless the
    // insert says this.
    const overriding = TEST_ENGINE === 'postgres' ? 'OVERRIDING SYSTEM VALUE' : '';
    await db.run(
      `INSERT INTO game_changes (seq, games_id, changed_at, home_score, visitor_score, game_in_progress,
        active_quarter, time_remaining) ${overriding} VALUES (?, ?, ?, '0', '0', '1', '1', '12:00')`,
      [Number(seq) + 2, game.id, Date.now()],
    );
    // Numbers handed out later follow the one written here, as they would after a rollback.
    if (TEST_ENGINE === 'postgres') {
      // An explicit number does not move the sequence. Left at n, it would hand out n+1 and then
      // the n+2 already used here, failing a later insert.
      await db.get(
        "SELECT setval(pg_get_serial_sequence('game_changes', 'seq'), (SELECT MAX(seq) FROM game_changes))",
      );
    }
    // The age of a hole is measured with `Date.now()`, not with the sender's `now`. Faking just
    // `Date` leaves real timers to the database work.
    vi.useFakeTimers({ toFake: ['Date'] });
    try {
      // This read notes when the hole was first seen, in the sender itself, so the same sender
      // must do all three reads. At 4,000 ms it still waits; at 5,001 ms the 5,000 ms limit has
      // passed and the change is read.
      expect(await by.readChanges()).toBe(0);
      vi.setSystemTime(Date.now() + 4_000);
      expect(await by.readChanges()).toBe(0);
      vi.setSystemTime(Date.now() + 1_001);
      expect(await by.readChanges()).toBe(1);
    } finally {
      // Restored even when an expectation throws, so that later tests do not run on a frozen date.
      vi.useRealTimers();
    }
    await by.sendDue();
    expect(payloads('hole').map((p) => p.body)).toEqual([`Kickoff · ${game.visitor} at ${game.home}`]);
  });
});

describe('the send-time address check', () => {
  it('sends nothing to a name that resolves to loopback unless private addresses are allowed', async () => {
    const fan = push.device('named');
    await follow(fan);
    // Stored before the check existed, or under a name that resolved elsewhere then.
    await db.run('UPDATE push_subscriptions SET endpoint = ?', [
      fan.subscription.endpoint.replace('127.0.0.1', 'localhost'),
    ]);
    // Leaves out `allowPrivate`, which then counts as false, but keeps the certificate, so that a
    // TLS failure is not what stops the push.
    const strict = new AlertSender(db, await vapidKeys(db, {}), { ca: push.ca, now: () => now }, () => {});
    await change(strict, {});
    expect(push.pushed).toEqual([]);
    const literal = await server.rows<{ attempts: number }>('SELECT attempts FROM push_queue');
    // One attempt shows that the alert was tried and failed, and that such a failure is queued for
    // a retry like others.
    expect(literal.map((r) => Number(r.attempts))).toEqual([1]);
    await strict.stop();
  });
});
