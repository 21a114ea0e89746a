// `npm run bench:live`: live streams through real HTTP, on PostgreSQL and on SQLite, with 1, 2 and 4 service
// processes. Clients (in threads of their own, from many loopback addresses) hold one stream each for one
// game; a scorekeeper sends 20 score updates through the update route, 250 ms apart. For each setup: the
// clients, the events delivered of those expected, the time from each update's reply to each client's
// receipt, and the memory each idle stream costs the service processes. A benchmark, not a test.
//
//   BENCH_LIVE_CLIENTS=2000,4000,8000   clients for 1, 2 and 4 processes
//   BENCH_LIVE_ENGINES=postgres,sqlite  BENCH_LIVE_PROCESSES=1,2,4
import { execFileSync, fork } from 'node:child_process';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { cpus, loadavg, tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { Worker } from 'node:worker_threads';
import pg from 'pg';
import { startServer } from '../server/service.ts';
import type { Engine } from '../server/store/store.ts';
import { ensurePostgres, startPostgres } from './lib/postgres.mjs';

const GAME = 338;
const UPDATES = 20;
const GAP_MS = 250;
const CLIENT_THREADS = 6;
// Source addresses on loopback: 200 connections per address is the service's own per-client limit.
const ADDRESSES = Array.from({ length: 100 }, (_, i) => `127.0.0.${i + 2}`);
const TARGET_P95_MS = 250;
const TARGET_KB_PER_STREAM = 40;

const list = (value: string | undefined, fallback: string) => (value || fallback).split(',');
const processCounts = list(process.env.BENCH_LIVE_PROCESSES, '1,2,4').map(Number);
const clientCounts = list(process.env.BENCH_LIVE_CLIENTS, '2000,4000,8000').map(Number);
const engines = list(process.env.BENCH_LIVE_ENGINES, 'postgres,sqlite') as Engine[];

interface Row {
  engine: Engine;
  processes: number;
  clients: number;
  opened: number;
  delivered: number;
  expected: number;
  p50: number;
  p95: number;
  p99: number;
  max: number;
  kbPerIdleStream: number;
}

/** Child process: serves the database, reports its address and process id, stops on request. */
async function serve(config: { db: string; workers: number }): Promise<void> {
  const server = await startServer({
    port: 0,
    host: '127.0.0.1',
    dbPath: config.db,
    quiet: true,
    workers: config.workers,
    limits: { scoreUpdatesPerUser: { limit: 10_000, windowSeconds: 60 } },
  });
  process.send?.({ url: server.url.replace('localhost', '127.0.0.1') });
  process.once('disconnect', () => void server.close());
}

function startChild(config: { db: string; workers: number }) {
  const child = fork(fileURLToPath(import.meta.url), ['--serve', JSON.stringify(config)], {
    stdio: 'inherit',
  });
  return new Promise<{ url: string; pid: number; stop(): Promise<void> }>((resolve, reject) => {
    child.once('error', reject);
    child.once('exit', (code) => reject(new Error(`the server stopped (exit code ${code})`)));
    child.once('message', (message) =>
      resolve({
        url: (message as { url: string }).url,
        pid: child.pid ?? 0,
        stop: () =>
          new Promise((done) => {
            child.once('exit', () => done());
            child.disconnect();
          }),
      }),
    );
  });
}

const rssKb = (pid: number) =>
  Number(/VmRSS:\s+(\d+)/.exec(readFileSync(`/proc/${pid}/status`, 'utf8'))?.[1] ?? 0);

/** The processes that hold the streams: the child itself, or the workers of its cluster. */
function servingProcesses(pid: number, workers: number): number[] {
  if (workers === 1) return [pid];
  const out = execFileSync('ps', ['-o', 'pid=', '--ppid', String(pid)], { encoding: 'utf8' });
  return out
    .split('\n')
    .map((s) => Number(s.trim()))
    .filter((n) => n > 0);
}

const servingRss = (pids: number[]) => pids.reduce((sum, pid) => sum + rssKb(pid), 0);

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

function percentile(sorted: number[], p: number): number {
  if (sorted.length === 0) return NaN;
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)] ?? NaN;
}

interface ClientThread {
  worker: Worker;
  opened: Promise<{ opened: number; refused: number }>;
}

function clientThreads(url: string, clients: number): ClientThread[] {
  const per = Math.ceil(clients / CLIENT_THREADS);
  const threads: ClientThread[] = [];
  for (let t = 0; t < CLIENT_THREADS; t++) {
    const count = Math.min(per, clients - t * per);
    if (count <= 0) break;
    const worker = new Worker(new URL('./lib/liveClients.mjs', import.meta.url), {
      workerData: { url, count, first: t * per, addresses: ADDRESSES },
    });
    threads.push({
      worker,
      opened: new Promise((resolve) => worker.once('message', resolve)),
    });
  }
  return threads;
}

const arrivalsOf = (thread: ClientThread) =>
  new Promise<Float64Array>((resolve) => {
    thread.worker.once('message', (m: { arrivals: Float64Array }) => resolve(m.arrivals));
    thread.worker.postMessage('arrivals');
  });

async function signIn(api: string): Promise<string> {
  const response = await fetch(`${api}users/login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded; charset=UTF-8' },
    body: JSON.stringify({ email: 'scorer@tallvane.app', pwd: 'kickoff' }),
  });
  const cookie = /^[^;]+/.exec(response.headers.get('set-cookie') ?? '')?.[0];
  if (!cookie) throw new Error(`the scorekeeper could not sign in (${response.status})`);
  return cookie;
}

async function measure(engine: Engine, db: string, processes: number, clients: number): Promise<Row> {
  const server = await startChild({ db, workers: processes });
  const api = `${server.url}api/v1/`;
  const threads: ClientThread[] = [];
  try {
    const cookie = await signIn(api);
    const game = (await (await fetch(`${api}games/${GAME}`)).json()) as { teams_id_home: string };
    const pids = servingProcesses(server.pid, processes);
    // A few streams opened and closed first, so the memory measured is the streams', not first use's.
    threads.push(...clientThreads(`${api}live?games=${GAME}`, Math.min(200, clients)));
    await Promise.all(threads.map((t) => t.opened));
    for (const t of threads.splice(0)) t.worker.postMessage('close');
    await pause(1500);
    const before = servingRss(pids);

    threads.push(...clientThreads(`${api}live?games=${GAME}`, clients));
    const counts = await Promise.all(threads.map((t) => t.opened));
    const opened = counts.reduce((sum, c) => sum + c.opened, 0);
    await pause(3000);
    const kbPerIdleStream = (servingRss(pids) - before) / Math.max(1, opened);

    const replyAt: number[] = [];
    for (let n = 0; n < UPDATES; n++) {
      const sent = performance.now();
      const response = await fetch(`${api}games/${GAME}/updates`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/x-www-form-urlencoded; charset=UTF-8', Cookie: cookie },
        body: JSON.stringify({
          key: `bench-${Date.now()}-${n}`,
          home_score: 100 + n,
          visitor_score: 0,
          quarter: 2,
          clock: '08:15',
          possession: game.teams_id_home,
          state: 'live',
        }),
      });
      replyAt[n] = performance.timeOrigin + performance.now();
      if (response.status !== 201)
        throw new Error(`update ${n}: ${response.status} ${await response.text()}`);
      await pause(Math.max(0, GAP_MS - (performance.now() - sent)));
    }

    const expected = opened * UPDATES;
    const seen = new Set<number>();
    const latencies: number[] = [];
    const deadline = Date.now() + 10_000;
    while (seen.size < expected && Date.now() < deadline) {
      for (const arrivals of await Promise.all(threads.map(arrivalsOf))) {
        for (let k = 0; k + 2 < arrivals.length; k += 3) {
          const client = arrivals[k] ?? 0;
          const n = (arrivals[k + 1] ?? 0) - 100;
          const at = arrivals[k + 2] ?? 0;
          const key = client * UPDATES + n;
          if (n < 0 || n >= UPDATES || seen.has(key)) continue;
          seen.add(key);
          latencies.push(Math.max(0, at - (replyAt[n] ?? at)));
        }
      }
      await pause(200);
    }
    latencies.sort((a, b) => a - b);
    return {
      engine,
      processes,
      clients,
      opened,
      delivered: latencies.length,
      expected,
      p50: percentile(latencies, 50),
      p95: percentile(latencies, 95),
      p99: percentile(latencies, 99),
      max: latencies.at(-1) ?? NaN,
      kbPerIdleStream,
    };
  } finally {
    for (const t of threads) t.worker.postMessage('close');
    await server.stop();
  }
}

async function main(): Promise<void> {
  const rows: Row[] = [];
  const dir = mkdtempSync(join(tmpdir(), 'tallvane-bench-live-'));
  const postgres = engines.includes('postgres') ? await startPostgres(await ensurePostgres()) : null;
  try {
    for (const engine of engines) {
      for (const [index, processes] of processCounts.entries()) {
        const clients = clientCounts[index] ?? clientCounts.at(-1) ?? 1000;
        let db = join(dir, `live-${processes}.db`);
        if (engine === 'postgres' && postgres) {
          const admin = new pg.Client({ connectionString: postgres.url });
          await admin.connect();
          await admin.query(`CREATE DATABASE bench_live_${processes}`);
          await admin.end();
          const url = new URL(postgres.url);
          url.pathname = `/bench_live_${processes}`;
          db = url.href;
        }
        const row = await measure(engine, db, processes, clients);
        rows.push(row);
        console.log(
          `${engine.padEnd(8)} ${String(processes).padStart(2)} processes ${String(row.opened).padStart(6)}/${clients} clients` +
            `  delivered ${row.delivered}/${row.expected}` +
            `  p50 ${row.p50.toFixed(1)} p95 ${row.p95.toFixed(1)} p99 ${row.p99.toFixed(1)} max ${row.max.toFixed(1)} ms` +
            `  ${row.kbPerIdleStream.toFixed(1)} KB per idle stream`,
        );
      }
    }
  } finally {
    await postgres?.stop();
    rmSync(dir, { recursive: true, force: true });
  }
  const big = rows.find((r) => r.engine === 'postgres' && r.processes === 4);
  const pass =
    rows.every((r) => r.delivered === r.expected && r.opened === r.clients) &&
    rows.every((r) => r.kbPerIdleStream <= TARGET_KB_PER_STREAM) &&
    (!big || big.p95 <= TARGET_P95_MS);
  const results = join(fileURLToPath(new URL('..', import.meta.url)), 'bench-results');
  mkdirSync(results, { recursive: true });
  const file = join(results, `live-${new Date().toISOString().replace(/[:.]/g, '-')}.json`);
  writeFileSync(
    file,
    JSON.stringify(
      {
        rows,
        targets: { p95Ms: TARGET_P95_MS, kbPerIdleStream: TARGET_KB_PER_STREAM },
        cpus: cpus().length,
        loadavg: loadavg(),
      },
      null,
      2,
    ),
  );
  console.log(
    `\nTargets: every event delivered; p95 ≤ ${TARGET_P95_MS} ms on 4 processes on PostgreSQL; ≤ ${TARGET_KB_PER_STREAM} KB per idle stream: ${pass ? 'met' : 'NOT met'}`,
  );
  console.log(`Written to ${file.slice(file.indexOf('bench-results'))}`);
  process.exitCode = pass ? 0 : 1;
}

if (process.argv[2] === '--serve') await serve(JSON.parse(process.argv[3] ?? '{}'));
else await main();
