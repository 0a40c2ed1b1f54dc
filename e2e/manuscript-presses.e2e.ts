// Presses on the manuscript's paper outside the text, in real Chromium: the caret goes to the
// nearest text so that keys typed next write text instead of reaching the workspace's
// single-key shortcuts, and a press anywhere on the paper or in the text closes an open popover.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import type { Library } from '../interface/model/types.js';
import { usePlainPageSuite } from './support/plain-page-suite.js';
import { manuscriptLibrary, textChapter } from './support/manuscript-library.js';
import { boxOf, savedPlainLibrary, sidebarRow } from './support/seeded-workspace.js';
import type { Viewport } from './support/browser.js';

type View = 'pages' | 'continuous';

const SIZES: Viewport[] = [
  { width: 1040, height: 680 },
  { width: 1480, height: 960 },
];

// Two sheets' worth of text, so that the page view has a gap between sheets to press in.
const LONG_TEXT =
  '<p>First line of the harbour chapter.</p>' + '<p>The tide came in over the stones.</p>'.repeat(40);

const SURFACE = { pages: '.manuscript-page-editor', continuous: '.continuous-scene-editor' } as const;

describe('presses on the manuscript paper', () => {
  const suite = usePlainPageSuite();

  async function open(library: Library, view: View, size: Viewport): Promise<Page> {
    const { page } = await suite.openWorkspace(library, size);
    await sidebarRow(page, 'chapter', 'ch-a').click();
    await page.locator('.manuscript-shell').waitFor();
    if ((await page.locator('.paper-wrap.manuscript-pages').count()) > 0 !== (view === 'pages')) {
      await page.locator('.view-mode-button', { hasText: view === 'pages' ? 'Pages' : 'Continuous' }).click();
    }
    await page.locator(SURFACE[view]).first().waitFor();
    return page;
  }

  /** Scrolls the view so that a window height lies in the middle of it; answers the shift. */
  async function bringIntoView(page: Page, y: number): Promise<number> {
    return page.locator('.paper-wrap').evaluate((wrap, wanted) => {
      const view = wrap.getBoundingClientRect();
      const before = wrap.scrollTop;
      wrap.scrollTop += wanted - (view.top + view.height / 2);
      return before - wrap.scrollTop;
    }, y);
  }

  /** Points on the paper outside the text, by name; each scrolls its place into view first. */
  function marginPoints(page: Page, view: View): Array<[string, () => Promise<[number, number]>]> {
    const text = () => boxOf(page, SURFACE[view]);
    if (view === 'pages') {
      const sheet = () => boxOf(page, '.manuscript-paper >> nth=0');
      const atSheetBottom = async (dx: number, dy: number): Promise<[number, number]> => {
        const first = await sheet();
        const shift = await bringIntoView(page, first.y + first.height);
        return [first.x + dx, first.y + first.height + shift + dy];
      };
      return [
        ['10 px above the first line', async () => [(await text()).x + 40, (await text()).y - 10]],
        ['the left margin', async () => [(await sheet()).x + 30, (await text()).y + 40]],
        [
          'the right margin',
          async () => {
            // In a narrow window the sheet's right edge may lie beyond the view: its visible part.
            const [first, column, wrap] = [await sheet(), await text(), await boxOf(page, '.paper-wrap')];
            const edge = Math.min(first.x + first.width, wrap.x + wrap.width - 16);
            return [(column.x + column.width + edge) / 2, column.y + 40];
          },
        ],
        ['the bottom margin', () => atSheetBottom(200, -40)],
        ['the gap between two sheets', () => atSheetBottom(30, 14)],
        [
          'beside the page stack',
          async () => {
            const stack = await boxOf(page, '.manuscript-paper-stack');
            const wrap = await boxOf(page, '.paper-wrap');
            await bringIntoView(page, stack.y + 300);
            return [Math.max(wrap.x + 4, stack.x - 14), (await text()).y + 300];
          },
        ],
      ];
    }
    const sheet = () => boxOf(page, '.continuous-manuscript-document');
    return [
      [
        "the section's header",
        async () => [(await sheet()).x + (await sheet()).width / 2, (await text()).y - 30],
      ],
      ['the left side of the sheet', async () => [(await sheet()).x + 20, (await text()).y + 40]],
      [
        'the right side of the sheet',
        async () => [(await sheet()).x + (await sheet()).width - 20, (await text()).y + 40],
      ],
    ];
  }

  /** The number of cards of every board of the stored vault. */
  async function storedCards(page: Page): Promise<number> {
    const library = await savedPlainLibrary(page);
    return (library.projects[0]?.boards ?? []).reduce((sum, board) => sum + board.cards.length, 0);
  }

  async function storedText(page: Page): Promise<string> {
    const library = await savedPlainLibrary(page);
    return library.projects[0]?.chapters[0]?.content ?? '';
  }

  const count = (text: string, letter: string) => text.split(letter).length - 1;

  describe.each(SIZES)('at $width x $height', (size) => {
    it.each<View>(['pages', 'continuous'])(
      'in the %s view puts the caret into the text for a press in each margin, so "n" is typed',
      async (view) => {
        const page = await open(manuscriptLibrary([textChapter('ch-a', 'Arrival', LONG_TEXT)]), view, size);
        const cards = await storedCards(page);
        const before = count(await storedText(page), 'n');
        for (const [name, place] of marginPoints(page, view)) {
          const [x, y] = await place();
          await page.mouse.click(x, y);
          await page.keyboard.type('n');
          // The view stays, the text gains the letter, and the workspace made no card.
          expect(await page.locator(SURFACE[view]).count(), name).toBeGreaterThan(0);
          expect(count(await storedText(page), 'n'), name).toBe(before + 1);
          expect(await storedCards(page), name).toBe(cards);
          await page.keyboard.press('Backspace');
          await expect.poll(async () => count(await storedText(page), 'n'), { message: name }).toBe(before);
        }
        await page.close();
      },
    );
  });

  it.each<View>(['pages', 'continuous'])(
    'in the %s view closes the Format popover on a press in the text and on the paper',
    async (view) => {
      const page = await open(
        manuscriptLibrary([textChapter('ch-a', 'Arrival', LONG_TEXT)]),
        view,
        SIZES[0]!,
      );
      const popover = page.locator('.format-popover');
      const text = await boxOf(page, SURFACE[view]);
      for (const [x, y] of [
        [text.x + 60, text.y + 8],
        [text.x + 40, text.y - 10],
      ] as const) {
        await page.locator('.format-button').click();
        await popover.waitFor();
        await page.mouse.click(x, y);
        await expect.poll(() => popover.count()).toBe(0);
      }
      await page.close();
    },
  );
});
