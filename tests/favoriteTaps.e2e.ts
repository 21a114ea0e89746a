// A star tapped twice in quick succession, against the reference service: whatever the two requests
// meet (the first aborted after the service stored it, a 409, a move in between), the list ends as
// the service has the favourites.
import type { Page, Route } from 'playwright-core';
import { inject, describe, expect, it } from 'vitest';
import { useApp } from './e2e/harness.ts';

const open = useApp();
const FORM = 'application/x-www-form-urlencoded; charset=UTF-8';

/** A fresh account of its own, so no other journey sees its favourites change. */
async function newFan(): Promise<{ user: Record<string, unknown>; cookie: string }> {
  const email = `taps-${Date.now()}-${Math.random().toString(36).slice(2)}@example.com`;
  const response = await fetch(`${inject('appUrl')}api/v1/users`, {
    method: 'POST',
    headers: { 'Content-Type': FORM },
    body: JSON.stringify({ email, fname: 'Tap', lname: 'Twice', pwd: 'double-tap', teams_id: '4' }),
  });
  if (response.status !== 201) throw new Error(`registration: ${response.status}`);
  const cookie = /^tallvane_session=[^;]+/.exec(response.headers.get('set-cookie') ?? '')?.[0] ?? '';
  return { user: { ...((await response.json()) as Record<string, unknown>), active: true }, cookie };
}

async function serviceFavorites(userId: unknown, cookie: string): Promise<string[]> {
  const response = await fetch(`${inject('appUrl')}api/v1/usersfavorites/${String(userId)}`, {
    headers: { Cookie: cookie },
  });
  const { users_favorites } = (await response.json()) as { users_favorites: { team_name: string }[] };
  return users_favorites.map((f) => f.team_name).sort();
}

/** The names the screen shows as favourites, once no row is busy; null while one is. */
const shownFavorites = (page: Page) =>
  page.evaluate(() => {
    const rows = [...document.querySelectorAll('#screen [data-region="list"] .team')];
    if (rows.some((row) => row.getAttribute('aria-busy') === 'true')) return null;
    return rows
      .filter((row) => row.getAttribute('aria-pressed') === 'true')
      .map((row) => row.textContent!.trim())
      .sort();
  });

/** Two taps at the same point of the screen, `gap` ms apart by the page's own clock, as a finger would. */
const doubleTap = (page: Page, name: string, gap: number) =>
  page.evaluate(
    ([name, gap]) => {
      const row = [...document.querySelectorAll<HTMLElement>('#screen .team')].find(
        (r) => r.textContent!.trim() === name,
      )!;
      row.scrollIntoView({ block: 'center' });
      const box = row.getBoundingClientRect();
      const [x, y] = [box.left + box.width / 2, box.top + box.height / 2];
      const tap = () => (document.elementFromPoint(x, y) as HTMLElement | null)?.click();
      tap();
      // Settles once the second tap is made, by the page's clock.
      return new Promise<void>((done) =>
        setTimeout(() => {
          tap();
          done();
        }, gap),
      );
    },
    [name, gap] as const,
  );

describe('a double-tapped star', () => {
  it.each([
    ['10 ms apart', 10, false],
    ['100 ms apart', 100, false],
    ['400 ms apart', 400, false],
    ['10 ms apart, the first stored but its reply lost to the abort', 10, true],
    ['400 ms apart, the first stored but its reply lost to the abort', 400, true],
  ])('%s leaves the list and the service agreeing', async (_, gap, holdFirst) => {
    const { user, cookie } = await newFan();
    const app = await open({
      storage: { user: JSON.stringify(user) },
      cookie,
      path: '#!/favorites',
      beforeLoad: async (page) => {
        if (!holdFirst) return;
        // The first add reaches the service, which stores it; its reply waits until the second tap's
        // request is out, so the device has aborted the first by then.
        let second = () => {};
        const secondSent = new Promise<void>((done) => (second = done));
        let adds = 0;
        await page.route('**/api/v1/usersfavorites', async (route: Route) => {
          const pass = () => route.continue().catch(() => {});
          if (route.request().method() !== 'POST') return pass();
          if (++adds > 1) {
            second();
            return pass();
          }
          // The page may close with the journey before the service answers: nothing is left to reply to.
          const stored = await route.fetch().catch(() => null);
          if (!stored) return;
          await secondSent;
          await route.fulfill({ response: stored }).catch(() => {
            // Aborted on the device: nobody is there to take the reply.
          });
        });
      },
    });
    const { page } = app;
    await page.locator('#screen .team.other').first().waitFor();
    const before = await serviceFavorites(user.id, cookie);

    await doubleTap(page, 'Alder Falls', gap);
    // The screen, once no row is busy, shows exactly what the service has, and that is a change.
    const agreed = async () => {
      const [shown, service] = [await shownFavorites(page), await serviceFavorites(user.id, cookie)];
      return shown !== null && JSON.stringify(shown) === JSON.stringify(service) ? service : null;
    };
    await expect.poll(agreed).not.toBeNull();
    expect(await agreed()).not.toEqual(before);
  });
});
