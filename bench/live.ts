// The live streams' own bench (scripts/bench-live.ts): latency of a score update to every client on
// 4 processes on PostgreSQL, and memory per idle stream, shown in this table; every setup as a note.
import { readFileSync } from 'node:fs';
import type { Figure } from './lib/report.ts';
import { runBenchScript } from './lib/script.ts';

interface LiveRow {
  engine: string;
  processes: number;
  clients: number;
  opened: number;
  /**
   * Counted over the whole setup and compared with expected for equality, so a surplus fails the
   * check just as a loss does.
   */
  delivered: number;
  expected: number;
  p50: number;
  p95: number;
  p99: number;
  max: number;
  kbPerIdleStream: number;
}

/**
 * The limits come from the script's own JSON beside the rows, and serve as anchors too: a p95 of
 * 150 ms against a target of 200 gives a ratio of 0.75.
 */
export async function liveStreams(root: string): Promise<Figure> {
  const file = await runBenchScript(root, 'bench-live.ts', 'live bench');
  // The cast checks nothing at run time, so these names must match the keys the script writes.
  const { rows, targets } = JSON.parse(readFileSync(file, 'utf8')) as {
    rows: LiveRow[];
    targets: { p95Ms: number; kbPerIdleStream: number };
  };
  // Without a PostgreSQL row on 4 processes the last row stands in; with no rows, p95 counts as
  // Infinity and the latency row fails.
  const big = rows.find((r) => r.engine === 'postgres' && r.processes === 4) ?? rows.at(-1);
  const heaviest = Math.max(...rows.map((r) => r.kbPerIdleStream));
  // Covers every setup, not just the one shown: a single unopened stream or 999 of 1,000 events
  // anywhere fails the latency row.
  const allDelivered = rows.every((r) => r.delivered === r.expected && r.opened === r.clients);
  return {
    rows: [
      {
        figure: `live: p95 update → ${big?.clients ?? 0} clients, ${big?.processes ?? 0} processes (${big?.engine ?? ''})`,
        ours: big?.p95 ?? NaN,
        anchor: targets.p95Ms,
        unit: 'ms',
        ratio: (big?.p95 ?? NaN) / targets.p95Ms,
        target: `≤ ${targets.p95Ms} ms, every event delivered`,
        pass: allDelivered && (big?.p95 ?? Infinity) <= targets.p95Ms,
      },
      {
        figure: 'live: memory per idle stream (most of all setups)',
        ours: heaviest * 1024,
        anchor: targets.kbPerIdleStream * 1024,
        unit: 'B',
        ratio: heaviest / targets.kbPerIdleStream,
        target: `≤ ${targets.kbPerIdleStream} KB`,
        pass: heaviest <= targets.kbPerIdleStream,
      },
    ],
    notes: rows.map((r) => ({
      figure: `live ${r.engine}, ${r.processes} processes, ${r.clients} clients`,
      value: `${r.delivered}/${r.expected} events; p50 ${r.p50.toFixed(0)}, p95 ${r.p95.toFixed(0)}, p99 ${r.p99.toFixed(0)}, max ${r.max.toFixed(0)} ms; ${r.kbPerIdleStream.toFixed(1)} KB per idle stream`,
    })),
    detail: { file, rows },
  };
}
