// Every workspace view fills the workspace at the smallest and a large window, before and after
// a selection, whatever its header or status line says: the storyboard, a story item's page,
// the relationship map and the archive.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { usePlainPageSuite } from './support/plain-page-suite.js';
import { workspaceLibrary } from './support/workspace-library.js';

interface Box {
  x: number;
  y: number;
  width: number;
  height: number;
}

/**
 * Measures the first match in the page and copies the values into a plain object that can be
 * passed back to the test. An element that is present but not displayed gives a box of zeros
 * instead of an error.
 */
async function boxIn(page: Page, selector: string): Promise<Box> {
  return page
    .locator(selector)
    .first()
    .evaluate((element) => {
      const box = element.getBoundingClientRect();
      return { x: box.left, y: box.top, width: box.width, height: box.height };
    });
}

/**
 * Compares position as well as size, so a view of the right size in the wrong place fails too.
 * Differences under one pixel pass, and `label` names the stage in the failure message.
 */
async function expectFills(page: Page, selector: string, label: string): Promise<void> {
  const frame = await boxIn(page, '.workspace-view');
  const view = await boxIn(page, selector);
  for (const key of ['x', 'y', 'width', 'height'] as const)
    expect(Math.abs(view[key] - frame[key]), `${label}: ${key} of ${selector}`).toBeLessThan(1);
}

function libraryWithMap() {
  const library = workspaceLibrary();
  // The library is new on each call, so it can be changed in place. The `refId` values must match
  // the entity ids in `workspaceLibrary`.
  library.projects[0]!.relationNodes = [
    { id: 'n-mara', refType: 'entity', refId: 'ent-mara', label: 'Mara Quell', icon: 'MQ', x: 2400, y: 1700 },
    {
      id: 'n-tobin',
      refType: 'entity',
      refId: 'ent-tobin',
      label: 'Tobin Ash',
      icon: 'TA',
      x: 2700,
      y: 1800,
    },
  ];
  return library;
}

describe('workspace views fill the workspace', () => {
  const suite = usePlainPageSuite();

  it.each([
    { width: 1040, height: 680 },
    { width: 1480, height: 960 },
  ])('at $width x $height', async (viewport) => {
    const { page, errors } = await suite.openWorkspace(libraryWithMap(), viewport);

    // The view buttons are found by position, here the third for the map and further down the
    // second for the storyboard, so reordering them breaks this journey.
    await page.locator('.view-switch-button').nth(2).click();
    await page.locator('.relation-node').first().waitFor();
    await expectFills(page, '.relationship-view', 'map');
    // Taken before anything is selected, as the baseline for the exact comparisons that follow
    // each change of the status line.
    const canvas = await boxIn(page, '.relationship-canvas');
    // A selection changes the status line; neither the view nor its canvas changes.
    await page.locator('.relation-node[data-node-id="n-mara"]').click();
    expect(await page.locator('.relationship-status').textContent()).toBe('1 item selected');
    await expectFills(page, '.relationship-view', 'map with a selection');
    expect(await boxIn(page, '.relationship-canvas')).toEqual(canvas);
    await page.getByRole('button', { name: 'Select', exact: true }).click();
    const box = await boxIn(page, '.relationship-canvas');
    // The drag runs from 20 pixels inside one corner to 20 inside the opposite one, so the
    // selection rectangle takes in both nodes.
    await page.mouse.move(box.x + 20, box.y + 20);
    await page.mouse.down();
    await page.mouse.move(box.x + box.width - 20, box.y + box.height - 20, { steps: 4 });
    await page.mouse.up();
    expect(await page.locator('.relationship-status').textContent()).toBe('2 items selected');
    expect(await boxIn(page, '.relationship-canvas')).toEqual(canvas);
    // The longest status the map shows.
    await page.locator('.relation-node[data-node-id="n-mara"]').click({ button: 'right' });
    // The connection is left unfinished; starting it is enough to bring up the long status text.
    await page.getByRole('menuitem', { name: 'Start connection' }).click();
    expect(await page.locator('.relationship-status').textContent()).toBe('Choose another node to connect');
    expect(await boxIn(page, '.relationship-canvas')).toEqual(canvas);

    await page.locator('.view-switch-button').nth(1).click();
    await page.locator('.story-shortcut').first().waitFor();
    await expectFills(page, '.storyboard-view', 'storyboard');
    // One click selects a shortcut and a double click opens it. The first shortcut leads to the
    // collection holding Mara Quell, whose own shortcut then opens the item page.
    await page.locator('.story-shortcut').first().click();
    await expectFills(page, '.storyboard-view', 'storyboard with a selection');
    await page.locator('.story-shortcut').first().dblclick();
    await page.locator('.story-shortcut', { hasText: 'Mara Quell' }).dblclick();
    await page.locator('.entity-detail-pane').waitFor();
    await expectFills(page, '.story-profile-page', 'story item page');

    await page.locator('.project-sidebar').getByText('Archive', { exact: true }).click();
    await page.locator('.archive-view').waitFor();
    await expectFills(page, '.archive-view', 'archive');
    expect(errors).toEqual([]);
    await page.close();
  });
});
