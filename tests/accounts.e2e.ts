import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { shot, useApp, waitForLog, type OpenedApp } from './e2e/harness.ts';
import { animationsDone, stays } from './e2e/waits.ts';

const open = useApp();

const DEMO = { email: 'demo@tallvane.app', pwd: 'kickoff' };
const REFUSED = 'Login failed. Please try again.';
const INVALID = 'Please provide valid input.';

const hash = (page: Page) => page.evaluate(() => location.hash);
const screenClass = (page: Page) => page.getAttribute('#screen', 'class');
const storedUser = async (page: Page): Promise<Record<string, unknown> | null> =>
  JSON.parse((await page.evaluate(() => localStorage.getItem('user'))) ?? 'null');
const noteHidden = (page: Page) =>
  page.evaluate(() => document.querySelector('#screen .note')?.classList.contains('hidden'));
/** A new start of the app at its plain address, as the phone opens it; the device keeps its storage. */
async function restart(page: Page): Promise<void> {
  const address = new URL(page.url());
  address.hash = '';
  await page.goto(address.href);
}

async function openSignIn(options: Parameters<typeof open>[0] = {}): Promise<OpenedApp> {
  const app = await open(options);
  await waitForLog(app.logs, 'Resetting route (login)');
  await app.page.waitForSelector('#screen input[name="email"]');
  return app;
}

async function signIn(page: Page, email: string, pwd: string): Promise<void> {
  await page.fill('#screen input[name="email"]', email);
  await page.fill('#screen input[name="pwd"]', pwd);
  await page.tap('#screen button.signin');
}

/** A bridge that logs in at once as Facebook user 1017 and answers the profile query with `profile`. */
function facebookPlugin(profile: Record<string, unknown>): string {
  return `window.facebookConnectPlugin = {
    login(permissions, success) {
      window.facebookPermissions = permissions;
      success({ status: 'connected', authResponse: { userID: '1017', accessToken: 'TOKEN-1017-SECRET' } });
    },
    api(path, permissions, method, success) { success(${JSON.stringify(profile)}); },
    logout(success) { if (success) success(); },
  };`;
}

async function openRegistration(options: Parameters<typeof open>[0] = {}): Promise<OpenedApp> {
  const app = await open({ ...options, path: '#!/register' });
  await waitForLog(app.logs, 'Resetting route (register)');
  // The form is drawn once its chunk is in.
  await app.page.locator('#screen form').waitFor();
  return app;
}

const schoolCount = (page: Page) => page.locator('#screen select[name="teams_id"] option').count();

describe('sign-in', () => {
  it('a fresh start shows the sign-in screen', async () => {
    const { page, logs } = await openSignIn();
    expect(logs).toContain('Resetting route (login)');
    expect(await screenClass(page)).toBe('login');
    expect(await page.inputValue('#screen input[name="email"]')).toBe('');
    await expect.poll(() => page.locator('#screen .note').isHidden()).toBe(true);
    expect(await page.locator('#screen img.logo').boundingBox()).toMatchObject({ y: 80 });
    await shot(page, 'accounts-login');
  });

  it('with an empty password sends nothing and shows nothing', async () => {
    const { page, requests } = await openSignIn();
    await signIn(page, DEMO.email, '');
    await page.press('#screen input[name="email"]', 'Enter');
    await stays(
      async () => ({ sent: requests.filter((r) => r.includes('users')), hidden: await noteHidden(page) }),
      {
        sent: [],
        hidden: true,
      },
    );
  });

  it('a wrong password shows the refusal; a new attempt hides it before its request goes out', async () => {
    const { page, requests } = await openSignIn();
    await signIn(page, DEMO.email, 'not-the-password');
    await expect.poll(() => page.locator('#screen .note').isVisible()).toBe(true);
    expect(await page.locator('#screen .note').innerText()).toBe(REFUSED);
    expect(await hash(page)).not.toBe('#!/scores');

    const hiddenAtSend: (boolean | undefined)[] = [];
    await page.route('**/api/v1/users/login', async (route) => {
      hiddenAtSend.push(await noteHidden(page));
      await route.continue();
    });
    // The go key in the password field is the second attempt.
    await page.press('#screen input[name="pwd"]', 'Enter');
    await expect.poll(() => hiddenAtSend).toEqual([true]);
    expect(requests.filter((r) => r === 'POST users/login')).toHaveLength(2);
    await expect.poll(() => noteHidden(page)).toBe(false);
    expect(await page.inputValue('#screen input[name="pwd"]')).toBe('not-the-password');
  });

  it('signs the demo account in, stores it without the password, and forwards on the next start', async () => {
    const { page, logs, requests } = await openSignIn();
    await signIn(page, `  ${DEMO.email} `, DEMO.pwd);
    await expect.poll(() => hash(page)).toBe('#!/scores');
    // The scoreboard's own loads follow; the sign-in is the login request and then the details.
    const signInRequests = requests.filter((r) => /^(POST users\/login|GET users\/\w+)$/.test(r));
    expect(signInRequests).toEqual(['POST users/login', expect.stringMatching(/^GET users\/\w+$/)]);
    const stored = await storedUser(page);
    expect(stored).toMatchObject({ email: DEMO.email, active: true });
    expect(stored).toHaveProperty('id');
    expect(stored).not.toHaveProperty('pwd');

    logs.splice(0);
    await restart(page);
    await waitForLog(logs, 'User is logged in.');
    await expect.poll(() => hash(page)).toBe('#!/scores');
  });

  it('after logout the sign-in screen shows the last e-mail, and the session is over on the service too', async () => {
    const { page, logs, requests } = await openSignIn();
    await signIn(page, DEMO.email, DEMO.pwd);
    await expect.poll(() => hash(page)).toBe('#!/scores');
    const details = () => page.evaluate(async () => (await fetch('api/v1/users/1')).status);
    expect(await details()).toBe(200);
    await page.evaluate(() => (location.hash = '#!/account'));
    await waitForLog(logs, 'Resetting route (account)');
    await page.tap('#screen .burger');
    await page.locator('#menu').getByText('Log Out').tap();
    await expect.poll(() => screenClass(page)).toBe('login');
    expect(await page.inputValue('#screen input[name="email"]')).toBe(DEMO.email);
    expect(await page.inputValue('#screen input[name="pwd"]')).toBe('');
    await expect.poll(() => requests).toContain('POST users/logout');
    await expect.poll(details).toBe(401);
  });
});

describe('Facebook sign-in', () => {
  it('signs in a known e-mail, logging the path and the profile but never the log-in response', async () => {
    const profile = { id: '1017', email: DEMO.email };
    const { page, logs, requests } = await openSignIn({ initScript: facebookPlugin(profile) });
    await page.tap('#screen button.facebook');
    await expect.poll(() => hash(page)).toBe('#!/scores');
    expect(
      await page.evaluate(() => (window as unknown as { facebookPermissions: string[] }).facebookPermissions),
    ).toEqual(['public_profile']);
    expect(logs).toContain('path: 1017/?fields=id,email');
    expect(logs).toContain(`Result: ${JSON.stringify(profile)}`);
    expect(logs.join('\n')).not.toContain('TOKEN-1017-SECRET');
    expect(requests).toContain('GET users-search/demo%40tallvane.app');
    expect(await storedUser(page)).toMatchObject({ email: DEMO.email, active: true });
  });

  it('opens registration pre-filled for an unknown e-mail; going back and in again shows empty fields', async () => {
    const email = `fb-${Date.now()}@example.com`;
    const profile = { id: '1017', email, first_name: 'Robin', last_name: 'Reed' };
    const { page, logs } = await openSignIn({ initScript: facebookPlugin(profile) });
    await page.tap('#screen button.facebook');
    await waitForLog(logs, 'Resetting route (register)');
    expect(await hash(page)).toBe('#!/register');
    const values = () =>
      Promise.all(['email', 'fname', 'lname'].map((n) => page.inputValue(`#screen input[name="${n}"]`)));
    expect(await values()).toEqual([email, 'Robin', 'Reed']);

    await page.tap('#screen button.back');
    await expect.poll(() => screenClass(page)).toBe('login');
    await page.tap('#screen a[href="#!/register"]');
    await expect.poll(() => screenClass(page)).toBe('register');
    expect(await values()).toEqual(['', '', '']);
  });

  it('without the phone plugin the alert says why', async () => {
    const { page } = await openSignIn();
    const alerted = new Promise<string>((resolve) =>
      page.once('dialog', (dialog) => {
        resolve(dialog.message());
        void dialog.dismiss();
      }),
    );
    await page.tap('#screen button.facebook');
    expect(await alerted).toBe('Facebook sign-in is available only in the Tallvane phone app.');
  });
});

describe('registration', () => {
  it('with every field empty marks every line and shows the note, sending nothing', async () => {
    const { page, requests } = await openRegistration();
    await expect.poll(() => schoolCount(page)).toBeGreaterThan(1);
    await shot(page, 'accounts-register');
    await page.tap('#screen button.signin');
    await expect.poll(() => page.locator('#screen .note').isVisible()).toBe(true);
    expect(await page.locator('#screen .note').innerText()).toBe(INVALID);
    const marked = await page.$$eval('#screen .group.error [name]', (fields) =>
      fields.map((f) => f.getAttribute('name')),
    );
    expect(marked).toEqual(['email', 'fname', 'lname', 'pwd', 'confirm', 'teams_id']);
    await expect.poll(() => page.locator('#screen img.header').isHidden()).toBe(true);
    await animationsDone(page);
    await shot(page, 'accounts-register-invalid');
    expect(requests).not.toContain('POST users');
  });

  it('keeps what was typed when the schools arrive', async () => {
    let release = () => {};
    const held = new Promise<void>((resolve) => (release = resolve));
    const { page } = await openRegistration({
      beforeLoad: (p) =>
        p.route('**/api/v1/teams/1000/0', async (route) => {
          await held;
          await route.continue();
        }),
    });
    expect(await schoolCount(page)).toBe(1);
    await page.fill('#screen input[name="fname"]', 'Robin');
    await page.fill('#screen input[name="pwd"]', 'Secret1!x');
    await page.focus('#screen input[name="lname"]');
    release();
    await expect.poll(() => schoolCount(page)).toBeGreaterThan(1);
    expect(await page.inputValue('#screen input[name="fname"]')).toBe('Robin');
    expect(await page.inputValue('#screen input[name="pwd"]')).toBe('Secret1!x');
    expect(await page.evaluate(() => document.activeElement?.getAttribute('name'))).toBe('lname');
  });

  it('a valid registration shows the scores, and the next start shows the sign-in screen', async () => {
    const { page, logs, requests } = await openRegistration();
    await expect.poll(() => schoolCount(page)).toBeGreaterThan(1);
    const email = `new-${Date.now()}@example.com`;
    await page.fill('#screen input[name="email"]', email);
    await page.fill('#screen input[name="fname"]', 'Robin');
    await page.fill('#screen input[name="lname"]', 'Reed');
    await page.fill('#screen input[name="pwd"]', 'Secret1!x');
    await page.fill('#screen input[name="confirm"]', 'Secret1!x');
    const school = await page.locator('#screen select[name="teams_id"] option').nth(1).getAttribute('value');
    await page.selectOption('#screen select[name="teams_id"]', school!);
    await page.tap('#screen button.signin');
    await expect.poll(() => hash(page)).toBe('#!/scores');
    expect(requests).toContain('POST users');
    expect(await storedUser(page)).toBeNull();

    logs.splice(0);
    await restart(page);
    await waitForLog(logs, 'Resetting route (login)');
    await stays(() => logs.includes('User is logged in.'), false);
    expect(await screenClass(page)).toBe('login');
  });
});

describe('password reset', () => {
  it('shows "Loading..." then "Check your email.", with the address percent-encoded', async () => {
    let release = () => {};
    const held = new Promise<void>((resolve) => (release = resolve));
    const { page, logs, requests } = await open({
      path: '#!/forgot',
      beforeLoad: (p) =>
        p.route('**/admin/resetpwd/**', async (route) => {
          await held;
          await route.continue();
        }),
    });
    await waitForLog(logs, 'Resetting route (forgot)');
    // The form is drawn once its chunk is in.
    await page.locator('#screen form').waitFor();
    await shot(page, 'accounts-forgot');
    const button = page.locator('#screen button.reset');

    await button.tap();
    await expect.poll(() => page.locator('#screen .note').isVisible()).toBe(true);
    expect(requests.filter((r) => r.includes('resetpwd'))).toEqual([]);

    await page.fill('#screen input[name="email"]', 'fan+tag&co@example.com');
    await button.tap();
    await expect.poll(() => button.innerText()).toBe('Loading...');
    expect(logs).toContain('email: fan+tag&co@example.com');
    expect(requests).toContain('GET /admin/resetpwd/?email=fan%2Btag%26co%40example.com');
    release();
    await expect.poll(() => button.innerText()).toBe('Check your email.');
  });
});

describe('waiting screen', () => {
  it('shows the loading indicator alone', async () => {
    const { page, logs } = await open({ path: '#!/process' });
    await waitForLog(logs, 'Resetting route (process)');
    expect(await page.getByRole('progressbar', { name: 'Loading' }).isVisible()).toBe(true);
    await shot(page, 'accounts-process');
  });
});
