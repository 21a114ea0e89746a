import type { Page, Route } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { shot, useApp, waitForLog } from './e2e/harness.ts';
import { TODAY } from './e2e/server.ts';
import { stays } from './e2e/waits.ts';

const open = useApp();

const ann = { email: 'a@b.c', fname: 'Ann', lname: 'Lee', id: '42', active: true };
const referenceLoads = ['GET teams/1000/0', 'GET seasons', 'GET conferences/1000/0'];
const gamesAddress = '**/api/v1/games/1000/0';

const screenClass = (page: Page) => page.getAttribute('#screen', 'class');
const screenMarkup = (page: Page) => page.innerHTML('#screen');
const menuIsOpen = (page: Page) =>
  page.evaluate(() => document.getElementById('menu')?.classList.contains('open'));
const hash = (page: Page) => page.evaluate(() => location.hash);

async function openMenu(page: Page): Promise<void> {
  await page.tap('#screen .burger');
  await expect.poll(() => menuIsOpen(page)).toBe(true);
}

describe('start-up', () => {
  it('loads the games alone first, then the reference data, and opens the sign-in route', async () => {
    let releaseGames = () => {};
    const gamesHeld = new Promise<void>((release) => (releaseGames = release));
    const { page, logs, requests } = await open({
      beforeLoad: (p) =>
        p.route(gamesAddress, async (route) => {
          await gamesHeld;
          await route.continue();
        }),
    });

    await waitForLog(logs, 'App is running.');
    await stays(async () => ({ requests, logs, markup: await screenMarkup(page) }), {
      requests: ['GET games/1000/0'],
      logs: ['App is running.'],
      markup: '',
    });

    releaseGames();
    await waitForLog(logs, 'Resetting route (login)');
    await expect.poll(() => requests).toEqual(['GET games/1000/0', ...referenceLoads]);
    expect(logs.slice(0, 2)).toEqual(['App is running.', 'Resetting route (login)']);
    expect(await screenClass(page)).toBe('login');
    await shot(page, 'login-first-start');
  });

  const TROUBLE = 'Tallvane is having trouble. Try again.';
  it.each<[string, (route: Route) => Promise<void>, string]>([
    [
      'a service error',
      (route) => route.fulfill({ status: 500, contentType: 'application/json', body: '{"error":"down"}' }),
      TROUBLE,
    ],
    [
      'a reply that is not JSON',
      (route) => route.fulfill({ status: 200, contentType: 'application/json', body: 'games: none' }),
      TROUBLE,
    ],
    ['no network', (route) => route.abort('internetdisconnected'), "Couldn't load. Check your connection."],
  ])(
    'after a failed games load (%s) shows the note alone, and its Retry goes on with start-up',
    async (_, answer, text) => {
      const { page, logs, requests } = await open({ beforeLoad: (p) => p.route(gamesAddress, answer) });

      await waitForLog(logs, 'App is running.');
      await stays(() => ({ requests, logs }), { requests: ['GET games/1000/0'], logs: ['App is running.'] });
      expect(await page.textContent('#screen .failure-text')).toBe(text);
      expect(await page.innerHTML('#menu')).toBe('');

      await page.unroute(gamesAddress, answer);
      await page.click('#screen .failure .retry');
      await waitForLog(logs, 'Resetting route (login)');
      expect(await screenClass(page)).toBe('login');
    },
  );

  it('forwards a signed-in user from the sign-in route to the scoreboard', async () => {
    const { page, logs } = await open({ storage: { user: JSON.stringify(ann) }, clock: TODAY });

    await waitForLog(logs, 'Resetting route (scores)');
    expect(logs.slice(0, 4)).toEqual([
      'App is running.',
      'Resetting route (login)',
      'User is logged in.',
      'Resetting route (scores)',
    ]);
    expect(await screenClass(page)).toBe('scores');
    expect(await hash(page)).toBe('#!/scores');
  });

  it.each(['{oops', 'null', '[1,2]', '"Ann"'])(
    'starts signed out on the sign-in route when the stored user is %s',
    async (stored) => {
      const { page, logs, errors } = await open({ storage: { user: stored } });

      await waitForLog(logs, 'Resetting route (login)');
      await stays(() => logs.includes('User is logged in.'), false);
      expect(await screenClass(page)).toBe('login');
      expect(await page.inputValue('#screen input[name="email"]')).toBe('');
      expect(errors).toEqual([]);
    },
  );
});

describe('routes', () => {
  it('shows the signed-in user on the account screen', async () => {
    const { page, logs } = await open({ storage: { user: JSON.stringify(ann) }, path: '#!/account' });

    await waitForLog(logs, 'Resetting route (account)');
    const text = await page.locator('#screen').innerText();
    expect(text).toContain('Currently logged in as Ann Lee.');
    expect(text).toContain('User ID: 42');
    expect(await screenClass(page)).toBe('account');
    await shot(page, 'account');
  });

  it('shows "#!/game/" without an id at start-up as a page that does not exist, running no route', async () => {
    const { page, logs, requests } = await open({ path: '#!/game/' });

    await expect.poll(() => requests).toContain('GET conferences/1000/0');
    await expect.poll(() => screenClass(page)).toBe('missing');
    expect(logs.filter((line) => line.startsWith('Resetting route'))).toEqual([]);
    expect(await page.locator('#screen h1').textContent()).toBe("This page doesn't exist");
  });

  it('shows "#!/game/" without an id from a shown screen as a page that does not exist, in its place', async () => {
    const { page, logs } = await open({ storage: { user: JSON.stringify(ann) }, path: '#!/account' });
    await waitForLog(logs, 'Resetting route (account)');
    const before = [...logs];

    await page.evaluate(() => (location.hash = '#!/game/'));
    await expect.poll(() => screenClass(page)).toBe('missing');
    expect(await page.locator('#screen a.lead-on').getAttribute('href')).toBe('#!/scores');
    expect(logs).toEqual(before);
  });

  it('runs the handler again when the history leads back from "#!/game/" to the screen', async () => {
    const { page, logs } = await open({ storage: { user: JSON.stringify(ann) }, path: '#!/account' });
    await waitForLog(logs, 'Resetting route (account)');
    await page.evaluate(() => (location.hash = '#!/game/'));
    await expect.poll(() => screenClass(page)).toBe('missing');
    logs.splice(0);

    await page.goBack();
    await waitForLog(logs, 'Resetting route (account)');
    expect(await hash(page)).toBe('#!/account');
    expect(await screenClass(page)).toBe('account');
  });
});

describe('side menu', () => {
  async function openAccount() {
    const app = await open({ storage: { user: JSON.stringify(ann) }, path: '#!/account' });
    await waitForLog(app.logs, 'Resetting route (account)');
    return app;
  }

  it('opens and closes once per tap on the menu button', async () => {
    const { page } = await openAccount();
    expect(await menuIsOpen(page)).toBe(false);

    await page.tap('#screen .burger');
    // Open, and not closed again by a click the browser makes up from the tap.
    await stays(() => menuIsOpen(page), true);
    await shot(page, 'menu-open');

    await page.tap('#screen .burger');
    await stays(() => menuIsOpen(page), false);
  });

  it('navigates with an entry and closes', async () => {
    const { page, logs } = await openAccount();
    await openMenu(page);

    await page.locator('#menu').getByRole('link', { name: 'Team Schedules' }).tap();
    await expect.poll(() => hash(page)).toBe('#!/teams-schedules');
    await waitForLog(logs, 'Resetting route (teams-schedules)');
    expect(await screenClass(page)).toBe('teams-schedules');
    await expect.poll(() => menuIsOpen(page)).toBe(false);
  });

  it('logs out: stores active false without pwd, asks the bridge to log out and shows the sign-in route', async () => {
    // A record restored with a password in it must still never be stored with one.
    const stored = { ...ann, pwd: 'secret' };
    const { page, logs } = await open({
      storage: { user: JSON.stringify(stored) },
      path: '#!/account',
      initScript: () => {
        const calls: string[] = [];
        Object.assign(window, {
          facebookCalls: calls,
          facebookConnectPlugin: {
            login: () => calls.push('login'),
            api: () => calls.push('api'),
            logout: (success?: () => void) => {
              calls.push('logout');
              success?.();
            },
          },
        });
      },
    });
    await waitForLog(logs, 'Resetting route (account)');
    await openMenu(page);

    await page.locator('#menu').getByText('Log Out').tap();
    await expect.poll(() => screenClass(page)).toBe('login');
    expect(await hash(page)).toBe('#!/');
    const saved = JSON.parse((await page.evaluate(() => localStorage.getItem('user'))) ?? 'null');
    expect(saved).toMatchObject({ email: 'a@b.c', fname: 'Ann', lname: 'Lee', id: '42', active: false });
    expect(saved).not.toHaveProperty('pwd');
    expect(
      await page.evaluate(() => (window as unknown as { facebookCalls: string[] }).facebookCalls),
    ).toEqual(['logout']);
    await expect.poll(() => menuIsOpen(page)).toBe(false);
    expect(await page.inputValue('#screen input[name="email"]')).toBe('a@b.c');

    logs.splice(0);
    await page.reload();
    await waitForLog(logs, 'Resetting route (login)');
    await stays(() => logs.includes('User is logged in.'), false);
    expect(await screenClass(page)).toBe('login');
  });
});
