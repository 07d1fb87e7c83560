// What stands over what: the last row of a list can be scrolled clear of the bottom bar.
import type { Page } from 'playwright-core';
import { beforeEach, describe, expect, it } from 'vitest';
import { acceptTerms, openApp, phoneSuite } from './harness';

const suite = phoneSuite();
let page: Page;

beforeEach(async () => {
  page = suite.page;
  await openApp(page, suite.service);
  await acceptTerms(page);
  await page.locator('#RecentsHtml .day').first().waitFor();
});

describe('layering', () => {
  it('the last entry of the history scrolls clear of the bottom bar', async () => {
    const [wrapper, content, last, bar] = await page.evaluate(() =>
      [
        '#RecentsPageScroll',
        '#RecentsPageScroll > .ScrollContent',
        '#RecentsHtml .ZRecent:last-of-type',
        '.BottomBarHolder',
      ].map((selector) => {
        const all = document.querySelectorAll(selector);
        const rect = all[all.length - 1]?.getBoundingClientRect();
        return { top: rect?.top ?? 0, bottom: rect?.bottom ?? 0 };
      }),
    );
    // Scrolled to its end, the content's foot meets the foot of its view.
    const lastAtEnd = wrapper!.bottom - (content!.bottom - last!.bottom);
    expect(lastAtEnd).toBeLessThanOrEqual(bar!.top);
  });
});
