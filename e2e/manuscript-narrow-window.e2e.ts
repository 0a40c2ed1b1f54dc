// The manuscript editor in the smallest window (1040 x 680) in three languages, in real
// Chromium: the toolbar's popovers open inside the window, the paragraph-style box shows the
// whole style name, and the status bar shows every count it has.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { usePlainPageSuite } from './support/plain-page-suite.js';
import { manuscriptLibrary, textChapter } from './support/manuscript-library.js';
import { sidebarRow } from './support/seeded-workspace.js';

/**
 * The same two tests run once for each language, each on a page of its own that `open` brings to
 * the chapter editor and the test closes at its end. Both measure through `insideWindow`, which
 * compares element boxes with the size the window was opened at, so this constant sets both the
 * window and the limit.
 */
const WINDOW = { width: 1040, height: 680 };

/**
 * The sentence has 11 words, so 300 repeats make one paragraph of 3300 words and give the status
 * bar long numbers to fit.
 */
const CHAPTER = textChapter(
  'ch-a',
  'Arrival',
  `<p>${'The harbour lay quiet under the long rain of the evening. '.repeat(300)}</p>`,
);

describe.each(['en', 'de', 'it'])('the manuscript editor at 1040 x 680 in %s', (language) => {
  const suite = usePlainPageSuite();

  async function open(): Promise<Page> {
    const { page } = await suite.openWorkspace(manuscriptLibrary([CHAPTER]), WINDOW);
    // Local storage belongs to the page's origin, so the language is set after the first load, and
    // the reload starts the interface again with it in place.
    await page.evaluate((code) => localStorage.setItem('quirewick-ui-language-v1', code), language);
    await page.reload();
    await page.locator('.project-sidebar').waitFor();
    await sidebarRow(page, 'chapter', 'ch-a').click();
    await page.locator('.manuscript-page-editor').waitFor();
    return page;
  }

  /** Whether the element is drawn whole inside the window. */
  function insideWindow(page: Page, selector: string): Promise<boolean[]> {
    // Gives one answer per match in document order and an empty list for no match, so comparing
    // with `[true]` also demands exactly one element.
    return page.locator(selector).evaluateAll(
      (elements, size) =>
        elements.map((element) => {
          const box = element.getBoundingClientRect();
          // An element inside a hidden parent keeps its own display value but has an empty box, so
          // the size is tested too.
          const shown = getComputedStyle(element).display !== 'none' && box.width > 0 && box.height > 0;
          return (
            shown && box.left >= 0 && box.top >= 0 && box.right <= size.width && box.bottom <= size.height
          );
        }),
      WINDOW,
    );
  }

  it('opens each toolbar popover inside the window', async () => {
    const page = await open();
    for (const [button, popover] of [
      ['.format-button', '.format-popover'],
      ['.paragraph-style-button', '.paragraph-style-popover'],
      ['.manuscript-color-menu >> nth=0 >> button', '.toolbar-color-popover'],
      ['.manuscript-color-menu >> nth=1 >> button', '.toolbar-color-popover'],
    ] as const) {
      await page.locator(button).first().click();
      await page.locator(popover).waitFor();
      expect(await insideWindow(page, popover), popover).toEqual([true]);
      expect(await insideWindow(page, `${popover} button`), popover).not.toContain(false);
      // The second click closes the popover. Both colour menus use the same popover class, so the
      // count must reach 0 before the next round waits for its own.
      await page.locator(button).first().click();
      await expect.poll(() => page.locator(popover).count()).toBe(0);
    }
    await page.close();
  });

  it('shows the whole paragraph style name and every count of the status bar', async () => {
    const page = await open();
    const label = page.locator('.paragraph-style-button span').first();
    // Text wider than its box makes `scrollWidth` exceed `clientWidth`, which is how a cut-off
    // name shows up.
    expect(await label.evaluate((element) => element.scrollWidth <= element.clientWidth)).toBe(true);
    const stats = await page.locator('.manuscript-stats > span').count();
    expect(stats).toBe(5);
    expect(await insideWindow(page, '.manuscript-stats > span')).toEqual(Array(stats).fill(true));
    expect(await insideWindow(page, '.status-novel')).toEqual([true]);
    await page.close();
  });
});
