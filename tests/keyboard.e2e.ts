// The app without a pointer: every journey by Tab, Enter, Space, the arrow keys and Escape alone.
import type { Page, Route } from 'playwright-core';
import { beforeAll, describe, expect, it } from 'vitest';
import { useApp } from './e2e/harness.ts';
import { TODAY } from './e2e/server.ts';
import { DEMO, demoSession, service, signedInDemo, type Wire } from './e2e/service.ts';

const open = useApp();

let storedUser: string;
let seasonId: string;
let advertisement: Wire;

beforeAll(async () => {
  storedUser = JSON.stringify(await signedInDemo());
  const { seasons } = await service<{ seasons: Wire[] }>('GET', 'seasons');
  seasonId = String(seasons.find((s) => s.active !== '0')!.id);
  advertisement = await service('GET', 'advertisements-general/0');
});

/** The element in focus: tag, classes, and the attributes that tell one control from another. */
const focused = (page: Page) =>
  page.evaluate(() => {
    const el = document.activeElement!;
    const attrs = ['data-week', 'data-tab', 'data-teams-id', 'data-target', 'href']
      .filter((a) => el.hasAttribute(a))
      .map((a) => `[${a}="${el.getAttribute(a)}"]`);
    return `${el.localName}${[...el.classList].map((c) => `.${c}`).join('')}${attrs.join('')}`;
  });
const focusedText = (page: Page) => page.evaluate(() => document.activeElement!.textContent!.trim());
const hash = (page: Page) => page.evaluate(() => location.hash);

/** Presses `key` until the focus is on an element matching `selector`; the focus stops met on the way. */
async function pressUntil(page: Page, key: string, selector: string, limit = 300): Promise<string[]> {
  const met: string[] = [];
  for (let i = 0; i < limit; i++) {
    await page.keyboard.press(key);
    met.push(await focused(page));
    if (await page.evaluate((s) => document.activeElement!.matches(s), selector)) return met;
  }
  throw new Error(`${key} never reached ${selector}; met ${met.slice(-10).join(', ')}`);
}

const listRequests = (requests: string[]) =>
  requests.filter((r) => /^GET (game-of-week|games-by-favorites|games-by-conference-all)\//.test(r));

describe('a keyboard alone', () => {
  it('signs in, changes week, opens a game, switches its tabs, and opens and closes the menu', async () => {
    const { page, errors } = await open({ clock: TODAY });
    await page.locator('#screen input[name="email"]').waitFor();
    expect(await focused(page)).toBe('h1.visually-hidden');
    expect(await page.title()).toBe('Sign-in – Tallvane');

    await page.keyboard.press('Tab');
    expect(await focused(page)).toBe('input.field');
    await page.keyboard.type(DEMO.email);
    await page.keyboard.press('Tab');
    await page.keyboard.type(DEMO.pwd);
    await page.keyboard.press('Enter');
    await expect.poll(() => hash(page)).toBe('#!/scores');
    await expect.poll(() => focused(page)).toBe('h1.title');
    expect(await focusedText(page)).toBe('Tallvane Scoreboard');
    expect(await page.title()).toBe('Scoreboard – Tallvane');
    await page.locator('#screen a.game').first().waitFor();

    // The strip is one Tab stop, on the week shown.
    expect(await pressUntil(page, 'Tab', '.week', 3)).toEqual([
      'button.reload',
      expect.stringMatching(/^button\.week\.active/),
    ]);
    const week = Number(await page.evaluate(() => document.activeElement!.getAttribute('data-week')));
    await page.keyboard.press('ArrowRight');
    expect(await focused(page)).toBe(`button.week.active[data-week="${week + 1}"]`);
    expect(await page.getAttribute('.weeks [aria-current]', 'data-week')).toBe(String(week + 1));
    await page.keyboard.press('ArrowLeft');
    expect(await focused(page)).toBe(`button.week.active[data-week="${week}"]`);
    await page.locator('#screen a.game').first().waitFor();
    await page.keyboard.press('Tab');
    expect(await focused(page)).toMatch(/^a\.game/);

    await page.keyboard.press('Enter');
    await expect.poll(() => hash(page)).toMatch(/^#!\/game\/\w+$/);
    await expect.poll(() => page.title()).toMatch(/^\S.* vs \S.* – Tallvane$/);
    await expect.poll(() => focusedText(page)).toBe('Tallvane!');

    expect((await pressUntil(page, 'Tab', '.tab', 10)).at(-1)).toBe('button.tab.marked[data-tab="plays"]');
    const tabs = await page.$$eval('#screen .tab', (all) => all.map((t) => t.getAttribute('data-tab') ?? ''));
    const shown = () =>
      page.evaluate(() => ({
        selected: document.querySelector('#screen .tab[aria-selected="true"]')!.getAttribute('data-tab'),
        panes: [...document.querySelectorAll<HTMLElement>('#screen [role="tabpanel"]')]
          .filter((p) => !p.hidden)
          .map((p) => p.dataset.pane),
        focus: document.activeElement!.getAttribute('data-tab'),
      }));
    const steps: [string, string][] = [
      ['ArrowRight', tabs[1]],
      ['ArrowLeft', tabs[0]],
      ['End', tabs.at(-1)!],
      ['ArrowRight', tabs[0]],
      ['ArrowLeft', tabs.at(-1)!],
      ['Home', tabs[0]],
    ];
    for (const [key, tab] of steps) {
      await page.keyboard.press(key);
      expect(await shown(), key).toEqual({ selected: tab, panes: [tab], focus: tab });
    }
    // One Tab stop for the row of tabs: the next Tab is in the panel.
    await page.keyboard.press('Tab');
    expect(await focused(page)).toBe('section.pane.plays');

    await pressUntil(page, 'Shift+Tab', '.burger', 20);
    await page.keyboard.press('Enter');
    await expect.poll(() => focused(page)).toBe('a.entry[href="#!/scores"]');
    // Tab goes round the menu's six entries and never into the screen behind it.
    const round = [];
    for (let i = 0; i < 6; i++) {
      await page.keyboard.press('Tab');
      round.push(await focused(page));
    }
    expect(round).toEqual([
      'a.entry[href="#!/teams-schedules"]',
      'a.entry[href="#!/favorites"]',
      'a.entry[href="#!/standings"]',
      'a.entry[href="#!/alerts"]',
      'button.entry.logout',
      'a.entry[href="#!/scores"]',
    ]);
    await page.keyboard.press('Shift+Tab');
    expect(await focused(page)).toBe('button.entry.logout');
    await page.keyboard.press('Escape');
    expect(await page.getAttribute('#menu', 'class')).not.toContain('open');
    expect(await focused(page)).toBe('button.burger');

    // A menu entry leads to its screen, whose title takes the focus.
    await page.keyboard.press('Enter');
    await expect.poll(() => focused(page)).toBe('a.entry[href="#!/scores"]');
    await page.keyboard.press('Tab');
    await page.keyboard.press('Enter');
    await expect.poll(() => hash(page)).toBe('#!/teams-schedules');
    await expect.poll(() => focusedText(page)).toBe('View Schedules');
    expect(await page.title()).toBe('Team schedules – Tallvane');
    expect(errors).toEqual([]);
  });

  // A week chosen by key and one chosen by a tap: the same requests, mark, stored week and place in the strip.
  it.each(['tap', 'key'])('changes week by %s, with the same outcome', async (how) => {
    const { page, requests } = await open({ storage: { user: storedUser }, clock: TODAY, path: '#!/scores' });
    await page.locator('#screen a.game').first().waitFor();
    const week = Number(await page.getAttribute('.weeks .week.active', 'data-week'));
    const before = listRequests(requests).length;
    if (how === 'tap') await page.tap(`.weeks .week[data-week="${week + 1}"]`);
    else {
      await page.focus('.weeks .week.active');
      await page.keyboard.press('ArrowRight');
    }
    await expect.poll(() => listRequests(requests).length).toBe(before + 3);
    const next = String(week + 1);
    // Centred as after a tap: the strip's smooth scroll ends with the item where its centring puts it.
    const centred = (w: string) =>
      page.evaluate((w) => {
        const strip = document.querySelector<HTMLElement>('.weeks')!;
        const item = strip.querySelector<HTMLElement>(`.week[data-week="${w}"]`)!.getBoundingClientRect();
        const box = strip.getBoundingClientRect();
        const gap = Math.abs(item.left + item.width / 2 - (box.left + box.width / 2));
        return (
          gap <= 1 || strip.scrollLeft === 0 || strip.scrollLeft === strip.scrollWidth - strip.clientWidth
        );
      }, w);
    await expect.poll(() => centred(next)).toBe(true);
    const outcome = await page.evaluate(() => ({
      marked: [...document.querySelectorAll('.weeks .week.active')].map((w) => w.getAttribute('data-week')),
      current: [...document.querySelectorAll('.weeks [aria-current="true"]')].map((w) =>
        w.getAttribute('data-week'),
      ),
      stops: [...document.querySelectorAll('.weeks [tabindex="0"]')].map((w) => w.getAttribute('data-week')),
    }));
    expect(listRequests(requests).slice(before)).toEqual([
      `GET game-of-week/${seasonId}/${next}`,
      expect.stringMatching(new RegExp(`^GET games-by-favorites/\\w+/${seasonId}/${next}/1000/0$`)),
      `GET games-by-conference-all/${seasonId}/${next}`,
    ]);
    expect(outcome).toEqual({ marked: [next], current: [next], stops: [next] });
  });

  it('reaches the banner after the screen’s content, opens its offer and closes it with Escape', async () => {
    const { page } = await open({
      storage: { user: storedUser },
      clock: TODAY,
      path: '#!/scores',
      beforeLoad: (p) =>
        p.route('**/api/v1/advertisements-general/0', (route: Route) =>
          route.fulfill({
            json: {
              ...advertisement,
              time_display: '600',
              offer_text: '<p>Half price at <a href=\\"https://deal.example/\\">Joe’s</a></p>',
            },
          }),
        ),
    });
    await page.locator('#screen a.game').first().waitFor();
    await page.locator('#screen .banner.sliding img, #screen .banner.shown img').waitFor();
    await expect.poll(() => focused(page)).toBe('h1.title');
    const rows = await page.locator('#screen a.game').count();

    const met = await pressUntil(page, 'Tab', '.banner img');
    expect(met[0]).toBe('button.reload');
    expect(met.filter((stop) => stop.startsWith('a.game'))).toHaveLength(rows);
    expect(met.indexOf('img')).toBe(met.length - 1);
    expect(met.at(-2)).toMatch(/^a\.game/);

    await page.keyboard.press('Enter');
    await page.locator('#screen .dialog .offer-body a').waitFor();
    expect(await focused(page)).toBe('button.close');
    await page.keyboard.press('Tab');
    expect(await focused(page)).toBe('a[href="https://deal.example/"]');
    await page.keyboard.press('Tab');
    expect(await focused(page)).toBe('button.close');
    await page.keyboard.press('Shift+Tab');
    expect(await focused(page)).toBe('a[href="https://deal.example/"]');
    // A tap on the backdrop closes nothing and leaves the focus where it was.
    await page.mouse.click(5, 200);
    expect(await page.locator('#screen .dialog').isHidden()).toBe(false);
    expect(await focused(page)).toBe('a[href="https://deal.example/"]');
    await page.keyboard.press('Escape');
    expect(await page.locator('#screen .dialog').isHidden()).toBe(true);
    expect(await focused(page)).toBe('img');
    // Space opens it again, and × gives the focus back to the banner as Escape does.
    await page.keyboard.press(' ');
    await page.locator('#screen .dialog .offer-body a').waitFor();
    await page.keyboard.press('Enter');
    expect(await page.locator('#screen .dialog').isHidden()).toBe(true);
    expect(await focused(page)).toBe('img');
  });

  it('keeps the focus on a favourite’s star after each tap on it', async () => {
    const { teams } = await service<{ teams: Wire[] }>('GET', 'teams/1000/0');
    const user = await service<Wire & { id: string }>('POST', 'users', {
      email: `keys-${Date.now()}@example.com`,
      fname: 'Kay',
      lname: 'Board',
      pwd: 'tab-enter-space',
      teams_id: String(teams[0].id),
    });
    const { page } = await open({
      storage: { user: JSON.stringify({ ...user, active: true }) },
      // The registration started the new user's session, as it would in the browser.
      cookie: demoSession(),
      clock: TODAY,
      path: '#!/favorites',
    });
    await page.locator('#screen .teams .team').first().waitFor();
    await expect.poll(() => focusedText(page)).toBe('My Favorites');
    const stop = (await pressUntil(page, 'Tab', '.team', 5)).at(-1)!;
    const team = /data-teams-id="(\w+)"/.exec(stop)![1];
    const row = `#screen .team[data-teams-id="${team}"]`;
    // The new account follows its school already: its row may start pressed.
    const first = (await page.getAttribute(row, 'aria-pressed')) ?? '';
    const other = first === 'true' ? 'false' : 'true';
    for (const [key, pressed] of [
      [' ', other],
      ['Enter', first],
    ]) {
      await page.keyboard.press(key);
      await expect.poll(() => page.getAttribute(row, 'aria-pressed')).toBe(pressed);
      await expect.poll(() => page.getAttribute(row, 'aria-busy')).toBeNull();
      expect(await focused(page)).toMatch(new RegExp(`^button\\.team\\.\\w+\\[data-teams-id="${team}"\\]$`));
    }
  });
});
