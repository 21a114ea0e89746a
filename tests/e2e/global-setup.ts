// Builds the app once and serves it, as `npm start` does, for every end-to-end file.
import { mkdtemp, readdir, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { build } from 'vite';
import type { TestProject } from 'vitest/node';
import { facebookVerifier, startServer, TODAY } from './server.ts';

declare module 'vitest' {
  export interface ProvidedContext {
    appUrl: string;
    /** The service's database, for changes no request makes (a score moving on). */
    dbPath: string;
    /** Where the service writes its mail, one .eml file each. */
    outboxDir: string;
  }
}

const root = join(import.meta.dirname, '..', '..');

// Screenshots of failures from an earlier run would pass for this run's.
async function removeOldFailureShots(): Promise<void> {
  const dir = join(root, 'test-results', 'screens');
  const files = await readdir(dir).catch(() => []);
  await Promise.all(
    files.filter((f) => f.startsWith('failed-')).map((f) => rm(join(dir, f), { force: true })),
  );
}

export default async function setup(project: TestProject): Promise<() => Promise<void>> {
  await removeOldFailureShots();
  // A folder of its own, so that a run never touches the dist/ or the database a developer is using.
  const work = await mkdtemp(join(tmpdir(), 'tallvane-e2e-'));
  const distDir = join(work, 'dist');
  await build({
    configFile: join(root, 'vite.config.ts'),
    root: join(root, 'www'),
    logLevel: 'warn',
    build: { outDir: distDir },
  });
  const dbPath = join(work, 'e2e.db');
  const server = await startServer({
    port: 0,
    host: '127.0.0.1',
    dbPath,
    distDir,
    today: TODAY,
    quiet: true,
    // Every journey file signs the demo user in, some several times, all at once: with the usual
    // ten, a journey's session could end under it while another file signs in.
    sessionsPerUser: 1000,
    facebookVerifier,
    outboxDir: join(work, 'outbox'),
  });
  project.provide('appUrl', server.url);
  project.provide('dbPath', dbPath);
  project.provide('outboxDir', join(work, 'outbox'));
  return async () => {
    await server.close();
    await rm(work, { recursive: true, force: true });
  };
}
