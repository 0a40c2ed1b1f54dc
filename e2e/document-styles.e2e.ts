// The document styles reach the manuscript through page variables: a stored style restyles
// every block of its kind in both editor views, inline formatting of a block stays, and the
// automatic colour follows the theme.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import type { Library, ManuscriptStyle } from '../interface/model/types.js';
import { usePlainPageSuite } from './support/plain-page-suite.js';
import { sidebarRow } from './support/seeded-workspace.js';
import { workspaceLibrary } from './support/workspace-library.js';

/**
 * The second heading carries a size of its own on one word, so a test can tell the style's size
 * from inline formatting.
 */
const HEADINGS =
  '<h1>Arrival</h1><p>The lamp burned.</p><h1>The <span style="font-size: 18pt">small</span> tide</h1>';

/**
 * Restyles the first vault of a workspace library and fills two chapters with the headings:
 * `chapter-one` directly, `chapter-storm` in each of its scenes. Other chapters stay as they are,
 * and `heading1` overrides only the fields it names.
 */
function styledLibrary(appearance: 'paper' | 'midnight', heading1: Partial<ManuscriptStyle>): Library {
  const library = workspaceLibrary();
  const vault = library.projects[0]!;
  vault.appearance = appearance;
  vault.manuscriptStyles = {
    ...vault.manuscriptStyles,
    body: { ...vault.manuscriptStyles.body, fontFamily: 'Bodoni 72' },
    heading1: { ...vault.manuscriptStyles.heading1, ...heading1 },
  };
  vault.chapters = vault.chapters.map((chapter) => {
    if (chapter.id === 'chapter-one') return { ...chapter, content: HEADINGS };
    if (chapter.id !== 'chapter-storm') return chapter;
    const scenes = chapter.scenes.map((scene) => ({ ...scene, content: HEADINGS }));
    // A chapter with scenes also stores their joined text, so both are rewritten together to keep
    // them in agreement.
    return {
      ...chapter,
      scenes,
      content: scenes.map((scene) => scene.content).join('<hr data-scene-break="true">'),
    };
  });
  return library;
}

/** Font size and colour of every `h1` inside the editing surfaces matched by `surface`. */
function headings(page: Page, surface: string) {
  // This does not wait for elements and gives an empty list when none match, so callers first wait
  // for a heading to appear.
  return page.locator(`${surface} h1`).evaluateAll((elements) =>
    elements.map((element) => {
      const style = getComputedStyle(element);
      return { size: style.fontSize, color: style.color };
    }),
  );
}

describe('document styles in the editor', () => {
  const suite = usePlainPageSuite();

  it('sizes every Heading 1 at 30 pt in both views, keeps an inline size, and quotes a family with digits', async () => {
    const { page, errors } = await suite.openWorkspace(styledLibrary('paper', { fontSize: 30 }));
    await sidebarRow(page, 'chapter', 'chapter-one').click();
    await page.locator('.manuscript-page-editor h1').first().waitFor();
    const paged = await headings(page, '.manuscript-page-editor');
    // CSS has 96 px to 72 pt, so 30 pt computes to 40 px, and the inline 18 pt below to 24 px.
    expect(paged.map((heading) => heading.size)).toEqual(['40px', '40px']);
    const inline = page.locator('.manuscript-page-editor h1 span');
    expect(await inline.evaluate((element) => getComputedStyle(element).fontSize)).toBe('24px');
    const family = await page
      .locator('.manuscript-page-editor')
      .evaluate((element) => getComputedStyle(element).fontFamily);
    // The name must be quoted because a CSS identifier cannot begin with a digit; a bare `Bodoni
    // 72` would make the declaration invalid.
    expect(family).toBe('"Bodoni 72", "Times New Roman", serif');

    await sidebarRow(page, 'chapter', 'chapter-storm').click();
    await page.locator('.continuous-scene-editor h1').first().waitFor();
    const continuous = await headings(page, '.continuous-scene-editor');
    // Two scenes with two headings each give four entries.
    expect(continuous.map((heading) => heading.size)).toEqual(['40px', '40px', '40px', '40px']);
    expect(errors).toEqual([]);
  });

  // The same `auto` setting has to give a different colour in each theme, so one fixed colour
  // could not satisfy both rows.
  it.each([
    ['paper', 'rgb(43, 38, 32)'],
    ['midnight', 'rgb(232, 236, 242)'],
  ] as const)('draws the automatic colour in the %s theme’s ink', async (appearance, ink) => {
    const { page, errors } = await suite.openWorkspace(styledLibrary(appearance, { textColor: 'auto' }));
    await sidebarRow(page, 'chapter', 'chapter-one').click();
    await page.locator('.manuscript-page-editor h1').first().waitFor();
    expect((await headings(page, '.manuscript-page-editor')).map((heading) => heading.color)).toEqual([
      ink,
      ink,
    ]);
    expect(errors).toEqual([]);
  });
});
