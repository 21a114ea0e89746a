// A PostgreSQL server of its own for a run of the tests or the benchmark: Debian's package, a temporary
// data folder, a free port on loopback, stopped and removed at the end.
import { execFileSync, spawn } from 'node:child_process';
import { chownSync, mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { isExecutable, onPath } from './executables.mjs';
import { run } from './run.mjs';

const DEBIAN_ROOT = '/usr/lib/postgresql';

/** The folder holding initdb and pg_ctl: Debian's newest version, else wherever PATH has them. */
function findBinaries() {
  let versions = [];
  try {
    versions = readdirSync(DEBIAN_ROOT).filter((v) => /^\d+$/.test(v));
  } catch {
    // not a Debian installation
  }
  for (const version of versions.sort((a, b) => Number(b) - Number(a))) {
    const dir = join(DEBIAN_ROOT, version, 'bin');
    if (isExecutable(join(dir, 'initdb')) && isExecutable(join(dir, 'pg_ctl'))) return dir;
  }
  const initdb = onPath('initdb');
  return initdb && isExecutable(join(dirname(initdb), 'pg_ctl')) ? dirname(initdb) : undefined;
}

const howToInstall = [
  'No PostgreSQL found: the service tests run on it as well as on SQLite.',
  'Install it, for example with `sudo apt-get install -y postgresql` on Debian or Ubuntu',
  '(the tests start a server of their own; nothing needs to be set up or running).',
].join('\n');

/**
 * Finds PostgreSQL's programs; as root with apt-get, installs Debian's postgresql when there are none.
 * Returns their folder, or stops the process with a message saying what to do.
 */
export async function ensurePostgres() {
  const found = findBinaries();
  if (found) return found;
  if (process.getuid?.() === 0 && onPath('apt-get')) {
    console.log("No PostgreSQL found; installing Debian's postgresql (apt-get)...");
    const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
    const code = await run('sh', ['-c', 'apt-get update && apt-get install -y postgresql'], { env });
    const installed = findBinaries();
    if (code === 0 && installed) return installed;
    console.error(`Installing postgresql with apt-get failed (exit code ${code}).`);
  }
  console.error(howToInstall);
  process.exit(1);
}

function freePort() {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address();
      probe.close(() => resolve(port));
    });
  });
}

// PostgreSQL refuses to run as root: then its programs run as the postgres user the package made.
function serverUser() {
  if (process.getuid?.() !== 0) return {};
  const id = (flag) => {
    try {
      return Number(execFileSync('id', [flag, 'postgres'], { encoding: 'utf8', stdio: 'pipe' }).trim());
    } catch {
      throw new Error('Run as root, PostgreSQL needs a user "postgres" to run as; there is none.');
    }
  };
  return { uid: id('-u'), gid: id('-g') };
}

function quietly(command, args, user) {
  return new Promise((resolve) => {
    const child = spawn(command, args, { ...user, stdio: ['ignore', 'pipe', 'pipe'] });
    let output = '';
    child.stdout.on('data', (chunk) => (output += chunk));
    child.stderr.on('data', (chunk) => (output += chunk));
    child.on('error', (error) => resolve({ code: 1, output: error.message }));
    child.on('close', (code) => resolve({ code: code ?? 1, output }));
  });
}

/**
 * Starts a server in a new temporary folder; resolves with its address (user postgres, trusted on
 * loopback only) and a stop() that shuts it down and removes the folder.
 */
export async function startPostgres(binaries) {
  const user = serverUser();
  const dir = mkdtempSync(join(tmpdir(), 'tallvane-pg-'));
  if (user.uid !== undefined) chownSync(dir, user.uid, user.gid);
  const data = join(dir, 'data');
  const remove = () => rmSync(dir, { recursive: true, force: true });

  const init = await quietly(
    join(binaries, 'initdb'),
    ['-D', data, '-U', 'postgres', '-A', 'trust', '-E', 'UTF8', '--locale=C', '--no-sync'],
    user,
  );
  if (init.code !== 0) {
    remove();
    throw new Error(`initdb failed:\n${init.output}`);
  }
  // A throw-away server: durability is traded for speed, and there is room for many test servers' pools.
  const settings = [
    '-c listen_addresses=127.0.0.1',
    `-k ${dir}`,
    '-c fsync=off',
    '-c synchronous_commit=off',
    '-c full_page_writes=off',
    '-c max_connections=400',
  ];
  const pgCtl = join(binaries, 'pg_ctl');
  let failure = '';
  // The free port can be taken by someone else before the server binds it; then another is tried.
  for (let attempt = 0; attempt < 3; attempt++) {
    const port = await freePort();
    const args = ['-D', data, '-l', join(dir, 'server.log'), '-w', '-t', '60'];
    const started = await quietly(
      pgCtl,
      [...args, '-o', [`-p ${port}`, ...settings].join(' '), 'start'],
      user,
    );
    if (started.code === 0) {
      return {
        url: `postgres://postgres@127.0.0.1:${port}/postgres`,
        stop: async () => {
          await quietly(pgCtl, ['-D', data, '-m', 'fast', '-w', 'stop'], user);
          remove();
        },
      };
    }
    failure = started.output;
  }
  remove();
  throw new Error(`PostgreSQL did not start:\n${failure}`);
}
