// The storyboard and story item pages in the browser: the default grid, dragging a shortcut
// far right, the double-click tolerance, an item made through its collection's template with
// its page, reference images and references, and renaming a collection.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import type { Library, Project } from '../interface/model/types.js';
import { usePlainPageSuite } from './support/plain-page-suite.js';
import { boxOf, savedPlainLibrary } from './support/seeded-workspace.js';
import { workspaceLibrary } from './support/workspace-library.js';

/**
 * The change edits the first project in place, before the page opens with it; without one the
 * workspace library is used as it comes.
 */
function storyLibrary(change: (project: Project) => void = () => undefined): Library {
  const library = workspaceLibrary();
  change(library.projects[0]!);
  return library;
}

async function openStoryboard(page: Page): Promise<void> {
  await page.locator('.view-switch-button').nth(1).click();
  await page.locator('.story-shortcut-viewport').waitFor();
}

const shortcut = (page: Page, key: string) => page.locator(`.story-shortcut[data-shortcut-key="${key}"]`);

/**
 * Reads the inline left and top, which are canvas units and stay the same at any zoom, unlike the
 * screen boxes the mouse steps work from.
 */
async function positionOf(page: Page, key: string): Promise<[number, number]> {
  return shortcut(page, key).evaluate((element) => [
    parseFloat((element as HTMLElement).style.left),
    parseFloat((element as HTMLElement).style.top),
  ]);
}

describe('the storyboard', () => {
  const suite = usePlainPageSuite();

  it('five collections land on the grid, a shortcut dragged to x 2000 widens the canvas', async () => {
    const { page, errors } = await suite.openWorkspace(
      storyLibrary((project) => {
        project.storyCollections = ['Cast', 'Places', 'Clues', 'Magic', 'Events'].map((name, index) => ({
          id: `col-${index}`,
          name,
          icon: name.slice(0, 2).toUpperCase(),
          description: '',
          profileTemplate: [],
        }));
        // The items go too, so none is left belonging to a collection that was just replaced.
        project.entities = [];
        // With snapping on, the dropped shortcut could settle on a grid step instead of where the
        // pointer left it.
        project.storyboardSnapToGrid = false;
      }),
      { width: 1600, height: 900 },
    );
    await openStoryboard(page);
    const keys = [0, 1, 2, 3, 4].map((index) => `collection:col-${index}`);
    // Four shortcuts fill a row, 225 units apart from x 70, and rows are 205 apart from y 55. The
    // fifth collection therefore starts the second row at 70, 260, and the two utility shortcuts
    // follow it there.
    const positions = await Promise.all(
      [...keys, 'utility:boards', 'utility:manuscript'].map((key) => positionOf(page, key)),
    );
    expect(positions).toEqual([
      [70, 55],
      [295, 55],
      [520, 55],
      [745, 55],
      [70, 260],
      [295, 260],
      [520, 260],
    ]);
    const canvas = page.locator('.story-shortcut-canvas');
    expect(await canvas.evaluate((element) => (element as HTMLElement).style.width)).toBe('1600px');

    // Zoom out to 40 % so x 2000 is in view, then drag the first collection there.
    for (let step = 0; step < 12; step += 1) await page.getByRole('button', { name: 'Zoom out' }).click();
    await page.waitForFunction(() => document.querySelector('.zoom-controls span')?.textContent === '40%');
    // The zoom eases towards its target over frames; the drag below assumes it has arrived.
    await page.waitForFunction(() => {
      // The scale sits on the camera layer around the canvas. A missing layer gives an empty
      // string, so the pattern finds nothing and the wait goes on.
      const layer = document.querySelector('.story-shortcut-canvas')?.closest('.canvas-camera-layer');
      const scale = /scale\(([\d.e+-]+)\)/.exec((layer as HTMLElement | null)?.style.transform ?? '');
      return scale !== null && Math.abs(Number(scale[1]) - 0.4) < 0.0001;
    });
    // Brings the first shortcut, near the canvas corner, into view; its box is read only after
    // this, since zooming and moving the view both change it.
    await page.getByRole('button', { name: 'Go to canvas top-left' }).click();
    const box = await boxOf(page, '.story-shortcut[data-shortcut-key="collection:col-0"]');
    const grab = { x: box.x + 20, y: box.y + 20 };
    await page.mouse.move(grab.x, grab.y);
    await page.mouse.down();
    // The pointer moves in screen pixels, so 1930 canvas units at 40% are 772 pixels. The height
    // stays the same, which is why the saved y is still 55.
    await page.mouse.move(grab.x + (2000 - 70) * 0.4, grab.y, { steps: 20 });
    // Gives the page time to apply the last move before the release ends the drag.
    await page.waitForTimeout(50);
    await page.mouse.up();
    const [x] = await positionOf(page, 'collection:col-0');
    // One screen pixel is 2.5 units at this zoom, so a small rounding in the box or the pointer
    // shows up here; an exact match would be too strict.
    expect(Math.abs(x - 2000)).toBeLessThan(1);
    expect(await canvas.evaluate((element) => (element as HTMLElement).style.width)).toBe('2880px');
    expect((await savedPlainLibrary(page)).projects[0]!.storyboardLayout['collection:col-0']).toMatchObject({
      y: 55,
    });
    expect(errors).toEqual([]);
    await page.close();
  });

  it('a double-click opens a shortcut, but not when its second press moved it by 5 units', async () => {
    const { page, errors } = await suite.openWorkspace(
      storyLibrary((project) => {
        project.storyboardSnapToGrid = false;
      }),
    );
    await openStoryboard(page);
    // The hint about the pointer sits under the canvas, never over a shortcut's text.
    const hint = await boxOf(page, '.double-click-hint');
    const canvas = await boxOf(page, '.story-shortcut-viewport');
    // Half a pixel is allowed for fractional layout sizes.
    expect(hint.y).toBeGreaterThanOrEqual(canvas.y + canvas.height - 0.5);
    const box = await boxOf(page, '.story-shortcut[data-shortcut-key="collection:col-people"]');
    const at = { x: box.x + 40, y: box.y + 40 };
    await page.mouse.click(at.x, at.y);
    await page.mouse.move(at.x, at.y);
    // The second press is made by hand because the mouse has to move between press and release;
    // the click count of 2 is what makes the browser take it as part of a double-click.
    await page.mouse.down({ clickCount: 2 });
    await page.mouse.move(at.x + 5, at.y, { steps: 3 });
    await page.waitForTimeout(50);
    await page.mouse.up({ clickCount: 2 });
    expect(await page.locator('.storyboard-heading h1').textContent()).toBe('Storyboard');
    // The 5 units count as a drag: the shortcut went from 70 to 75 and the heading above did not
    // change.
    expect(await positionOf(page, 'collection:col-people')).toEqual([75, 55]);

    // Without the move (4 units is still a click), the double-click enters the collection.
    const moved = await boxOf(page, '.story-shortcut[data-shortcut-key="collection:col-people"]');
    // The box was read again because the drag had moved the shortcut.
    await page.mouse.dblclick(moved.x + 40, moved.y + 40);
    expect(await page.locator('.storyboard-heading h1').textContent()).toBe('Characters');
    expect(await page.locator('.story-shortcut').count()).toBe(2);
    expect(errors).toEqual([]);
    await page.close();
  });

  it('an item made from its collection template has a page with images and references by name', async () => {
    const library = storyLibrary((project) => {
      // The new item should start with this section and its Eyes field, so the test later fills in
      // only the value.
      project.storyCollections[0]!.profileTemplate = [
        { id: 't-look', title: 'Appearance', fields: [{ id: 't-eyes', label: 'Eyes' }] },
      ];
      // The item will be called Elara Voss. The first card has Elara and counts; the second has
      // only Voss and does not, so one planning reference is expected.
      project.boards[0]!.cards = [
        {
          id: 'card-1',
          kind: 'note',
          title: 'Harbour notes',
          body: 'Elara waits by the pier',
          x: 72,
          y: 72,
          width: 288,
          height: 192,
          color: 'cream',
        },
        {
          id: 'card-2',
          kind: 'note',
          title: 'Weather',
          body: 'Only Voss knows',
          x: 400,
          y: 72,
          width: 288,
          height: 192,
          color: 'cream',
        },
      ];
      // The capitals differ from the item's name, so finding this chapter needs a match that
      // ignores case.
      project.chapters[1]!.synopsis = 'ELARA VOSS arrives with the storm.';
    });
    const { page, errors } = await suite.openHostWorkspace({ library, configured: true });
    // The chooser answers only when told to, so a second press can be made while it is open.
    await page.evaluate(() => {
      const host = window as unknown as {
        quirewick: Record<string, unknown>;
        __pick: { calls: number; answer?: (value: unknown) => void };
      };
      // Kept on the window so that later evaluate calls, which share no variables with this one,
      // can reach the count and the resolver.
      host.__pick = { calls: 0 };
      host.quirewick.chooseAsset = () => {
        host.__pick.calls += 1;
        // Stays pending until the test calls the stored resolver. Another call would replace that
        // resolver and leave the first request unanswered.
        return new Promise((resolve) => {
          host.__pick.answer = resolve;
        });
      };
    });
    await openStoryboard(page);
    await shortcut(page, 'collection:col-people').dblclick();
    await page.getByRole('button', { name: 'Add item', exact: true }).first().click();
    await page.locator('.entity-modal').waitFor();
    expect(await page.getByRole('textbox', { name: 'Section name' }).inputValue()).toBe('Appearance');
    // Without exact, Name would also match the Section name box.
    await page.getByRole('textbox', { name: 'Name', exact: true }).fill('Elara Voss');
    await page.getByRole('textbox', { name: 'Field value' }).fill('sea green');
    await page.getByRole('button', { name: 'Save item' }).click();
    // Found by its text, as the test does not know the id the new item was given.
    await page.locator('.story-shortcut', { hasText: 'Elara Voss' }).dblclick();
    await page.locator('.entity-detail-pane').waitFor();
    // The label Eyes and the value sea green are separate elements, and textContent joins them
    // without a space.
    expect(await page.locator('.profile-field-card').textContent()).toBe('Eyessea green');

    // References: a card naming her first word matches, one naming only her last does not.
    expect(await page.locator('h3', { hasText: 'Planning references' }).textContent()).toBe(
      'Planning references 1',
    );
    expect(await page.locator('h3', { hasText: 'Manuscript references' }).textContent()).toBe(
      'Manuscript references 1',
    );

    // Found by class because the button's text changes to Choosing… while the chooser is open.
    const add = page.locator('.profile-reference-images .secondary-button');
    await add.click();
    expect(await add.textContent()).toBe('Choosing…');
    // Playwright normally waits for a button to be enabled; force skips that, so the press is
    // tried while the first request is open. The count of 1 below shows it asked for no second
    // image.
    await add.click({ force: true });
    await page.evaluate(() => {
      const host = window as unknown as { __pick: { answer: (value: unknown) => void } };
      host.__pick.answer({
        name: 'harbour.png',
        size: 68,
        mimeType: 'image/png',
        dataUrl: 'data:image/png;base64,iVBORw0KGgo=',
      });
    });
    await page.locator('.reference-image-grid figure').waitFor();
    expect(await page.evaluate(() => (window as unknown as { __pick: { calls: number } }).__pick.calls)).toBe(
      1,
    );
    expect(await page.locator('.profile-reference-images h3').textContent()).toBe('Reference images 1');
    expect(await add.textContent()).toBe('Add image');

    // Removing asks first: Cancel keeps the image, and only the second round, confirmed with
    // Remove image, takes it away and brings back the empty panel.
    await page.getByRole('button', { name: 'Remove harbour.png' }).click();
    await page.getByRole('button', { name: 'Cancel' }).click();
    expect(await page.locator('.reference-image-grid figure').count()).toBe(1);
    await page.getByRole('button', { name: 'Remove harbour.png' }).click();
    await page.getByRole('button', { name: 'Remove image' }).click();
    expect(await page.locator('.reference-image-grid figure').count()).toBe(0);
    expect(await page.locator('.profile-empty-panel strong').textContent()).toBe('No reference images yet');
    expect(errors).toEqual([]);
    await page.close();
  });

  it('renaming a collection in its dialog re-types its items', async () => {
    const { page, errors } = await suite.openWorkspace(storyLibrary());
    await openStoryboard(page);
    await shortcut(page, 'collection:col-people').dblclick();
    await page.getByRole('button', { name: 'Edit collection' }).click();
    await page.getByRole('textbox', { name: 'Name', exact: true }).fill('Crew');
    await page.getByRole('button', { name: 'Save collection' }).click();
    expect(await page.locator('.storyboard-heading h1').textContent()).toBe('Crew');
    const stored = (await savedPlainLibrary(page)).projects[0]!;
    // The collection keeps its id when renamed, so its items are still found under col-people;
    // their type becomes the new name in lower case, Crew giving crew.
    expect(
      stored.entities.filter((item) => item.collectionId === 'col-people').map((item) => item.type),
    ).toEqual(['crew', 'crew']);
    expect(errors).toEqual([]);
    await page.close();
  });
});
