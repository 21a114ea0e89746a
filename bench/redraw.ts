// Figure 3: script time of the heaviest redraws, the real views on synthetic replies in Chromium,
// at 1× and 4× CPU throttling. The page (bench/redraw/) is built like the app, never shipped.
import { join } from 'node:path';
import type { CDPSession, Page } from 'playwright-core';
import { heap, keptWritesDone } from './memory.ts';
import { startProfile, stopProfile } from './lib/profile.ts';
import type { Figure } from './lib/report.ts';
import { median, phonePage, throttle, type Stage } from './lib/stage.ts';

const RUNS = Number(process.env.BENCH_REDRAW_RUNS ?? 41);
const WARM_UP = 10;
const BUDGET_MS: Record<number, number> = { 1: 4, 4: 16 };
// A refresh comes every 30 s while a game is under way: it must cost less than a redraw the user asked for.
// A stream event comes for every play of every live game of the week shown.
const BUDGETS: Record<string, Record<number, number>> = {
  scoreboardRefresh: { 1: 2, 4: 8 },
  streamEvent: { 1: 2, 4: 16 },
};
// Each redraw's figure on a quiet machine before the templates moved to lit-html, at 1× and 4×:
// a redraw may not cost more than it did then, nor more than its budget.
const BEFORE: Record<string, Record<number, number>> = {
  scoreboard: { 1: 1.0, 4: 5.1 },
  scoreboardRefresh: { 1: 0.6, 4: 3.2 },
  schedulesSearch: { 1: 2.0, 4: 9.4 },
  schedulesWiden: { 1: 1.7, 4: 7.2 },
  favorites: { 1: 0.8, 4: 5.0 },
  game: { 1: 0.8, 4: 2.6 },
};
const REFRESHES = 100;
const REFRESH_GROWTH_MB = 0.5;
const STREAM_EVENTS = 100;

const LABELS: Record<string, string> = {
  scoreboard: 'scoreboard week, 8 × 12 games, 3 lists, live clocks moved on',
  scoreboardRefresh: 'a refresh of the scoreboard week, 8 × 12 games, three scores changed',
  streamEvent: 'a stream event applied to the live scoreboard week, 8 × 12 games, one score changed',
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

/**
 * Heap and DOM nodes before and after many real refreshes of the scoreboard, or many stream events
 * taken in by it, each collected first.
 */
async function refreshMemory(
  page: Page,
  cdp: CDPSession,
  detail: Record<string, unknown>,
  kind: 'refreshes' | 'streamEvents' = 'refreshes',
): Promise<Figure['rows'][number]> {
  const refreshes = (runs: number) =>
    page.evaluate(
      ([n, k]) => (window as unknown as { bench: Record<string, (n: number) => Promise<void>> }).bench[k](n),
      [runs, kind] as const,
    );
  const count = kind === 'refreshes' ? REFRESHES : STREAM_EVENTS;
  await cdp.send('HeapProfiler.enable');
  await refreshes(10);
  await keptWritesDone(cdp);
  const first = await heap(cdp);
  await refreshes(count);
  const queued = await heap(cdp);
  await keptWritesDone(cdp);
  const last = await heap(cdp);
  const growth = last.usedMB - first.usedMB;
  detail[kind === 'refreshes' ? 'refreshMemory' : 'streamMemory'] = { first, queued, last };
  return {
    figure:
      kind === 'refreshes'
        ? `memory: heap growth over ${REFRESHES} refreshes of the scoreboard week`
        : `memory: heap growth over ${STREAM_EVENTS} stream events on the live scoreboard week`,
    ours: growth,
    anchor: first.usedMB,
    unit: 'MB',
    ratio: growth / first.usedMB,
    target: `< ${REFRESH_GROWTH_MB} MB`,
    pass: growth < REFRESH_GROWTH_MB && last.nodes <= first.nodes,
    notes: [
      { figure: `heap before → after`, value: `${first.usedMB.toFixed(3)} → ${last.usedMB.toFixed(3)} MB` },
      { figure: `DOM nodes before → after`, value: `${first.nodes} → ${last.nodes}` },
      {
        figure: `JS event listeners before → after`,
        value: `${first.jsEventListeners} → ${last.jsEventListeners}`,
      },
      {
        figure: `right after the ${kind === 'refreshes' ? 'refreshes' : 'events'}, writes still queued`,
        value: `${queued.usedMB.toFixed(3)} MB, ${queued.jsEventListeners} listeners`,
      },
    ],
  };
}

// One page's figures scatter by up to half from one fresh page to the next on the same build
// (the browser's own state, not the app's): each figure is the median over several pages.
const PAGES = Number(process.env.BENCH_REDRAW_PAGES ?? 3);

/** Each scenario's measures at each rate on one fresh page, as `${name}@${rate}x` and `${name}:text@${rate}x`. */
async function onePage(
  stage: Stage,
  withMemory: boolean,
  profileDir: string | undefined,
): Promise<{
  taken: Map<string, number[]>;
  memory: Record<string, Figure['rows'][number]>;
  detail: Record<string, unknown>;
}> {
  const phone = await phonePage(stage, {});
  const errors: string[] = [];
  phone.page.on('pageerror', (e) => errors.push(e.message));
  const taken = new Map<string, number[]>();
  const detail: Record<string, unknown> = {};
  const memory: Record<string, Figure['rows'][number]> = {};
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
        taken.set(`${name}@${rate}x`, await durations(phone.page, name));
        taken.set(`${name}:text@${rate}x`, await durations(phone.page, `${name}:text`));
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
      if (withMemory && name === 'scoreboardRefresh')
        memory[name] = await refreshMemory(phone.page, phone.cdp, detail);
      if (withMemory && name === 'streamEvent')
        memory[name] = await refreshMemory(phone.page, phone.cdp, detail, 'streamEvents');
    }
  } finally {
    await phone.close();
  }
  if (errors.length) throw new Error(`the redraw page failed: ${errors.join('; ')}`);
  return { taken, memory, detail };
}

export async function redraws(stage: Stage, profileDir?: string): Promise<Figure> {
  // The stage built the page (bench/redraw/) into the app's dist/ before the server started.
  const pages = [];
  for (let i = 0; i < PAGES; i++) pages.push(await onePage(stage, i === 0, i === 0 ? profileDir : undefined));
  const rows: Figure['rows'] = [];
  const detail: Record<string, unknown> = {
    ...pages[0].detail,
    pages: pages.map((page) => Object.fromEntries(page.taken)),
  };
  for (const key of pages[0].taken.keys()) {
    const [name, rate] = key.split('@');
    if (name.endsWith(':text')) continue;
    const each = pages.map((page) => median(page.taken.get(key)!));
    const ms = median(each);
    const text = median(pages.map((page) => median(page.taken.get(`${name}:text@${rate}`)!)));
    const times = Number(rate.replace('x', ''));
    const budget = Math.min((BUDGETS[name] ?? BUDGET_MS)[times], BEFORE[name]?.[times] ?? Infinity);
    const before = BEFORE[name] ? `, ${BEFORE[name][times]} ms before lit-html` : '';
    rows.push({
      figure: `redraw: ${LABELS[name] ?? name}, ${times}× CPU`,
      ours: ms,
      anchor: budget,
      unit: 'ms',
      ratio: ms / budget,
      target: `≤ ${(BUDGETS[name] ?? BUDGET_MS)[times]} ms${before}`,
      pass: ms <= budget,
      notes: [
        { figure: 'template text alone (no DOM)', value: `${text.toFixed(1)} ms` },
        ...(each.length > 1
          ? [{ figure: `each page's median`, value: each.map((v) => v.toFixed(1)).join(' · ') }]
          : []),
      ],
    });
    if (times === 4 && pages[0].memory[name]) rows.push(pages[0].memory[name]);
  }
  return { rows, detail };
}
