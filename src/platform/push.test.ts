// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { pushDevice, pushPermission } from './push';

const json = { endpoint: 'https://push.example.com/d/1', keys: { p256dh: 'P', auth: 'A' } };

/** A browser with push: a worker registered or not, and a subscription already made or not. */
function browser({ registered = true, existing = false } = {}) {
  const subscribe = vi.fn(async () => ({ toJSON: () => json }));
  const pushManager = { getSubscription: async () => (existing ? { toJSON: () => json } : null), subscribe };
  const registration = { pushManager };
  vi.stubGlobal('Notification', { permission: 'granted' });
  vi.stubGlobal('PushManager', function PushManager() {});
  Object.defineProperty(navigator, 'serviceWorker', {
    configurable: true,
    value: {
      getRegistration: async () => (registered ? registration : undefined),
      ready: Promise.resolve(registration),
    },
  });
  return subscribe;
}

afterEach(() => {
  vi.unstubAllGlobals();
  Reflect.deleteProperty(navigator, 'serviceWorker');
});

describe('the push seam in a browser', () => {
  it('asks the browser for the permission once a task, however many bells a drawing reads it for', async () => {
    browser();
    const asked = vi.fn(() => 'default');
    vi.stubGlobal('Notification', Object.defineProperty({}, 'permission', { get: asked }));
    expect([pushPermission(), pushPermission(), pushPermission()]).toEqual(['default', 'default', 'default']);
    expect(asked).toHaveBeenCalledTimes(1);

    // The user answered the browser's question since: the next task reads the answer.
    asked.mockReturnValue('granted');
    await Promise.resolve();
    expect(pushPermission()).toBe('granted');
    expect(asked).toHaveBeenCalledTimes(2);
  });

  it('has nothing to offer without push support', async () => {
    expect(pushPermission()).toBe('unsupported');
    expect(await pushDevice(async () => 'KEY')).toBeNull();
  });

  it('subscribes once with the service key, and reuses the subscription made', async () => {
    const subscribe = browser();
    const key = vi.fn(async () => 'KEY');
    expect(await pushDevice(key)).toEqual(json);
    expect(subscribe).toHaveBeenCalledWith({ userVisibleOnly: true, applicationServerKey: 'KEY' });

    const again = browser({ existing: true });
    expect(await pushDevice(key)).toEqual(json);
    expect(again).not.toHaveBeenCalled();
    expect(key).toHaveBeenCalledTimes(1);
  });

  it('gives no device where no worker runs', async () => {
    const subscribe = browser({ registered: false });
    expect(await pushDevice(async () => 'KEY')).toBeNull();
    expect(subscribe).not.toHaveBeenCalled();
  });
});
