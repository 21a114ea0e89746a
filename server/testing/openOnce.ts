// Run as a process of its own by the store tests: opens the store at the address given, then closes it.
import { openStore } from '../store/db.ts';
import { TODAY } from './harness.ts';

const db = await openStore({ path: process.argv[2] ?? '', today: TODAY, demoPassword: 'kickoff' });
await db.close();
