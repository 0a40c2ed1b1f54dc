// The revision screens in real Chromium: the chapter versions dialog opened from the editor's
// status bar (save, compare, restore with its safety copy and one undo), and version text that
// holds markup.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import type { Chapter, Library, Snapshot } from '../interface/model/types.js';
import { usePlainPageSuite } from './support/plain-page-suite.js';
import { manuscriptLibrary, textChapter } from './support/manuscript-library.js';
import { savedPlainLibrary, sidebarRow } from './support/seeded-workspace.js';

const versionsDialog = (page: Page) => page.getByRole('dialog', { name: 'Chapter versions' });
const pageEditor = (page: Page) => page.locator('.manuscript-page-editor');

async function storedChapter(page: Page, id: string): Promise<Chapter> {
  const chapter = (await savedPlainLibrary(page)).projects[0]?.chapters.find((member) => member.id === id);
  if (!chapter) throw new Error(`no chapter ${id}`);
  return chapter;
}

async function openVersions(page: Page) {
  await page.locator('.manuscript-versions-button', { hasText: 'Versions' }).click();
  await versionsDialog(page).waitFor();
}

async function closeVersions(page: Page) {
  await versionsDialog(page).getByRole('button', { name: 'Done' }).click();
  await versionsDialog(page).waitFor({ state: 'detached' });
}

const listLabels = (page: Page) =>
  versionsDialog(page).locator('.manuscript-version-list > button strong').allTextContents();

function snapshotOf(id: string, label: string, content: string): Snapshot {
  return {
    id,
    label,
    createdAt: '2026-03-04T09:30:00.000Z',
    title: 'Arrival',
    status: 'Drafting',
    content,
    targetWords: 0,
  };
}

describe('the chapter versions dialog', () => {
  const suite = usePlainPageSuite();

  async function open(library: Library) {
    const opened = await suite.openWorkspace(library, { width: 1280, height: 800 });
    await sidebarRow(opened.page, 'chapter', 'ch-a').click();
    await pageEditor(opened.page).waitFor();
    return opened;
  }

  async function replaceText(page: Page, text: string) {
    await pageEditor(page).click();
    await page.keyboard.press('Control+a');
    await page.keyboard.type(text);
  }

  it('saves three versions, compares, restores one at once and takes the restore back with one undo', async () => {
    const { page, errors } = await open(
      manuscriptLibrary([textChapter('ch-a', 'Arrival', '<p>The harbor was still.</p>')]),
    );
    await openVersions(page);
    await versionsDialog(page).getByText('No snapshots yet').waitFor();
    await versionsDialog(page).getByRole('button', { name: 'Save snapshot' }).click();
    await closeVersions(page);

    await replaceText(page, 'The harbor was quiet. Gulls cried.');
    await openVersions(page);
    const name = versionsDialog(page).getByLabel('Snapshot name');
    expect(await name.getAttribute('placeholder')).toBe('Revision 2');
    await versionsDialog(page).getByRole('button', { name: 'Save snapshot' }).click();
    await name.press('Enter');
    expect(await name.getAttribute('placeholder')).toBe('Revision 4');
    expect(await listLabels(page)).toEqual(['Revision 3', 'Revision 2', 'Revision 1']);
    await closeVersions(page);

    await replaceText(page, 'The harbor was loud. Gulls cried.');
    await openVersions(page);
    await versionsDialog(page)
      .getByRole('button', { name: /Revision 2/ })
      .click();
    const compare = versionsDialog(page).locator('.manuscript-version-compare');
    expect(await compare.locator('.diff-removed').allTextContents()).toEqual(['quiet']);
    expect(await compare.locator('.diff-added').allTextContents()).toEqual(['loud']);
    expect(
      await compare
        .locator('.diff-removed')
        .evaluate((element) => getComputedStyle(element).textDecorationLine),
    ).toBe('line-through');
    expect(
      await compare
        .locator('.diff-added')
        .evaluate((element) => getComputedStyle(element).textDecorationLine),
    ).toBe('underline');

    await versionsDialog(page).getByRole('button', { name: 'Restore snapshot' }).click();
    await page.getByText('Restore “Revision 2”?').waitFor();
    await page.getByRole('button', { name: 'Restore version' }).click();
    await expect.poll(() => pageEditor(page).innerText()).toBe('The harbor was quiet. Gulls cried.');
    expect((await listLabels(page))[0]).toBe('Before restoring Revision 2');
    expect(
      await versionsDialog(page).locator('.manuscript-version-list > button.active strong').textContent(),
    ).toBe('Revision 2');
    expect(await compare.locator('.diff-removed, .diff-added').count()).toBe(0);
    await expect
      .poll(async () => (await storedChapter(page, 'ch-a')).snapshots?.map((member) => member.label))
      .toEqual(['Revision 1', 'Revision 2', 'Revision 3', 'Before restoring Revision 2']);
    await closeVersions(page);

    // Away from every field: one workspace undo takes back the restore and its safety copy.
    await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
    await page.keyboard.press('Control+z');
    await expect.poll(() => pageEditor(page).innerText()).toBe('The harbor was loud. Gulls cried.');
    await expect
      .poll(async () => (await storedChapter(page, 'ch-a')).snapshots?.map((member) => member.label))
      .toEqual(['Revision 1', 'Revision 2', 'Revision 3']);
    expect(errors).toEqual([]);
  });

  it('shows markup held in a version as characters and runs none of it', async () => {
    const library = manuscriptLibrary([
      {
        ...textChapter('ch-a', 'Arrival', '<p>Plain text.</p>'),
        revisionWorkflowVersion: 1,
        snapshots: [
          snapshotOf('s-1', 'Live tag', '<p>Tag <img src=x onerror="window.__ran=1"> here</p>'),
          snapshotOf('s-2', 'Escaped tag', '<p>&lt;img src=x onerror=window.__ran=2&gt;</p>'),
        ],
      },
    ]);
    const { page, errors } = await open(library);
    await openVersions(page);
    const compare = versionsDialog(page).locator('.manuscript-version-compare');
    expect(await compare.locator('.manuscript-diff-text').first().textContent()).toBe(
      '<img src=x onerror=window.__ran=2>',
    );
    await versionsDialog(page)
      .getByRole('button', { name: /Live tag/ })
      .click();
    expect(await compare.locator('.manuscript-diff-text').first().textContent()).toBe('Tag  here');
    expect(await compare.locator('img, script').count()).toBe(0);
    expect(await page.evaluate(() => (window as { __ran?: number }).__ran)).toBeUndefined();
    expect(errors).toEqual([]);
  });

  it('saves nothing for an Enter that ends an input composition', async () => {
    const { page } = await open(manuscriptLibrary([textChapter('ch-a', 'Arrival', '<p>Words.</p>')]));
    await openVersions(page);
    const name = versionsDialog(page).getByLabel('Snapshot name');
    await name.click();
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Input.imeSetComposition', { text: 'かい', selectionStart: 2, selectionEnd: 2 });
    await name.evaluate((field) =>
      field.dispatchEvent(
        new KeyboardEvent('keydown', { key: 'Enter', isComposing: true, bubbles: true, cancelable: true }),
      ),
    );
    await cdp.send('Input.insertText', { text: '改稿' });
    expect(await name.inputValue()).toBe('改稿');
    expect(await versionsDialog(page).locator('.manuscript-version-list > button').count()).toBe(0);
    await name.press('Enter');
    expect(await listLabels(page)).toEqual(['改稿']);
  });
});
