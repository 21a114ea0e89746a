import { existsSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { root, run } from './run.mjs';

// npm writes node_modules/.package-lock.json at every install, so an older one (or none) means
// package-lock.json changed since, or nothing was ever installed.
function dependenciesAreStale() {
  const installed = join(root, 'node_modules', '.package-lock.json');
  if (!existsSync(installed)) return true;
  return statSync(join(root, 'package-lock.json')).mtimeMs > statSync(installed).mtimeMs;
}

/** Runs `npm ci` when node_modules is missing or older than package-lock.json; stops the process if that fails. */
export async function ensureDependencies() {
  if (!dependenciesAreStale()) return;
  // Progress goes to stderr so that a script's own output (`size --json`) stays clean.
  console.error('Installing dependencies (npm ci)...');
  const npm = process.platform === 'win32' ? 'npm.cmd' : 'npm';
  const code = await run(npm, ['ci', '--no-audit', '--no-fund'], {
    stdio: ['inherit', process.stderr, 'inherit'],
  });
  if (code !== 0) {
    console.error(`npm ci failed (exit code ${code}).`);
    process.exit(code);
  }
}
