// Service benchmark, on each engine: each route beside a fixed, already-encoded body of the same size on
// the same server (the ceiling), the scorekeeper's audit of a game with its session, and live streams
// opened until their first bytes beside the ceiling's first bytes read the same way; the throughput of 1, 2, 4 and 8 service processes on one route; and a
// write route (favourite add and remove) under load, checked for errors and lost writes. On loopback;
// PostgreSQL is a server of its own in a temporary folder. Prints tables and writes the figures under
// bench-results/. The server runs in a child process, so the load generator does not share its thread.
import { fork } from 'node:child_process';
import { request as httpRequest } from 'node:http';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { cpus, loadavg, tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import pg from 'pg';
import { DEFAULT_DEMO_PASSWORD, DEMO_EMAIL, startServer } from '../server/service.ts';
import { DEMO_SCORER_EMAIL } from '../server/store/db.ts';
import type { Engine } from '../server/store/store.ts';
import { ensurePostgres, startPostgres } from './lib/postgres.mjs';

interface CannonResult {
  requests: { average: number; total: number };
  latency: { p99: number; average: number };
  errors: number;
  timeouts: number;
  non2xx: number;
}
interface CannonRequest {
  method: 'POST' | 'DELETE';
  path: string;
  headers?: Record<string, string>;
  setupRequest?: (request: CannonRequest, context: WriteContext) => CannonRequest;
  onResponse?: (status: number, body: string, context: WriteContext) => void;
}
type Cannon = (options: {
  url: string;
  headers?: Record<string, string>;
  connections: number;
  duration: number;
  pipelining: number;
  workers?: number;
  requests?: CannonRequest[];
}) => Promise<CannonResult>;

// autocannon ships no type definitions; these are the calls used.
const autocannon = createRequire(import.meta.url)('autocannon') as Cannon;

const SECONDS = Number(process.env.BENCH_SECONDS ?? 3);
// Runs alternate between a route and its ceiling; the best of each is kept, since noise from the
// rest of the machine only ever makes a run slower.
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 2);
const CONNECTIONS = Number(process.env.BENCH_CONNECTIONS ?? 10);
const TARGET = 0.6;
const WORKER_COUNTS = [1, 2, 4, 8];
// Enough load for eight processes: more connections, sent from threads of their own.
const SCALING_CONNECTIONS = 64;
const SCALING_THREADS = 4;
const WRITE_WORKERS = 4;
const WRITE_CONNECTIONS = 16;

interface Row {
  engine: Engine;
  route: string;
  bytes: number;
  requestsPerSecond: number;
  p99Ms: number;
  ceilingRequestsPerSecond: number;
  ceilingP99Ms: number;
  ratio: number;
}

interface ScalingRow {
  engine: Engine;
  route: string;
  workers: number;
  requestsPerSecond: number;
  p99Ms: number;
}

interface WriteRow {
  engine: Engine;
  workers: number;
  connections: number;
  requests: number;
  requestsPerSecond: number;
  p99Ms: number;
  errors: number;
  /** The unexpected answers by status, as "12× 503". */
  refused: string;
  lostWrites: number;
}

async function measure(
  url: string,
  options: { connections?: number; workers?: number; headers?: Record<string, string> } = {},
) {
  const result = await autocannon({
    url,
    ...(options.headers ? { headers: options.headers } : {}),
    connections: options.connections ?? CONNECTIONS,
    duration: SECONDS,
    pipelining: 1,
    ...(options.workers ? { workers: options.workers } : {}),
  });
  if (result.errors || result.timeouts || result.non2xx) {
    throw new Error(
      `${url}: ${result.errors} errors, ${result.timeouts} timeouts, ${result.non2xx} non-2xx replies`,
    );
  }
  return result;
}

const warmUp = (url: string, connections = CONNECTIONS, headers?: Record<string, string>) =>
  autocannon({ url, connections, duration: 1, pipelining: 1, ...(headers ? { headers } : {}) });

/**
 * Live streams opened per second, `CONNECTIONS` at a time, each on a connection of its own and
 * closed once its first bytes came; the ceiling is read by the same client in the same way, so the
 * two figures compare.
 */
async function opens(url: string): Promise<number> {
  const until = Date.now() + SECONDS * 1000;
  let done = 0;
  const one = () =>
    new Promise<void>((resolve, reject) => {
      let came = false;
      const req = httpRequest(url, { agent: false }, (res) => {
        if (res.statusCode !== 200) return reject(new Error(`${url}: ${res.statusCode} reply`));
        res.once('data', () => {
          came = true;
          req.destroy();
          resolve();
        });
      });
      // Closing the connection after the first bytes is no failure.
      req.on('error', (error) => (came ? undefined : reject(error)));
      req.end();
    });
  const loop = async () => {
    while (Date.now() < until) {
      await one();
      done += 1;
    }
  };
  await Promise.all(Array.from({ length: CONNECTIONS }, loop));
  return done / SECONDS;
}

/** A demo account's id and session cookie, for the routes that need its session. */
async function signIn(api: string, email: string): Promise<{ id: string; session: string }> {
  const response = await fetch(`${api}users/login`, {
    method: 'POST',
    body: JSON.stringify({ email, pwd: DEFAULT_DEMO_PASSWORD }),
    headers: { 'Content-Type': 'application/x-www-form-urlencoded; charset=UTF-8' },
  });
  const session = /^[^=;\s]+=[^;]*/.exec(response.headers.get('set-cookie') ?? '')?.[0];
  const { id } = (await response.json()) as { id?: string };
  if (!response.ok || !session || !id) throw new Error(`${email} could not sign in`);
  return { id, session };
}

const best = (a: CannonResult | undefined, b: CannonResult): CannonResult =>
  a && a.requests.average >= b.requests.average ? a : b;

interface ServeConfig {
  db: string;
  workers: number;
}

/** Child process: serve the database with the ceiling route, report the address, stop on request. */
async function serve(config: ServeConfig): Promise<void> {
  const server = await startServer({
    port: 0,
    host: '127.0.0.1',
    dbPath: config.db,
    quiet: true,
    benchCeiling: true,
    workers: config.workers,
    // One load generator on one address stands for many phones: the per-client write limit is lifted.
    limits: { writesPerClient: { limit: 1e9, windowSeconds: 60 } },
  });
  process.send?.({ url: server.url.replace('localhost', '127.0.0.1') });
  process.once('disconnect', () => void server.close());
}

interface Child {
  url: string;
  stop(): Promise<void>;
}

function startChild(config: ServeConfig): Promise<Child> {
  const child = fork(fileURLToPath(import.meta.url), ['--serve', JSON.stringify(config)], {
    stdio: 'inherit',
  });
  return new Promise((resolve, reject) => {
    child.once('error', reject);
    child.once('exit', (code) => reject(new Error(`the server stopped (exit code ${code})`)));
    child.once('message', (message) =>
      resolve({
        url: (message as { url: string }).url,
        stop: () =>
          new Promise((done) => {
            child.once('exit', () => done());
            child.disconnect();
          }),
      }),
    );
  });
}

async function json<T>(url: string, headers?: Record<string, string>): Promise<T> {
  return (await (await fetch(url, { headers })).json()) as T;
}

/** The season and week going on today, and this week's featured game (or game 1). */
async function currentWeek(api: string) {
  const { seasons } = await json<{ seasons: { id: string; active: string; starts_on: string }[] }>(
    `${api}seasons`,
  );
  const season = seasons.find((s) => s.active !== '0') ?? seasons[0];
  if (!season) throw new Error('no season to measure');
  const week = Math.max(
    1,
    Math.floor((Date.now() - new Date(`${season.starts_on}T00:00:00`).getTime()) / 604_800_000) + 1,
  );
  const featured = await json<{ id?: string } | false>(`${api}game-of-week/${season.id}/${week}`);
  return { season: season.id, week, gameId: featured ? featured.id : '1' };
}

async function ceilingRows(engine: Engine, db: string): Promise<Row[]> {
  const server = await startChild({ db, workers: 1 });
  const api = `${server.url}api/v1/`;
  try {
    const { season, week, gameId } = await currentWeek(api);
    const { session } = await signIn(api, DEMO_SCORER_EMAIL);
    const kept = await json<{ games: { id: string }[] }>(`${api}scorekeeping`, { Cookie: session });
    const keptGame = kept.games[0]?.id;
    if (!keptGame) throw new Error('the demo scorekeeper keeps no game');
    // A route with the session it needs, if any.
    const routes: [string, Record<string, string>?][] = [
      ['games/1000/0'],
      [`games-by-conference-all/${season}/${week}`],
      ['teams/1000/0'],
      [`games/${gameId}`],
      [`standings/${season}`],
      [`games/${keptGame}/updates`, { Cookie: session }],
    ];
    const rows: Row[] = [];
    for (const [route, headers] of routes) {
      const bytes = (await (await fetch(api + route, { headers })).arrayBuffer()).byteLength;
      const ceilingUrl = `${api}__ceiling/${bytes}`;
      // A short warm-up of both, so neither pays for first-use work in its measured run.
      await warmUp(api + route, CONNECTIONS, headers);
      await warmUp(ceilingUrl);
      let real: CannonResult | undefined;
      let ceiling: CannonResult | undefined;
      for (let round = 0; round < ROUNDS; round++) {
        real = best(real, await measure(api + route, { headers }));
        ceiling = best(ceiling, await measure(ceilingUrl));
      }
      if (!real || !ceiling) throw new Error('BENCH_ROUNDS must be at least 1');
      rows.push({
        engine,
        route,
        bytes,
        requestsPerSecond: Math.round(real.requests.average),
        p99Ms: real.latency.p99,
        ceilingRequestsPerSecond: Math.round(ceiling.requests.average),
        ceilingP99Ms: ceiling.latency.p99,
        ratio: real.requests.average / ceiling.requests.average,
      });
      process.stdout.write('.');
    }
    // A stream for the week, opened until its first bytes, beside the ceiling's same first bytes.
    const stream = `live?week=${season}/${week}`;
    const streamCeiling = `${api}__ceiling/12`;
    await opens(api + stream);
    await opens(streamCeiling);
    let [real, ceiling] = [0, 0];
    for (let round = 0; round < ROUNDS; round++) {
      real = Math.max(real, await opens(api + stream));
      ceiling = Math.max(ceiling, await opens(streamCeiling));
    }
    rows.push({
      engine,
      route: `${stream} (opened)`,
      bytes: 0,
      requestsPerSecond: Math.round(real),
      p99Ms: NaN,
      ceilingRequestsPerSecond: Math.round(ceiling),
      ceilingP99Ms: NaN,
      ratio: real / ceiling,
    });
    process.stdout.write('.');
    return rows;
  } finally {
    await server.stop();
  }
}

/** The demo account's weekly list of its teams' games: read from the database at every request. */
const scalingRoute = (season: string, week: number) => `games-by-favorites/1/${season}/${week}/1000/0`;

// All four servers run side by side and the rounds take them in turn, so a busy moment of the
// machine falls on one run of each rather than on every run of one.
async function scalingRows(engine: Engine, db: string): Promise<ScalingRow[]> {
  const servers: Child[] = [];
  try {
    for (const workers of WORKER_COUNTS) servers.push(await startChild({ db, workers }));
    const { season, week } = await currentWeek(`${servers[0]?.url}api/v1/`);
    const route = scalingRoute(season, week);
    const urls = servers.map((server) => `${server.url}api/v1/${route}`);
    for (const url of urls) await warmUp(url, SCALING_CONNECTIONS);
    const results: (CannonResult | undefined)[] = [];
    for (let round = 0; round < ROUNDS; round++) {
      for (const [i, url] of urls.entries()) {
        results[i] = best(
          results[i],
          await measure(url, { connections: SCALING_CONNECTIONS, workers: SCALING_THREADS }),
        );
        process.stdout.write('.');
      }
    }
    return WORKER_COUNTS.map((workers, i) => {
      const result = results[i];
      if (!result) throw new Error('BENCH_ROUNDS must be at least 1');
      return {
        engine,
        route,
        workers,
        requestsPerSecond: Math.round(result.requests.average),
        p99Ms: result.latency.p99,
      };
    });
  } finally {
    await Promise.all(servers.map((server) => server.stop()));
  }
}

interface WriteContext {
  team?: number;
  id?: string;
  /** The add before this removal failed: the removal has nothing to remove and is not counted. */
  echo?: boolean;
}

/**
 * Every connection adds a favourite of the demo account and removes it again, over and over, each on
 * a team no other connection holds at that moment. Every add must answer 201 and every removal 200,
 * and the account must end with exactly the teams the answers say it has (a request still unanswered
 * when the run stops may have been done or not).
 */
async function writeRow(engine: Engine, db: string): Promise<WriteRow> {
  const server = await startChild({ db, workers: WRITE_WORKERS });
  const api = `${server.url}api/v1/`;
  // A change of favourites is the signed-in user's own.
  const { id: user, session } = await signIn(api, DEMO_EMAIL);
  const favourites = async () =>
    (await json<{ users_favorites: { teams_id: string }[] }>(`${api}usersfavorites/${user}`)).users_favorites
      .map((f) => Number(f.teams_id))
      .sort((a, b) => a - b);
  try {
    const before = await favourites();
    const free = Array.from({ length: 48 }, (_, i) => i + 1).filter((team) => !before.includes(team));
    const held = new Map<number, string>();
    const unanswered = new Set<number>();
    let unexpected = 0;
    // What the unexpected answers were, by status.
    const refused: Record<number, number> = {};
    const refuse = (status: number) => {
      refused[status] = (refused[status] ?? 0) + 1;
      unexpected++;
    };
    const result = await autocannon({
      url: server.url,
      connections: WRITE_CONNECTIONS,
      duration: SECONDS,
      pipelining: 1,
      requests: [
        {
          method: 'POST',
          path: '/api/v1/usersfavorites',
          headers: { 'Content-Type': 'application/json', Cookie: session },
          setupRequest: (request, context) => {
            context.team = free.shift();
            if (context.team !== undefined) unanswered.add(context.team);
            return {
              ...request,
              body: JSON.stringify({ users_id: Number(user), teams_id: context.team }),
            } as CannonRequest;
          },
          onResponse: (status, body, context) => {
            if (context.team !== undefined) unanswered.delete(context.team);
            if (status !== 201 || context.team === undefined) {
              // The team goes back for another connection; the removal that follows echoes this failure.
              if (context.team !== undefined) free.push(context.team);
              context.id = undefined;
              return refuse(status);
            }
            context.id = (JSON.parse(body) as { id: string }).id;
            held.set(context.team, context.id);
          },
        },
        {
          method: 'DELETE',
          path: '/api/v1/usersfavorites/0',
          headers: { Cookie: session },
          setupRequest: (request, context) => {
            context.echo = context.id === undefined;
            if (context.echo) return { ...request, path: '/api/v1/usersfavorites/0' };
            if (context.team !== undefined) unanswered.add(context.team);
            return { ...request, path: `/api/v1/usersfavorites/${context.id}` };
          },
          onResponse: (status, _body, context) => {
            if (context.echo) return;
            if (context.team !== undefined) unanswered.delete(context.team);
            if (status !== 200 || context.team === undefined) return refuse(status);
            held.delete(context.team);
            free.push(context.team);
          },
        },
      ],
    });
    const expected = [...before, ...held.keys()].sort((a, b) => a - b);
    const after = await favourites();
    const lostWrites = [...new Set([...expected, ...after])].filter(
      (team) => !unanswered.has(team) && expected.includes(team) !== after.includes(team),
    ).length;
    process.stdout.write('.');
    return {
      engine,
      workers: WRITE_WORKERS,
      connections: WRITE_CONNECTIONS,
      requests: result.requests.total,
      requestsPerSecond: Math.round(result.requests.average),
      p99Ms: result.latency.p99,
      // Every answer is read above: a status other than the one expected counts once, an echo not at all.
      errors: result.errors + result.timeouts + unexpected,
      refused: Object.entries(refused)
        .map(([status, count]) => `${count}× ${status}`)
        .join(', '),
      lostWrites,
    };
  } finally {
    await server.stop();
  }
}

async function postgresDatabase(url: string, name: string): Promise<string> {
  const client = new pg.Client({ connectionString: url });
  await client.connect();
  try {
    await client.query(`CREATE DATABASE ${name}`);
  } finally {
    await client.end();
  }
  const address = new URL(url);
  address.pathname = `/${name}`;
  return address.href;
}

const percent = (ratio: number) => `${Math.round(ratio * 100)} %`;

// Other work on the machine only ever lowers the figures; its load is written beside them.
const load = () => Number(loadavg()[0]?.toFixed(1));

async function main(): Promise<void> {
  const loadBefore = load();
  const dir = mkdtempSync(join(tmpdir(), 'tallvane-bench-'));
  const postgres = await startPostgres(await ensurePostgres());
  const rows: Row[] = [];
  const scaling: ScalingRow[] = [];
  const writes: WriteRow[] = [];
  try {
    const engines: [Engine, string][] = [
      ['sqlite', join(dir, 'bench.db')],
      ['postgres', await postgresDatabase(postgres.url, 'tallvane_bench')],
    ];
    for (const [engine, db] of engines) {
      rows.push(...(await ceilingRows(engine, db)));
      scaling.push(...(await scalingRows(engine, db)));
      writes.push(await writeRow(engine, db));
    }
  } finally {
    await postgres.stop();
    rmSync(dir, { recursive: true, force: true });
  }
  process.stdout.write('\n');
  const loadAfter = load();
  const cores = cpus().length;
  console.log(
    `Machine: ${cores} cores, load average ${loadBefore} at the start and ${loadAfter} at the end.\n`,
  );

  console.log('Each route beside a fixed body of the same size (one process):');
  console.table(
    rows.map((r) => ({
      engine: r.engine,
      route: r.route,
      bytes: r.bytes,
      'req/s': r.requestsPerSecond,
      'p99 ms': r.p99Ms,
      'ceiling req/s': r.ceilingRequestsPerSecond,
      'ceiling p99 ms': r.ceilingP99Ms,
      'of ceiling': percent(r.ratio),
    })),
  );
  const missed = rows.filter((r) => r.ratio < TARGET);
  console.log(
    missed.length === 0
      ? `Every route reaches at least ${TARGET * 100} % of its ceiling.`
      : `Below ${TARGET * 100} % of the ceiling: ${missed.map((r) => `${r.route} (${r.engine})`).join(', ')}`,
  );

  console.log(`\nService processes on ${scaling[0]?.route ?? ''} (${SCALING_CONNECTIONS} connections):`);
  console.table(
    scaling.map((r) => {
      const one = scaling.find((s) => s.engine === r.engine && s.workers === 1)?.requestsPerSecond ?? 0;
      return {
        engine: r.engine,
        workers: r.workers,
        'req/s': r.requestsPerSecond,
        'p99 ms': r.p99Ms,
        'vs 1 worker': one ? `${(r.requestsPerSecond / one).toFixed(2)} ×` : '',
      };
    }),
  );

  console.log('\nFavourite add and remove under load:');
  console.table(
    writes.map((w) => ({
      engine: w.engine,
      workers: w.workers,
      connections: w.connections,
      requests: w.requests,
      'req/s': w.requestsPerSecond,
      'p99 ms': w.p99Ms,
      errors: w.errors,
      refused: w.refused,
      'lost writes': w.lostWrites,
    })),
  );
  const failedWrites = writes.filter((w) => w.errors > 0 || w.lostWrites > 0);

  mkdirSync('bench-results', { recursive: true });
  const file = join('bench-results', `service-${new Date().toISOString().replace(/[:.]/g, '-')}.json`);
  writeFileSync(
    file,
    `${JSON.stringify({ date: new Date().toISOString(), node: process.version, machine: { cores: cpus().length, loadBefore, loadAfter }, seconds: SECONDS, rounds: ROUNDS, connections: CONNECTIONS, target: TARGET, rows, scaling, writes }, null, 2)}\n`,
  );
  console.log(`Written to ${file}`);
  if (missed.length > 0 || failedWrites.length > 0) process.exitCode = 1;
}

const serveAt = process.argv.indexOf('--serve');
(serveAt !== -1 ? serve(JSON.parse(process.argv[serveAt + 1] ?? '{}') as ServeConfig) : main()).catch(
  (error: unknown) => {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  },
);
