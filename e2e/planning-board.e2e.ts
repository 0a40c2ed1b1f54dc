// Browser journeys of the planning board: making cards from every entry point, dragging with
// snapping and undo, group drags, text editing and formatting, checklists, nested boards, the
// Delete key, and a hostile board that must run and fetch nothing.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import type { Card, Library, Project } from '../interface/model/types.js';
import { boardLibrary, note } from './support/board-library.js';
import { usePlainPageSuite } from './support/plain-page-suite.js';
import { boxOf, savedPlainLibrary } from './support/seeded-workspace.js';

/**
 * Given as a data URL, the picture can be shown, dropped and stored without a network request,
 * which matters where a test counts foreign requests.
 */
const PNG =
  'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==';

/**
 * Finds the board by id, since a nested board adds further entries to the list. The cards come in
 * stored order, and several tests rely on a new card being the last one.
 */
function homeCards(library: Library): Card[] {
  return library.projects[0]!.boards.find((board) => board.id === 'board-home')!.cards;
}

function vaultOf(library: Library): Project {
  return library.projects[0]!;
}

/** The library the scripted host was last asked to save. */
async function savedHostLibrary(page: Page): Promise<Library> {
  // The count is taken before Ctrl+S, and the wait is for a higher one. That way the library
  // returned was saved after this call began, not left over from an earlier save, and a save that
  // finishes quickly is still noticed.
  const before = await page.evaluate(
    () => (window as never as { __fakeHost: { saved: unknown[] } }).__fakeHost.saved.length,
  );
  await page.keyboard.press('Control+s');
  await page.waitForFunction(
    (count) => (window as never as { __fakeHost: { saved: unknown[] } }).__fakeHost.saved.length > count,
    before,
  );
  return page.evaluate(() =>
    (window as never as { __fakeHost: { saved: Library[] } }).__fakeHost.saved.at(-1)!,
  );
}

const card = (page: Page, id: string) => page.locator(`.canvas-card[data-card-id="${id}"]`);

/** Presses on a card's top drag band and moves the pointer by (dx, dy) in steps, optionally releasing. */
async function dragCard(page: Page, id: string, dx: number, dy: number, release = true, steps = 12) {
  // The pointer starts at the middle of the band, so dx and dy are the card's own shift before any
  // snapping. With release set to false the button stays down, which lets a test look at guides
  // and positions while the drag is still running; the caller must then release it.
  const edge = await card(page, id).locator('.card-drag-edge-top').boundingBox();
  if (!edge) throw new Error(`card ${id} has no drag band`);
  const x = edge.x + edge.width / 2;
  const y = edge.y + edge.height / 2;
  await page.mouse.move(x, y);
  await page.mouse.down();
  await page.mouse.move(x + dx, y + dy, { steps });
  if (release) await page.mouse.up();
}

/** With the Select tool, draws a rubber band between two canvas points and waits for the count. */
async function selectByBand(page: Page, from: [number, number], to: [number, number], count: number) {
  // Both points are measured from the canvas's top left corner in window pixels. The band must
  // start on bare canvas, and the Select tool stays chosen afterwards. Waiting for the count means
  // that a following drag finds the whole group selected.
  await page.getByRole('button', { name: 'Select', exact: true }).click();
  const canvas = await boxOf(page, '.planning-canvas');
  await page.mouse.move(canvas.x + from[0], canvas.y + from[1]);
  await page.mouse.down();
  await page.mouse.move(canvas.x + to[0], canvas.y + to[1], { steps: 5 });
  await page.mouse.up();
  await expect
    .poll(() => page.locator('.board-selection-status').textContent())
    .toBe(`${count} items selected`);
}

async function chooseMenu(page: Page, ...labels: string[]) {
  // A label's place in the list is the depth of the menu it is looked for in: 'Text formatting',
  // 'Text size', '24 pt' are pressed in menus 0, 1 and 2. Submenus are thus opened by clicking
  // their parent entry. The text match accepts a part of a label, so first() settles between
  // several hits.
  for (const [depth, label] of labels.entries()) {
    await page.locator(`[data-menu-depth="${depth}"] [role="menuitem"]`, { hasText: label }).first().click();
  }
}

describe('the planning board', () => {
  const suite = usePlainPageSuite();

  it('makes the first note from the empty board, stored in English in a German interface too', async () => {
    for (const language of ['en', 'de']) {
      const { page, errors } = await suite.openWorkspace(boardLibrary([]));
      if (language === 'de') {
        // The language is written straight into the browser's storage, so the page is loaded again
        // to start up with it.
        await page.evaluate(() => localStorage.setItem('quirewick-ui-language-v1', 'de'));
        await page.reload();
        await page.locator('.project-sidebar').waitFor();
      }
      await page.locator('.empty-board button').click();
      await expect.poll(() => page.locator('.canvas-card.kind-note').count()).toBe(1);
      expect(await page.locator('.empty-board').count()).toBe(0);
      expect(await page.locator('.canvas-card.kind-note').getAttribute('class')).toContain('selected');
      const [created] = homeCards(await savedPlainLibrary(page));
      // The same expectation holds for both languages: the title in the library is 'Untitled note'
      // even when the interface is German.
      expect(created).toMatchObject({
        title: 'Untitled note',
        x: 72,
        y: 72,
        width: 288,
        height: 192,
        color: 'cream',
      });
      expect(errors).toEqual([]);
      await page.close();
    }
  });

  it('puts a canvas-menu card at the pointer, no nearer the edge than 12, without selecting it', async () => {
    // The distant card keeps the board from being empty, so the canvas shows no empty-board
    // prompt, and it lies far from the point that is clicked.
    const { page, errors } = await suite.openWorkspace(boardLibrary([note('far', 2000, 2000)]));
    const canvas = await boxOf(page, '.planning-canvas');
    // The click is 5 px from the left edge, nearer than the limit, so x is stored as 12. At 300 px
    // from the top the limit does not apply, and y stays where the pointer was.
    await page.mouse.click(canvas.x + 5, canvas.y + 300, { button: 'right' });
    expect(await page.locator('[data-menu-depth="0"] .context-menu-label').first().textContent()).toBe(
      'Create at this position',
    );
    await chooseMenu(page, 'Scene');
    await expect.poll(() => page.locator('.canvas-card.kind-scene').count()).toBe(1);
    expect(await page.locator('.canvas-card.kind-scene').getAttribute('class')).not.toContain('selected');
    // A new card is added at the end of the list, after 'far'.
    const scene = homeCards(await savedPlainLibrary(page)).at(-1)!;
    expect(scene).toMatchObject({ kind: 'scene', title: 'New scene', x: 12, color: 'sage' });
    // The canvas starts at a fractional window position; the point is stored rounded.
    expect(Math.abs(scene.y - 300)).toBeLessThanOrEqual(1);
    expect(errors).toEqual([]);
    await page.close();
  });

  it('makes picture and file cards from the host’s file dialog, and nothing when it is cancelled', async () => {
    // The host's dialog answers from this list in order: null for the cancelled first try, the
    // picture for the second, the text file for the third. The calls of add below must keep that
    // order.
    const { page, errors } = await suite.openHostWorkspace({
      library: boardLibrary([]),
      assets: [
        null,
        { name: 'harbour.png', size: 70, mimeType: 'image/png', dataUrl: PNG },
        { name: 'notes.txt', size: 1536, mimeType: 'text/plain', dataUrl: 'data:text/plain;base64,SGVsbG8=' },
      ],
    });
    const add = async (label: string) => {
      await page.locator('.add-wrap > button').click();
      await page.locator('.add-menu button', { hasText: label }).click();
    };
    await add('Image');
    // A cancelled dialog leaves nothing to wait for, so a fixed pause gives a wrongly made card
    // the time to appear.
    await page.waitForTimeout(200);
    expect(await page.locator('.canvas-card').count()).toBe(0);
    await add('Image');
    await page.locator('.canvas-card.kind-image img.card-image').waitFor();
    await add('File');
    await page.locator('.canvas-card.kind-file .file-card').waitFor();
    // 1536 bytes are 1.5 KB, which the card shows rounded to a whole number.
    expect(await page.locator('.file-card-size').textContent()).toBe('2 KB');
    // The wait for the download starts before the click, because an event fired before anyone
    // listens would be missed.
    const download = page.waitForEvent('download');
    await page.locator('.canvas-card.kind-file .file-card').click();
    expect((await download).suggestedFilename()).toBe('notes.txt');
    const [image, file] = homeCards(await savedHostLibrary(page));
    expect(image).toMatchObject({
      title: 'harbour.png',
      width: 288,
      height: 264,
      color: 'blue',
      dataUrl: PNG,
    });
    expect(file).toMatchObject({
      title: 'notes.txt',
      attachmentVersion: 1,
      fileAttachment: { name: 'notes.txt', size: 1536 },
    });
    // A picture card keeps its data in dataUrl, a file card keeps it inside fileAttachment. The
    // file's contents must not be stored in both places.
    expect(file?.dataUrl).toBeUndefined();
    expect(errors).toEqual([]);
    await page.close();
  });

  it('shows the guide while a snapped drag runs, and one Ctrl+Z puts the card back', async () => {
    // The still card's right edge is at 318, away from the grid lines at 312 and 336.
    const { page, errors } = await suite.openWorkspace(
      boardLibrary([note('still', 30, 60, { width: 288 }), note('moving', 600, 400)]),
    );
    // 600 → 323: the left edge comes 5 px from the still card's right edge.
    await dragCard(page, 'moving', -277, 0, false);
    // The button is still held here, so this is the guide of a running drag. It must go away after
    // the release below.
    await page.locator('.planning-alignment-guide.vertical').waitFor({ state: 'visible' });
    expect(await page.locator('.planning-alignment-guide.vertical').boundingBox()).toMatchObject({
      width: 1,
    });
    await page.mouse.up();
    await page.locator('.planning-alignment-guide.vertical').waitFor({ state: 'hidden' });
    // The pointer moved sideways only, and at y 400 nothing is near enough to align with, so no
    // horizontal guide may remain and y is stored unchanged.
    expect(await page.locator('.planning-alignment-guide.horizontal').isVisible()).toBe(false);
    let cards = homeCards(await savedPlainLibrary(page));
    // The pointer brought the left edge to 323, and snapping took it the last 5 px to 318. An
    // unsnapped drop would store 323.
    expect(cards[1]).toMatchObject({ x: 318, y: 400 });
    // The click on bare canvas takes the keyboard away from the card. It must not add an undo step
    // of its own, as a single Ctrl+Z has to bring back x 600.
    await page.locator('.planning-canvas').click({ position: { x: 900, y: 60 } });
    await page.keyboard.press('Control+z');
    cards = homeCards(await savedPlainLibrary(page));
    expect(cards[1]).toMatchObject({ x: 600, y: 400 });
    expect(errors).toEqual([]);
    await page.close();
  });

  it('draws the snap grid at 14 % ink over every pattern, 24 px times the zoom, and none with snapping off', async () => {
    const { page, errors } = await suite.openWorkspace(
      boardLibrary([note('a', 40, 40)], [], { snapToGrid: true }),
    );
    // The canvas's pattern layer paints the pattern: the strength of each painted layer, top
    // first, and the layers' spacing.
    const painter = page.locator('.planning-canvas > .canvas-pattern');
    const layers = () =>
      painter.evaluate((element) => {
        const style = getComputedStyle(element);
        // Picks the opacity out of each colour written as '... / 0.14)'. The matches come in the
        // order of the painted layers, so the first number belongs to the topmost one.
        const inks = [...style.backgroundImage.matchAll(/\/ ([\d.]+)\)/g)].map((match) => Number(match[1]));
        // Everything before the first bracket names the kind of the top layer, 'radial-gradient'
        // for dots. With no image at all the computed value is 'none', which has no bracket and
        // comes through whole.
        return { first: style.backgroundImage.split('(')[0], inks, size: style.backgroundSize };
      });
    const pattern = async (label: string) => {
      const box = await boxOf(page, '.planning-canvas');
      // The point is clear of the one card at 40, 40, so the menu that opens is the canvas's and
      // holds 'Background style'.
      await page.mouse.click(box.x + 700, box.y + 400, { button: 'right' });
      await chooseMenu(page, 'Background style', label);
    };
    // The board starts with the dot pattern and snapping on, yet one layer is painted: the snap
    // dots take the place of the pattern's own, fainter dots instead of lying over them.
    expect(await layers()).toEqual({ first: 'radial-gradient', inks: [0.14], size: '24px 24px' });
    await pattern('Graph grid');
    // Here the snap dots lie on top of the graph paper's two sets of lines, hence one ink of 0.14
    // and two of 0.11, all with the same spacing.
    await expect.poll(layers).toEqual({
      first: 'radial-gradient',
      inks: [0.14, 0.11, 0.11],
      size: '24px 24px, 24px 24px, 24px 24px',
    });
    await pattern('Ruled lines');
    await expect
      .poll(layers)
      .toEqual({ first: 'radial-gradient', inks: [0.14, 0.11], size: '24px 24px, 100% 32px' });
    await pattern('Dot grid');
    await expect.poll(layers).toEqual({ first: 'radial-gradient', inks: [0.14], size: '24px 24px' });
    await page.getByRole('button', { name: 'Zoom in' }).click();
    // One press zooms to 105 %, and 24 × 1.05 = 25.2.
    await expect.poll(async () => (await layers()).size).toBe('25.2px 25.2px');
    await page.locator('.snap-toggle').click();
    // Without the snap layer the dot pattern shows its own dots again, at 0.11.
    await expect.poll(async () => (await layers()).inks).toEqual([0.11]);
    await pattern('Flat paper');
    // Flat paper has no pattern, and with snapping off there is no snap layer either, so nothing
    // is painted.
    await expect.poll(async () => (await layers()).first).toBe('none');
    expect(errors).toEqual([]);
    await page.close();
  });

  it('shows the selection count without moving Snap, Pan or Select', async () => {
    const { page, errors } = await suite.openWorkspace(boardLibrary([note('a', 40, 40), note('b', 400, 40)]));
    const tools = () =>
      Promise.all(
        ['.snap-toggle', '.map-tool-switch button >> nth=0', '.map-tool-switch button >> nth=1'].map(
          (selector) => boxOf(page, selector),
        ),
      );
    // The tool is chosen before the first measurement. A change of size that comes with a pressed
    // button is then in both measurements, and the count is what remains to make a difference.
    await page.getByRole('button', { name: 'Select', exact: true }).click();
    const before = await tools();
    const canvas = await boxOf(page, '.planning-canvas');
    await page.mouse.move(canvas.x + 5, canvas.y + 5);
    await page.mouse.down();
    await page.mouse.move(canvas.x + 760, canvas.y + 300, { steps: 5 });
    await page.mouse.up();
    await expect.poll(() => page.locator('.board-selection-status').textContent()).toBe('2 items selected');
    expect(await tools()).toEqual(before);
    expect(errors).toEqual([]);
    await page.close();
  });

  it('puts only the cards near the view in the page, and keeps the selection there wherever the view goes', async () => {
    const { page, errors } = await suite.openWorkspace(
      boardLibrary([note('near', 40, 40), note('far', 4400, 2600), note('right', 4700, 60)]),
    );
    // Sorted, because the test is about which cards are in the page and not about their order
    // there.
    const shown = async () =>
      (
        await page
          .locator('.canvas-card')
          .evaluateAll((cards) => cards.map((card) => card.getAttribute('data-card-id')))
      ).sort();
    expect(await shown()).toEqual(['near']);
    // Selects the card. The selection is what has to keep it in the page once the view has moved
    // more than 4000 px away.
    await card(page, 'near').locator('.card-title').click();
    // The third locator button takes the view to the card called 'right'. 'near' is now far
    // outside the view and is still listed.
    await page.locator('.board-locator button').nth(2).click();
    await expect.poll(shown).toEqual(['near', 'right']);
    // Pans upwards, each nearly the canvas's height, bring the far card into view; the selected
    // card stays in the page.
    const canvas = await boxOf(page, '.planning-canvas');
    // With the Pan tool in force, dragging bare canvas moves the view. Each stroke runs from 10 px
    // above the bottom edge to 10 px below the top, so it covers the canvas's height less 20 px,
    // and four of them lead from the row at y 60 towards the card at y 2600.
    for (let stroke = 0; stroke < 4; stroke += 1) {
      await page.mouse.move(canvas.x + 500, canvas.y + canvas.height - 10);
      await page.mouse.down();
      await page.mouse.move(canvas.x + 500, canvas.y + 10, { steps: 8 });
      await page.mouse.up();
    }
    // 'right' had been in view but was not selected, so it leaves the page, while the selected
    // 'near' remains.
    await expect.poll(shown).toEqual(['far', 'near']);
    expect(await card(page, 'near').getAttribute('class')).toContain('selected');
    expect(errors).toEqual([]);
    await page.close();
  });

  // The group's left edge comes 5 px from the still card's right edge (318) and snaps there; its
  // other edges stay clear of the grid and the still card.
  it.each([
    { width: 1040, height: 680 },
    { width: 1480, height: 960 },
  ])(
    'moves a selected group as one, snapped, and stores it as one undo step at $width × $height',
    async (size) => {
      // With these sizes g1 spans x 400 to 520, g2 544 to 664, and g3 lies below g1 from y 420 to
      // 516.
      const group = { width: 120, height: 96 };
      const { page, errors } = await suite.openWorkspace(
        boardLibrary(
          [
            note('still', 30, 60, { width: 288 }),
            note('g1', 400, 300, group),
            note('g2', 544, 300, group),
            note('g3', 400, 420, group),
          ],
          [],
          { snapToGrid: true },
        ),
        size,
      );
      // The band runs from x 350 to 700 and y 250 to 540. That takes in the three group cards and
      // passes to the right of the still card, whose edge is at 318.
      await selectByBand(page, [350, 250], [700, 540], 3);
      // Taken before the drag, as the place in the window from which the expected shift is
      // counted.
      const before = await card(page, 'g2').boundingBox();
      await dragCard(page, 'g1', -77, 0, false);
      await page.locator('.planning-alignment-guide.vertical').waitFor({ state: 'visible' });
      // What the writer sees of g2 while the drag runs: the card where the snapped move puts it.
      const shownAt = () =>
        page.evaluate(() =>
          [...document.querySelectorAll<HTMLElement>('[data-card-id="g2"]')]
            .filter((element) => getComputedStyle(element).opacity !== '0')
            .map((element) => Math.round(element.getBoundingClientRect().x)),
        );
      // The pointer moves 77 px and snapping adds 5, so the whole group shifts by 82: g1 goes from
      // 400 to 318 and g2 from 544 to 462. Polled, since the card may be drawn a little after the
      // guide appears.
      await expect.poll(shownAt).toEqual([Math.round(before!.x - 82)]);
      await page.mouse.up();
      await page.locator('.planning-alignment-guide.vertical').waitFor({ state: 'hidden' });
      const moved = homeCards(await savedPlainLibrary(page));
      expect(moved.map(({ id, x, y }) => ({ id, x, y }))).toEqual([
        { id: 'still', x: 30, y: 60 },
        { id: 'g1', x: 318, y: 300 },
        { id: 'g2', x: 462, y: 300 },
        { id: 'g3', x: 318, y: 420 },
      ]);
      // After the drop the card must stand where the drag showed it, with no jump back or second
      // shift.
      expect(await shownAt()).toEqual([Math.round(before!.x - 82)]);
      // One press has to return all three cards; a step stored per card would leave two of them
      // moved.
      await page.keyboard.press('Control+z');
      const back = homeCards(await savedPlainLibrary(page));
      expect(back.map(({ id, x }) => ({ id, x }))).toEqual([
        { id: 'still', x: 30 },
        { id: 'g1', x: 400 },
        { id: 'g2', x: 544 },
        { id: 'g3', x: 400 },
      ]);
      expect(errors).toEqual([]);
      await page.close();
    },
  );

  // The release shows a group where it was dropped and stores it in a task of its own. The page
  // is held busy at the release, so that the writer's next key or press waits in line ahead of
  // that task; it must still find the drop stored.
  it.each([
    {
      next: 'Ctrl+Z',
      act: (page: Page) => page.keyboard.press('Control+z'),
      then: async () => undefined,
      g1: { x: 400, y: 300 },
    },
    {
      next: 'another drag',
      // The pointer still rests on g1's drag band after the first drop, so pressing the button
      // again there starts a second drag.
      act: (page: Page) => page.mouse.down(),
      // The band is measured again because g1 has moved. The first drag brought the card to 460,
      // 340, and 30 px more to the right make 490, 340, the place expected below. A second drag
      // that started from the old position would end at 430, 300.
      then: async (page: Page) => {
        const edge = await card(page, 'g1').locator('.card-drag-edge-top').boundingBox();
        await page.mouse.move(edge!.x + edge!.width / 2 + 30, edge!.y + edge!.height / 2, { steps: 8 });
        await page.mouse.up();
      },
      g1: { x: 490, y: 340 },
    },
  ])('stores a group drop before $next that comes at once', async ({ act, then, g1 }) => {
    const group = { width: 120, height: 96 };
    const { page, errors } = await suite.openWorkspace(
      boardLibrary(
        [note('g1', 400, 300, group), note('g2', 544, 300, group), note('g3', 400, 420, group)],
        [],
        { snapToGrid: false },
      ),
    );
    await selectByBand(page, [350, 250], [700, 540], 3);
    // The busy loop holds the page for 400 ms at the release. The listener is added after the
    // rubber band, whose own release would otherwise use it up, and once makes it let go after the
    // first drop so that a second drag ends undisturbed.
    await page.evaluate(() =>
      window.addEventListener(
        'pointerup',
        () => {
          const until = performance.now() + 400;
          while (performance.now() < until);
        },
        { once: true },
      ),
    );
    await dragCard(page, 'g1', 60, 40, false);
    // Both inputs are sent without waiting for the release to be handled. Awaiting them one after
    // the other would let the page finish its work in between, and the case under test would not
    // arise.
    await Promise.all([page.mouse.up(), act(page)]);
    await then(page);
    // The group keeps its shape: g2 stays 144 px to the right of g1 (544 - 400) and g3 stays 120
    // px below it (420 - 300). Snapping is off, so the sums are exact.
    const expected = [
      { id: 'g1', ...g1 },
      { id: 'g2', x: g1.x + 144, y: g1.y },
      { id: 'g3', x: g1.x, y: g1.y + 120 },
    ];
    await expect
      .poll(async () =>
        page.evaluate(() =>
          ['g1', 'g2', 'g3'].map((id) => {
            // offsetLeft and offsetTop leave out CSS transforms. They give the place where the
            // card is really laid out, not one to which a leftover drag transform merely shifts
            // it.
            const element = document.querySelector<HTMLElement>(`.canvas-card[data-card-id="${id}"]`)!;
            return { id, x: element.offsetLeft, y: element.offsetTop };
          }),
        ),
      )
      .toEqual(expected);
    const stored = homeCards(await savedPlainLibrary(page));
    expect(stored.map(({ id, x, y }) => ({ id, x, y }))).toEqual(expected);
    expect(errors).toEqual([]);
    await page.close();
  });

  it('keeps earlier undo steps through a long drag of 300 selected cards', async () => {
    // Twenty cards to a row, 40 px apart, in fifteen rows 30 px apart. The last one, g299, is in
    // column 19 of row 14, both counted from 0: x = 20 + 19 × 40 = 780 and y = 20 + 14 × 30 = 440.
    const many = Array.from({ length: 300 }, (_, index) =>
      note(`g${index}`, 20 + (index % 20) * 40, 20 + Math.floor(index / 20) * 30, { width: 30, height: 24 }),
    );
    const { page, errors } = await suite.openWorkspace(boardLibrary(many));
    // Switching snapping off is the earlier undo step that has to survive, and it also lets the
    // cards follow the pointer freely.
    await page.locator('.snap-toggle').click();
    await selectByBand(page, [5, 5], [850, 500], 300);
    // A hundred pointer moves with 300 cards each: if moves were stored as steps of their own,
    // they could push the older step out of the history.
    await dragCard(page, 'g0', 60, 40, true, 100);
    let cards = homeCards(await savedPlainLibrary(page));
    expect(cards[0]!.x).toBeGreaterThan(60);
    expect(cards[299]!.y).toBeGreaterThan(460);
    await page.keyboard.press('Control+z');
    cards = homeCards(await savedPlainLibrary(page));
    expect(cards[0]).toMatchObject({ x: 20, y: 20 });
    expect(cards[299]).toMatchObject({ x: 780, y: 440 });
    // The first undo took back the whole drag, so the second one reaches the snap switch and turns
    // snapping on again.
    await page.keyboard.press('Control+z');
    const board = (await savedPlainLibrary(page)).projects[0]!.boards[0]!;
    expect(board.snapToGrid).toBe(true);
    expect(errors).toEqual([]);
    await page.close();
  });

  it('edits a title, pastes on one line, and sets a selected word to 24 pt and bold, one undo step each', async () => {
    const { page, errors } = await suite.openWorkspace(
      boardLibrary([
        note('scene', 100, 100, { kind: 'scene', title: 'Old', body: 'One two three', color: 'sage' }),
      ]),
    );
    const title = card(page, 'scene').locator('[data-card-field="title"]');
    await title.dblclick();
    await page.keyboard.press('Control+a');
    await page.keyboard.type('Harbor');
    // The event carries its own clipboard data, so the system clipboard is not involved. A paste
    // event made by a script inserts nothing by itself: the text that arrives was put there by the
    // field's own handler, which is why the event must be cancelable.
    await title.evaluate((field) => {
      const data = new DataTransfer();
      data.setData('text/plain', '  at  \n dusk ');
      field.dispatchEvent(
        new ClipboardEvent('paste', { clipboardData: data, bubbles: true, cancelable: true }),
      );
    });
    await page.keyboard.press('Enter');
    // The pasted text loses its outer blanks, and the line break with the blanks around it becomes
    // one space: '  at  ', a break and ' dusk ' give 'at dusk', which joins 'Harbor' directly.
    expect(homeCards(await savedPlainLibrary(page))[0]?.title).toBe('Harborat dusk');

    const body = card(page, 'scene').locator('[data-card-field="body"]');
    // A right-click on the selected word keeps the selection, as it does for the user.
    const word = await body.evaluate((field) => {
      // The body has no formatting yet, so its first child is the text itself, and characters 4 up
      // to 7 of 'One two three' are 'two'. The middle of that range is returned for the click to
      // land inside the selection.
      const text = field.firstChild as Text;
      const range = document.createRange();
      range.setStart(text, 4);
      range.setEnd(text, 7);
      (field as HTMLElement).focus();
      document.getSelection()?.removeAllRanges();
      document.getSelection()?.addRange(range);
      const rect = range.getBoundingClientRect();
      return { x: rect.x + rect.width / 2, y: rect.y + rect.height / 2 };
    });
    await page.mouse.click(word.x, word.y, { button: 'right' });
    await chooseMenu(page, 'Text formatting', 'Text size', '24 pt');
    let stored = homeCards(await savedPlainLibrary(page))[0]!;
    // The plain text must stay free of markup; the size goes into bodyHtml alone.
    expect(stored.body).toBe('One two three');
    expect(stored.bodyHtml).toMatch(/font-size: 24pt[^>]*>two</);
    // The pause sets the two formatting changes apart in time. The undo below is expected to take
    // back the second one and keep the first.
    await page.waitForTimeout(800);
    // The selection is made again from the styled span, because the earlier nodes may have been
    // replaced. The point is measured again as well, since the word is larger now and the text
    // around it has shifted.
    const sized = await body.evaluate((field) => {
      const span = field.querySelector('[style*="font-size"]') ?? field;
      const range = document.createRange();
      range.selectNodeContents(span);
      document.getSelection()?.removeAllRanges();
      document.getSelection()?.addRange(range);
      const rect = range.getBoundingClientRect();
      return { x: rect.x + rect.width / 2, y: rect.y + rect.height / 2 };
    });
    await page.mouse.click(sized.x, sized.y, { button: 'right' });
    await chooseMenu(page, 'Text formatting', 'Bold');
    stored = homeCards(await savedPlainLibrary(page))[0]!;
    expect(stored.bodyHtml).toMatch(/font-weight: bold|<b>/);
    // Leaves the text field before undoing. The click adds no step, so the undo meets the bold
    // formatting first.
    await page.locator('.planning-canvas').click({ position: { x: 900, y: 400 } });
    await page.keyboard.press('Control+z');
    stored = homeCards(await savedPlainLibrary(page))[0]!;
    expect(stored.bodyHtml).toMatch(/font-size: 24pt/);
    // The size is kept while the bold goes, which shows that the two were stored as separate
    // steps.
    expect(stored.bodyHtml).not.toMatch(/font-weight: bold|<b>/);
    expect(errors).toEqual([]);
    await page.close();
  });

  it('takes no formatted text dropped on a card, and pastes 20,000 lines as text that one undo takes back', async () => {
    const { page, errors } = await suite.openWorkspace(
      boardLibrary([note('n1', 100, 100, { title: 'Notes', body: 'Kept words', bodyPlaceholder: false })]),
    );
    const foreign: string[] = [];
    // Requests to the suite's own server and to data or blob URLs are expected. Whatever else the
    // page asks for is collected, and the list must be empty at the end.
    page.on('request', (request) => {
      if (!request.url().startsWith(suite.url) && !/^(data|blob):/.test(request.url()))
        foreign.push(request.url());
    });
    // A word processor's fragment beside the board, selected and dragged onto the card's body.
    await page.evaluate((picture) => {
      const source = document.createElement('div');
      source.id = 'outside';
      source.style.cssText =
        'position:fixed;left:700px;top:560px;background:#fff;z-index:9999;font:16px serif';
      source.innerHTML =
        `<p class="MsoNormal" style="color:red;margin:0"><img src="${picture}" width="8" height="8">` +
        'Dropped <b style="mso-bidi-font-weight:normal">words</b></p>';
      // The fragment is selected by script, so that pressing inside it and moving starts the
      // browser's own drag of formatted text. The press point is taken from the bold word, which
      // lies within the selection.
      document.body.append(source);
      const range = document.createRange();
      range.selectNodeContents(source);
      document.getSelection()?.removeAllRanges();
      document.getSelection()?.addRange(range);
    }, PNG);
    const from = await boxOf(page, '#outside b');
    const body = card(page, 'n1').locator('[data-card-field="body"]');
    const to = await body.boundingBox();
    await page.mouse.move(from.x + from.width / 2, from.y + from.height / 2);
    await page.mouse.down();
    await page.mouse.move(to!.x + 20, to!.y + 8, { steps: 8 });
    await page.mouse.up();
    await page.evaluate(() => document.getElementById('outside')?.remove());
    // innerHTML is compared and not just the text, so that a stray tag or style left by the drop
    // would show too.
    expect(await body.innerHTML()).toBe('Kept words');
    expect(homeCards(await savedPlainLibrary(page))[0]).toMatchObject({ body: 'Kept words' });

    // Each line contains a literal tag. It must be kept as characters to read, so the stored text
    // has it while the stored markup has no real bold element.
    const lines = Array.from({ length: 20_000 }, (_, index) => `Line ${index + 1} <b>not bold</b>`);
    await body.click();
    await page.keyboard.press('End');
    await body.evaluate(
      (field, text) => {
        const data = new DataTransfer();
        data.setData('text/plain', text);
        // The clipboard offers an HTML form beside the plain one. The paste must use the plain
        // text, so neither the paragraph nor the image address given here may turn up, and the
        // image must not be requested.
        data.setData('text/html', '<img src="http://127.0.0.1:9/p.png"><p class="MsoNormal">x</p>');
        field.dispatchEvent(
          new ClipboardEvent('paste', { clipboardData: data, bubbles: true, cancelable: true }),
        );
      },
      `\n${lines.join('\r\n')}`,
    );
    let stored = homeCards(await savedPlainLibrary(page))[0]!;
    expect(stored.body).toBe(`Kept words\n${lines.join('\n')}`);
    // The pasted text opens with one line break, and 20,000 lines have 19,999 breaks between them,
    // which makes 20,000. In the plain body the '\r\n' pairs become '\n'.
    expect(stored.bodyHtml?.match(/<br>/g)).toHaveLength(20_000);
    expect(stored.bodyHtml).not.toMatch(/<img|<p|<b>|MsoNormal/);
    // Back into the field, so that Ctrl+Z is pressed where the paste was made. One press must
    // remove all the lines together.
    await body.click();
    await page.keyboard.press('Control+z');
    await expect.poll(() => body.innerHTML()).toBe('Kept words');
    stored = homeCards(await savedPlainLibrary(page))[0]!;
    expect(stored.body).toBe('Kept words');

    // A picture still drops: of a text file and a picture, the picture.
    await body.evaluate(async (field, picture) => {
      const bytes = await (await fetch(picture)).arrayBuffer();
      const data = new DataTransfer();
      // The text file is put first on purpose: a handler that simply took the first file would
      // miss the picture.
      data.items.add(new File(['plain'], 'notes.txt', { type: 'text/plain' }));
      data.items.add(new File([bytes], 'map.png', { type: 'image/png' }));
      field.dispatchEvent(new DragEvent('drop', { dataTransfer: data, bubbles: true, cancelable: true }));
    }, PNG);
    await card(page, 'n1').locator('img.card-image').waitFor();
    stored = homeCards(await savedPlainLibrary(page))[0]!;
    // Dropping the picture adds it to the card and leaves the words as they were.
    expect(stored).toMatchObject({ body: 'Kept words', fileName: 'map.png' });
    expect(stored.dataUrl).toMatch(/^data:image\/png;base64,/);
    expect(foreign).toEqual([]);
    expect(errors).toEqual([]);
    await page.close();
  });

  it('adds and ticks checklist items, and grows a card to its text unless it is locked', async () => {
    // As this card is already on the board, the new list is the last entry that is read back
    // below.
    const { page, errors } = await suite.openWorkspace(boardLibrary([note('far', 2000, 2000)]));
    await page.locator('.add-wrap > button').click();
    await page.locator('.add-menu button', { hasText: 'To-do list' }).click();
    const list = page.locator('.canvas-card.kind-checklist');
    await list.getByRole('button', { name: 'Add item' }).click();
    await list.getByRole('checkbox', { name: 'First task' }).check();
    let stored = homeCards(await savedPlainLibrary(page)).at(-1)!;
    // A new list comes with two tasks, and 'Add item' puts a third one after them.
    expect(stored.checklist?.map((item) => [item.text, item.done])).toEqual([
      ['First task', true],
      ['Another task', false],
      ['New task', false],
    ]);
    // Three items still fit, so the card keeps its first height of 192. Growth has to come from
    // the text that follows.
    expect(stored.height).toBe(192);
    const third = list.locator('.checklist-text').nth(2);
    await third.click();
    await page.keyboard.press('End');
    // Eight line breaks in the third item make the list taller than the card.
    for (let line = 0; line < 8; line += 1) await page.keyboard.press('Enter');
    await expect
      .poll(async () => homeCards(await savedPlainLibrary(page)).at(-1)!.height)
      .toBeGreaterThan(192);
    // Kept as the height that the locked card must hold, since the card is no longer at 192 by
    // then.
    const grown = homeCards(await savedPlainLibrary(page)).at(-1)!.height;

    // The click is on the card's kind label and not on a text field, so the menu that opens is the
    // one with 'Lock item'.
    await list.locator('.card-kind').click({ button: 'right' });
    await chooseMenu(page, 'Lock item');
    await third.click();
    for (let line = 0; line < 8; line += 1) await page.keyboard.press('Enter');
    // The height is expected not to change, so there is no event to wait for; the pause gives an
    // unwanted growth time to show itself.
    await page.waitForTimeout(100);
    stored = homeCards(await savedPlainLibrary(page)).at(-1)!;
    expect(stored.locked).toBe(true);
    expect(stored.height).toBe(grown);
    expect(errors).toEqual([]);
    await page.close();
  });

  it.each([
    { width: 1040, height: 680 },
    { width: 1700, height: 900 },
  ])(
    'opens the Add menu whole, inside the window and right of the sidebar, at $width × $height',
    async (size) => {
      const { page, errors } = await suite.openWorkspace(boardLibrary([note('far', 2000, 2000)]), size);
      // The menu is measured with its German labels, whose lengths differ from the English ones.
      await page.evaluate(() => localStorage.setItem('quirewick-ui-language-v1', 'de'));
      await page.reload();
      await page.locator('.project-sidebar').waitFor();
      await page.locator('.add-wrap > button').click();
      const menu = await boxOf(page, '.add-menu');
      const sidebar = await boxOf(page, '.project-sidebar');
      // The menu may touch the sidebar's right edge but not cover it. The two checks after this
      // one hold it to the window's right and bottom edges.
      expect(menu.x).toBeGreaterThanOrEqual(sidebar.x + sidebar.width);
      expect(menu.x + menu.width).toBeLessThanOrEqual(size.width);
      expect(menu.y + menu.height).toBeLessThanOrEqual(size.height);
      // Every entry is there to be pressed: the one in the middle of the menu is its own.
      for (const entry of await page.locator('.add-menu button').all()) {
        const box = await entry.boundingBox();
        if (!box) throw new Error('an Add menu entry has no box');
        const hit = await page.evaluate(
          ([x, y]) => document.elementFromPoint(x, y)?.closest('.add-menu button') !== null,
          [box.x + box.width / 2, box.y + box.height / 2] as const,
        );
        expect(hit).toBe(true);
      }
      expect(errors).toEqual([]);
      await page.close();
    },
  );

  it('makes, opens, renames, archives and restores a nested board', async () => {
    const { page, errors } = await suite.openWorkspace(boardLibrary([note('n1', 72, 72)]));
    await page.locator('.add-wrap > button').click();
    await page.locator('.add-menu button', { hasText: 'Nested board' }).click();
    await page.getByRole('textbox', { name: 'Board name' }).fill('Research');
    await page.keyboard.press('Enter');
    // The locator is looked up anew at each use, so it goes on working after the board has been
    // left, reopened, archived and restored.
    const tile = page.locator('.nested-board-shortcut');
    await tile.waitFor();
    expect(await tile.getAttribute('class')).toContain('selected');
    expect(await tile.getAttribute('aria-label')).toBe('Nested board: Research');
    // A double click opens the board behind the tile, and the heading then shows that board's
    // name.
    await tile.dblclick();
    await expect.poll(() => page.locator('.board-heading h1').textContent()).toBe('Research');

    await page.locator('.project-sidebar').getByText('Story Home').click();
    await tile.click({ button: 'right' });
    await chooseMenu(page, 'Edit nested board');
    await page.getByRole('textbox', { name: 'Board name' }).fill('Archive notes');
    await page.getByRole('button', { name: 'Save changes' }).click();
    await expect.poll(() => tile.locator('.shortcut-title').textContent()).toBe('Archive notes');
    expect(await page.locator('.project-sidebar').getByText('Archive notes').count()).toBe(1);
    const renamed = await savedPlainLibrary(page);
    // A nested board is stored twice over: as a card on the home board and as a board of its own
    // that names its parent. Renaming must reach both titles and leave the card's body text alone.
    expect(homeCards(renamed).at(-1)).toMatchObject({
      title: 'Archive notes',
      body: 'A place for related ideas.',
    });
    expect(vaultOf(renamed).boards.at(-1)).toMatchObject({
      title: 'Archive notes',
      parentBoardId: 'board-home',
    });

    await tile.click();
    await page.keyboard.press('Delete');
    await expect.poll(() => tile.count()).toBe(0);
    const vault = vaultOf(await savedPlainLibrary(page));
    // The board and its tile go to the archive as one entry of kind 'board', so a single Restore
    // is enough to bring the tile back.
    expect(vault.trash.map((entry) => [entry.kind, entry.name])).toEqual([['board', 'Archive notes']]);
    // The match is exact because the board's name, 'Archive notes', contains the same word.
    await page.locator('.project-sidebar').getByText('Archive', { exact: true }).click();
    await page.locator('.archive-view').getByRole('button', { name: 'Restore' }).first().click();
    await page.locator('.project-sidebar').getByText('Story Home').click();
    await tile.waitFor();
    expect(errors).toEqual([]);
    await page.close();
  });

  it('archives nothing for Delete in a card field or under a dialog, then archives the card', async () => {
    const { page, errors } = await suite.openWorkspace(boardLibrary([note('n1', 72, 72, { title: 'Keep' })]));
    await card(page, 'n1').locator('.card-title').dblclick();
    // With the caret at the end, Backspace turns 'Keep' into 'Kee', and Delete has nothing left to
    // remove. That is the case in which the key could most easily reach the board by mistake.
    await page.keyboard.press('End');
    await page.keyboard.press('Backspace');
    await page.keyboard.press('Delete');
    expect(await card(page, 'n1').count()).toBe(1);
    await page.keyboard.press('Escape');
    await page.getByRole('button', { name: 'Preferences', exact: true }).click();
    // Clicking the heading puts the pointer's last press on plain text inside the dialog, not in
    // an input. Delete must still not reach the selected card behind it.
    await page.locator('.settings-modal h2').click();
    await page.keyboard.press('Delete');
    expect(await card(page, 'n1').count()).toBe(1);
    await page.getByRole('button', { name: 'Done' }).click();
    // A press near the card's left border, away from its text, selects the card without starting
    // to edit.
    await card(page, 'n1').click({ position: { x: 13, y: 150 } });
    await page.keyboard.press('Delete');
    await expect.poll(() => card(page, 'n1').count()).toBe(0);
    const vault = vaultOf(await savedPlainLibrary(page));
    // The archive names the card 'Kee', so the edit that Escape ended was kept.
    expect(vault.trash.map((entry) => [entry.kind, entry.name])).toEqual([['card', 'Kee']]);
    expect(errors).toEqual([]);
    await page.close();
  });

  it('runs and fetches nothing from a hostile board', async () => {
    // Each card tries a different way in: markup in the title, body and checklist, a colour value,
    // picture and file addresses, and a font name. The scripts set __ran to different numbers from
    // 1 to 4, so a failure tells which of them ran.
    const hostile: Card[] = [
      note('h1', 72, 72, {
        title: 'Plain title',
        titleHtml: '<img src="https://evil.test/t.png" onerror="window.__ran=1">',
        body: 'Plain body',
        bodyHtml:
          '<style>*{background:url(https://evil.test/s.png)}</style><b onclick="window.__ran=2">x</b>',
        color: 'url(https://evil.test/c.png)',
      }),
      note('h2', 420, 72, { kind: 'image', dataUrl: 'javascript:window.__ran=3', title: 'Pic' }),
      note('h3', 760, 72, { kind: 'image', dataUrl: 'https://evil.test/remote.png', title: 'Remote' }),
      note('h4', 72, 360, {
        kind: 'file',
        attachmentVersion: 1,
        fileAttachment: { dataUrl: 'https://evil.test/file.bin', name: 'file.bin' },
      }),
      note('h5', 420, 360, {
        kind: 'checklist',
        checklist: [{ id: 'i1', text: 'Task', done: false, html: '<svg onload="window.__ran=4"></svg>' }],
      }),
      note('h6', 760, 360, {
        kind: 'note',
        bodyHtml: '<span style="font-family: url(https://evil.test/f); font-size: 14pt">styled</span>',
        body: 'styled',
      }),
    ];
    const { page, errors } = await suite.openWorkspace(boardLibrary(hostile));
    const foreign: string[] = [];
    page.on('request', (request) => {
      if (!request.url().startsWith(suite.url) && !/^(data|blob):/.test(request.url()))
        foreign.push(request.url());
    });
    // The board was first loaded before the listener was in place. Loading it again puts the
    // requests made at startup on record too.
    await page.reload();
    await page.locator('.canvas-card').first().waitFor();
    // Leaves time for late requests and for handlers that run after loading, as the checks below
    // are about things that must not happen.
    await page.waitForTimeout(300);
    expect(await card(page, 'h1').locator('.card-title').textContent()).toBe('Plain title');
    // The markup of h1 would read 'x', while its plain body says otherwise, and the plain text is
    // what the card shows.
    expect(await card(page, 'h1').locator('.card-body').textContent()).toBe('Plain body');
    // Neither the script address in h2 nor the remote one in h3 may become an image element, and
    // the one in h1's title must be gone as well.
    expect(await page.locator('.canvas-card img').count()).toBe(0);
    expect(await card(page, 'h4').locator('a').count()).toBe(0);
    expect(await card(page, 'h5').locator('.checklist-text').textContent()).toBe('Task');
    // Here markup and plain text agree, so the formatting is kept, but reduced: the size remains
    // and the font name with its address is dropped.
    expect(await card(page, 'h6').locator('.card-body').innerHTML()).toBe(
      '<span style="font-size: 14pt;">styled</span>',
    );
    expect(await page.evaluate(() => (window as never as { __ran?: number }).__ran)).toBeUndefined();
    expect(foreign).toEqual([]);
    expect(errors).toEqual([]);
    // The stored markup stays as it was until the user edits the field.
    expect(homeCards(await savedPlainLibrary(page))[0]?.titleHtml).toContain('onerror');
    await page.close();
  });
});
