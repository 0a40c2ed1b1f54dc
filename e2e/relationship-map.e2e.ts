// The relationship map in the browser: dropping story items from the sidebar, drawing a
// connection from a port, renaming a label in place, moving a node past the left edge, the
// marquee with Delete and undo, and the translated default label.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import type { Library, Project } from '../interface/model/types.js';
import { usePlainPageSuite } from './support/plain-page-suite.js';
import { boxOf, savedPlainLibrary, sidebarRow } from './support/seeded-workspace.js';
import { workspaceLibrary } from './support/workspace-library.js';

/**
 * The callback edits the first project in place, after `workspaceLibrary()` has built it and
 * before the page opens. Whatever it does not touch keeps the workspace fixture's values, and
 * without a callback the fixture is returned as it is.
 */
function mapLibrary(change: (project: Project) => void = () => undefined): Library {
  const library = workspaceLibrary();
  const project = library.projects[0]!;
  change(project);
  return library;
}

/** Two items on the map, far apart, not yet connected. */
function twoNodes(project: Project): void {
  // The whole array is replaced, so the map holds exactly these two. Mara sits 450 units left of
  // Tobin and 150 above him, and the marquee cases rely on that layout. The ids are repeated in
  // selectors and in the expected stored values.
  project.relationNodes = [
    { id: 'n-mara', refType: 'entity', refId: 'ent-mara', label: 'Mara Quell', icon: 'MQ', x: 2300, y: 1700 },
    {
      id: 'n-tobin',
      refType: 'entity',
      refId: 'ent-tobin',
      label: 'Tobin Ash',
      icon: 'TA',
      x: 2750,
      y: 1850,
    },
  ];
}

/**
 * The map view is picked by position, as the third switch button, so this also works after the
 * language has changed. It waits for the canvas and not for a node.
 */
async function openMap(page: Page): Promise<void> {
  await page.locator('.view-switch-button').nth(2).click();
  await page.locator('.relationship-canvas').waitFor();
  // The first centring runs one frame after the first layout.
  await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))));
}

/**
 * A locator looks the element up again at each use, so the same call can click a node, wait for
 * one that is still to appear, or count zero for one that has left the page.
 */
const node = (page: Page, id: string) => page.locator(`.relation-node[data-node-id="${id}"]`);

/**
 * The result is in viewport pixels, the same space `page.mouse` works in, so it can be passed
 * straight to a move or compared with a drop target. It is a snapshot: measure again after
 * anything moves.
 */
async function centreOf(page: Page, selector: string): Promise<{ x: number; y: number }> {
  const box = await boxOf(page, selector);
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

describe('the relationship map', () => {
  const suite = usePlainPageSuite();

  it('a story item dragged from the sidebar lands centred on the drop point; a second drop moves it', async () => {
    // Another node to the left holds the surface origin still while the item lands.
    const { page, errors } = await suite.openWorkspace(
      mapLibrary((project) => {
        project.relationNodes = [
          {
            id: 'n-light',
            refType: 'entity',
            refId: 'ent-lighthouse',
            label: 'The Lighthouse',
            icon: 'LH',
            x: 2300,
            y: 1700,
          },
        ];
      }),
    );
    await openMap(page);
    const canvas = await boxOf(page, '.relationship-canvas');
    // A point 40 px left of the canvas middle and 30 px below it. Rounding keeps it on whole
    // pixels, so the 1.5 px tolerance further down is spent on layout and not on the target
    // itself.
    const target = {
      x: Math.round(canvas.x + canvas.width / 2 - 40),
      y: Math.round(canvas.y + canvas.height / 2 + 30),
    };
    const source = sidebarRow(page, 'entity', 'ent-mara');
    // `targetPosition` counts from the canvas corner while `target` is in viewport pixels, hence
    // the subtraction.
    await source.dragTo(page.locator('.relationship-canvas'), {
      targetPosition: { x: target.x - canvas.x, y: target.y - canvas.y },
    });
    await node(page, 'n-light').waitFor();
    await page.locator('.relation-node').nth(1).waitFor();
    // `nth` counts from zero, so this is the second node in the page. The seeded lighthouse comes
    // first and the dropped node follows it.
    const first = await centreOf(page, '.relation-node >> nth=1');
    expect(Math.abs(first.x - target.x)).toBeLessThan(1.5);
    expect(Math.abs(first.y - target.y)).toBeLessThan(1.5);
    expect(await page.locator('.relation-node').nth(1).locator('strong').textContent()).toBe('Mara Quell');

    const again = { x: target.x + 120, y: target.y - 60 };
    await source.dragTo(page.locator('.relationship-canvas'), {
      targetPosition: { x: again.x - canvas.x, y: again.y - canvas.y },
    });
    // The node already exists before the second drop, so there is no new element to wait for. The
    // position is polled instead, and the larger of the two axis errors must fall under 1.5 px,
    // which means both axes have to arrive.
    await expect
      .poll(async () => {
        const second = await centreOf(page, '.relation-node >> nth=1');
        return Math.max(Math.abs(second.x - again.x), Math.abs(second.y - again.y));
      })
      .toBeLessThan(1.5);
    // Still two: dropping an item that is already on the map moves its node and adds no second one
    // for the same entity.
    expect(await page.locator('.relation-node').count()).toBe(2);

    // Drag text that is not a story item of this vault is ignored.
    await page.evaluate(() => {
      // The events are built by hand because a real sidebar drag could not carry these texts. The
      // first does not parse as JSON. The second parses and has the expected fields, but its
      // `refId` names no entity here, so parsing alone is not enough to accept a drop.
      const viewport = document.querySelector('.relationship-canvas') as HTMLElement;
      for (const text of [
        'not json',
        JSON.stringify({ refType: 'entity', refId: 'elsewhere', label: 'X' }),
      ]) {
        const data = new DataTransfer();
        data.setData('application/x-loomer-node', text);
        viewport.dispatchEvent(
          new DragEvent('drop', {
            dataTransfer: data,
            bubbles: true,
            cancelable: true,
            clientX: 500,
            clientY: 400,
          }),
        );
      }
    });
    expect(await page.locator('.relation-node').count()).toBe(2);
    expect(errors).toEqual([]);
    await page.close();
  });

  it('a port drag from one node to another connects them "related to", and both pages list each other', async () => {
    const { page, errors } = await suite.openWorkspace(mapLibrary(twoNodes));
    await openMap(page);
    const port = await centreOf(page, '.relation-node[data-node-id="n-mara"] .relation-port');
    const target = await centreOf(page, '.relation-node[data-node-id="n-tobin"]');
    await page.mouse.move(port.x, port.y);
    await page.mouse.down();
    // A short first move, 60 px right and 20 px down, starts the draft line while the pointer is
    // still short of Tobin. The draft and its hint exist only during the drag, so they have to be
    // checked before the button is released.
    await page.mouse.move(port.x + 60, port.y + 20, { steps: 4 });
    expect(await page.locator('.draft-relation').count()).toBe(1);
    expect(await page.locator('.relationship-status').textContent()).toBe('Choose another node to connect');
    await page.mouse.move(target.x, target.y, { steps: 6 });
    await page.mouse.up();
    expect(await page.locator('.draft-relation').count()).toBe(0);
    expect(await page.locator('.relationship-label').textContent()).toBe('related to');

    const stored = (await savedPlainLibrary(page)).projects[0]!;
    // Direction counts: the node whose port was pressed becomes `fromNodeId`, and the node under
    // the release becomes `toNodeId`.
    expect(
      stored.relations.map((relation) => [relation.fromNodeId, relation.toNodeId, relation.label]),
    ).toEqual([['n-mara', 'n-tobin', 'related to']]);
    // Connecting nodes also changes the entities behind them. Unlike the relation, `relatedIds`
    // has no direction, so each side must hold the other's entity id, not its node id.
    const related = Object.fromEntries(stored.entities.map((item) => [item.id, item.relatedIds]));
    expect(related['ent-mara']).toEqual(['ent-tobin']);
    expect(related['ent-tobin']).toEqual(['ent-mara']);

    await node(page, 'n-mara').dblclick();
    await page.locator('.entity-detail-pane').waitFor();
    expect(await page.locator('.connection-row strong').allTextContents()).toEqual(['Tobin Ash']);
    expect(await page.locator('.connection-row').textContent()).toContain('Related To - Characters');
    // Following the row opens Tobin's page, where the list must now show Mara. This checks the
    // link from the far end, through the interface and not only in storage.
    await page.locator('.connection-row').click();
    expect(await page.locator('.storyboard-heading h1').textContent()).toBe('Tobin Ash');
    expect(await page.locator('.connection-row strong').allTextContents()).toEqual(['Mara Quell']);
    expect(errors).toEqual([]);
    await page.close();
  });

  it('renames a label in place: Enter saves, Escape keeps, and Delete on the label archives nothing', async () => {
    const { page, errors } = await suite.openWorkspace(
      mapLibrary((project) => {
        twoNodes(project);
        // The relation and both `relatedIds` are seeded together, matching the state that a port
        // drag leaves behind.
        project.relations = [{ id: 'r1', fromNodeId: 'n-mara', toNodeId: 'n-tobin', label: 'related to' }];
        project.entities[0]!.relatedIds = ['ent-tobin'];
        project.entities[1]!.relatedIds = ['ent-mara'];
      }),
    );
    await openMap(page);
    await page.locator('.relationship-label').dblclick();
    const field = page.getByRole('textbox', { name: 'Connection label' });
    expect(await field.inputValue()).toBe('related to');
    // Two spaces lead, three stand between the words and one trails. Saving trims the ends and
    // reduces the inner run to one space, giving `sworn rival`.
    await field.fill('  sworn   rival ');
    await page.keyboard.press('Enter');
    expect(await page.locator('.relationship-label').textContent()).toBe('sworn rival');

    await page.locator('.relationship-label').dblclick();
    // The field now holds another text, so the label can only stay `sworn rival` if Escape
    // discards the edit.
    await page.getByRole('textbox', { name: 'Connection label' }).fill('forgotten');
    await page.keyboard.press('Escape');
    expect(await page.locator('.relationship-label').textContent()).toBe('sworn rival');

    // A selected node stays while Delete lands on the focused label.
    await node(page, 'n-mara').click();
    // Focus is set directly, without a click, so no pointer press can change the node selection.
    // Delete then has a selected node it could remove and a focused label that must keep the key
    // from it.
    await page.locator('.relationship-label').focus();
    await page.keyboard.press('Delete');
    expect(await page.locator('.relation-node').count()).toBe(2);

    const stored = (await savedPlainLibrary(page)).projects[0]!;
    expect(stored.relations[0]!.label).toBe('sworn rival');
    expect(errors).toEqual([]);
    await page.close();
  });

  it('a node dragged to x −100 moves the origin without any visible jump', async () => {
    const { page, errors } = await suite.openWorkspace(
      mapLibrary((project) => {
        project.relationNodes = [
          {
            id: 'n-mara',
            refType: 'entity',
            refId: 'ent-mara',
            label: 'Mara Quell',
            icon: 'MQ',
            x: 0,
            y: 300,
          },
          {
            id: 'n-tobin',
            refType: 'entity',
            refId: 'ent-tobin',
            label: 'Tobin Ash',
            icon: 'TA',
            x: 500,
            y: 400,
          },
        ];
      }),
    );
    await openMap(page);
    // The origin moves in steps of 64. With the leftmost node at x 0 it starts at -64, one step
    // left of zero.
    expect(await page.locator('.relationship-surface').getAttribute('data-origin-x')).toBe('-64');
    // Both selected, then the group is dragged by the node in the middle of the view, so the
    // pointer stays clear of the auto-pan band.
    await page.getByRole('button', { name: 'Select', exact: true }).click();
    const mara = await boxOf(page, '.relation-node[data-node-id="n-mara"]');
    const tobin = await boxOf(page, '.relation-node[data-node-id="n-tobin"]');
    // The marquee starts 20 px above Mara, so the press lands on empty canvas and not on a node.
    // It also starts 20 px right of her left edge, so covering part of a node is enough to select
    // it.
    await page.mouse.move(mara.x + 20, mara.y - 20);
    await page.mouse.down();
    await page.mouse.move(tobin.x + tobin.width + 10, tobin.y + tobin.height + 10, { steps: 6 });
    await page.mouse.up();
    expect(await page.locator('.relation-node.selected').count()).toBe(2);
    const grab = { x: tobin.x + 60, y: tobin.y + tobin.height / 2 };
    await page.mouse.move(grab.x, grab.y);
    await page.mouse.down();
    // Ten moves of 10 px make 100 px in total. The pause after each lets frames be drawn during
    // the drag, so the origin can change while the button is still down.
    for (let step = 1; step <= 10; step += 1) {
      await page.mouse.move(grab.x - 10 * step, grab.y);
      await page.waitForTimeout(16);
    }
    await page.waitForTimeout(60);
    await page.mouse.up();
    // -192 is three steps of 64, so the origin has moved by 128 units although the nodes moved by
    // only 100. The two amounts differ, so a camera that failed to make up for the origin would
    // show as a jump on screen.
    await expect.poll(() => page.locator('.relationship-surface').getAttribute('data-origin-x')).toBe('-192');
    // Both nodes are where the pointer took them on screen: nothing jumped with the origin.
    const maraAfter = await boxOf(page, '.relation-node[data-node-id="n-mara"]');
    const tobinAfter = await boxOf(page, '.relation-node[data-node-id="n-tobin"]');
    expect(Math.abs(tobinAfter.x - (tobin.x - 100))).toBeLessThan(1);
    expect(Math.abs(maraAfter.x - (mara.x - 100))).toBeLessThan(1);
    const stored = (await savedPlainLibrary(page)).projects[0]!;
    // Stored positions are map coordinates and do not depend on the origin: 0 - 100 gives -100,
    // and 500 - 100 gives 400.
    expect(stored.relationNodes.map((member) => [member.id, member.x])).toEqual([
      ['n-mara', -100],
      ['n-tobin', 400],
    ]);
    expect(errors).toEqual([]);
    await page.close();
  });

  it.each([
    { width: 1040, height: 680 },
    { width: 1480, height: 960 },
  ])(
    'at %o a node far from the view joins the page when the view reaches it, and a selected one stays',
    async (viewport) => {
      const { page, errors } = await suite.openWorkspace(
        mapLibrary((project) => {
          twoNodes(project);
          // Tobin moves from x 2750 to 9000, which is 6700 units right of Mara, too far for either
          // window size to show both.
          project.relationNodes[1]!.x = 9000;
          project.relations = [{ id: 'r-1', fromNodeId: 'n-mara', toNodeId: 'n-tobin', label: 'rivals' }];
        }),
        viewport,
      );
      await openMap(page);
      await page.getByRole('button', { name: 'Go to canvas top-left' }).click();
      await node(page, 'n-mara').waitFor();
      // Leaving the view takes the node out of the page altogether, so a count of zero is expected
      // and not a hidden element. It is polled because the removal may come after the camera has
      // moved.
      await expect.poll(() => node(page, 'n-tobin').count()).toBe(0);
      // The line between them runs through the view, so it is drawn though Tobin is not there.
      expect(await page.locator('line[data-relation-id="r-1"]').count()).toBe(1);
      // Mara has to be selected before the camera leaves her. The selection is what keeps her
      // element in the page once she is out of view.
      await node(page, 'n-mara').click();
      await page.getByRole('button', { name: 'Go to canvas top-right' }).click();
      await node(page, 'n-tobin').waitFor();
      // Mara is out of view but selected: Delete still finds her, and so would a drag or a menu.
      expect(await node(page, 'n-mara').count()).toBe(1);
      await page.keyboard.press('Delete');
      // One node left means Delete took Mara, who was selected but off screen, and left Tobin, who
      // was visible but not selected.
      await expect
        .poll(async () => (await savedPlainLibrary(page)).projects[0]!.relationNodes.length)
        .toBe(1);
      expect(errors).toEqual([]);
      await page.close();
    },
  );

  it('a marquee selects, Delete archives the selection, and one undo brings it back', async () => {
    const { page, errors } = await suite.openWorkspace(
      mapLibrary((project) => {
        twoNodes(project);
        project.relationNodes.push({
          id: 'n-light',
          refType: 'entity',
          refId: 'ent-lighthouse',
          label: 'The Lighthouse',
          icon: 'LH',
          x: 2300,
          y: 1950,
        });
      }),
    );
    await openMap(page);
    await page.getByRole('button', { name: 'Select', exact: true }).click();
    const a = await boxOf(page, '.relation-node[data-node-id="n-mara"]');
    const b = await boxOf(page, '.relation-node[data-node-id="n-tobin"]');
    await page.mouse.move(a.x - 20, a.y - 20);
    await page.mouse.down();
    // The marquee ends 10 px inside Tobin's top left corner, which is enough to select him. The
    // lighthouse starts at y 1950, 100 units below Tobin's top edge at 1850, so it stays outside
    // and the count is two, not three.
    await page.mouse.move(b.x + 10, b.y + 10, { steps: 8 });
    expect(await page.locator('.relationship-marquee').count()).toBe(1);
    await page.mouse.up();
    expect(await page.locator('.relation-node.selected').count()).toBe(2);
    expect(await page.locator('.relationship-status').textContent()).toBe('2 items selected');
    // While a dialog is open the key belongs to the dialog.
    await page.getByRole('button', { name: 'Preferences', exact: true }).click();
    // Clicking the heading puts the last press inside the dialog, while the two nodes behind it
    // stay selected. Delete must then leave all three nodes in place.
    await page.locator('.settings-modal h2').click();
    await page.keyboard.press('Delete');
    await page.getByRole('button', { name: 'Done' }).click();
    expect(await page.locator('.relation-node').count()).toBe(3);
    // Closing the dialog keeps the selection, so the same key now takes the two selected nodes and
    // leaves one. Both went in a single step, so one undo brings the count back to three.
    await page.keyboard.press('Delete');
    expect(await page.locator('.relation-node').count()).toBe(1);
    await page.keyboard.press('Control+z');
    expect(await page.locator('.relation-node').count()).toBe(3);
    expect(errors).toEqual([]);
    await page.close();
  });

  it.each([
    {
      order: 'a story item row dragged onto the map, then its node pressed',
      lastPress: 'map',
      trash: [['relation-node', 'Mara Quell']],
      entities: ['ent-mara', 'ent-tobin', 'ent-lighthouse'],
      nodes: ['Tobin Ash'],
    },
    {
      order: 'a node pressed, then a sidebar row',
      lastPress: 'sidebar',
      trash: [['entity', 'Tobin Ash']],
      entities: ['ent-mara', 'ent-lighthouse'],
      nodes: ['Mara Quell'],
    },
  ])('Delete acts on the last pressed part: $order', async ({ lastPress, trash, entities, nodes }) => {
    const { page, errors } = await suite.openWorkspace(
      mapLibrary((project) => {
        twoNodes(project);
        // Only Tobin stays on the map, so a node for Mara can come from nothing but the drop.
        project.relationNodes = project.relationNodes.filter((member) => member.id === 'n-tobin');
      }),
    );
    await openMap(page);
    const canvas = await boxOf(page, '.relationship-canvas');
    // The drag presses the row, which selects it in the sidebar. A sidebar row opens its page.
    await sidebarRow(page, 'entity', 'ent-mara').dragTo(page.locator('.relationship-canvas'), {
      targetPosition: { x: canvas.width / 2 - 160, y: canvas.height / 2 - 80 },
    });
    // The dropped node gets its id when it is created, so the test finds it by its text.
    const dropped = page.locator('.relation-node:has-text("Mara Quell")');
    await dropped.waitFor();
    // The sidebar row is still selected when the node is pressed next. Both parts then hold a
    // selection, and only the order of presses decides which one Delete acts on.
    expect(await sidebarRow(page, 'entity', 'ent-mara').getAttribute('class')).toContain('selected-nav');
    await dropped.click();
    expect(await page.locator('.relationship-status').textContent()).toBe('1 item selected');
    if (lastPress === 'sidebar') await sidebarRow(page, 'entity', 'ent-tobin').click();
    await page.keyboard.press('Delete');
    const stored = (await savedPlainLibrary(page)).projects[0]!;
    // Deleting a node leaves its entity alone: in the map case Mara's entity stays. Deleting the
    // entity takes its node with it: in the sidebar case Tobin's node goes too, yet the trash gets
    // a single entry, of kind `entity`.
    expect(stored.relationNodes.map((member) => member.label)).toEqual(nodes);
    expect(stored.trash.map((entry) => [entry.kind, entry.name])).toEqual(trash);
    expect(stored.entities.map((item) => item.id)).toEqual(entities);
    expect(errors).toEqual([]);
    await page.close();
  });

  it('in German the map shows the translated default label while the stored one stays English', async () => {
    const { page, errors } = await suite.openWorkspace(
      mapLibrary((project) => {
        twoNodes(project);
        project.relations = [{ id: 'r1', fromNodeId: 'n-mara', toNodeId: 'n-tobin', label: 'related to' }];
      }),
    );
    // The language is written from inside the loaded page, since local storage belongs to the
    // page's origin. The reload then makes the application start with that value.
    await page.evaluate(() => localStorage.setItem('quirewick-ui-language-v1', 'de'));
    await page.reload();
    await page.locator('.project-sidebar').waitFor();
    await openMap(page);
    expect(await page.locator('.relationship-label').textContent()).toBe('verbunden mit');
    await page.locator('.relationship-label').click({ button: 'right' });
    await page.locator('[data-menu-depth="0"] button').first().click();
    const label = page.locator('.connection-details-modal input').first();
    // The map translates the default label only for display. The form shows the stored English
    // text, so submitting it unchanged cannot write the German wording into the library.
    expect(await label.inputValue()).toBe('related to');
    await page.locator('.connection-details-modal input').nth(1).fill('  Alte   Fehde ');
    await page.locator('.connection-details-modal button[type="submit"]').click();
    const stored = (await savedPlainLibrary(page)).projects[0]!;
    // Only these two fields are compared. The category has its spaces trimmed and reduced like a
    // label, and the label stays English through the save.
    expect(stored.relations[0]).toMatchObject({ label: 'related to', category: 'Alte Fehde' });
    expect(errors).toEqual([]);
    await page.close();
  });
});
