// Moving things on the relationship map while its surface origin moves under them: a dragged
// node stays under the pointer, the nodes not dragged stay where they are on screen, the drag
// is stored once on release, and a first story item dropped on an empty map lands under the
// pointer.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { relationSurfaceBounds } from '../interface/model/story/relationship-map-edits.js';
import type { Library, RelationNode } from '../interface/model/types.js';
import { usePlainPageSuite } from './support/plain-page-suite.js';
import { boxOf, savedPlainLibrary, sidebarRow } from './support/seeded-workspace.js';
import { workspaceLibrary } from './support/workspace-library.js';

/**
 * Three nodes: `n-left` alone at the left and `n-top` alone at the top, each placed so that 30
 * more units right (or down) move the surface origin by one grid step of 64.
 */
function threeNodes(): Library {
  const library = workspaceLibrary();
  const project = library.projects[0]!;
  const at = (id: string, refId: string, x: number, y: number): RelationNode => ({
    id,
    refType: 'entity',
    refId,
    label: id,
    icon: 'N',
    x,
    y,
  });
  project.relationNodes = [
    at('n-left', 'ent-mara', 2300, 1700),
    at('n-top', 'ent-tobin', 2560, 1520),
    at('n-right', 'ent-lighthouse', 2700, 1750),
  ];
  return library;
}

async function frames(page: Page, count: number): Promise<void> {
  await page.evaluate(
    (n) =>
      new Promise<void>((resolve) => {
        let left = n;
        const step = () => (--left <= 0 ? resolve() : requestAnimationFrame(step));
        requestAnimationFrame(step);
      }),
    count,
  );
}

async function openMap(page: Page): Promise<void> {
  await page.locator('.view-switch-button').nth(2).click();
  await page.locator('.relationship-canvas .relation-node').first().waitFor();
  // The first centring runs one frame after the first layout.
  await frames(page, 3);
}

async function nodeBoxes(page: Page): Promise<Record<string, { x: number; y: number }>> {
  return page.evaluate(() =>
    Object.fromEntries(
      Array.from(document.querySelectorAll<HTMLElement>('.relation-node')).map((element) => {
        const box = element.getBoundingClientRect();
        return [element.dataset.nodeId as string, { x: box.left, y: box.top }];
      }),
    ),
  );
}

function expectNear(actual: { x: number; y: number }, wanted: { x: number; y: number }, label: string) {
  expect(Math.abs(actual.x - wanted.x), `${label} x`).toBeLessThan(1.5);
  expect(Math.abs(actual.y - wanted.y), `${label} y`).toBeLessThan(1.5);
}

/** The smallest window: every node of the fixture lies clear of the auto-pan bands. */
const SMALL = { width: 1040, height: 680 };

describe('dragging on the relationship map', () => {
  const suite = usePlainPageSuite();

  const cases = [
    { axis: 'x', node: 'n-left', camera: 'at its limit' },
    { axis: 'x', node: 'n-left', camera: 'away from its limit' },
    { axis: 'y', node: 'n-top', camera: 'at its limit' },
    { axis: 'y', node: 'n-top', camera: 'away from its limit' },
  ] as const;

  it.each(cases)(
    'a node dragged 30 px along $axis with the camera $camera stays under the pointer and moves nothing else',
    async ({ axis, node, camera }) => {
      const library = threeNodes();
      const seeded = library.projects[0]!.relationNodes;
      const shift = axis === 'x' ? { x: 30, y: 0 } : { x: 0, y: 30 };
      // The fixture holds the fault only if the move shifts the origin the nodes give.
      const size = { width: 150, height: 62 };
      const natural = relationSurfaceBounds(seeded, size);
      const moved = relationSurfaceBounds(
        seeded.map((entry) =>
          entry.id === node ? { ...entry, x: entry.x + shift.x, y: entry.y + shift.y } : entry,
        ),
        size,
      );
      expect(axis === 'x' ? moved.left - natural.left : moved.top - natural.top).toBe(64);
      const { page, errors } = await suite.openWorkspace(library, SMALL);
      await openMap(page);
      // The top-left locator puts the camera at (0, 0), the limit of the clamp.
      await page.getByRole('button', { name: 'Go to canvas top-left' }).click();
      if (camera === 'away from its limit') {
        // A pan of 40 px up and left leaves the camera inside its range on both axes.
        const canvas = await boxOf(page, '.relationship-canvas');
        const spot = { x: canvas.x + canvas.width - 90, y: canvas.y + canvas.height - 90 };
        await page.mouse.move(spot.x, spot.y);
        await page.mouse.down();
        await page.mouse.move(spot.x - 40, spot.y - 40, { steps: 4 });
        await page.mouse.up();
        await frames(page, 2);
      }
      const before = await nodeBoxes(page);
      const grab = { x: before[node]!.x + 40, y: before[node]!.y + 20 };
      await page.mouse.move(grab.x, grab.y);
      await page.mouse.down();
      await page.mouse.move(grab.x + shift.x, grab.y + shift.y, { steps: 5 });
      // Held still for about half a second: 30 display frames.
      await frames(page, 30);
      const held = await nodeBoxes(page);
      await page.mouse.up();
      await frames(page, 3);
      const after = await nodeBoxes(page);

      const under = { x: before[node]!.x + shift.x, y: before[node]!.y + shift.y };
      expectNear(held[node]!, under, `${node} while held`);
      expectNear(after[node]!, under, `${node} after release`);
      for (const other of Object.keys(before).filter((id) => id !== node)) {
        expectNear(held[other]!, before[other]!, `${other} while held`);
        expectNear(after[other]!, before[other]!, `${other} after release`);
      }
      const stored = (await savedPlainLibrary(page)).projects[0]!.relationNodes;
      for (const member of stored) {
        const start = seeded.find((entry) => entry.id === member.id)!;
        const wanted = member.id === node ? { x: start.x + shift.x, y: start.y + shift.y } : start;
        expect([member.id, member.x, member.y]).toEqual([member.id, wanted.x, wanted.y]);
      }
      expect(errors).toEqual([]);
      await page.close();
    },
  );

  it('a group drag is one undo step', async () => {
    const { page, errors } = await suite.openWorkspace(threeNodes());
    await openMap(page);
    await page.getByRole('button', { name: 'Select', exact: true }).click();
    const canvas = await boxOf(page, '.relationship-canvas');
    await page.mouse.move(canvas.x + 12, canvas.y + 12);
    await page.mouse.down();
    await page.mouse.move(canvas.x + canvas.width - 12, canvas.y + canvas.height - 12, { steps: 6 });
    await page.mouse.up();
    const selected = await page.locator('.relation-node.selected').count();
    expect(selected).toBeGreaterThan(1);
    const before = await nodeBoxes(page);
    const id = Object.keys(before)[0]!;
    const grab = { x: before[id]!.x + 40, y: before[id]!.y + 20 };
    await page.mouse.move(grab.x, grab.y);
    await page.mouse.down();
    for (let step = 1; step <= 8; step += 1) await page.mouse.move(grab.x + 5 * step, grab.y + 3 * step);
    await frames(page, 10);
    await page.mouse.up();
    await frames(page, 2);
    const after = await nodeBoxes(page);
    for (const member of Object.keys(before)) {
      if (await page.locator(`.relation-node.selected[data-node-id="${member}"]`).count())
        expectNear(after[member]!, { x: before[member]!.x + 40, y: before[member]!.y + 24 }, member);
    }
    await page.keyboard.press('Control+z');
    await frames(page, 2);
    const undone = await nodeBoxes(page);
    for (const member of Object.keys(before))
      expectNear(undone[member]!, before[member]!, `${member} undone`);
    expect(errors).toEqual([]);
    await page.close();
  });

  it('the first story item dropped on an empty map lands under the pointer', async () => {
    const { page, errors } = await suite.openWorkspace(workspaceLibrary());
    await page.locator('.view-switch-button').nth(2).click();
    await page.locator('.relationship-empty').waitFor();
    await frames(page, 3);
    const canvas = await boxOf(page, '.relationship-canvas');
    const target = {
      x: Math.round(canvas.x + canvas.width / 3),
      y: Math.round(canvas.y + canvas.height / 3),
    };
    await sidebarRow(page, 'entity', 'ent-mara').dragTo(page.locator('.relationship-canvas'), {
      targetPosition: { x: target.x - canvas.x, y: target.y - canvas.y },
    });
    await page.locator('.relation-node').waitFor();
    await frames(page, 3);
    const box = await boxOf(page, '.relation-node');
    expectNear({ x: box.x + box.width / 2, y: box.y + box.height / 2 }, target, 'dropped node centre');
    expect(errors).toEqual([]);
    await page.close();
  });
});
