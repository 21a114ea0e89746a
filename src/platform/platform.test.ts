// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { showAlert } from './alert';
import { openExternal } from './browser';
import { errorText, facebookApi, facebookLogin, NO_PLUGIN } from './facebook';
import { facebookLogout } from './facebookLogout';

afterEach(() => {
  delete window.cordova;
  delete window.facebookConnectPlugin;
  delete window.navigator.notification;
  vi.restoreAllMocks();
});

describe('the system browser', () => {
  it.each([
    [true, 'location=yes'],
    [false, 'location=no'],
  ])('uses the phone plugin when present (location shown: %s)', (show, options) => {
    const open = vi.fn();
    window.cordova = { InAppBrowser: { open } };
    expect(openExternal('https://sponsor.example/deal', show)).toBe(true);
    expect(open).toHaveBeenCalledWith('https://sponsor.example/deal', '_system', options);
  });

  it('falls back to a new browser window', () => {
    const open = vi.spyOn(window, 'open').mockReturnValue(null);
    openExternal('http://sponsor.example/', true);
    expect(open).toHaveBeenCalledWith('http://sponsor.example/', '_blank', 'noopener');
  });

  it.each(['javascript:alert(1)', 'data:text/html,hi', 'file:///etc/passwd', 'not a url', ''])(
    'refuses %j and logs it',
    (url) => {
      const open = vi.fn();
      window.cordova = { InAppBrowser: { open } };
      const log = vi.spyOn(console, 'log').mockImplementation(() => {});
      expect(openExternal(url, true)).toBe(false);
      expect(open).not.toHaveBeenCalled();
      expect(log).toHaveBeenCalled();
    },
  );

  it('opens other schemes only when the caller allows them', () => {
    const open = vi.fn();
    window.cordova = { InAppBrowser: { open } };
    expect(openExternal('tel:5551234', false)).toBe(false);
    vi.spyOn(console, 'log').mockImplementation(() => {});
    expect(openExternal('tel:5551234', false, ['tel:'])).toBe(true);
  });
});

describe('the alert', () => {
  it('uses the phone dialog when present, else the browser alert', () => {
    const alert = vi.fn();
    window.navigator.notification = { alert };
    showAlert('Nope');
    expect(alert.mock.calls[0][0]).toBe('Nope');
    delete window.navigator.notification;
    const browserAlert = vi.fn();
    vi.stubGlobal('alert', browserAlert);
    showAlert('Nope again');
    expect(browserAlert).toHaveBeenCalledWith('Nope again');
  });
});

describe('the Facebook bridge', () => {
  it('passes log-in, profile query (with its method) and log-out to the plugin', () => {
    const plugin = { login: vi.fn(), api: vi.fn(), logout: vi.fn() };
    window.facebookConnectPlugin = plugin;
    const ok = vi.fn();
    const fail = vi.fn();
    facebookLogin(['public_profile'], ok, fail);
    facebookApi('9/?fields=id,email', [], ok, fail);
    facebookLogout();
    expect(plugin.login).toHaveBeenCalledWith(['public_profile'], ok, fail);
    expect(plugin.api).toHaveBeenCalledWith('9/?fields=id,email', [], 'GET', ok, fail);
    expect(plugin.logout).toHaveBeenCalledTimes(1);
  });

  it('fails with a clear text without the plugin, and logs out quietly', () => {
    const fail = vi.fn();
    facebookLogin(['public_profile'], vi.fn(), fail);
    facebookApi('1/', [], vi.fn(), fail);
    expect(fail.mock.calls).toEqual([[NO_PLUGIN], [NO_PLUGIN]]);
    expect(() => facebookLogout()).not.toThrow();
  });

  it.each([
    ['User cancelled dialog', 'User cancelled dialog'],
    [{ errorCode: '4201', errorMessage: 'User cancelled' }, 'User cancelled'],
    [{ code: 3 }, '{"code":3}'],
    [new Error('boom'), 'boom'],
  ])('turns the error %j into the text %j', (error, text) => {
    expect(errorText(error)).toBe(text);
  });
});
