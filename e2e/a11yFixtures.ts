import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';
import { expect } from './fixtures';

/** The two themes as the stored preferences name them. */
export const THEMES = [
  { name: 'dark', stored: { appTheme: 'Dark', appBrightness: 'Dark' } },
  { name: 'light', stored: { appTheme: 'Light', appBrightness: 'Light' } },
] as const;

/**
 * Waits until entrance animations have finished (colours are measured on the end state). Two frames
 * first: a dialog's starting style (drawn see-through for a frame) and its transitions begin only then.
 */
export async function settled(page: Page): Promise<void> {
  await page.evaluate(() => new Promise<void>((done) => requestAnimationFrame(() => requestAnimationFrame(() => done()))));
  await page.waitForFunction(() =>
    document.getAnimations().every((a) => a.playState !== 'running' || a.effect?.getComputedTiming().endTime === Infinity),
  );
}

/**
 * Runs the accessibility engine over what the page shows now (the screens kept alive under the top one
 * are hidden, so only the top screen and what floats over it count) and expects no violation of the
 * serious or critical kinds. `allowed` names rules a fixed colour of the design fails, each with its reason.
 */
export async function expectAccessible(page: Page, allowed: Record<string, string> = {}): Promise<void> {
  // colours are judged as they stay, not halfway through a screen's or a dialog's fade (the short
  // animations; a ticker's or a seek bar's long motion goes on)
  await page.waitForFunction(
    () =>
      document.getAnimations().every((a) => {
        const end = Number(a.effect?.getComputedTiming().endTime ?? 0);
        return a.playState !== 'running' || end > 1500;
      }),
    undefined,
    { timeout: 5000 },
  );
  // touch targets are judged too (24 px at least, or that much room around a smaller one); the engine
  // ships this rule switched off
  const results = await new AxeBuilder({ page }).options({ rules: { 'target-size': { enabled: true } } }).analyze();
  const serious = results.violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .filter((v) => !(v.id in allowed))
    .map((v) => ({ rule: v.id, impact: v.impact, where: v.nodes.slice(0, 5).map((n) => n.target.join(' ')), why: v.nodes.slice(0, 5).map((n) => n.failureSummary) }));
  expect(serious, 'serious or critical accessibility violations').toEqual([]);
}
