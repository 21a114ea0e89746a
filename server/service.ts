// The reference service put together: its store, routes, caches and HTTP server, for the command line,
// the tests and the benchmarks; several processes of it when asked for more than one.
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { createRequestHandler } from './app.ts';
import { startCluster } from './cluster.ts';
import { baseUrl, credentialsSetting, onOff, seconds, webAddress } from './config.ts';
import { capConnections, DEFAULT_CONNECTION_LIMITS, timeLimits } from './http/connections.ts';
import { CorsPolicy } from './http/cors.ts';
import { HostCheck, ownOrigins } from './http/hosts.ts';
import { ReplyCache } from './http/replyCache.ts';
import { type Route, Router } from './http/router.ts';
import { createStaticHandler } from './http/static.ts';
import { LiveClock } from './live/clock.ts';
import { GameReplies } from './live/replies.ts';
import { startLive } from './live/service.ts';
import { outboxMailer, smtpMailer } from './mail/mailer.ts';
import { vapidKeys } from './push/keys.ts';
import { AlertSender } from './push/sender.ts';
import type { RunningServer, ServerOptions } from './options.ts';
import { adRoutes } from './routes/ads.ts';
import { calendarRoutes } from './routes/calendar.ts';
import { ceilingRoutes } from './routes/ceiling.ts';
import type { RouteDeps } from './routes/deps.ts';
import { favoriteRoutes } from './routes/favorites.ts';
import { gameRoutes } from './routes/games.ts';
import { pushRoutes } from './routes/push.ts';
import { mediaPictures } from './routes/media.ts';
import { referenceRoutes } from './routes/reference.ts';
import { resetRoutes } from './routes/reset.ts';
import { scoringRoutes } from './routes/scoring.ts';
import { standingsRoutes } from './routes/standings.ts';
import { statsRoutes } from './routes/stats.ts';
import { userRoutes } from './routes/users.ts';
import { graphVerifier } from './security/facebook.ts';
import { deviceKey, Devices } from './security/devices.ts';
import { makeLimiters } from './security/rateLimit.ts';
import { Sessions } from './security/session.ts';
import { type Db, DEFAULT_DEMO_PASSWORD, DEMO_EMAIL, emailCollisions, openStore } from './store/db.ts';
import { isPostgresAddress } from './store/store.ts';

export type { RunningServer, ServerOptions };
export { DEFAULT_DEMO_PASSWORD, DEMO_EMAIL };

/**
 * Ends in a slash, so the paths below are made by plain concatenation, as in REPO_ROOT followed by
 * dist.
 */
const REPO_ROOT = fileURLToPath(new URL('..', import.meta.url));

// Connections waiting to be taken up: a burst of them beyond this is dropped by the system and tried
// again by the clients seconds later, so it is set to what the system usually allows.
const LISTEN_BACKLOG = 4096;

function listen(server: Server, port: number, host: string): Promise<AddressInfo> {
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen({ port, host, backlog: LISTEN_BACKLOG }, () => {
      // Without this, the leftover listener would take the first later server error and hand it to
      // a promise already settled, where it would vanish.
      server.off('error', reject);
      resolve(server.address() as AddressInfo);
    });
  });
}

const LOOPBACK_OR_ANY = new Set(['127.0.0.1', '::1', '0.0.0.0', '::', 'localhost']);

/**
 * The any-address hosts are for listening, not for visiting, so they are shown as localhost. Other
 * IPv6 hosts need brackets, as their colons would run into the port; '::1' is in the set and never
 * gets that far.
 */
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
    // An address that cannot be parsed may still hold a password that cannot be found and masked,
    // so none of its text is shown.
    return 'the PostgreSQL address';
  }
}

/**
 * Settings are checked first, then the store is opened, then the port, and the routes are built
 * after that, because the public URL may depend on the port the system gave. With a service root
 * set there is no store: live, router, clock and alerts stay null and the app alone is served.
 */
export async function startServer(opts: ServerOptions = {}): Promise<RunningServer> {
  const dbPath = opts.dbPath ?? `${REPO_ROOT}data/tallvane.db`;
  const today = opts.today ?? new Date();
  const demoPassword = opts.demoPassword ?? DEFAULT_DEMO_PASSWORD;
  // The defaults above are settled before the split, so that the cluster is handed one database
  // path, date and password instead of each process working out its own. Nothing below runs in
  // this call.
  if ((opts.workers ?? 1) > 1) {
    return startCluster({ ...opts, dbPath, today, demoPassword }, opts.workers ?? 1);
  }
  const serviceRoot = baseUrl(opts.serviceRoot, 'TALLVANE_SERVICE_ROOT');
  const directionsUrl = webAddress(opts.directionsUrl, 'TALLVANE_DIRECTIONS_URL');
  const liveRefreshS = seconds(opts.liveRefreshS, 'TALLVANE_LIVE_REFRESH_S');
  const liveStream = onOff(opts.liveStream, 'TALLVANE_LIVE_STREAM', true) ? '' : '0';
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

  for (const collision of opened ? await emailCollisions(opened) : [])
    log(`Two accounts, one address: ${collision}`);

  const connectionLimits = { ...DEFAULT_CONNECTION_LIMITS, ...opts.connections };
  const server = createServer(timeLimits(connectionLimits));
  const gate = capConnections(server, connectionLimits);
  let address: AddressInfo;
  try {
    // Port 0 passes the ?? and lets the system choose a free port, so everything after this uses
    // address.port.
    address = await listen(server, opts.port ?? 8080, host);
  } catch (error) {
    // The caller gets no RunningServer from a failed start, so the store has to be closed here.
    await opened?.close();
    throw error;
  }
  const url = ownUrl(host, address.port);
  const publicUrl = baseUrl(opts.publicUrl, 'TALLVANE_PUBLIC_URL') || url;
  const names = [new URL(publicUrl).hostname, new URL(url).hostname, ...(opts.allowedHosts ?? [])];
  // Null stays null and a full http or https address is left alone; anything else gets publicUrl
  // put in front, with no slash added between.
  const media = (path: string | null) =>
    path === null ? null : /^https?:\/\//.test(path) ? path : publicUrl + path;
  const live = opened
    ? await startLive(opened, dbPath, {
        media,
        log,
        streamsMax: opts.streamsMax,
        connections: connectionLimits.max,
      })
    : null;
  // Writes go through the live streams' store, so a change stored here is sent at once.
  const db = live?.store ?? opened;

  let router: Router | null = null;
  const limits = db ? makeLimiters(db, opts.limits) : null;
  const clock = db && opts.liveDemo ? new LiveClock(db, log) : null;
  let alerts: AlertSender | null = null;
  if (db) {
    // The public address decides, not the local one: behind a proxy that handles HTTPS, url is
    // still http: while browsers see https:.
    const cookies = { crossSite, secure: publicUrl.startsWith('https:') };
    const push = opts.push ?? {};
    const keys = await vapidKeys(db, push);
    const sender = new AlertSender(db, keys, push, log);
    alerts = sender;
    // One set of dependencies goes to the route builders, so they share the same sessions,
    // limiters and cache. Mail goes to the given mailer, else to SMTP, else to an outbox folder:
    // beside the database file, so data/tallvane.db gives data/outbox, or under the repository's
    // data folder when the store is PostgreSQL, which has no file to sit beside.
    const deps: RouteDeps = {
      db,
      cache: opts.cache ?? new ReplyCache(),
      games: new GameReplies(db, () => new ReplyCache()),
      media,
      publicUrl,
      limits: limits ?? makeLimiters(db, opts.limits),
      sessions: new Sessions(db, cookies, opts.sessionsPerUser),
      devices: new Devices(await deviceKey(db), cookies),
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
      now: opts.now,
    };
    const routes: Route[] = [
      // Before the reference routes: "games/{id}/updates" would otherwise read as "games/{limit}/{offset}".
      ...scoringRoutes(deps),
      ...referenceRoutes(deps),
      ...gameRoutes(deps),
      ...statsRoutes(deps),
      ...standingsRoutes(deps),
      ...calendarRoutes(deps),
      ...userRoutes(deps),
      ...favoriteRoutes(deps),
      ...adRoutes(deps),
      ...resetRoutes(deps),
      ...pushRoutes(deps, {
        publicKey: keys.publicKey,
        allowPrivate: push.allowPrivate ?? false,
        now: push.now ?? Date.now,
        // The void drops the promise, so a wake-up does not wait for the sender's pass to finish.
        wake: () => void sender.pass(),
      }),
      ...(live ? live.routes(deps) : []),
      ...(opts.benchCeiling ? ceilingRoutes() : []),
    ];
    router = new Router(routes);
  }

  // Without a store, router, pictures and writeLimit are null and the handler still gets the
  // static app.
  server.on(
    'request',
    gate.admit(
      createRequestHandler({
        router,
        pictures: db ? await mediaPictures(db) : null,
        statics: createStaticHandler(opts.distDir ?? `${REPO_ROOT}dist`, {
          serviceRoot,
          directionsUrl,
          liveRefreshS,
          liveStream,
          serviceCredentials: crossSite ? 'include' : '',
          publicUrl,
        }),
        cors: new CorsPolicy(
          [...(opts.corsOrigins ?? []), new URL(publicUrl).origin, ...ownOrigins(names, host, address.port)],
          crossSite,
        ),
        hosts: new HostCheck(names),
        serviceRoot,
        writeLimit: limits?.writesPerClient ?? null,
        markStream: gate.markStream,
        log,
      }),
    ),
  );

  clock?.start();
  alerts?.start();

  return {
    url,
    close: () =>
      new Promise<void>((resolve, reject) => {
        // The background work is told to stop first, but the store is closed after it has ended
        // and the server has closed, since both may still be using it.
        const stopped = Promise.all([clock?.stop(), alerts?.stop(), live?.close()]);
        server.close((error) => {
          void Promise.resolve(stopped)
            .then(() => db?.close())
            .then(() => (error ? reject(error) : resolve()), reject);
        });
        // server.close waits for open connections, and a live stream could hold one indefinitely,
        // so they are cut here; it comes second so that no new ones are accepted meanwhile.
        server.closeAllConnections();
      }),
  };
}
