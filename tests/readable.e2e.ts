// The screens at the reader's own settings: a large text size, a narrow display, light or dark.
import type { Page } from 'playwright-core';
import { beforeAll, describe, expect, it } from 'vitest';
import { shot, useApp } from './e2e/harness.ts';
import { TODAY } from './e2e/server.ts';
import { demoStage, type Wire } from './e2e/service.ts';

const open = useApp();

let storedUser: string;
let teamId: string;
let seasonId: string;
let gameId: string;

beforeAll(async () => {
  let games: Wire[];
  ({ storedUser, seasonId, teamId, games } = await demoStage());
  gameId = String(games[0].id);
});

const screens: [string, () => string, string][] = [
  ['the scoreboard', () => '#!/scores', '#screen a.game'],
  ['the schedules screen', () => '#!/teams-schedules', '#screen .team'],
  ['a season schedule', () => `#!/team-schedule/${teamId}/${seasonId}`, '#screen .schedule .game'],
  ['the game screen', () => `#!/game/${gameId}`, '#screen .plays li'],
  ['the favourites screen', () => '#!/favorites', '#screen .team'],
];

async function openScreen(path: string, ready: string): Promise<Page> {
  const { page } = await open({ storage: { user: storedUser }, clock: TODAY, path });
  await page.waitForSelector(ready);
  return page;
}

/** Sets the browser's default text size, as its text-size setting does: 100 % is 16 px. */
async function textSize(page: Page, percent: number): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Page.setFontSizes', { fontSizes: { standard: (16 * percent) / 100 } });
}

/**
 * What a reader would miss: boxes reaching past the display's sides, text cut off by its box, and
 * words of a title or header broken across two lines. The week strip scrolls sideways by design.
 */
function lostContent(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const lost: string[] = [];
    const name = (el: Element) => `${el.localName}.${[...el.classList].join('.')}`;
    if (document.scrollingElement!.scrollWidth > innerWidth) lost.push('the page scrolls sideways');
    for (const el of document.querySelectorAll<HTMLElement>('#screen *')) {
      if (el.closest('.weeks, .banner, .dialog') || el.getClientRects().length === 0) continue;
      const box = el.getBoundingClientRect();
      if (box.width > 0 && (box.left < -1 || box.right > innerWidth + 1))
        lost.push(`${name(el)} is off the display`);
      const style = getComputedStyle(el);
      if (
        style.overflowX !== 'visible' &&
        !el.matches('input, .scroll') &&
        el.scrollWidth > el.clientWidth + 1
      )
        lost.push(`${name(el)} cuts its text`);
    }
    for (const title of document.querySelectorAll('#screen :is(.bar .title, .list-title, .header, .team .name, .helmet .school, .helmet .mascot, .schedule .opponent)')) {
      const text = title.textContent ?? '';
      const node = title.firstChild;
      if (!node || node.nodeType !== Node.TEXT_NODE) continue;
      for (const word of text.matchAll(/\S+/g)) {
        const range = document.createRange();
        range.setStart(node, word.index);
        range.setEnd(node, word.index + word[0].length);
        const lines = new Set([...range.getClientRects()].map((r) => Math.round(r.top)));
        if (lines.size > 1) lost.push(`"${word[0]}" breaks inside the word in ${name(title)}`);
      }
    }
    return lost;
  });
}

describe('at a large text size or on a narrow display', () => {
  const settings: [string, number, number][] = [
    ['200 % text on a 390 px display', 390, 200],
    ['a 320 px display', 320, 100],
  ];
  const cases = settings.flatMap(([setting, width, percent]) =>
    screens.map(([screen, path, ready]) => [setting, screen, width, percent, path, ready] as const),
  );

  it.each(cases)('with %s, %s loses nothing', async (_setting, _screen, width, percent, path, ready) => {
    const page = await openScreen(path(), ready);
    await page.setViewportSize({ width, height: 640 });
    await textSize(page, percent);
    await page.evaluate(() => document.fonts.ready);
    expect(await lostContent(page)).toEqual([]);
  });

  // A reader's stylesheet or a web view's text zoom grows the page's root size instead: the rows are
  // laid out by their own width, so they hold by either means.
  const byRoot = [150, 200].flatMap((percent) =>
    [390, 320].flatMap((width) =>
      screens.map(([screen, path, ready]) => [`${percent} % root text on a ${width} px display`, screen, width, percent, path, ready] as const),
    ),
  );

  it.each(byRoot)('with %s, %s loses nothing', async (_setting, screen, width, percent, path, ready) => {
    const page = await openScreen(path(), ready);
    await page.setViewportSize({ width, height: 844 });
    await page.evaluate((size) => (document.documentElement.style.fontSize = `${size}%`), percent);
    await page.evaluate(() => document.fonts.ready);
    expect(await lostContent(page)).toEqual([]);
    if (width !== 390) return;
    for (const colorScheme of ['light', 'dark'] as const) {
      await page.emulateMedia({ colorScheme });
      await shot(page, `root-${percent}-${screen.replace(/\W+/g, '-')}-${colorScheme}`);
    }
  });

  it('grows the text with the setting: names and column heads at twice their size', async () => {
    const page = await openScreen('#!/scores', '#screen a.game');
    const sizes = () =>
      page.$eval('#screen', (s) =>
        ['.team .name', '.col-score', '.bar .title'].map(
          (q) => getComputedStyle(s.querySelector(q)!).fontSize,
        ),
      );
    expect(await sizes()).toEqual(['15px', '11px', '24px']);
    await textSize(page, 200);
    // The bar's title grows too, as far as the width of the display leaves it room.
    expect(await sizes()).toEqual(['30px', '22px', '42.9px']);
  });

  it('lets the reader zoom', async () => {
    const page = await openScreen('#!/scores', '#screen a.game');
    const viewport = await page.getAttribute('meta[name="viewport"]', 'content');
    expect(viewport).toContain('width=device-width');
    expect(viewport).not.toMatch(/maximum-scale|user-scalable/);
  });
});

describe('focus', () => {
  it('rings a control reached by the keyboard, but not a title that a script focuses after it', async () => {
    const page = await openScreen('#!/scores', '#screen a.game');
    const outline = () =>
      page.evaluate(() => {
        const el = document.activeElement!;
        return [el.localName, getComputedStyle(el).outlineStyle];
      });
    await page.keyboard.press('Tab');
    expect((await outline())[1]).toBe('solid');
    await page.evaluate(() => {
      const title = document.querySelector<HTMLElement>('#screen .bar .title')!;
      title.tabIndex = -1;
      title.focus();
    });
    expect(await outline()).toEqual(['h1', 'none']);
  });
});

describe('light and dark', () => {
  const looks = (page: Page) =>
    page.evaluate(() => {
      const bg = (q: string) => getComputedStyle(document.querySelector(q)!).backgroundColor;
      const fg = (q: string) => getComputedStyle(document.querySelector(q)!).color;
      return {
        page: bg('body'),
        row: bg('#screen a.game'),
        name: fg('#screen a.game .name'),
        bar: bg('#screen .bar'),
        title: fg('#screen .bar .title'),
        week: bg('#screen .week:not(.active)'),
      };
    });
  // The navigation bar keeps its colours in both; the week strip follows the palette.
  const schemes: [string, 'dark' | 'light', Record<string, string>][] = [
    [
      'a phone set to dark',
      'dark',
      {
        page: 'rgb(14, 17, 22)',
        row: 'rgb(23, 27, 34)',
        name: 'rgb(242, 244, 247)',
        bar: 'rgb(15, 52, 96)',
        title: 'rgb(242, 244, 247)',
        week: 'rgb(31, 37, 48)',
      },
    ],
    [
      'a phone set to light',
      'light',
      {
        page: 'rgb(244, 246, 249)',
        row: 'rgb(255, 255, 255)',
        name: 'rgb(17, 22, 29)',
        bar: 'rgb(15, 52, 96)',
        title: 'rgb(242, 244, 247)',
        week: 'rgb(232, 236, 241)',
      },
    ],
  ];

  it.each(schemes)('follows %s', async (_name, colorScheme, expected) => {
    const page = await openScreen('#!/scores', '#screen a.game');
    await page.emulateMedia({ colorScheme });
    expect(await looks(page)).toEqual(expected);
  });
});
