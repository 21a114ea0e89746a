// Several service processes on one port (node:cluster). This process makes the database ready once,
// then forks the workers, which each serve every route and share the listening socket. Nothing a
// request needs is kept in one worker only: users, favourites and reset requests are in the database,
// and the workers' reply caches hold only data that no request changes.
import cluster, { type Worker } from 'node:cluster';
import { createRequire } from 'node:module';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { passOnChange } from './live/relay.ts';
import type { RunningServer, ServerOptions } from './options.ts';
import { openStore } from './store/db.ts';

export const WORKER_OPTIONS = 'TALLVANE_WORKER_OPTIONS';
const STOP_WAIT_MS = 10_000;

type FromWorker = { ready: string } | { failed: string };

export function workerCount(value: string | undefined): number {
  if (value === undefined || value === '') return 1;
  const count = Number(value);
  if (!Number.isInteger(count) || count < 1 || count > 256)
    throw new Error(`TALLVANE_WORKERS must be a number of processes from 1 to 256, got "${value}"`);
  return count;
}

export async function startCluster(
  opts: ServerOptions & { dbPath: string; demoPassword: string; today: Date },
  workers: number,
): Promise<RunningServer> {
  // Schema steps and seed before any worker opens the database, so they never race each other.
  if (!opts.serviceRoot) {
    const db = await openStore({ path: opts.dbPath, today: opts.today, demoPassword: opts.demoPassword });
    await db.close();
  }
  const tsx = pathToFileURL(createRequire(import.meta.url).resolve('tsx')).href;
  cluster.setupPrimary({
    exec: fileURLToPath(new URL('./worker.ts', import.meta.url)),
    execArgv: ['--import', tsx],
    args: [],
  });
  const env = { [WORKER_OPTIONS]: JSON.stringify({ ...opts, workers: 1 }) };
  // Each process, and whether it has said it is serving.
  const running = new Map<Worker, boolean>();
  let closing = false;

  const fork = () =>
    new Promise<string>((resolve, reject) => {
      const worker = cluster.fork(env);
      running.set(worker, false);
      worker.on('message', (message: FromWorker) => {
        if (passOnChange(message, worker, running.keys())) return;
        if ('ready' in message) {
          running.set(worker, true);
          resolve(message.ready);
        } else reject(new Error(message.failed));
      });
      worker.once('exit', (code, signal) => {
        const wasServing = running.get(worker);
        running.delete(worker);
        const how = signal ?? `exit code ${code}`;
        reject(new Error(`a service process stopped before it was ready (${how})`));
        // One that stops while serving is replaced, so the service keeps its number of processes.
        if (closing || !wasServing) return;
        if (!opts.quiet) console.error(`a service process stopped (${how}); starting another`);
        fork().catch((error: unknown) => console.error(error));
      });
    });

  // Serving processes finish their requests and stop; one still starting, or not stopped in time, is ended.
  const stop = () =>
    Promise.all(
      [...running].map(
        ([worker, serving]) =>
          new Promise<void>((resolve) => {
            if (worker.isDead()) return resolve();
            const late = setTimeout(() => worker.kill('SIGKILL'), STOP_WAIT_MS);
            worker.once('exit', () => {
              clearTimeout(late);
              resolve();
            });
            if (serving) worker.send('stop');
            else worker.kill();
          }),
      ),
    ).then(() => undefined);

  let urls: string[];
  try {
    urls = await Promise.all(Array.from({ length: workers }, fork));
  } catch (error) {
    closing = true;
    await stop();
    throw error;
  }
  return {
    url: urls[0] ?? '',
    close: () => {
      closing = true;
      return stop();
    },
  };
}
