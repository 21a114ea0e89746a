// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { accountView, menuView } from './menuView';
import { missingView } from './missingView';
import { app } from '../../app';
import { toggleMenu } from '../../frame/sidemenu';
import { setUpScreen, tearDownScreen, type Screen } from '../../test/screen';

let screen: Screen;

beforeEach(() => {
  screen = setUpScreen({
    user: { email: 'ann@example.com', pwd: 'secret', active: true, id: '42', fname: 'Ann', lname: 'Lee' },
  });
});

afterEach(tearDownScreen);

const marked = () => [...document.querySelectorAll('#menu li.active')].map((li) => li.textContent!.trim());

describe('the side menu', () => {
  it.each([
    ['scores', ['Tallvane Scoreboard']],
    ['teams-schedules', ['Team Schedules']],
    ['favorites', ['My Favorites']],
    ['standings', ['Standings']],
    ['team-schedule', []],
    ['game', []],
    ['login', []],
  ])('on the route %s marks %j', (route, entries) => {
    app.router.currentRoute = route;
    new menuView(app.user).render();
    expect(marked()).toEqual(entries);
  });

  it('closes when an entry is tapped', () => {
    const view = new menuView(app.user).render();
    toggleMenu();
    expect(view.el.classList.contains('open')).toBe(true);
    view.el.querySelector<HTMLAnchorElement>('a[href="#!/favorites"]')!.dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true }));
    expect(view.el.classList.contains('open')).toBe(false);
  });

  it('logs out: stores active false without the password, tells the service and the bridge, shows the sign-in route', () => {
    const { service } = screen;
    const logout = vi.fn();
    window.facebookConnectPlugin = { login: vi.fn(), api: vi.fn(), logout };
    const view = new menuView(app.user).render();
    toggleMenu();
    view.el.querySelector<HTMLButtonElement>('.logout')!.click();
    expect(JSON.parse(localStorage.getItem('user')!)).toEqual({
      email: 'ann@example.com',
      active: false,
      id: '42',
      fname: 'Ann',
      lname: 'Lee',
    });
    expect(service.calls.map((c) => [c.method, c.path, c.body])).toEqual([['POST', 'users/logout', undefined]]);
    expect(logout).toHaveBeenCalledTimes(1);
    expect(screen.navigate).toHaveBeenCalledWith('!/');
    expect(view.el.classList.contains('open')).toBe(false);
    delete window.facebookConnectPlugin;
  });
});

describe('the account screen', () => {
  it('names the signed-in user, leaving a missing first name empty', () => {
    app.user.set({ fname: undefined });
    screen.show(new accountView(app.user));
    const text = document.getElementById('screen')!.textContent!;
    expect(text).toContain('Currently logged in as  Lee.');
    expect(text).toContain('User ID: 42');
    expect(document.querySelector('#screen .bar .title')!.textContent).toBe('Account');
  });
});

describe('the pushed-aside screen', () => {
  it('closes the menu on a tap outside the menu button, without passing the tap on', () => {
    document.getElementById('screen')!.innerHTML = '<button class="burger"></button><button class="row"></button>';
    const row = vi.fn();
    document.querySelector('.row')!.addEventListener('click', row);
    toggleMenu();
    document.querySelector<HTMLButtonElement>('.row')!.click();
    expect(document.getElementById('menu')!.classList.contains('open')).toBe(false);
    expect(row).not.toHaveBeenCalled();
    document.querySelector<HTMLButtonElement>('.row')!.click();
    expect(row).toHaveBeenCalledTimes(1);
    toggleMenu();
    document.querySelector<HTMLButtonElement>('.burger')!.click();
    expect(document.getElementById('menu')!.classList.contains('open')).toBe(true);
  });
});

describe('the side menu by keyboard', () => {
  const key = (k: string, shiftKey = false) => {
    const event = new KeyboardEvent('keydown', { key: k, shiftKey, bubbles: true, cancelable: true });
    document.activeElement!.dispatchEvent(event);
    return event.defaultPrevented;
  };
  const focused = () => document.activeElement!.textContent!.trim();

  beforeEach(() => {
    document.getElementById('screen')!.innerHTML = '<button class="burger">Menu</button><a href="#x">behind</a>';
    new menuView(app.user).render();
    document.querySelector<HTMLButtonElement>('.burger')!.focus();
  });

  it('takes the focus on its first entry when it opens, keeps Tab inside, and gives it back on Escape', () => {
    toggleMenu();
    expect(focused()).toBe('Tallvane Scoreboard');
    expect(key('Tab', true)).toBe(true);
    expect(focused()).toBe('Log Out');
    expect(key('Tab')).toBe(true);
    expect(focused()).toBe('Tallvane Scoreboard');
    expect(key('Escape')).toBe(true);
    expect(document.getElementById('menu')!.classList.contains('open')).toBe(false);
    expect(document.activeElement).toBe(document.querySelector('.burger'));
  });

  it('gives the focus back to the menu button when a tap beside it closes it', () => {
    toggleMenu();
    document.querySelector<HTMLAnchorElement>('#screen a')!.click();
    expect(document.activeElement).toBe(document.querySelector('.burger'));
  });

  it('leaves keys alone once closed', () => {
    toggleMenu();
    toggleMenu();
    document.querySelector<HTMLAnchorElement>('#menu a.entry')!.focus();
    expect(key('Escape')).toBe(false);
    expect(key('Tab')).toBe(false);
  });
});

describe('the screen of an address with no screen', () => {
  it.each([
    ['signed in', { id: '42', active: true }, '#!/scores', 'Go to the scoreboard'],
    ['signed out', { email: 'ann@example.com', active: false }, '#!/', 'Go to sign-in'],
  ])('%s, says so and leads on', (_, user, href, text) => {
    screen = setUpScreen({ user });
    screen.show(new missingView(app.user.isActive()));
    expect(document.querySelector('#screen h1')?.textContent).toBe("This page doesn't exist");
    const link = document.querySelector<HTMLAnchorElement>('#screen a.lead-on')!;
    expect([link.getAttribute('href'), link.textContent]).toEqual([href, text]);
    expect(document.title).toContain("This page doesn't exist");
  });
});
