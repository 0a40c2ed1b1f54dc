// The timeline in the browser: the first lane and its place, cards added, dragged between
// lanes, undone in one step and kept over a reload; slots added and removed; lanes dragged to
// the corner and past the right edge with auto-pan; wheel zoom at the pointer; the locator;
// and the Delete key with and without a field or dialog in the way.
import { describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import type { Library, Timeline } from '../interface/model/types.js';
import { usePlainPageSuite } from './support/plain-page-suite.js';
import { boxOf, savedPlainLibrary } from './support/seeded-workspace.js';
import { sampleTimelines, timelineLibrary } from './support/timeline-library.js';

/**
 * One window size for the whole block, passed to each workspace it opens, so that measured boxes
 * and drag distances do not depend on a default.
 */
const VIEWPORT = { width: 1280, height: 800 };

/**
 * Returns once the view is on the page, so callers can measure or click straight away. The reload
 * journey calls it a second time, after the page has loaded again.
 */
async function openTimeline(page: Page): Promise<void> {
  await page.locator('.project-sidebar .nav-view-row', { hasText: 'Timeline' }).click();
  await page.locator('.timeline-view').waitFor();
}

/**
 * Reads the first vault, the one `timelineLibrary` puts the lanes in. A library without vaults or
 * timelines gives an empty list, so a comparison fails on its values instead of throwing here.
 */
const lanes = (library: Library): Timeline[] => library.projects[0]?.timelines ?? [];
const laneOf = (library: Library, id: string) => lanes(library).find((lane) => lane.id === id);
/**
 * Writes a lane's cards as `id@slot` in stored order, for example 'tc-debt@2', so one comparison
 * checks identity, slot and order together. An unknown lane gives undefined.
 */
const cardIds = (library: Library, id: string) =>
  laneOf(library, id)?.cards.map((card) => `${card.id}@${card.slot}`);

/** The camera offset as the layer's translation. */
async function camera(page: Page): Promise<{ x: number; y: number }> {
  // The inline style is read because the computed style would turn the translation into a matrix,
  // which the pattern below does not match.
  const transform = await page
    .locator('.timeline-canvas .canvas-camera-layer')
    .evaluate((el) => (el as HTMLElement).style.transform);
  // Accepts negative, fractional and exponent values: 'translate3d(-120.5px, 40px, 0px)' gives x
  // -120.5 and y 40. Text that does not match reads as an offset of (0, 0).
  const match = /translate3d\((-?[\d.e+-]+)px, (-?[\d.e+-]+)px/.exec(transform);
  return { x: Number(match?.[1] ?? 0), y: Number(match?.[2] ?? 0) };
}

/** Drags a card with the mouse onto a point near the top-left of a target slot. */
async function dragCard(page: Page, card: Locator, target: Locator): Promise<void> {
  // Both boxes are in window coordinates and are taken before the mouse goes down, so later layout
  // changes do not move the aim. Measuring does not scroll, so the card and the slot must already
  // be in view.
  const from = await card.boundingBox();
  const to = await target.boundingBox();
  if (!from || !to) throw new Error('the card or the slot is not shown');
  await page.mouse.move(from.x + 20, from.y + 10);
  await page.mouse.down();
  // A short first move takes the pointer 20 pixels right and down in several events while still
  // near the card; the longer move then carries it into the target slot.
  await page.mouse.move(from.x + 40, from.y + 30, { steps: 4 });
  await page.mouse.move(to.x + 30, to.y + 30, { steps: 10 });
  await page.mouse.up();
}

/**
 * Gives the label as shown, such as '110%'; `parseInt` can read the number from it because it
 * stops at the percent sign.
 */
async function zoomLabel(page: Page): Promise<string> {
  return (await page.locator('.timeline-canvas .zoom-controls span').textContent()) ?? '';
}

describe('the timeline view', () => {
  // This has to run in the describe body, since it registers the hooks that start the browser and
  // the site. Its members throw until those hooks have run, so they are used inside the tests.
  const suite = usePlainPageSuite();

  it('makes the first timeline at (90, 100), 1828 wide, from the empty state', async () => {
    // The empty list must be passed explicitly: leaving the argument out would bring in the two
    // sample lanes, and the empty state would not appear.
    const { page, errors } = await suite.openWorkspace(timelineLibrary([]), VIEWPORT);
    await openTimeline(page);
    expect(await page.locator('.timeline-empty h2').textContent()).toBe('Build your story’s chronology');
    await page.getByRole('button', { name: 'Create your first timeline' }).click();
    const dialog = page.locator('.timeline-editor-modal');
    expect(await dialog.locator('h2').textContent()).toBe('Create timeline');
    expect(await dialog.locator('input[type="text"]').inputValue()).toBe('New timeline');
    await dialog.getByRole('button', { name: 'Create timeline' }).click();
    await page.locator('.timeline-lane').waitFor();
    expect(await page.locator('.timeline-slot').count()).toBe(8);
    const stored = await savedPlainLibrary(page);
    // The array must hold exactly one lane, while `objectContaining` leaves fields such as the
    // generated id unchecked.
    expect(lanes(stored)).toEqual([
      expect.objectContaining({
        title: 'New timeline',
        x: 90,
        y: 100,
        width: 1828,
        height: 260,
        slotCount: 8,
        color: 'rose',
        cards: [],
      }),
    ]);
    expect(await page.locator('.timeline-summary').textContent()).toBe('1 timeline · 0 cards');
    // Checked last so that it covers uncaught page errors from the whole journey, not just from
    // its opening.
    expect(errors).toEqual([]);
    await page.close();
  });

  it('adds a beat in slot 3, drags it to another lane where it lands last, undoes in one step and keeps it over a reload', async () => {
    const { page, errors } = await suite.openWorkspace(timelineLibrary(), VIEWPORT);
    await openTimeline(page);
    const main = page.locator('.timeline-lane[data-timeline-id="lane-main"]');
    // Slots count from 0 in `data-slot` and from 1 in the button's label, so `data-slot="2"` is
    // "slot 3".
    await main.locator('.timeline-slot[data-slot="2"]').hover();
    await main.getByRole('button', { name: 'Add card to slot 3' }).click();
    const dialog = page.locator('.timeline-card-modal');
    expect(await dialog.locator('h2').textContent()).toBe('Add timeline card');
    await dialog.getByRole('button', { name: 'Add to timeline' }).click();
    const beat = main.locator('.timeline-slot[data-slot="2"] .timeline-card', { hasText: 'New story beat' });
    await beat.waitFor();
    expect(await beat.getAttribute('class')).toContain('selected');
    let stored = await savedPlainLibrary(page);
    // The new card is stored last in its lane. Its id is not known beforehand, so it is read here
    // and used to follow the same card into the other lane.
    const added = laneOf(stored, 'lane-main')?.cards.at(-1);
    expect(added).toMatchObject({ kind: 'beat', title: 'New story beat', slot: 2, color: 'cream' });

    const target = page.locator(
      '.timeline-lane[data-timeline-id="lane-tobin"] .timeline-slot[data-slot="2"]',
    );
    await page.locator('.timeline-guide').click();
    await dragCard(page, beat, target);
    await target.locator('.timeline-card', { hasText: 'New story beat' }).waitFor();
    expect(await target.locator('.timeline-card strong').allTextContents()).toEqual([
      'An old debt',
      'New story beat',
    ]);
    stored = await savedPlainLibrary(page);
    // The target slot already holds 'tc-debt', so the dropped card must come after it in the
    // stored list. The card keeps its id, and its slot number is 2 in both lanes.
    expect(cardIds(stored, 'lane-tobin')).toEqual(['tc-debt@2', `${added?.id}@2`]);
    expect(cardIds(stored, 'lane-main')).not.toContain(`${added?.id}@2`);

    await page.locator('.timeline-header h1').click();
    // A move touches two lanes, and this single undo must reverse both halves: the card returns to
    // the main lane and the target slot is left with just 'An old debt'.
    await page.keyboard.press('Control+z');
    await main
      .locator('.timeline-slot[data-slot="2"] .timeline-card', { hasText: 'New story beat' })
      .waitFor();
    expect(await target.locator('.timeline-card').count()).toBe(1);

    await page.keyboard.press('Control+y');
    await target.locator('.timeline-card', { hasText: 'New story beat' }).waitFor();
    // Called for its wait, with the answer unused: the redone move has to be in local storage
    // before the page reloads. The seeding script runs again on reload but finds its session mark
    // and leaves the saved library alone.
    await savedPlainLibrary(page);
    await page.reload();
    await openTimeline(page);
    expect(await target.locator('.timeline-card strong').allTextContents()).toEqual([
      'An old debt',
      'New story beat',
    ]);
    expect(errors).toEqual([]);
    await page.close();
  });

  it('"Add a slot" gives 2018 and removing the last slot keeps the card order', async () => {
    // `sampleTimelines` builds new objects per call, so the changes below stay within this test.
    const timelines = sampleTimelines();
    const main = timelines[0] as Timeline;
    // Slot 7 is the last of the lane's eight slots, and this card goes to the end of the list.
    main.cards.push({
      id: 'tc-end-a',
      kind: 'beat',
      title: 'End A',
      description: '',
      slot: 7,
      color: 'cream',
    });
    // Slot 8 lies one past the last slot. Inserting the card at index 1 puts End B before End A in
    // the list although its slot is higher, so list order and slot order give different results
    // once the two share a slot.
    main.cards.splice(1, 0, {
      id: 'tc-end-b',
      kind: 'beat',
      title: 'End B',
      description: '',
      slot: 8,
      color: 'cream',
    });
    const { page, errors } = await suite.openWorkspace(timelineLibrary(timelines), VIEWPORT);
    await openTimeline(page);
    const lane = page.locator('.timeline-lane[data-timeline-id="lane-main"]');
    // Opens the lane's menu afresh for each entry and matches the entry's whole text, so a longer
    // label containing the same words is not clicked.
    const menu = async (entry: string) => {
      await lane.getByRole('button', { name: 'Main plot timeline options' }).click();
      await page.locator('[data-menu-depth="0"]').getByText(entry, { exact: true }).click();
    };
    await menu('Add a slot');
    expect(await lane.locator('.timeline-slot').count()).toBe(9);
    let stored = await savedPlainLibrary(page);
    // One slot is worth 190 in width: 1828 + 190 = 2018. The two removals below give 2018 - 2 ×
    // 190 = 1638.
    expect(laneOf(stored, 'lane-main')).toMatchObject({ slotCount: 9, width: 2018 });
    // The card stored beyond the last slot shows up in the new ninth slot.
    expect(
      await lane.locator('.timeline-slot[data-slot="8"] .timeline-card strong').allTextContents(),
    ).toEqual(['End B']);

    // Nine slots become seven, numbered 0 to 6. End B comes down from slot 8 and End A from slot
    // 7, and both finish in slot 6, where list order puts End B first.
    await menu('Remove last slot');
    await menu('Remove last slot');
    stored = await savedPlainLibrary(page);
    expect(laneOf(stored, 'lane-main')).toMatchObject({ slotCount: 7, width: 1638 });
    expect(
      await lane.locator('.timeline-slot[data-slot="6"] .timeline-card strong').allTextContents(),
    ).toEqual(['End B', 'End A']);
    expect(errors).toEqual([]);
    await page.close();
  });

  it('a lane dragged towards the top-left stops at (20, 20) and one undo puts it back', async () => {
    const { page, errors } = await suite.openWorkspace(timelineLibrary(), VIEWPORT);
    await openTimeline(page);
    const header = await boxOf(page, '.timeline-lane[data-timeline-id="lane-tobin"] .timeline-lane-titles');
    await page.mouse.move(header.x + 20, header.y + 8);
    await page.mouse.down();
    // Twelve separate moves of 60 take the pointer 720 pixels left and up, well beyond the lane's
    // start at (90, 440), so the stored position shows the limit and not the drag distance.
    for (let step = 1; step <= 12; step += 1)
      await page.mouse.move(header.x + 20 - step * 60, header.y + 8 - step * 60);
    await page.mouse.up();
    let stored = await savedPlainLibrary(page);
    expect(laneOf(stored, 'lane-tobin')).toMatchObject({ x: 20, y: 20 });
    // The drag was made of twelve moves, yet one undo must restore the starting position, so the
    // whole drag has to count as a single history step.
    await page.keyboard.press('Control+z');
    stored = await savedPlainLibrary(page);
    expect(laneOf(stored, 'lane-tobin')).toMatchObject({ x: 90, y: 440 });
    expect(errors).toEqual([]);
    await page.close();
  });

  it('auto-pans at the right edge, grows the surface, and does not jump back on release', async () => {
    const { page, errors } = await suite.openWorkspace(timelineLibrary(), VIEWPORT);
    await openTimeline(page);
    // These boxes are measured before the drag, while the camera is at its starting offset; the
    // difference between `grab` and `lane` later tells how far inside the lane the pointer holds
    // it.
    const canvas = await boxOf(page, '.timeline-canvas');
    const header = await boxOf(page, '.timeline-lane[data-timeline-id="lane-main"] .timeline-lane-titles');
    const lane = await boxOf(page, '.timeline-lane[data-timeline-id="lane-main"]');
    const grab = { x: header.x + 20, y: header.y + 8 };
    await page.mouse.move(grab.x, grab.y);
    await page.mouse.down();
    await page.mouse.move(grab.x + 60, grab.y, { steps: 4 });
    // Four pixels inside the canvas's right border, where the pointer then rests while the panning
    // goes on.
    const edge = canvas.x + canvas.width - 4;
    await page.mouse.move(edge, grab.y, { steps: 8 });
    // The pointer stays still here, so further growth comes from auto-pan alone. 5600 is the
    // surface width the locator journey counts on. The function runs in the page and takes no
    // argument, hence the `undefined` before the options.
    await page.waitForFunction(
      () => parseFloat((document.querySelector('.timeline-surface') as HTMLElement).style.width) > 5600,
      undefined,
      { timeout: 20000 },
    );
    await page.mouse.up();
    // A camera jump after the release would need a moment to show, so the state is read after a
    // short pause.
    await page.waitForTimeout(200);
    const stored = await savedPlainLibrary(page);
    const moved = laneOf(stored, 'lane-main');
    // The check below adds canvas edge, camera offset, lane position and grab offset to get a
    // window x, with no zoom factor. Its precision of -1 allows a difference of under 5 pixels.
    const cam = await camera(page);
    expect(cam.x).toBeLessThan(-1000);
    // The grabbed point of the lane is still under the pointer where it was released: the
    // camera did not jump back after the auto-pan.
    expect(canvas.x + cam.x + (moved?.x ?? 0) + (grab.x - lane.x)).toBeCloseTo(edge, -1);
    expect(
      parseFloat(await page.locator('.timeline-surface').evaluate((el) => (el as HTMLElement).style.width)),
    ).toBeGreaterThan(5600);
    expect(errors).toEqual([]);
    await page.close();
  });

  it('wheel zoom keeps the point under the pointer and stays within 20% and 300%', async () => {
    const { page, errors } = await suite.openWorkspace(timelineLibrary(), VIEWPORT);
    await openTimeline(page);
    const canvas = await boxOf(page, '.timeline-canvas');
    const cardBox = await boxOf(page, '.timeline-card >> nth=0');
    const pointer = { x: cardBox.x + 10, y: cardBox.y + 10 };
    await page.mouse.move(pointer.x, pointer.y);
    // Turns the fixed pointer position into canvas coordinates by removing the canvas edge and
    // camera offset, then dividing by the zoom. With the pointer 300 from the edge, a camera at
    // -30 and 110%, x is (300 + 30) / 1.1 = 300.
    const canvasPoint = async () => {
      const cam = await camera(page);
      const zoom = parseInt(await zoomLabel(page), 10) / 100;
      return { x: (pointer.x - canvas.x - cam.x) / zoom, y: (pointer.y - canvas.y - cam.y) / zoom };
    };
    const start = await canvasPoint();
    await page.mouse.wheel(0, -100);
    await page.mouse.wheel(0, -100);
    // The offset and label are read after the motion class has gone, so that both belong to the
    // settled camera.
    await page.waitForFunction(() => !document.querySelector('.camera-in-motion'));
    expect(await zoomLabel(page)).toBe('110%');
    const zoomed = await canvasPoint();
    // Precision 0 allows a difference of under half a canvas unit.
    expect(zoomed.x).toBeCloseTo(start.x, 0);
    expect(zoomed.y).toBeCloseTo(start.y, 0);

    // Far more wheel steps than the range needs, so the label shows where zooming stops. The way
    // back uses 80 because it has to cross the whole range from 300% to 20%.
    for (let i = 0; i < 60; i += 1) await page.mouse.wheel(0, -100);
    await page.waitForFunction(() => !document.querySelector('.camera-in-motion'));
    expect(await zoomLabel(page)).toBe('300%');
    for (let i = 0; i < 80; i += 1) await page.mouse.wheel(0, 100);
    await page.waitForFunction(() => !document.querySelector('.camera-in-motion'));
    expect(await zoomLabel(page)).toBe('20%');
    // The page itself never scrolled.
    expect(
      await page.evaluate(() => [window.scrollY, document.querySelector('.timeline-canvas')?.scrollTop]),
    ).toEqual([0, 0]);
    expect(errors).toEqual([]);
    await page.close();
  });

  it('the locator reaches the top-left, centre and top-right of the surface', async () => {
    const { page, errors } = await suite.openWorkspace(timelineLibrary(), VIEWPORT);
    await openTimeline(page);
    const canvas = await boxOf(page, '.timeline-canvas');
    const width = Math.round(canvas.width);
    await page.getByRole('button', { name: 'Go to canvas top-right' }).click();
    // The surface's right edge meets the canvas's right edge when the offset is canvas width minus
    // 5600; a canvas 1000 wide would give -4600. Centring halves that difference, and does the
    // same with the height of 3600.
    expect(await camera(page)).toEqual({ x: width - 5600, y: 0 });
    await page.getByRole('button', { name: 'Go to canvas center' }).click();
    const centre = await camera(page);
    expect(centre.x).toBeCloseTo((width - 5600) / 2, 0);
    expect(centre.y).toBeCloseTo((canvas.height - 3600) / 2, 0);
    await page.getByRole('button', { name: 'Go to canvas top-left' }).click();
    expect(await camera(page)).toEqual({ x: 0, y: 0 });
    expect(errors).toEqual([]);
    await page.close();
  });

  it('Delete archives the selected card, but not from a field or under the card dialog', async () => {
    const { page, errors } = await suite.openWorkspace(timelineLibrary(), VIEWPORT);
    await openTimeline(page);
    const letter = page.locator('.timeline-card', { hasText: 'The unsigned letter' });
    await letter.dblclick();
    await page.locator('.timeline-card-modal').waitFor();
    // The first key goes wherever opening the dialog left the focus, the second into its text
    // field. Cancel then drops any edit, and the card must still be there.
    await page.keyboard.press('Delete');
    await page.locator('.timeline-card-modal textarea').focus();
    await page.keyboard.press('Backspace');
    await page.locator('.timeline-card-modal').getByRole('button', { name: 'Cancel' }).click();
    expect(await letter.count()).toBe(1);

    await letter.click();
    // The click has selected the card, but the focus moves on to a field, so Delete must leave the
    // card alone.
    await page.getByLabel('Board text size').focus();
    await page.keyboard.press('Delete');
    expect(await letter.count()).toBe(1);

    await letter.click();
    await page.keyboard.press('Delete');
    expect(await letter.count()).toBe(0);
    const stored = await savedPlainLibrary(page);
    expect(cardIds(stored, 'lane-main')).not.toContain('tc-letter@1');
    // Entries are reduced to kind and name and compared by content, since the mapped pairs are new
    // arrays that an identity check would not find.
    expect(stored.projects[0]?.trash.map((entry) => [entry.kind, entry.name])).toContainEqual([
      'timeline-card',
      'The unsigned letter',
    ]);
    expect(errors).toEqual([]);
    await page.close();
  });
});
