// The manuscript editor's links to review in real Chromium: its own right-click menu raised by
// the scripted host, notes begun from a selection, located in the text (across scenes too) and
// highlighted while they are open.
import { describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import type { TextContextMenuEvent } from '../interface/model/bridge/bridge-contract.js';
import type { Annotation, Chapter, Library } from '../interface/model/types.js';
import { TUTORIAL_SEEN_SCRIPT } from './support/browser.js';
import { installFakeBridge } from './support/fake-bridge.js';
import { usePlainPageSuite } from './support/plain-page-suite.js';
import { manuscriptLibrary, sceneChapter, textChapter } from './support/manuscript-library.js';
import { savedPlainLibrary, sidebarRow } from './support/seeded-workspace.js';

const pageEditor = (page: Page) => page.locator('.manuscript-page-editor');
/**
 * Level 0 is the menu's root; a submenu opened from it carries depth 1. Tests wait for this level
 * to appear or detach to know whether a menu is open at all.
 */
const rootLevel = (page: Page) => page.locator('[data-menu-depth="0"]');
/**
 * This reads the labels once, without retrying, so the level has to be open before the call.
 * Separators have no label and don't show up in the result.
 */
const levelLabels = (page: Page, depth: number) =>
  page.locator(`[data-menu-depth="${depth}"] .context-menu-label`).allTextContents();
/**
 * The label matches as a case-insensitive part of the row's text, so it must fit one row of its
 * level only. The depth keeps "Paragraph" in the root apart from "Paragraph style" one level down.
 */
const menuRow = (page: Page, depth: number, label: string) =>
  page.locator(`[data-menu-depth="${depth}"] .context-menu-item`, { hasText: label });

/**
 * Only the point varies; the edit flags are the same for every right-click in these tests, with
 * redo the one action reported as unavailable.
 */
function menuEvent(x: number, y: number): TextContextMenuEvent {
  return {
    x,
    y,
    misspelledWord: '',
    suggestions: [],
    editFlags: {
      canUndo: true,
      canRedo: false,
      canCut: true,
      canCopy: true,
      canPaste: true,
      canDelete: true,
      canSelectAll: true,
    },
  };
}

/** The host reports a right-click at the point. */
async function rightClickAt(page: Page, point: { x: number; y: number }): Promise<void> {
  // The event is built in the test process and handed over as an argument, because a function run
  // in the page can't see the test's own variables.
  await page.evaluate(
    (event) =>
      (window as unknown as { __fakeHost: { textMenu(e: unknown): void } }).__fakeHost.textMenu(event),
    menuEvent(point.x, point.y),
  );
}

/**
 * Selects the first occurrence of the text inside the element (one text node), without any
 * mouse or key event, and answers the middle of the selection in window coordinates.
 */
async function selectText(target: Locator, text: string): Promise<{ x: number; y: number }> {
  return target.evaluate((root, wanted) => {
    // Walking text nodes alone gives a node and offset that a range can use directly, whatever
    // elements wrap the text.
    const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const at = node.textContent?.indexOf(wanted) ?? -1;
      // A text split by formatting, such as a half-bold word, is in no single node and is passed
      // over here.
      if (at < 0) continue;
      // For "lantern" in "The lantern swung slowly." the match starts at 4 and the range ends at 4
      // + 7 = 11, just before the space.
      const range = document.createRange();
      range.setStart(node, at);
      range.setEnd(node, at + wanted.length);
      // Focus comes before the selection is set: focusing can place a caret of its own, and the
      // keys a test presses next must go to this element.
      (root as HTMLElement).focus();
      document.getSelection()?.removeAllRanges();
      document.getSelection()?.addRange(range);
      const rect = range.getBoundingClientRect();
      return { x: rect.left + rect.width / 2, y: rect.top + rect.height / 2 };
    }
    // Failing here names the missing text, instead of letting a later step fail on a selection
    // that was never made.
    throw new Error(`no ${wanted}`);
  }, text);
}

const selectedText = (page: Page) => page.evaluate(() => document.getSelection()?.toString() ?? '');

/**
 * Forces a save and answers the chapter as the host received it, so that a test checks the stored
 * content and not just what the page displays. The chapter is looked up in the first project.
 */
async function hostChapter(page: Page, id: string): Promise<Chapter> {
  // The count is taken before the shortcut is pressed. Taken afterwards, it could already include
  // the new save, and the poll below would wait for another one.
  const before = await page.evaluate(
    () => (window as unknown as { __fakeHost: { saved: unknown[] } }).__fakeHost.saved.length,
  );
  await page.keyboard.press('Control+s');
  await expect
    .poll(() =>
      page.evaluate(
        () => (window as unknown as { __fakeHost: { saved: unknown[] } }).__fakeHost.saved.length,
      ),
    )
    .toBeGreaterThan(before);
  // The newest entry is read, since other saves may have arrived between the count and this point.
  const library = await page.evaluate(
    () => (window as unknown as { __fakeHost: { saved: Library[] } }).__fakeHost.saved.at(-1) as Library,
  );
  const chapter = library.projects[0]?.chapters.find((member) => member.id === id);
  if (!chapter) throw new Error(`no chapter ${id}`);
  return chapter;
}

describe("the editor's context menu", () => {
  const suite = usePlainPageSuite();

  // Opens the workspace with a scripted host and goes to chapter ch-a, so every library passed in
  // needs a chapter with that id. The errors it also returns are compared with an empty list at
  // the end of each test.
  async function open(library: Library) {
    const opened = await suite.openHostWorkspace({ library }, { width: 1280, height: 800 });
    await sidebarRow(opened.page, 'chapter', 'ch-a').click();
    await opened.page.locator('.manuscript-editor').first().waitFor();
    return opened;
  }

  // The first value only fills the test's title; the second decides whether the view is switched
  // and the third is the surface that is then used.
  it.each([
    ['page', 'pages', '.manuscript-page-editor'],
    ['continuous', 'continuous', '.continuous-scene-editor'],
  ] as const)(
    'opens over the text of the %s view with the host rows, formatting and review, and formats the selection',
    async (_view, mode, surface) => {
      const { page, errors } = await open(
        manuscriptLibrary([textChapter('ch-a', 'Arrival', '<p>The lantern swung slowly.</p>')]),
      );
      // The page case relies on the library opening in the page view. If it opened in another, the
      // wait for the surface below would time out.
      if (mode === 'continuous') await page.locator('.view-mode-button', { hasText: 'Continuous' }).click();
      await page.locator(surface).waitFor();
      // The selection is made only once the wanted view is up, because it has to lie in the
      // surface that the menu will act on.
      const point = await selectText(page.locator(surface), 'lantern');
      await rightClickAt(page, point);
      await rootLevel(page).waitFor();
      // One menu: the root leaves right-clicks in the manuscript to the editor.
      expect(await rootLevel(page).count()).toBe(1);
      expect(await levelLabels(page, 0)).toEqual(['Edit', 'Text formatting', 'Paragraph', 'Review']);
      // The labels above don't show the separator, so the roles check its place: after the host's
      // "Edit" row and before the editor's three rows.
      expect(
        await rootLevel(page)
          .locator('.context-menu-rows > *')
          .evaluateAll((rows) => rows.map((row) => row.getAttribute('role'))),
      ).toEqual(['menuitem', 'separator', 'menuitem', 'menuitem', 'menuitem']);

      await menuRow(page, 0, 'Paragraph').hover();
      expect(await levelLabels(page, 1)).toEqual([
        'Paragraph style',
        'Alignment',
        'Line spacing',
        'List',
        'Indentation',
      ]);
      // Hovering another root row puts that row's submenu in place of the former one, so "Bold" is
      // again looked up at depth 1.
      await menuRow(page, 0, 'Text formatting').hover();
      await menuRow(page, 1, 'Bold').click();
      await rootLevel(page).waitFor({ state: 'detached' });
      // The command must leave the word selected, so that a writer can apply a second format to it
      // straight away.
      await expect.poll(() => selectedText(page)).toBe('lantern');
      const stored = await hostChapter(page, 'ch-a');
      // Bold may be stored as a b element or as an inline style. In both forms the opening tag
      // must stand directly before the word, which shows that the formatting begins at the
      // selection.
      expect(stored.content).toMatch(/(<b>|font-weight: bold;">)lantern/);
      expect(errors).toEqual([]);
      await page.close();
    },
  );

  it('offers review only for a selection, and closes on Escape and on a press outside', async () => {
    const { page, errors } = await open(
      manuscriptLibrary([textChapter('ch-a', 'Arrival', '<p>The lantern swung slowly.</p>')]),
    );
    const point = await selectText(pageEditor(page), 'lantern');
    // The point still lies on "lantern", but now there is only a caret after the word. This
    // separates a right-click on text from a right-click with text selected.
    await page.evaluate(() => document.getSelection()?.collapseToEnd());
    await rightClickAt(page, point);
    await menuRow(page, 0, 'Review').hover();
    // Both note rows stay in the submenu and are disabled, rather than being left out.
    expect(await page.locator('[data-menu-depth="1"] .context-menu-item.disabled').allTextContents()).toEqual(
      ['Add comment', 'Add annotation'],
    );
    await page.keyboard.press('Escape');
    await rootLevel(page).waitFor({ state: 'detached' });

    // "swung" is selected while the point stays on "lantern": the scripted event is not a real
    // mouse press, so it doesn't move the selection.
    await selectText(pageEditor(page), 'swung');
    await rightClickAt(page, point);
    await rootLevel(page).waitFor();
    // This is a real press, far to the right in the 1280 px wide window and away from the menu
    // near the start of the line.
    await page.mouse.click(1200, 300);
    await rootLevel(page).waitFor({ state: 'detached' });

    // The press outside may have changed the selection, so it is made again before the note rows
    // are used.
    await selectText(pageEditor(page), 'swung');
    await rightClickAt(page, point);
    await menuRow(page, 0, 'Review').hover();
    await menuRow(page, 1, 'Add comment').click();
    await rootLevel(page).waitFor({ state: 'detached' });
    // The drawer was not open before, so its appearance shows that the enabled row did its work.
    await page.getByRole('complementary', { name: 'Review manuscript' }).waitFor();

    // Outside the surfaces (here the status bar) the editor opens nothing of its own.
    const bar = await page.locator('.manuscript-statusbar').boundingBox();
    // The bounding box is null when the element isn't visible, and there would be no point to
    // click.
    if (!bar) throw new Error('no status bar');
    await rightClickAt(page, { x: bar.x + bar.width / 2, y: bar.y + bar.height / 2 });
    await rootLevel(page).waitFor();
    // Only the host's row is left; the three rows of the editor belong to right-clicks over its
    // text.
    expect(await levelLabels(page, 0)).toEqual(['Edit']);
    expect(errors).toEqual([]);
    await page.close();
  });

  it('closes when the surfaces reload from an outside change', async () => {
    const { page, errors } = await open(
      manuscriptLibrary([textChapter('ch-a', 'Arrival', '<p>The lantern swung slowly.</p>')]),
    );
    // The typed words give the undo below something to take back. Without an edit the stored text
    // would not change and nothing would reload.
    await pageEditor(page).click();
    await page.keyboard.press('End');
    await page.keyboard.type(' Again.');
    const point = await selectText(pageEditor(page), 'lantern');
    await rightClickAt(page, point);
    await rootLevel(page).waitFor();
    // A workspace undo made away from the text (no press anywhere): the stored text changes.
    await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
    await page.keyboard.press('Control+z');
    // The old sentence is awaited first, which proves that the undo reached the text before the
    // menu's closing is checked.
    await expect.poll(() => pageEditor(page).innerText()).toBe('The lantern swung slowly.');
    await rootLevel(page).waitFor({ state: 'detached' });
    expect(errors).toEqual([]);
    await page.close();
  });

  it('acts on the live selection, never on an older one it remembered', async () => {
    const { page, errors } = await open(
      manuscriptLibrary([textChapter('ch-a', 'Arrival', '<p>The lantern swung slowly.</p>')]),
    );
    // A double-click remembers "lantern"; the host's Select all or a script then moves the
    // selection without any mouse-up or key-up in the text.
    await pageEditor(page)
      .locator('p')
      .dblclick({ position: { x: 50, y: 8 } });
    // On some platforms a double-click also takes the space after the word, hence the trim.
    expect((await selectedText(page)).trim()).toBe('lantern');
    await selectText(pageEditor(page), 'slowly');
    await page.keyboard.press('Control+b');
    await expect.poll(() => selectedText(page)).toBe('slowly');
    const stored = await hostChapter(page, 'ch-a');
    expect(stored.content).toMatch(/(<b>|font-weight: bold;">)slowly/);
    // These words must still be stored in one piece. Had the shortcut acted on the remembered
    // "lantern", a tag would now split them.
    expect(stored.content).toContain('The lantern swung');
    expect(errors).toEqual([]);
    await page.close();
  });
});

/**
 * Found by role and accessible name, so the drawer counts as closed when no such landmark is left
 * in the page.
 */
const drawer = (page: Page) => page.getByRole('complementary', { name: 'Review manuscript' });

/** How many passages each review highlight holds (undefined: none registered). */
const highlightSizes = (page: Page) =>
  page.evaluate(() => {
    // This is the browser's registry of custom highlights. Each entry behaves like a set of
    // ranges, so its size is the number of passages marked. A size of 0 means registered but
    // empty, which is different from undefined.
    const registry = (CSS as unknown as { highlights: Map<string, Set<unknown>> }).highlights;
    return {
      comments: registry.get('quirewick-comments')?.size,
      annotations: registry.get('quirewick-annotations')?.size,
    };
  });

describe('review notes in the editor', () => {
  const suite = usePlainPageSuite();

  // One long run through a note's life: each step starts from the state the previous one left, so
  // the steps can't be reordered.
  it('adds a note from a selection, follows its passage through an edit, resolves, reopens and deletes it', async () => {
    const { page, errors } = await suite.openWorkspace(
      manuscriptLibrary([textChapter('ch-a', 'Arrival', '<p>She walked very slowly to the door.</p>')]),
      { width: 1280, height: 800 },
    );
    await sidebarRow(page, 'chapter', 'ch-a').click();
    await pageEditor(page).waitFor();
    await page.locator('.manuscript-versions-button', { hasText: 'Review' }).click();
    // "She" is remembered by the double-click; the selection then moves without any event.
    await pageEditor(page)
      .locator('p')
      .dblclick({ position: { x: 12, y: 8 } });
    await selectText(pageEditor(page), 'very slowly');
    // Button names match as case-insensitive parts, so "Comment" would also fit "Add comment". It
    // is pressed while the composer, which holds that other button, is still closed.
    await drawer(page).getByRole('button', { name: 'Comment' }).click();
    await expect
      .poll(() => drawer(page).locator('.manuscript-note-composer blockquote').textContent())
      .toBe('“very slowly”');
    // The status bar's button closes and opens the drawer and keeps the note in the making.
    const reviewButton = page.locator('.manuscript-versions-button', { hasText: 'Review' });
    await reviewButton.click();
    await drawer(page).waitFor({ state: 'detached' });
    await reviewButton.click();
    await drawer(page).locator('.manuscript-note-composer blockquote', { hasText: 'very slowly' }).waitFor();
    const composer = drawer(page).getByPlaceholder('What should be reconsidered here?');
    // A note of nothing but spaces counts as empty and can't be added.
    await composer.fill('   ');
    expect(await drawer(page).getByRole('button', { name: 'Add comment' }).isDisabled()).toBe(true);
    // The outer spaces are cut off on saving: the stored note below is "Cut the adverb".
    await composer.fill('  Cut the adverb  ');
    await drawer(page).getByRole('button', { name: 'Add comment' }).click();
    // The id and the times are left open, as they differ from run to run. Prefix, quote and suffix
    // put together give the whole paragraph, "She walked very slowly to the door."
    await expect
      .poll(async () => (await savedPlainLibrary(page)).projects[0]?.chapters[0]?.annotations)
      .toEqual([
        expect.objectContaining({
          kind: 'comment',
          documentKey: 'chapter:ch-a',
          quote: 'very slowly',
          prefix: 'She walked ',
          suffix: ' to the door.',
          note: 'Cut the adverb',
        }),
      ]);
    await expect.poll(() => highlightSizes(page)).toEqual({ comments: 1, annotations: 0 });

    // The quoted word is typed over, one write per letter: the note follows its passage.
    await selectText(pageEditor(page), 'slowly');
    // The first key replaces the selected "slowly" and the others extend it, so the passage
    // changes with each of the seven letters while "very" before it stays.
    await page.keyboard.type('quickly');
    const quote = drawer(page).locator('.manuscript-note-quote');
    await expect.poll(() => quote.textContent()).toBe('“very quickly”');
    // The selection is cleared so that the passage can only be selected again by the click on the
    // quote.
    await page.evaluate(() => document.getSelection()?.removeAllRanges());
    await quote.click();
    await expect.poll(() => selectedText(page)).toBe('very quickly');
    await expect.poll(() => highlightSizes(page)).toEqual({ comments: 1, annotations: 0 });

    // Resolving takes the note off the open list and out of the highlight, but keeps it stored;
    // the next steps show it again and reopen it.
    await drawer(page).getByRole('button', { name: 'Resolve' }).click();
    await drawer(page).getByText('No open review notes').waitFor();
    await expect.poll(() => highlightSizes(page)).toEqual({ comments: 0, annotations: 0 });
    await drawer(page).getByRole('button', { name: 'Show resolved' }).click();
    await drawer(page).getByText('All review notes').waitFor();
    expect(await drawer(page).locator('.manuscript-note-list article.resolved').count()).toBe(1);
    await drawer(page).getByRole('button', { name: 'Reopen' }).click();
    await expect.poll(() => highlightSizes(page)).toEqual({ comments: 1, annotations: 0 });
    // Reopening has to remove the time of resolving from the stored note, not just list it as open
    // again.
    expect(
      (await savedPlainLibrary(page)).projects[0]?.chapters[0]?.annotations?.[0]?.resolvedAt,
    ).toBeUndefined();

    await drawer(page).getByRole('button', { name: 'Delete' }).click();
    // Deletion takes two steps: the note's button only asks, and "Delete note" in the question
    // carries it out.
    await page.getByText('Delete this Comment?').waitFor();
    await page.getByRole('button', { name: 'Delete note' }).click();
    // Once the last note is gone the chapter keeps an empty list, not a missing one.
    await expect
      .poll(async () => (await savedPlainLibrary(page)).projects[0]?.chapters[0]?.annotations)
      .toEqual([]);
    await expect.poll(() => highlightSizes(page)).toEqual({ comments: 0, annotations: 0 });

    // Closing the editor takes its highlights away.
    await page.locator('.view-switch button').first().click();
    // Undefined, not 0: the entries themselves must leave the registry when the editor closes,
    // where resolving or deleting only emptied them.
    await expect.poll(() => highlightSizes(page)).toEqual({ comments: undefined, annotations: undefined });
    expect(errors).toEqual([]);
    await page.close();
  });

  it('locates a note of another scene in the page view: switches once, selects and centres the passage', async () => {
    // With 60 lines on each side, the passage is far from both ends of the scene, so it can really
    // be scrolled to the middle.
    const filler = Array.from({ length: 60 }, (_, index) => `<p>Line ${index + 1} of the tower.</p>`).join(
      '',
    );
    // Both notes point to the second scene, but only "rang twice" occurs there; "a gong" stands
    // for a passage that has since been removed from the text.
    const chapter: Chapter = {
      ...sceneChapter('ch-s', 'Harbor', [
        ['sc-1', 'Dock', '<p>The boat was red.</p>'],
        ['sc-2', 'Tower', `${filler}<p>The bell rang twice at dusk.</p>${filler}`],
      ]),
      revisionWorkflowVersion: 1,
      annotations: [
        note('n-gone', 'scene:sc-2', 'a gong', 'The bell '),
        note('n-bell', 'scene:sc-2', 'rang twice', 'The bell '),
      ],
    };
    const { page, errors } = await suite.openWorkspace(
      manuscriptLibrary([chapter], { manuscriptViewMode: 'pages' }),
      { width: 1280, height: 800 },
    );
    await sidebarRow(page, 'chapter', 'ch-s').click();
    // The test starts in the other scene, so locating a note has to switch scenes first.
    await page.locator('.scene-nav-button', { hasText: 'Dock' }).click();
    await expect.poll(() => pageEditor(page).innerText()).toBe('The boat was red.');
    await page.locator('.manuscript-versions-button', { hasText: 'Review' }).click();

    // A passage that is gone: the scene opens once, and nothing reloads after that.
    await drawer(page).locator('.manuscript-note-quote', { hasText: 'a gong' }).click();
    // 60 filler lines, the bell's line and 60 more make 121 paragraphs, which tells the tower
    // scene from the single paragraph of the dock.
    await expect.poll(() => pageEditor(page).locator('p').count()).toBe(121);
    // The switch gets time to settle before the mark is set; a reload still belonging to it would
    // wipe the mark and look like a second one.
    await page.waitForTimeout(150);
    // The mark exists only in the page's elements, not in the stored text. If the scene were
    // loaded again, the paragraphs would be rebuilt without it.
    await pageEditor(page)
      .locator('p')
      .first()
      .evaluate((element) => element.setAttribute('data-mark', '1'));
    await page.waitForTimeout(400);
    expect(await pageEditor(page).locator('p[data-mark]').count()).toBe(1);

    // Going back makes the second note start from the wrong scene too, this time with a passage
    // that can be found.
    await page.locator('.scene-nav-button', { hasText: 'Dock' }).click();
    await expect.poll(() => pageEditor(page).innerText()).toBe('The boat was red.');
    await drawer(page).locator('.manuscript-note-quote', { hasText: 'rang twice' }).click();
    await expect.poll(() => selectedText(page)).toBe('rang twice');
    // Centred in the page area once the smooth scroll has settled.
    await expect
      .poll(() =>
        page.evaluate(() => {
          // Both rectangles are in window coordinates, so the vertical middles of the page area
          // and the selected line can be compared directly, whatever the scroll position.
          const area = document.querySelector('.paper-wrap')?.getBoundingClientRect();
          const line = document.getSelection()?.getRangeAt(0).getBoundingClientRect();
          return area && line ? Math.abs(line.top + line.height / 2 - (area.top + area.height / 2)) : -1;
        }),
      )
      .toBeLessThan(12);
    // More than one sheet must be laid out, so the passage was found and centred in a text that
    // really spans pages.
    expect(await page.locator('.manuscript-paper-stack [data-page-index]').count()).toBeGreaterThan(1);
    expect(errors).toEqual([]);
    await page.close();
  });
});

/**
 * Builds an open comment: it carries no time of resolving. The document key says where the quote
 * is sought, in the form "scene:" plus the scene's id.
 */
function note(id: string, documentKey: string, quote: string, prefix: string): Annotation {
  return {
    id,
    kind: 'comment',
    documentKey,
    quote,
    prefix,
    suffix: '',
    note: 'Check this',
    createdAt: '2026-03-04T09:30:00.000Z',
    updatedAt: '2026-03-04T09:30:00.000Z',
  };
}

describe('the writing language', () => {
  const suite = usePlainPageSuite();

  it('follows the text once typing pauses, and tells the host only when it changes', async () => {
    // The page is built by hand because the host's spelling call must be replaced before the
    // workspace loads. Scripts added with addInitScript run only on later navigations, so all of
    // them come before goto.
    const page = await suite.browser.newPage({ viewport: { width: 1280, height: 800 } });
    await page.addInitScript({ content: TUTORIAL_SEEN_SCRIPT });
    await installFakeBridge(page, {
      library: manuscriptLibrary([
        textChapter('ch-a', 'Arrival', '<p>The cat sat on the mat and it was warm in the sun.</p>'),
      ]),
    });
    await page.addInitScript(() => {
      const host = window as unknown as { quirewick: Record<string, unknown>; __spelling: unknown[] };
      host.__spelling = [];
      // The replacement records each request and answers at once with a fixed result, so the list
      // shows exactly how often the host was told and what.
      host.quirewick.configureSpellcheck = (request: unknown) => {
        host.__spelling.push(request);
        return Promise.resolve({ enabled: true, activeLanguages: [], availableLanguages: [] });
      };
    });
    await page.goto(suite.url);
    await sidebarRow(page, 'chapter', 'ch-a').click();
    const requests = () =>
      page.evaluate(
        () => (window as unknown as { __spelling: Array<{ detectedLanguage: string }> }).__spelling,
      );
    // The whole list is compared, so a second request for the same language would fail here.
    await expect.poll(requests).toEqual([{ enabled: true, detectedLanguage: 'en' }]);
    expect(await pageEditor(page).getAttribute('lang')).toBe('en');

    // More English: the answer stays, so nothing is sent and the attribute stays.
    await pageEditor(page).click();
    await page.keyboard.press('End');
    await page.keyboard.type(' The dog was in the house.');
    // This wait has to outlast the pause after which the language is judged. If it were shorter,
    // the unchanged count would prove nothing.
    await page.waitForTimeout(1300);
    expect(await requests()).toHaveLength(1);

    // Everything is replaced, so no English remains to weigh against the German sentence.
    await page.keyboard.press('Control+a');
    await page.keyboard.type('Das Buch für den Hund liegt hier und der Tisch ist groß.');
    // Not while typing: only after the pause.
    expect(await pageEditor(page).getAttribute('lang')).toBe('en');
    await expect.poll(() => pageEditor(page).getAttribute('lang')).toBe('de');
    // Exactly one request was added for the whole German sentence, not one per key or per word.
    await expect.poll(requests).toEqual([
      { enabled: true, detectedLanguage: 'en' },
      { enabled: true, detectedLanguage: 'de' },
    ]);
    await page.close();
  });
});
