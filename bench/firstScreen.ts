// Figure 2: from navigation start to the first screen drawn, at 4× CPU throttling against the
// reference service on loopback, beside a floor page that makes the same service requests in the
// same order and dependency chain and does nothing else.
import { join } from 'node:path';
import { FLOOR_PAGE } from './floor.ts';
import { startProfile, stopProfile } from './lib/profile.ts';
import type { Figure } from './lib/report.ts';
import { median, phonePage, type Stage, type Visitor } from './lib/stage.ts';

const RUNS = Number(process.env.BENCH_RUNS ?? 9);
const THROTTLE = 4;

interface Case {
  name: string;
  /** Present once the screen is drawn. */
  drawn: string;
  visitor: Visitor;
  /** Loads of the same page in the same context before the measured one (a returning user's caches). */
  before?: number;
  /** How much longer than the floor the screen may take. */
  allowanceMs: number;
}

const LISTS_DRAWN = '#screen.scores [data-region="conferences"] a.game';

const CASES: Case[] = [
  { name: '(a) sign-in screen, fresh start', drawn: '#screen.login form', visitor: 'none', allowanceMs: 150 },
  { name: '(b) scoreboard lists, signed in', drawn: LISTS_DRAWN, visitor: 'fan', allowanceMs: 150 },
  {
    name: '(b) again, returning user (warm caches)',
    drawn: LISTS_DRAWN,
    visitor: 'fan',
    before: 2,
    allowanceMs: 100,
  },
  {
    name: "(c) a guest's scoreboard lists, fresh start",
    drawn: LISTS_DRAWN,
    visitor: 'guest',
    allowanceMs: 150,
  },
];

/** The floor's requests: one first, then the rest at once; `then` waits for `gate` among them. */
interface Chain {
  first: string;
  rest: string[];
  gate?: string;
  then?: string[];
}

const FLOOR_DRAWN = 'body > output';

/**
 * Runs first in every page: settles `__drawn` with the time, in ms from navigation start, at which
 * `selector` first matches. Waiting on that promise from the driver puts no polling and no
 * selector engine in the page.
 */
function watchDrawn(selector: string): void {
  let drawn = (_ms: number): void => {};
  Object.assign(window, { __drawn: new Promise<number>((resolve) => (drawn = resolve)) });
  const observer = new MutationObserver(() => {
    if (!document.querySelector(selector)) return;
    drawn(performance.now());
    observer.disconnect();
  });
  observer.observe(document, { childList: true, subtree: true });
}

const SERVICE = /\/api\/v1\/(.*)$/;
const LISTS = /^(game-of-week|games-by-favorites|games-by-conference-all)\//;

/** One load of `url` until `drawn` is present: the time in ms, with the service requests made in order. */
async function timeLoad(stage: Stage, url: string, drawn: string, c: Case, rate: number, profile?: string) {
  const phone = await phonePage(stage, {
    throttle: rate,
    visitor: c.visitor,
    initScript: [watchDrawn, drawn],
  });
  const requests: string[] = [];
  phone.page.on('request', (r) => {
    const path = SERVICE.exec(r.url())?.[1];
    if (path) requests.push(path);
  });
  const drawnAt = () =>
    phone.page.evaluate(() => (window as unknown as { __drawn: Promise<number> }).__drawn);
  try {
    for (let i = 0; i < (c.before ?? 0); i++) {
      await phone.page.goto(url, { waitUntil: 'commit' });
      await drawnAt();
    }
    requests.length = 0;
    if (profile) await startProfile(phone.cdp);
    await phone.page.goto(url, { waitUntil: 'commit' });
    const ms = await drawnAt();
    if (profile) await stopProfile(phone.cdp, profile, `first screen ${c.name}`);
    return { ms, requests };
  } finally {
    await phone.close();
  }
}

/** The app's chain as it ran: the games first, the lists after the seasons, everything else between. */
function chainOf(requests: string[], c: Case): Chain {
  const [first, ...others] = requests;
  if (first !== 'games/1000/0') throw new Error(`the app began with ${first}, not the games`);
  const lists = others.filter((p) => LISTS.test(p));
  const rest = others.filter((p) => !LISTS.test(p));
  if (c.drawn !== LISTS_DRAWN) return { first, rest };
  // A signed-in user's three lists; a guest's two, with no list by favourites.
  const expected = c.visitor === 'guest' ? 2 : 3;
  if (lists.length !== expected || !rest.includes('seasons'))
    throw new Error(`unexpected requests: ${requests.join(', ')}`);
  return { first, rest, gate: 'seasons', then: lists };
}

/** Lowest, quartiles and highest of `values`, for the spread printed beside a median. */
function spread(values: number[]): string {
  const sorted = [...values].sort((a, b) => a - b);
  const at = (q: number) => sorted[Math.round(q * (sorted.length - 1))];
  return `${at(0).toFixed(0)} · ${at(0.25).toFixed(0)} · ${at(0.75).toFixed(0)} · ${at(1).toFixed(0)} ms`;
}

export async function firstScreen(stage: Stage, profileDir?: string): Promise<Figure> {
  const rows: Figure['rows'] = [];
  const detail: Record<string, unknown> = {};
  for (const c of CASES) {
    // A first, unmeasured load warms the service and shows the requests the floor must make.
    const warm = await timeLoad(stage, stage.server.url, c.drawn, c, 1);
    const chain = chainOf(warm.requests, c);
    const floorUrl = `${stage.server.url}${FLOOR_PAGE}#${encodeURIComponent(JSON.stringify(chain))}`;
    const ours: number[] = [];
    const floor: number[] = [];
    // Ours and the floor by turns, each first every other time, so both see the same machine.
    const oursLoad = async () =>
      ours.push((await timeLoad(stage, stage.server.url, c.drawn, c, THROTTLE)).ms);
    const floorLoad = async () => floor.push((await timeLoad(stage, floorUrl, FLOOR_DRAWN, c, THROTTLE)).ms);
    for (let i = 0; i < RUNS; i++) {
      for (const load of i % 2 ? [floorLoad, oursLoad] : [oursLoad, floorLoad]) await load();
    }
    if (profileDir) {
      const file = join(
        profileDir,
        `first-screen-${c.name.replace(/\W+/g, '-').replace(/^-|-$/g, '')}.cpuprofile`,
      );
      await timeLoad(stage, stage.server.url, c.drawn, c, THROTTLE, file);
    }
    const [o, f] = [median(ours), median(floor)];
    rows.push({
      figure: `first screen ${c.name}, 4× CPU`,
      ours: o,
      anchor: f,
      unit: 'ms',
      ratio: o / f,
      target: `≤ floor + ${c.allowanceMs} ms`,
      pass: o - f <= c.allowanceMs,
      notes: [
        { figure: `ours, ${RUNS} loads: lowest · quartiles · highest`, value: spread(ours) },
        { figure: `floor, ${RUNS} loads: lowest · quartiles · highest`, value: spread(floor) },
        { figure: 'ours − floor', value: `+ ${(o - f).toFixed(0)} ms` },
      ],
    });
    detail[c.name] = { chain, ours, floor };
  }
  return { rows, detail };
}
