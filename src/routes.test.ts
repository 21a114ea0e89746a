// @vitest-environment happy-dom
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { app } from './app';
import type { Route } from './frame/router';
import { fetchScreenAt, followAccount, routes, screenChunks } from './routes';
import { render } from 'lit-html';
import type { TemplateResult } from './frame/template';
import { loginTemplate } from './screens/account/templates';
import { loginView } from './screens/account/loginView';
import { NOT_MERGED } from './screens/common/guest';
import { chooseGuest, followedTeams, followTeam, guestChosen } from './service/guest';
import { SIGNED_IN, UNREGISTERED } from './service/user';
import { fakeService, settle, setUpApp } from './test/fakeService';

let navigate: ReturnType<typeof vi.fn>;

beforeEach(() => {
  window.localStorage.clear();
  setUpApp({});
  navigate = vi.fn();
  app.router.route = { navigate } as unknown as Route;
  followAccount(app.user);
});

describe('where the account operations lead', () => {
  it('a signed-in user goes to the scoreboard, each time it is told', () => {
    app.user.trigger(SIGNED_IN);
    app.user.trigger(SIGNED_IN);
    expect(navigate.mock.calls).toEqual([['!/scores'], ['!/scores']]);
  });

  it('a profile without an account is kept for the registration form, which opens; a later one replaces it', () => {
    const first = { id: '1', email: 'new@example.com', first_name: 'Ada' };
    const second = { id: '2', email: 'other@example.com' };
    app.user.trigger(UNREGISTERED, first);
    expect(app.options.temp).toBe(first);
    expect(navigate.mock.calls).toEqual([['!/register']]);
    app.user.trigger(UNREGISTERED, second);
    expect(app.options.temp).toBe(second);
  });
});

describe('a guest', () => {
  const handler = (target: string) => routes.find((entry) => entry.pattern === target)!.handler;

  it('starts on the scoreboard; the sign-in screen opened later shows', () => {
    document.body.innerHTML = '<nav id="menu"></nav><main id="screen"></main>';
    chooseGuest();
    const showView = vi.fn();
    app.router.route = { navigate, resetRoute: vi.fn(), showView } as unknown as Route;
    const logs: unknown[] = [];
    vi.spyOn(console, 'log').mockImplementation((...args: unknown[]) => void logs.push(args));
    handler('')();
    expect(navigate.mock.calls).toEqual([['!/scores']]);
    expect(showView).not.toHaveBeenCalled();
    expect(logs).toEqual([]);
    app.router.currentRoute = 'scores';
    handler('!/')();
    expect(navigate.mock.calls).toHaveLength(1);
    expect(showView.mock.calls[0]?.[0]).toBeInstanceOf(loginView);
    vi.restoreAllMocks();
  });

  it('at sign-in, stops being a guest and has the followed teams added before the scoreboard opens', async () => {
    const service = fakeService();
    chooseGuest();
    followTeam('5', 'Eastbrook');
    app.user.set({ id: '7', active: true });
    app.user.trigger(SIGNED_IN);
    expect(guestChosen()).toBe(false);
    expect(navigate).not.toHaveBeenCalled();
    await vi.waitFor(() => service.find('usersfavorites/7'));
    await service.find('usersfavorites/7').respond({ users_favorites: [] });
    expect(service.calls[1]?.body).toBe('{"users_id":"7","teams_id":5}');
    await service.calls[1]!.respond({ id: '40', users_id: '7', teams_id: '5' }, 201);
    expect(navigate.mock.calls).toEqual([['!/scores']]);
    expect(followedTeams()).toEqual([]);
  });

  it('is told when the followed teams could not be added, and the scoreboard opens all the same', async () => {
    const service = fakeService();
    const alert = vi.fn();
    vi.stubGlobal('alert', alert);
    followTeam('5', 'Eastbrook');
    app.user.set({ id: '7', active: true });
    app.user.trigger(SIGNED_IN);
    await vi.waitFor(() => service.find('usersfavorites/7'));
    await service.find('usersfavorites/7').fail();
    expect(alert.mock.calls).toEqual([[NOT_MERGED]]);
    expect(navigate.mock.calls).toEqual([['!/scores']]);
    expect(followedTeams()).toHaveLength(1);
    vi.unstubAllGlobals();
  });

  it('asks for no sign-in picture at a start that forwards to the scoreboard', () => {
    chooseGuest();
    const pictures: string[] = [];
    vi.stubGlobal(
      'Image',
      class {
        set src(address: string) {
          pictures.push(address);
        }
      },
    );
    fetchScreenAt('');
    vi.unstubAllGlobals();
    expect(pictures).toEqual([]);
  });
});

describe('screens that need the signed-in user', () => {
  it.each([
    ['!/scores', {}],
    ['!/favorites', { active: true }],
    ['!/teams-schedules', { id: '', active: true }],
    ['!/account', { id: '7', active: false }],
  ])('%s with no signed-in user (%j) leads to the sign-in screen and asks nothing', async (target, user) => {
    const service = fakeService();
    setUpApp(user);
    const resetRoute = vi.fn();
    app.router.route = { navigate, resetRoute, showView: vi.fn() } as unknown as Route;
    routes.find((entry) => entry.pattern === target)!.handler();
    await settle();
    expect(navigate).toHaveBeenCalledWith('!/');
    expect(resetRoute).not.toHaveBeenCalled();
    expect(service.calls).toEqual([]);
  });
});

describe('opened straight at a screen', () => {
  const [game, favorites, schedules, forms, keep] = screenChunks;

  it("fetches that screen's chunk alone at once; a screen of the first load fetches none", async () => {
    for (const fragment of ['', '#!/scores', '#!/account', '#!/nowhere']) fetchScreenAt(fragment);
    await settle();
    expect(screenChunks.map((needed) => needed.current)).toEqual(screenChunks.map(() => undefined));

    fetchScreenAt('#!/team-schedule/3/4');
    // A chunk's first import compiles it: on a busy machine that can take seconds.
    await vi.waitFor(() => expect(schedules.current).toBeDefined(), { timeout: 5000 });
    expect([game, favorites, forms, keep].map((needed) => needed.current)).toEqual([undefined, undefined, undefined, undefined]);
  });

  // The sign-in screen's logo, as its drawing has it.
  const logo = (() => {
    const area = document.createElement('div');
    render(loginTemplate('') as TemplateResult, area);
    return area.querySelector('img.logo')!.getAttribute('src')!;
  })();

  it.each<[string, Record<string, unknown>, string[]]>([
    ['', {}, [logo]],
    ['#!/', {}, [logo]],
    ['', { id: '7', email: 'fan@example.com', active: true }, []],
    ['#!/scores', {}, []],
  ])('at %j with the user %j asks at once for the pictures %j', (fragment, user, asked) => {
    setUpApp(user);
    const pictures: string[] = [];
    vi.stubGlobal(
      'Image',
      class {
        set src(address: string) {
          pictures.push(address);
        }
      },
    );
    fetchScreenAt(fragment);
    vi.unstubAllGlobals();
    expect(pictures).toEqual(asked);
  });
});

// Last: showing these screens fetches their chunks, which the tests above expect not yet fetched.
describe('a guest reaching a screen by its address', () => {
  it.each([
    ['!/scores', true],
    ['!/favorites', true],
    ['!/teams-schedules', true],
    ['!/account', false],
  ])('reaching %s is shown it (%s), else the sign-in screen', (target, shown) => {
    // The last user signed out: the record still holds an id, which no guest screen may use.
    setUpApp({ id: '7', email: 'last@example.com', active: false });
    chooseGuest();
    const showView = vi.fn();
    const resetRoute = vi.fn();
    app.router.route = { navigate, resetRoute, showView } as unknown as Route;
    document.body.innerHTML = '<nav id="menu"></nav><main id="screen"></main>';
    routes.find((entry) => entry.pattern === target)!.handler();
    expect([resetRoute.mock.calls.length > 0, showView.mock.calls.length > 0]).toEqual([shown, shown]);
    expect(navigate.mock.calls).toEqual(shown ? [] : [['!/']]);
  });
});
