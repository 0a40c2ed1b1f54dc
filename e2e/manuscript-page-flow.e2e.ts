// The page view's sheets in real Chromium, driven as a writer drives them: typing at the end of
// a sheet moves the last line to the next one and Backspace brings it back; Enter and Backspace
// at a page boundary inside a paragraph act on the paragraph; a selection dragged across a
// boundary is replaced as one; typing that the sheets cut later is undone and redone; a paste of hundreds of paragraphs goes over the sheets and one
// undo takes it back, also after a style change. Each journey reads back what the library stored.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import type { Chapter, Library } from '../interface/model/types.js';
import { usePlainPageSuite } from './support/plain-page-suite.js';
import { manuscriptLibrary, textChapter } from './support/manuscript-library.js';
import { savedPlainLibrary, sidebarRow } from './support/seeded-workspace.js';
import type { Viewport } from './support/browser.js';

const SIZES: Viewport[] = [
  { width: 1040, height: 680 },
  { width: 1480, height: 960 },
];

const WORDS = [
  'harbour',
  'lantern',
  'quiet',
  'ember',
  'stranger',
  'winter',
  'bell',
  'road',
  'letter',
  'rain',
];

/** Paragraphs of about five lines each, every one starting with its number. */
function paragraphs(count = 40): string[] {
  return Array.from({ length: count }, (_, index) => {
    const words = Array.from({ length: 60 }, (_, at) => WORDS[(index * 7 + at) % WORDS.length]);
    return `Paragraph ${index + 1} ${words.join(' ')}.`;
  });
}

const TEXTS = paragraphs();
const CONTENT = TEXTS.map((text) => `<p>${text}</p>`).join('');

/**
 * A paste of hundreds of paragraphs (the editor keeps them in a paste run) and what it stores.
 * It ends in a paragraph of one line, which no sheet's end cuts, so the undo of the character
 * typed there is the web view's own and this journey tests the paste's undo alone.
 */
const PASTED = [...paragraphs(600), 'The end.'];
const BEFORE_PASTE = '<p>Before the rain.</p><p>After it.</p>';
const AFTER_PASTE = `<p>Before the rain.${PASTED[0]}</p>${PASTED.slice(1, -1)
  .map((text) => `<p>${text}</p>`)
  .join('')}<p>${PASTED.at(-1)}!</p><p>After it.</p>`;

/** The stored chapter's paragraphs as plain texts (a space typed after a space is kept as &nbsp;). */
function storedParagraphs(chapter: Chapter): string[] {
  return Array.from(chapter.content.matchAll(/<p>(.*?)<\/p>/g), (match) =>
    (match[1] as string).replace(/&nbsp;/g, ' '),
  );
}

interface Sheets {
  /** Text characters of each page block. */
  lengths: number[];
  /** Page block holding the caret, or -1. */
  caretPage: number;
  /** Every block's last line ends on its sheet, and no sheet waits to be flowed. */
  fits: boolean;
  sheets: number;
}

function sheets(page: Page): Promise<Sheets> {
  return page.evaluate(() => {
    const editor = document.querySelector('.manuscript-page-editor') as HTMLElement;
    const blocks = Array.from(editor.children) as HTMLElement[];
    const anchor = document.getSelection()?.anchorNode ?? null;
    return {
      lengths: blocks.map((block) => block.textContent?.length ?? 0),
      caretPage: blocks.findIndex((block) => anchor !== null && block.contains(anchor)),
      fits:
        !editor.hasAttribute('data-page-flow-waiting') &&
        blocks.every((block) => {
          const last = block.lastElementChild;
          return !last || last.getBoundingClientRect().bottom <= block.getBoundingClientRect().top + 862.5;
        }),
      sheets: document.querySelectorAll('.manuscript-paper').length,
    };
  });
}

/** The paragraphs the surface shows, as plain texts, with the parts of each split paragraph joined. */
function shownParagraphs(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const texts: string[] = [];
    for (const paragraph of Array.from(document.querySelectorAll('.manuscript-page-editor p'))) {
      const text = (paragraph.textContent ?? '').replace(/\u00a0/g, ' ');
      const continues =
        paragraph.hasAttribute('data-page-continued') &&
        paragraph.parentElement?.firstElementChild === paragraph;
      if (continues && texts.length > 0) texts[texts.length - 1] += text;
      else texts.push(text);
    }
    return texts;
  });
}

/** Waits until the sheets stop changing (the flow goes on sheet by sheet after an edit). */
async function settled(page: Page): Promise<Sheets> {
  let last = '';
  for (;;) {
    await page.evaluate(() => new Promise((done) => setTimeout(() => requestAnimationFrame(done), 50)));
    const now = await sheets(page);
    const key = JSON.stringify(now);
    if (key === last && now.fits) return now;
    last = key;
  }
}

/** The window point just after the last character of page block `index`. */
function endOfSheet(page: Page, index: number): Promise<{ x: number; y: number }> {
  return page.evaluate((at) => {
    const block = document.querySelector('.manuscript-page-editor')?.children[at] as HTMLElement;
    const walker = document.createTreeWalker(block, NodeFilter.SHOW_TEXT);
    let last: Text | null = null;
    for (let node = walker.nextNode(); node; node = walker.nextNode()) last = node as Text;
    const range = document.createRange();
    range.setStart(last as Text, (last as Text).length - 1);
    range.setEnd(last as Text, (last as Text).length);
    const container = document.querySelector('.paper-wrap') as HTMLElement;
    const view = container.getBoundingClientRect();
    container.scrollTop += range.getBoundingClientRect().top - (view.top + view.height / 2);
    const box = range.getBoundingClientRect();
    return { x: box.right + 2, y: box.top + box.height / 2 };
  }, index);
}

/** The window point just before the first character of page block `index`. */
function startOfSheet(page: Page, index: number): Promise<{ x: number; y: number }> {
  return page.evaluate((at) => {
    const block = document.querySelector('.manuscript-page-editor')?.children[at] as HTMLElement;
    const walker = document.createTreeWalker(block, NodeFilter.SHOW_TEXT);
    const first = walker.nextNode() as Text;
    const range = document.createRange();
    range.setStart(first, 0);
    range.setEnd(first, 1);
    const container = document.querySelector('.paper-wrap') as HTMLElement;
    const view = container.getBoundingClientRect();
    const top = range.getBoundingClientRect().top;
    if (top < view.top + 40 || top > view.bottom - 40)
      container.scrollTop += top - (view.top + view.height / 2);
    const box = range.getBoundingClientRect();
    return { x: box.left + 1, y: box.top + box.height / 2 };
  }, index);
}

/**
 * Clicks the caret to the start of the first sheet that opens with the rest of a paragraph
 * split at the sheet before, and answers that sheet's index.
 */
async function caretAtFirstContinuation(page: Page): Promise<number> {
  const continued = await page.evaluate(() =>
    Array.from(document.querySelectorAll('.manuscript-page-block')).findIndex(
      (block) => block.firstElementChild?.hasAttribute('data-page-continued') === true,
    ),
  );
  expect(continued).toBeGreaterThan(0);
  const point = await startOfSheet(page, continued);
  await page.mouse.click(point.x, point.y);
  await page.keyboard.press('Home');
  return continued;
}

const ADDED = ' and the tide came in slowly over the stones of the old harbour wall tonight';

/** Types ADDED at the end of the first sheet, and waits for its last line to go over with the caret. */
async function typeAtEndOfFirstSheet(page: Page): Promise<Sheets> {
  const end = await endOfSheet(page, 0);
  await page.mouse.click(end.x, end.y);
  await page.keyboard.type(ADDED);
  const grown = await settled(page);
  expect(grown.caretPage).toBe(1);
  return grown;
}

describe('the page view sheets', () => {
  const suite = usePlainPageSuite();

  async function open(library: Library, size: Viewport): Promise<Page> {
    const { page } = await suite.openWorkspace(library, size);
    await sidebarRow(page, 'chapter', 'ch-a').click();
    await page.locator('.manuscript-page-editor .manuscript-page-block').first().waitFor();
    return page;
  }

  async function stored(page: Page): Promise<Chapter> {
    const library = await savedPlainLibrary(page);
    return library.projects[0]?.chapters.find((chapter) => chapter.id === 'ch-a') as Chapter;
  }

  /** Pastes PASTED with Ctrl+V at the end of the first paragraph, types "!" and waits for it stored. */
  async function pasteAndType(page: Page): Promise<void> {
    await page.context().grantPermissions(['clipboard-read', 'clipboard-write']);
    await page.evaluate((text) => navigator.clipboard.writeText(text), PASTED.join('\n\n'));
    await page.locator('.manuscript-page-editor p').first().click();
    await page.keyboard.press('End');
    await page.keyboard.press('Control+v');
    await page.keyboard.type('!');
    await expect.poll(async () => (await stored(page)).content, { timeout: 20_000 }).toBe(AFTER_PASTE);
  }

  /** Two undos take the "!" and the whole paste back, and the redo brings the paste back. */
  async function undoAndRedoThePaste(page: Page): Promise<void> {
    await page.keyboard.press('Control+z');
    await page.keyboard.press('Control+z');
    await expect.poll(async () => (await stored(page)).content, { timeout: 20_000 }).toBe(BEFORE_PASTE);
    const undone = await settled(page);
    expect(undone.lengths).toEqual(['Before the rain.After it.'.length]);
    await page.keyboard.press('Control+y');
    await expect
      .poll(async () => (await stored(page)).content, { timeout: 20_000 })
      .toBe(AFTER_PASTE.replace('!', ''));
    const redone = await settled(page);
    expect(redone.lengths.length).toBeGreaterThan(40);
    expect(redone.sheets).toBe(redone.lengths.length);
  }

  describe.each(SIZES)('at $width x $height', (size) => {
    it('lays a paste of hundreds of paragraphs out in sheets; two undos take it back and the redo brings it', async () => {
      const page = await open(manuscriptLibrary([textChapter('ch-a', 'Arrival', BEFORE_PASTE)]), size);
      await pasteAndType(page);
      const pasted = await settled(page);
      // Sheets of a page each, as in a stored chapter of that text: none grows with the paste.
      expect(pasted.lengths.length).toBeGreaterThan(40);
      expect(pasted.sheets).toBe(pasted.lengths.length);
      expect(await page.locator('.manuscript-page-block-unpaged').count()).toBe(0);
      // The sheets the paste filled on the estimate settle as a fresh open of the text lays it out.
      const fresh = await open(
        manuscriptLibrary([textChapter('ch-a', 'Arrival', (await stored(page)).content)]),
        size,
      );
      expect((await settled(fresh)).lengths).toEqual(pasted.lengths);
      await fresh.close();
      await undoAndRedoThePaste(page);
      await page.close();
    });

    it('takes a big paste back with one undo after a style change laid the sheets out again', async () => {
      const page = await open(manuscriptLibrary([textChapter('ch-a', 'Arrival', BEFORE_PASTE)]), size);
      await pasteAndType(page);
      const pasted = await settled(page);
      await page.getByRole('button', { name: 'Paragraph style' }).click();
      await page.getByRole('button', { name: 'Customize document styles…' }).click();
      const spacing = page.getByLabel('Line spacing');
      await spacing.fill('2');
      await spacing.press('Enter');
      const dialog = page.getByRole('dialog', { name: 'Document styles' });
      await dialog.getByRole('button', { name: 'Done' }).click();
      await dialog.waitFor({ state: 'detached' });
      await expect
        .poll(async () => (await settled(page)).lengths.length)
        .toBeGreaterThan(pasted.lengths.length);
      expect((await stored(page)).content).toBe(AFTER_PASTE);
      await page.locator('.manuscript-page-editor p').last().click();
      await undoAndRedoThePaste(page);
      await page.close();
    });

    it('moves the last line to the next sheet as it grows, and Backspace brings it back', async () => {
      const page = await open(manuscriptLibrary([textChapter('ch-a', 'Arrival', CONTENT)]), size);
      const before = await settled(page);
      expect(before.sheets).toBe(before.lengths.length);
      expect(before.lengths.length).toBeGreaterThan(3);
      const grown = await typeAtEndOfFirstSheet(page);
      expect(grown.lengths[0]).toBeLessThan((before.lengths[0] as number) + ADDED.length);
      const text = storedParagraphs(await stored(page));
      expect(text.length).toBe(TEXTS.length);
      expect(text.join('')).toHaveLength(TEXTS.join('').length + ADDED.length);
      expect(text.join('')).toContain(ADDED);
      for (let i = 0; i < ADDED.length; i += 1) await page.keyboard.press('Backspace');
      const back = await settled(page);
      expect(storedParagraphs(await stored(page))).toEqual(TEXTS);
      expect((await stored(page)).content).toBe(CONTENT);
      expect(back.lengths).toEqual(before.lengths);
      expect(back.caretPage).toBe(0);
      await page.close();
    });

    it('takes typing back with undo after the sheets cut its paragraph before it, and redo brings it again', async () => {
      const page = await open(manuscriptLibrary([textChapter('ch-a', 'Arrival', CONTENT)]), size);
      const before = await settled(page);
      // The typing pause passes, and the sheet's end now cuts the paragraph before the typing.
      await typeAtEndOfFirstSheet(page);
      await expect
        .poll(async () =>
          storedParagraphs(await stored(page))
            .join('')
            .includes(ADDED),
        )
        .toBe(true);
      const typedText = JSON.stringify(storedParagraphs(await stored(page)));
      expect(JSON.stringify(await shownParagraphs(page))).toBe(typedText);
      const typed = (paragraphs: string[]) => JSON.stringify(paragraphs) === typedText;
      /** Presses `step` (the web view takes typing back in several steps) until `reached`. */
      const stepUntil = async (step: () => Promise<void>, reached: (paragraphs: string[]) => boolean) => {
        let shown = await shownParagraphs(page);
        for (let presses = 0; presses < 20 && !reached(shown); presses += 1) {
          await step();
          await settled(page);
          shown = await shownParagraphs(page);
        }
        expect(reached(shown)).toBe(true);
        await expect
          .poll(async () => JSON.stringify(storedParagraphs(await stored(page))))
          .toBe(JSON.stringify(shown));
      };
      const untyped = (paragraphs: string[]) => JSON.stringify(paragraphs) === JSON.stringify(TEXTS);
      const undoButton = page.getByRole('button', { name: 'Undo', exact: true });
      const redoButton = page.getByRole('button', { name: 'Redo', exact: true });
      await stepUntil(() => page.keyboard.press('Control+z'), untyped);
      expect((await stored(page)).content).toBe(CONTENT);
      expect((await settled(page)).lengths).toEqual(before.lengths);
      await stepUntil(() => page.keyboard.press('Control+y'), typed);
      // The toolbar's buttons take the same steps, once the redone typing is cut again.
      await stepUntil(() => undoButton.click(), untyped);
      expect((await stored(page)).content).toBe(CONTENT);
      await stepUntil(() => redoButton.click(), typed);
      await page.close();
    });

    it('splits a paragraph at a page boundary with Enter, and Backspace there takes the character before it', async () => {
      const page = await open(manuscriptLibrary([textChapter('ch-a', 'Arrival', CONTENT)]), size);
      const before = await settled(page);
      // Backspace at the start of the sheet deletes the last character of the sheet before.
      const continued = await caretAtFirstContinuation(page);
      // The caret's place in its paragraph: the part on the sheet before, and any white space
      // the part on this sheet starts with (it hangs at the end of the line before).
      const caret = await page.evaluate((at) => {
        const blocks = document.querySelector('.manuscript-page-editor')?.children as HTMLCollection;
        const head = (blocks[at - 1] as HTMLElement).lastElementChild as HTMLElement;
        const lead = document.createRange();
        lead.setStart(blocks[at] as HTMLElement, 0);
        const selection = document.getSelection() as Selection;
        lead.setEnd(selection.anchorNode as Node, selection.anchorOffset);
        return {
          head: head.textContent ?? '',
          offset: (head.textContent ?? '').length + lead.toString().length,
        };
      }, continued);
      await page.keyboard.press('Backspace');
      await settled(page);
      let text = storedParagraphs(await stored(page));
      const index = Number(/^Paragraph (\d+)/.exec(caret.head)?.[1]) - 1;
      const original = TEXTS[index] as string;
      expect(text.length).toBe(TEXTS.length);
      expect(text[index]).toBe(original.slice(0, caret.offset - 1) + original.slice(caret.offset));
      // Enter there makes two paragraphs of one, with no empty one between.
      await page.keyboard.press('Enter');
      await settled(page);
      text = storedParagraphs(await stored(page));
      expect(text.length).toBe(TEXTS.length + 1);
      expect(text[index]).toBe(original.slice(0, caret.offset - 1));
      expect(text[index + 1]).toBe(original.slice(caret.offset));
      expect(before.sheets).toBeGreaterThan(1);
      await page.close();
    });

    it('stores what the sheets show through typing across a boundary, a paste, more typing and their undo', async () => {
      const page = await open(manuscriptLibrary([textChapter('ch-a', 'Arrival', CONTENT)]), size);
      await page.context().grantPermissions(['clipboard-read', 'clipboard-write']);
      await settled(page);
      await caretAtFirstContinuation(page);
      /** The stored paragraphs, once they are what the sheets show and the flow has settled. */
      const storedAsShown = async (): Promise<string[]> => {
        await expect
          .poll(async () => {
            await settled(page);
            return (
              JSON.stringify(storedParagraphs(await stored(page))) ===
              JSON.stringify(await shownParagraphs(page))
            );
          })
          .toBe(true);
        return storedParagraphs(await stored(page));
      };
      // Typed into the part of a split paragraph that opens the next sheet.
      await page.keyboard.type('XY ');
      let text = await storedAsShown();
      expect(text.length).toBe(TEXTS.length);
      const index = text.findIndex((paragraph) => paragraph.includes('XY '));
      expect(text[index]?.replace('XY ', '')).toBe(TEXTS[index]);
      await page.evaluate(() => navigator.clipboard.writeText('Pasted one\n\nPasted two'));
      await page.keyboard.press('Control+v');
      text = await storedAsShown();
      expect(text.length).toBe(TEXTS.length + 1);
      expect(text.join('')).toBe(
        TEXTS.join('').replace(TEXTS[index] as string, text[index]! + text[index + 1]!),
      );
      await page.keyboard.type(' and more');
      text = await storedAsShown();
      expect(text.join('')).toContain('Pasted two and more');
      // The web view undoes typing a word at a time: undo until each step is gone.
      const undoUntil = async (reached: (paragraphs: string[]) => boolean) => {
        for (let presses = 0; presses < 4 && !reached(text); presses += 1) {
          await page.keyboard.press('Control+z');
          text = await storedAsShown();
        }
        expect(reached(text)).toBe(true);
      };
      await undoUntil((paragraphs) => paragraphs.length === TEXTS.length);
      expect(text[index]?.replace('XY ', '')).toBe(TEXTS[index]);
      await undoUntil((paragraphs) => JSON.stringify(paragraphs) === JSON.stringify(TEXTS));
      expect((await stored(page)).content).toBe(CONTENT);
      await page.close();
    });

    it('replaces a selection dragged across a page boundary as one', async () => {
      const page = await open(manuscriptLibrary([textChapter('ch-a', 'Arrival', CONTENT)]), size);
      await settled(page);
      await page.evaluate(() => {
        const blocks = document.querySelectorAll('.manuscript-page-block');
        const first = blocks[0] as HTMLElement;
        const container = document.querySelector('.paper-wrap') as HTMLElement;
        container.scrollTop +=
          first.getBoundingClientRect().bottom - container.getBoundingClientRect().top - 120;
      });
      const from = await page.evaluate(() => {
        const block = document.querySelector('.manuscript-page-block') as HTMLElement;
        const walker = document.createTreeWalker(block, NodeFilter.SHOW_TEXT);
        let last: Text | null = null;
        for (let node = walker.nextNode(); node; node = walker.nextNode()) last = node as Text;
        const range = document.createRange();
        range.setStart(last as Text, 0);
        range.setEnd(last as Text, (last as Text).length);
        const rects = range.getClientRects();
        const line = rects[rects.length - 1] as DOMRect;
        return { x: line.left + 30, y: line.top + line.height / 2 };
      });
      const to = await startOfSheet(page, 1);
      await page.mouse.move(from.x, from.y);
      await page.mouse.down();
      await page.mouse.move(to.x + 40, to.y, { steps: 8 });
      await page.mouse.up();
      // The selection as character offsets over the whole text, and the text it spans.
      const range = await page.evaluate(() => {
        const editor = document.querySelector('.manuscript-page-editor') as HTMLElement;
        const selected = document.getSelection()?.getRangeAt(0) as Range;
        const lead = document.createRange();
        lead.setStart(editor, 0);
        lead.setEnd(selected.startContainer, selected.startOffset);
        const start = lead.toString().length;
        const crossed = Array.from(document.querySelectorAll('.manuscript-page-block')).filter((block) =>
          selected.intersectsNode(block),
        ).length;
        return { start, end: start + selected.toString().replace(/\n/g, '').length, crossed };
      });
      expect(range.crossed).toBe(2);
      expect(range.end - range.start).toBeGreaterThan(5);
      await page.keyboard.type('X');
      await settled(page);
      const whole = TEXTS.join('');
      const text = storedParagraphs(await stored(page));
      expect(text.join('')).toBe(whole.slice(0, range.start) + 'X' + whole.slice(range.end));
      expect(text.length).toBe(TEXTS.length);
      await page.close();
    });
  });
});
