// Every screen and state the journeys pass through, checked by axe-core in the dark and the light palette.
import type { Page, Route } from 'playwright-core';
import { beforeAll, describe, expect, it } from 'vitest';
import { findingsInBothSchemes } from './e2e/axe.ts';
import { useApp, type AppOptions } from './e2e/harness.ts';
import { TODAY } from './e2e/server.ts';
import { demoSession, demoStage, service, type Wire } from './e2e/service.ts';

const open = useApp();

let storedUser: string;
let teamId: string;
let seasonId: string;
let gameId: string;
let advertisement: Wire;

beforeAll(async () => {
  let games: Wire[];
  ({ storedUser, seasonId, teamId, games } = await demoStage());
  gameId = String(games.find((g) => g.venues_id)!.id);
  advertisement = await service('GET', 'advertisements-general/0');
});

/** Holds every request to the service address `pattern` until the test ends. */
const hold = (pattern: string) => (page: Page) => page.route(pattern, () => new Promise<void>(() => {}));

/** An advertisement of the reference service with an offer that holds a link. */
const offer = (page: Page) =>
  page.route('**/api/v1/advertisements-general/0', (route: Route) =>
    route.fulfill({
      json: {
        ...advertisement,
        time_display: '600',
        offer_text:
          '<p>Two for one at <a href=\\"https://deal.example/\\">Joe’s</a>, <em>today only</em>.</p>',
      },
    }),
  );

interface State {
  path: () => string;
  signedIn?: boolean;
  /** Browsing without an account, as "Browse without an account" leaves the device. */
  guest?: boolean;
  beforeLoad?: AppOptions['beforeLoad'];
  /** Brings the page into the state once the screen is opened. */
  reach: (page: Page) => Promise<unknown>;
}

const visible = (page: Page, selector: string) =>
  page.locator(selector).first().waitFor({ state: 'visible' });

async function signInRefused(page: Page): Promise<void> {
  await page.fill('#screen input[name="email"]', 'demo@tallvane.app');
  await page.fill('#screen input[name="pwd"]', 'not-the-password');
  await page.click('#screen button.signin');
  await visible(page, '#screen .note:not(.hidden)');
}

async function registrationMarked(page: Page): Promise<void> {
  await expect.poll(() => page.locator('#screen select[name="teams_id"] option').count()).toBeGreaterThan(1);
  await page.click('#screen button.signin');
  await visible(page, '#screen .group.error');
  await visible(page, '#screen .note:not(.hidden)');
}

const gamePath = () => `#!/game/${gameId}`;
const gameLoaded = (page: Page) => visible(page, '#screen .plays li');

const states: [string, State][] = [
  ['sign-in', { path: () => '', reach: (p) => visible(p, '#screen input[name="email"]') }],
  ['sign-in refused', { path: () => '', reach: signInRefused }],
  ['registration with marked fields', { path: () => '#!/register', reach: registrationMarked }],
  ['password reset', { path: () => '#!/forgot', reach: (p) => visible(p, '#screen input[name="email"]') }],
  ['waiting', { path: () => '#!/process', reach: (p) => visible(p, '#screen [role="progressbar"]') }],
  [
    'scoreboard loading',
    {
      path: () => '#!/scores',
      signedIn: true,
      beforeLoad: hold('**/api/v1/games-by-conference-all/**'),
      reach: (p) => visible(p, '#screen [data-region="conferences"] [role="progressbar"]'),
    },
  ],
  ['scoreboard', { path: () => '#!/scores', signedIn: true, reach: (p) => visible(p, '#screen a.game') }],
  [
    'side menu open',
    {
      path: () => '#!/scores',
      signedIn: true,
      reach: async (p) => {
        await visible(p, '#screen a.game');
        await p.click('#screen .burger');
        await visible(p, '#menu.open a.entry');
      },
    },
  ],
  [
    "a guest's scoreboard and side menu",
    {
      path: () => '#!/scores',
      guest: true,
      reach: async (p) => {
        await visible(p, '#screen .follow-teams a.follow');
        await visible(p, '#screen a.game');
        await p.click('#screen .burger');
        await visible(p, '#menu.open a.signin');
      },
    },
  ],
  [
    'game loading',
    {
      path: gamePath,
      signedIn: true,
      beforeLoad: (p) => hold(`**/api/v1/games/${gameId}`)(p),
      reach: (p) => visible(p, '#screen [role="progressbar"]'),
    },
  ],
  [
    'schedules',
    { path: () => '#!/teams-schedules', signedIn: true, reach: (p) => visible(p, '#screen .team') },
  ],
  [
    'a season schedule',
    {
      path: () => `#!/team-schedule/${teamId}/${seasonId}`,
      signedIn: true,
      reach: (p) => visible(p, '#screen .schedule .game'),
    },
  ],
  [
    'favourites',
    { path: () => '#!/favorites', signedIn: true, reach: (p) => visible(p, '#screen .teams .team') },
  ],
  ['account', { path: () => '#!/account', signedIn: true, reach: (p) => visible(p, '#screen .placeholder') }],
  ['donate', { path: () => '#!/donate', signedIn: true, reach: (p) => visible(p, '#screen .placeholder') }],
  ['alerts', { path: () => '#!/alerts', signedIn: true, reach: (p) => visible(p, '#screen .test-alert') }],
  [
    'offer dialog',
    {
      path: () => '#!/scores',
      signedIn: true,
      beforeLoad: offer,
      reach: async (p) => {
        await visible(p, '#screen a.game');
        await visible(p, '#screen .banner.shown img, #screen .banner.sliding img');
        await p.click('#screen .banner img');
        await visible(p, '#screen .dialog .offer-body a');
      },
    },
  ],
];

/** Opens a page for `state`, with fades and slides ending at once so the check never meets a colour halfway. */
async function openState(state: State) {
  return open({
    storage: state.signedIn ? { user: storedUser } : state.guest ? { guest: '1' } : undefined,
    cookie: state.signedIn ? demoSession() : undefined,
    clock: TODAY,
    path: state.path(),
    beforeLoad: async (p) => {
      await p.emulateMedia({ reducedMotion: 'reduce' });
      await state.beforeLoad?.(p);
    },
  });
}

describe('axe-core finds nothing', () => {
  it.each(states)('on %s, dark or light', async (_name, state) => {
    const { page, errors } = await openState(state);
    await state.reach(page);
    await page.evaluate(() => document.fonts.ready);
    expect(await findingsInBothSchemes(page)).toEqual({ dark: [], light: [] });
    expect(errors).toEqual([]);
  });

  // Plays, Venue and whatever other sub-tab the game screen has, each shown in turn.
  it('on the game screen under each of its sub-tabs, dark or light', async () => {
    const { page, errors } = await openState({ path: gamePath, signedIn: true, reach: gameLoaded });
    await gameLoaded(page);
    // The venue is in before the tabs are gone through, so each shows what it will hold.
    await page.locator('#screen .venue .venue-name').waitFor({ state: 'attached' });
    const tabs = await page.$$eval('#screen .tab', (all) => all.map((t) => t.getAttribute('data-tab') ?? ''));
    expect(tabs.slice(0, 2)).toEqual(['plays', 'venue']);
    const found: Record<string, Record<string, string[]>> = {};
    const clean: Record<string, Record<string, string[]>> = {};
    for (const tab of tabs) {
      await page.click(`#screen .tab[data-tab="${tab}"]`);
      await visible(page, `#screen [data-pane="${tab}"]`);
      found[tab] = await findingsInBothSchemes(page);
      clean[tab] = { dark: [], light: [] };
    }
    expect(found).toEqual(clean);
    expect(errors).toEqual([]);
  });
});
