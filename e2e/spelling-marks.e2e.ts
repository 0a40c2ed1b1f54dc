// Spelling marks in the manuscript editor, in real Chromium with a scripted host whose checker
// knows a few wrong words: marks appear under them, the word being typed stays unmarked until
// the caret moves on, and switching spelling off removes every mark at once. Then the whole road
// once with the real host and its hunspell dictionaries: marks, suggestions, the dictionary.
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { launchBrowser } from './support/browser.js';
import { usePlainPageSuite } from './support/plain-page-suite.js';
import { manuscriptLibrary, textChapter } from './support/manuscript-library.js';
import { startRealHost } from './support/real-host.js';
import { sidebarRow } from './support/seeded-workspace.js';

/** The texts of the spelling highlight's ranges, in document order. */
function markedWords(page: Page): Promise<string[]> {
  // The marks are a CSS custom highlight, which adds no elements to the document, so they cannot
  // be found with a locator and have to be read from the highlight registry inside the page.
  return page.evaluate(() => {
    const highlight = CSS.highlights.get('quirewick-spelling');
    // No registered highlight counts the same as one without ranges: nothing is marked.
    if (!highlight) return [];
    const ranges = Array.from(highlight as unknown as Iterable<Range>);
    // A highlight yields its ranges in the order they were added, which need not be their order in
    // the text, so they are sorted by where they start.
    ranges.sort((a, b) => a.compareBoundaryPoints(Range.START_TO_START, b));
    // A range whose text has been deleted shrinks to an empty one; it shows nothing and is not
    // counted.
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

/** The middle of the first mark over `word`, in window coordinates. */
function markCentre(page: Page, word: string): Promise<{ x: number; y: number }> {
  // The mark must already be there: without a match there is no first range to measure and the
  // call fails. Callers therefore wait for `markedWords` first.
  return page.evaluate((wanted) => {
    const ranges = Array.from(CSS.highlights.get('quirewick-spelling') as unknown as Iterable<Range>).filter(
      (range) => range.toString() === wanted,
    );
    const rect = (ranges[0] as Range).getBoundingClientRect();
    return { x: rect.left + rect.width / 2, y: rect.top + rect.height / 2 };
  }, word);
}

/**
 * The state of a bare caret with no selection: there is nothing to cut or copy, but pasting and
 * selecting all are possible.
 */
const EDIT_FLAGS = {
  canUndo: false,
  canRedo: false,
  canCut: false,
  canCopy: false,
  canPaste: true,
  canDelete: false,
  canSelectAll: true,
};

/**
 * "teh" stands once in each paragraph, which gives three marks from two different wrong words and
 * shows whether a repeated word is asked about twice.
 */
const STORY =
  '<p>She lit teh lantern by the harbour.</p><p>The wind came off teh water, and the bell rang.</p>';

describe('spelling marks', () => {
  const suite = usePlainPageSuite();

  // Opens a one-chapter manuscript with a scripted checker and returns once the editor of the
  // wanted view is on screen. Marks may not have arrived by then, so tests poll for them. The
  // checker rejects just the three listed words, whatever a real dictionary would say.
  async function open(view: 'pages' | 'continuous', content = STORY): Promise<Page> {
    const { page } = await suite.openHostWorkspace(
      {
        library: manuscriptLibrary([textChapter('ch-a', 'Arrival', content)]),
        misspelled: ['teh', 'harbour', 'tehm'],
        suggestions: { teh: ['the', 'ten', 'tech'] },
      },
      { width: 1280, height: 800 },
    );
    await sidebarRow(page, 'chapter', 'ch-a').click();
    // The pages view is the one a chapter opens in, so only the continuous view needs a click.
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
      // Equal sizes mean that no word was sent twice, although "teh" appears twice in the text.
      expect(new Set(asked).size).toBe(asked.length);
      expect(asked).toEqual(expect.arrayContaining(['She', 'teh', 'lantern', 'harbour', 'bell']));
      await page.close();
    },
  );

  it('fills the menu of a marked word with its suggestions, and drops its marks once it is added to the dictionary', async () => {
    const page = await open('pages');
    await expect.poll(() => markedWords(page)).toEqual(['teh', 'harbour', 'teh']);
    const point = await markCentre(page, 'teh');
    // The window named no misspelling there: the editor's own mark fills the menu.
    await page.evaluate(
      (event) =>
        (window as unknown as { __fakeHost: { textMenu(event: unknown): void } }).__fakeHost.textMenu(event),
      { ...point, misspelledWord: '', suggestions: [], editFlags: EDIT_FLAGS },
    );
    const spellingRow = page.locator('[data-menu-depth="0"] .context-menu-item', { hasText: 'Spelling' });
    await spellingRow.hover();
    const rows = page.locator('[data-menu-depth="1"] .context-menu-label');
    await expect
      .poll(() => rows.allTextContents())
      .toEqual(['the', 'ten', 'tech', 'Add “teh” to dictionary']);
    await page.locator('[data-menu-depth="1"] .context-menu-item', { hasText: 'Add “teh”' }).click();
    // Adding the word clears both of its marks, not only the one that was clicked, and leaves
    // "harbour" alone.
    await expect.poll(() => markedWords(page)).toEqual(['harbour']);
    expect(
      await page.evaluate(
        () => (window as unknown as { __fakeHost: { commands: unknown[] } }).__fakeHost.commands,
      ),
    ).toEqual([['add-to-dictionary', 'teh']]);
    // Typing elsewhere later never brings the added word's marks back.
    await page.locator('.manuscript-page-editor').click();
    await page.keyboard.press('Control+End');
    await page.keyboard.type(' More teh.');
    // A fixed wait, since the expected result is that nothing changes: a poll would succeed at
    // once, before a late check could bring the marks back.
    await page.waitForTimeout(1200);
    expect(await markedWords(page)).toEqual(['harbour']);
    await page.close();
  });

  it('removes every mark at once when spelling is switched off, and marks again when it is on', async () => {
    const page = await open('pages');
    await expect.poll(() => markedWords(page)).toHaveLength(3);
    await page.locator('.spellcheck-toggle').click();
    // Read once, without polling, because the marks have to be gone as soon as the click is done.
    // The second reading, after a pause, catches a check that was still under way and marks the
    // text late.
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
    // The edited paragraph is read again after a pause, and the word being typed stays unmarked.
    await expect.poll(() => askedWords(page)).toContain('tehm');
    expect(await markedWords(page)).toEqual([]);
    await page.keyboard.type(' go');
    await expect.poll(() => markedWords(page)).toEqual(['tehm']);

    // Back into the word and typing: its mark goes at once and stays away while typing.
    await page.keyboard.press('End');
    // Three steps left from the end pass over " go" and put the caret directly behind "tehm".
    for (let i = 0; i < 3; i += 1) await page.keyboard.press('ArrowLeft');
    await page.keyboard.type('x');
    expect(await markedWords(page)).toEqual([]);
    // Removes the "x" and so restores the wrong word "tehm", with the caret still touching it. It
    // must stay unmarked through the pause, until End moves the caret away.
    await page.keyboard.press('Backspace');
    await page.waitForTimeout(1200);
    expect(await markedWords(page)).toEqual([]);
    await page.keyboard.press('End');
    await expect.poll(() => markedWords(page)).toEqual(['tehm']);
    await page.close();
  });
});

describe('spelling marks with the real host', () => {
  let browser: Browser;
  let root: string;

  beforeAll(async () => {
    browser = await launchBrowser();
    // A fresh folder for each run, so that no dictionary or library from an earlier run can affect
    // the result.
    root = mkdtempSync(join(tmpdir(), 'quirewick-spelling-'));
  });
  afterAll(async () => {
    await browser?.close();
    rmSync(root, { recursive: true, force: true });
  });

  it('marks what hunspell finds wrong, offers its suggestions, and keeps an added word in the dictionary', async () => {
    const host = await startRealHost(browser, root);
    try {
      // The library and the storage settings have to be on disk before the window page is opened,
      // so that it starts with this manuscript and with the save setup already completed.
      const { userData } = host.platform.app.paths;
      mkdirSync(userData, { recursive: true });
      writeFileSync(
        join(userData, 'quirewick-library.json'),
        JSON.stringify(manuscriptLibrary([textChapter('ch-a', 'Arrival', STORY)])),
      );
      writeFileSync(
        join(userData, 'quirewick-storage.json'),
        JSON.stringify({ version: 1, setupComplete: true, saveDirectory: null }),
      );
      const { page, errors } = await host.openWindowPage();
      await sidebarRow(page, 'chapter', 'ch-a').click();
      // The longer limit leaves time for the real host to load its dictionaries before the first
      // marks appear.
      await expect.poll(() => markedWords(page), { timeout: 15_000 }).toEqual(['teh', 'harbour', 'teh']);

      // The window reports the right-click; the host judges the word and suggests.
      const point = await markCentre(page, 'teh');
      // Only the word under the pointer is passed, with no suggestions, so those in the menu have
      // to come from the host's own dictionary.
      host.window.emitContextMenu({
        ...point,
        isEditable: true,
        wordUnderPointer: 'teh',
        editFlags: EDIT_FLAGS,
      });
      await page.locator('[data-menu-depth="0"] .context-menu-item', { hasText: 'Spelling' }).hover();
      const rows = page.locator('[data-menu-depth="1"] .context-menu-label');
      await expect.poll(() => rows.allTextContents()).toContain('Add “teh” to dictionary');
      // Only "the" is required, because the rest of the list and its order depend on the
      // dictionary.
      expect(await rows.allTextContents()).toContain('the');
      await page.locator('[data-menu-depth="1"] .context-menu-item', { hasText: 'Add “teh”' }).click();
      await expect.poll(() => markedWords(page)).toEqual(['harbour']);
      // The file holds one word per line, each ended by a line break, and nothing but the added
      // word.
      expect(readFileSync(join(userData, 'quirewick-dictionary.txt'), 'utf8')).toBe('teh\n');
      expect(errors).toEqual([]);
    } finally {
      // Runs after a failed check too, so the host does not outlive its test or keep using the
      // folder that `afterAll` removes.
      await host.stop();
    }
  });
});
