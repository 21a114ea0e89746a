// @vitest-environment happy-dom
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { app } from '../../app';
import { loginView } from './loginView';
import { registerView } from './registerView';
import { fill, isHidden, pressGo, setUpScreen, tearDownScreen, textOf, type Screen } from '../../test/screen';
import { prefetchAccountForms } from './templates';
import { fbLogin } from '../../service/facebookUser';

let screen: Screen;

// The registration and password-reset forms come in a chunk of their own; these tests draw with it in.
beforeAll(() => prefetchAccountForms());

beforeEach(() => {
  screen = setUpScreen({ user: {} });
});

afterEach(tearDownScreen);

const tapSignIn = () => document.querySelector<HTMLButtonElement>('#screen button.signin')!.click();

describe('loginView', () => {
  it('draws the logo, the hidden note, the form and the Facebook button', () => {
    screen.show(new loginView(app.user));
    expect(document.querySelector('#screen img.logo')?.getAttribute('src')).toBe('img/logo.png');
    expect(textOf('.note')).toBe('Login failed. Please try again.');
    expect(isHidden('.note')).toBe(true);
    expect(document.querySelector('#screen [name="email"]')?.getAttribute('placeholder')).toBe('email');
    expect(document.querySelector('#screen [name="pwd"]')?.getAttribute('type')).toBe('password');
    expect(textOf('button.signin')).toBe('Sign In');
    expect(textOf('.links').replace(/\s+/g, ' ')).toBe('First-time User? Register | Forgot Password?');
    expect(document.querySelector('#screen a[href="#!/register"]')).not.toBeNull();
    expect(document.querySelector('#screen a[href="#!/forgot"]')).not.toBeNull();
    expect(textOf('button.facebook')).toBe('Sign in with Facebook');
    expect(document.querySelector('#screen .bar, #screen .burger')).toBeNull();
  });

  it.each([
    ['the last user e-mail', { email: 'last@example.com', active: false }, 'last@example.com'],
    ['empty text for an empty e-mail', { email: '' }, ''],
    ['empty text for no e-mail', {}, ''],
  ])('pre-fills %s', (_, user, shown) => {
    screen = setUpScreen({ user });
    screen.show(new loginView(app.user));
    expect(document.querySelector<HTMLInputElement>('#screen [name="email"]')!.value).toBe(shown);
  });

  it.each([
    ['only the e-mail', 'fan@example.com', ''],
    ['only the password', '', 'kickoff'],
    ['an e-mail of blanks', '   ', 'kickoff'],
  ])('with %s sends nothing and shows nothing', (_, email, pwd) => {
    screen.show(new loginView(app.user));
    fill('email', email);
    fill('pwd', pwd);
    tapSignIn();
    expect(screen.service.calls).toHaveLength(0);
    expect(isHidden('.note')).toBe(true);
    expect(app.user.get('pwd')).toBeNull();
  });

  it('puts the trimmed e-mail and the exact password into the user and signs in', () => {
    screen.show(new loginView(app.user));
    fill('email', '  fan@example.com ');
    fill('pwd', ' kick off ');
    tapSignIn();
    expect(screen.service.find('users/login').body).toBe('{"email":"fan@example.com","pwd":" kick off "}');
    expect(app.user.attributes).toMatchObject({ email: 'fan@example.com', pwd: ' kick off ' });
  });

  it('the go key in either field acts as one tap on Sign In', () => {
    screen.show(new loginView(app.user));
    fill('email', 'fan@example.com');
    fill('pwd', 'kickoff');
    pressGo('email');
    pressGo('pwd');
    expect(screen.service.paths()).toEqual(['users/login', 'users/login']);
  });

  it('shows a refusal, hides it before the next request goes out, and shows a second refusal again', async () => {
    const view = screen.show(new loginView(app.user));
    fill('email', 'fan@example.com');
    fill('pwd', 'wrong');
    tapSignIn();
    await screen.service.find('users/login').respond({ login: 'failed' });
    expect(isHidden('.note')).toBe(false);

    const noteAtSend: boolean[] = [];
    const send = globalThis.fetch;
    vi.stubGlobal('fetch', (...args: Parameters<typeof fetch>) => {
      noteAtSend.push(isHidden('.note'));
      return send(...args);
    });
    tapSignIn();
    expect(noteAtSend).toEqual([true]);
    await screen.service.calls[1].respond({ login: 'failed' });
    expect(isHidden('.note')).toBe(false);
    expect(view).toBe(app.router.route!.currentView);
  });

  it.each<[string, (screen: Screen) => Promise<void>]>([
    ['the sign-in gets no reply', (s) => s.service.find('users/login').fail()],
    ['the sign-in meets a server error', (s) => s.service.find('users/login').respond({}, 502)],
    [
      "the user's details get no reply",
      async (s) => {
        await s.service.find('users/login').respond({ id: '7' });
        await s.service.find('users/7').fail();
      },
    ],
  ])('when %s the note says Tallvane was not reached; a refusal after says so again', async (_, answer) => {
    screen.show(new loginView(app.user));
    fill('email', 'fan@example.com');
    fill('pwd', 'secret');
    tapSignIn();
    await answer(screen);
    expect(isHidden('.note')).toBe(false);
    expect(textOf('.note')).toBe("Couldn't reach Tallvane. Try again.");
    expect(textOf('button.signin')).toBe('Sign In');
    expect(screen.navigate).not.toHaveBeenCalled();
    tapSignIn();
    await screen.service.find('users/login').respond({ login: 'failed' });
    expect(textOf('.note')).toBe('Login failed. Please try again.');
  });

  it.each([
    ['the wait the service gives', { 'Retry-After': '900' }, 'Too many attempts. Try again in 15 minutes.'],
    ['no wait', {}, 'Too many attempts. Try again later.'],
  ])('an address locked after too many attempts is told so, with %s', async (_, headers, text) => {
    screen.show(new loginView(app.user));
    fill('email', 'fan@example.com');
    fill('pwd', 'kickoff');
    tapSignIn();
    await screen.service.find('users/login').respond({ error: 'too many attempts; try again later' }, 429, headers);
    expect(isHidden('.note')).toBe(false);
    expect(textOf('.note')).toBe(text);
    expect(screen.navigate).not.toHaveBeenCalled();
  });

  it('a Facebook look-up that gets no reply says Tallvane was not reached', async () => {
    screen.show(new loginView(app.user));
    fbLogin(app.user, { id: 'fb1', email: 'fan@example.com' });
    await screen.service.find('users-search/fan%40example.com').fail();
    expect(textOf('.note')).toBe("Couldn't reach Tallvane. Try again.");
  });

  it.each([
    ['the registration screen, which shows nothing', () => new registerView(app.user), true],
    ['a new sign-in screen, which shows it', () => new loginView(app.user), false],
  ])('a refusal that comes once the user has gone on to %s', async (_, next, hidden) => {
    const first = screen.show(new loginView(app.user));
    fill('email', 'fan@example.com');
    fill('pwd', 'wrong');
    tapSignIn();
    first.close();
    screen.show(next());
    await screen.service.find('users/login').respond({ login: 'failed' });
    expect(isHidden('.note')).toBe(hidden);
  });

  it('showError and hideError change only the note', () => {
    const view = screen.show(new loginView(app.user));
    fill('email', 'typed@example.com');
    view.showError();
    view.showError();
    expect(isHidden('.note')).toBe(false);
    view.hideError();
    expect(isHidden('.note')).toBe(true);
    expect(document.querySelector<HTMLInputElement>('#screen [name="email"]')!.value).toBe(
      'typed@example.com',
    );
  });
});
