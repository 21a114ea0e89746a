// `npm run cap -- <command>`: the Capacitor command line (run, open, build, …) under the Node it needs.
import { capacitor } from './lib/capacitor.ts';

process.exitCode = await capacitor(process.argv.slice(2));
