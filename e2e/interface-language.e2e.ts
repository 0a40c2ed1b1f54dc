// Every screen in a translated interface: no text, hover text, spoken name or field hint on it
// is a catalogue text left in English while the language has its own wording for it. A screen
// that shows a text without looking it up fails here, whichever screen it is.
import { readFileSync } from 'node:fs';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { PRACTICE_LIBRARY } from '../interface/tutorial/practice-book.js';
import type { Library } from '../interface/model/types.js';
import { usePlainPageSuite } from './support/plain-page-suite.js';

/**
 * The keys are the English texts themselves, which is why a text read from the screen can be
 * looked up directly.
 */
type Catalog = Record<string, string>;

function catalog(language: string): Catalog {
  return JSON.parse(readFileSync(new URL(`../locales/${language}.json`, import.meta.url), 'utf8')) as Catalog;
}

const english = catalog('en');

/** The visible texts of the page and its title, aria-label and placeholder values. */
function shownTexts(page: Page): Promise<string[]> {
  // The callback runs in the browser, so it can use nothing from this module and returns plain
  // strings. The walker goes by the document tree and not by styles, so text in elements hidden by
  // CSS is collected too.
  return page.evaluate(() => {
    const texts: string[] = [];
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      // Written text belongs to the book, not to the interface.
      if (node.parentElement?.closest('[contenteditable="true"], input, textarea')) continue;
      const text = node.textContent?.trim();
      if (text) texts.push(text);
    }
    // Fields skipped above for their text are still visited here, since their placeholder, title
    // and label belong to the interface.
    for (const element of document.querySelectorAll('[title], [aria-label], [placeholder]')) {
      for (const name of ['title', 'aria-label', 'placeholder']) {
        const value = element.getAttribute(name)?.trim();
        if (value) texts.push(value);
      }
    }
    return texts;
  });
}

describe.each(['de', 'ja'])('the interface in %s', (language) => {
  const suite = usePlainPageSuite();
  const translated = catalog(language);
  // A text counts only if it equals a whole English key and the language has a different wording.
  // A key with no translation, or one whose translation is spelled the same, is let through.
  // Object.hasOwn keeps a shown word such as "constructor" from matching an inherited property.
  const leftInEnglish = (text: string): boolean =>
    Object.hasOwn(english, text) && translated[text] !== undefined && translated[text] !== text;

  it('shows no catalogue text in English on the views, pages, dialogs and menus', async () => {
    const { page, errors } = await suite.openWorkspace(PRACTICE_LIBRARY as unknown as Library, {
      width: 1040,
      height: 680,
    });
    // Storage can only be written once the page is open, so the reload is what makes the interface
    // start with these values.
    await page.evaluate((code) => {
      localStorage.setItem('quirewick-ui-language-v1', code);
      localStorage.setItem('quirewick-guided-tutorial-v1', 'seen');
    }, language);
    await page.reload();
    await page.locator('.project-sidebar').waitFor();

    // Maps a leftover text to the first place it was seen, so one that stays on screen through
    // many steps is reported once.
    const found = new Map<string, string>();
    // Opens a place, gives it 150 ms to render, records leftovers and presses Escape twice so that
    // the next step does not start under an open menu or dialog. Views and pages must survive
    // those Escapes: the story item dialog is opened from the item page that the step before it
    // left showing.
    const look = async (where: string, open: () => Promise<unknown>): Promise<void> => {
      await open();
      await page.waitForTimeout(150);
      for (const text of await shownTexts(page))
        if (leftInEnglish(text) && !found.has(text)) found.set(text, where);
      await page.keyboard.press('Escape');
      await page.keyboard.press('Escape');
    };
    const view = (index: number) => page.locator('.view-switch-button').nth(index).click();
    // Buttons are found by their translated title, falling back to the key where the language has
    // none. The match is exact, so a longer title containing the same words is not clicked.
    const byTitle = (key: string) =>
      page
        .getByTitle(translated[key] ?? key, { exact: true })
        .first()
        .click();

    await look('planning board', () => view(0));
    await look('card menu', () => page.locator('.canvas-card.kind-note').first().click({ button: 'right' }));
    await look('canvas menu', () =>
      page.locator('.planning-canvas').click({ button: 'right', position: { x: 24, y: 320 } }),
    );
    await look('sidebar menu', () =>
      page.locator('.sidebar [data-reorder-kind="board"]').first().click({ button: 'right' }),
    );
    await look('add menu', () => page.locator('.board-actions .add-wrap > button').click());
    await look('archive confirmation', () => byTitle('Archive board'));
    await look('story goal', () => page.locator('[data-tour="story-goal"]').click());
    await look('book library', () => byTitle('Book library'));
    await look('quick search', async () => {
      await page.locator('.search-button').click();
      await page.keyboard.type('Elara');
    });
    await look('preferences', () => byTitle('Preferences'));
    // Index 0 is left to the step before, which looks at the dialog as it opens. Preferences is
    // reopened in each round because look ends with Escape.
    for (let tab = 1; tab < 4; tab += 1) {
      await look(`preferences tab ${tab}`, async () => {
        await byTitle('Preferences');
        await page.locator('.settings-tab').nth(tab).click();
      });
    }
    await look('storyboard', () => view(1));
    await look('story collection', async () => {
      await view(1);
      await page.locator('.story-shortcut').first().dblclick();
    });
    // The storyboard keeps its place: the collection opened above, whose first item this opens.
    await look('story item page', async () => {
      await page.locator('.story-shortcut').first().dblclick();
      await page.locator('.entity-detail-pane').waitFor();
    });
    await look('story item dialog', async () => {
      await page.locator('.detail-header-actions .primary-button').click();
      await page.locator('.entity-modal').waitFor();
    });
    await look('relationship map', () => view(2));
    await look('map node menu', () => page.locator('.relation-node').first().click({ button: 'right' }));
    await look('timeline', () => view(3));
    await look('manuscript', () => view(4));
    await look('export dialog', async () => {
      await byTitle('Export manuscript');
      await page.locator('.manuscript-export-modal').waitFor();
    });
    await look('archive', () => page.locator('.archive-nav').click());

    // Comparing a list with [] makes the failure print entries such as "timeline: Archive board",
    // which name both the screen and the text.
    expect([...found].map(([text, where]) => `${where}: ${text}`)).toEqual([]);
    expect(errors).toEqual([]);
  });

  it('shows no catalogue text in English on the welcome and the first-book screen', async () => {
    const { page, errors } = await suite.openPage({ firstRun: true });
    // The language is stored before the reload, so the welcome screen is already drawn in it.
    await page.evaluate((code) => localStorage.setItem('quirewick-ui-language-v1', code), language);
    await page.reload();
    // Waiting for the button under its translated name means the texts are read only once the
    // screen has appeared in the chosen language.
    const skip = page.getByRole('button', { name: translated['Skip for now'], exact: true });
    await skip.waitFor();
    // Reads the page anew on each call, because the screen changes between the two checks.
    const left = async (): Promise<string[]> => (await shownTexts(page)).filter(leftInEnglish);
    expect(await left()).toEqual([]);
    await skip.click();
    await page.getByRole('button', { name: translated['Guided tutorial'], exact: true }).waitFor();
    expect(await left()).toEqual([]);
    expect(errors).toEqual([]);
  });
});
