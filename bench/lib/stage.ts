// What every figure stands on: the app built into a folder of its own, the reference service
// serving it from a fresh database, a Chromium, and phone-sized pages in fresh contexts.
import { cpSync } from 'node:fs';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type Browser, type BrowserContext, type CDPSession, type Page } from 'playwright-core';
import { build } from 'vite';
import { CHROMIUM_ARGS, ensureChromium } from '../../scripts/lib/chromium.mjs';
import { root } from '../../scripts/lib/run.mjs';
import { DEMO_EMAIL, startServer, type RunningServer } from '../../server/service.ts';
import { TODAY } from '../../tests/e2e/server.ts';
import { writeFloorPage } from '../floor.ts';

export { root, TODAY };

const DEMO_PASSWORD = 'kickoff';

export interface Stage {
  /** The temp folder everything of this run lives in. */
  work: string;
  /** The app's build, served by `server`; bench pages are written into it too. */
  dist: string;
  server: RunningServer;
  /** The service's api root: `${server.url}api/v1/`. */
  api: string;
  browser: Browser;
  /** The demo user as a sign-in leaves it on the device ("user" in localStorage). */
  storedUser: string;
  /** The session cookie ("name=value") that sign-in left in the browser; empty when none. */
  session: string;
  close(): Promise<void>;
}

/** Vite with the app's own settings, so bench pages are built exactly like the app. */
export async function viteBuild(pageRoot: string, outDir: string, manifest = false): Promise<void> {
  await build({
    configFile: join(root, 'vite.config.ts'),
    root: pageRoot,
    logLevel: 'warn',
    build: { outDir, emptyOutDir: true, manifest },
  });
}

async function service<T>(
  api: string,
  path: string,
  init?: RequestInit,
): Promise<{ body: T; response: Response }> {
  const response = await fetch(api + path, init);
  if (!response.ok) throw new Error(`${path}: ${response.status} from the reference service`);
  return { body: (await response.json()) as T, response };
}

/** The demo user's sign-in: the user as it leaves it on the device, and the session cookie it started. */
async function signIn(api: string): Promise<{ user: string; session: string }> {
  const login = await service<{ id?: string }>(api, 'users/login', {
    method: 'POST',
    body: JSON.stringify({ email: DEMO_EMAIL, pwd: DEMO_PASSWORD }),
    headers: { 'Content-Type': 'application/x-www-form-urlencoded; charset=UTF-8' },
  });
  const id = login.body.id;
  if (!id) throw new Error('the demo user could not sign in');
  // The user's own data needs the session; a service that starts none leaves this empty.
  const session = /^[^=;\s]+=[^;]*/.exec(login.response.headers.get('set-cookie') ?? '')?.[0] ?? '';
  const record = await service<Record<string, unknown>>(api, `users/${id}`, {
    headers: session ? { Cookie: session } : {},
  });
  return { user: JSON.stringify({ ...record.body, email: DEMO_EMAIL, active: true }), session };
}

export async function setUpStage(): Promise<Stage> {
  const work = await mkdtemp(join(tmpdir(), 'tallvane-bench-'));
  const dist = join(work, 'dist');
  await viteBuild(join(root, 'www'), dist, true);
  // The server reads dist/ once, as it starts: the redraw page is built into it first.
  const redrawPage = join(dist, 'bench-redraw');
  await viteBuild(join(root, 'bench', 'redraw'), redrawPage);
  // The views name their pictures "img/…", as the app's page finds them beside itself.
  cpSync(join(dist, 'img'), join(redrawPage, 'img'), { recursive: true });
  writeFloorPage(dist);
  const server = await startServer({
    port: 0,
    host: '127.0.0.1',
    dbPath: join(work, 'bench.db'),
    distDir: dist,
    today: TODAY,
    quiet: true,
  });
  const api = `${server.url}api/v1/`;
  const { user: storedUser, session } = await signIn(api);
  const browser = await chromium.launch({
    executablePath: await ensureChromium(),
    headless: true,
    args: CHROMIUM_ARGS,
  });
  return {
    work,
    dist,
    server,
    api,
    browser,
    storedUser,
    session,
    close: async () => {
      await browser.close();
      await server.close();
      await rm(work, { recursive: true, force: true });
    },
  };
}

/** Runs in every bench page before its own code: the service's "today" for Date, the stored user. */
export function pageSetUp({ today, user }: { today: number; user: string | null }): void {
  const RealDate = Date;
  const offset = today - RealDate.now();
  class ShiftedDate extends RealDate {
    constructor(...args: unknown[]) {
      if (args.length === 0) super(RealDate.now() + offset);
      else super(...(args as [number]));
    }
    static override now(): number {
      return RealDate.now() + offset;
    }
  }
  globalThis.Date = ShiftedDate as DateConstructor;
  try {
    if (user !== null && !sessionStorage.getItem('bench-seeded')) {
      localStorage.setItem('user', user);
      sessionStorage.setItem('bench-seeded', '1');
    }
  } catch {
    // about:blank has no storage of its own.
  }
}

export interface PhonePage {
  context: BrowserContext;
  page: Page;
  cdp: CDPSession;
  close(): Promise<void>;
}

/**
 * A phone-sized page in a context of its own (empty cache and storage), its clock on the service's
 * "today", its CPU slowed `throttle` times. `signedIn`: the demo user stored and its session held.
 */
export async function phonePage(
  stage: Stage,
  options: {
    throttle?: number;
    signedIn?: boolean;
    initScript?: [script: (arg: never) => void, arg: unknown];
  },
): Promise<PhonePage> {
  const context = await stage.browser.newContext({
    viewport: { width: 390, height: 844 },
    hasTouch: true,
    isMobile: true,
    deviceScaleFactor: 3,
  });
  // tsx keeps function names with a helper that page functions carry along; the page needs it too.
  await context.addInitScript({ content: 'globalThis.__name ??= (fn) => fn;' });
  await context.addInitScript(pageSetUp, {
    today: TODAY.getTime(),
    user: options.signedIn ? stage.storedUser : null,
  });
  if (options.signedIn && stage.session) {
    const [name = '', ...value] = stage.session.split('=');
    await context.addCookies([{ name, value: value.join('='), url: stage.server.url }]);
  }
  if (options.initScript) {
    const [script, arg] = options.initScript;
    await context.addInitScript(script as (arg: unknown) => void, arg);
  }
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await throttle(cdp, options.throttle ?? 1);
  return { context, page, cdp, close: () => context.close() };
}

export async function throttle(cdp: CDPSession, rate: number): Promise<void> {
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
}

export function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}
