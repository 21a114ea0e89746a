// Sponsor banners and offers on the hosting screens, as the demo user sees them against the reference service.
import type { Page, Request } from 'playwright-core';
import { beforeAll, describe, expect, it } from 'vitest';
import { shot, useApp, waitForLog, type OpenedApp } from './e2e/harness.ts';
import { TODAY } from './e2e/server.ts';
import { demoStage, service, type Wire } from './e2e/service.ts';
import { animationsDone, stays } from './e2e/waits.ts';

const open = useApp();

interface Advertisement extends Wire {
  image_path?: string | null;
  time_display?: string | null;
  offer_text?: string | null;
  link_to?: string | null;
}

const GENERAL = 'advertisements-general/0';

// The phone's browser plugin, recording what it is asked to open; and every state the banner areas pass through.
const PHONE = `
  window.cordova = { InAppBrowser: { open(u, t, o) { (window.__opened ||= []).push([u, t, o]); } } };
  window.__bannerStates = [];
  new MutationObserver((records) => {
    for (const r of records) {
      const el = r.target;
      if (!(el instanceof HTMLElement) || el.dataset.region !== 'banner') continue;
      const style = getComputedStyle(el);
      window.__bannerStates.push([el.className, style.transitionDuration, style.transitionTimingFunction]);
    }
  }).observe(document, { subtree: true, attributes: true, attributeFilter: ['class'] });
`;

/** The rotation's delay for a reply, read the way the app reads it. */
function delayOf(ad: Advertisement): number {
  const seconds = Number.parseInt(/^\s*(\d+)/.exec(String(ad.time_display ?? ''))?.[1] ?? '', 10);
  return seconds > 0 ? seconds : 15;
}

let storedUser: string;
let teamId: string;
let seasonId: string;

beforeAll(async () => {
  ({ storedUser, seasonId, teamId } = await demoStage());
});

/** A game with the most play-by-play comments, so that its Plays list is long. */
async function busiestGame(): Promise<string> {
  const { games } = await service<{ games: Wire[] }>('GET', 'games/1000/0');
  let best = { id: String(games[0].id), count: -1 };
  for (const game of games.slice(0, 40)) {
    const { game_comments } = await service<{ game_comments?: unknown[] }>(
      'GET',
      `games-comments/${String(game.id)}`,
    );
    const count = Array.isArray(game_comments) ? game_comments.length : 0;
    if (count > best.count) best = { id: String(game.id), count };
  }
  return best.id;
}

/** Advertisement requests in the order sent, each with its reply once that has come. */
interface AdLoad {
  path: string;
  reply?: Advertisement;
}

async function openSignedIn(
  path: string,
  beforeLoad?: (page: Page) => Promise<unknown>,
): Promise<OpenedApp & { ads: AdLoad[] }> {
  const ads: AdLoad[] = [];
  const byRequest = new Map<Request, AdLoad>();
  const opened = await open({
    storage: { user: storedUser },
    clock: TODAY,
    path,
    initScript: PHONE,
    beforeLoad: async (page) => {
      page.on('request', (request) => {
        const found = /\/api\/v1\/(advertisements-[^?]*)/.exec(request.url());
        if (!found) return;
        const load = { path: found[1] };
        ads.push(load);
        byRequest.set(request, load);
      });
      page.on('response', (response) => {
        const load = byRequest.get(response.request());
        if (load)
          void response.json().then(
            (body: Advertisement) => (load.reply = body),
            () => {},
          );
      });
      await beforeLoad?.(page);
    },
  });
  return { ...opened, ads };
}

const repliedTo = (ads: AdLoad[]) => ads.filter((a) => a.reply).length;
const generalLoads = (ads: AdLoad[]) => ads.filter((a) => a.path === GENERAL).length;
const picture = (page: Page) => page.getAttribute('#screen .banner img', 'src');
const bannerClass = (page: Page) => page.getAttribute('#screen .banner', 'class');

/** Waits until both loads of a new banner are answered; the second is the rotation's first step. */
async function firstTwoReplies(ads: AdLoad[]): Promise<[Advertisement, Advertisement]> {
  await expect.poll(() => repliedTo(ads.slice(0, 2)), { timeout: 10_000 }).toBe(2);
  return [ads[0].reply!, ads[1].reply!];
}

/** A general advertisement of the reference service with a picture other than those of `shown`. */
async function unlike(shown: AdLoad[]): Promise<Advertisement> {
  const pictures = shown.map((load) => load.reply?.image_path);
  for (let i = 0; i < 40; i++) {
    const ad = await service<Advertisement>('GET', GENERAL);
    if (!pictures.includes(ad.image_path)) return ad;
  }
  throw new Error('the reference service has no other advertisement');
}

/**
 * Serves, at every general advertisement request, one advertisement: the first of the reference service's
 * rotation that passes `wanted`, so a journey meets a known kind of advertisement with the service's own data.
 */
function serveGeneral(
  wanted: (ad: Advertisement) => boolean,
  change: (ad: Advertisement) => Advertisement = (a) => a,
) {
  let found: Promise<Advertisement | undefined> | undefined;
  const find = async () => {
    for (let i = 0; i < 20; i++) {
      const ad = await service<Advertisement>('GET', GENERAL);
      if (wanted(ad)) return change(ad);
    }
    return undefined;
  };
  return (page: Page) =>
    page.route(`**/api/v1/${GENERAL}`, async (route) => {
      const ad = await (found ??= find());
      return ad ? route.fulfill({ json: ad }) : route.abort();
    });
}

const offerWithLink = (ad: Advertisement) =>
  typeof ad.offer_text === 'string' && /href=\\?"https?:/.test(ad.offer_text);

describe('the banner', () => {
  it('slides in on the scoreboard at its first picture and brings the next advertisement after its display time', async () => {
    // The second load is held until the page's clock stands still: the rotation's delay, counted
    // from its reply, then passes only as the test moves the clock, however busy the machine.
    let release = () => {};
    const gate = new Promise<void>((pass) => (release = pass));
    let secondSent = () => {};
    const sent = new Promise<void>((done) => (secondSent = done));
    let loads = 0;
    const { page, ads } = await openSignedIn('#!/scores', (page) =>
      page.route(`**/api/v1/${GENERAL}`, async (route) => {
        const load = ++loads;
        if (load === 2) {
          secondSent();
          await gate;
        }
        // The rotation may bring the advertisement shown again, which changes nothing on the page:
        // the third is one that differs from both before it, so that the banner draws it.
        if (load === 3) return route.fulfill({ json: await unlike(ads.slice(0, 2)) });
        await route.continue();
      }),
    );
    await sent;
    await expect.poll(() => repliedTo(ads.slice(0, 1)), { timeout: 10_000 }).toBe(1);
    await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 5000);
    release();
    const [first, second] = await firstTwoReplies(ads);

    // Both replies draw the banner, in the order they arrive.
    await expect.poll(() => picture(page)).toMatch(/./);
    expect([first.image_path, second.image_path]).toContain(await picture(page));
    const states = await page.evaluate(
      () => (window as unknown as { __bannerStates: string[][] }).__bannerStates,
    );
    expect(states[0]).toEqual(['banner sliding', '0.5s', 'ease']);
    expect(generalLoads(ads)).toBe(2);

    const delay = delayOf(second) * 1000;
    await page.clock.runFor(delay - 1);
    await stays(() => generalLoads(ads), 2);
    await page.clock.runFor(1);
    await expect.poll(() => repliedTo(ads)).toBe(3);
    expect(ads[2].path).toBe(GENERAL);
    await expect.poll(() => picture(page)).toBe(ads[2].reply!.image_path);
    expect(await bannerClass(page)).toBe('banner shown');

    await animationsDone(page);
    await shot(page, 'ads-scoreboard-banner');
  });

  /** Where the lowest drawn part of the scrolled-down content ends, and where the banner begins. */
  async function scrolledToFoot(page: Page) {
    // A short display, so that every hosting screen's content has to scroll.
    await page.setViewportSize({ width: 390, height: 480 });
    return page.evaluate(() => {
      const scroll = [...document.querySelectorAll<HTMLElement>('#screen .scroll')].find(
        (el) => el.offsetParent,
      )!;
      scroll.scrollTop = scroll.scrollHeight;
      const bottoms = [...scroll.querySelectorAll('*')]
        .map((el) => el.getBoundingClientRect())
        .filter((r) => r.height > 0)
        .map((r) => r.bottom);
      return {
        scrolls: scroll.scrollHeight > scroll.clientHeight,
        lowest: Math.max(...bottoms),
        bannerTop: document.querySelector('#screen .banner')!.getBoundingClientRect().top,
        height: innerHeight,
      };
    });
  }

  const rooms: [string, () => string | Promise<string>, string][] = [
    ['the scoreboard', () => '#!/scores', '#screen.scores .weeks .week.active'],
    ['the schedules screen', () => '#!/teams-schedules', '#screen .team'],
    ['a season schedule', () => `#!/team-schedule/${teamId}/${seasonId}`, '#screen .schedule'],
    ['the game screen', async () => `#!/game/${await busiestGame()}`, '#screen .plays li'],
  ];

  it.each(rooms)(
    'leaves room on %s to scroll the last row clear of the banner',
    async (_screen, path, ready) => {
      const { page, ads } = await openSignedIn(await path());
      await page.waitForSelector(ready);
      await firstTwoReplies(ads);
      await expect.poll(() => page.$$('#screen .scroll [role="progressbar"]').then((l) => l.length)).toBe(0);
      await expect.poll(() => bannerClass(page)).toMatch(/sliding|shown/);
      await animationsDone(page);
      const place = await scrolledToFoot(page);
      expect(place.scrolls).toBe(true);
      expect(place.bannerTop).toBe(place.height - 90);
      // Within a pixel: scroll positions snap to device pixels, row heights need not.
      expect(place.lowest).toBeLessThanOrEqual(place.bannerTop + 1);
    },
  );

  it('asks the game screen’s advertisement for its two teams and week', async () => {
    const { page, ads } = await openSignedIn('#!/scores');
    await page.waitForSelector('#screen a.game');
    const href = (await page.getAttribute('#screen a.game', 'href'))!;
    const game = await service<Wire>('GET', `games/${/game\/(\d+)/.exec(href)![1]}`);
    await page.tap('#screen a.game');
    const team = `advertisements-team/${String(game.teams_id_home)}/${String(game.teams_id_visitor)}/${String(game.week)}`;
    await expect.poll(() => ads.filter((a) => a.path === team).length).toBe(2);
    await expect.poll(() => bannerClass(page)).toMatch(/sliding|shown/);
  });
});

describe('leaving a hosting screen', () => {
  // No way out leads to a screen with a banner of the same address, so a later load of it could only be the old rotation's.
  async function leaveAndWait(path: string, leave: (page: Page) => Promise<unknown>): Promise<void> {
    const { page, ads } = await openSignedIn(path);
    if (path === '#!/scores') await page.waitForSelector('#screen a.game');
    const [, second] = await firstTwoReplies(ads);
    const own = ads[0].path;
    const before = await page.getAttribute('#screen', 'class');
    await leave(page);
    await expect.poll(() => page.getAttribute('#screen', 'class')).not.toBe(before);

    await page.clock.runFor((delayOf(second) + 2) * 1000);
    await stays(() => ads.filter((a) => a.path === own).length, 2);
  }
  const toFavorites = (page: Page) => page.evaluate(() => (location.hash = '#!/favorites'));

  it.each([
    ['the scoreboard', 'a game is opened', () => '#!/scores', (page: Page) => page.tap('#screen a.game')],
    ['the scoreboard', 'the user goes to the favourites', () => '#!/scores', toFavorites],
    ['the schedules screen', 'the user goes to the favourites', () => '#!/teams-schedules', toFavorites],
    [
      'a season schedule',
      'the user goes to the favourites',
      () => `#!/team-schedule/${teamId}/${seasonId}`,
      toFavorites,
    ],
    [
      'the game screen',
      'the user goes to the favourites',
      async () => `#!/game/${await busiestGame()}`,
      toFavorites,
    ],
  ])('stops the rotation of %s when %s', async (_screen, _way, path, leave) => {
    await leaveAndWait(await path(), leave);
  });
});

describe('a tap on the banner', () => {
  it('opens the offer without its backslashes; its link leaves through the phone browser; × closes it', async () => {
    const scripts: string[] = [];
    const { page, ads, errors } = await openSignedIn('#!/scores', async (p) => {
      p.on('request', (r) => r.resourceType() === 'script' && scripts.push(r.url()));
      await serveGeneral(offerWithLink)(p);
    });
    const [ad] = await firstTwoReplies(ads);
    await expect.poll(() => bannerClass(page)).toMatch(/sliding|shown/);
    const address = /href="(https?:[^"]+)"/.exec(ad.offer_text!.replace(/\\/g, ''))![1];
    const scriptsBefore = scripts.length;

    await page.tap('#screen .banner img');
    const dialog = page.locator('#screen .dialog');
    await expect.poll(() => dialog.isVisible()).toBe(true);
    // The sanitiser arrives with the first offer, not with the app.
    await expect.poll(() => scripts.length).toBeGreaterThan(scriptsBefore);
    expect(await dialog.locator('.offer-body').innerHTML()).not.toContain('\\');
    expect(await dialog.locator(`.offer-body a[href="${address}"]`).count()).toBe(1);
    await page.evaluate(() => document.fonts.ready);
    await shot(page, 'ads-offer-dialog');

    const at = page.url();
    await dialog.locator(`.offer-body a[href="${address}"]`).tap();
    await expect
      .poll(() => page.evaluate(() => (window as unknown as { __opened?: unknown }).__opened))
      .toEqual([[address, '_system', 'location=no']]);
    expect(page.url()).toBe(at);
    expect(await dialog.isVisible()).toBe(true);

    await dialog.getByRole('button', { name: '×' }).tap();
    await expect.poll(() => dialog.isVisible()).toBe(false);
    expect(errors).toEqual([]);
  });

  // How the dialog's box and area look at the moment the box is put in, before anything is painted.
  const DIALOG_LOOKS = `
    window.__dialogLooks = [];
    new MutationObserver((records) => {
      for (const r of records) {
        for (const node of r.addedNodes) {
          const box = node instanceof Element && node.querySelector('.offer');
          if (!box) continue;
          const area = getComputedStyle(box.closest('.dialog'));
          const look = getComputedStyle(box);
          window.__dialogLooks.push([area.transform, area.transitionDuration, look.height, look.backgroundColor]);
        }
      }
    }).observe(document, { subtree: true, childList: true });
  `;
  const STILL_STYLED = ['none', '0s', '200px', 'rgb(255, 255, 255)'];
  const dialogLooks = (page: Page) =>
    page.evaluate(() => (window as unknown as { __dialogLooks: string[][] }).__dialogLooks);
  /** Whether any style sheet in the page carries the offer box's own rules. */
  const hasDialogStyles = (page: Page) =>
    page.evaluate(() =>
      [...document.styleSheets].some((sheet) =>
        [...sheet.cssRules].some((rule) => rule.cssText.startsWith('.dialog .offer ')),
      ),
    );

  it('brings the dialog’s styles with the sanitiser: the box is styled and still from its first drawing', async () => {
    const styles: string[] = [];
    const { page, ads, errors } = await openSignedIn('#!/scores', async (p) => {
      await p.addInitScript(DIALOG_LOOKS);
      p.on('request', (r) => r.resourceType() === 'stylesheet' && styles.push(r.url()));
      await serveGeneral(offerWithLink)(p);
    });
    await firstTwoReplies(ads);
    await expect.poll(() => bannerClass(page)).toMatch(/sliding|shown/);
    expect(await hasDialogStyles(page)).toBe(false);
    // The later screens' chunks, fetched once the scoreboard is drawn, are all in before the tap.
    await page.waitForLoadState('networkidle');
    const stylesBefore = styles.length;

    await page.tap('#screen .banner img');
    await expect.poll(() => page.locator('#screen .dialog').isVisible()).toBe(true);
    expect(styles.slice(stylesBefore)).toEqual([expect.stringMatching(/\/assets\/adModalView-[\w-]+\.css$/)]);
    expect(await hasDialogStyles(page)).toBe(true);
    expect(await dialogLooks(page)).toEqual([STILL_STYLED]);
    expect(await page.getAttribute('#screen .dialog', 'class')).toBe('dialog shown');
    expect(errors).toEqual([]);
  });

  it('whose sanitiser cannot be fetched shows no dialog, never the offer as markup, and tries again at the next tap', async () => {
    const { page, ads, logs, errors } = await openSignedIn('#!/scores', async (p) => {
      await p.addInitScript(DIALOG_LOOKS);
      await p.route('**/assets/adModalView-*', (route) => route.abort());
      await serveGeneral(offerWithLink)(p);
    });
    await firstTwoReplies(ads);
    await expect.poll(() => bannerClass(page)).toMatch(/sliding|shown/);

    await page.tap('#screen .banner img');
    await waitForLog(logs, 'Offer dialog could not be loaded:');
    const dialog = page.locator('#screen .dialog');
    expect(await dialog.isVisible()).toBe(false);
    expect(await dialog.innerHTML()).toBe('');
    expect(await dialogLooks(page)).toEqual([]);
    // The banner and the screen go on working.
    expect(await bannerClass(page)).toMatch(/sliding|shown/);
    expect(await page.locator('#screen a.game').count()).toBeGreaterThan(0);

    await page.unroute('**/assets/adModalView-*');
    await page.tap('#screen .banner img');
    await expect.poll(() => dialog.isVisible()).toBe(true);
    expect(await dialog.locator('.offer-body a[href^="http"]').count()).toBe(1);
    expect(await dialogLooks(page)).toEqual([STILL_STYLED]);
    expect(errors).toEqual([]);
  });

  it.each([
    [
      'no offer but a sponsor link opens the sponsor with the location bar shown',
      (ad: Advertisement) => !ad.offer_text && !!ad.link_to,
    ],
    ['neither an offer nor a link only logs', (ad: Advertisement) => !ad.offer_text && !ad.link_to],
  ])('on an advertisement with %s', async (_kind, wanted) => {
    const { page, ads, logs } = await openSignedIn('#!/scores', serveGeneral(wanted));
    const [ad] = await firstTwoReplies(ads);
    await expect.poll(() => bannerClass(page)).toMatch(/sliding|shown/);
    await page.tap('#screen .banner img');
    const opened = () => page.evaluate(() => (window as unknown as { __opened?: unknown }).__opened);
    if (ad.link_to) {
      await expect.poll(opened).toEqual([[ad.link_to, '_system', 'location=yes']]);
    } else {
      await waitForLog(logs, 'No link_to attribute');
      expect(await opened()).toBeUndefined();
    }
    expect(await page.locator('#screen .dialog').isVisible()).toBe(false);
  });

  it('runs nothing and opens nothing from an offer made to attack the app', async () => {
    const attack = (ad: Advertisement): Advertisement => ({
      ...ad,
      offer_text:
        '<p>Free <em>tickets</em></p><script>window.__ran = 1</script>' +
        '<img src="/nowhere.png" onerror="window.__ran = 2"><a href="javascript:window.__ran = 3">Claim</a>',
    });
    const { page, ads, logs, errors } = await openSignedIn(
      '#!/scores',
      serveGeneral(() => true, attack),
    );
    await firstTwoReplies(ads);
    await expect.poll(() => bannerClass(page)).toMatch(/sliding|shown/);
    const pictures: string[] = [];
    page.on('request', (r) => r.url().includes('nowhere') && pictures.push(r.url()));

    await page.tap('#screen .banner img');
    const body = page.locator('#screen .dialog .offer-body');
    await expect.poll(() => body.isVisible()).toBe(true);
    // The drawing's own comment markers are no part of the offer.
    expect((await body.innerHTML()).replace(/<!--[^]*?-->/g, '')).toBe(
      '<p>Free <em>tickets</em></p><a>Claim</a>',
    );
    const at = page.url();
    await body.getByText('Claim').tap();
    await waitForLog(logs, 'Refused to open address:');

    const seen = await page.evaluate(() => {
      const w = window as unknown as { __ran?: number; __opened?: unknown };
      return { ran: w.__ran, opened: w.__opened };
    });
    expect(seen).toEqual({ ran: undefined, opened: undefined });
    expect(pictures).toEqual([]);
    expect(page.url()).toBe(at);
    expect(errors).toEqual([]);
  });
});
