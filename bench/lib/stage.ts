// What every figure stands on: the app built into a folder of its own, the reference service
// serving it from a fresh database, a Chromium, and phone-sized pages in fresh contexts.
import { cpSync, writeFileSync } from 'node:fs';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join, relative } from 'node:path';
import { chromium, type Browser, type BrowserContext, type CDPSession, type Page } from 'playwright-core';
import { build, type Plugin } from 'vite';
import { CHROMIUM_ARGS, ensureChromium } from '../../scripts/lib/chromium.mjs';
import { root } from '../../scripts/lib/run.mjs';
import { DEMO_EMAIL, startServer, type RunningServer } from '../../server/service.ts';
import { DEMO_SCORER_EMAIL } from '../../server/store/db.ts';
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
  /** The same for the demo scorekeeper, who keeps the score of its school's games. */
  scorer: { storedUser: string; session: string };
  close(): Promise<void>;
}

/** Where the app's build lists, for each chunk, the bytes each source file put in it. */
export const MODULES_FILE = join('.vite', 'modules.json');

/**
 * Vite with the app's own settings, so bench pages are built exactly like the app. With `manifest`,
 * also the manifest and `MODULES_FILE`.
 */
export async function viteBuild(pageRoot: string, outDir: string, manifest = false): Promise<void> {
  await build({
    configFile: join(root, 'vite.config.ts'),
    root: pageRoot,
    logLevel: 'warn',
    build: { outDir, emptyOutDir: true, manifest },
    plugins: manifest ? [moduleSizes(outDir)] : [],
  });
}

/** Writes each chunk's source files with the bytes of their code in the chunk. */
function moduleSizes(outDir: string): Plugin {
  return {
    name: 'bench-module-sizes',
    writeBundle(_, bundle) {
      const chunks: Record<string, Record<string, number>> = {};
      for (const chunk of Object.values(bundle)) {
        if (chunk.type !== 'chunk') continue;
        chunks[chunk.fileName] = Object.fromEntries(
          Object.entries(chunk.modules).map(([id, module]) => [
            relative(root, id.replace('\0', '')),
            module.renderedLength,
          ]),
        );
      }
      writeFileSync(join(outDir, MODULES_FILE), JSON.stringify(chunks));
    },
  };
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

/** A demo user's sign-in: the user as it leaves it on the device, and the session cookie it started. */
async function signIn(api: string, email = DEMO_EMAIL): Promise<{ user: string; session: string }> {
  const login = await service<{ id?: string }>(api, 'users/login', {
    method: 'POST',
    body: JSON.stringify({ email, pwd: DEMO_PASSWORD }),
    headers: { 'Content-Type': 'application/x-www-form-urlencoded; charset=UTF-8' },
  });
  const id = login.body.id;
  if (!id) throw new Error('the demo user could not sign in');
  // The user's own data needs the session; a service that starts none leaves this empty.
  const session = /^[^=;\s]+=[^;]*/.exec(login.response.headers.get('set-cookie') ?? '')?.[0] ?? '';
  const record = await service<Record<string, unknown>>(api, `users/${id}`, {
    headers: session ? { Cookie: session } : {},
  });
  return { user: JSON.stringify({ ...record.body, email, active: true }), session };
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
  const scorer = await signIn(api, DEMO_SCORER_EMAIL);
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
    scorer: { storedUser: scorer.user, session: scorer.session },
    close: async () => {
      await browser.close();
      await server.close();
      await rm(work, { recursive: true, force: true });
    },
  };
}

/** Who a bench page is: signed in (the demo fan or the demo scorekeeper), a guest, or a fresh device. */
export type Visitor = 'fan' | 'scorer' | 'guest' | 'none';

/** What the device holds for `visitor` as the page starts, and the session cookie it sends. */
export function deviceOf(
  stage: Stage,
  visitor: Visitor,
): { storage: Record<string, string>; session: string } {
  if (visitor === 'fan') return { storage: { user: stage.storedUser }, session: stage.session };
  if (visitor === 'scorer')
    return { storage: { user: stage.scorer.storedUser }, session: stage.scorer.session };
  // A guest's choice, kept on the device as "Browse without an account" keeps it.
  if (visitor === 'guest') return { storage: { guest: '1' }, session: '' };
  return { storage: {}, session: '' };
}

/** Runs in every bench page before its own code: the service's "today" for Date, the device's storage. */
export function pageSetUp({ today, storage }: { today: number; storage: Record<string, string> }): void {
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
    if (!sessionStorage.getItem('bench-seeded')) {
      for (const [key, value] of Object.entries(storage)) localStorage.setItem(key, value);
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
 * "today", its CPU slowed `throttle` times. `signedIn`: the demo user stored and its session held;
 * `visitor` says who else the device is.
 */
export async function phonePage(
  stage: Stage,
  options: {
    throttle?: number;
    signedIn?: boolean;
    visitor?: Visitor;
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
  const device = deviceOf(stage, options.visitor ?? (options.signedIn ? 'fan' : 'none'));
  await context.addInitScript(pageSetUp, { today: TODAY.getTime(), storage: device.storage });
  if (device.session) {
    const [name = '', ...value] = device.session.split('=');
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
