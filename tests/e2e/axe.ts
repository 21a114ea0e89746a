// Accessibility checks of a page as drawn, in the phone's dark and light palettes.
import AxeBuilder from '@axe-core/playwright';
import type { Page } from 'playwright-core';

export const SCHEMES = ['dark', 'light'] as const;

/** axe-core's findings on the page as it stands, one line each: rule, impact and the elements. */
export async function axeFindings(page: Page): Promise<string[]> {
  const { violations } = await new AxeBuilder({ page }).analyze();
  return violations.map(
    (v) => `${v.id} (${v.impact ?? 'no impact'}): ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`,
  );
}

/** axe-core's findings in each palette, keyed "dark" and "light"; a clean page gives two empty lists. */
export async function findingsInBothSchemes(page: Page): Promise<Record<string, string[]>> {
  const found: Record<string, string[]> = {};
  for (const colorScheme of SCHEMES) {
    await page.emulateMedia({ colorScheme });
    // A palette change restarts no transition the check would catch halfway.
    await page.evaluate(
      () => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))),
    );
    found[colorScheme] = await axeFindings(page);
  }
  await page.emulateMedia({ colorScheme: null });
  return found;
}
