// Figure 5: the reference service's own bench (scripts/bench-service.ts), each route's requests
// per second against a fixed body of the same size on the same server, shown in this table.
import { readFileSync } from 'node:fs';
import type { Figure } from './lib/report.ts';
import { runBenchScript } from './lib/script.ts';

const TARGET = 0.6;

interface ServiceRow {
  engine: string;
  route: string;
  requestsPerSecond: number;
  ceilingRequestsPerSecond: number;
  ratio: number;
}

export async function serviceRatios(root: string): Promise<Figure> {
  const file = await runBenchScript(root, 'bench-service.ts', 'service bench');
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
