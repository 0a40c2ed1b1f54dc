// The manuscript editor in real Chromium: typing, input methods, outside changes, document
// switches, pasting and dropping outside HTML, stored active content, and the page geometry,
// in the page view and the continuous view alike.
import { describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import type { Chapter, Library } from '../interface/model/types.js';
import { usePlainPageSuite } from './support/plain-page-suite.js';
import { manuscriptLibrary, sceneChapter, textChapter } from './support/manuscript-library.js';
import { readFileSync } from 'node:fs';
import { installFakeBridge } from './support/fake-bridge.js';
import { TUTORIAL_SEEN_SCRIPT, type Viewport } from './support/browser.js';
import { savedPlainLibrary, sidebarRow } from './support/seeded-workspace.js';

/**
 * The two values double as switches for locators and button labels in `open` and `surface`, where
 * anything other than 'pages' is treated as the continuous view.
 */
type View = 'pages' | 'continuous';

/**
 * `describe.each` runs the shared group once per entry, so every test in that group must hold for
 * both layouts: one editor split into sheet blocks, and one plain editor per scene.
 */
const VIEWS: View[] = ['pages', 'continuous'];

/**
 * Mixes text that must survive ("Pasted", a bold "bold", "words", "trap") with word-processor
 * markup and active parts that must not. Each active part writes its own number, 1 to 4, to
 * `window.__ran`, so an undefined value afterwards means none ran, and any other value tells which
 * one did.
 */
const HOSTILE_FRAGMENT =
  '<html><head><style>p{color:red}</style><meta charset="utf-8"></head><body>' +
  '<p class="MsoNormal" style="margin-left:12pt;mso-highlight:yellow" onclick="window.__ran=1">' +
  '<span style="font-family:Georgia">Pasted <b>bold</b> words</span><o:p></o:p></p>' +
  '<script>window.__ran=2</script><img src="x" onerror="window.__ran=3">' +
  '<a href="javascript:window.__ran=4">trap</a></body></html>';

describe('the manuscript editor', () => {
  const suite = usePlainPageSuite();

  // Brings a chapter on screen in the wanted view and returns once an editor of that view exists,
  // so callers can act on `surface` at once. The returned `errors` array is the one collected by
  // the suite for this page; the caller closes the page itself.
  async function open(
    library: Library,
    chapterId: string,
    view: View,
    watch?: (page: Page) => void,
    size: Viewport = { width: 1280, height: 800 },
  ): Promise<{ page: Page; errors: string[] }> {
    const opened = await suite.openWorkspace(library, size);
    // The watcher is attached after the workspace has opened but before the chapter is clicked, so
    // its listeners catch whatever showing the chapter causes.
    watch?.(opened.page);
    await sidebarRow(opened.page, 'chapter', chapterId).click();
    await opened.page.locator('.manuscript-shell').waitFor();
    // `count()` does not wait for anything, so this reading depends on the shell having appeared
    // on the line before. The mode button is then clicked only when the view differs.
    const current =
      (await opened.page.locator('.paper-wrap.manuscript-pages').count()) > 0 ? 'pages' : 'continuous';
    if (current !== view) {
      await opened.page
        .locator('.view-mode-button', { hasText: view === 'pages' ? 'Pages' : 'Continuous' })
        .click();
    }
    // A chapter with several scenes has several continuous editors, and waiting on a locator that
    // matches more than one element throws in Playwright; `first()` prevents that.
    await opened.page
      .locator(view === 'pages' ? '.manuscript-page-editor' : '.continuous-scene-editor')
      .first()
      .waitFor();
    return opened;
  }

  /**
   * The surface's HTML as the editor stores it: in the page view, the text of its sheets
   * without the blocks that hold them (these journeys' texts fit one sheet).
   */
  function shownHtml(target: Locator): Promise<string> {
    // Joins the inner HTML of the sheet blocks, so a sheet holding `<p>Kept</p>` yields exactly
    // that string and can be compared with the stored content. Where the surface has no such
    // blocks, as in the continuous view, its own inner HTML is the answer.
    return target.evaluate((element) => {
      // A paragraph split over two sheets would be read as two pieces and never equal the stored
      // text. Throwing here gives a clear cause instead of a puzzling mismatch, so tests with long
      // content must not call this helper unless their text has shrunk back to one sheet.
      if (element.querySelector('[data-page-continued]')) throw new Error('a paragraph runs over two sheets');
      const blocks = Array.from(element.children).filter((child) =>
        child.classList.contains('manuscript-page-block'),
      );
      return blocks.length > 0 ? blocks.map((block) => block.innerHTML).join('') : element.innerHTML;
    });
  }

  // The locator is resolved again at each use, so one constant stays valid when the editor is
  // redrawn or shows another scene. With several scenes in the continuous view it means the first
  // scene only; other scenes need their own locator.
  const surface = (page: Page, view: View): Locator =>
    page.locator(view === 'pages' ? '.manuscript-page-editor' : '.continuous-scene-editor').first();

  // Reads the saved library once and looks only in its first project. An unknown id throws rather
  // than giving undefined. Tests where the write may arrive a little later wrap this call in
  // `expect.poll`.
  async function storedChapter(page: Page, id: string): Promise<Chapter> {
    const library = await savedPlainLibrary(page);
    const chapter = library.projects[0]?.chapters.find((member) => member.id === id);
    if (!chapter) throw new Error(`no chapter ${id}`);
    return chapter;
  }

  /** Whether the caret is collapsed at the very end of the surface's text. */
  function caretAtEnd(page: Page, target: Locator): Promise<boolean> {
    return target.evaluate((element) => {
      const selection = document.getSelection();
      if (!selection || !selection.isCollapsed || !selection.anchorNode) return false;
      if (!element.contains(selection.anchorNode)) return false;
      // A range from the caret to the end of the surface is turned into text, and an empty string
      // means no characters follow. This works however deeply the caret is nested, for example
      // inside a bold span, because closing elements add no text.
      const rest = document.createRange();
      rest.setStart(selection.anchorNode, selection.anchorOffset);
      rest.setEnd(element, element.childNodes.length);
      return rest.toString() === '';
    });
  }

  /** Double-clicks a word of the surface's text, as a writer selects it. */
  async function doubleClickWord(page: Page, target: Locator, word: string): Promise<void> {
    // Finds the first text node that contains the whole word and returns the middle of its box in
    // viewport coordinates. A word split over two nodes is not found and makes the helper throw.
    // The mouse is then moved to that point without scrolling, so the word has to be in view.
    const point = await target.evaluate((element, wanted) => {
      const walker = document.createTreeWalker(element, NodeFilter.SHOW_TEXT);
      for (let node = walker.nextNode(); node; node = walker.nextNode()) {
        const at = (node as Text).data.indexOf(wanted);
        if (at < 0) continue;
        const range = document.createRange();
        range.setStart(node, at);
        range.setEnd(node, at + wanted.length);
        const box = range.getBoundingClientRect();
        return { x: box.left + box.width / 2, y: box.top + box.height / 2 };
      }
      return null;
    }, word);
    if (!point) throw new Error(`no word ${word}`);
    await page.mouse.dblclick(point.x, point.y);
  }

  /** The computed weight of every character of the word where the surface's text holds it. */
  function weightsOf(target: Locator, word: string): Promise<number[]> {
    // The text nodes are joined before the search, so a word is found even when its letters lie in
    // different spans. That is the case the typing tests look for: a first letter in one format
    // and the rest in another.
    return target.evaluate((element, wanted) => {
      const nodes: Text[] = [];
      const walker = document.createTreeWalker(element, NodeFilter.SHOW_TEXT);
      for (let node = walker.nextNode(); node; node = walker.nextNode()) nodes.push(node as Text);
      // If the word is absent, `at` is -1 and the result is an empty list. Callers must check the
      // length first, because `every` is true for an empty list.
      const at = nodes
        .map((node) => node.data)
        .join('')
        .indexOf(wanted);
      const weights: number[] = [];
      // `offset` counts characters over all nodes while `index` restarts in each. With "Alpha ",
      // "BETA" and " gamma." as nodes, `at` is 6, so offsets 6 to 9 contribute four weights, all
      // taken from the second node's parent.
      let offset = 0;
      for (const node of nodes) {
        const weight = parseInt(getComputedStyle(node.parentElement as Element).fontWeight, 10);
        for (let index = 0; index < node.data.length; index += 1, offset += 1) {
          if (at >= 0 && offset >= at && offset < at + wanted.length) weights.push(weight);
        }
      }
      return weights;
    }, word);
  }

  // One typing case: `content` is the stored chapter HTML, `write` acts on a surface that has
  // already been clicked, and `text` is the expected text over all paragraphs, compared with
  // non-breaking spaces read as ordinary ones.
  interface TypingRow {
    name: string;
    content: string;
    write: (page: Page, target: Locator) => Promise<void>;
    text: string;
    /**
     * True makes the test check the caret; false only skips that check and does not claim the
     * caret is elsewhere.
     */
    caretAtEnd: boolean;
    /** Words whose every character is bold, and words with no bold character. */
    bold?: string[];
    plain?: string[];
  }

  const boldButton = (page: Page) => page.locator('.editor-toolbar button[aria-label="Bold"]');
  // The click that focuses the surface puts the caret wherever the pointer lands, so Control+End
  // comes first to make the insertion point certain. The returned function ignores the second
  // argument that `write` receives.
  const typeAtEnd = (typed: string) => async (page: Page) => {
    await page.keyboard.press('Control+End');
    await page.keyboard.type(typed);
  };
  // Bold pressed at the caret, then a selection typed over: the whole new text takes the
  // toolbar's format, never only the characters after the first.
  const overBoldWord = async (page: Page, target: Locator) => {
    // The sentence is typed plain, " delta" is typed bold, and "BETA" replaces the plain "beta"
    // while Bold is still on. The result has bold "BETA" and "delta" around plain "Alpha" and
    // "gamma.", and the caret stays in the middle, after "BETA".
    await typeAtEnd('Alpha beta gamma.')(page);
    await boldButton(page).click();
    await page.keyboard.type(' delta');
    await doubleClickWord(page, target, 'beta');
    await page.keyboard.type('BETA');
  };
  const TYPING: TypingRow[] = [
    {
      name: 'an empty paragraph',
      content: '<p></p>',
      write: typeAtEnd('Rain fell.'),
      text: 'Rain fell.',
      caretAtEnd: true,
    },
    {
      name: 'a bare text node',
      content: 'Loose words',
      write: typeAtEnd(' and more'),
      text: 'Loose words and more',
      caretAtEnd: true,
    },
    {
      name: 'a whole text replaced after select-all',
      content: '<p>Old one.</p><p>Old two.</p>',
      // Select-all covers both paragraphs, so the typed text must leave neither of the old ones
      // behind, and the result must still begin with a paragraph element.
      write: async (page) => {
        await page.keyboard.press('Control+a');
        await page.keyboard.type('New text.');
      },
      text: 'New text.',
      caretAtEnd: true,
    },
    {
      name: 'a selected word typed over with Bold on',
      content: '<p></p>',
      write: overBoldWord,
      text: 'Alpha BETA gamma.\u00a0delta',
      caretAtEnd: false,
      bold: ['BETA', 'delta'],
      plain: ['Alpha', 'gamma.'],
    },
    {
      name: 'a bold word typed over with Bold off',
      content: '<p></p>',
      // Continues from the previous case's end state, with Bold then switched off. Typing over the
      // bold "delta" must give a plain "DELTA", so the toolbar wins over the format of the
      // replaced text. As this is the last word, the caret does end up at the end here.
      write: async (page, target) => {
        await overBoldWord(page, target);
        await boldButton(page).click();
        await doubleClickWord(page, target, 'delta');
        await page.keyboard.type('DELTA');
      },
      text: 'Alpha BETA gamma.\u00a0DELTA',
      caretAtEnd: true,
      bold: ['BETA'],
      plain: ['DELTA', 'gamma.'],
    },
  ];

  describe.each(VIEWS)('in the %s view', (view) => {
    it.each(TYPING)(
      'types into $name: exact text and format, caret, stored as shown',
      async ({ content, write, text, caretAtEnd: atEnd, bold = [], plain = [] }) => {
        const { page, errors } = await open(
          manuscriptLibrary([textChapter('ch-a', 'Arrival', content)]),
          'ch-a',
          view,
        );
        const target = surface(page, view);
        await target.click();
        await write(page, target);
        // Browsers may write a space at the edge of typed text as a non-breaking one, and which
        // one appears is not the point here, so both sides are normalised.
        expect((await target.textContent())?.replace(/\u00a0/g, ' ')).toBe(text.replace(/\u00a0/g, ' '));
        if (atEnd) expect(await caretAtEnd(page, target)).toBe(true);
        for (const word of bold) {
          const weights = await weightsOf(target, word);
          // This length check carries the test for a missing word: without it, an empty list of
          // weights would satisfy both the bold and the plain condition.
          expect(weights, word).toHaveLength(word.length);
          expect(
            weights.every((weight) => weight >= 600),
            word,
          ).toBe(true);
        }
        for (const word of plain) {
          const weights = await weightsOf(target, word);
          expect(weights, word).toHaveLength(word.length);
          expect(
            weights.every((weight) => weight < 600),
            word,
          ).toBe(true);
        }
        const shown = await shownHtml(target);
        // The case that starts from a bare text node makes this matter: "Loose words" has no
        // paragraph at first, and must be inside one once it has been edited.
        expect(shown).toMatch(/^<p>/);
        expect((await storedChapter(page, 'ch-a')).content).toBe(shown);
        expect(errors).toEqual([]);
        await page.close();
      },
    );

    // A triple-click selects a paragraph up to the very start of the next block.
    const NEXT_BLOCKS = [
      ['a paragraph', '<p>Next words.</p>'],
      ['a heading', '<h2>Next heading</h2>'],
      ['a block quote', '<blockquote>Quoted words</blockquote>'],
      ['a list item', '<ul><li>Listed words</li></ul>'],
    ] as const;
    // Each entry holds a name, the text expected in the first paragraph, and the action. Deleting
    // expects an empty text, not a missing paragraph: the checks below still want a `P` element in
    // first place.
    const REPLACEMENTS = [
      ['typed', 'New', (page: Page) => page.keyboard.type('New')],
      ['deleted', '', (page: Page) => page.keyboard.press('Backspace')],
      [
        'pasted',
        'Pasted',
        (page: Page) =>
          page.evaluate(() => {
            // A paste event made by script inserts nothing on its own, so any text that appears
            // was put there by the editor's handler. It goes to the focused element, as a real
            // paste would, and offers plain text only.
            const data = new DataTransfer();
            data.setData('text/plain', 'Pasted');
            document.activeElement?.dispatchEvent(
              new ClipboardEvent('paste', { clipboardData: data, bubbles: true, cancelable: true }),
            );
          }),
      ],
    ] as const;
    // Four following blocks times three replacements give twelve cases in each view.
    it.each(
      NEXT_BLOCKS.flatMap(([kind, next]) =>
        REPLACEMENTS.map(([how, text, replace]) => [kind, how, next, text, replace] as const),
      ),
    )(
      'replaces a triple-clicked paragraph before %s %s over it, and the next block stays whole',
      async (_kind, _how, next, text, replace) => {
        const { page } = await open(
          manuscriptLibrary([textChapter('ch-a', 'Arrival', `<p>Old paragraph words.</p>${next}`)]),
          'ch-a',
          view,
          undefined,
          { width: 1480, height: 960 },
        );
        const target = surface(page, view);
        // Since the selection reaches the start of the next block, a plain replacement could pull
        // that block into the first paragraph or change its element. The heading, quote and list
        // cases would show this by losing their tags.
        await target.locator('p').first().click({ clickCount: 3 });
        await replace(page);
        // The next block's own HTML serves as the pattern and is anchored at the end, so the
        // stored chapter must finish with that block, tags included.
        await expect
          .poll(async () => (await storedChapter(page, 'ch-a')).content)
          .toMatch(new RegExp(`${next}$`));
        const stored = (await storedChapter(page, 'ch-a')).content;
        expect(stored).toBe(await shownHtml(target));
        // In the page view the blocks stand in the sheet's block.
        const blocks = target.locator(
          ':scope > .manuscript-page-block > *, :scope > :not(.manuscript-page-block)',
        );
        // Together these three checks fix the outcome: a paragraph comes first, it holds only the
        // replacement, and exactly one block follows. A merge would leave one block and a stray
        // empty paragraph would make three. A list counts as one block, whatever its items.
        expect(await blocks.first().evaluate((element) => element.tagName)).toBe('P');
        expect(await blocks.first().textContent()).toBe(text);
        expect(await blocks.count()).toBe(2);
        await page.close();
      },
    );

    it('types 500 characters in a format of its own into at most two spans and no font element', async () => {
      // The default format is read from an empty library and only four fields are replaced, so the
      // test does not have to name the other fields the format needs.
      const library = manuscriptLibrary([textChapter('ch-a', 'Arrival', '<p></p>')], {
        manuscriptEditorFormat: {
          ...manuscriptLibrary([]).projects[0]!.manuscriptEditorFormat,
          fontFamily: 'Arial',
          fontSize: '14',
          bold: true,
          textColor: '#356f91',
        },
      });
      const { page } = await open(library, 'ch-a', view);
      const target = surface(page, view);
      await target.click();
      // The phrase has 28 characters, so 18 repeats give 504 and the cut leaves 500, ending in
      // "tw". The text therefore ends on a letter, with no trailing space for the browser to
      // rewrite.
      const text = 'the harbour bell rang twice '.repeat(18).slice(0, 500);
      await page.keyboard.type(text, { delay: 0 });
      const stored = (await storedChapter(page, 'ch-a')).content;
      expect((await target.textContent())?.replace(/\u00a0/g, ' ')).toBe(text);
      // An editor that wrapped each keystroke separately would produce hundreds of spans here. The
      // limit of two requires typed characters to join the span already at the caret.
      expect(await target.locator('span').count()).toBeLessThanOrEqual(2);
      // The size has to be stored in points and the family as a style. A `font` element or the
      // `xxx-large` keyword would mean that a browser formatting command's own output had reached
      // the saved text.
      expect(stored).not.toMatch(/<font|xxx-large|#010203|rgb\(1, 2, 3\)/);
      expect(stored).toMatch(/font-family: Arial/);
      expect(stored).toMatch(/font-size: 14pt/);
      expect(stored).toBe(await shownHtml(target));
      await page.close();
    });

    it('commits input-method text once and writes it back at the end of the composition', async () => {
      const { page } = await open(
        manuscriptLibrary([textChapter('ch-a', 'Arrival', '<p>Tea:</p>')]),
        'ch-a',
        view,
      );
      const target = surface(page, view);
      await target.click();
      await page.keyboard.press('Control+End');
      // Playwright's keyboard has no composition steps, so they are sent over the Chromium
      // protocol. Each call replaces the previous provisional text and sets the caret after it:
      // one, two, then three characters.
      const cdp = await page.context().newCDPSession(page);
      await cdp.send('Input.imeSetComposition', { text: 'に', selectionStart: 1, selectionEnd: 1 });
      await cdp.send('Input.imeSetComposition', { text: 'にほ', selectionStart: 2, selectionEnd: 2 });
      await cdp.send('Input.imeSetComposition', { text: 'にほん', selectionStart: 3, selectionEnd: 3 });
      // Committing replaces the three provisional characters with two different ones. The expected
      // "Tea:日本!" therefore fails if provisional text stays behind or if the commit is inserted
      // twice, and the "!" shows that normal typing continues right after it.
      await cdp.send('Input.insertText', { text: '日本' });
      await page.keyboard.type('!');
      expect(await target.innerText()).toBe('Tea:日本!');
      expect((await storedChapter(page, 'ch-a')).content).toBe(await shownHtml(target));
      await page.close();
    });

    it('shows a workspace undo made outside the field, and the next keystroke edits the restored text', async () => {
      const { page } = await open(
        manuscriptLibrary([textChapter('ch-a', 'Arrival', '<p>Kept</p>')]),
        'ch-a',
        view,
      );
      const target = surface(page, view);
      await target.click();
      await page.keyboard.press('Control+End');
      await page.keyboard.type(' gone');
      expect(await target.innerText()).toBe('Kept gone');
      // Away from every field: the undo shortcut is the workspace's.
      await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
      // One undo must take back all five typed characters of " gone", not just the last.
      await page.keyboard.press('Control+z');
      await expect.poll(() => target.innerText()).toBe('Kept');
      await target.click();
      await page.keyboard.press('Control+End');
      // If only the display had been restored, or the editor still held its earlier text, this
      // keystroke would bring " gone" back. The stored `<p>Kept!</p>` rules that out.
      await page.keyboard.type('!');
      expect(await target.innerText()).toBe('Kept!');
      expect((await storedChapter(page, 'ch-a')).content).toBe('<p>Kept!</p>');
      await page.close();
    });

    it('pastes and drops a hostile word-processor fragment as sanitised markup only', async () => {
      const { page, errors } = await open(
        manuscriptLibrary([textChapter('ch-a', 'Arrival', '<p>Start</p>')]),
        'ch-a',
        view,
      );
      const target = surface(page, view);
      await target.click();
      await page.keyboard.press('Control+End');
      // Both flavours are offered, but the plain text lacks the link's word "trap". Finding "trap"
      // in the result shows that the HTML was used and cleaned, not passed over for the plain
      // text.
      await target.evaluate((element, html) => {
        const data = new DataTransfer();
        data.setData('text/html', html);
        data.setData('text/plain', 'Pasted bold words');
        element.dispatchEvent(
          new ClipboardEvent('paste', { clipboardData: data, bubbles: true, cancelable: true }),
        );
      }, HOSTILE_FRAGMENT);
      const afterPaste = await shownHtml(target);
      expect(await target.textContent()).toBe('StartPasted bold wordstrap');
      // The character after `<b` must be a space or `>`, so a `<br>` or `<blockquote>` does not
      // pass for bold.
      expect(afterPaste).toMatch(/<b[ >]/);
      expect(afterPaste).not.toMatch(/script|onerror|onclick|javascript:|MsoNormal|o:p|<style|<meta/i);
      expect(await caretAtEnd(page, target)).toBe(true);
      expect((await storedChapter(page, 'ch-a')).content).toBe(afterPaste);

      // Measured after the paste, because the inserted text can change the size of the paragraph.
      // The drop point, 2 px from the left edge at half height, is computed from this box.
      const box = await target.locator('p').first().boundingBox();
      if (!box) throw new Error('no paragraph');
      // A drop takes its position from the pointer, not from the caret, so the event carries
      // coordinates. Only HTML is offered this time, leaving no plain text to fall back on.
      await target.evaluate(
        (element, { html, x, y }) => {
          const data = new DataTransfer();
          data.setData('text/html', html);
          element.dispatchEvent(
            new DragEvent('drop', {
              dataTransfer: data,
              clientX: x,
              clientY: y,
              bubbles: true,
              cancelable: true,
            }),
          );
        },
        { html: HOSTILE_FRAGMENT, x: box.x + 2, y: box.y + box.height / 2 },
      );
      const afterDrop = await shownHtml(target);
      // One "Pasted" comes from the paste and one from the drop. A count of one would mean the
      // drop was ignored or replaced the earlier text.
      expect(afterDrop.match(/Pasted/g)?.length).toBe(2);
      expect(afterDrop).not.toMatch(/script|onerror|onclick|javascript:|MsoNormal|o:p|<style|<meta/i);
      expect((await storedChapter(page, 'ch-a')).content).toBe(afterDrop);
      // Checked once after both insertions, since any of the four handlers or scripts would have
      // left its number behind by now.
      expect(await page.evaluate(() => (window as unknown as { __ran?: number }).__ran)).toBeUndefined();
      expect(errors).toEqual([]);
      await page.close();
    });

    const lines = Array.from({ length: 300 }, (_, index) => `Line ${index + 1}.`);
    it.each([
      // A blank line between two lines of plain text makes two paragraphs.
      [
        'hundreds of paragraphs',
        lines.join('\n\n'),
        `<p>Before the rain.Line 1.</p>${lines
          .slice(1, -1)
          .map((line) => `<p>${line}</p>`)
          .join('')}<p>Line 300.!</p><p>After it.</p>`,
      ],
      // One line feed is a line break inside the paragraph.
      [
        'one paragraph of hundreds of lines',
        lines.join('\n'),
        `<p>Before the rain.${lines.join('<br>')}!</p><p>After it.</p>`,
      ],
    ])('pastes %s with Ctrl+V as one step that one undo takes back', async (_name, clipboard, pasted) => {
      const original = '<p>Before the rain.</p><p>After it.</p>';
      const { page, errors } = await open(
        manuscriptLibrary([textChapter('ch-a', 'Arrival', original)]),
        'ch-a',
        view,
        undefined,
        { width: 1040, height: 680 },
      );
      // Writing to the real clipboard needs this permission. Control+V then takes the browser's
      // own paste route, unlike the tests that dispatch a paste event.
      await page.context().grantPermissions(['clipboard-read', 'clipboard-write']);
      await page.evaluate((text) => navigator.clipboard.writeText(text), clipboard);
      const target = surface(page, view);
      await target.locator('p').first().click();
      await page.keyboard.press('End');
      await page.keyboard.press('Control+v');
      // The extra character shows that the caret stands after the last pasted line, and it gives
      // the undo history a second step on top of the paste.
      await page.keyboard.type('!');
      await expect.poll(async () => (await storedChapter(page, 'ch-a')).content).toBe(pasted);

      // The first undo takes back the "!" and the second the whole paste. Were the paste recorded
      // line by line, two undos would still leave most of it in place.
      await page.keyboard.press('Control+z');
      await page.keyboard.press('Control+z');
      await expect.poll(() => shownHtml(target)).toBe(original);
      expect((await storedChapter(page, 'ch-a')).content).toBe(original);
      await page.keyboard.press('Control+Shift+z');
      await expect.poll(() => target.innerText()).toContain('Line 300.');
      // One redo restores the paste but not the "!" typed after it. The expected text contains a
      // single "!", so replacing the first match is enough.
      expect((await storedChapter(page, 'ch-a')).content).toBe(pasted.replace('!', ''));
      expect(errors).toEqual([]);
      await page.close();
    });

    it('keeps the selection and inserts nothing when a paste sanitises to nothing', async () => {
      const { page } = await open(
        manuscriptLibrary([textChapter('ch-a', 'Arrival', '<p>Keep me</p>')]),
        'ch-a',
        view,
      );
      const target = surface(page, view);
      await target.click();
      await page.keyboard.press('Control+a');
      // The whole text is selected on purpose: an editor that deletes the selection before looking
      // at the cleaned content would lose "Keep me".
      const before = await page.evaluate(() => document.getSelection()?.toString());
      await target.evaluate((element) => {
        const data = new DataTransfer();
        // Script and style leave no text once removed, and no plain flavour is set, so there is
        // nothing else to insert.
        data.setData('text/html', '<script>window.__ran=1</script><style>p{}</style>');
        element.dispatchEvent(
          new ClipboardEvent('paste', { clipboardData: data, bubbles: true, cancelable: true }),
        );
      });
      expect(await target.innerText()).toBe('Keep me');
      expect(await page.evaluate(() => document.getSelection()?.toString())).toBe(before);
      await page.close();
    });

    it('shows a chapter seeded with active content as text and runs nothing', async () => {
      // This content comes from the stored library and never passes through paste or drop, so the
      // test covers the route from saved text to the screen. The numbers 1 to 5 tell the active
      // parts apart.
      const seeded =
        '<p>Safe words</p><script>window.__ran=1</script><img src="x" onerror="window.__ran=2">' +
        '<p onmouseover="window.__ran=3">More <a href="javascript:window.__ran=4">words</a></p>' +
        '<iframe src="data:text/html,<script>parent.__ran=5</script>"></iframe>';
      const { page, errors } = await open(
        manuscriptLibrary([textChapter('ch-a', 'Arrival', seeded)]),
        'ch-a',
        view,
      );
      const target = surface(page, view);
      expect(await target.innerText()).toContain('Safe words');
      expect(await target.innerText()).toContain('More words');
      const shown = await shownHtml(target);
      expect(shown).not.toMatch(/<script|onerror|onmouseover|javascript:|<iframe/);
      // Reaching the link also moves the pointer over its paragraph, so one click tries both the
      // `onmouseover` handler and the script address. The short wait after it leaves time for
      // either to take effect.
      await target.locator('a').click();
      await page.mouse.move(1, 1);
      await page.waitForTimeout(100);
      expect(await page.evaluate(() => (window as unknown as { __ran?: number }).__ran)).toBeUndefined();
      expect(errors).toEqual([]);
      await page.close();
    });

    it('opens a chapter whose markup hides script and addresses from a quick look, and runs and loads nothing', async () => {
      const elsewhere = 'http://127.0.0.1:9';
      // These spellings avoid the usual look of an attribute: slashes or nothing at all where a
      // space is expected, unquoted values, a CSS escape, and an address held in a custom property
      // that another element uses. The doubled backslash in the source puts one into the markup,
      // so CSS reads `u\72l` as `url`.
      const seeded = [
        '<p id="a">Safe words</p>',
        '<img/src="x"/onerror=alert(1)>',
        '<details/open/ontoggle=alert(2)>d</details>',
        '<details open=""ontoggle=alert(3)>e</details>',
        '<p id="hover" title="a"onmouseover=alert(4)>Hover me</p>',
        `<img/src=${elsewhere}/one.png>`,
        `<img srcset="${elsewhere}/two.png 1x">`,
        `<p style="background:url(${elsewhere}/three.png)">Styled</p>`,
        `<p style="background-image:u\\72l(${elsewhere}/four.png)">Escaped</p>`,
        `<p style="--x:url(${elsewhere}/five.png)"><span style="background:var(--x)">Var</span></p>`,
      ].join('');
      const dialogs: string[] = [];
      const foreign: string[] = [];
      const { page, errors } = await open(
        manuscriptLibrary([textChapter('ch-a', 'Arrival', seeded)]),
        'ch-a',
        view,
        (watched) => {
          // Once a dialog listener is attached, Playwright leaves the dialog open until it is
          // handled, and the page would hang. Dismissing it lets the test go on, and the recorded
          // message says which `alert` number fired.
          watched.on('dialog', (dialog) => {
            dialogs.push(dialog.message());
            void dialog.dismiss();
          });
          // Only requests outside the suite's own server count. `data:` and `blob:` addresses are
          // left out because they do not reach another host.
          watched.on('request', (request) => {
            if (!request.url().startsWith(suite.url) && !/^(data|blob):/.test(request.url()))
              foreign.push(request.url());
          });
        },
      );
      const target = surface(page, view);
      await expect.poll(() => target.innerText()).toContain('Hover me');
      // The hover tries the handler that needs a pointer, and the click adds an ordinary user
      // action in the text. The `ontoggle` and `onerror` cases would fire without any help.
      await target.locator('#hover').hover();
      await target.locator('#a').click();
      const shown = await shownHtml(target);
      // Looks at the markup as well as the effects, so a handler or address that stayed in the
      // text without firing during the test also fails it.
      expect(shown).not.toMatch(/\bon[a-z]+=|srcset|url\(|\\72|127\.0\.0\.1/);
      // Loading the page's own resources after the chapter opened shows the requests have come in.
      await page.evaluate(() => fetch(location.href).then((answer) => answer.text()));
      expect(dialogs).toEqual([]);
      expect(foreign).toEqual([]);
      expect(errors).toEqual([]);
      await page.close();
    });

    it('does not follow a link clicked in the text', async () => {
      const library = manuscriptLibrary([
        textChapter('ch-a', 'Arrival', '<p>See <a href="https://example.com/">the map</a>.</p>'),
      ]);
      const { page } = await open(library, 'ch-a', view);
      const address = page.url();
      await surface(page, view).locator('a').click();
      // A navigation may begin shortly after the click returns, so comparing the address at once
      // could miss it.
      await page.waitForTimeout(150);
      expect(page.url()).toBe(address);
      await page.close();
    });
  });

  it('bolds and writes back the scene now shown after a scene switch, never the one before', async () => {
    const chapter = sceneChapter('ch-s', 'The Storm', [
      ['scene-gale', 'Gale', '<p>Wind rose.</p>'],
      ['scene-land', 'Landfall', '<p>Shore.</p>'],
    ]);
    const { page } = await open(manuscriptLibrary([chapter]), 'ch-s', 'pages');
    const target = surface(page, 'pages');
    await target.click();
    await page.keyboard.press('Control+End');
    await page.keyboard.type(' Hard.');
    // The first scene's stored text becomes the baseline. It is checked for the typed words first,
    // so that comparing with it later means the edit was kept, not merely that nothing was ever
    // written.
    const galeBefore = (await storedChapter(page, 'ch-s')).scenes.find(
      (scene) => scene.id === 'scene-gale',
    )?.content;
    expect(galeBefore).toBe('<p>Wind rose. Hard.</p>');
    await page.locator('.scene-nav-button', { hasText: 'Landfall' }).click();
    // The page view shows one scene at a time in the same surface. Without waiting for "Shore."
    // the next keystrokes could land in the scene being left.
    await expect.poll(() => target.innerText()).toBe('Shore.');
    await target.click();
    await page.keyboard.press('Control+End');
    await page.keyboard.press('Control+b');
    await page.keyboard.type(' Rocks');
    const stored = await storedChapter(page, 'ch-s');
    expect(stored.scenes.find((scene) => scene.id === 'scene-gale')?.content).toBe(galeBefore);
    const landfall = stored.scenes.find((scene) => scene.id === 'scene-land')?.content ?? '';
    // Bold may be stored as an element or as an inline weight. The order in the pattern matters:
    // "Shore." stands before the bold opening and " Rocks" after it, so bolding the old text would
    // not pass for bolding the new.
    expect(landfall).toMatch(/Shore\..*(<b>|font-weight: bold|font-weight: 700).*Rocks/);
    expect(landfall).toBe(await shownHtml(target));
    await page.close();
  });

  it('bolds a selected word from the shortcut in a continuous-view surface', async () => {
    const chapter = sceneChapter('ch-s', 'The Storm', [
      ['scene-gale', 'Gale', '<p>Wind rose.</p>'],
      ['scene-land', 'Landfall', '<p>Shore ahead.</p>'],
    ]);
    const { page } = await open(manuscriptLibrary([chapter]), 'ch-s', 'continuous');
    // In the continuous view every scene has its own surface. Using the second one shows that the
    // shortcut works on the surface that holds the selection and not simply on the first.
    const second = page.locator('.continuous-scene-editor').nth(1);
    // The point is near the left edge of the paragraph, so the double-click selects its first
    // word, "Shore".
    await second.locator('p').dblclick({ position: { x: 5, y: 8 } });
    await page.keyboard.press('Control+b');
    const stored = await storedChapter(page, 'ch-s');
    const landfall = stored.scenes.find((scene) => scene.id === 'scene-land')?.content ?? '';
    expect(landfall).toMatch(/(<b>|font-weight: (bold|700);?">)Shore/);
    expect(stored.scenes.find((scene) => scene.id === 'scene-gale')?.content).toBe('<p>Wind rose.</p>');
    // The selection has to survive the change of markup. It is trimmed because a double-click may
    // also take in the space after the word.
    expect(await page.evaluate(() => document.getSelection()?.toString().trim())).toBe('Shore');
    await page.close();
  });

  it('keeps the caret in an imported chapter whose markup the browser writes differently', async () => {
    // Single quotes and a self-closed break: the surface's markup never equals the stored text.
    const imported = "<p style='text-align:center'>Imported<br/>line</p><p>End</p>";
    const { page } = await open(
      manuscriptLibrary([textChapter('ch-a', 'Arrival', imported)]),
      'ch-a',
      'continuous',
    );
    const target = surface(page, 'continuous');
    await target.click();
    await page.keyboard.press('Control+End');
    // Three separate keystrokes are needed. If the editor rewrote the surface whenever its markup
    // differed from the stored text, the caret would be lost after the first one and the rest
    // would land elsewhere, so the text would no longer end in "Ending".
    await page.keyboard.type('ing');
    expect((await target.innerText()).endsWith('Ending')).toBe(true);
    await page.close();
  });

  it('opens each view at its top, whatever the other view was scrolled to', async () => {
    const content = Array.from({ length: 200 }, (_, index) => `<p>Paragraph ${index + 1}.</p>`).join('');
    const { page } = await open(
      manuscriptLibrary([textChapter('ch-a', 'Arrival', content)]),
      'ch-a',
      'pages',
    );
    // Both views scroll inside an element of this class, which is why a position could carry over
    // from one to the other.
    const scrollTop = () => page.locator('.paper-wrap').evaluate((element) => element.scrollTop);
    await page.locator('.paper-wrap').evaluate((element) => (element.scrollTop = 2500));
    await page.locator('.view-mode-button', { hasText: 'Continuous' }).click();
    await page.locator('.continuous-scene-editor').waitFor();
    // Read once without polling: the view must already stand at its top when its editor appears.
    // Scrolling to 1500 next makes the same demand in the other direction.
    expect(await scrollTop()).toBe(0);
    await page.locator('.paper-wrap').evaluate((element) => (element.scrollTop = 1500));
    await page.locator('.view-mode-button', { hasText: 'Pages' }).click();
    await page.locator('.manuscript-page-editor').waitFor();
    expect(await scrollTop()).toBe(0);
    // The count also shows that laying the text out on sheets neither drops, doubles nor splits
    // any of the 200 paragraphs.
    expect(await page.locator('.manuscript-page-editor p').count()).toBe(200);
    await page.close();
  });

  describe('formatting from the toolbar', () => {
    const button = (page: Page, label: string) =>
      page.locator(`.editor-toolbar button[aria-label="${label}"]`);
    /** Typing goes where the caret was once the control gives the focus back to the text. */
    const focusBackIn = (target: Locator) =>
      expect.poll(() => target.evaluate((element) => element.contains(document.activeElement))).toBe(true);

    // The second click needs the popover that the first one opens. A label matches either an
    // `aria-label`, as for "Align center", or the button's exact text, as for the line spacing
    // "2".
    const fromFormat = async (page: Page, label: string) => {
      await page.locator('.format-button').click();
      await page
        .locator(`.format-popover button[aria-label="${label}"], .format-popover button:text-is("${label}")`)
        .click();
    };

    it('italicises a selected word once and leaves it selected', async () => {
      const { page } = await open(
        manuscriptLibrary([textChapter('ch-a', 'Arrival', '<p>The quiet harbour</p>')]),
        'ch-a',
        'pages',
      );
      const target = surface(page, 'pages');
      await target.locator('p').dblclick({ position: { x: 50, y: 8 } });
      // The selected word is read back instead of being assumed, so the test does not depend on
      // which word the font puts 50 px from the edge.
      const word = (await page.evaluate(() => document.getSelection()?.toString()))?.trim();
      await button(page, 'Italic').click();
      await expect.poll(() => page.evaluate(() => document.getSelection()?.toString().trim())).toBe(word);
      const stored = await storedChapter(page, 'ch-a');
      expect(stored.content).toMatch(new RegExp(`(<i>|font-style: italic;">)${word}`));
      expect(stored.content).toBe(await shownHtml(target));
      // One write: a single workspace undo, away from the text, takes the whole change back.
      await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
      await page.keyboard.press('Control+z');
      await expect.poll(() => shownHtml(target)).toBe('<p>The quiet harbour</p>');
      await page.close();
    });

    it('sets a selected word to 18 pt as a span in points, keeps it selected and writes it back', async () => {
      const { page } = await open(
        manuscriptLibrary([textChapter('ch-a', 'Arrival', '<p>The quiet harbour</p>')]),
        'ch-a',
        'pages',
      );
      const target = surface(page, 'pages');
      await target.locator('p').dblclick({ position: { x: 50, y: 8 } });
      const word = (await page.evaluate(() => document.getSelection()?.toString()))?.trim();
      // Choosing from a select box moves the focus out of the text, so the editor has to remember
      // the selection, apply the size to it and then restore it. The poll below waits for that.
      await page.locator('.editor-toolbar .font-size-select').selectOption('18');
      await expect.poll(() => page.evaluate(() => document.getSelection()?.toString().trim())).toBe(word);
      const stored = (await storedChapter(page, 'ch-a')).content;
      expect(stored).toMatch(new RegExp(`<span style="font-size: 18pt;">${word}</span>`));
      expect(stored).not.toMatch(/<font|xxx-large/);
      expect(stored).toBe(await shownHtml(target));
      await page.close();
    });

    it('takes an explicit colour off again with "Automatic", so the text follows the theme ink', async () => {
      const { page } = await open(
        manuscriptLibrary([textChapter('ch-a', 'Arrival', '<p>The quiet harbour</p>')]),
        'ch-a',
        'pages',
      );
      const target = surface(page, 'pages');
      const chooseColor = async (name: string) => {
        await button(page, 'Text color').click();
        await page.locator(`.toolbar-color-popover button[aria-label="${name}"]`).click();
        // The next step opens the same popover again, so this one must be gone before the helper
        // returns.
        await expect.poll(() => page.locator('.toolbar-color-popover').count()).toBe(0);
      };
      await target.locator('p').dblclick({ position: { x: 50, y: 8 } });
      await chooseColor('Red');
      // The two alternatives are the same colour: hex b8, 42 and 35 are 184, 66 and 53. Waiting
      // for it first makes sure there is a colour for "Automatic" to remove.
      await expect
        .poll(async () => (await storedChapter(page, 'ch-a')).content)
        .toMatch(/color: rgb\(184, 66, 53\)|#b84235/);
      await chooseColor('Automatic');
      // No colour at all may remain in the stored text. A fixed colour that happened to equal the
      // current ink would pass on screen but would not follow a change of theme.
      await expect.poll(async () => (await storedChapter(page, 'ch-a')).content).not.toMatch(/color/);
      const colors = await target.evaluate((element) => {
        const word = element.querySelector('p');
        return [getComputedStyle(word!).color, getComputedStyle(element).color];
      });
      expect(colors[0]).toBe(colors[1]);
      await page.close();
    });

    it('makes a paragraph a heading from the style popover and stores the format of that style', async () => {
      const { page } = await open(
        manuscriptLibrary([textChapter('ch-a', 'Arrival', '<p>Title line</p><p>Body</p>')]),
        'ch-a',
        'pages',
      );
      const target = surface(page, 'pages');
      await target.locator('p').first().click();
      await page.locator('.paragraph-style-button').click();
      await expect
        .poll(() => page.locator('.paragraph-style-popover .paragraph-style-option').count())
        .toBe(5);
      await page
        .locator('.paragraph-style-popover .paragraph-style-option', { hasText: 'Heading 2' })
        .click();
      await expect.poll(() => page.locator('.paragraph-style-popover').count()).toBe(0);
      // Only the paragraph with the caret becomes a heading; no selection is needed, and "Body"
      // stays as it was.
      await expect
        .poll(async () => (await storedChapter(page, 'ch-a')).content)
        .toBe('<h2>Title line</h2><p>Body</p>');
      await expect.poll(() => page.locator('.paragraph-style-button').textContent()).toBe('Heading 2');
      // The size box has to follow the caret's new style, since nothing was chosen in that box.
      expect(await page.locator('.font-size-select').inputValue()).toBe('20');
      await page.close();
    });

    it('keeps bold at a collapsed caret for the next typed text and writes nothing before', async () => {
      const { page } = await open(
        manuscriptLibrary([textChapter('ch-a', 'Arrival', '<p>Calm</p>')]),
        'ch-a',
        'pages',
      );
      const target = surface(page, 'pages');
      await target.click();
      await page.keyboard.press('Control+End');
      await button(page, 'Bold').click();
      // With nothing selected, Bold is only a pending state: the button reads as pressed while the
      // stored chapter is unchanged. An empty bold element written at this moment would fail the
      // comparison.
      const before = await storedChapter(page, 'ch-a');
      expect(before.content).toBe('<p>Calm</p>');
      expect(await button(page, 'Bold').getAttribute('aria-pressed')).toBe('true');
      await focusBackIn(target);
      await page.keyboard.type(' storm');
      const after = (await storedChapter(page, 'ch-a')).content;
      // Anchored at both ends, so the whole chapter is one paragraph with plain "Calm" and a
      // single bold run. The leading space may be stored as an ordinary or a non-breaking one, but
      // must be inside that run.
      expect(after).toMatch(
        /^<p>Calm(<b>|<span style="font-weight: (bold|700);">)(&nbsp;| )storm(<\/b>|<\/span>)<\/p>$/,
      );
      await page.close();
    });

    it('writes a paragraph command at a collapsed caret at once', async () => {
      const { page } = await open(
        manuscriptLibrary([textChapter('ch-a', 'Arrival', '<p>Title line</p><p>Body</p>')]),
        'ch-a',
        'pages',
      );
      const target = surface(page, 'pages');
      await target.locator('p').first().click();
      // A paragraph command has a target even without a selection, namely the paragraph around the
      // caret. Unlike Bold in the test above, it must therefore be stored without waiting for
      // typing.
      await fromFormat(page, 'Align center');
      await expect
        .poll(async () => (await storedChapter(page, 'ch-a')).content)
        .toMatch(/^<p style="text-align: center;">Title line<\/p><p>Body<\/p>$/);
      await page.close();
    });

    it('sets the line spacing on each of three selected paragraphs', async () => {
      const { page } = await open(
        manuscriptLibrary([textChapter('ch-a', 'Arrival', '<p>One</p><p>Two</p><p>Three</p><p>Four</p>')]),
        'ch-a',
        'continuous',
      );
      const target = surface(page, 'continuous');
      // The selection starts inside "One" and ends inside "Three", so two of the three paragraphs
      // are only partly covered. Each must still get the spacing as a whole, and "Four" must stay
      // untouched.
      await target.evaluate((element) => {
        const paragraphs = element.querySelectorAll('p');
        const range = document.createRange();
        range.setStart(paragraphs[0]?.firstChild as Node, 1);
        range.setEnd(paragraphs[2]?.firstChild as Node, 2);
        // Focus comes before the range because focusing an editable element can move the
        // selection. The `mouseup` that would end a real drag is dispatched by hand, as no mouse
        // was used here.
        (element as HTMLElement).focus();
        document.getSelection()?.removeAllRanges();
        document.getSelection()?.addRange(range);
        element.dispatchEvent(new MouseEvent('mouseup', { bubbles: true }));
      });
      await fromFormat(page, '2');
      const stored = (await storedChapter(page, 'ch-a')).content;
      expect(stored).toBe(
        '<p style="line-height: 2;">One</p><p style="line-height: 2;">Two</p><p style="line-height: 2;">Three</p><p>Four</p>',
      );
      await page.close();
    });

    it('indents a paragraph from its start and keeps typing in it', async () => {
      const { page } = await open(
        manuscriptLibrary([textChapter('ch-a', 'Arrival', '<p>First</p><p>Second</p>')]),
        'ch-a',
        'pages',
      );
      const target = surface(page, 'pages');
      await target.locator('p').nth(1).click();
      await page.keyboard.press('Home');
      await fromFormat(page, 'Increase indent');
      await focusBackIn(target);
      await page.keyboard.type('New ');
      expect((await target.textContent())?.replace(/\u00a0/g, ' ')).toBe('FirstNew Second');
      // Indenting puts the paragraph into a block quote. Finding "New" inside it shows that the
      // caret moved along with the paragraph. The dot in the pattern accepts either kind of space.
      expect(await target.locator('blockquote').textContent()).toMatch(/^New.Second$/);
      expect((await storedChapter(page, 'ch-a')).content).toBe(await shownHtml(target));
      await page.close();
    });
  });

  describe('status bar', () => {
    // A function, so that each test gets its own chapter. Its texts have five words and one word,
    // six in all, and the counts below rest on that.
    const storm = () =>
      sceneChapter('ch-s', 'The Storm', [
        ['scene-gale', 'Gale', '<p>Wind rose over the bay.</p>'],
        ['scene-land', 'Landfall', '<p>Shore.</p>'],
      ]);

    it('counts the chapter, the shown document and the pages, with plurals', async () => {
      // A goal of zero leaves no proper ratio for the progress bar; the expected width of 0%
      // settles that case.
      const chapter = { ...storm(), targetWords: 0 };
      const { page } = await open(
        manuscriptLibrary([chapter, textChapter('ch-b', 'Two', '<p>One two</p>', 1)]),
        'ch-s',
        'continuous',
      );
      const stats = page.locator('.manuscript-stats');
      await expect.poll(() => stats.locator('span').first().textContent()).toBe('2 scenes');
      expect(await stats.textContent()).toContain('6 / 0 chapter goal');
      expect(await page.locator('.chapter-progress > span').getAttribute('style')).toBe('width: 0%;');
      // Eight is the whole project: six words in this chapter and two in "Two". The chapter's own
      // figure above stays at six.
      expect(await page.locator('.manuscript-chapter-meta').textContent()).toContain('Novel · 8 words');
      await page.locator('.scene-nav-button', { hasText: 'Landfall' }).click();
      await expect.poll(() => stats.locator('span').first().textContent()).toBe('Scene · 1 words');
      expect(await stats.locator('span').last().textContent()).toBe('1 page');
      await page.close();
    });

    it('speaks Japanese, whose plurals take one form', async () => {
      // The path is relative, so the tests have to be started from the directory that holds
      // `locales`.
      const japanese = JSON.parse(readFileSync('locales/ja.json', 'utf8')) as Record<string, string>;
      const opened = await suite.openWorkspace(manuscriptLibrary([storm()]), { width: 1280, height: 800 });
      await opened.page.evaluate(() => localStorage.setItem('quirewick-ui-language-v1', 'ja'));
      // The language is stored in the page first, and the reload starts the application again with
      // that setting in place.
      await opened.page.reload();
      await sidebarRow(opened.page, 'chapter', 'ch-s').click();
      const first = opened.page.locator('.manuscript-stats span').first();
      // The expected text is built from the catalogue, so a reworded translation does not break
      // the test. If the key were missing, the fallback would be an empty string, which the real
      // label does not match.
      await expect
        .poll(() => first.textContent())
        .toBe((japanese['{count} scenes'] ?? '').replace('{count}', '2'));
      await opened.page.close();
    });

    it('sends one spell-checker request for two switches within 450 ms, and stores the switch', async () => {
      // The page is built by hand instead of through `open`, because the replaced bridge method
      // has to be in place before the application loads.
      const page = await suite.browser.newPage({ viewport: { width: 1280, height: 800 } });
      await page.addInitScript({ content: TUTORIAL_SEEN_SCRIPT });
      await installFakeBridge(page, {
        library: manuscriptLibrary([textChapter('ch-a', 'Arrival', '<p>Words</p>')]),
      });
      await page.addInitScript(() => {
        const host = window as unknown as { quirewick: Record<string, unknown>; __spelling: unknown[] };
        host.__spelling = [];
        // Records each request and answers at once with a complete result, so the count depends
        // only on what the editor sends. `host.quirewick` must already exist when this script
        // runs.
        host.quirewick.configureSpellcheck = (request: unknown) => {
          host.__spelling.push(request);
          return Promise.resolve({ enabled: true, activeLanguages: [], availableLanguages: [] });
        };
      });
      await page.goto(suite.url);
      await sidebarRow(page, 'chapter', 'ch-a').click();
      const requests = () => page.evaluate(() => (window as unknown as { __spelling: unknown[] }).__spelling);
      // Opening the chapter sends a request of its own. Waiting for it gives a known starting
      // point, so that it cannot be confused with the one the clicks cause.
      await expect.poll(requests).toHaveLength(1);
      const toggle = page.locator('.spellcheck-toggle');
      // Three clicks go off, on, off. An odd number makes the final state differ from the first,
      // so there is a change to send.
      await toggle.click();
      await toggle.click();
      await toggle.click();
      // The quick toggles settle into one request for the state they end in.
      await expect
        .poll(async () => ((await requests()) as Array<{ enabled: boolean }>).at(-1)?.enabled)
        .toBe(false);
      const sent = (await requests()) as Array<{ enabled: boolean; detectedLanguage: string }>;
      // One request from opening and one for all three clicks. The poll above only proves that the
      // last one is right; this length is what rules out one request per click.
      expect(sent).toHaveLength(2);
      expect(sent[1]?.enabled).toBe(false);
      expect(await page.locator('.manuscript-page-editor').getAttribute('spellcheck')).toBe('false');
      expect(await toggle.getAttribute('aria-pressed')).toBe('false');
      await page.close();
    });
  });

  describe('page geometry', () => {
    // Opens a page for itself, lays out the given number of one-line paragraphs and closes the
    // page again. Zero margins make the height depend on the number of lines alone. The plain
    // values are returned after the page is gone, so no locator outlives it.
    async function pagesFor(
      lines: number,
    ): Promise<{ sheets: number; blocks: number; editorHeight: number; contain: string }> {
      const content = Array.from(
        { length: lines },
        (_, index) => `<p style="margin:0">Line ${index + 1}</p>`,
      ).join('');
      const { page } = await open(
        manuscriptLibrary([textChapter('ch-a', 'Arrival', content)]),
        'ch-a',
        'pages',
      );
      // The sheets are counted after layout, in the frame that follows it.
      await page.evaluate(
        () => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))),
      );
      const result = await page.evaluate(() => {
        const editor = document.querySelector('.manuscript-page-editor') as HTMLElement;
        return {
          sheets: document.querySelectorAll('.manuscript-paper').length,
          blocks: editor.querySelectorAll(':scope > .manuscript-page-block').length,
          editorHeight: editor.getBoundingClientRect().height,
          contain: getComputedStyle(editor.firstElementChild as Element).contain,
        };
      });
      await page.close();
      return result;
    }

    it('lays text in a block per sheet that is laid out on its own: an empty text is one page', async () => {
      const empty = await pagesFor(0);
      expect(empty.sheets).toBe(1);
      expect(empty.blocks).toBe(1);
      // `strict` containment means the block's size, layout, paint and style do not depend on its
      // contents or affect the outside, which is how each sheet can be laid out on its own.
      expect(empty.contain).toBe('strict');
    });

    it('takes the document styles in both views: a 30 pt Heading 1 and body text in its own family', async () => {
      const base = manuscriptLibrary([]).projects[0]!.manuscriptStyles;
      const styles = {
        ...base,
        heading1: { ...base.heading1, fontSize: 30 },
        body: { ...base.body, fontFamily: 'Courier New', lineHeight: 2 },
      };
      const library = manuscriptLibrary([textChapter('ch-a', 'Arrival', '<h1>Title</h1><p>Body</p>')], {
        manuscriptStyles: styles,
      });
      const { page } = await open(library, 'ch-a', 'pages');
      const look = () =>
        page.evaluate(() => {
          const heading = getComputedStyle(document.querySelector('.manuscript-editor h1') as Element);
          const body = getComputedStyle(document.querySelector('.manuscript-editor p') as Element);
          return [heading.fontSize, body.fontFamily, body.lineHeight];
        });
      // CSS has 96 px to 72 pt, so 30 pt gives 40 px. Body text of 12 pt is 16 px, and a line
      // height of 2 makes 32 px. The chosen family is placed before the fallbacks, not instead of
      // them.
      expect(await look()).toEqual(['40px', '"Courier New", "Times New Roman", serif', '32px']);
      await page.locator('.view-mode-button', { hasText: 'Continuous' }).click();
      await page.locator('.continuous-scene-editor').waitFor();
      expect(await look()).toEqual(['40px', '"Courier New", "Times New Roman", serif', '32px']);
      await page.close();
    });

    it('counts two full columns as two pages and one more line as three', async () => {
      // 12 pt text at line height 1.5 is 24 px a line: 862 px hold 35 lines.
      const twoColumns = await pagesFor(70);
      expect(twoColumns.sheets).toBe(2);
      expect(twoColumns.blocks).toBe(2);
      // Two text columns plus the 222 px that lie between the end of one and the start of the
      // next, 1946 px in all. Nothing is added after the last column.
      expect(twoColumns.editorHeight).toBe(2 * 862 + 222);
      const oneMore = await pagesFor(71);
      expect(oneMore.sheets).toBe(3);
    });

    it('sets every line of a column on the text area of its sheet', async () => {
      const content = Array.from(
        { length: 120 },
        (_, index) => `<p>Paragraph ${index + 1} of the chapter.</p>`,
      ).join('');
      const { page } = await open(
        manuscriptLibrary([textChapter('ch-a', 'Arrival', content)]),
        'ch-a',
        'pages',
      );
      // Counts the paragraphs that fit on no sheet. One fits when its top is at least 95 px below
      // the sheet's top, its bottom at least 97 px above the sheet's bottom, and its left edge,
      // rounded, exactly 96 px in. A line in the gap between two sheets fails for both.
      const misplaced = await page.evaluate(() => {
        const sheets = Array.from(document.querySelectorAll('.manuscript-paper')).map((sheet) =>
          sheet.getBoundingClientRect(),
        );
        return Array.from(document.querySelectorAll('.manuscript-page-editor p'))
          .map((paragraph) => paragraph.getBoundingClientRect())
          .filter(
            (box) =>
              !sheets.some(
                (sheet) =>
                  box.top >= sheet.top + 95 &&
                  box.bottom <= sheet.bottom - 97 &&
                  Math.round(box.left - sheet.left) === 96,
              ),
          ).length;
      });
      expect(misplaced).toBe(0);
      await page.close();
    });
  });
});
