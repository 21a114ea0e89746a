// Figure 3: script time of the heaviest redraws, the real views on synthetic replies in Chromium,
// at 1× and 4× CPU throttling. The page (bench/redraw/) is built like the app, never shipped.
import { cpSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { startProfile, stopProfile } from './lib/profile.ts';
import type { Figure } from './lib/report.ts';
import { median, phonePage, root, throttle, viteBuild, type Stage } from './lib/stage.ts';

const RUNS = Number(process.env.BENCH_REDRAW_RUNS ?? 41);
const WARM_UP = 10;
const BUDGET_MS: Record<number, number> = { 1: 4, 4: 16 };

const LABELS: Record<string, string> = {
  scoreboard: 'scoreboard week, 8 × 12 games, 3 lists, live clocks moved on',
  schedulesSearch: 'schedules search key release narrowing 1,000 teams to a search',
  schedulesWiden: 'schedules search key release widening back to 1,000 teams',
  favorites: 'favourites list, 1,000 teams, one team moved',
  game: 'game screen, 100 comments',
};

interface BenchPage {
  names: string[];
  prepare(name: string): Promise<void>;
  run(name: string, runs: number): Promise<void>;
}

const call = (page: Page, method: 'prepare' | 'run', name: string, runs = 0) =>
  page.evaluate(
    ([m, n, r]) => (window as unknown as { bench: BenchPage }).bench[m as 'run'](n as string, r as number),
    [method, name, runs] as const,
  );

/** The measures of `name` taken so far, in ms, cleared once read. */
const durations = (page: Page, name: string) =>
  page.evaluate((n) => {
    const taken = performance.getEntriesByName(n, 'measure').map((e) => e.duration);
    performance.clearMeasures(n);
    return taken;
  }, name);

export async function redraws(stage: Stage, profileDir?: string): Promise<Figure> {
  const page = join(stage.dist, 'bench-redraw');
  await viteBuild(join(root, 'bench', 'redraw'), page);
  // The views name their pictures "img/…", as the app's page finds them beside itself.
  cpSync(join(stage.dist, 'img'), join(page, 'img'), { recursive: true });
  const phone = await phonePage(stage, {});
  const errors: string[] = [];
  phone.page.on('pageerror', (e) => errors.push(e.message));
  const rows: Figure['rows'] = [];
  const detail: Record<string, unknown> = {};
  try {
    await phone.page.goto(`${stage.server.url}bench-redraw/index.html`);
    const names = await phone.page.evaluate(() => (window as unknown as { bench: BenchPage }).bench.names);
    for (const name of names) {
      await call(phone.page, 'prepare', name);
      await call(phone.page, 'run', name, WARM_UP);
      await durations(phone.page, name);
      await durations(phone.page, `${name}:text`);
      for (const rate of [1, 4]) {
        await throttle(phone.cdp, rate);
        await call(phone.page, 'run', name, RUNS);
        const taken = await durations(phone.page, name);
        const ms = median(taken);
        const text = median(await durations(phone.page, `${name}:text`));
        rows.push({
          figure: `redraw: ${LABELS[name] ?? name}, ${rate}× CPU`,
          ours: ms,
          anchor: BUDGET_MS[rate],
          unit: 'ms',
          ratio: ms / BUDGET_MS[rate],
          target: `≤ ${BUDGET_MS[rate]} ms`,
          pass: ms <= BUDGET_MS[rate],
          notes: [{ figure: 'template text alone (no DOM)', value: `${text.toFixed(1)} ms` }],
        });
        detail[`${name}@${rate}x`] = taken;
      }
      if (profileDir) {
        await startProfile(phone.cdp, 50);
        await call(phone.page, 'run', name, 20);
        await stopProfile(
          phone.cdp,
          join(profileDir, `redraw-${name}.cpuprofile`),
          `redraw ${name}, 20 runs at 4×`,
        );
        await durations(phone.page, name);
      }
      await throttle(phone.cdp, 1);
    }
  } finally {
    await phone.close();
  }
  if (errors.length) throw new Error(`the redraw page failed: ${errors.join('; ')}`);
  return { rows, detail };
}
