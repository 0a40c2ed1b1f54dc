// The cascading context menu in the browser: placement at the window's edges, keys, submenus
// that flip, and Escape that closes only the menu. The host's text context menu drives it.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import type { TextContextMenuEvent } from '../interface/model/bridge/bridge-contract.js';
import { usePlainPageSuite } from './support/plain-page-suite.js';
import { boxOf } from './support/seeded-workspace.js';
import { workspaceLibrary } from './support/workspace-library.js';

/**
 * Describes a right-click on a misspelt word where only copying and selecting all are possible.
 * The fields of `extra` are spread last and win, but the merge is shallow: passing `editFlags`
 * replaces the whole set of flags.
 */
function menuEvent(x: number, y: number, extra: Partial<TextContextMenuEvent> = {}): TextContextMenuEvent {
  return {
    x,
    y,
    misspelledWord: 'teh',
    suggestions: ['the', 'ten'],
    editFlags: {
      canUndo: false,
      canRedo: false,
      canCut: false,
      canCopy: true,
      canPaste: false,
      canDelete: false,
      canSelectAll: true,
    },
    ...extra,
  };
}

/**
 * Hands the event to the page's fake host, which plays the part of the real one. The event crosses
 * into the browser as a serialised copy, so it can hold plain data only.
 */
async function raise(page: Page, event: TextContextMenuEvent): Promise<void> {
  await page.evaluate(
    (detail) =>
      (window as unknown as { __fakeHost: { textMenu(e: unknown): void } }).__fakeHost.textMenu(detail),
    event,
  );
  // The menu has to be on screen before a test measures it or presses a key. Any root menu
  // satisfies this wait, so an earlier one must be closed before the next is raised.
  await page.locator('[data-menu-depth="0"]').waitFor();
}

/**
 * Gathers active rows from all open menus in document order, so with a submenu open the root's row
 * is listed before the submenu's.
 */
const activeLabels = (page: Page) =>
  page.locator('.context-menu-item.active .context-menu-label').allTextContents();

describe('the cascading context menu', () => {
  const suite = usePlainPageSuite();

  it('stays inside the window and below the title bar, and its submenu flips at the right edge', async () => {
    const { page, errors } = await suite.openHostWorkspace({ library: workspaceLibrary() });
    // This point is 5 px from the right and bottom edges of a 1280 by 800 window, too close for
    // the menu to open down and to the right of it.
    await raise(page, menuEvent(1275, 795));
    const root = await boxOf(page, '[data-menu-depth="0"]');
    // The menu is 220 px wide and keeps 8 px from the edge, so its left side lands at 1052. The
    // bottom may reach 792, with half a pixel allowed for fractional layout.
    expect(root.x).toBe(1280 - 220 - 8);
    expect(root.y + root.height).toBeLessThanOrEqual(800 - 8 + 0.5);
    await page.keyboard.press('Escape');

    // A pointer at y = 2 would put the menu over the title bar; it is pushed down to 46 instead.
    await raise(page, menuEvent(1275, 2));
    const top = await boxOf(page, '[data-menu-depth="0"]');
    expect(top.y).toBe(46);
    await page.keyboard.press('ArrowDown');
    await page.keyboard.press('ArrowRight');
    // The root again ends near x = 1272, which leaves no room for a submenu on its right.
    const submenu = await boxOf(page, '[data-menu-depth="1"]');
    const row = await boxOf(page, '[data-menu-depth="0"] [data-menu-index="0"]');
    // Flipped to the left of its row, overlapping it by 3 px, first rows level.
    expect(submenu.x + submenu.width).toBeCloseTo(row.x + 3, 0);
    expect(submenu.y).toBeCloseTo(row.y - 6, 0);
    // The suggestions keep the order of the event, and the dictionary entry follows them.
    expect(await page.locator('[data-menu-depth="1"] .context-menu-label').allTextContents()).toEqual([
      'the',
      'ten',
      'Add “teh” to dictionary',
    ]);
    expect(errors).toEqual([]);
    await page.close();
  });

  it('shows long labels whole, on more lines, without widening the menus', async () => {
    const { page, errors } = await suite.openHostWorkspace({ library: workspaceLibrary(), uiLanguage: 'de' });
    // The German label wraps around one long word without spaces, the hardest case for a menu of
    // fixed width.
    await raise(page, menuEvent(300, 300, { misspelledWord: 'Kapitelüberschriftenverzeichnis' }));
    await page.locator('[data-menu-depth="0"] [data-menu-index="0"]').hover();
    await page.locator('[data-menu-depth="1"]').waitFor();
    const labels = page.locator('[data-menu-depth="1"] .context-menu-label');
    expect(await labels.last().textContent()).toBe(
      '„Kapitelüberschriftenverzeichnis“ zum Wörterbuch hinzufügen',
    );
    // Clipped text makes an element's scroll size larger than its client size, even where the text
    // content reads complete. Comparing both directions therefore catches a cut-off label that the
    // text check above would miss.
    const fits = await labels.evaluateAll((elements) =>
      elements.map(
        (element) =>
          element.scrollWidth <= element.clientWidth && element.scrollHeight <= element.clientHeight,
      ),
    );
    expect(fits).toEqual([true, true, true]);
    expect((await boxOf(page, '[data-menu-depth="0"]')).width).toBe(220);
    const submenu = await boxOf(page, '[data-menu-depth="1"]');
    expect(submenu.width).toBe(210);
    // The wrapped row is taller, and the submenu grows to hold it without scrolling.
    const last = await boxOf(page, '[data-menu-depth="1"] [data-menu-index="2"]');
    expect(last.height).toBeGreaterThan(34);
    expect(last.y + last.height).toBeLessThanOrEqual(submenu.y + submenu.height);
    expect(errors).toEqual([]);
    await page.close();
  });

  it('moves with the arrows over enabled rows only, wrapping, and Enter sends the command', async () => {
    const { page } = await suite.openHostWorkspace({ library: workspaceLibrary() });
    await raise(page, menuEvent(300, 300));
    // With no row active yet, ArrowUp starts from the end and takes the last row.
    await page.keyboard.press('ArrowUp');
    expect(await activeLabels(page)).toEqual(['Edit']);
    // ArrowRight opens the submenu without activating a row in it. Had it taken Copy, the
    // ArrowDown that follows would have moved on to Select all.
    await page.keyboard.press('ArrowRight');
    await page.keyboard.press('ArrowDown');
    // Undo and Redo are disabled, so the first row the keys reach is Copy.
    expect(await activeLabels(page)).toEqual(['Edit', 'Copy']);
    await page.keyboard.press('ArrowDown');
    expect(await activeLabels(page)).toEqual(['Edit', 'Select all']);
    // Copy and Select all are the only enabled rows, so one more step down wraps to Copy, and a
    // step up from there wraps back.
    await page.keyboard.press('ArrowDown');
    expect(await activeLabels(page)).toEqual(['Edit', 'Copy']);
    await page.keyboard.press('ArrowUp');
    expect(await activeLabels(page)).toEqual(['Edit', 'Select all']);
    await page.keyboard.press('ArrowLeft');
    expect(await page.locator('[data-menu-depth="1"]').count()).toBe(0);
    expect(await activeLabels(page)).toEqual(['Edit']);
    await page.keyboard.press('ArrowRight');
    // In the reopened submenu ArrowUp takes the last enabled row, Select all, which is what Enter
    // then sends.
    await page.keyboard.press('ArrowUp');
    await page.keyboard.press('Enter');
    expect(await page.locator('.object-context-menu').count()).toBe(0);
    expect(
      await page.evaluate(
        () => (window as unknown as { __fakeHost: { commands: unknown } }).__fakeHost.commands,
      ),
    ).toEqual([['select-all']]);
    await page.close();
  });

  it('picks a suggestion with the pointer, and shows only Edit for correct words', async () => {
    const { page } = await suite.openHostWorkspace({ library: workspaceLibrary() });
    await raise(page, menuEvent(400, 300));
    await page.locator('[data-menu-depth="0"] [data-menu-index="0"]').hover();
    // Without `exact`, the text would match as a substring and in any letter case.
    await page.locator('[data-menu-depth="1"]').getByText('ten', { exact: true }).click();
    expect(await page.locator('.object-context-menu').count()).toBe(0);
    // With no misspelt word and no suggestions the spelling row disappears, while the edit flags
    // stay as in the default event.
    await raise(page, menuEvent(400, 300, { misspelledWord: '', suggestions: [] }));
    expect(await page.locator('[data-menu-depth="0"] .context-menu-label').allTextContents()).toEqual([
      'Edit',
    ]);
    await page.mouse.click(900, 600);
    expect(await page.locator('.object-context-menu').count()).toBe(0);
    // Only the picked suggestion was sent: closing the second menu by a click elsewhere adds no
    // command.
    expect(
      await page.evaluate(
        () => (window as unknown as { __fakeHost: { commands: unknown } }).__fakeHost.commands,
      ),
    ).toEqual([['replace', 'ten']]);
    await page.close();
  });

  it('Escape closes only the menu, not the dialog behind it', async () => {
    const { page } = await suite.openHostWorkspace({ library: workspaceLibrary() });
    await page.keyboard.press('Control+,');
    await page.locator('.settings-modal').waitFor();
    await raise(page, menuEvent(640, 400));
    await page.keyboard.press('Escape');
    expect(await page.locator('.object-context-menu').count()).toBe(0);
    expect(await page.locator('.settings-modal').count()).toBe(1);
    // The second Escape shows that the dialog does listen for the key, so it survived the first
    // one because the menu took it.
    await page.keyboard.press('Escape');
    expect(await page.locator('.settings-modal').count()).toBe(0);
    await page.close();
  });
});
