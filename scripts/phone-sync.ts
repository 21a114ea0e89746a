// `npm run phone:sync`: builds the app for the phone into dist-phone/ with its settings from the
// environment, then copies it and the Cordova plugins into the native projects (Capacitor's sync).
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { build } from 'vite';
import { ensureDependencies } from './lib/dependencies.mjs';
import { capacitor } from './lib/capacitor.ts';
import { phoneSettings, phoneShell } from './lib/phoneShell.ts';
import { root } from './lib/run.mjs';

let settings;
try {
  settings = phoneSettings(process.env);
} catch (error) {
  console.error((error as Error).message);
  process.exit(1);
}

await ensureDependencies();
const outDir = join(root, 'dist-phone');
await build({ configFile: join(root, 'vite.config.ts'), logLevel: 'warn', build: { outDir } });
const shell = join(outDir, 'index.html');
writeFileSync(shell, phoneShell(readFileSync(shell, 'utf8'), settings));

process.exitCode = await capacitor(['sync', ...process.argv.slice(2)]);
