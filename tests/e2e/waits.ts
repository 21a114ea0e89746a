// Waits on the page's state, never on time alone. A check that something does not happen (no stray
// request, no second toggle, no redraw) reads the state through a span instead of sleeping first and
// looking once, so it fails at the first reading that differs.
import type { Page } from 'playwright-core';
import { expect } from 'vitest';

/** Long enough for a stray reply, timer or synthesised click to have shown itself. */
export const HOLD_MS = 400;

const READ_EVERY_MS = 25;
const pause = (ms: number) => new Promise((wake) => setTimeout(wake, ms));

/**
 * Waits until `read` gives `expected` (compared as toEqual does), then reads it again and again for
 * `span` ms; fails at the first reading that differs.
 */
export async function stays<T>(read: () => T | Promise<T>, expected: T, span = HOLD_MS): Promise<void> {
  await expect.poll(read).toEqual(expected);
  const end = Date.now() + span;
  while (Date.now() < end) {
    await pause(READ_EVERY_MS);
    expect(await read()).toEqual(expected);
  }
}

/**
 * Waits until the page's fonts are in and its transitions and animations have run their course (a
 * banner sliding in, a screen sliding back), so that a screenshot shows where things end. Endless
 * ones (a loading indicator's spin) are left to turn.
 */
export async function animationsDone(page: Page): Promise<void> {
  await page.evaluate(() => document.fonts.ready.then(() => undefined));
  // getAnimations brings the styles up to date first, so a transition a class has just set is counted.
  const running = () =>
    page.evaluate(
      () =>
        document
          .getAnimations()
          .filter(
            (animation) =>
              animation.playState === 'running' &&
              Number.isFinite(Number(animation.effect?.getComputedTiming().endTime)),
          ).length,
    );
  await expect.poll(running).toBe(0);
}
