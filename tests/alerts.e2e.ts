// Alerts on the device: the bells, the question before the browser's own, the Alerts screen, and a
// push delivered to the service worker through the DevTools protocol, shown as a notification that
// opens its game when tapped.
import { createECDH, randomBytes } from 'node:crypto';
import type { CDPSession, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { inject } from 'vitest';
import { connectStore } from '../server/store/db.ts';
import type { Store } from '../server/store/store.ts';
import { shot, useApp } from './e2e/harness';
import { TODAY } from './e2e/server';
import { signedInDemo, type Wire } from './e2e/service';

const open = useApp();
let demo: Wire & { id: string };
let db: Store;
beforeAll(async () => {
  demo = await signedInDemo();
  db = connectStore(inject('dbPath'));
});
afterAll(() => db?.close());

/**
 * Headless Chromium cannot subscribe to a real push service here, so the push manager's subscription
 * call alone is stood in for: it hands out a subscription with real keys and an endpoint of its own.
 * Everything else (the permission, the worker, the push and its notification) is the browser's.
 */
function stubbedSubscription(endpoint: string): string {
  const ecdh = createECDH('prime256v1');
  ecdh.generateKeys();
  const keys = {
    p256dh: ecdh.getPublicKey().toString('base64url'),
    auth: randomBytes(16).toString('base64url'),
  };
  const json = JSON.stringify({ endpoint, keys });
  return `(() => {
    if (typeof PushManager === 'undefined') return;
    let made = null;
    const subscription = { endpoint: ${JSON.stringify(endpoint)}, toJSON: () => (${json}) };
    PushManager.prototype.subscribe = async () => (made = subscription);
    PushManager.prototype.getSubscription = async () => made;
  })();`;
}

const grant = (page: Page) => page.context().grantPermissions(['notifications']);
const bells = (page: Page) => page.locator('#screen .alert-bell');

async function registrationId(cdp: CDPSession, scope: string): Promise<string> {
  return new Promise((resolve) => {
    cdp.on('ServiceWorker.workerRegistrationUpdated', ({ registrations }) => {
      const found = registrations.find(
        (r: { scopeURL: string; isDeleted: boolean }) => r.scopeURL === scope && !r.isDeleted,
      );
      if (found) resolve(found.registrationId);
    });
    void cdp.send('ServiceWorker.enable');
  });
}

const notifications = (page: Page) =>
  page.evaluate(async () =>
    (await (await navigator.serviceWorker.ready).getNotifications()).map((n) => ({
      title: n.title,
      tag: n.tag,
      body: n.body,
    })),
  );

describe('alerts', () => {
  it('explains, asks the browser and turns a favourite team’s alerts on', async () => {
    const endpoint = `https://push.example.com/e2e/${randomBytes(6).toString('hex')}`;
    const { page, requests } = await open({
      storage: { user: JSON.stringify(demo) },
      clock: TODAY,
      path: '#!/favorites',
      serviceWorker: true,
      initScript: stubbedSubscription(endpoint),
      beforeLoad: grant,
    });
    await bells(page).first().waitFor();
    await expect.poll(() => bells(page).first().textContent()).toMatch(/^\s*Alerts off/);
    await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
    await shot(page, 'alerts-bells-off');

    await bells(page).first().click();
    const prompt = page.locator('dialog.alert-prompt');
    await expect
      .poll(() => prompt.textContent())
      .toContain('Tallvane will alert you when your teams kick off, score and finish a game.');
    await shot(page, 'alerts-explanation');
    await prompt.getByRole('button', { name: 'Continue' }).click();

    await expect.poll(() => bells(page).first().textContent()).toMatch(/^\s*Alerts on/);
    await expect.poll(() => requests.filter((r) => r.startsWith('POST push/subscriptions'))).toHaveLength(1);
    const team = await bells(page).first().getAttribute('data-alert-team');
    await expect
      .poll(() =>
        db.all(
          `SELECT t.teams_id FROM push_subscriptions s JOIN push_subscription_teams t ON t.subscriptions_id = s.id
          WHERE s.endpoint = ?`,
          [endpoint],
        ),
      )
      .toEqual([{ teams_id: Number(team) }]);
    await shot(page, 'alerts-bells-on');
    await page.emulateMedia({ colorScheme: 'dark' });
    await shot(page, 'alerts-bells-on-dark');
    await page.emulateMedia({ colorScheme: 'light' });

    // The Alerts screen, from the side menu.
    await page.locator('#screen .burger').click();
    await page.locator('#menu a.entry', { hasText: 'Alerts' }).click();
    await page.locator('#screen.alerts .test-alert').waitFor();
    await page.locator('#screen label.hold', { hasText: '1 min' }).click();
    await expect
      .poll(async () => {
        const rows = await db.all<{ delay_s: number }>(
          'SELECT delay_s FROM push_subscriptions WHERE endpoint = ?',
          [endpoint],
        );
        return rows.map((r) => Number(r.delay_s));
      })
      .toEqual([60]);
    await page.getByRole('button', { name: 'Send a test alert' }).click();
    await expect
      .poll(() => page.locator('#screen .test-result').textContent())
      .toBe('A test alert is on its way.');
    await shot(page, 'alerts-screen');
    await page.emulateMedia({ colorScheme: 'dark' });
    await shot(page, 'alerts-screen-dark');

    // The next start tells the service the subscription again, the browser may have renewed it.
    const before = requests.filter((r) => r.startsWith('POST push/subscriptions')).length;
    await page.reload();
    await expect
      .poll(() => requests.filter((r) => r.startsWith('POST push/subscriptions')).length)
      .toBe(before + 1);
  });

  it('shows a pushed alert with its title and tag, none for the game on screen, and opens the game on a tap', async () => {
    const { page } = await open({
      storage: { user: JSON.stringify(demo) },
      clock: TODAY,
      path: '#!/scores',
      serviceWorker: true,
      beforeLoad: grant,
    });
    await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
    const cdp = await page.context().newCDPSession(page);
    const appUrl = inject('appUrl');
    const id = await registrationId(cdp, appUrl);
    const deliver = (payload: object) =>
      cdp.send('ServiceWorker.deliverPushMessage', {
        origin: new URL(appUrl).origin,
        registrationId: id,
        data: JSON.stringify(payload),
      });
    const alert = (game: string, title: string) => ({
      game_id: game,
      title,
      body: 'Touchdown Eastbrook · Q3 05:58',
      tag: `game-${game}`,
    });

    await deliver(alert('338', 'Eastbrook 14 – Fairhaven 21'));
    await expect
      .poll(() => notifications(page))
      .toEqual([
        { title: 'Eastbrook 14 – Fairhaven 21', tag: 'game-338', body: 'Touchdown Eastbrook · Q3 05:58' },
      ]);

    // Showing game 340: its alert is not shown, another game's is.
    await page.evaluate(() => (location.hash = '#!/game/340'));
    await page.locator('#screen .band').waitFor();
    await expect.poll(() => page.locator('#screen .band-bells .alert-bell').count()).toBe(2);
    await shot(page, 'alerts-game-bells');
    await deliver(alert('340', 'Dunmore 7 – Clearwater 0'));
    await deliver(alert('341', 'Ashford 3 – Glen Arbor 0'));
    await expect
      .poll(async () => (await notifications(page)).map((n) => n.tag))
      .toEqual(['game-338', 'game-341']);

    // A tap on the first alert: the worker's click handler, run on that notification.
    const worker = page.context().serviceWorkers()[0] ?? (await page.context().waitForEvent('serviceworker'));
    await worker.evaluate(async () => {
      const scope = self as unknown as { registration: ServiceWorkerRegistration } & EventTarget;
      const NotificationEvent = Reflect.get(scope, 'NotificationEvent') as new (
        type: string,
        init: { notification: Notification },
      ) => Event;
      const [shown] = await scope.registration.getNotifications({ tag: 'game-338' });
      scope.dispatchEvent(new NotificationEvent('notificationclick', { notification: shown }));
    });
    await expect.poll(() => page.evaluate(() => location.hash)).toBe('#!/game/338');
    await page.locator('#screen.game .band').waitFor();
    await expect.poll(async () => (await notifications(page)).map((n) => n.tag)).toEqual(['game-341']);
  });

  it('tells a refusal, and the bells then say alerts are blocked and how to allow them', async () => {
    const { page, requests } = await open({
      storage: { user: JSON.stringify(demo) },
      clock: TODAY,
      path: '#!/favorites',
      serviceWorker: true,
      initScript: stubbedSubscription('https://push.example.com/e2e/refused'),
    });
    await bells(page).first().waitFor();
    await bells(page).first().click();
    const prompt = page.locator('dialog.alert-prompt');
    await prompt.getByRole('button', { name: 'Continue' }).click();
    await expect
      .poll(() => prompt.textContent())
      .toContain('Alerts are blocked. To allow them, allow notifications');
    await shot(page, 'alerts-refused');
    await prompt.getByRole('button', { name: 'OK' }).click();
    await expect
      .poll(() => bells(page).allTextContents())
      .toEqual(expect.arrayContaining([expect.stringMatching(/^\s*Alerts blocked/)]));
    expect((await bells(page).allTextContents()).every((t) => /^\s*Alerts blocked/.test(t))).toBe(true);
    expect(requests.filter((r) => r.includes('push/'))).toEqual([]);
    await shot(page, 'alerts-blocked');
  });

  it('turns a guest’s followed team’s alerts on, with no account', async () => {
    const endpoint = `https://push.example.com/e2e/${randomBytes(6).toString('hex')}`;
    const { page } = await open({
      storage: { guest: '1', followedTeams: JSON.stringify([{ teams_id: '5', team_name: 'Eastbrook' }]) },
      clock: TODAY,
      path: '#!/favorites',
      serviceWorker: true,
      initScript: stubbedSubscription(endpoint),
      beforeLoad: grant,
    });
    const bell = page.locator('#screen .alert-bell[data-alert-team="5"]');
    await bell.click();
    await page.locator('dialog.alert-prompt').getByRole('button', { name: 'Continue' }).click();
    await expect.poll(() => bell.textContent()).toMatch(/^\s*Alerts on/);
    await expect
      .poll(() =>
        db.all(
          `SELECT t.teams_id FROM push_subscriptions s JOIN push_subscription_teams t ON t.subscriptions_id = s.id
          WHERE s.endpoint = ?`,
          [endpoint],
        ),
      )
      .toEqual([{ teams_id: 5 }]);
  });
});
