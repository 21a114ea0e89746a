// Runs the Capacitor command line in the project. It needs Node 24; under an older Node it runs in
// a Node 24 that npm fetches from its registry once and keeps in its cache.
import { join } from 'node:path';
import { root, run } from './run.mjs';

export const CLI_NODE = '24.9.0';
const cli = join(root, 'node_modules', '@capacitor', 'cli', 'bin', 'capacitor');

export function capacitor(args: string[]): Promise<number> {
  if (Number(process.versions.node.split('.')[0]) >= 24) return run(process.execPath, [cli, ...args]);
  const npm = process.platform === 'win32' ? 'npm.cmd' : 'npm';
  return run(npm, ['exec', '--yes', `--package=node@${CLI_NODE}`, '--', 'node', cli, ...args]);
}
