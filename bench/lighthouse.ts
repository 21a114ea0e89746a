// Lighthouse's accessibility score (mobile) of the main screens, as a signed-in phone user opens
// them. Reusable by `npm run bench`; run alone with `tsx bench/lighthouse.ts`.
import { launch } from 'chrome-launcher';
import lighthouse from 'lighthouse';
import puppeteer from 'puppeteer-core';
import { pathToFileURL } from 'node:url';
import { ensureChromium } from '../scripts/lib/chromium.mjs';
import { setUpStage, TODAY, type Stage } from './lib/stage.ts';

export interface AccessibilityScore {
  screen: string;
  /** 0 to 100. */
  score: number;
  /** The audits that did not pass, by id. */
  failing: string[];
  /** The page's title as Lighthouse found it: tells that the screen meant was the one scored. */
  title: string;
}

interface Screen {
  name: string;
  path: string;
  signedIn: boolean;
}

async function screens(api: string): Promise<Screen[]> {
  const get = async <T>(path: string) => (await (await fetch(api + path)).json()) as T;
  const { seasons } = await get<{ seasons: { id: string; active: string }[] }>('seasons');
  const { teams } = await get<{ teams: { id: string }[] }>('teams/1000/0');
  const { games } = await get<{ games: { id: string }[] }>('games/1000/0');
  const season = seasons.find((s) => s.active !== '0')?.id;
  return [
    { name: 'sign-in', path: '', signedIn: false },
    { name: 'scoreboard', path: '#!/scores', signedIn: true },
    { name: 'game', path: `#!/game/${games[0].id}`, signedIn: true },
    { name: 'schedules', path: '#!/teams-schedules', signedIn: true },
    { name: 'a season schedule', path: `#!/team-schedule/${teams[0].id}/${season}`, signedIn: true },
    { name: 'favourites', path: '#!/favorites', signedIn: true },
  ];
}

/** Runs before the app on every load: the service's "today" for the clock, and the stored user. */
function setUp(today: number, user: string | null): string {
  return `(() => {
    const RealDate = Date, offset = ${today} - RealDate.now();
    class ShiftedDate extends RealDate {
      constructor(...args) { if (args.length === 0) super(RealDate.now() + offset); else super(...args); }
      static now() { return RealDate.now() + offset; }
    }
    globalThis.Date = ShiftedDate;
    try { if (${JSON.stringify(user)} !== null) localStorage.setItem('user', ${JSON.stringify(user)}); } catch {}
  })();`;
}

export async function accessibilityScores(stage: Stage): Promise<AccessibilityScore[]> {
  const chrome = await launch({
    chromePath: await ensureChromium(),
    chromeFlags: ['--headless=new', '--no-sandbox', '--disable-gpu'],
  });
  const scores: AccessibilityScore[] = [];
  try {
    const browser = await puppeteer.connect({ browserURL: `http://127.0.0.1:${chrome.port}` });
    for (const screen of await screens(stage.api)) {
      const page = await browser.newPage();
      await page.evaluateOnNewDocument(setUp(TODAY.getTime(), screen.signedIn ? stage.storedUser : null));
      if (screen.signedIn && stage.session) {
        const at = stage.session.indexOf('=');
        await page.setCookie({
          name: stage.session.slice(0, at),
          value: stage.session.slice(at + 1),
          url: stage.server.url,
        });
      }
      const result = await lighthouse(
        stage.server.url + screen.path,
        { onlyCategories: ['accessibility'], disableStorageReset: true, logLevel: 'error', output: 'json' },
        undefined,
        page,
      );
      const title = await page.title();
      await page.close();
      const lhr = result?.lhr;
      const category = lhr?.categories.accessibility;
      scores.push({
        screen: screen.name,
        score: Math.round((category?.score ?? 0) * 100),
        failing: (category?.auditRefs ?? [])
          .filter((ref) => ref.weight > 0 && lhr!.audits[ref.id]?.score === 0)
          .map((ref) => ref.id),
        title,
      });
    }
    await browser.disconnect();
  } finally {
    await chrome.kill();
  }
  return scores;
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  const stage = await setUpStage();
  try {
    for (const { screen, score, failing, title } of await accessibilityScores(stage)) {
      const failed = failing.length ? `  failing: ${failing.join(', ')}` : '';
      console.log(`${screen.padEnd(20)} ${String(score).padStart(3)}  "${title}"${failed}`);
    }
  } finally {
    await stage.close();
  }
}
