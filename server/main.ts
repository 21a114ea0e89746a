// The reference service: startServer for tests and scripts, and the entry point of `tsx server/main.ts`.
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { createRequestHandler } from './app.ts';
import { startCluster, workerCount } from './cluster.ts';
import { baseUrl, credentialsSetting, hostList, onOff, seconds, originList, portNumber, webAddress } from './config.ts';
import {
  capConnections,
  type ConnectionLimits,
  DEFAULT_CONNECTION_LIMITS,
  timeLimits,
} from './http/connections.ts';
import { CorsPolicy } from './http/cors.ts';
import { HostCheck, ownOrigins } from './http/hosts.ts';
import { ReplyCache } from './http/replyCache.ts';
import { type Route, Router } from './http/router.ts';
import { createStaticHandler } from './http/static.ts';
import { LiveClock } from './live/clock.ts';
import { GameReplies } from './live/replies.ts';
import { startLive, streamsSetting } from './live/service.ts';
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
import { type Mailer, outboxMailer, smtpMailer } from './mail/mailer.ts';
import { type FacebookVerifier, graphVerifier } from './security/facebook.ts';
import { type Limits, makeLimiters } from './security/rateLimit.ts';
import { Sessions } from './security/session.ts';
import { type Db, DEFAULT_DEMO_PASSWORD, DEMO_EMAIL, openStore } from './store/db.ts';
import { isPostgresAddress } from './store/store.ts';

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
  /** Seconds between the app's live refreshes, written into the page (0 turns them off); unset: the app's 30. */
  liveRefreshS?: string;
  corsOrigins?: string[];
  /** Host names this server answers to besides localhost, 127.0.0.1 and the public address's. */
  allowedHosts?: string[];
  /** The base of picture addresses in replies; default the server's own address. */
  publicUrl?: string;
  quiet?: boolean;
  /**
   * The newest sessions a user keeps; default `SESSIONS_PER_USER`. The end-to-end suite signs the
   * demo user in from many journeys at once, more than one person's phones and browsers.
   */
  sessionsPerUser?: number;
  demoPassword?: string;
  /** Moves the demo's games under way on with real time (off unless asked: tests set their own clock). */
  liveDemo?: boolean;
  /** Where mail goes when no SMTP server is set: one .eml file per message; default beside the database. */
  outboxDir?: string;
  /** An SMTP server's address (smtp:// or smtps://); mail then goes out through it. */
  smtpUrl?: string;
  /** Replaces the outbox and SMTP (tests). */
  mailer?: Mailer;
  /** Attempts allowed per client and per account; the defaults suit a public service. */
  limits?: Partial<Limits>;
  /**
   * "include": the app and the service send and take credentials (the session cookie) across origins,
   * for a service at another origin than the page (TALLVANE_SERVICE_CREDENTIALS).
   */
  serviceCredentials?: string;
  /** Checks Facebook access tokens (tests fake it); default Facebook's own, when its app is set. */
  facebookVerifier?: FacebookVerifier;
  /** The Facebook app the service checks tokens against (TALLVANE_FACEBOOK_APP_ID, ..._SECRET). */
  facebookApp?: { id: string; secret: string };
  /** Connection caps and time limits; the defaults suit a public service. */
  connections?: Partial<ConnectionLimits>;
  /** Where failures are written; default the console, none when `quiet`. */
  log?: (message: string, error?: unknown) => void;
  /** The reply cache; tests pass one to look at its size. */
  cache?: ReplyCache;
  /** Adds the fixed-body route the service benchmark compares against. */
  benchCeiling?: boolean;
  /** Service processes sharing the port; more than one runs them as a cluster. */
  workers?: number;
  /** Live streams one process holds at most (TALLVANE_STREAMS_MAX); the descriptor limit may lower it. */
  streamsMax?: number;
}

export interface RunningServer {
  url: string;
  close(): Promise<void>;
}

// Connections waiting to be taken up: a burst of them beyond this is dropped by the system and tried
// again by the clients seconds later, so it is set to what the system usually allows.
const LISTEN_BACKLOG = 4096;

function listen(server: Server, port: number, host: string): Promise<AddressInfo> {
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen({ port, host, backlog: LISTEN_BACKLOG }, () => {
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

const messageOf = (error: unknown) => (error instanceof Error ? error.message : String(error));

/** The database as a message may name it: a postgres:// address without its password. */
function databaseName(location: string): string {
  if (!isPostgresAddress(location)) return location;
  try {
    const url = new URL(location);
    if (url.password) url.password = '***';
    return url.href;
  } catch {
    return 'the PostgreSQL address';
  }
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
  const liveRefreshS = seconds(opts.liveRefreshS, 'TALLVANE_LIVE_REFRESH_S');
  const log =
    opts.log ??
    (opts.quiet ? () => {} : (message: string, error?: unknown) => console.error(message, error ?? ''));
  const host = opts.host ?? '127.0.0.1';
  const crossSite = credentialsSetting(opts.serviceCredentials);
  if (opts.smtpUrl && !/^smtps?:\/\/[^/]/.test(opts.smtpUrl)) {
    throw new Error('TALLVANE_SMTP_URL must be an smtp:// or smtps:// address');
  }

  // The app-only server needs no database at all.
  const opened: Db | null = serviceRoot
    ? null
    : await openStore({ path: dbPath, today, demoPassword }).catch((error: unknown) => {
        throw new Error(`${databaseName(dbPath)} (TALLVANE_DB) cannot be used: ${messageOf(error)}`, {
          cause: error,
        });
      });

  const connectionLimits = { ...DEFAULT_CONNECTION_LIMITS, ...opts.connections };
  const server = createServer(timeLimits(connectionLimits));
  capConnections(server, connectionLimits);
  let address: AddressInfo;
  try {
    address = await listen(server, opts.port ?? 8080, host);
  } catch (error) {
    await opened?.close();
    throw error;
  }
  const url = ownUrl(host, address.port);
  const publicUrl = baseUrl(opts.publicUrl, 'TALLVANE_PUBLIC_URL') || url;
  const names = [new URL(publicUrl).hostname, new URL(url).hostname, ...(opts.allowedHosts ?? [])];
  const media = (path: string | null) =>
    path === null ? null : /^https?:\/\//.test(path) ? path : publicUrl + path;
  const live = opened ? await startLive(opened, dbPath, { media, log, streamsMax: opts.streamsMax }) : null;
  // Writes go through the live streams' store, so a change stored here is sent at once.
  const db = live?.store ?? opened;

  let router: Router | null = null;
  const clock = db && opts.liveDemo ? new LiveClock(db, log) : null;
  if (db) {
    const deps: RouteDeps = {
      db,
      cache: opts.cache ?? new ReplyCache(),
      games: new GameReplies(db, () => new ReplyCache()),
      media,
      publicUrl,
      limits: makeLimiters(opts.limits),
      sessions: new Sessions(db, { crossSite, secure: publicUrl.startsWith('https:') }, opts.sessionsPerUser),
      facebook:
        opts.facebookVerifier ??
        (opts.facebookApp ? graphVerifier(opts.facebookApp.id, opts.facebookApp.secret) : null),
      mailer:
        opts.mailer ??
        (opts.smtpUrl
          ? smtpMailer(opts.smtpUrl)
          : outboxMailer(
              opts.outboxDir ??
                (isPostgresAddress(dbPath) ? `${REPO_ROOT}data/outbox` : join(dirname(dbPath), 'outbox')),
            )),
      log,
    };
    const routes: Route[] = [
      ...referenceRoutes(deps),
      ...gameRoutes(deps),
      ...statsRoutes(deps),
      ...userRoutes(deps),
      ...favoriteRoutes(deps),
      ...adRoutes(deps),
      ...resetRoutes(deps),
      ...(live ? live.routes(deps) : []),
      ...(opts.benchCeiling ? ceilingRoutes() : []),
    ];
    router = new Router(routes);
  }

  server.on(
    'request',
    createRequestHandler({
      router,
      pictures: db ? await mediaPictures(db) : null,
      statics: createStaticHandler(opts.distDir ?? `${REPO_ROOT}dist`, {
        serviceRoot,
        directionsUrl,
        liveRefreshS,
        serviceCredentials: crossSite ? 'include' : '',
      }),
      cors: new CorsPolicy(
        [...(opts.corsOrigins ?? []), new URL(publicUrl).origin, ...ownOrigins(names, host, address.port)],
        crossSite,
      ),
      hosts: new HostCheck(names),
      serviceRoot,
      log,
    }),
  );

  clock?.start();

  return {
    url,
    close: () =>
      new Promise<void>((resolve, reject) => {
        const stopped = Promise.all([clock?.stop(), live?.close()]);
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
    liveRefreshS: env.TALLVANE_LIVE_REFRESH_S || undefined,
    corsOrigins: originList(env.TALLVANE_CORS_ORIGINS),
    allowedHosts: hostList(env.TALLVANE_ALLOWED_HOSTS),
    publicUrl: env.TALLVANE_PUBLIC_URL || undefined,
    smtpUrl: env.TALLVANE_SMTP_URL || undefined,
    serviceCredentials: env.TALLVANE_SERVICE_CREDENTIALS || undefined,
    facebookApp:
      env.TALLVANE_FACEBOOK_APP_ID && env.TALLVANE_FACEBOOK_APP_SECRET
        ? { id: env.TALLVANE_FACEBOOK_APP_ID, secret: env.TALLVANE_FACEBOOK_APP_SECRET }
        : undefined,
    demoPassword,
    liveDemo: onOff(env.TALLVANE_LIVE_DEMO, 'TALLVANE_LIVE_DEMO', true),
    workers: workerCount(env.TALLVANE_WORKERS),
    streamsMax: streamsSetting(env.TALLVANE_STREAMS_MAX),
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
