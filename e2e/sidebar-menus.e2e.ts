// The sidebar's row actions in the browser: the Delete key on a selected row (never from a field
// or under a dialog), renaming a collection, the scene menu, and highlights.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { usePlainPageSuite } from './support/plain-page-suite.js';
import { boxOf, savedPlainLibrary, sidebarRow as row } from './support/seeded-workspace.js';
import { workspaceLibrary } from './support/workspace-library.js';

/**
 * Reads only the labels of the outermost menu, in the order shown; an open submenu has a greater
 * depth and is left out.
 */
const menuLabels = (page: Page) =>
  page.locator('[data-menu-depth="0"] .context-menu-label').allTextContents();

describe('the sidebar menus', () => {
  const suite = usePlainPageSuite();

  it('Delete archives the selected board row, but not while a field has the focus or a dialog is open', async () => {
    const { page, errors } = await suite.openWorkspace(workspaceLibrary());
    await row(page, 'board', 'board-ideas').click();
    expect(await row(page, 'board', 'board-ideas').getAttribute('class')).toContain('selected-nav');

    // A field outside the sidebar takes the key for its own text.
    await page.evaluate(() => {
      const field = document.createElement('input');
      field.id = 'scratch-field';
      field.value = 'draft';
      document.querySelector('.workspace-view')?.append(field);
    });
    await page.locator('#scratch-field').focus();
    // The caret stands after "draft", so Backspace visibly shortens it to "draf", while Delete
    // would change nothing there. The board row must survive the same press.
    await page.keyboard.press('Backspace');
    expect(await page.locator('#scratch-field').inputValue()).toBe('draf');
    expect(await row(page, 'board', 'board-ideas').count()).toBe(1);
    // The focus has to leave the field again, or the later Delete presses would still be taken as
    // text editing and the dialog would not be what stops them.
    await page.locator('#scratch-field').evaluate((field) => (field as HTMLInputElement).blur());

    await page.getByRole('button', { name: 'Preferences', exact: true }).click();
    await page.locator('.settings-modal').waitFor();
    // Clicking the heading keeps the focus out of the dialog's fields, so it is the open dialog
    // alone that holds the key back.
    await page.locator('.settings-modal h2').click();
    await page.keyboard.press('Delete');
    expect(await row(page, 'board', 'board-ideas').count()).toBe(1);
    await page.getByRole('button', { name: 'Done' }).click();

    // The row is still selected after the dialog closes, so the same key now archives it.
    await page.keyboard.press('Delete');
    expect(await row(page, 'board', 'board-ideas').count()).toBe(0);
    // No confirmation is asked for, because the board moves to the project's trash, where the
    // saved library must list it by kind and name.
    expect(await page.locator('.confirm-dialog').count()).toBe(0);
    const stored = await savedPlainLibrary(page);
    expect(stored.projects[0]?.trash.map((entry) => [entry.kind, entry.name])).toEqual([
      ['board', 'Loose ideas'],
    ]);
    expect(errors).toEqual([]);
    await page.close();
  });

  it('renaming a collection re-types its items; the heading offers only "Rename section"', async () => {
    const { page } = await suite.openWorkspace(workspaceLibrary());
    await row(page, 'collection', 'col-people').click({ button: 'right' });
    expect(await menuLabels(page)).toEqual(['Open collection', 'Add item', 'Rename', 'Delete collection']);
    await page.locator('[data-menu-depth="0"]').getByText('Rename', { exact: true }).click();
    expect(await page.locator('.name-prompt-modal h2').textContent()).toBe('Rename collection');
    // The spaces around the name test the trimming: "  Allies " has to become the type `allies`,
    // without spaces and in lower case.
    await page.getByLabel('Name', { exact: true }).fill('  Allies ');
    await page.getByRole('button', { name: 'Save name' }).click();
    expect(await row(page, 'collection', 'col-people').textContent()).toContain('Allies');
    const stored = await savedPlainLibrary(page);
    const types = stored.projects[0]?.entities.map((entity) => [entity.id, entity.type]);
    // Both items of the renamed collection take the new type, while the lighthouse, which belongs
    // to another collection, keeps `places`.
    expect(types).toEqual([
      ['ent-mara', 'allies'],
      ['ent-tobin', 'allies'],
      ['ent-lighthouse', 'places'],
    ]);

    await page.locator('.project-sidebar [data-nav-label]').click({ button: 'right' });
    expect(await menuLabels(page)).toEqual(['Rename section']);
    // Closes the menu without choosing anything.
    await page.keyboard.press('Escape');
    await page.close();
  });

  it('a scene row has its own menu; a highlight sets a story item colour too', async () => {
    const { page } = await suite.openWorkspace(workspaceLibrary());
    // Opens the chapter first, so that its scene rows are there to be clicked.
    await row(page, 'chapter', 'chapter-storm').click();
    const scene = page.locator('.scene-nav-button').first();
    await scene.click({ button: 'right' });
    expect(await menuLabels(page)).toEqual(['Open scene', 'Rename scene', 'Delete scene']);
    await page.locator('[data-menu-depth="0"]').getByText('Rename scene', { exact: true }).click();
    await page.getByLabel('Scene name').fill('Squall');
    await page.getByRole('button', { name: 'Save name' }).click();
    expect(await page.locator('.scene-nav-button').first().textContent()).toContain('Squall');

    const item = row(page, 'entity', 'ent-tobin');
    await item.click({ button: 'right' });
    const menu = await boxOf(page, '[data-menu-depth="0"]');
    // The menu's lower edge may lie at 792.5 at most. A menu at 500 that is 290 high ends at 790
    // and passes; one 300 high ends at 800 and fails. The half pixel allows for fractional layout.
    expect(menu.y + menu.height).toBeLessThanOrEqual(800 - 8 + 0.5);
    await page.locator('[data-menu-depth="0"]').getByText('Rose highlight', { exact: true }).click();
    const stored = await savedPlainLibrary(page);
    const tobin = stored.projects[0]?.entities.find((entity) => entity.id === 'ent-tobin');
    // One choice in the menu has to set both fields: the row's highlight and the item's own
    // colour.
    expect(tobin).toMatchObject({ navColor: 'rose', color: 'rose' });
    await page.close();
  });
});
