// The archive in the browser: a chapter deleted from the sidebar menu, listed with its date,
// restored, deleted for good, and the archive emptied with the right singular or plural.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { usePlainPageSuite } from './support/plain-page-suite.js';
import { savedPlainLibrary, sidebarRow as row } from './support/seeded-workspace.js';
import { workspaceLibrary } from './support/workspace-library.js';

/**
 * Returns with the confirm dialog open and nothing deleted yet; the caller still has to press a
 * button in it. The entry is matched exactly, by its English label, inside the menu at depth 0.
 */
async function deleteFromMenu(page: Page, kind: string, id: string, entry: string): Promise<void> {
  await row(page, kind, id).click({ button: 'right' });
  await page.locator('[data-menu-depth="0"]').getByText(entry, { exact: true }).click();
  await page.locator('.confirm-dialog').waitFor();
}

describe('the archive view', () => {
  const suite = usePlainPageSuite();

  it('archives a chapter after asking, lists it with its date, restores it and deletes it for good', async () => {
    const { page, errors } = await suite.openWorkspace(workspaceLibrary());
    await deleteFromMenu(page, 'chapter', 'chapter-three', 'Delete chapter');
    // The chapter's title ends in a space, which `textContent()` keeps, so two spaces stand before
    // "to".
    expect(await page.locator('.confirm-dialog h2').textContent()).toBe('Move Chapter 3  to Archive?');
    expect(await page.locator('.confirm-dialog p').textContent()).toBe(
      'You can restore this chapter later from Archive.',
    );
    await page.getByRole('button', { name: 'Move to Archive' }).click();
    // `count()` reads the page once without waiting, so the row must be gone as soon as the click
    // returns.
    expect(await row(page, 'chapter', 'chapter-three').count()).toBe(0);

    await page.locator('.project-sidebar').getByText('Archive', { exact: true }).click();
    const entry = page.locator('.archive-list .archive-row').first();
    expect(await entry.locator('strong').textContent()).toBe('Chapter 3 ');
    expect(await entry.locator('small').first().textContent()).toBe('Chapter · 0 words');
    // Only the shape of the date is checked, and the pattern has no end anchor, so more text may
    // follow the year.
    expect(await entry.locator('.archive-deleted-at').textContent()).toMatch(
      /^Deleted \d{1,2}\/\d{1,2}\/\d{4}/,
    );
    expect(await page.locator('.archive-summary').textContent()).toBe('0 archived · 1 deleted');

    // Restoring leaves the archive open, so its empty state and the missing button for deleting
    // everything can be checked without navigating.
    await entry.getByRole('button', { name: 'Restore' }).click();
    expect(await row(page, 'chapter', 'chapter-three').count()).toBe(1);
    expect(await page.locator('.empty-board h2').textContent()).toBe('Nothing is archived');
    expect(await page.locator('.archive-delete-all').count()).toBe(0);

    await deleteFromMenu(page, 'chapter', 'chapter-three', 'Delete chapter');
    await page.getByRole('button', { name: 'Move to Archive' }).click();
    await page.getByRole('button', { name: 'Delete permanently' }).click();
    expect(await page.locator('.confirm-dialog h2').textContent()).toBe('Permanently delete “Chapter 3 ”?');
    // The button that opened the dialog carries the same label, and Playwright refuses to click a
    // locator that matches two elements, so the search is limited to the dialog.
    await page.locator('.confirm-dialog').getByRole('button', { name: 'Delete permanently' }).click();
    expect(await page.locator('.archive-row').count()).toBe(0);
    // Absence from the chapters would also fit one that was merely archived; the empty trash in
    // the saved library shows it is gone for good.
    const stored = await savedPlainLibrary(page);
    expect(stored.projects[0]?.chapters.map((chapter) => chapter.id)).not.toContain('chapter-three');
    expect(stored.projects[0]?.trash).toEqual([]);
    expect(errors).toEqual([]);
    await page.close();
  });

  it('asks to delete the one item or all of several, and Cancel changes nothing', async () => {
    const { page } = await suite.openWorkspace(workspaceLibrary());
    await deleteFromMenu(page, 'board', 'board-ideas', 'Delete board');
    await page.getByRole('button', { name: 'Move to Archive' }).click();
    await page.locator('.project-sidebar').getByText('Archive', { exact: true }).click();
    await page.locator('.archive-delete-all').click();
    expect(await page.locator('.confirm-dialog h2').textContent()).toBe(
      'Permanently delete the 1 archive item?',
    );
    await page.getByRole('button', { name: 'Cancel' }).click();
    // The board kept by Cancel is also the first of the two items counted further down.
    expect(await page.locator('.archive-row').count()).toBe(1);

    await deleteFromMenu(page, 'entity', 'ent-tobin', 'Delete item');
    expect(await page.locator('.confirm-dialog p').textContent()).toBe(
      'You can restore this story item later from Archive.',
    );
    await page.getByRole('button', { name: 'Move to Archive' }).click();
    // The order matters: the item deleted last comes first in the list.
    expect(await page.locator('.archive-list .archive-row strong').allTextContents()).toEqual([
      'Tobin Ash',
      'Loose ideas',
    ]);
    await page.locator('.archive-delete-all').click();
    expect(await page.locator('.confirm-dialog h2').textContent()).toBe(
      'Permanently delete all 2 archive items?',
    );
    await page.locator('.confirm-dialog').getByRole('button', { name: 'Delete all' }).click();
    expect(await page.locator('.empty-board').count()).toBe(1);
    await page.close();
  });

  it.each(['en', 'de', 'ja'])(
    'keeps its heading and the sidebar’s captions whole at the smallest window in %s',
    async (uiLanguage) => {
      const library = workspaceLibrary();
      // Set before the page opens with this library, so no menu steps are needed; `deleteFromMenu`
      // looks for English labels, which would not suit the other languages.
      library.projects[0]!.boards.at(-1)!.archived = true;
      const { page, errors } = await suite.openHostWorkspace(
        { library, uiLanguage },
        { width: 1040, height: 680 },
      );
      // Found by class rather than by the text "Archive", because the caption depends on the
      // language.
      await page.locator('.archive-nav').click();
      // `$$eval` does not wait for elements: run too early, it would match nothing and return an
      // empty list, which passes as "nothing cut off".
      await page.locator('.archive-view h1').waitFor();
      // Whole: nothing cut off at its end, and the caption above the title on one line.
      const cut = (selector: string) =>
        page.$$eval(selector, (elements) =>
          elements
            .filter((element) => element.scrollWidth > element.clientWidth)
            .map((element) => element.textContent),
        );
      // Counts lines as rendered height over line height, rounded: 40px at 20px gives 2. The line
      // height has to compute to a pixel value, since `normal` would parse to NaN.
      const lines = (selector: string) =>
        page.locator(selector).evaluate((element) => {
          const height = element.getBoundingClientRect().height;
          return Math.round(height / parseFloat(getComputedStyle(element).lineHeight));
        });
      expect(await cut('.archive-view h1, .archive-view .eyebrow, .nav-label > .fitted-caption')).toEqual([]);
      expect(await lines('.archive-view .storyboard-heading .eyebrow')).toBe(1);
      expect(await lines('.archive-view .storyboard-heading p')).toBeLessThanOrEqual(2);

      // At the sidebar's narrowest the captions wrap rather than lose their ends.
      const handle = (await page.locator('.sidebar-resize-handle').boundingBox())!;
      // Grabs the middle of the handle and drags to 120px left of its edge, in five steps so that
      // the page sees intermediate moves.
      await page.mouse.move(handle.x + handle.width / 2, handle.y + 200);
      await page.mouse.down();
      await page.mouse.move(handle.x - 120, handle.y + 200, { steps: 5 });
      await page.mouse.up();
      // Proves that the drag really narrowed the sidebar; otherwise the caption check below could
      // pass at the old width. Both are polled, which gives the layout time to settle.
      await expect
        .poll(() => page.locator('.project-sidebar').evaluate((bar) => bar.getBoundingClientRect().width))
        .toBeLessThan(215);
      await expect.poll(() => cut('.nav-label > .fitted-caption')).toEqual([]);
      expect(errors).toEqual([]);
      await page.close();
    },
  );
});
