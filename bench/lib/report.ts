// One line per figure, printed as a table and written as JSON under bench-results/.
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

export interface Row {
  figure: string;
  ours: number;
  /** The anchor (what ours is compared with) or the floor (what no app can beat). */
  anchor: number;
  unit: 'B' | 'ms' | 'MB' | 'req/s' | 'score' | 'shift';
  /** ours / anchor. */
  ratio: number;
  target: string;
  pass: boolean;
  /** Shown under this row. */
  notes?: Note[];
}

/** A row for information only: shown, never passed or failed. */
export interface Note {
  figure: string;
  value: string;
}

export interface Figure {
  rows: Row[];
  notes?: Note[];
  /** Everything behind the rows (samples, files), kept in the JSON only. */
  detail?: unknown;
}

function amount(value: number, unit: Row['unit']): string {
  if (unit === 'B') return `${value.toLocaleString('en')} B`;
  if (unit === 'ms') return `${value.toFixed(1)} ms`;
  if (unit === 'MB') return `${value.toFixed(3)} MB`;
  if (unit === 'score') return value.toFixed(0);
  if (unit === 'shift') return value.toFixed(3);
  return `${Math.round(value).toLocaleString('en')} req/s`;
}

export function printTable(figures: Record<string, Figure>): void {
  const lines = [['figure', 'ours', 'anchor or floor', 'ratio', 'target', 'result']];
  for (const { rows, notes } of Object.values(figures)) {
    for (const r of rows) {
      lines.push([
        r.figure,
        amount(r.ours, r.unit),
        amount(r.anchor, r.unit),
        `${(r.ratio * 100).toFixed(1)} %`,
        r.target,
        r.pass ? 'pass' : 'FALLS SHORT',
      ]);
      for (const n of r.notes ?? []) lines.push([`  ${n.figure}`, n.value, '', '', '', '']);
    }
    for (const n of notes ?? []) lines.push([`  ${n.figure}`, n.value, '', '', '', '']);
  }
  const widths = lines[0].map((_, i) => Math.max(...lines.map((l) => l[i].length)));
  const text = (l: string[]) =>
    l.map((cell, i) => (i === 0 || i === 4 ? cell.padEnd(widths[i]) : cell.padStart(widths[i]))).join('  ');
  console.log(`\n${text(lines[0])}\n${widths.map((w) => '-'.repeat(w)).join('  ')}`);
  for (const l of lines.slice(1)) console.log(text(l).trimEnd());
}

/** Writes the run under bench-results/ and returns the file's path. */
export function writeResults(dir: string, figures: Record<string, Figure>): string {
  mkdirSync(dir, { recursive: true });
  const date = new Date().toISOString();
  const file = join(dir, `bench-${date.replace(/[:.]/g, '-')}.json`);
  writeFileSync(file, `${JSON.stringify({ date, node: process.version, figures }, null, 2)}\n`);
  return file;
}
