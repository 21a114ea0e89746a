import { isExecutable, onPath } from './executables.mjs';
import { run } from './run.mjs';

const names = ['chromium', 'chromium-browser', 'google-chrome'];

function findOnPath() {
  for (const name of names) {
    const path = onPath(name);
    if (path) return path;
  }
  return undefined;
}

const howToInstall = [
  'No Chromium found: the end-to-end tests need one.',
  'Install it, for example with `sudo apt-get install -y chromium` on Debian or Ubuntu,',
  'or set CHROMIUM_PATH to the executable of a Chromium or Chrome already installed.',
].join('\n');

/**
 * Finds Chromium in CHROMIUM_PATH or on PATH; as root with apt-get, installs Debian's chromium
 * when there is none. Returns its path, or stops the process with a message saying what to do.
 */
export async function ensureChromium() {
  const fromEnv = process.env.CHROMIUM_PATH;
  if (fromEnv) {
    if (isExecutable(fromEnv)) return fromEnv;
    console.error(`CHROMIUM_PATH is set to ${fromEnv}, which is not an executable file.`);
    process.exit(1);
  }
  const found = findOnPath();
  if (found) return found;

  const isRoot = process.getuid?.() === 0;
  if (isRoot && onPath('apt-get')) {
    console.log("No Chromium found; installing Debian's chromium (apt-get)...");
    const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
    const code = await run('sh', ['-c', 'apt-get update && apt-get install -y chromium'], { env });
    const installed = findOnPath();
    if (code === 0 && installed) return installed;
    console.error(`Installing chromium with apt-get failed (exit code ${code}).`);
  }
  console.error(howToInstall);
  process.exit(1);
}

/** Headless on a closed network: no background traffic, updates or first-run screens. */
export const CHROMIUM_ARGS = [
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--no-first-run',
  '--disable-gpu',
];
