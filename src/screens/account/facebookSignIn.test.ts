// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { app } from '../../app';
import { NO_PLUGIN } from '../../platform/facebook';
import { loginView } from './loginView';
import { setUpScreen, tearDownScreen, type Screen } from '../../test/screen';
import { settle } from '../../test/fakeService';
import { NO_USER_ID } from './facebookSignIn';

type Callback = (value: unknown) => void;

/** A bridge that answers the way the test says. */
function fakePlugin(
  loginResult: { ok: boolean; value: unknown },
  apiResult: { ok: boolean; value: unknown },
) {
  const plugin = {
    login: vi.fn((_: string[], ok: Callback, fail: Callback) =>
      (loginResult.ok ? ok : fail)(loginResult.value),
    ),
    api: vi.fn((_p: string, _perm: string[], _m: string, ok: Callback, fail: Callback) =>
      (apiResult.ok ? ok : fail)(apiResult.value),
    ),
    logout: vi.fn(),
  };
  window.facebookConnectPlugin = plugin as unknown as typeof window.facebookConnectPlugin;
  return plugin;
}

const loggedIn = {
  ok: true,
  value: { status: 'connected', authResponse: { userID: '1017', accessToken: 'SECRET-TOKEN' } },
};

let screen: Screen;
let alert: ReturnType<typeof vi.fn<(message?: string) => void>>;

beforeEach(() => {
  screen = setUpScreen({ user: {} });
  alert = vi.fn<(message?: string) => void>();
  window.alert = alert;
  screen.show(new loginView(app.user));
});

afterEach(() => {
  delete window.facebookConnectPlugin;
  tearDownScreen();
});

/** The sign-in's code comes in a chunk at the first tap, so its work starts a moment after. */
async function tapFacebook(): Promise<void> {
  document.querySelector<HTMLButtonElement>('#screen button.facebook')!.click();
  await settle();
}
const logged = () => screen.log.mock.calls.map((args: unknown[]) => args.join(' '));

describe('Sign in with Facebook', () => {
  it.each([
    ['a service that gives sessions', 200],
    ['a service without them', 404],
  ])('hands the token to %s, then asks for the profile, logs it and looks the e-mail up', async (_, status) => {
    const plugin = fakePlugin(loggedIn, { ok: true, value: { id: '1017', email: 'fan@example.com' } });
    await tapFacebook();
    expect(plugin.login.mock.calls[0][0]).toEqual(['public_profile']);
    const session = screen.service.find('users/login-facebook');
    expect([session.method, session.body]).toEqual(['POST', '{"access_token":"SECRET-TOKEN"}']);
    expect(plugin.api).not.toHaveBeenCalled();
    await session.respond(status === 200 ? { id: '1' } : { error: 'no such address' }, status);
    expect(plugin.api.mock.calls[0].slice(0, 3)).toEqual(['1017/?fields=id,email', [], 'GET']);
    expect(screen.log.mock.calls).toEqual([
      ['path: 1017/?fields=id,email'],
      ['Result: {"id":"1017","email":"fan@example.com"}'],
    ]);
    expect(screen.service.paths()).toEqual(['users/login-facebook', 'users-search/fan%40example.com']);
    expect(alert).not.toHaveBeenCalled();
  });

  it('never writes the log-in response with its access token', async () => {
    fakePlugin(loggedIn, { ok: false, value: { errorMessage: 'rate limited' } });
    await tapFacebook();
    expect(logged().join('\n')).not.toContain('SECRET-TOKEN');
  });

  it('logs a failed profile query as compact JSON and shows nothing', async () => {
    fakePlugin(loggedIn, { ok: false, value: { errorCode: '4', errorMessage: 'rate limited' } });
    await tapFacebook();
    await screen.service.find('users/login-facebook').fail();
    expect(logged()).toEqual([
      'path: 1017/?fields=id,email',
      'Failed: {"errorCode":"4","errorMessage":"rate limited"}',
    ]);
    expect(alert).not.toHaveBeenCalled();
    expect(screen.service.paths()).toEqual(['users/login-facebook']);
  });

  it.each([
    [
      'an error object',
      { errorCode: '4201', errorMessage: 'User cancelled dialog' },
      'User cancelled dialog',
    ],
    ['an older plugin text', 'User cancelled.', 'User cancelled.'],
  ])('a failed log-in with %s shows the bridge text in an alert', async (_, error, shown) => {
    fakePlugin({ ok: false, value: error }, { ok: true, value: {} });
    await tapFacebook();
    expect(alert).toHaveBeenCalledWith(shown);
    expect(screen.log).not.toHaveBeenCalled();
  });

  it('without the phone plugin the log-in fails with a clear text in the alert', async () => {
    await tapFacebook();
    expect(alert).toHaveBeenCalledWith(NO_PLUGIN);
  });

  it('a log-in that names no user asks for no profile', async () => {
    const plugin = fakePlugin({ ok: true, value: { status: 'unknown' } }, { ok: true, value: {} });
    await tapFacebook();
    expect(plugin.api).not.toHaveBeenCalled();
    expect(alert).toHaveBeenCalledWith(NO_USER_ID);
  });

  it('a profile without an e-mail goes straight to registration', async () => {
    fakePlugin(loggedIn, { ok: true, value: { id: '1017', first_name: 'Ada' } });
    await tapFacebook();
    await screen.service.find('users/login-facebook').respond({ login: 'failed' });
    expect(screen.service.paths()).toEqual(['users/login-facebook']);
    expect(screen.navigate).toHaveBeenCalledWith('!/register');
  });
});
