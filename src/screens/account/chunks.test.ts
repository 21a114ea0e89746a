// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { app } from '../../app';
import { teamCollection } from '../../service/reference';
import { held, offline } from '../../test/chunkFetches';
import { settle } from '../../test/fakeService';
import { $, fill, setUpScreen, tearDownScreen, type Screen } from '../../test/screen';
import { forgotView } from './forgotView';
import { loginView } from './loginView';
import { registerView } from './registerView';
import { accountForms } from './templates';

// The registration and password-reset forms come in a chunk of their own. Here the chunk's fetch
// waits for what the test lets through. A chunk once in stays in, so the tests run from a chunk
// that cannot be fetched to one that arrives late.
const fetches = vi.hoisted(() => ({
  forms: (): Promise<void> => Promise.resolve(),
  facebook: (): Promise<void> => Promise.resolve(),
}));
vi.mock('./forms', async (load) => {
  await fetches.forms();
  return load();
});
vi.mock('./facebookSignIn', async (load) => {
  await fetches.facebook();
  return load();
});

let screen: Screen;
beforeEach(() => {
  screen = setUpScreen({ route: 'register', user: {} });
  app.collections.schools = new teamCollection();
});
afterEach(tearDownScreen);

const waiting = () => $('[role="progressbar"]') !== null && $('img.backdrop') !== null;

describe('the account forms and their chunk', () => {
  it('without it the registration and reset screens show the waiting screen and ask for nothing', async () => {
    fetches.forms = offline;
    screen.show(new registerView(app.user));
    await settle();
    expect(waiting()).toBe(true);
    expect($('form')).toBeNull();
    screen.show(new forgotView());
    await settle();
    expect(waiting()).toBe(true);
    expect(screen.service.calls).toHaveLength(0);
  });

  it('draws the form once the chunk arrives, and keeps what was typed when the schools come after', async () => {
    const { fetch, arrive } = held();
    fetches.forms = fetch;
    screen.show(new registerView(app.user));
    expect(waiting()).toBe(true);
    arrive();
    await accountForms.load();
    await settle();
    expect($('form [name="email"]')).not.toBeNull();
    fill('fname', 'Ann');
    app.collections.schools!.reset([{ id: '3', school_name: 'North High' }]);
    app.collections.schools!.trigger('sync');
    expect($<HTMLInputElement>('[name="fname"]')!.value).toBe('Ann');
    expect([...document.querySelectorAll('#screen option')].map((o) => o.textContent)).toEqual([
      'school affiliation',
      'North High',
    ]);
  });

  it('a Facebook button whose code cannot be fetched says Tallvane was not reached, and tries again at the next tap', async () => {
    const plugin = { login: vi.fn(), api: vi.fn(), logout: vi.fn() };
    window.facebookConnectPlugin = plugin;
    fetches.facebook = offline;
    screen.show(new loginView(app.user));
    $<HTMLButtonElement>('button.facebook')!.click();
    await settle();
    expect($('.note')!.textContent).toBe("Couldn't reach Tallvane. Try again.");
    expect(plugin.login).not.toHaveBeenCalled();
    fetches.facebook = () => Promise.resolve();
    $<HTMLButtonElement>('button.facebook')!.click();
    await vi.waitFor(() => expect(plugin.login).toHaveBeenCalledTimes(1));
    delete window.facebookConnectPlugin;
  });
});
