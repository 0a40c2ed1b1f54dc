// The revision screens in real Chromium: the chapter versions dialog opened from the editor's
// status bar (save, compare, restore with its safety copy and one undo), version text that
// holds markup, and the review drawer's tracked changes across scenes.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import type { Chapter, Library, Snapshot } from '../interface/model/types.js';
import { usePlainPageSuite } from './support/plain-page-suite.js';
import { manuscriptLibrary, sceneChapter, textChapter } from './support/manuscript-library.js';
import { savedPlainLibrary, sidebarRow } from './support/seeded-workspace.js';

const versionsDialog = (page: Page) => page.getByRole('dialog', { name: 'Chapter versions' });
const pageEditor = (page: Page) => page.locator('.manuscript-page-editor');

/**
 * Reads what has been saved, not what the editor shows, and always from the first project. A
 * missing chapter throws with its id, so a failure names the chapter and does not surface later as
 * an undefined field.
 */
async function storedChapter(page: Page, id: string): Promise<Chapter> {
  const chapter = (await savedPlainLibrary(page)).projects[0]?.chapters.find((member) => member.id === id);
  if (!chapter) throw new Error(`no chapter ${id}`);
  return chapter;
}

/**
 * The Review button carries the same class, so the text is needed to tell the two apart.
 */
async function openVersions(page: Page) {
  await page.locator('.manuscript-versions-button', { hasText: 'Versions' }).click();
  await versionsDialog(page).waitFor();
}

/**
 * Waiting until the dialog has left the page keeps the next click or key press from landing on it
 * and not on the editor.
 */
async function closeVersions(page: Page) {
  await versionsDialog(page).getByRole('button', { name: 'Done' }).click();
  await versionsDialog(page).waitFor({ state: 'detached' });
}

/**
 * Labels come in the order shown, newest first. The stored `snapshots` array runs the other way,
 * oldest first, so the two are compared with differently ordered lists.
 */
const listLabels = (page: Page) =>
  versionsDialog(page).locator('.manuscript-version-list > button strong').allTextContents();

/**
 * Every snapshot gets the same time, so versions made here differ only in id, label and content,
 * and their order comes from the array.
 */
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

  // The text is replaced with real key presses, so the change goes through the editor's own input
  // handling as a writer's typing would. The click must come first to give the editor the focus,
  // or Control+A would select something else.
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
    // The name is left empty, so the version takes the default shown as placeholder: `Revision`
    // and the number of versions plus one.
    await versionsDialog(page).getByRole('button', { name: 'Save snapshot' }).click();
    await closeVersions(page);

    await replaceText(page, 'The harbor was quiet. Gulls cried.');
    await openVersions(page);
    const name = versionsDialog(page).getByLabel('Snapshot name');
    expect(await name.getAttribute('placeholder')).toBe('Revision 2');
    await versionsDialog(page).getByRole('button', { name: 'Save snapshot' }).click();
    // Enter in the name field saves just as the button does. The two saves in a row make Revision
    // 2 and Revision 3 from the same text, and the placeholder moves on to Revision 4.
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
    // The comparison runs from the chosen version to the current text. `quiet` stands only in
    // Revision 2 and counts as removed, `loud` stands only in the chapter and counts as added, and
    // the words they share are not marked.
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
    // The dialog is still open here, so the restored text must reach the editor behind it at once.
    await expect.poll(() => pageEditor(page).innerText()).toBe('The harbor was quiet. Gulls cried.');
    expect((await listLabels(page))[0]).toBe('Before restoring Revision 2');
    // The safety copy becomes the top entry, but the selection stays on Revision 2. The chapter
    // now equals that version, which is why no marked words remain in the comparison.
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
    // The two versions hold the same kind of tag in different forms: `s-1` as a real element,
    // `s-2` as escaped characters. Each handler would set `__ran` to its own number, so a leftover
    // value would tell which one had run.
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
    // No version has been clicked yet: the dialog opens on the newest, here the last array entry.
    // Its escaped tag must be readable as plain characters.
    expect(await compare.locator('.manuscript-diff-text').first().textContent()).toBe(
      '<img src=x onerror=window.__ran=2>',
    );
    await versionsDialog(page)
      .getByRole('button', { name: /Live tag/ })
      .click();
    // The real image contributes no text. The space before it and the space after it both remain,
    // hence the two spaces in the expected string.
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
    // Playwright's keyboard has no input composition, so it is driven through the Chromium
    // debugging protocol, which ties this case to Chromium.
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Input.imeSetComposition', { text: 'かい', selectionStart: 2, selectionEnd: 2 });
    // The key event is made by hand so that `isComposing` is set. Such an Enter belongs to the
    // input method and must not count as a request to save.
    await name.evaluate((field) =>
      field.dispatchEvent(
        new KeyboardEvent('keydown', { key: 'Enter', isComposing: true, bubbles: true, cancelable: true }),
      ),
    );
    // Committing replaces the composed text, so the field holds only the final one. With the
    // composition over, a plain Enter must save exactly one version under that name.
    await cdp.send('Input.insertText', { text: '改稿' });
    expect(await name.inputValue()).toBe('改稿');
    expect(await versionsDialog(page).locator('.manuscript-version-list > button').count()).toBe(0);
    await name.press('Enter');
    expect(await listLabels(page)).toEqual(['改稿']);
  });
});

const drawer = (page: Page) => page.getByRole('complementary', { name: 'Review manuscript' });
const sceneSurface = (page: Page, sceneId: string) =>
  page.locator(`.continuous-scene-editor[data-document-key="scene:${sceneId}"]`);

/** Selects the first occurrence of the word in the surface. */
async function selectWord(page: Page, sceneId: string, word: string) {
  // The click focuses the scene and must come before the range is set, because clicking places the
  // caret and would drop a selection made earlier.
  await sceneSurface(page, sceneId).click();
  await sceneSurface(page, sceneId).evaluate((surface, wanted) => {
    const walker = document.createTreeWalker(surface, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const at = node.textContent?.indexOf(wanted) ?? -1;
      // A text node without the word gives -1 and is skipped. The word must lie within a single
      // text node: `twice` in `The bell rang twice.` is found at 14, so the range runs from 14 to
      // 19.
      if (at < 0) continue;
      const range = document.createRange();
      range.setStart(node, at);
      range.setEnd(node, at + wanted.length);
      document.getSelection()?.removeAllRanges();
      document.getSelection()?.addRange(range);
      return;
    }
    throw new Error(`no ${wanted}`);
  }, word);
}

describe('the review drawer', () => {
  const suite = usePlainPageSuite();

  it('tracks changes across scenes: reject a word, accept one tag, reject all with a safety version', async () => {
    // In continuous mode both scenes are on the page together, so one test can edit and check them
    // without changing view.
    const library = manuscriptLibrary(
      [
        sceneChapter('ch-s', 'Harbor', [
          ['sc-1', 'Dock', '<p>The boat was red.</p>'],
          ['sc-2', 'Tower', '<p>The bell rang twice.</p>'],
        ]),
      ],
      { manuscriptViewMode: 'continuous' },
    );
    const { page, errors } = await suite.openWorkspace(library, { width: 1280, height: 800 });
    await sidebarRow(page, 'chapter', 'ch-s').click();
    await sceneSurface(page, 'sc-2').waitFor();
    const reviewButton = page.locator('.manuscript-versions-button', { hasText: 'Review' });
    await reviewButton.click();
    await drawer(page)
      .getByRole('tab', { name: /Changes/ })
      .click();
    await drawer(page).getByRole('button', { name: 'Start tracking' }).click();
    await drawer(page).getByText('0 tracked changes').waitFor();

    await selectWord(page, 'sc-2', 'twice');
    await page.keyboard.type('once');
    await selectWord(page, 'sc-1', 'red');
    await page.keyboard.press('Control+b');
    // Replacing `twice` with `once` counts as one change and the bold on `red` as two, which makes
    // three. The list follows scene order, not the order of editing: Dock comes first although
    // Tower was changed first.
    await drawer(page).getByText('3 tracked changes').waitFor();
    await expect.poll(() => reviewButton.locator('.status-badge').textContent()).toBe('3');
    const entries = drawer(page).locator('.manuscript-change-list article');
    expect(await entries.locator('.manuscript-change-meta strong').allTextContents()).toEqual([
      'Dock',
      'Dock',
      'Tower',
    ]);

    // Straight after typing: the reject is an undo step of its own.
    await entries.filter({ hasText: 'twice' }).getByRole('button', { name: 'Reject' }).click();
    await expect.poll(() => sceneSurface(page, 'sc-2').innerText()).toBe('The bell rang twice.');
    await drawer(page).getByText('2 tracked changes').waitFor();
    await entries.first().getByRole('button', { name: 'Accept' }).click();
    // The count must match exactly here, now in the singular. Accepting one of the two Dock
    // entries leaves the other, shown as a formatting change because it has no words of its own to
    // preview.
    await drawer(page).getByText('1 tracked change', { exact: true }).waitFor();
    expect(await entries.locator('.manuscript-change-preview').allTextContents()).toEqual([
      'Formatting changed',
    ]);

    await drawer(page).getByRole('button', { name: 'Reject all' }).click();
    await page.getByText('Reject all tracked changes?').waitFor();
    // The drawer has a button of the same name, so the search is limited to the confirmation.
    await page.locator('.confirm-backdrop').getByRole('button', { name: 'Reject all' }).click();
    await expect
      .poll(async () => (await storedChapter(page, 'ch-s')).snapshots?.map((member) => member.label))
      .toEqual(['Before rejecting tracked changes']);
    // Rejecting everything settles the changes but leaves tracking switched on, both in the saved
    // chapter and in the drawer's button.
    expect((await storedChapter(page, 'ch-s')).trackChanges?.enabled).toBe(true);
    await drawer(page).getByRole('button', { name: 'Stop tracking' }).waitFor();

    // Undo, away from the text: first the reject-all, then the accepted tag, then the rejected word.
    await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
    await page.keyboard.press('Control+z');
    await page.keyboard.press('Control+z');
    await page.keyboard.press('Control+z');
    // `once` returns only with the third undo, and the typing itself is still there. Had the
    // reject been merged with the typing before it, that undo would have removed the typed word as
    // well.
    await expect.poll(() => sceneSurface(page, 'sc-2').innerText()).toBe('The bell rang once.');
    expect(errors).toEqual([]);
  });
});
