import type { Page } from 'playwright-core';
import { beforeAll, describe, expect, it } from 'vitest';
import { shot, useApp, waitForLog, type AppOptions } from './e2e/harness.ts';
import { TODAY } from './e2e/server.ts';
import { service, type Wire } from './e2e/service.ts';
import { animationsDone, stays } from './e2e/waits.ts';

const open = useApp();

const fan = { email: 'fan@example.com', fname: 'Pat', lname: 'Doe', id: '1', active: true };

interface LiveGame {
  game: Wire;
  home: Wire;
  visitor: Wire;
  venue: Wire;
  comments: Wire[];
  seasonId: string;
}

let live: LiveGame;

beforeAll(async () => {
  const { games } = (await service('GET', 'games/1000/0')) as { games: Wire[] };
  const inProgress = games.filter((g) => g.game_in_progress === '1' && g.venues_id);
  // A game in progress whose possession names one of its teams, so the marker has a side to stand on.
  for (const summary of inProgress) {
    const game = await service('GET', `games/${String(summary.id)}`);
    if (game.possession !== game.teams_id_home && game.possession !== game.teams_id_visitor) continue;
    const { seasons } = (await service('GET', 'seasons')) as { seasons: Wire[] };
    live = {
      game,
      home: await service('GET', `teams/${String(game.teams_id_home)}`),
      visitor: await service('GET', `teams/${String(game.teams_id_visitor)}`),
      venue: await service('GET', `venues/${String(game.venues_id)}`),
      comments: ((await service('GET', `games-comments/${String(game.id)}`)).game_comments as Wire[]) ?? [],
      seasonId: String(seasons.find((s) => s.active !== '0')?.id),
    };
    return;
  }
  throw new Error('the demo season has no game in progress with a side in possession');
});

const gameTarget = () => `#!/game/${String(live.game.id)}`;
const hash = (page: Page) => page.evaluate(() => location.hash);
const screenClass = (page: Page) => page.getAttribute('#screen', 'class');
const title = (page: Page) => page.locator('#screen .bar .title').innerText();
const dimmed = (page: Page) => page.locator('#screen.game > .dimmer').count();

/** Taps the live game's row in the scoreboard's lists, once the lists are in. */
async function tapGameRow(page: Page): Promise<void> {
  const row = page.locator(`#screen a.game[data-target="!/game/${String(live.game.id)}"]`).first();
  await row.waitFor();
  await row.tap();
}

/**
 * Lets a test decide when the service's answer to the game load may pass. `arrived(n)` settles once
 * the n-th load is held: opening a page can take a while on a busy machine, so it is waited for,
 * not polled for a second.
 */
function holdGame(id: string): {
  options: Pick<AppOptions, 'beforeLoad'>;
  release(): void;
  arrived(count: number): Promise<void>;
} {
  let release = () => {};
  let gate = new Promise<void>((pass) => (release = pass));
  let held = 0;
  const waiting: { count: number; wake(): void }[] = [];
  return {
    release: () => {
      release();
      // The next load waits again.
      gate = new Promise<void>((pass) => (release = pass));
    },
    arrived: (count) =>
      new Promise<void>((wake) => {
        if (held >= count) wake();
        else waiting.push({ count, wake });
      }),
    options: {
      beforeLoad: (page) =>
        page.route(`**/api/v1/games/${id}`, async (route) => {
          held += 1;
          for (const waiter of waiting) if (waiter.count <= held) waiter.wake();
          await gate;
          await route.continue();
        }),
    },
  };
}

async function openLoadedGame(extra: AppOptions = {}) {
  const app = await open({
    storage: { user: JSON.stringify(fan) },
    clock: TODAY,
    path: gameTarget(),
    ...extra,
  });
  await waitForLog(app.logs, 'Resetting route (game)');
  await expect.poll(() => title(app.page)).toBe('Tallvane!');
  await expect.poll(() => app.page.locator('#screen .possession img').count()).toBe(1);
  return app;
}

describe('the game screen', () => {
  it('a tap on a game in progress on the scoreboard shows "Loading...", then the band, the comments and the possession marker', async () => {
    const hold = holdGame(String(live.game.id));
    const { page, logs, requests } = await open({
      storage: { user: JSON.stringify(fan) },
      clock: TODAY,
      path: '#!/scores',
      ...hold.options,
    });
    await waitForLog(logs, 'Resetting route (scores)');
    await tapGameRow(page);

    await hold.arrived(1);
    expect(await hash(page)).toBe(gameTarget());
    expect(await title(page)).toBe('Loading...');
    expect(await page.getByRole('progressbar', { name: 'Loading' }).isVisible()).toBe(true);
    expect(await page.locator('#screen .reload').count()).toBe(0);
    expect(await screenClass(page)).toBe('game');

    hold.release();
    await expect.poll(() => title(page)).toBe('Tallvane!');
    const { game, comments } = live;
    expect(await page.locator('#screen .status .heading').innerText()).toBe(
      `Q${String(game.active_quarter)}`,
    );
    expect(await page.locator('#screen .status .time').innerText()).toBe(
      `${String(game.time_remaining)} left`,
    );
    expect(await page.locator('#screen .side-score.home .score').innerText()).toBe(String(game.home_score));
    expect(await page.locator('#screen .side-score.visitor .score').innerText()).toBe(
      String(game.visitor_score),
    );
    expect(await page.locator('#screen .helmet.home .mascot').innerText()).toBe(String(game.hometeam_mascot));

    await expect
      .poll(() => page.locator('#screen .plays .comment:not(.empty)').count())
      .toBe(comments.length);
    const first = comments[0];
    expect(await page.locator('#screen .plays .comment .play').first().innerText()).toBe(
      String(first.comment),
    );
    expect(await page.locator('#screen .plays .comment .clock').first().innerText()).toBe(
      `Q${String(first.quarter)} ${String(first.time_remaining)}`,
    );

    const side = game.possession === game.teams_id_home ? 'home' : 'visitor';
    await expect.poll(() => page.locator(`#screen .side-score.${side} .possession img`).count()).toBe(1);
    expect(await page.locator('#screen .possession img').count()).toBe(1);

    const id = String(game.id);
    expect(requests.filter((r) => !r.includes('gamestats/') && !r.includes('advertisements'))).toEqual(
      expect.arrayContaining([
        `GET games/${id}`,
        `GET teams/${String(game.teams_id_home)}`,
        `GET teams/${String(game.teams_id_visitor)}`,
        `GET games-comments/${id}`,
        `GET venues/${String(game.venues_id)}`,
      ]),
    );
    await animationsDone(page);
    await shot(page, 'game-in-progress');
  });

  it('shows the venue and opens the encoded directions outside the app, location bar hidden', async () => {
    const { page } = await openLoadedGame({
      initScript: () => {
        const opened: unknown[][] = [];
        Object.assign(window, {
          __opened: opened,
          cordova: {
            InAppBrowser: {
              open: (url: string, target: string, opts: string) => opened.push([url, target, opts]),
            },
          },
        });
      },
    });
    const { venue } = live;

    await page.getByRole('tab', { name: 'Venue' }).tap();
    const text = page.locator('#screen .venue .venue-text p');
    await expect
      .poll(() => text.allInnerTexts())
      .toEqual([
        String(venue.name),
        String(venue.address),
        `${String(venue.city)}, ${String(venue.state)} ${String(venue.zip)}`,
      ]);
    expect(await page.locator('#screen .plays').isHidden()).toBe(true);
    await animationsDone(page);
    await shot(page, 'game-venue');

    await page.getByRole('link', { name: 'Get Directions' }).tap();
    const opened = (await page.evaluate(
      () => (window as unknown as { __opened: unknown[][] }).__opened,
    )) as string[][];
    const part = (value: unknown) => encodeURIComponent(String(value)).replace(/%20/g, '+');
    const destination = [venue.address, venue.city, venue.state, venue.zip].map(part).join('+');
    expect(opened).toHaveLength(1);
    expect(opened[0][0]).toMatch(/^https?:\/\//);
    expect(opened[0][0].endsWith(`?saddr=&daddr=${destination}`)).toBe(true);
    expect(opened[0].slice(1)).toEqual(['_system', 'location=no']);
    expect(await hash(page)).toBe(gameTarget());
    expect(await screenClass(page)).toBe('game');
  });

  it("a helmet tap opens that team's schedule in the active season", async () => {
    const { page } = await openLoadedGame();
    await page.locator('#screen .helmet.visitor').tap();
    await expect.poll(() => hash(page)).toBe(`#!/team-schedule/${String(live.visitor.id)}/${live.seasonId}`);
    expect(await screenClass(page)).toBe('team-schedule');
  });

  it('the reload button dims the content until the game is in again', async () => {
    const hold = holdGame(String(live.game.id));
    const loaded = openLoadedGame(hold.options);
    await hold.arrived(1);
    hold.release();
    const { page } = await loaded;

    await page.locator('#screen .reload').tap();
    await hold.arrived(2);
    expect(await dimmed(page)).toBe(1);
    // The bar stays above the overlay and usable.
    expect(await page.locator('#screen .bar .reload').isVisible()).toBe(true);
    await shot(page, 'game-reloading');

    hold.release();
    await expect.poll(() => dimmed(page)).toBe(0);
    expect(await title(page)).toBe('Tallvane!');
  });

  it('back returns to the scoreboard', async () => {
    const { page, logs } = await open({
      storage: { user: JSON.stringify(fan) },
      clock: TODAY,
      path: '#!/scores',
    });
    await waitForLog(logs, 'Resetting route (scores)');
    await tapGameRow(page);
    await expect.poll(() => title(page)).toBe('Tallvane!');

    await page.locator('#screen .back').tap();
    await expect.poll(() => hash(page)).toBe('#!/scores');
    await expect.poll(() => screenClass(page)).toBe('scores');
    await expect.poll(() => title(page)).toBe('Tallvane Scoreboard');
  });

  it('back on a game opened at its own address stays on the game, inside the app', async () => {
    const { page, logs } = await open({
      storage: { user: JSON.stringify(fan) },
      clock: TODAY,
      path: gameTarget(),
    });
    await waitForLog(logs, 'Resetting route (game)');
    await expect.poll(() => title(page)).toBe('Tallvane!');
    const address = page.url();
    logs.splice(0);

    await page.locator('#screen .back').tap();
    await stays(
      async () => ({
        address: page.url(),
        screen: await screenClass(page),
        routes: logs.filter((line) => line.startsWith('Resetting route')),
      }),
      { address, screen: 'game', routes: [] },
    );
  });
});

describe("the game screen's own chunks", () => {
  const CHUNK = /\/assets\/(gameLayout|statsTables)-[\w-]+\.(js|css)$/;

  it('are fetched once the scoreboard is drawn, before any tap asks for them', async () => {
    const fetched: string[] = [];
    const { page, logs } = await open({
      storage: { user: JSON.stringify(fan) },
      clock: TODAY,
      path: '#!/scores',
      beforeLoad: async (page) => {
        page.on('request', (request) => {
          const chunk = CHUNK.exec(request.url());
          if (chunk) fetched.push(`${chunk[1]}.${chunk[2]}`);
        });
      },
    });
    await waitForLog(logs, 'Resetting route (scores)');
    await expect
      .poll(() => [...fetched].sort())
      .toEqual(['gameLayout.css', 'gameLayout.js', 'statsTables.css', 'statsTables.js']);

    await tapGameRow(page);
    await expect.poll(() => title(page)).toBe('Tallvane!');
    expect(fetched).toHaveLength(4);
  });

  it('whose panel tables cannot be fetched leave the rest of the screen working', async () => {
    const { page, errors } = await openLoadedGame({
      beforeLoad: (page) => page.route('**/assets/statsTables-*', (route) => route.abort()),
    });
    // The comments come after the team records on a busy machine: their count is waited for.
    await expect
      .poll(() => page.locator('#screen .plays .comment:not(.empty)').count())
      .toBe(live.comments.length);
    await page.getByRole('tab', { name: 'Venue' }).tap();
    await expect
      .poll(() => page.locator('#screen .venue .venue-name').innerText())
      .toBe(String(live.venue.name));
    expect(errors).toEqual([]);
  });

  it('whose layout cannot be fetched leave the loading layout, with back still working', async () => {
    const { page, logs, requests, errors } = await open({
      storage: { user: JSON.stringify(fan) },
      clock: TODAY,
      path: '#!/scores',
      beforeLoad: (page) => page.route('**/assets/gameLayout-*', (route) => route.abort()),
    });
    await waitForLog(logs, 'Resetting route (scores)');
    await tapGameRow(page);
    const id = String(live.game.id);
    await expect.poll(() => requests.includes(`GET games-comments/${id}`)).toBe(true);
    await stays(
      async () => ({
        title: await title(page),
        loading: await page.getByRole('progressbar', { name: 'Loading' }).isVisible(),
      }),
      { title: 'Loading...', loading: true },
    );

    await page.locator('#screen .back').tap();
    await expect.poll(() => screenClass(page)).toBe('scores');
    expect(errors).toEqual([]);
  });
});
