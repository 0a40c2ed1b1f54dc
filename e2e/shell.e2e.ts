/*
 * Drives the application shell in a browser, both as a plain page that keeps its library in local
 * storage and with a scripted host behind the bridge. Each test opens its own page through the
 * shared suite, works it by keyboard and by visible controls, and checks that no errors were
 * collected before closing it. Saving is followed through the save chip's text, then confirmed
 * where needed against what was stored or what the host received.
 */
import { describe, expect, it } from 'vitest';
import { BRIDGE_MEMBERS } from '../interface/model/bridge/bridge-contract.js';
import { KEY_PRESS_RECORDER_SCRIPT, takeRecordedKeyPresses } from './support/browser.js';
import { usePlainPageSuite } from './support/plain-page-suite.js';
import { createBook, LIBRARY_KEY, saveChip } from './support/seeded-workspace.js';
import { workspaceLibrary } from './support/workspace-library.js';

describe('the application shell', () => {
  const suite = usePlainPageSuite();

  it('creates the first book as a plain page, saves it to local storage, and keeps it across a reload', async () => {
    const { page, errors } = await suite.openPage();
    await page.getByRole('heading', { name: 'Begin with your book' }).waitFor();
    // No title has been entered at this point, so there is nothing to create a book from.
    expect(await page.getByRole('button', { name: 'Create book vault' }).isDisabled()).toBe(true);
    expect(await page.getByText('Open an existing project').count()).toBe(0);
    await createBook(page, 'Night Harbor');
    await expect.poll(() => saveChip(page).textContent()).toContain('unsaved');
    await page.keyboard.press('Control+s');
    // Compared as a whole on purpose: "unsaved" contains "saved", so a looser match would pass
    // before the save happened.
    await expect.poll(() => saveChip(page).textContent()).toBe('saved');
    const stored = await page.evaluate((key) => JSON.parse(localStorage.getItem(key) ?? 'null'), LIBRARY_KEY);
    expect(stored.projects.map((vault: { title: string }) => vault.title)).toEqual(['Night Harbor']);
    await page.reload();
    // After the reload the card can only come from local storage, which proves that the stored
    // library is read back as well as written.
    await page.locator('.project-card', { hasText: 'Night Harbor' }).waitFor();
    expect(errors).toEqual([]);
    await page.close();
  });

  it('in the desktop window, opens none of the browser’s save-page, print or open-file dialogs, while Ctrl+S still saves', async () => {
    const { page, errors } = await suite.openHostWorkspace({ library: workspaceLibrary(), configured: true });
    // The guard stops no handler, so a recorder added now still sees every press.
    await page.evaluate(KEY_PRESS_RECORDER_SCRIPT);
    // The click puts the focus on the canvas, so that `n` acts as a canvas command. It changes the
    // library, which gives the later Ctrl+S something to save.
    await page.locator('.planning-canvas').click({ position: { x: 20, y: 300 } });
    await page.keyboard.press('n');
    await expect.poll(() => saveChip(page).textContent()).toContain('unsaved');
    for (const key of ['Control+p', 'Control+o', 'Control+Shift+S', 'Control+s'])
      await page.keyboard.press(key);
    await expect.poll(() => saveChip(page).textContent()).toBe('saved');
    // In a card's text too: typing is left alone, the dialog keys are not.
    await page.locator('.canvas-card [contenteditable="true"]').first().click();
    for (const key of ['x', 'Control+p']) await page.keyboard.press(key);
    // The order is that of the presses. Shift makes the recorded key a capital, which tells
    // `Control+S` from the plain save `Control+s`. Only `x`, typed into a card, keeps its default
    // action; the same Ctrl+P is stopped on the canvas and in the text alike.
    expect(await takeRecordedKeyPresses(page)).toEqual([
      { key: 'n', prevented: true },
      { key: 'Control+p', prevented: true },
      { key: 'Control+o', prevented: true },
      { key: 'Control+S', prevented: true },
      { key: 'Control+s', prevented: true },
      { key: 'x', prevented: false },
      { key: 'Control+p', prevented: true },
    ]);
    expect(errors).toEqual([]);
    await page.close();
  });

  it('keeps stored text it cannot read instead of writing over it', async () => {
    const { page, errors } = await suite.openPage();
    // The text breaks off in the middle of a string, so it cannot be parsed. The reload makes the
    // application meet it at start-up.
    await page.evaluate(
      (key) => localStorage.setItem(key, '{"version":2,"projects":[{"title":"Half'),
      LIBRARY_KEY,
    );
    await page.reload();
    await page.getByText('The library stored in this browser could not be read.').waitFor();
    await createBook(page, 'Night Harbor');
    await page.keyboard.press('Control+s');
    await expect.poll(() => saveChip(page).textContent()).toBe('saved');
    // Read only after a new book has been saved, since that save is the moment at which the old
    // text could be lost. It must be kept character for character under its own key.
    const kept = await page.evaluate(() => localStorage.getItem('quirewick-library-unreadable-backup'));
    expect(kept).toBe('{"version":2,"projects":[{"title":"Half');
    expect(errors).toEqual([]);
    await page.close();
  });

  it('manages book vaults: counts, create, rename, delete with confirmation, and the last one gone', async () => {
    const { page, errors } = await suite.openPage();
    await createBook(page, 'Night Harbor');
    await page.keyboard.press('Control+l');
    const dialog = page.locator('.library-modal');
    await dialog.waitFor();
    // A new book already has one chapter, but no words in it.
    expect(await dialog.locator('.vault-tile').first().textContent()).toContain('1 chapters · 0 words');
    await dialog.getByRole('button', { name: 'New book vault' }).click();
    // Typed without clicking a field first, so the test also relies on the name field taking the
    // focus by itself.
    await page.keyboard.type('Salt Letters');
    await page.keyboard.press('Enter');
    await dialog.waitFor({ state: 'detached' });
    await page.locator('.project-card', { hasText: 'Salt Letters' }).waitFor();
    await page.getByRole('button', { name: 'Book library' }).click();
    // `dialog` is a locator and is looked up afresh at each use, so it also serves for the
    // reopened library.
    await dialog.locator('.vault-tile', { hasText: 'Salt Letters' }).click();
    await dialog.getByRole('button', { name: 'Rename' }).click();
    await dialog.locator('.rename-vault-row input').fill('Tide Book');
    await dialog.getByRole('button', { name: 'Save name' }).click();
    // The cover shows the initials of the new name: "Tide Book" gives "TB".
    expect(await dialog.locator('.vault-tile.active .vault-cover').textContent()).toBe('TB');
    // The library has to stay open after the first deletion, because the next round picks its tile
    // in the same dialog. Once the second book is gone, the opening screen returns.
    for (const title of ['Tide Book', 'Night Harbor']) {
      await dialog.locator('.vault-tile', { hasText: title }).click();
      // Without `exact`, the name would also match longer ones such as "Delete vault".
      await dialog.getByRole('button', { name: 'Delete', exact: true }).click();
      await page.getByRole('alertdialog', { name: `Delete “${title}”?` }).waitFor();
      await page.getByRole('button', { name: 'Delete vault' }).click();
    }
    await page.getByRole('heading', { name: 'Begin with your book' }).waitFor();
    expect(errors).toEqual([]);
    await page.close();
  });

  it('is given by the scripted host a whole bridge, every member the real host gives', async () => {
    const { page, errors } = await suite.openPage({ bridge: {} });
    // Functions cannot be passed out of the page, so only their names are returned. Both lists are
    // sorted, which leaves order out of the comparison: a missing member fails it, and so does an
    // extra one.
    const members = await page.evaluate(() =>
      Object.entries((window as unknown as { quirewick: Record<string, unknown> }).quirewick)
        .filter(([, value]) => typeof value === 'function')
        .map(([name]) => name)
        .sort(),
    );
    expect(members).toEqual(BRIDGE_MEMBERS.map((entry) => entry.member).sort());
    expect(errors).toEqual([]);
    await page.close();
  });

  it('with a host: asks for a save location, pauses saving until then, and shows host updates and window state', async () => {
    const { page, errors } = await suite.openPage({ bridge: { configured: false } });
    await page.getByRole('dialog', { name: 'Choose where your books are saved' }).waitFor();
    await page.getByRole('button', { name: 'Decide later — automatic saving will remain paused' }).click();
    await createBook(page, 'Night Harbor');
    await expect.poll(() => saveChip(page).textContent()).toBe('save setup needed');
    // With no save location chosen, Ctrl+S leads back to the choice: the folder button clicked
    // next has to be on screen.
    await page.keyboard.press('Control+s');
    await page.getByRole('button', { name: 'Use Quirewick folder' }).click();
    await page
      .getByRole('dialog', { name: 'Choose where your books are saved' })
      .waitFor({ state: 'detached' });
    // Choosing the folder lifts the pause, yet the book still counts as unsaved until the next
    // save.
    await expect.poll(() => saveChip(page).textContent()).toBe('unsaved');
    await page.keyboard.press('Control+s');
    await expect.poll(() => saveChip(page).textContent()).toBe('saved');
    const saved = await page.evaluate(
      () =>
        (window as unknown as { __fakeHost: { saved: Array<{ projects: Array<{ title: string }> }> } })
          .__fakeHost.saved,
    );
    // The host records every save it receives; the last one holds the current library.
    expect(saved.at(-1)?.projects[0]?.title).toBe('Night Harbor');

    // The percentage is rounded for display, so 41.6 appears as 42.
    await page.evaluate(() =>
      (window as unknown as { __fakeHost: { pushUpdate(status: unknown): void } }).__fakeHost.pushUpdate({
        state: 'downloading',
        version: '2.1.0',
        percent: 41.6,
      }),
    );
    await page.getByText('42% complete').waitFor();
    // The host reports the window as maximised, and the title button must then offer to restore
    // it.
    await page.evaluate(() =>
      (window as unknown as { __fakeHost: { setMaximized(value: boolean): void } }).__fakeHost.setMaximized(
        true,
      ),
    );
    await page.getByRole('button', { name: 'Restore window' }).waitFor();
    expect(errors).toEqual([]);
    await page.close();
  });
});
