// The screens hold still while their content arrives: the layout shifts the browser reports while a
// screen loads add up to no more than 0.02. Every shift counts: nothing is tapped here, and the
// browser's own "after input" mark falls on shifts of the first half second even so.
import type { Page, Route } from 'playwright-core';
import { beforeAll, describe, expect, it } from 'vitest';
import { useApp, type AppOptions } from './e2e/harness.ts';
import { TODAY } from './e2e/server.ts';
import { demoSession, service, signedInDemo } from './e2e/service.ts';

const open = useApp();
const BOUND = 0.02;

type Shift = PerformanceEntry & { value: number; sources: { node: Node | null }[] };

/** From now on, the page notes its layout shifts, with the ones it has had so far, in `__shifts`. */
function observeShifts(page: Page): Promise<void> {
  return page.evaluate(() => {
    const noted: string[] = [];
    const observer = new PerformanceObserver((list) => {
      for (const entry of list.getEntries() as Shift[]) {
        const moved = entry.sources.map(({ node }) =>
          node instanceof Element ? `${node.tagName}.${node.className}` : 'text',
        );
        noted.push(`${entry.value.toFixed(4)} ${moved.join(', ')}`);
      }
    });
    observer.observe({ type: 'layout-shift', buffered: true });
    Object.assign(window, { __shifts: noted, __shiftObserver: observer });
  });
}

/** The shifts noted, once the last change has been laid out and reported. */
async function shifts(page: Page): Promise<{ sum: number; entries: string[] }> {
  const entries = await page.evaluate(
    () =>
      new Promise<string[]>((done) => {
        const w = window as unknown as { __shifts: string[]; __shiftObserver: PerformanceObserver };
        // A few frames lay the last change out and report its shift; what the observer has not yet
        // been told, it still holds.
        let frames = 10;
        const frame = (): void => {
          if (--frames > 0) return void requestAnimationFrame(frame);
          for (const entry of w.__shiftObserver.takeRecords() as Shift[])
            w.__shifts.push(`${entry.value.toFixed(4)} (late)`);
          done(w.__shifts);
        };
        requestAnimationFrame(frame);
      }),
  );
  return { sum: entries.reduce((total, e) => total + Number.parseFloat(e), 0), entries };
}

let storedUser: string;
let game: string;
let team: string;
let season: string;

beforeAll(async () => {
  storedUser = JSON.stringify(await signedInDemo());
  const { seasons } = await service<{ seasons: { id: string; active: string }[] }>('GET', 'seasons');
  season = seasons.find((s) => s.active !== '0')!.id;
  const { games } = await service<{ games: Record<string, string>[] }>('GET', 'games/1000/0');
  const played = games.find((g) => g.seasons_id === season && g.game_in_progress === '0' && g.home_score);
  game = played!.id;
  team = played!.teams_id_home;
});

// The service's "today" for the page's Date alone, shifted in the page as the bench does: the page's
// timers and its performance timeline, which reports the shifts, stay the browser's own.
const SHIFTED_DATE = `(() => {
  const RealDate = Date;
  const offset = ${TODAY.getTime()} - RealDate.now();
  globalThis.Date = class extends RealDate {
    constructor(...args) { if (args.length === 0) super(RealDate.now() + offset); else super(...args); }
    static now() { return RealDate.now() + offset; }
  };
})();`;

const signedIn = (path: string, more: Partial<AppOptions> = {}): AppOptions => ({
  storage: { user: storedUser },
  cookie: demoSession(),
  initScript: SHIFTED_DATE,
  path,
  ...more,
});

describe('layout while content arrives', () => {
  // The lists' replies in each order in which one arriving could push another: the one below first.
  const ORDERS = [
    ['games-by-conference-all', 'games-by-favorites', 'game-of-week'],
    ['games-by-favorites', 'game-of-week', 'games-by-conference-all'],
    ['game-of-week', 'games-by-conference-all', 'games-by-favorites'],
  ];
  const DRAWN: Record<string, string> = {
    'game-of-week': '[data-region="game-of-week"] a.game',
    'games-by-favorites': '[data-region="favorites"] a.game',
    'games-by-conference-all': '[data-region="conferences"] a.game',
  };

  it.each(ORDERS)('the scoreboard, its lists arriving %s, then %s, then %s', async (...order) => {
    const held = new Map<string, () => void>();
    const hold = (list: string) => (route: Route) =>
      new Promise<void>((release) => held.set(list, release)).then(() => route.continue());
    const { page } = await open(
      signedIn('#!/scores', {
        beforeLoad: (p) => Promise.all(order.map((list) => p.route(`**/api/v1/${list}/**`, hold(list)))),
      }),
    );
    await expect.poll(() => held.size).toBe(3);
    await page.waitForSelector('#screen.scores [role="progressbar"]');
    await observeShifts(page);
    for (const list of order) {
      held.get(list)!();
      await page.waitForSelector(`#screen.scores ${DRAWN[list]}`);
    }
    const { sum, entries } = await shifts(page);
    expect(sum, entries.join('\n')).toBeLessThanOrEqual(BOUND);
  });

  it.each([
    ['a game', () => `#!/game/${game}`, '#screen.game .plays .comment'],
    ['the schedules', () => '#!/teams-schedules', '#screen .team'],
    ['a season schedule', () => `#!/team-schedule/${team}/${season}`, '#screen .game'],
    ['the favourites', () => '#!/favorites', '#screen .team'],
  ])('%s', async (_name, path, drawn) => {
    const { page } = await open(signedIn(path()));
    await observeShifts(page);
    await page.waitForSelector(drawn);
    await page.waitForLoadState('networkidle');
    const { sum, entries } = await shifts(page);
    expect(sum, entries.join('\n')).toBeLessThanOrEqual(BOUND);
  });
});
