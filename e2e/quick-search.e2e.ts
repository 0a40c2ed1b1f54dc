// The quick search palette in the browser: the jump list, finding by name and by chapter text,
// archived boards left out, and a vault result that switches only after a successful save.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import type { Library } from '../interface/model/types.js';
import { usePlainPageSuite } from './support/plain-page-suite.js';
import { workspaceLibrary } from './support/workspace-library.js';

/** The workspace library with an archived board, a chapter with markup, and one more story item. */
function searchLibrary(): Library {
  // Changes the library in place before returning it. The non-null assertions need the base
  // library to hold at least one project with a chapter and an entity.
  const library = workspaceLibrary();
  const vault = library.projects[0]!;
  // The title contains "lighthouse" on purpose: the search for that word expects a single result,
  // so it would fail if archived boards were searched.
  vault.boards.push({
    id: 'board-old',
    title: 'Old lighthouse notes',
    icon: 'OL',
    description: '',
    cards: [],
    snapToGrid: true,
    createdAt: '2024-05-01T10:00:00.000Z',
    archived: true,
  });
  // The closing span tag sits between "Fog" and "rolled", so the query "fog rolled" matches only
  // when the tags are removed first. The words span, class and font-weight occur in the markup but
  // not in the readable text.
  vault.chapters[0]!.content = '<p class="opening"><span style="font-weight:bold">Fog</span> rolled in.</p>';
  vault.entities.push({ ...vault.entities[0]!, id: 'ent-wren', name: 'Wren Hollis', icon: 'WH' });
  return library;
}

async function openPalette(page: Page): Promise<void> {
  await page.locator('.search-button').click();
  await page.locator('.search-palette').waitFor();
}

/**
 * Reads the titles in page order without waiting, and gives an empty list when there are no
 * results, so the palette must already show what the caller expects.
 */
const resultTitles = (page: Page) => page.locator('.search-results .search-result strong').allTextContents();

describe('the quick search palette', () => {
  const suite = usePlainPageSuite();

  it('lists at most 12 places to jump to, never an archived board, and finds a story item by name', async () => {
    const { page, errors } = await suite.openWorkspace(searchLibrary());
    await openPalette(page);
    expect(await page.locator('.result-label').textContent()).toBe('JUMP TO');
    const titles = await resultTitles(page);
    expect(titles).toHaveLength(12);
    expect(titles.slice(0, 2)).toEqual(['Night Harbor', 'Salt Letters']);
    expect(titles).not.toContain('Old lighthouse notes');
    expect(await page.evaluate(() => document.activeElement?.closest('.palette-input') !== null)).toBe(true);

    // Typed at the keyboard without clicking the field, so it depends on the focus checked just
    // above. The capitals show that case is ignored: "LIGHTHOUSE" finds "The Lighthouse".
    await page.keyboard.type('LIGHTHOUSE');
    expect(await page.locator('.result-label').textContent()).toBe('MATCHES');
    expect(await resultTitles(page)).toEqual(['The Lighthouse']);
    expect(await page.locator('.search-result small').allTextContents()).toEqual(['Places']);
    await page.locator('.search-result').click();
    expect(await page.locator('.search-palette').count()).toBe(0);
    expect(await page.locator('.view-switch-button.active').textContent()).toBe('Storyboard');
    expect(errors).toEqual([]);
    await page.close();
  });

  it('matches chapter text, never the markup around it', async () => {
    const { page } = await suite.openWorkspace(searchLibrary());
    await openPalette(page);
    for (const query of ['span', 'class', 'font-weight']) {
      await page.locator('.palette-input input').fill(query);
      // Only the Manuscript label is ruled out, since results of other kinds may match these words
      // by name.
      expect(await page.locator('.search-result small').allTextContents()).not.toContain('Manuscript');
    }
    await page.locator('.palette-input input').fill('fog rolled');
    expect(await resultTitles(page)).toEqual(['Chapter One Arrival']);
    // Enter in the input opens nothing, so the palette stays. Tab then moves the focus to the
    // result, where Enter opens it and switches to the Manuscript view.
    await page.keyboard.press('Enter');
    expect(await page.locator('.search-palette').count()).toBe(1);
    await page.keyboard.press('Tab');
    await page.keyboard.press('Enter');
    expect(await page.locator('.search-palette').count()).toBe(0);
    expect(await page.locator('.view-switch-button.active').textContent()).toBe('Manuscript');
    await page.close();
  });

  it('switches vaults only after a successful save', async () => {
    const failing = await suite.openHostWorkspace({
      library: searchLibrary(),
      libraryUnreadable: true,
    });
    await openPalette(failing.page);
    await failing.page.locator('.palette-input input').fill('salt');
    await failing.page.locator('.search-result').click();
    // The expected outcome is that nothing changes, so there is no event to wait for. Checking at
    // once could pass before a late switch had happened.
    await failing.page.waitForTimeout(300);
    expect(await failing.page.locator('.search-palette').count()).toBe(1);
    expect(await failing.page.locator('.project-sidebar').textContent()).toContain('Night Harbor');
    await failing.page.close();

    const working = await suite.openHostWorkspace({ library: searchLibrary() });
    await openPalette(working.page);
    await working.page.locator('.palette-input input').fill('salt');
    await working.page.locator('.search-result').click();
    // Here the palette does go away, so the test waits for that instead of a fixed time before it
    // looks at the saves.
    await working.page.locator('.search-palette').waitFor({ state: 'detached' });
    // Only the count crosses from the page to the test. The cast goes through unknown because the
    // Window type does not declare __fakeHost.
    const saved = await working.page.evaluate(
      () => (window as unknown as { __fakeHost: { saved: unknown[] } }).__fakeHost.saved.length,
    );
    expect(saved).toBeGreaterThan(0);
    expect(await working.page.locator('.project-card, .vault-switcher').first().textContent()).toContain(
      'Salt Letters',
    );
    await working.page.close();
  });

  it('closes on Escape and on a press beside the panel', async () => {
    const { page } = await suite.openWorkspace(searchLibrary());
    await openPalette(page);
    await page.keyboard.press('Escape');
    expect(await page.locator('.search-palette').count()).toBe(0);
    await openPalette(page);
    // These are viewport coordinates, so the point must stay inside the window and outside the
    // panel; a taller panel or a smaller window would make this click test something else.
    await page.mouse.click(640, 760);
    expect(await page.locator('.search-palette').count()).toBe(0);
    await page.close();
  });
});
