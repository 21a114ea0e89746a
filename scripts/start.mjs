// Installs what is missing, builds the app and serves it with the reference service.
import { join } from 'node:path';
import { spawn } from 'node:child_process';
import { constants } from 'node:os';
import { ensureDependencies } from './lib/dependencies.mjs';
import { bin, root, run } from './lib/run.mjs';

const serverEntry = join(root, 'server', 'main.ts');

await ensureDependencies();
const built = await run(bin('vite'), ['build']);
if (built !== 0) {
  console.error(`The build failed (exit code ${built}).`);
  process.exit(built);
}

const server = spawn(process.execPath, ['--import', 'tsx', serverEntry], {
  cwd: root,
  stdio: 'inherit',
  env: process.env,
});
// The server shuts down cleanly on these; this process only waits for it.
for (const signal of ['SIGINT', 'SIGTERM']) {
  process.on(signal, () => server.kill(signal));
}
server.on('error', (error) => {
  console.error(`Could not start the server: ${error.message}`);
  process.exit(1);
});
server.on('exit', (code, signal) => {
  process.exit(code ?? 128 + (constants.signals[signal] ?? 0));
});
