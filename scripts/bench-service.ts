// Service benchmark: each route beside a fixed, already-encoded body of the same size on the same
// server (the ceiling), on loopback. Prints a table and writes the figures under bench-results/.
// The server runs in a child process of its own, so the load generator does not share its thread.
import { fork } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { startServer } from '../server/main.ts';

interface CannonResult {
  requests: { average: number };
  latency: { p99: number; average: number };
  errors: number;
  timeouts: number;
  non2xx: number;
}
type Cannon = (options: {
  url: string;
  connections: number;
  duration: number;
  pipelining: number;
}) => Promise<CannonResult>;

// autocannon ships no type definitions; this is the one call used.
const autocannon = createRequire(import.meta.url)('autocannon') as Cannon;

const SECONDS = Number(process.env.BENCH_SECONDS ?? 3);
// Runs alternate between a route and its ceiling; the best of each is kept, since noise from the
// rest of the machine only ever makes a run slower.
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 2);
const CONNECTIONS = Number(process.env.BENCH_CONNECTIONS ?? 10);
const TARGET = 0.6;

interface Row {
  route: string;
  bytes: number;
  requestsPerSecond: number;
  p99Ms: number;
  ceilingRequestsPerSecond: number;
  ceilingP99Ms: number;
  ratio: number;
}

async function measure(url: string): Promise<CannonResult> {
  const result = await autocannon({ url, connections: CONNECTIONS, duration: SECONDS, pipelining: 1 });
  if (result.errors || result.timeouts || result.non2xx) {
    throw new Error(
      `${url}: ${result.errors} errors, ${result.timeouts} timeouts, ${result.non2xx} non-2xx replies`,
    );
  }
  return result;
}

const best = (a: CannonResult | undefined, b: CannonResult): CannonResult =>
  a && a.requests.average >= b.requests.average ? a : b;

/** Child process: serve a fresh database with the ceiling route, report the address, stop on request. */
async function serve(): Promise<void> {
  const dir = mkdtempSync(join(tmpdir(), 'tallvane-bench-'));
  const server = await startServer({
    port: 0,
    host: '127.0.0.1',
    dbPath: join(dir, 'bench.db'),
    quiet: true,
    benchCeiling: true,
  });
  process.send?.({ url: server.url.replace('localhost', '127.0.0.1') });
  process.once('disconnect', () => {
    void server.close().finally(() => rmSync(dir, { recursive: true, force: true }));
  });
}

function startChild(): Promise<{ url: string; stop(): void }> {
  const child = fork(fileURLToPath(import.meta.url), ['--serve'], { stdio: 'inherit' });
  return new Promise((resolve, reject) => {
    child.once('error', reject);
    child.once('exit', (code) => reject(new Error(`the server stopped (exit code ${code})`)));
    child.once('message', (message) =>
      resolve({ url: (message as { url: string }).url, stop: () => child.disconnect() }),
    );
  });
}

async function main(): Promise<void> {
  const server = await startChild();
  const api = `${server.url}api/v1/`;
  try {
    const seasons = (
      (await (await fetch(`${api}seasons`)).json()) as {
        seasons: { id: string; active: string; starts_on: string }[];
      }
    ).seasons;
    const season = seasons.find((s) => s.active !== '0') ?? seasons[0];
    if (!season) throw new Error('no season to measure');
    const week = Math.max(
      1,
      Math.floor((Date.now() - new Date(`${season.starts_on}T00:00:00`).getTime()) / 604_800_000) + 1,
    );
    const featured = (await (await fetch(`${api}game-of-week/${season.id}/${week}`)).json()) as
      { id?: string } | false;
    const gameId = featured ? featured.id : '1';

    const routes = [
      'games/1000/0',
      `games-by-conference-all/${season.id}/${week}`,
      'teams/1000/0',
      `games/${gameId}`,
    ];
    const rows: Row[] = [];
    for (const route of routes) {
      const bytes = (await (await fetch(api + route)).arrayBuffer()).byteLength;
      const ceilingUrl = `${api}__ceiling/${bytes}`;
      // A short warm-up of both, so neither pays for first-use work in its measured run.
      await autocannon({ url: api + route, connections: CONNECTIONS, duration: 1, pipelining: 1 });
      await autocannon({ url: ceilingUrl, connections: CONNECTIONS, duration: 1, pipelining: 1 });
      let real: CannonResult | undefined;
      let ceiling: CannonResult | undefined;
      for (let round = 0; round < ROUNDS; round++) {
        real = best(real, await measure(api + route));
        ceiling = best(ceiling, await measure(ceilingUrl));
      }
      if (!real || !ceiling) throw new Error('BENCH_ROUNDS must be at least 1');
      rows.push({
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
    process.stdout.write('\n');

    const table = rows.map((r) => ({
      route: r.route,
      bytes: r.bytes,
      'req/s': r.requestsPerSecond,
      'p99 ms': r.p99Ms,
      'ceiling req/s': r.ceilingRequestsPerSecond,
      'ceiling p99 ms': r.ceilingP99Ms,
      'of ceiling': `${Math.round(r.ratio * 100)} %`,
    }));
    console.table(table);
    const missed = rows.filter((r) => r.ratio < TARGET);
    console.log(
      missed.length === 0
        ? `Every route reaches at least ${TARGET * 100} % of its ceiling.`
        : `Below ${TARGET * 100} % of the ceiling: ${missed.map((r) => r.route).join(', ')}`,
    );

    mkdirSync('bench-results', { recursive: true });
    const file = join('bench-results', `service-${new Date().toISOString().replace(/[:.]/g, '-')}.json`);
    writeFileSync(
      file,
      `${JSON.stringify({ date: new Date().toISOString(), node: process.version, seconds: SECONDS, rounds: ROUNDS, connections: CONNECTIONS, target: TARGET, rows }, null, 2)}\n`,
    );
    console.log(`Written to ${file}`);
    if (missed.length > 0) process.exitCode = 1;
  } finally {
    server.stop();
  }
}

(process.argv.includes('--serve') ? serve() : main()).catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
