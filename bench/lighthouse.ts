// Figure 5: Lighthouse with its mobile settings (a simulated slow phone on a slow network) on six
// screens of the built app against the reference service: performance, accessibility and best
// practices scores, LCP, TBT and CLS. Each screen is audited BENCH_LIGHTHOUSE_RUNS times (default 3)
// in a browser of its own, and each value is the median of those runs. `npx tsx bench/lighthouse.ts`
// prints these rows alone.
import { writeFileSync } from 'node:fs';
import { pathToFileURL } from 'node:url';
import lighthouse from 'lighthouse';
import puppeteer from 'puppeteer-core';
import { CHROMIUM_ARGS, ensureChromium } from '../scripts/lib/chromium.mjs';
import { printTable, type Figure, type Note, type Row } from './lib/report.ts';
import { median, pageSetUp, setUpStage, TODAY, type Stage } from './lib/stage.ts';

const RUNS = Number(process.env.BENCH_LIGHTHOUSE_RUNS ?? 3);
// Some screens only, by name (BENCH_LIGHTHOUSE_SCREENS=game,favourites): for working on one of them.
const ONLY = process.env.BENCH_LIGHTHOUSE_SCREENS?.split(',');
const PERFORMANCE = 98;
const BEST_PRACTICES = 100;
const CLS = 0.02;

interface Screen {
  name: string;
  /** The location fragment, without "#". */
  target: string;
  signedIn: boolean;
}

interface Audit {
  performance: number;
  accessibility: number;
  bestPractices: number;
  lcpMs: number;
  tbtMs: number;
  cls: number;
  /** The accessibility and best-practices audits that did not pass, by id. */
  failing: string[];
  /** The page's title as Lighthouse left it: tells that the screen meant was the one audited. */
  title: string;
}

async function reply<T>(stage: Stage, path: string): Promise<T> {
  const response = await fetch(stage.api + path);
  if (!response.ok) throw new Error(`${path}: ${response.status} from the reference service`);
  return (await response.json()) as T;
}

interface GameRecord {
  id: string;
  seasons_id: string;
  teams_id_home: string;
  game_in_progress: string;
  home_score: string;
}

/** A finished game of the active season with comments (a full game screen), and its home team's season. */
async function screens(stage: Stage): Promise<Screen[]> {
  const { seasons } = await reply<{ seasons: { id: string; active: string }[] }>(stage, 'seasons');
  const season = seasons.find((s) => s.active === '1')?.id;
  const { games } = await reply<{ games: GameRecord[] }>(stage, 'games/1000/0');
  let game: GameRecord | undefined;
  for (const g of games.filter(
    (g) => g.seasons_id === season && g.game_in_progress === '0' && g.home_score,
  )) {
    const { game_comments } = await reply<{ game_comments?: unknown[] }>(stage, `games-comments/${g.id}`);
    if ((game_comments?.length ?? 0) > 0) {
      game = g;
      break;
    }
  }
  if (!game) throw new Error('no finished game of the active season has comments');
  return [
    { name: 'sign-in', target: '', signedIn: false },
    { name: 'scoreboard', target: '!/scores', signedIn: true },
    { name: 'game', target: `!/game/${game.id}`, signedIn: true },
    { name: 'schedules', target: '!/teams-schedules', signedIn: true },
    {
      name: 'season schedule',
      target: `!/team-schedule/${game.teams_id_home}/${game.seasons_id}`,
      signedIn: true,
    },
    { name: 'favourites', target: '!/favorites', signedIn: true },
  ];
}

/** One Lighthouse run on `screen` in a browser of its own: a cold cache, storage holding only the user. */
async function audit(chromium: string, stage: Stage, screen: Screen): Promise<Audit> {
  const browser = await puppeteer.launch({
    executablePath: chromium,
    headless: true,
    // As Playwright starts it for the other figures: no sandbox, which root cannot have.
    args: [...CHROMIUM_ARGS, '--no-sandbox'],
    defaultViewport: null,
  });
  try {
    const context = browser.defaultBrowserContext();
    if (screen.signedIn && stage.session) {
      const [name = '', ...value] = stage.session.split('=');
      await context.setCookie({
        name,
        value: value.join('='),
        domain: new URL(stage.server.url).hostname,
        path: '/',
      });
    }
    const page = await context.newPage();
    // tsx keeps function names with a helper that page functions carry along; the page needs it too.
    await page.evaluateOnNewDocument('globalThis.__name ??= (fn) => fn;');
    await page.evaluateOnNewDocument(pageSetUp, {
      today: TODAY.getTime(),
      user: screen.signedIn ? stage.storedUser : null,
    });
    const url = `${stage.server.url}${screen.target ? `#${screen.target}` : ''}`;
    const result = await lighthouse(
      url,
      {
        output: 'json',
        logLevel: 'error',
        onlyCategories: ['performance', 'accessibility', 'best-practices'],
      },
      undefined,
      page,
    );
    if (!result) throw new Error(`Lighthouse gave no result for ${screen.name}`);
    const { categories, audits, runtimeError } = result.lhr;
    if (runtimeError) throw new Error(`Lighthouse on ${screen.name}: ${runtimeError.message}`);
    const score = (id: string) => Math.round((categories[id]?.score ?? 0) * 100);
    const failing = ['accessibility', 'best-practices'].flatMap((id) =>
      (categories[id]?.auditRefs ?? [])
        .filter((ref) => ref.weight > 0 && audits[ref.id]?.score === 0)
        .map((ref) => ref.id),
    );
    const value = (id: string) => audits[id]?.numericValue ?? NaN;
    if (process.env.BENCH_LIGHTHOUSE_DUMP) {
      writeFileSync(`${process.env.BENCH_LIGHTHOUSE_DUMP}-${screen.name}.json`, JSON.stringify(result.lhr));
    }
    return {
      performance: score('performance'),
      accessibility: score('accessibility'),
      bestPractices: score('best-practices'),
      lcpMs: value('largest-contentful-paint'),
      tbtMs: value('total-blocking-time'),
      cls: value('cumulative-layout-shift'),
      failing,
      title: await page.title(),
    };
  } finally {
    await browser.close();
  }
}

function rowsOf(name: string, a: Audit): Row[] {
  const notes: Note[] = [
    {
      figure: 'accessibility · LCP · TBT',
      value: `${a.accessibility} · ${(a.lcpMs / 1000).toFixed(2)} s · ${Math.round(a.tbtMs)} ms`,
    },
  ];
  if (a.failing.length) notes.push({ figure: 'audits not passed', value: a.failing.join(', ') });
  return [
    {
      figure: `lighthouse ${name}: performance`,
      ours: a.performance,
      anchor: PERFORMANCE,
      unit: 'score',
      ratio: a.performance / PERFORMANCE,
      target: `≥ ${PERFORMANCE}`,
      pass: a.performance >= PERFORMANCE,
    },
    {
      figure: `lighthouse ${name}: best practices`,
      ours: a.bestPractices,
      anchor: BEST_PRACTICES,
      unit: 'score',
      ratio: a.bestPractices / BEST_PRACTICES,
      target: `${BEST_PRACTICES}`,
      pass: a.bestPractices >= BEST_PRACTICES,
    },
    {
      figure: `lighthouse ${name}: cumulative layout shift`,
      ours: a.cls,
      anchor: CLS,
      unit: 'shift',
      ratio: a.cls / CLS,
      target: `≤ ${CLS}`,
      pass: a.cls <= CLS,
      notes,
    },
  ];
}

export async function lighthouseScores(stage: Stage): Promise<Figure> {
  const list = (await screens(stage)).filter((screen) => !ONLY || ONLY.includes(screen.name));
  const chromium = await ensureChromium();
  const rows: Row[] = [];
  const detail: Record<string, { target: string; runs: Audit[]; median: Audit }> = {};
  for (const screen of list) {
    const runs: Audit[] = [];
    for (let i = 0; i < RUNS; i++) runs.push(await audit(chromium, stage, screen));
    const pick = (key: Exclude<keyof Audit, 'failing' | 'title'>) => median(runs.map((r) => r[key]));
    const mid: Audit = {
      performance: pick('performance'),
      accessibility: pick('accessibility'),
      bestPractices: pick('bestPractices'),
      lcpMs: pick('lcpMs'),
      tbtMs: pick('tbtMs'),
      cls: pick('cls'),
      failing: [...new Set(runs.flatMap((r) => r.failing))],
      title: runs[0].title,
    };
    rows.push(...rowsOf(screen.name, mid));
    detail[screen.name] = { target: screen.target, runs, median: mid };
  }
  return { rows, detail };
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  const stage = await setUpStage();
  try {
    printTable({ lighthouse: await lighthouseScores(stage) });
  } finally {
    await stage.close();
  }
}
