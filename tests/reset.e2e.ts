// The password reset as a user lives it: the mail in the outbox, its link, the service's page.
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { chromium } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { launchBrowser, shot } from './e2e/harness.ts';
import { service } from './e2e/service.ts';

let browser: Awaited<ReturnType<typeof chromium.launch>>;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(() => browser.close());

/** The link of the newest mail to `email`, read as a mail program would (quoted-printable undone). */
function linkMailedTo(email: string): string {
  const dir = inject('outboxDir');
  const mails = readdirSync(dir)
    .sort()
    .map((name) => readFileSync(join(dir, name), 'utf8'))
    .filter((mail) => mail.includes(`\r\nTo: ${email}\r\n`));
  const text = (mails.at(-1) ?? '')
    .replace(/=\r\n/g, '')
    .replace(/=([0-9A-F]{2})/g, (_, hex: string) => String.fromCharCode(parseInt(hex, 16)));
  return /https?:\/\/\S+/.exec(text)?.[0] ?? '';
}

describe('the reset link', () => {
  it('opens the service’s page, where the new password is set once and works at the next sign-in', async () => {
    const email = `reset-${Date.now()}@example.com`;
    await service('POST', 'users', { email, fname: 'Reset', lname: 'Fan', pwd: 'old one two', teams_id: '4' });
    const asked = await fetch(`${inject('appUrl')}admin/resetpwd/?email=${encodeURIComponent(email)}`);
    expect(asked.status).toBe(200);
    await expect.poll(() => linkMailedTo(email)).toContain('/admin/password?token=');
    const link = linkMailedTo(email);

    const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 3 });
    try {
      const page = await context.newPage();
      await page.goto(link);
      expect(await page.title()).toBe('Choose a new password');
      await shot(page, 'reset-form');
      await page.fill('#pwd', 'new one two');
      await page.fill('#confirm', 'new one two!');
      await page.click('button');
      await expect
        .poll(() => page.locator('[role="alert"]').textContent())
        .toBe('Please provide valid input.');
      await page.fill('#pwd', 'new one two');
      await page.fill('#confirm', 'new one two');
      await page.click('button');
      await expect.poll(() => page.title()).toBe('Password changed');
      await shot(page, 'reset-done');
      await page.goto(link);
      expect(await page.title()).toBe('This link no longer works');
    } finally {
      await context.close();
    }
    expect(await service('POST', 'users/login', { email, pwd: 'new one two' })).toEqual({
      id: expect.any(String),
    });
    expect(await service('POST', 'users/login', { email, pwd: 'old one two' })).toEqual({ login: 'failed' });
  });
});
