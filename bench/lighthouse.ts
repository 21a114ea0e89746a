// Figure 5: Lighthouse with its mobile settings (a simulated slow phone on a slow network) on ten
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
import { deviceOf, median, pageSetUp, setUpStage, TODAY, type Stage, type Visitor } from './lib/stage.ts';

const RUNS = Number(process.env.BENCH_LIGHTHOUSE_RUNS ?? 3);
// Some screens only, by name (BENCH_LIGHTHOUSE_SCREENS=game,favourites): for working on one of them.
const ONLY = process.env.BENCH_LIGHTHOUSE_SCREENS?.split(',');
const PERFORMANCE = 98;
const ACCESSIBILITY = 100;
const BEST_PRACTICES = 100;
const CLS = 0.02;

interface Screen {
  name: string;
  /** The location fragment, without "#". */
  target: string;
  visitor: Visitor;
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

async function reply<T>(stage: Stage, path: string, session = ''): Promise<T> {
  const response = await fetch(stage.api + path, { headers: session ? { Cookie: session } : {} });
  if (!response.ok) throw new Error(`${path}: ${response.status} from the reference service`);
  return (await response.json()) as T;
}

interface GameRecord {
  id: string;
  seasons_id: string;
  teams_id_home: string;
  teams_id_visitor: string;
  week: string;
  game_in_progress: string;
  home_score: string;
}

/**
 * A game of the active season under way, with comments, a side in possession and a sponsor's
 * picture for its banner (the fullest game screen); the home team's season; one of the demo
 * scorekeeper's games.
 */
async function screens(stage: Stage): Promise<Screen[]> {
  const { seasons } = await reply<{ seasons: { id: string; active: string }[] }>(stage, 'seasons');
  const season = seasons.find((s) => s.active === '1')?.id;
  const { games } = await reply<{ games: GameRecord[] }>(stage, 'games/1000/0');
  let game: GameRecord | undefined;
  for (const g of games.filter((g) => g.seasons_id === season && g.game_in_progress === '1')) {
    const { possession } = await reply<{ possession?: string | null }>(stage, `games/${g.id}`);
    const { game_comments } = await reply<{ game_comments?: unknown[] }>(stage, `games-comments/${g.id}`);
    const ads = await reply<unknown>(
      stage,
      `advertisements-team/${g.teams_id_home}/${g.teams_id_visitor}/${g.week}`,
    );
    if (possession && (game_comments?.length ?? 0) > 0 && JSON.stringify(ads).includes('image_path')) {
      game = g;
      break;
    }
  }
  if (!game) throw new Error('no game of the active season under way has comments, possession and a banner');
  const kept = await reply<{ games: { id: string }[] }>(stage, 'scorekeeping', stage.scorer.session);
  const keptGame = kept.games[0]?.id;
  if (!keptGame) throw new Error('the demo scorekeeper keeps no game');
  return [
    { name: 'sign-in', target: '', visitor: 'none' },
    { name: 'scoreboard', target: '!/scores', visitor: 'fan' },
    { name: 'guest scoreboard', target: '', visitor: 'guest' },
    { name: 'game under way', target: `!/game/${game.id}`, visitor: 'fan' },
    { name: 'schedules', target: '!/teams-schedules', visitor: 'fan' },
    {
      name: 'season schedule',
      target: `!/team-schedule/${game.teams_id_home}/${game.seasons_id}`,
      visitor: 'fan',
    },
    { name: 'favourites', target: '!/favorites', visitor: 'fan' },
    { name: 'standings', target: '!/standings', visitor: 'fan' },
    { name: 'keep score list', target: '!/keep-score', visitor: 'scorer' },
    { name: 'keep score', target: `!/keep-score/${keptGame}`, visitor: 'scorer' },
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
    const device = deviceOf(stage, screen.visitor);
    if (device.session) {
      const [name = '', ...value] = device.session.split('=');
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
    await page.evaluateOnNewDocument(pageSetUp, { today: TODAY.getTime(), storage: device.storage });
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
      figure: 'LCP · TBT · title',
      value: `${(a.lcpMs / 1000).toFixed(2)} s · ${Math.round(a.tbtMs)} ms · ${a.title}`,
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
      figure: `lighthouse ${name}: accessibility`,
      ours: a.accessibility,
      anchor: ACCESSIBILITY,
      unit: 'score',
      ratio: a.accessibility / ACCESSIBILITY,
      target: `${ACCESSIBILITY}`,
      pass: a.accessibility >= ACCESSIBILITY,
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
