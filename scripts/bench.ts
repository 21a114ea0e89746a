// `npm run bench`: every performance figure of the app in one run on this machine, each beside its
// anchor or floor. Builds what it needs, starts the reference service and Chromium itself, prints
// a table and writes the same under bench-results/. A benchmark, not a test: it times things.
//
//   BENCH_ONLY=payload,first,redraw,memory,lighthouse,service,live   some figures only
//   BENCH_PROFILE=1      also save CPU profiles under bench-results/ and print their heaviest functions
//   BENCH_RUNS=9         first-screen loads of each kind; BENCH_REDRAW_RUNS=41 redraws at each rate, BENCH_REDRAW_PAGES=3 fresh pages;
//   BENCH_TRIPS=50       memory round trips; BENCH_LIGHTHOUSE_RUNS=3 audits of each screen; BENCH_SECONDS, BENCH_ROUNDS: see scripts/bench-service.ts
//   BENCH_LIGHTHOUSE_SCREENS="game under way,favourites"   some screens only (names as bench/lighthouse.ts lists them); BENCH_LIGHTHOUSE_DUMP=/tmp/lh   each screen's last full report as /tmp/lh-<screen>.json
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { firstScreen } from '../bench/firstScreen.ts';
import { lighthouseScores } from '../bench/lighthouse.ts';
import { printTable, writeResults, type Figure } from '../bench/lib/report.ts';
import { root, setUpStage } from '../bench/lib/stage.ts';
import { memory } from '../bench/memory.ts';
import { payload } from '../bench/payload.ts';
import { redraws } from '../bench/redraw.ts';
import { serviceRatios } from '../bench/service.ts';
import { liveStreams } from '../bench/live.ts';
import { ensureDependencies } from './lib/dependencies.mjs';

const only = process.env.BENCH_ONLY?.split(',');
const wanted = (name: string) => !only || only.includes(name);
const results = join(root, 'bench-results');
const profileDir = process.env.BENCH_PROFILE ? results : undefined;
if (profileDir) mkdirSync(profileDir, { recursive: true });

await ensureDependencies();
const figures: Record<string, Figure> = {};
const stage = await setUpStage();
try {
  // Each figure's rows are printed as it comes in too, so a long run shows what it has so far.
  const take = async (name: string, figure: () => Figure | Promise<Figure>) => {
    if (!wanted(name)) return;
    figures[name] = await figure();
    printTable({ [name]: figures[name] });
  };
  await take('payload', () => payload(stage.dist));
  await take('first', () => firstScreen(stage, profileDir));
  await take('redraw', () => redraws(stage, profileDir));
  await take('memory', () => memory(stage));
  await take('lighthouse', () => lighthouseScores(stage));
} finally {
  await stage.close();
}
// Alone at the end: the service bench wants the machine to itself.
if (wanted('service')) figures.service = await serviceRatios(root);
if (wanted('live')) figures.live = await liveStreams(root);

console.log('\nEvery figure:');
printTable(figures);
console.log(`\nWritten to ${writeResults(results, figures)}`);
