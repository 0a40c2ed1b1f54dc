// Typed text is not rendered back into the editor on each keystroke; these journeys type and
// then, at once, do what must show other text (an undo, another scene, a tracked change, a
// restored version) or what renders the editor for its own reasons (a new page), and read back
// both what the surface shows and what the library stored: nothing typed may be lost.
import { describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import type { Chapter, Library } from '../interface/model/types.js';
import { usePlainPageSuite } from './support/plain-page-suite.js';
import { manuscriptLibrary, sceneChapter, textChapter } from './support/manuscript-library.js';
import type { Viewport } from './support/browser.js';
import { savedPlainLibrary, sidebarRow } from './support/seeded-workspace.js';

/**
 * Each entry of ROWS runs at both sizes, so the six journeys make twelve tests.
 */
const SIZES: Viewport[] = [
  { width: 1040, height: 680 },
  { width: 1480, height: 960 },
];

const pageEditor = (page: Page) => page.locator('.manuscript-page-editor');
/**
 * The continuous view can hold several scene editors, so the document key picks out one of them.
 * In the Pages view the journeys use pageEditor instead.
 */
const sceneSurface = (page: Page, sceneId: string) =>
  page.locator(`.continuous-scene-editor[data-document-key="scene:${sceneId}"]`);
const drawer = (page: Page) => page.getByRole('complementary', { name: 'Review manuscript' });
const versionsDialog = (page: Page) => page.getByRole('dialog', { name: 'Chapter versions' });

/**
 * Reads the saved library afresh on each call, which is what lets the final check poll it. It
 * looks in the first project, and a missing chapter throws here with its id rather than failing
 * later inside a row's stored callback.
 */
async function storedChapter(page: Page, id: string): Promise<Chapter> {
  const chapter = (await savedPlainLibrary(page)).projects[0]?.chapters.find((member) => member.id === id);
  if (!chapter) throw new Error(`no chapter ${id}`);
  return chapter;
}

/**
 * An editable surface may hold a non-breaking space where a plain one was typed, for instance at
 * the end of a line. Both count as the same here, and a null text content counts as empty.
 */
const plain = (text: string | null) => (text ?? '').replace(/\u00a0/g, ' ');

/** Places the caret at the end of the surface's text. */
async function caretAtEnd(page: Page, surface: Locator) {
  // The click gives the surface focus but leaves the caret wherever the pointer landed, so
  // Control+End has to follow it.
  await surface.click();
  await page.keyboard.press('Control+End');
}

interface ReloadRow {
  name: string;
  library: Library;
  chapterId: string;
  /** Types, then acts; answers the surface whose text is checked. */
  run: (page: Page) => Promise<Locator>;
  /**
   * Compared after line breaks are removed, so the texts of separate paragraphs run together:
   * 'Top' and 'Bottom' read as 'TopBottom'.
   */
  shown: string;
  /** What the library holds afterwards, read from the stored chapter. */
  stored: (chapter: Chapter) => unknown;
  /**
   * Compared with toEqual, so stored may answer a string, a list or a plain true, whichever shows
   * the point of the row.
   */
  expected: unknown;
}

const storm = () =>
  sceneChapter('ch-s', 'The Storm', [
    ['scene-gale', 'Gale', '<p>Wind rose.</p>'],
    ['scene-land', 'Landfall', '<p>Shore.</p>'],
  ]);

const ROWS: ReloadRow[] = [
  {
    name: 'type, then undo in the field',
    library: manuscriptLibrary([textChapter('ch-a', 'Arrival', '<p>Kept</p>')]),
    chapterId: 'ch-a',
    run: async (page) => {
      await caretAtEnd(page, pageEditor(page));
      await page.keyboard.type(' gone');
      await page.keyboard.press('Control+z');
      // The undo must be on the surface before the next key. The '!' then has to join the undone
      // text: an editor that went on from what was typed before would end with 'Kept gone!' and
      // not 'Kept!'.
      await expect.poll(async () => plain(await pageEditor(page).textContent())).toBe('Kept');
      await page.keyboard.press('Control+End');
      await page.keyboard.type('!');
      return pageEditor(page);
    },
    shown: 'Kept!',
    stored: (chapter) => chapter.content,
    expected: '<p>Kept!</p>',
  },
  {
    name: 'type, then switch to another scene and back',
    library: manuscriptLibrary([storm()]),
    chapterId: 'ch-s',
    run: async (page) => {
      // In the Pages view one editor serves both scenes, so choosing the other scene replaces its
      // text. The row depends on that replacement.
      await page.locator('.view-mode-button', { hasText: 'Pages' }).click();
      await caretAtEnd(page, pageEditor(page));
      await page.keyboard.type(' Hard.');
      await page.locator('.scene-nav-button', { hasText: 'Landfall' }).click();
      // Until 'Shore.' is on the surface, the old text could still be standing there. Waiting for
      // it means that ' Hard.' has really left the editor and must come back from what was kept
      // for the scene.
      await expect.poll(async () => plain(await pageEditor(page).textContent())).toBe('Shore.');
      await page.locator('.scene-nav-button', { hasText: 'Gale' }).click();
      return pageEditor(page);
    },
    shown: 'Wind rose. Hard.',
    stored: (chapter) => chapter.scenes.map((scene) => scene.content),
    expected: ['<p>Wind rose. Hard.</p>', '<p>Shore.</p>'],
  },
  {
    name: 'type onto a new page, which renders the editor while typing goes on',
    library: manuscriptLibrary([textChapter('ch-a', 'Arrival', '<p>Top</p>')]),
    chapterId: 'ch-a',
    run: async (page) => {
      await caretAtEnd(page, pageEditor(page));
      const papers = page.locator('.manuscript-paper');
      // The number of sheets is read before each Enter, so the loop stops at the first press that
      // gives a second sheet. The limit turns a page that never breaks into a clear error instead
      // of an endless loop.
      for (let line = 0; (await papers.count()) < 2; line += 1) {
        if (line > 200) throw new Error('no second page');
        await page.keyboard.press('Enter');
      }
      await page.keyboard.type('Bottom');
      return pageEditor(page);
    },
    shown: 'TopBottom',
    // The caret stays in the last empty paragraph while the new sheet takes it.
    stored: (chapter) => /<p>Bottom<\/p>$/.test(chapter.content) && chapter.content.startsWith('<p>Top</p>'),
    expected: true,
  },
  {
    name: 'type, then accept a tracked change at once',
    library: manuscriptLibrary(
      [sceneChapter('ch-s', 'Harbor', [['sc-1', 'Tower', '<p>The bell rang twice.</p>']])],
      { manuscriptViewMode: 'continuous' },
    ),
    chapterId: 'ch-s',
    run: async (page) => {
      await page.locator('.manuscript-versions-button', { hasText: 'Review' }).click();
      await drawer(page)
        .getByRole('tab', { name: /Changes/ })
        .click();
      await drawer(page).getByRole('button', { name: 'Start tracking' }).click();
      await caretAtEnd(page, sceneSurface(page, 'sc-1'));
      await page.keyboard.type(' Loud');
      // By now the drawer knows of the change as ' Loud'. The 'er.' that follows is accepted with
      // no wait, so accepting must work on the text as it stands at that moment; working from the
      // counted state would leave 'Loud' without its ending.
      await drawer(page).getByText('1 tracked change', { exact: true }).waitFor();
      await page.keyboard.type('er.');
      await drawer(page).getByRole('button', { name: 'Accept', exact: true }).click();
      await drawer(page).getByText('0 tracked changes').waitFor();
      return sceneSurface(page, 'sc-1');
    },
    shown: 'The bell rang twice. Louder.',
    // Tags are stripped because the row is about the words, not about the markup that tracking and
    // accepting leave around them.
    stored: (chapter) => chapter.scenes.map((scene) => plain(scene.content.replace(/<[^>]*>/g, ''))),
    expected: ['The bell rang twice. Louder.'],
  },
  {
    name: 'type, then edit a review note at once',
    library: manuscriptLibrary([
      {
        ...textChapter('ch-a', 'Arrival', '<p>The bell rang twice.</p>'),
        revisionWorkflowVersion: 1,
        annotations: [
          {
            id: 'n-bell',
            kind: 'comment',
            documentKey: 'chapter:ch-a',
            quote: 'rang twice',
            prefix: 'The bell ',
            suffix: '.',
            note: 'Check this',
            createdAt: '2026-03-04T09:30:00.000Z',
            updatedAt: '2026-03-04T09:30:00.000Z',
          },
        ],
      },
    ]),
    chapterId: 'ch-a',
    run: async (page) => {
      await caretAtEnd(page, pageEditor(page));
      await page.keyboard.type(' Dusk.');
      await page.locator('.manuscript-versions-button', { hasText: 'Review' }).click();
      await drawer(page).getByRole('button', { name: 'Edit', exact: true }).click();
      await drawer(page).getByLabel('Edit', { exact: true }).fill('Say it once');
      await drawer(page).getByRole('button', { name: 'Save', exact: true }).click();
      return pageEditor(page);
    },
    shown: 'The bell rang twice. Dusk.',
    // The note and the text belong to the same chapter. Saving the note from a copy of the chapter
    // taken before the typing would store 'Say it once' but drop ' Dusk.', so both are checked
    // together.
    stored: (chapter) => [chapter.content, chapter.annotations?.map((note) => note.note)],
    expected: ['<p>The bell rang twice. Dusk.</p>', ['Say it once']],
  },
  {
    name: 'type, then restore a version at once: the safety copy holds what was typed',
    library: manuscriptLibrary([
      {
        ...textChapter('ch-a', 'Arrival', '<p>Kept</p>'),
        revisionWorkflowVersion: 1,
        snapshots: [
          {
            id: 's-1',
            label: 'Early',
            createdAt: '2026-03-04T09:30:00.000Z',
            title: 'Arrival',
            status: 'Drafting',
            content: '<p>Early text.</p>',
            targetWords: 0,
          },
        ],
      },
    ]),
    chapterId: 'ch-a',
    run: async (page) => {
      await caretAtEnd(page, pageEditor(page));
      await page.keyboard.type(' typed');
      await page.locator('.manuscript-versions-button', { hasText: 'Versions' }).click();
      // This button asks for the restore, and 'Restore version' on the next line confirms it.
      await versionsDialog(page).getByRole('button', { name: 'Restore snapshot' }).click();
      await page.getByRole('button', { name: 'Restore version' }).click();
      await expect.poll(async () => plain(await pageEditor(page).textContent())).toBe('Early text.');
      await versionsDialog(page).getByRole('button', { name: 'Done' }).click();
      return pageEditor(page);
    },
    shown: 'Early text.',
    // Restoring adds a second snapshot after 'Early'. It must read 'Kept typed': a copy of the
    // chapter as last rendered would hold 'Kept' alone.
    stored: (chapter) => [chapter.content, chapter.snapshots?.map((snapshot) => snapshot.content)],
    expected: ['<p>Early text.</p>', ['<p>Early text.</p>', '<p>Kept typed</p>']],
  },
];

describe('typing, then at once a change the editor must show', () => {
  const suite = usePlainPageSuite();

  it.each(
    SIZES.flatMap((size) => ROWS.map((row) => ({ ...row, size, at: `${size.width} x ${size.height}` }))),
  )('$name ($at)', async ({ library, chapterId, run, shown, stored, expected, size }) => {
    const { page, errors } = await suite.openWorkspace(library, size);
    await sidebarRow(page, 'chapter', chapterId).click();
    await page.locator('.manuscript-page-editor, .continuous-scene-editor').first().waitFor();
    const surface = await run(page);
    // innerText puts line breaks between paragraphs, and these are dropped before comparing.
    // Surface and library are both polled, because either may lag behind the last key.
    await expect.poll(async () => plain(await surface.innerText()).replace(/\n+/g, '')).toBe(shown);
    await expect.poll(async () => stored(await storedChapter(page, chapterId))).toEqual(expected);
    expect(errors).toEqual([]);
    await page.close();
  });
});
