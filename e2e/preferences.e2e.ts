// The preferences dialog in the browser: recording shortcuts with the conflict check, the top
// bar following a rebound key, a theme change that the workspace undo reverts, and the autosave
// interval that outlives a reload.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { usePlainPageSuite } from './support/plain-page-suite.js';
import { savedPlainLibrary } from './support/seeded-workspace.js';
import { workspaceLibrary } from './support/workspace-library.js';
import de from '../locales/de.json';
import es from '../locales/es.json';
import it_ from '../locales/it.json';
import ja from '../locales/ja.json';
import ko from '../locales/ko.json';
import zhCN from '../locales/zh-CN.json';

/**
 * Waits for the dialog as well as clicking, so callers can query its contents right away. The
 * button is found by its English name, so this works only while the interface is in English; the
 * language cases call it before they switch. The exact match keeps out longer names such as "Close
 * preferences".
 */
async function openPreferences(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Preferences', exact: true }).click();
  await page.locator('.settings-modal').waitFor();
}

/**
 * Returns a locator, not an element, so each use looks the button up again and reads its current
 * text. The action ids are the same keys under which the stored shortcuts are checked at the end
 * of the first test.
 */
const shortcutButton = (page: Page, action: string) =>
  page.locator(`.shortcut-row[data-action="${action}"] button`);

describe('the preferences dialog', () => {
  const suite = usePlainPageSuite();

  it('refuses a taken combination and keeps recording; a rebound quick-search key shows on the top bar', async () => {
    const { page, errors } = await suite.openWorkspace(workspaceLibrary());
    await openPreferences(page);
    await shortcutButton(page, 'newNote').click();
    expect(await shortcutButton(page, 'newNote').textContent()).toBe('Press keys…');
    // A modifier alone must not end the recording: the button is not clicked again, so the next
    // combination is heard only if recording is still on.
    await page.keyboard.press('Shift');
    await page.keyboard.press('Control+l');
    expect(await page.locator('.shortcut-conflict').textContent()).toBe(
      'Ctrl + L is already assigned. Choose another combination.',
    );
    // The refused combination leaves the button recording, which is why the Escape press below
    // lands on newNote without another click.
    expect(await shortcutButton(page, 'newNote').textContent()).toBe('Press keys…');
    // Escape is recorded like any key and does not close the dialog.
    await page.keyboard.press('Escape');
    expect(await page.locator('.settings-modal').count()).toBe(1);
    expect(await shortcutButton(page, 'newNote').textContent()).toBe('Escape');
    // An accepted key must also clear the conflict message left by the earlier attempt.
    expect(await page.locator('.shortcut-conflict').count()).toBe(0);

    await shortcutButton(page, 'quickSearch').click();
    await page.keyboard.press('Control+Shift+f');
    expect(await shortcutButton(page, 'quickSearch').textContent()).toBe('Ctrl+Shift+F');
    await page.getByRole('button', { name: 'Done' }).click();
    // The same binding has two spellings: the dialog button and the stored library use
    // "Ctrl+Shift+F", while the top bar puts spaces around each plus sign.
    expect(await page.locator('.search-button kbd').textContent()).toBe('Ctrl + Shift + F');
    // Pressed again with the dialog closed, to show that the new binding opens the palette and is
    // not just a changed label.
    await page.keyboard.press('Control+Shift+f');
    await page.locator('.search-palette').waitFor();
    await page.keyboard.press('Escape');

    const stored = await savedPlainLibrary(page);
    // A partial match, so other shortcuts may be stored beside these two. If no project was saved,
    // the optional chaining yields undefined and the assertion fails instead of a TypeError being
    // thrown.
    expect(stored.projects[0]?.shortcuts).toMatchObject({ newNote: 'Escape', quickSearch: 'Ctrl+Shift+F' });
    expect(errors).toEqual([]);
    await page.close();
  });

  it('changes the theme as a workspace step that undo brings back', async () => {
    const { page } = await suite.openWorkspace(workspaceLibrary());
    await openPreferences(page);
    await page.locator('.settings-nav').getByText('Appearance', { exact: true }).click();
    await page.locator('[data-theme-option="midnight"]').click();
    expect(await page.locator('.app.theme-midnight').count()).toBe(1);
    expect(await page.locator('[data-theme-option="midnight"]').getAttribute('class')).toContain('active');
    // The index counts from zero, so this is the second select in the panel; adding or moving a
    // select before it would change the wrong setting.
    await page.locator('.settings-content select').nth(1).selectOption('14');
    // Reads the computed style, so the check covers the size the browser really applies: option
    // "14" has to arrive as "14px".
    const preview = await page
      .locator('.ui-type-preview')
      .evaluate((node) => getComputedStyle(node).fontSize);
    expect(preview).toBe('14px');
    await page.getByRole('button', { name: 'Close preferences' }).click();
    // One undo for each change, newest first: the first press takes back the text size, the second
    // the theme. A further change made above would need another press here.
    await page.keyboard.press('Control+z');
    await page.keyboard.press('Control+z');
    expect(await page.locator('.app.theme-paper').count()).toBe(1);
    await page.close();
  });

  it('keeps "2 minutes" across a reload', async () => {
    const { page } = await suite.openWorkspace(workspaceLibrary());
    await openPreferences(page);
    await page.locator('.settings-nav').getByText('Save location', { exact: true }).click();
    expect(await page.locator('.storage-location-card').getAttribute('class')).toContain('configured');
    // The two folder actions differ in this setup: changing the folder is shown but disabled,
    // while opening it is not offered at all.
    expect(await page.getByRole('button', { name: 'Change folder' }).isDisabled()).toBe(true);
    expect(await page.getByRole('button', { name: 'Open folder' }).count()).toBe(0);
    await page.getByLabel('Auto-Save Interval').selectOption({ label: '2 minutes' });
    await page.reload();
    await page.locator('.project-sidebar').waitFor();
    await openPreferences(page);
    await page.locator('.settings-nav').getByText('Save location', { exact: true }).click();
    // Reads the visible label of the selected option, because the select's own value need not
    // match that text. With nothing selected, selectedIndex is -1, the lookup gives undefined and
    // the comparison below fails.
    const chosen = await page.getByLabel('Auto-Save Interval').evaluate((node) => {
      const select = node as HTMLSelectElement;
      return select.options[select.selectedIndex]?.textContent;
    });
    expect(chosen).toBe('2 minutes');
    await page.locator('.settings-nav').getByText('Support', { exact: true }).click();
    // The support address is a build setting; a build without it offers no link at all.
    if (process.env.VITE_QUIREWICK_SUPPORT_URL) {
      const link = page.getByRole('link', { name: 'Open support page' });
      expect(await link.getAttribute('href')).toMatch(/^https?:\/\//);
      expect(await link.getAttribute('target')).toBe('_blank');
    } else {
      expect(await page.getByRole('button', { name: 'Open support page' }).isDisabled()).toBe(true);
    }
    expect(await page.locator('.settings-footer-note').textContent()).toBe(
      'The support page opens in your browser.',
    );
    await page.close();
  });

  // The Italian catalog is imported as it_ because it is already the test function. Catalogs are
  // keyed by the English text, so catalog['Preferences'] gives the expected translation.
  it.each([
    ['de', de],
    ['es', es],
    ['it', it_],
    ['ja', ja],
    ['ko', ko],
    ['zh-CN', zhCN],
  ] as const)(
    'switched to %s, shows that language at once and after a reload, with the library counts in full at the minimum size',
    async (code, catalog) => {
      const { page, errors } = await suite.openWorkspace(workspaceLibrary(), { width: 1040, height: 680 });
      await openPreferences(page);
      await page.getByLabel('Interface language').selectOption(code);
      expect(await page.locator('.settings-modal h2').textContent()).toBe(catalog['Preferences']);
      expect(await page.evaluate(() => document.documentElement.lang)).toBe(code);
      // Found by its translated name, so this click also fails if the button kept its English
      // label.
      await page.getByRole('button', { name: catalog['Close preferences'], exact: true }).click();
      await page.reload();
      await page.locator('.project-sidebar').waitFor();
      expect(await page.locator('.preferences-button').getAttribute('aria-label')).toBe(
        catalog['Preferences'],
      );

      await page.locator('.brand-library').click();
      const lines = page.locator('.vault-tile .vault-line');
      // evaluateAll does not wait for elements; on a page still rendering it could see no lines,
      // and the check for cut text would pass on an empty list.
      await lines.first().waitFor();
      // A line counts as cut when its content is wider than its box: 140 pixels of text in a 120
      // pixel box gives cut: true. Keeping the text beside the flag makes a failure name the lines
      // that did not fit.
      const rows = await lines.evaluateAll((nodes) =>
        nodes.map((node) => ({ text: node.textContent ?? '', cut: node.scrollWidth > node.clientWidth })),
      );
      expect(rows.filter((row) => row.cut)).toEqual([]);
      expect(rows.some((row) => row.text.includes(catalog['story items']))).toBe(true);
      expect(errors).toEqual([]);
      await page.close();
    },
  );
});
