// Figure 5: the reference service's own bench (scripts/bench-service.ts), each route's requests
// per second against a fixed body of the same size on the same server, shown in this table.
import { spawn } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { bin } from '../scripts/lib/run.mjs';
import type { Figure } from './lib/report.ts';

const TARGET = 0.6;

interface ServiceRow {
  engine: string;
  route: string;
  requestsPerSecond: number;
  ceilingRequestsPerSecond: number;
  ratio: number;
}

/** Runs the service bench in a process of its own and reads the results file it writes. */
function runServiceBench(root: string): Promise<string> {
  return new Promise((resolve, reject) => {
    const child = spawn(bin('tsx'), [join(root, 'scripts', 'bench-service.ts')], { cwd: root });
    let out = '';
    child.stdout.on('data', (chunk: Buffer) => (out += chunk.toString()));
    child.stderr.on('data', (chunk: Buffer) => process.stderr.write(chunk));
    child.on('error', reject);
    // It exits 1 when a route misses its target; the file is written all the same.
    child.on('close', (code) => {
      const file = /Written to (.+)$/m.exec(out)?.[1];
      if (file) resolve(join(root, file.trim()));
      else reject(new Error(`the service bench wrote no results (exit code ${code}):\n${out}`));
    });
  });
}

export async function serviceRatios(root: string): Promise<Figure> {
  const file = await runServiceBench(root);
  const { rows } = JSON.parse(readFileSync(file, 'utf8')) as { rows: ServiceRow[] };
  return {
    rows: rows.map((r) => ({
      figure: `service (${r.engine}): ${r.route} vs fixed body`,
      ours: r.requestsPerSecond,
      anchor: r.ceilingRequestsPerSecond,
      unit: 'req/s',
      ratio: r.ratio,
      target: `≥ ${TARGET * 100} % of ceiling`,
      pass: r.ratio >= TARGET,
    })),
    detail: { file, rows },
  };
}
