/**
 * Twice the text size on a 390 px phone: every label of the home, settings and its sheets, the rate
 * dialog and the account and feedback pages stays whole (no box cuts it off) and no two labels lie over one another.
 *
 * The browser's own text-size preference is doubled (the default font size the page's rem sizes are
 * measured from), as a reader who asks the phone for larger text gets it.
 */
import type { Page } from '@playwright/test';
import { homeLabels } from '../src/home/labels';
import { tm } from './filmFixtures';
import { expect, expectHome, test, topScreen } from './fixtures';

/** Every visible label that spills out of a box around it, and every pair of labels of one layer that overlap. */
function textFaults(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    interface Label {
      text: string;
      el: Element;
      layer: Element;
      rect: DOMRect;
    }
    const faults: string[] = [];
    const labels: Label[] = [];
    const scrolls = (o: string) => o === 'auto' || o === 'scroll';
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const text = node.textContent?.trim() ?? '';
      const el = node.parentElement;
      if (!text || !el || el.closest('[aria-hidden="true"], [hidden], [inert], script, style')) continue;
      // the screens kept alive under the top one are out of sight
      const screen = el.closest('[data-stackflow-component-name="AppScreen"]');
      if (screen && screen.getAttribute('data-stackflow-activity-is-active') !== 'true') continue;
      const range = document.createRange();
      range.selectNodeContents(node);
      const rect = range.getBoundingClientRect();
      // text kept for screen readers only (a 1 px clipped box)
      if (rect.width < 2 || rect.height < 2 || !el.checkVisibility({ visibilityProperty: true, opacityProperty: true })) continue;
      labels.push({ text, el, rect, layer: el.closest('[role="dialog"], [role="alertdialog"]') ?? screen ?? document.body });
      // the text lies inside each box around it; past the first box that scrolls, only across (a long
      // page scrolls down to its far texts, but none of these screens is meant to scroll sideways)
      let scrolled = false;
      for (let box = el as Element | null; box && box !== document.body; box = box.parentElement) {
        const style = getComputedStyle(box);
        if (style.display === 'contents') continue;
        const b = box.getBoundingClientRect();
        if (b.width <= 2 || b.height <= 2) continue;
        const across = rect.left < b.left - 1 || rect.right > b.right + 1;
        scrolled ||= scrolls(style.overflowY);
        const down = !scrolled && (rect.top < b.top - 1 || rect.bottom > b.bottom + 1);
        if (across || down) {
          faults.push(`"${text}" spills out of ${box.tagName.toLowerCase()}.${[...box.classList].join('.')}`);
          break;
        }
      }
    }
    for (let i = 0; i < labels.length; i++) {
      for (let j = i + 1; j < labels.length; j++) {
        const [a, b] = [labels[i], labels[j]];
        if (a.layer !== b.layer || a.el.contains(b.el) || b.el.contains(a.el)) continue;
        const across = Math.min(a.rect.right, b.rect.right) - Math.max(a.rect.left, b.rect.left);
        const down = Math.min(a.rect.bottom, b.rect.bottom) - Math.max(a.rect.top, b.rect.top);
        if (across > 1 && down > 1) faults.push(`"${a.text}" overlaps "${b.text}"`);
      }
    }
    return faults;
  });
}

async function doubleTextSize(page: Page): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Page.setFontSizes', { fontSizes: { standard: 32, fixed: 26 } });
}

const screens: { name: string; draws?: number[]; open: (page: Page) => Promise<void> }[] = [
  {
    name: 'the home with its tiles',
    open: async (page) => {
      await page.goto('./');
      await expectHome(page);
    },
  },
  {
    name: 'settings',
    open: async (page) => {
      await page.goto('./');
      await expectHome(page);
      await page.getByRole('button', { name: homeLabels.tm.settings }).click();
      await expect(topScreen(page).getByRole('heading', { level: 1, name: 'Settings' })).toBeVisible();
    },
  },
  ...['Language', 'Theme'].map((row) => ({
    name: `settings' ${row.toLowerCase()} sheet`,
    open: async (page: Page) => {
      await page.goto('./');
      await expectHome(page);
      await page.getByRole('button', { name: homeLabels.tm.settings }).click();
      await topScreen(page).getByRole('button', { name: new RegExp(`^${row}`) }).click();
      await expect(page.getByRole('dialog', { name: row })).toBeVisible();
    },
  })),
  {
    name: 'the rate dialog',
    draws: [9],
    open: async (page) => {
      await page.goto('./');
      await expect(page.getByRole('alertdialog', { name: 'Haladyňmy' })).toBeVisible();
    },
  },
  {
    name: 'the login page',
    open: async (page) => {
      await page.goto('./userLogin/');
      await expect(topScreen(page).getByRole('heading', { level: 1, name: tm.loginToAccount })).toBeVisible();
    },
  },
  {
    name: 'the registration page',
    open: async (page) => {
      await page.goto('./userLogin/');
      await topScreen(page).getByRole('button', { name: tm.register, exact: true }).click();
      await expect(topScreen(page).getByRole('heading', { level: 1, name: tm.accountRegistration })).toBeVisible();
    },
  },
  {
    name: 'the feedback page',
    open: async (page) => {
      await page.goto('./feedback/');
      await expect(topScreen(page).getByRole('heading', { level: 1, name: tm.feedback })).toBeVisible();
    },
  },
];

test.describe('at twice the text size', () => {
  test.use({ reducedMotion: 'reduce' });
  for (const screen of screens) {
    test.describe(screen.name, () => {
      if (screen.draws) test.use({ draws: screen.draws });
      test('shows every label whole and none over another', async ({ page }) => {
        await doubleTextSize(page);
        await screen.open(page);
        // the text really is twice its size: the page's body text is measured from the doubled default
        expect(await page.evaluate(() => parseFloat(getComputedStyle(document.documentElement).fontSize))).toBe(32);
        await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running' || a.effect?.getComputedTiming().endTime === Infinity));
        expect(await textFaults(page)).toEqual([]);
      });
    });
  }
});
