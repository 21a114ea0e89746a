// The attacks that need scale, on each engine, with 1 and 4 service processes: each prints its target
// beside the figure measured. On loopback, the attackers from addresses 127.0.0.2 and up, the client
// that must still be served from 127.0.0.1; PostgreSQL is a server of its own in a temporary folder.
//   flood      one client, 190 keep-alive connections, GET games/{limit}/{offset} over ever new pairs
//   slow       21 addresses x 200 sockets sending a 100,000-byte body a byte a second
//   lock       another client holding LOCK TABLE users_favorites IN EXCLUSIVE MODE (PostgreSQL)
//   unread     22 addresses x 200 sockets pipelining 64 GET games/1000/0 each, reading nothing
// BENCH_SECONDS sets each attack's length (default 8), BENCH_SCALE its number of sockets (default 1).
import { execFileSync, fork } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { Agent, request } from 'node:http';
import { connect, type Socket } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import pg from 'pg';
import { startServer } from '../server/service.ts';
import type { Engine } from '../server/store/store.ts';
import { ensurePostgres, startPostgres } from './lib/postgres.mjs';

const SECONDS = Number(process.env.BENCH_SECONDS ?? 8);
const SCALE = Number(process.env.BENCH_SCALE ?? 1);

interface Child {
  url: string;
  port: number;
  pid: number;
  stop(): Promise<void>;
}

async function serve(config: { db: string; workers: number }): Promise<void> {
  const server = await startServer({
    port: 0,
    host: '127.0.0.1',
    dbPath: config.db,
    quiet: true,
    workers: config.workers,
  });
  process.send?.({ url: server.url.replace('localhost', '127.0.0.1') });
  process.once('disconnect', () => void server.close());
}

function startChild(config: { db: string; workers: number }): Promise<Child> {
  const child = fork(fileURLToPath(import.meta.url), ['--serve', JSON.stringify(config)], {
    stdio: 'inherit',
  });
  return new Promise((resolve, reject) => {
    child.once('error', reject);
    child.once('message', (message) => {
      const url = (message as { url: string }).url;
      resolve({
        url,
        port: Number(new URL(url).port),
        pid: child.pid ?? 0,
        stop: () =>
          new Promise((done) => {
            child.once('exit', () => done());
            child.disconnect();
          }),
      });
    });
  });
}

/** Resident memory of a process and all its descendants, in MB. */
function treeRssMb(root: number): number {
  const rows = execFileSync('ps', ['-eo', 'pid=,ppid=,rss='], { encoding: 'utf8' })
    .trim()
    .split('\n')
    .map((line) => line.trim().split(/\s+/).map(Number) as [number, number, number]);
  const inTree = new Set([root]);
  let grew = true;
  while (grew) {
    grew = false;
    for (const [pid, ppid] of rows) {
      if (inTree.has(ppid) && !inTree.has(pid)) {
        inTree.add(pid);
        grew = true;
      }
    }
  }
  return rows.filter(([pid]) => inTree.has(pid)).reduce((sum, [, , rss]) => sum + rss, 0) / 1024;
}

const quantile = (values: number[], q: number) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))] ?? Number.NaN;
};

interface Reply {
  status: number;
  ms: number;
  body: string;
}

/** One request; `agent` false opens a new connection for it. */
function timed(
  port: number,
  method: string,
  path: string,
  options: { agent?: Agent | false; from?: string; headers?: Record<string, string>; body?: string } = {},
): Promise<Reply> {
  const started = performance.now();
  return new Promise((resolve) => {
    const req = request(
      {
        host: '127.0.0.1',
        port,
        method,
        path,
        agent: options.agent ?? false,
        localAddress: options.from ?? '127.0.0.1',
        headers: { Host: `127.0.0.1:${port}`, ...options.headers },
        timeout: 30_000,
      },
      (res) => {
        let body = '';
        res.setEncoding('utf8');
        res.on('data', (chunk: string) => (body += chunk));
        res.on('end', () => resolve({ status: res.statusCode ?? 0, ms: performance.now() - started, body }));
        res.on('error', () => resolve({ status: 0, ms: performance.now() - started, body }));
      },
    );
    req.on('error', () => resolve({ status: 0, ms: performance.now() - started, body: '' }));
    req.on('timeout', () => req.destroy());
    req.end(options.body);
  });
}

/** Another client's requests, one after another, while `running()` holds. */
async function probe(port: number, paths: string[], running: () => boolean, fresh = false) {
  const agent = new Agent({ keepAlive: true, maxSockets: 1, localAddress: '127.0.0.1' });
  const times = new Map<string, number[]>(paths.map((p) => [p, []]));
  const failed: number[] = [];
  while (running()) {
    for (const path of paths) {
      const reply = await timed(port, 'GET', path, { agent: fresh ? false : agent });
      if (reply.status === 0 || reply.status >= 500) failed.push(reply.status);
      times.get(path)?.push(reply.ms);
    }
    await new Promise((done) => setTimeout(done, 20));
  }
  agent.destroy();
  return { times, failed: failed.length };
}

type AttackName = 'flood' | 'slow' | 'unread';

/** Runs an attack in a process of its own (so the measuring client has its thread to itself). */
const during = async <T>(
  attack: AttackName,
  port: number,
  measure: (running: () => boolean) => Promise<T>,
) => {
  const child = fork(fileURLToPath(import.meta.url), ['--attack', attack, String(port)], {
    stdio: 'inherit',
  });
  await new Promise((done) => {
    child.once('message', done);
    child.once('exit', (code) => done(console.error(`the ${attack} attack stopped (${code})`)));
  });
  // The attack gets going before the measuring starts.
  await new Promise((done) => setTimeout(done, 1500));
  let on = true;
  const timer = setTimeout(() => (on = false), SECONDS * 1000);
  try {
    return await measure(() => on);
  } finally {
    clearTimeout(timer);
    await new Promise<void>((done) => {
      if (child.exitCode !== null) done();
      child.once('exit', () => done());
      child.kill('SIGKILL');
    });
  }
};

function runAttack(attack: AttackName, port: number) {
  if (attack === 'flood') flood(port);
  else if (attack === 'slow') {
    sockets(
      port,
      21,
      Math.round(200 * SCALE),
      `POST /api/v1/usersfavorites HTTP/1.1\r\nHost: 127.0.0.1:${port}\r\nContent-Length: 100000\r\n\r\n{`,
      ' ',
    );
  } else {
    sockets(
      port,
      22,
      Math.round(200 * SCALE),
      `GET /api/v1/games/1000/0 HTTP/1.1\r\nHost: 127.0.0.1:${port}\r\n\r\n`.repeat(64),
      null,
    );
  }
  process.send?.('started');
}

interface Line {
  engine: Engine;
  workers: number;
  attack: string;
  target: string;
  figure: string;
  met: boolean;
}
const lines: Line[] = [];
const report = (line: Line) => {
  lines.push(line);
  const mark = line.met ? 'met' : 'MISSED';
  console.log(
    `${line.engine.padEnd(8)} ${String(line.workers).padStart(2)}  ${line.attack.padEnd(8)} ${line.target.padEnd(46)} ${line.figure.padEnd(40)} ${mark}`,
  );
};

/** 190 keep-alive connections of one address, each asking for a page never asked before. */
function flood(port: number): () => void {
  const connections = Math.round(190 * SCALE);
  const agent = new Agent({ keepAlive: true, maxSockets: connections, localAddress: '127.0.0.2' });
  let on = true;
  let n = 0;
  const loop = async () => {
    while (on) {
      const i = n++;
      await timed(port, 'GET', `/api/v1/games/${1 + (i % 1000)}/${Math.floor(i / 1000) % 480}`, {
        agent,
        from: '127.0.0.2',
      });
    }
  };
  for (let c = 0; c < connections; c++) void loop();
  return () => {
    on = false;
    agent.destroy();
  };
}

/** Sockets from many addresses, each opened with `first` and fed `drip` every second. */
function sockets(port: number, addresses: number, perAddress: number, first: string, drip: string | null) {
  const open: Socket[] = [];
  let on = true;
  const make = (from: string) => {
    if (!on) return;
    const socket = connect({ host: '127.0.0.1', port, localAddress: from });
    socket.on('error', () => {});
    socket.once('connect', () => socket.write(first));
    if (drip === null) socket.pause();
    else socket.on('data', () => {});
    // The attacker opens a new one for each the server closes.
    socket.once('close', () => setTimeout(() => make(from), 200));
    open.push(socket);
  };
  for (let a = 0; a < addresses; a++) {
    for (let s = 0; s < perAddress; s++) make(`127.0.0.${10 + a}`);
  }
  const timer =
    drip === null ? null : setInterval(() => open.forEach((s) => s.writable && s.write(drip)), 1000);
  return () => {
    on = false;
    if (timer) clearInterval(timer);
    open.forEach((s) => s.destroy());
  };
}

async function attacks(engine: Engine, db: string, workers: number, pgUrl: string | null) {
  const server = await startChild({ db, workers });
  const { port } = server;
  try {
    // Warm: the pages the other client asks for are cached before the attack.
    for (const path of ['/', '/api/v1/games/340']) await timed(port, 'GET', path);

    const flooded = await during('flood', port, (running) =>
      probe(port, ['/', '/api/v1/games/340'], running),
    );
    const p95 = (path: string) => quantile(flooded.times.get(path) ?? [], 0.95);
    report({
      engine,
      workers,
      attack: 'flood',
      target: 'GET / and games/340 for another client: p95 <= 50 ms',
      figure: `p95 ${p95('/').toFixed(1)} / ${p95('/api/v1/games/340').toFixed(1)} ms, ${flooded.failed} failed`,
      met: p95('/') <= 50 && p95('/api/v1/games/340') <= 50 && flooded.failed === 0,
    });

    const slow = await during('slow', port, (running) => probe(port, ['/api/v1/seasons'], running, true));
    const served = slow.times.get('/api/v1/seasons') ?? [];
    report({
      engine,
      workers,
      attack: 'slow',
      target: 'a new client served: p95 <= 100 ms',
      figure: `p95 ${quantile(served, 0.95).toFixed(1)} ms, max ${Math.max(...served).toFixed(0)} ms, ${slow.failed} failed`,
      met: quantile(served, 0.95) <= 100 && slow.failed === 0,
    });

    const before = treeRssMb(server.pid);
    let peak = before;
    const unread = await during('unread', port, async (running) => {
      const sampler = setInterval(() => (peak = Math.max(peak, treeRssMb(server.pid))), 250);
      try {
        return await probe(port, ['/api/v1/games/340'], running);
      } finally {
        clearInterval(sampler);
      }
    });
    report({
      engine,
      workers,
      attack: 'unread',
      target: 'RSS growth <= 100 MB',
      figure: `${before.toFixed(0)} -> ${peak.toFixed(0)} MB (+${(peak - before).toFixed(0)}), games/340 p95 ${quantile(unread.times.get('/api/v1/games/340') ?? [], 0.95).toFixed(1)} ms`,
      met: peak - before <= 100,
    });

    if (pgUrl) await lockAttack(engine, workers, port, pgUrl);
  } finally {
    await server.stop();
  }
}

async function lockAttack(engine: Engine, workers: number, port: number, pgUrl: string) {
  const login = await fetch(`http://127.0.0.1:${port}/api/v1/users/login`, {
    method: 'POST',
    body: '{"email":"demo@tallvane.app","pwd":"kickoff"}',
  });
  const cookie = /^[^;]+/.exec(login.headers.get('set-cookie') ?? '')?.[0] ?? '';
  const other = new pg.Client({ connectionString: pgUrl });
  await other.connect();
  try {
    await other.query('BEGIN');
    await other.query('LOCK TABLE users_favorites IN EXCLUSIVE MODE');
    const writes = Array.from({ length: 20 }, (_, i) =>
      timed(port, 'POST', '/api/v1/usersfavorites', {
        // Teams the demo account does not follow yet (it follows 2, 9, 26 and 46).
        body: JSON.stringify({ users_id: 1, teams_id: i < 16 ? 10 + i : 11 + i }),
        headers: { Cookie: cookie, 'Content-Type': 'text/plain' },
      }),
    );
    let on = true;
    const stop = setTimeout(() => (on = false), Math.min(SECONDS, 5) * 1000);
    const reads = await probe(
      port,
      ['/api/v1/games/340', '/api/v1/games-by-favorites/1/2/5/1000/0'],
      () => on,
    );
    clearTimeout(stop);
    const written = await Promise.all(writes);
    const all = [...reads.times.values()].flat();
    report({
      engine,
      workers,
      attack: 'lock',
      target: 'reads p95 <= 50 ms while the lock is held',
      figure: `p95 ${quantile(all, 0.95).toFixed(1)} ms, ${reads.failed} failed`,
      met: quantile(all, 0.95) <= 50 && reads.failed === 0,
    });
    const slowest = Math.max(...written.map((w) => w.ms));
    const statuses = [...new Set(written.map((w) => w.status))].join('/');
    report({
      engine,
      workers,
      attack: 'lock',
      target: 'writes to the locked table 503 within 2 s',
      figure: `all ${statuses}, slowest ${slowest.toFixed(0)} ms`,
      met: written.every((w) => w.status === 503) && slowest <= 2000,
    });
  } finally {
    await other.query('ROLLBACK').catch(() => {});
    await other.end();
  }
}

async function main() {
  const dir = mkdtempSync(join(tmpdir(), 'tallvane-abuse-'));
  const postgres = await startPostgres(await ensurePostgres());
  console.log(
    `${'engine'.padEnd(8)} ${'n'.padStart(2)}  ${'attack'.padEnd(8)} ${'target'.padEnd(46)} figure`,
  );
  try {
    for (const workers of [1, 4]) {
      await attacks('sqlite', join(dir, `abuse-${workers}.db`), workers, null);
      const name = `abuse_${workers}_${Date.now()}`;
      const admin = new pg.Client({ connectionString: postgres.url });
      await admin.connect();
      await admin.query(`CREATE DATABASE ${name}`);
      await admin.end();
      const url = new URL(postgres.url);
      url.pathname = `/${name}`;
      await attacks('postgres', url.href, workers, url.href);
    }
  } finally {
    await postgres.stop();
    rmSync(dir, { recursive: true, force: true });
  }
  const missed = lines.filter((line) => !line.met).length;
  console.log(missed === 0 ? 'every target met' : `${missed} of ${lines.length} targets missed`);
}

if (process.argv[2] === '--attack') {
  runAttack(process.argv[3] as AttackName, Number(process.argv[4]));
} else if (process.argv[2] === '--serve') {
  void serve(JSON.parse(process.argv[3] ?? '{}') as { db: string; workers: number });
} else {
  main().catch((error: unknown) => {
    console.error(error);
    process.exit(1);
  });
}
