// A stand-in for the service in unit tests: records every request and lets a test answer it.
import { vi } from 'vitest';
import { app } from '../app';
import { useService } from '../service/client';
import { Model } from '../service/record';
import { userModel } from '../service/user';

export const SERVICE_ROOT = 'http://service.test/';
export const API = SERVICE_ROOT + 'api/v1/';

export interface Call {
  method: string;
  url: string;
  /** The address relative to the api root (or the whole address outside it). */
  path: string;
  body: string | undefined;
  headers: Record<string, string>;
  credentials: RequestCredentials | undefined;
  respond(body: unknown, status?: number, headers?: Record<string, string>): Promise<void>;
  respondText(text: string, status?: number): Promise<void>;
  fail(): Promise<void>;
}

/** Lets replies, and the steps they run, take effect. */
// setImmediate, so that tests with fake timers can still settle.
export const settle = (): Promise<void> => new Promise((resolve) => setImmediate(resolve));

export function fakeService() {
  const calls: Call[] = [];
  vi.stubGlobal('fetch', (url: string, init: RequestInit = {}) => {
    return new Promise<Response>((resolve, reject) => {
      const answer = (text: string, status: number, headers: Record<string, string> = {}) => {
        resolve(new Response(status === 204 || status === 304 ? null : text, { status, headers }));
        return settle();
      };
      init.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')));
      calls.push({
        method: init.method ?? 'GET',
        url,
        path: url.startsWith(API) ? url.slice(API.length) : url,
        body: init.body as string | undefined,
        headers: (init.headers ?? {}) as Record<string, string>,
        credentials: init.credentials,
        respond: (body, status = 200, headers) => answer(JSON.stringify(body), status, headers),
        respondText: (text, status = 200) => answer(text, status),
        fail: () => {
          reject(new TypeError('network down'));
          return settle();
        },
      });
    });
  });
  return {
    calls,
    /** The paths asked for, in order. */
    paths: () => calls.map((c) => c.path),
    /** The paths asked for that begin with `prefix`, in order: the requests of one kind among the others. */
    asked: (prefix: string) => calls.map((c) => c.path).filter((path) => path.startsWith(prefix)),
    /** The latest request for a path. */
    find(path: string): Call {
      const found = [...calls].reverse().find((c) => c.path === path);
      if (!found) throw new Error(`no request for ${path}; asked: ${calls.map((c) => c.path).join(', ')}`);
      return found;
    },
  };
}

/** The app-wide state a screen expects, with a signed-in user by default. */
export function setUpApp(user: Record<string, unknown> = { id: '7', email: 'fan@example.com', active: true }) {
  // Live refreshes off: a screen test that wants them sets the interval itself.
  app.settings = {
    serviceRoot: SERVICE_ROOT,
    directionsUrl: 'https://maps.test/maps',
    liveRefreshS: 0,
    serviceCredentials: '',
    liveStream: false,
    publicUrl: 'https://app.tallvane.test/',
  };
  app.options = new Model({ api: API, currentWeek: null }) as typeof app.options;
  useService(SERVICE_ROOT, API);
  app.user = new userModel(user);
  app.router.currentRoute = '';
  return app;
}
