// Drives the built app in a real Chromium as a phone would show it.
import { mkdir } from 'node:fs/promises';
import { join } from 'node:path';
import { chromium, type Browser, type ConsoleMessage, type Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, inject } from 'vitest';
import { CHROMIUM_ARGS } from '../../scripts/lib/chromium.mjs';

const root = join(import.meta.dirname, '..', '..');

export async function launchBrowser(): Promise<Browser> {
  const executablePath = process.env.CHROMIUM_PATH;
  if (!executablePath) {
    throw new Error(
      'CHROMIUM_PATH is not set: run the end-to-end tests with `npm test`, or set it to a Chromium executable.',
    );
  }
  return chromium.launch({
    executablePath,
    headless: true,
    args: CHROMIUM_ARGS,
  });
}

export interface AppOptions {
  /** localStorage entries in place before the app's first load (not laid again on reloads). */
  storage?: Record<string, string>;
  /** Runs in the page before the app's code, on every load. */
  initScript?: string | (() => void);
  /** Fixes the browser's clock at this time; it runs on from there. */
  clock?: Date;
  /** Appended to the app's address, e.g. "#!/account". */
  path?: string;
  /** A cookie ("name=value") the browser holds for the app's origin, as an earlier sign-in left it. */
  cookie?: string;
  /** Runs on the new page before the app is loaded, e.g. to answer some requests with page.route. */
  beforeLoad?: (page: Page) => Promise<unknown>;
  /**
   * Lets the app register its service worker. Off unless asked: a worker would answer requests
   * that a test answers itself with page.route, and no other journey is about it.
   */
  serviceWorker?: boolean;
  /**
   * Lets the app follow the service's live streams. Off unless asked: a stream brings every other
   * journey's change of a game to a screen at once, and the app then refreshes as without one.
   */
  liveStream?: boolean;
}

export interface OpenedApp {
  page: Page;
  /** The app's console lines: each call's arguments joined by a space, objects as JSON. */
  logs: string[];
  /** Requests to the service, in the order sent: "GET games/1000/0" under api/v1/, else "GET /full/path?query". */
  requests: string[];
  /** Uncaught exceptions of the page. */
  errors: string[];
  close(): Promise<void>;
}

function seedStorage(entries: Record<string, string>): void {
  // sessionStorage outlives a reload, so a reload finds what the app itself stored.
  const mark = 'tallvane-e2e-seeded';
  try {
    if (sessionStorage.getItem(mark)) return;
    for (const [key, value] of Object.entries(entries)) localStorage.setItem(key, value);
    sessionStorage.setItem(mark, '1');
  } catch {
    // Frames without storage of their own (about:blank) have nothing to seed.
  }
}

function serviceRequest(url: string, appUrl: string): string | undefined {
  if (!url.startsWith(appUrl)) return undefined;
  const path = url.slice(appUrl.length);
  if (path.startsWith('api/v1/')) return path.slice('api/v1/'.length);
  if (path.startsWith('admin/')) return new URL(url).pathname + new URL(url).search;
  return undefined;
}

function recordConsole(message: ConsoleMessage, logs: string[]): void {
  const args = message.args();
  // Messages without arguments are the browser's own notices ("Failed to load resource: ..."), not the app's.
  if (args.length === 0) return;
  const quick = message.text();
  const index = logs.push(quick) - 1;
  // The quick text shows nested objects as "[Object]"; replace it with their JSON once it is read.
  Promise.all(args.map((arg) => arg.jsonValue()))
    .then((values: unknown[]) => {
      // A test may have emptied the log meanwhile; only the line we wrote is replaced.
      if (logs[index] !== quick) return;
      logs[index] = values
        .map((value) => (typeof value === 'string' ? value : JSON.stringify(value)))
        .join(' ');
    })
    .catch(() => {
      // Values that cannot be copied out of the page keep their quick text.
    });
}

export async function openApp(browser: Browser, options: AppOptions = {}): Promise<OpenedApp> {
  const appUrl = inject('appUrl');
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    hasTouch: true,
    isMobile: true,
    deviceScaleFactor: 3,
  });
  const logs: string[] = [];
  const requests: string[] = [];
  const errors: string[] = [];
  try {
    if (options.storage) await context.addInitScript(seedStorage, options.storage);
    if (options.cookie) {
      const [name = '', ...value] = options.cookie.split('=');
      await context.addCookies([{ name, value: value.join('='), url: appUrl }]);
    }
    if (options.initScript) await context.addInitScript(options.initScript);
    // As a browser without service workers: the app registers none, and logs nothing about it.
    if (!options.serviceWorker)
      await context.addInitScript(() => Reflect.deleteProperty(Navigator.prototype, 'serviceWorker'));
    // As a browser without EventSource: the app follows no stream, and refreshes.
    if (!options.liveStream) await context.addInitScript(() => Reflect.deleteProperty(window, 'EventSource'));
    const page = await context.newPage();
    if (options.clock) await page.clock.install({ time: options.clock });
    if (options.beforeLoad) await options.beforeLoad(page);
    page.on('console', (message) => recordConsole(message, logs));
    page.on('pageerror', (error) => errors.push(error.message));
    page.on('request', (request) => {
      const path = serviceRequest(request.url(), appUrl);
      if (path !== undefined) requests.push(`${request.method()} ${path}`);
    });
    await page.goto(new URL(options.path ?? '', appUrl).href);
    return { page, logs, requests, errors, close: () => context.close() };
  } catch (error) {
    await context.close();
    throw error;
  }
}

function matches(line: string, text: string | RegExp): boolean {
  if (typeof text !== 'string') return text.test(line);
  return line === text || line.startsWith(text + ' ');
}

/** Waits until a log line equals `text` (or starts with it and a space, for lines with more arguments). */
export async function waitForLog(logs: string[], text: string | RegExp, timeout = 5000): Promise<string> {
  const end = Date.now() + timeout;
  for (;;) {
    const line = logs.find((entry) => matches(entry, text));
    if (line !== undefined) return line;
    if (Date.now() > end) {
      throw new Error(`No log line ${String(text)} within ${timeout} ms. The log:\n${logs.join('\n')}`);
    }
    await new Promise((wake) => setTimeout(wake, 20));
  }
}

/** Saves a screenshot as test-results/screens/NAME.png. */
export async function shot(page: Page, name: string): Promise<string> {
  const dir = join(root, 'test-results', 'screens');
  await mkdir(dir, { recursive: true });
  const path = join(dir, `${name}.png`);
  await page.screenshot({ path });
  return path;
}

function fileName(text: string): string {
  return text
    .replace(/[^a-z0-9]+/gi, '-')
    .replace(/^-|-$/g, '')
    .toLowerCase();
}

/**
 * One browser for the test file and an `open` that closes each app after its test,
 * keeping a screenshot of the apps of a failed test in test-results/screens/.
 */
export function useApp(): (options?: AppOptions) => Promise<OpenedApp> {
  let browser: Browser | undefined;
  const opened: OpenedApp[] = [];
  beforeAll(async () => {
    browser = await launchBrowser();
  });
  afterEach(async ({ task }) => {
    const apps = opened.splice(0);
    if (task.result?.state === 'fail') {
      await Promise.all(
        apps.map((app, i) => shot(app.page, `failed-${fileName(task.name)}-${i}`).catch(() => '')),
      );
    }
    await Promise.all(apps.map((app) => app.close()));
  });
  afterAll(async () => {
    await browser?.close();
  });
  return async (options) => {
    if (!browser) throw new Error('useApp() must be called at the top of a test file, outside the tests.');
    const app = await openApp(browser, options);
    opened.push(app);
    return app;
  };
}

/**
 * Stands the service down for this page alone, as if its server had stopped: every request whose
 * address `down` matches (by default all of the service's) fails with no reply, until `start`.
 * The other test files share the server, so it is never really stopped.
 */
export async function stopService(
  page: Page,
  down: RegExp = /\/(api\/v1|admin)\//,
): Promise<{ start(): Promise<void> }> {
  const matcher = (url: URL) => down.test(url.pathname + url.search);
  const refuse = (route: import('playwright-core').Route) => route.abort('connectionrefused');
  await page.route(matcher, refuse);
  return { start: () => page.unroute(matcher, refuse) };
}
