// Figure 4: the JavaScript heap after 50 round trips scoreboard → game → back in the real app
// against the reference service, after a forced collection, beside the heap after the first trip.
// Growth means closed screens, their subscriptions or their timers are still held.
import type { CDPSession, Page } from 'playwright-core';
import type { Figure } from './lib/report.ts';
import { phonePage, type Stage } from './lib/stage.ts';

const TRIPS = Number(process.env.BENCH_TRIPS ?? 50);
const LIMIT_MB = 1;
const MB = 1024 * 1024;
const ROWS = '#screen.scores [data-region="conferences"] a.game';
// The game drawn with its comments, both teams (helmets carry their ids) and the venue.
const GAME_DRAWN = '#screen.game .plays .comment:not(.empty)';
const GAME_TEAMS = '#screen.game .helmet.visitor[data-team]';
const GAME_VENUE = '#screen.game .venue-text';

interface Heap {
  usedMB: number;
  nodes: number;
  jsEventListeners: number;
}

export async function heap(cdp: CDPSession): Promise<Heap> {
  // The inspector keeps what the app logged, which no phone does: drop it before weighing.
  await cdp.send('Runtime.discardConsoleEntries');
  for (let i = 0; i < 3; i++) await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  const dom = await cdp.send('Memory.getDOMCounters');
  return { usedMB: usedSize / MB, nodes: dom.nodes, jsEventListeners: dom.jsEventListeners };
}

/**
 * Waits until the device store has written what it was handed. Each reply read is kept (a few
 * store transactions, each with its handlers) and the steps here follow each other at once, not
 * at a user's pace, so the writes queue up; weighed before they are done, the queue reads as
 * growth. The handlers counted settle once the queue is empty.
 */
export async function keptWritesDone(cdp: CDPSession): Promise<void> {
  let before = -1;
  for (let i = 0; i < 40; i++) {
    await new Promise((wake) => setTimeout(wake, 250));
    await cdp.send('HeapProfiler.collectGarbage');
    const { jsEventListeners } = await cdp.send('Memory.getDOMCounters');
    if (jsEventListeners === before) return;
    before = jsEventListeners;
  }
}

/** The first game of the week's lists that has comments, so its screen draws them. */
async function gameWithComments(page: Page, api: string): Promise<string> {
  const targets = await page.$$eval(ROWS, (rows) => rows.map((r) => r.getAttribute('data-target') ?? ''));
  for (const target of targets) {
    const id = target.split('/').pop();
    const reply = (await (await fetch(`${api}games-comments/${id}`)).json()) as { game_comments?: unknown[] };
    if ((reply.game_comments?.length ?? 0) > 0) return target;
  }
  throw new Error('no game of the week has comments');
}

/** Waits without keeping an element handle, which would hold the old screen's nodes alive. */
const present = (page: Page, selector: string) =>
  page.locator(selector).first().waitFor({ state: 'attached' });

export async function memory(stage: Stage): Promise<Figure> {
  const phone = await phonePage(stage, { signedIn: true });
  const { page, cdp } = phone;
  try {
    await cdp.send('HeapProfiler.enable');
    await page.goto(stage.server.url);
    await present(page, ROWS);
    const target = await gameWithComments(page, stage.api);
    const trip = async (): Promise<void> => {
      await page.evaluate((t) => (window.location.hash = `#${t}`), target);
      await Promise.all([GAME_DRAWN, GAME_TEAMS, GAME_VENUE].map((s) => present(page, s)));
      await page.evaluate(() => window.history.back());
      await present(page, ROWS);
    };
    await trip();
    await keptWritesDone(cdp);
    const first = await heap(cdp);
    const half = Math.ceil(TRIPS / 2);
    for (let i = 1; i < half; i++) await trip();
    // Halfway, to tell a leak (grows on) from warm-up (levels off).
    await keptWritesDone(cdp);
    const middle = await heap(cdp);
    for (let i = half; i < TRIPS; i++) await trip();
    await keptWritesDone(cdp);
    const last = await heap(cdp);
    const growth = last.usedMB - first.usedMB;
    return {
      rows: [
        {
          figure: `memory: heap growth over ${TRIPS} trips scoreboard → game → back`,
          ours: growth,
          anchor: first.usedMB,
          unit: 'MB',
          ratio: growth / first.usedMB,
          target: `< ${LIMIT_MB} MB`,
          pass: growth < LIMIT_MB,
        },
      ],
      notes: [
        {
          figure: `heap after trip 1 → ${half} → ${TRIPS}`,
          value: [first, middle, last].map((h) => h.usedMB.toFixed(3)).join(' → ') + ' MB',
        },
        { figure: `DOM nodes after trip 1 → ${TRIPS}`, value: `${first.nodes} → ${last.nodes}` },
        {
          figure: `JS event listeners after trip 1 → ${TRIPS}`,
          value: `${first.jsEventListeners} → ${last.jsEventListeners}`,
        },
      ],
      detail: { target, trips: TRIPS, first, middle, last },
    };
  } finally {
    await phone.close();
  }
}
