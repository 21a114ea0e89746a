// @vitest-environment happy-dom
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { fakeService, settle } from './test/fakeService';

let service: ReturnType<typeof fakeService>;
let logs: string[];

async function start(stored?: string) {
  document.head.innerHTML = '<meta name="tallvane-service-root" content="http://service.test/">';
  document.body.innerHTML = '<nav id="menu"></nav><main id="screen"></main>';
  window.location.hash = '';
  localStorage.clear();
  if (stored !== undefined) localStorage.setItem('user', stored);
  vi.resetModules();
  await import('./main');
  const { app } = await import('./app');
  return app;
}

beforeEach(() => {
  service = fakeService();
  logs = [];
  vi.spyOn(console, 'log').mockImplementation((...args: unknown[]) => void logs.push(args.join(' ')));
});

describe('start-up', () => {
  it('asks first for what the page shell has already requested, so that it takes that reply', async () => {
    const shell = readFileSync(join(import.meta.dirname, '../www/index.html'), 'utf8');
    const early = /<link rel="preload" as="fetch" crossorigin="anonymous" href="\/api\/v1\/([^"]+)"/.exec(
      shell,
    );
    await start();
    expect(service.paths()).toEqual([early?.[1]]);
  });

  it('loads the games first, and only then schools, seasons and conferences, and starts the router', async () => {
    const app = await start();
    expect(logs).toEqual(['App is running.']);
    expect(service.paths()).toEqual(['games/1000/0']);
    expect(app.options.attributes).toEqual({ currentWeek: null, api: 'http://service.test/api/v1/' });
    expect(app.user.attributes).toEqual({ email: null, pwd: null, active: false });

    await service.find('games/1000/0').respond({ games: [{ week: '1' }, { week: '3' }] });
    expect(service.paths()).toEqual(['games/1000/0', 'teams/1000/0', 'seasons', 'conferences/1000/0']);
    expect(logs).toEqual(['App is running.', 'Resetting route (login)']);
    expect(document.getElementById('screen')!.className).toBe('login');

    await service.find('seasons').respond({ seasons: [{ id: '07', active: '1', starts_on: '2026-09-04' }] });
    const season = app.collections.seasons!.getActiveSeason()!;
    expect(season.attributes.id).toBe(7);
    expect(season.attributes.weeks).toEqual([
      { week: 1, start: '09/04/26' },
      { week: 2, start: '09/11/26' },
      { week: 3, start: '09/18/26' },
    ]);
  });

  const TROUBLE = 'Tallvane is having trouble. Try again.';
  it.each([
    ['a service error', (c: { respond: (b: unknown, s: number) => Promise<void> }) => c.respond({}, 500), TROUBLE],
    [
      'a reply that is not JSON',
      (c: { respondText: (t: string) => Promise<void> }) => c.respondText('<html>'),
      TROUBLE,
    ],
    ['no network', (c: { fail: () => Promise<void> }) => c.fail(), "Couldn't load. Check your connection."],
  ])(
    'after the games load fails with %s, shows the note; its Retry loads the games and goes on',
    async (_name, answer, text) => {
      await start();
      await answer(service.find('games/1000/0') as never);
      await settle();
      expect(service.paths()).toEqual(['games/1000/0']);
      expect(logs).toEqual(['App is running.']);
      const screen = document.getElementById('screen')!;
      expect(screen.querySelector('.failure-text')!.textContent).toBe(text);
      screen.querySelector<HTMLElement>('.failure .retry')!.click();
      expect(screen.querySelector('[role="progressbar"]')).not.toBeNull();
      await service.find('games/1000/0').fail();
      expect(screen.querySelector('.failure-text')!.getAttribute('role')).toBe('alert');
      screen.querySelector<HTMLElement>('.failure .retry')!.click();
      await service.find('games/1000/0').respond({ games: [] });
      expect(service.paths()).toEqual([
        'games/1000/0',
        'games/1000/0',
        'games/1000/0',
        'teams/1000/0',
        'seasons',
        'conferences/1000/0',
      ]);
      expect(screen.className).toBe('login');
      expect(screen.querySelector('.failure')).toBeNull();
    },
  );

  it('forwards a stored signed-in user to the scoreboard', async () => {
    const app = await start(JSON.stringify({ email: 'a@b.c', id: '42', active: true }));
    expect(app.user.attributes).toEqual({ email: 'a@b.c', pwd: null, active: true, id: '42' });
    await service.find('games/1000/0').respond({ games: [] });
    expect(logs.slice(0, 3)).toEqual(['App is running.', 'Resetting route (login)', 'User is logged in.']);
  });

  it.each(['{oops', '"text"', '[1,2]', 'null', '42'])(
    'starts signed out when the stored user is %j',
    async (stored) => {
      const app = await start(stored);
      expect(app.user.attributes).toEqual({ email: null, pwd: null, active: false });
      expect(logs).toEqual(['App is running.']);
    },
  );
});
