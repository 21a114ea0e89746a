// The reference service: startServer for tests and scripts, and the entry point of `tsx server/main.ts`.
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { fileURLToPath } from 'node:url';
import { createRequestHandler } from './app.ts';
import { startCluster, workerCount } from './cluster.ts';
import { baseUrl, onOff, originList, portNumber, webAddress } from './config.ts';
import { CorsPolicy } from './http/cors.ts';
import { ReplyCache } from './http/replyCache.ts';
import { type Route, Router } from './http/router.ts';
import { createStaticHandler } from './http/static.ts';
import { LiveClock } from './live/clock.ts';
import { GameReplies } from './live/replies.ts';
import { adRoutes } from './routes/ads.ts';
import { ceilingRoutes } from './routes/ceiling.ts';
import type { RouteDeps } from './routes/deps.ts';
import { favoriteRoutes } from './routes/favorites.ts';
import { gameRoutes } from './routes/games.ts';
import { mediaPictures } from './routes/media.ts';
import { referenceRoutes } from './routes/reference.ts';
import { resetRoutes } from './routes/reset.ts';
import { statsRoutes } from './routes/stats.ts';
import { userRoutes } from './routes/users.ts';
import { type Db, DEFAULT_DEMO_PASSWORD, DEMO_EMAIL, openStore } from './store/db.ts';

export { DEFAULT_DEMO_PASSWORD, DEMO_EMAIL };

const REPO_ROOT = fileURLToPath(new URL('..', import.meta.url));

export interface ServerOptions {
  port?: number;
  host?: string;
  /** A database file, or a postgres:// address. */
  dbPath?: string;
  distDir?: string;
  /** The seed's "today"; the demo season is dated around it when the database is new. */
  today?: Date;
  /** An outside service root: this server then serves the app only. */
  serviceRoot?: string;
  directionsUrl?: string;
  corsOrigins?: string[];
  /** The base of picture addresses in replies; default the server's own address. */
  publicUrl?: string;
  quiet?: boolean;
  demoPassword?: string;
  /** Moves the demo's games under way on with real time (off unless asked: tests set their own clock). */
  liveDemo?: boolean;
  /** Adds the fixed-body route the service benchmark compares against. */
  benchCeiling?: boolean;
  /** Service processes sharing the port; more than one runs them as a cluster. */
  workers?: number;
}

export interface RunningServer {
  url: string;
  close(): Promise<void>;
}

function listen(server: Server, port: number, host: string): Promise<AddressInfo> {
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, host, () => {
      server.off('error', reject);
      resolve(server.address() as AddressInfo);
    });
  });
}

const LOOPBACK_OR_ANY = new Set(['127.0.0.1', '::1', '0.0.0.0', '::', 'localhost']);

function ownUrl(host: string, port: number): string {
  const name = LOOPBACK_OR_ANY.has(host) ? 'localhost' : host.includes(':') ? `[${host}]` : host;
  return `http://${name}:${port}/`;
}

export async function startServer(opts: ServerOptions = {}): Promise<RunningServer> {
  const dbPath = opts.dbPath ?? `${REPO_ROOT}data/tallvane.db`;
  const today = opts.today ?? new Date();
  const demoPassword = opts.demoPassword ?? DEFAULT_DEMO_PASSWORD;
  if ((opts.workers ?? 1) > 1) {
    return startCluster({ ...opts, dbPath, today, demoPassword }, opts.workers ?? 1);
  }
  const serviceRoot = baseUrl(opts.serviceRoot, 'TALLVANE_SERVICE_ROOT');
  const directionsUrl = webAddress(opts.directionsUrl, 'TALLVANE_DIRECTIONS_URL');
  const log = opts.quiet
    ? () => {}
    : (message: string, error?: unknown) => console.error(message, error ?? '');
  const host = opts.host ?? '127.0.0.1';

  // The app-only server needs no database at all.
  const db: Db | null = serviceRoot ? null : await openStore({ path: dbPath, today, demoPassword });

  const server = createServer({ keepAliveTimeout: 5000 });
  let address: AddressInfo;
  try {
    address = await listen(server, opts.port ?? 8080, host);
  } catch (error) {
    await db?.close();
    throw error;
  }
  const url = ownUrl(host, address.port);
  const publicUrl = baseUrl(opts.publicUrl, 'TALLVANE_PUBLIC_URL') || url;

  let router: Router | null = null;
  const clock = db && opts.liveDemo ? new LiveClock(db, log) : null;
  if (db) {
    const deps: RouteDeps = {
      db,
      cache: new ReplyCache(),
      games: new GameReplies(db, () => new ReplyCache()),
      media: (path) => (path === null ? null : /^https?:\/\//.test(path) ? path : publicUrl + path),
    };
    const routes: Route[] = [
      ...referenceRoutes(deps),
      ...gameRoutes(deps),
      ...statsRoutes(deps),
      ...userRoutes(deps),
      ...favoriteRoutes(deps),
      ...adRoutes(deps),
      ...resetRoutes(deps),
      ...(opts.benchCeiling ? ceilingRoutes() : []),
    ];
    router = new Router(routes);
  }

  server.on(
    'request',
    createRequestHandler({
      router,
      pictures: db ? await mediaPictures(db) : null,
      statics: createStaticHandler(opts.distDir ?? `${REPO_ROOT}dist`, { serviceRoot, directionsUrl }),
      cors: new CorsPolicy([...(opts.corsOrigins ?? []), new URL(publicUrl).origin, new URL(url).origin]),
      serviceRoot,
      log,
    }),
  );

  clock?.start();

  return {
    url,
    close: () =>
      new Promise<void>((resolve, reject) => {
        const stopped = clock?.stop();
        server.close((error) => {
          void Promise.resolve(stopped)
            .then(() => db?.close())
            .then(() => (error ? reject(error) : resolve()), reject);
        });
        server.closeAllConnections();
      }),
  };
}

async function runFromCommandLine(): Promise<void> {
  const env = process.env;
  const demoPassword = env.TALLVANE_DEMO_PASSWORD || DEFAULT_DEMO_PASSWORD;
  const running = await startServer({
    port: portNumber(env.PORT, 8080),
    host: env.HOST || undefined,
    dbPath: env.TALLVANE_DB || undefined,
    serviceRoot: env.TALLVANE_SERVICE_ROOT || undefined,
    directionsUrl: env.TALLVANE_DIRECTIONS_URL || undefined,
    corsOrigins: originList(env.TALLVANE_CORS_ORIGINS),
    publicUrl: env.TALLVANE_PUBLIC_URL || undefined,
    demoPassword,
    liveDemo: onOff(env.TALLVANE_LIVE_DEMO, 'TALLVANE_LIVE_DEMO', true),
    workers: workerCount(env.TALLVANE_WORKERS),
  });
  console.log(`Tallvane is serving on ${running.url}`);
  if (env.TALLVANE_SERVICE_ROOT) {
    console.log(
      `App only, using the service at ${baseUrl(env.TALLVANE_SERVICE_ROOT, 'TALLVANE_SERVICE_ROOT')}`,
    );
  } else {
    const password =
      demoPassword === DEFAULT_DEMO_PASSWORD
        ? `password: ${DEFAULT_DEMO_PASSWORD}`
        : 'password: see README (TALLVANE_DEMO_PASSWORD)';
    console.log(`Demo account: ${DEMO_EMAIL}, ${password}`);
  }
  const stop = () => {
    running.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  runFromCommandLine().catch((error: unknown) => {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  });
}
