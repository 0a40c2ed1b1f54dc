// Spelling marks in the manuscript editor, in real Chromium with a scripted host whose checker
// knows a few wrong words: marks appear under them, the word being typed stays unmarked until
// the caret moves on, and switching spelling off removes every mark at once.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { usePlainPageSuite } from './support/plain-page-suite.js';
import { manuscriptLibrary, textChapter } from './support/manuscript-library.js';
import { sidebarRow } from './support/seeded-workspace.js';

/** The texts of the spelling highlight's ranges, in document order. */
function markedWords(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const highlight = CSS.highlights.get('quirewick-spelling');
    if (!highlight) return [];
    const ranges = Array.from(highlight as unknown as Iterable<Range>);
    ranges.sort((a, b) => a.compareBoundaryPoints(Range.START_TO_START, b));
    return ranges.filter((range) => !range.collapsed).map((range) => range.toString());
  });
}

/** The words the page asked the host about, over all its requests. */
function askedWords(page: Page): Promise<string[]> {
  return page.evaluate(() =>
    (
      window as unknown as { __fakeHost: { spelling: { requests: string[][] } } }
    ).__fakeHost.spelling.requests.flat(),
  );
}

const STORY =
  '<p>She lit teh lantern by the harbour.</p><p>The wind came off teh water, and the bell rang.</p>';

describe('spelling marks', () => {
  const suite = usePlainPageSuite();

  async function open(view: 'pages' | 'continuous', content = STORY): Promise<Page> {
    const { page } = await suite.openHostWorkspace(
      {
        library: manuscriptLibrary([textChapter('ch-a', 'Arrival', content)]),
        misspelled: ['teh', 'harbour', 'tehm'],
      },
      { width: 1280, height: 800 },
    );
    await sidebarRow(page, 'chapter', 'ch-a').click();
    if (view === 'continuous') await page.locator('.view-mode-button', { hasText: 'Continuous' }).click();
    await page
      .locator(view === 'pages' ? '.manuscript-page-editor' : '.continuous-scene-editor')
      .first()
      .waitFor();
    return page;
  }

  it.each(['pages', 'continuous'] as const)(
    'marks the words the host finds wrong in the %s view, asking about each word once',
    async (view) => {
      const page = await open(view);
      await expect.poll(() => markedWords(page)).toEqual(['teh', 'harbour', 'teh']);
      const asked = await askedWords(page);
      expect(new Set(asked).size).toBe(asked.length);
      expect(asked).toEqual(expect.arrayContaining(['She', 'teh', 'lantern', 'harbour', 'bell']));
      await page.close();
    },
  );

  it('removes every mark at once when spelling is switched off, and marks again when it is on', async () => {
    const page = await open('pages');
    await expect.poll(() => markedWords(page)).toHaveLength(3);
    await page.locator('.spellcheck-toggle').click();
    expect(await markedWords(page)).toEqual([]);
    await page.waitForTimeout(800);
    expect(await markedWords(page)).toEqual([]);
    await page.locator('.spellcheck-toggle').click();
    await expect.poll(() => markedWords(page)).toHaveLength(3);
    await page.close();
  });

  it('leaves the word being typed unmarked until the caret moves on', async () => {
    const page = await open('pages', '<p>Rain fell on the roof.</p>');
    const surface = page.locator('.manuscript-page-editor');
    await surface.click();
    await page.keyboard.press('Control+End');
    await page.keyboard.type(' They saw tehm');
    // Longer than the pause after which an edited paragraph is read again.
    await page.waitForTimeout(1200);
    expect(await askedWords(page)).toContain('tehm');
    expect(await markedWords(page)).toEqual([]);
    await page.keyboard.type(' go');
    await expect.poll(() => markedWords(page)).toEqual(['tehm']);

    // Back into the word and typing: its mark goes at once and stays away while typing.
    await page.keyboard.press('End');
    for (let i = 0; i < 3; i += 1) await page.keyboard.press('ArrowLeft');
    await page.keyboard.type('x');
    expect(await markedWords(page)).toEqual([]);
    await page.keyboard.press('Backspace');
    await page.waitForTimeout(1200);
    expect(await markedWords(page)).toEqual([]);
    await page.keyboard.press('End');
    await expect.poll(() => markedWords(page)).toEqual(['tehm']);
    await page.close();
  });
});
