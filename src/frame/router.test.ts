// @vitest-environment happy-dom
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { Route } from './router';
import { markupOf } from '../test/screen';
import { html } from './template';
import { View } from './view';

const log: string[] = [];
/** The app-wide state the router keeps, as the app context holds it. */
let state: { router: { route?: Route; currentRoute: string }; views: { menu?: View } };

const stub = () => html`<p>stub</p>`;

class stubView extends View {
  constructor(readonly name: string) {
    super(document.getElementById('screen')!);
    log.push(`make ${name}`);
  }
  drawing() {
    return stub();
  }
  override render(): this {
    log.push(`render ${this.name}`);
    return super.render();
  }
  override onClose(): void {
    log.push(`close ${this.name}`);
  }
}

class stubMenu extends View {
  drawing() {
    return stub();
  }
}

function makeRouter(missing?: () => void): Route {
  const handler = (route: string) => (...segments: string[]) => {
    const router = state.router.route!;
    router.resetRoute(route);
    router.showView(new stubView([route, ...segments].join(':')));
  };
  const route = new Route(
    [
      { pattern: '!/scores', handler: handler('scores') },
      { pattern: '!/game/:id', handler: handler('game') },
      { pattern: '!/team-schedule/:teams_id/:seasons_id', handler: handler('team-schedule') },
    ],
    () => new stubMenu(document.getElementById('menu')!),
    state,
    missing,
  );
  state.router.route = route;
  return route;
}

beforeEach(() => {
  document.body.innerHTML = '<nav id="menu"></nav><main id="screen" class="old other"></main>';
  window.location.hash = '';
  log.length = 0;
  state = { router: { currentRoute: '' }, views: {} };
  vi.spyOn(console, 'log').mockImplementation((text: string) => void log.push(text));
});

describe('the router', () => {
  it('makes the new view before closing the old one, then renders it', () => {
    const route = makeRouter();
    route.navigate('!/scores');
    route.navigate('!/game/12');
    expect(log).toEqual([
      'Resetting route (scores)',
      'make scores',
      'render scores',
      'Resetting route (game)',
      'make game:12',
      'close scores',
      'render game:12',
    ]);
    expect(document.getElementById('screen')!.className).toBe('game');
    expect(state.router.currentRoute).toBe('game');
    expect(window.location.hash).toBe('#!/game/12');
  });

  it('runs a navigation once, not again when the hashchange follows', async () => {
    const route = makeRouter();
    route.start();
    route.navigate('!/scores');
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(log.filter((l) => l === 'make scores')).toHaveLength(1);
  });

  it('follows a changed fragment, such as a link tap or a back step', async () => {
    const route = makeRouter();
    route.start();
    window.location.hash = '#!/team-schedule/4/2';
    window.dispatchEvent(new HashChangeEvent('hashchange'));
    expect(log).toContain('make team-schedule:4:2');
  });

  it.each(['!/game/', '!/game/1/2', '!/nowhere', '!/scores/'])('does nothing for the target %j', (target) => {
    const route = makeRouter();
    route.navigate('!/scores');
    log.length = 0;
    route.navigate(target);
    expect(log).toEqual([]);
    expect(document.getElementById('screen')!.className).toBe('scores');
  });

  it.each([
    ['opened cold', ''],
    ['typed during a session', '!/scores'],
  ])('shows the missing screen for an address with no screen, %s', async (_, before) => {
    // The router keeps listening after the test; its missing screen must not draw into later ones.
    let testing = true;
    const missing = vi.fn(() => {
      if (!testing) return;
      state.router.route!.resetRoute('missing', false);
      state.router.route!.showView(new stubView('missing'));
    });
    window.location.hash = before ? `#${before}` : '#!/nonsense';
    const route = makeRouter(missing);
    route.start();
    if (before) {
      window.location.hash = '#!/nonsense';
      window.dispatchEvent(new HashChangeEvent('hashchange'));
    }
    expect(missing).toHaveBeenCalledTimes(1);
    expect(document.getElementById('screen')!.className).toBe('missing');
    expect(log).not.toContain('Resetting route (missing)');
    expect(log.slice(-1)).toEqual(['render missing']);
    // Back at a known address, its screen comes as ever.
    window.location.hash = '#!/game/5';
    window.dispatchEvent(new HashChangeEvent('hashchange'));
    expect(log).toContain('make game:5');
    testing = false;
  });

  it('does nothing for the target already shown', () => {
    const route = makeRouter();
    route.navigate('!/game/7');
    log.length = 0;
    route.navigate('#!/game/7');
    expect(log).toEqual([]);
  });

  it('makes the side menu once and renders it at every reset', () => {
    const route = makeRouter();
    route.navigate('!/scores');
    const menu = state.views.menu;
    route.navigate('!/game/3');
    expect(state.views.menu).toBe(menu);
    expect(markupOf(document.getElementById('menu')!)).toBe('<p>stub</p>');
  });
});

describe('the focus on a screen change', () => {
  class titledView extends View {
    constructor(private readonly title: string) {
      super(document.getElementById('screen')!);
    }
    drawing() {
      return html`<h1 tabindex="-1">${this.title}</h1><input name="field" />`;
    }
  }
  const nextFrame = () => new Promise((wake) => requestAnimationFrame(() => setTimeout(wake)));

  it("goes to the new screen's title by its first frame, where a tap elsewhere has not taken it", async () => {
    const router = makeRouter();
    router.showView(new titledView('Scoreboard'));
    await nextFrame();
    expect(document.activeElement?.textContent).toBe('Scoreboard');

    router.showView(new titledView('Game'));
    document.querySelector<HTMLInputElement>('#screen input')!.focus();
    await nextFrame();
    expect(document.activeElement?.getAttribute('name')).toBe('field');
  });
});
