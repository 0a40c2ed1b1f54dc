/*
 * Browser tests that drive the workspace through its sidebar the way a user does: clicks, drags,
 * key presses and dialogs. Each test opens its own page on a seeded library, acts through
 * locators, then checks the result in the page, and where the change must last, in the saved
 * library or local storage as well. Steps inside a test build on each other, so a later
 * expectation often depends on the state an earlier drop, undo or click left behind. Locators are
 * looked up again at each use, which lets the same constants serve after a re-render or a reload.
 */
import { describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import type { Library } from '../interface/model/types.js';
import { usePlainPageSuite } from './support/plain-page-suite.js';
import { LIBRARY_KEY, savedPlainLibrary as stored, sidebarRow as row } from './support/seeded-workspace.js';
import { workspaceLibrary } from './support/workspace-library.js';

describe('the workspace as a plain page', () => {
  const suite = usePlainPageSuite();

  /** Opens the workspace on the fixture library, stored once before the first load. */
  const openWorkspace = (library: Library = workspaceLibrary()) =>
    suite.openWorkspace(library, { width: 1440, height: 900 });

  const sidebar = (page: Page) => page.locator('.project-sidebar');
  const activeView = (page: Page) => page.locator('.view-switch-button.active');

  // Splits the class attribute into whole names, so a class such as "inactive" does not count as a
  // match. An element without a class attribute gives false. The class is read once, with no retry
  // until it changes.
  async function isActive(locator: Locator): Promise<boolean> {
    return (await locator.getAttribute('class'))?.split(' ').includes('active') ?? false;
  }

  it('opens every view from its sidebar row and marks the row active', async () => {
    const { page, errors } = await openWorkspace();
    await row(page, 'board', 'board-research').click();
    expect(await isActive(row(page, 'board', 'board-research'))).toBe(true);
    expect(await page.locator('.board-heading h1').textContent()).toBe('Research');
    expect(await activeView(page).textContent()).toBe('Board');

    // The sidebar label and the text of the view switch are paired because they can differ: the
    // row "Relationship Map" opens the view named "Relationships".
    for (const [label, view] of [
      ['Storyboard', 'Storyboard'],
      ['Relationship Map', 'Relationships'],
      ['Timeline', 'Timeline'],
    ] as const) {
      const button = sidebar(page).locator('.nav-view-row', { hasText: label });
      await button.click();
      expect(await isActive(button)).toBe(true);
      expect(await activeView(page).textContent()).toBe(view);
      // The mark has to leave the board row too. Checking only the new row would let two rows stay
      // marked at once.
      expect(await isActive(row(page, 'board', 'board-research'))).toBe(false);
    }

    await row(page, 'chapter', 'chapter-storm').click();
    expect(await isActive(row(page, 'chapter', 'chapter-storm'))).toBe(true);
    expect(await activeView(page).textContent()).toBe('Manuscript');
    const scenes = sidebar(page).locator('.scene-nav-button');
    // textContent joins neighbouring elements without a space, so a number "01" and the title
    // "Gale" read as "01Gale".
    expect(await scenes.allTextContents()).toEqual(['01Gale', '02Landfall']);
    // Opening the chapter has already selected its first scene; no scene was clicked yet.
    expect(await isActive(scenes.first())).toBe(true);
    await scenes.nth(1).click();
    expect(await isActive(scenes.nth(1))).toBe(true);
    expect(await isActive(scenes.first())).toBe(false);

    const draft = sidebar(page).locator('.nav-view-row', { hasText: 'Draft' });
    await draft.click();
    expect(await isActive(draft)).toBe(true);
    expect(await isActive(row(page, 'chapter', 'chapter-storm'))).toBe(false);

    const archive = sidebar(page).locator('.archive-nav');
    await archive.click();
    expect(await isActive(archive)).toBe(true);
    // The archive has no button of its own marked in the view switch. The test counts matches
    // because textContent would wait for a missing element until it timed out.
    expect(await activeView(page).count()).toBe(0);

    // Labels: a leading chapter label is left out, a title that is only a label shows in full.
    expect(await row(page, 'chapter', 'chapter-one').locator('.nav-row-text').textContent()).toBe('Arrival');
    expect(await row(page, 'chapter', 'chapter-three').locator('.nav-row-text').textContent()).toBe(
      'Chapter 3 ',
    );
    expect(errors).toEqual([]);
    await page.close();
  });

  it('resizes the sidebar within its limits and remembers the width', async () => {
    const { page } = await openWorkspace();
    const handle = sidebar(page).locator('.sidebar-resize-handle');
    // Rounding absorbs fractional layout widths. A sidebar without a box measures 0, which no
    // expectation here accepts.
    const width = async () => Math.round((await sidebar(page).boundingBox())?.width ?? 0);
    expect(await width()).toBe(250);
    const box = await handle.boundingBox();
    if (!box) throw new Error('no resize handle');
    // The grab point is the middle of the handle, since the handle is narrow. Every later move is
    // given relative to this x, not to the previous pointer position.
    const x = box.x + box.width / 2;
    const y = box.y + 200;
    await page.mouse.move(x, y);
    await page.mouse.down();
    // Asks for 250 - 400 = -150 pixels, so the width stops at the lower limit of 210. The button
    // stays down, and the next moves belong to the same drag.
    await page.mouse.move(x - 400, y, { steps: 4 });
    expect(await width()).toBe(210);
    // Asks for 250 + 600 = 850 pixels and stops at the upper limit of 430.
    await page.mouse.move(x + 600, y, { steps: 4 });
    expect(await width()).toBe(430);
    // The width follows the distance from the press point: 250 + 60 = 310. Adding up moves from
    // the clamped 430 would give another result, so this also shows that overshooting a limit
    // leaves no offset behind.
    await page.mouse.move(x + 60, y, { steps: 2 });
    await page.mouse.up();
    expect(await width()).toBe(310);
    expect(await page.evaluate(() => localStorage.getItem('quirewick-sidebar-width'))).toBe('310');
    await page.reload();
    // A reload resolves on the load event, which does not promise that the interface has rendered
    // its sidebar.
    await page.locator('.project-sidebar').waitFor();
    expect(await width()).toBe(310);
    // A double click returns to the starting width, and that width is stored like a dragged one
    // instead of the key being removed.
    await handle.dblclick();
    expect(await width()).toBe(250);
    expect(await page.evaluate(() => localStorage.getItem('quirewick-sidebar-width'))).toBe('250');
    await page.close();
  });

  it('nests boards, moves them to the top level, and refuses a drop on a descendant', async () => {
    const { page } = await openWorkspace();
    const research = row(page, 'board', 'board-research');
    const ideas = row(page, 'board', 'board-ideas');
    const home = row(page, 'board', 'board-home');
    // The position counts from the target's top left corner. Half the height aims at the zone that
    // nests a board; a drop close to an edge means placing beside the row, as the chapter test
    // uses. Without a box the height counts as 20, giving y = 10.
    const middle = async (target: Locator) => {
      const box = await target.boundingBox();
      return { x: 20, y: (box?.height ?? 20) / 2 };
    };

    await ideas.dragTo(research, { targetPosition: await middle(research) });
    let library = await stored(page);
    expect(library.projects[0]?.boards.find((board) => board.id === 'board-ideas')?.parentBoardId).toBe(
      'board-research',
    );
    expect(await research.locator('.board-child-count').textContent()).toBe('2');

    // Dropping a board onto one of its own nested boards changes nothing.
    await home.dragTo(row(page, 'board', 'board-maps'), {
      targetPosition: await middle(row(page, 'board', 'board-maps')),
    });
    library = await stored(page);
    expect(
      library.projects[0]?.boards.find((board) => board.id === 'board-home')?.parentBoardId,
    ).toBeUndefined();

    await ideas.dragTo(sidebar(page).locator('.planning-root-drop'));
    library = await stored(page);
    const ideasBoard = library.projects[0]?.boards.find((board) => board.id === 'board-ideas');
    expect(ideasBoard?.parentBoardId).toBeUndefined();
    // The indent sits on the wrapper around the row, so the test climbs to it from the button.
    // Zero padding shows that the board is drawn at the top level, not just stored there.
    expect(
      await ideas.evaluate((element) => element.closest('.planning-board-nav-row')?.getAttribute('style')),
    ).toContain('padding-left: 0px');
    // No row may keep a drop marker or the dragging look once the drags are over, including the
    // refused one.
    expect(
      await page.locator('.nav-drop-before, .nav-drop-after, .nav-drop-inside, .nav-dragging').count(),
    ).toBe(0);
    await page.close();
  });

  it('reorders chapters and moves a story item into another collection', async () => {
    const { page } = await openWorkspace();
    const one = row(page, 'chapter', 'chapter-one');
    const three = row(page, 'chapter', 'chapter-three');
    const box = await three.boundingBox();
    // Three pixels above the bottom edge lands in the zone that inserts after the row. For a row
    // 30 pixels high that is y = 27.
    await one.dragTo(three, { targetPosition: { x: 20, y: (box?.height ?? 20) - 3 } });
    let library = await stored(page);
    expect(library.projects[0]?.chapters.map((chapter) => chapter.id)).toEqual([
      'chapter-storm',
      'chapter-three',
      'chapter-one',
    ]);

    // A chapter dragged over a story item is refused there.
    await row(page, 'chapter', 'chapter-storm').dragTo(row(page, 'entity', 'ent-mara'));
    library = await stored(page);
    // The full list of ids is compared, so a lost or duplicated chapter would show as well as a
    // moved one.
    expect(library.projects[0]?.chapters.map((chapter) => chapter.id)).toEqual([
      'chapter-storm',
      'chapter-three',
      'chapter-one',
    ]);

    await row(page, 'entity', 'ent-mara').dragTo(row(page, 'collection', 'col-places'));
    library = await stored(page);
    const mara = library.projects[0]?.entities.find((entity) => entity.id === 'ent-mara');
    // Both fields must change together: the item takes the id of its new collection and that
    // collection's type.
    expect(mara).toMatchObject({ collectionId: 'col-places', type: 'places' });
    // The moved item goes to the end of the project's entity list, which also puts it last within
    // its new collection.
    expect(library.projects[0]?.entities.map((entity) => entity.id)).toEqual([
      'ent-tobin',
      'ent-lighthouse',
      'ent-mara',
    ]);
    // Picks the group by the collection row it contains, because the group is the element that
    // holds the item buttons too.
    const places = sidebar(page).locator('.collection-nav-group', {
      has: page.locator('[data-reorder-kind="collection"][data-reorder-id="col-places"]'),
    });
    expect(await places.locator('.entity-nav-button').allTextContents()).toEqual([
      'LHThe Lighthouse',
      'MQMara Quell',
    ]);
    await page.close();
  });

  it('undoes and redoes workspace changes outside fields and leaves text undo to fields', async () => {
    const { page } = await openWorkspace();
    const frame = page.locator('.app').first();
    const theme = async () => ((await frame.getAttribute('class')) ?? '').includes('theme-midnight');
    await page.getByTitle('Toggle appearance').click();
    expect(await theme()).toBe(true);
    // Moves the focus off the button just pressed to a neutral spot, so the shortcuts start
    // outside any field.
    await page.locator('body').click({ position: { x: 800, y: 600 } });
    await page.keyboard.press('Control+z');
    expect(await theme()).toBe(false);
    await page.keyboard.press('Control+Shift+z');
    expect(await theme()).toBe(true);
    // Undoes once more so that Control+Y has something to redo; both redo shortcuts are covered
    // this way.
    await page.keyboard.press('Control+z');
    await page.keyboard.press('Control+y');
    expect(await theme()).toBe(true);

    // Inside a field the keys undo the typing, never the workspace.
    await sidebar(page).getByTitle('Create a board').click();
    const field = page.getByRole('dialog').locator('input[type="text"]');
    // Clears any suggested name first. The title is then typed key by key, which gives the
    // browser's own undo typing to take back.
    await field.fill('');
    await field.pressSequentially('Tides');
    await page.keyboard.press('Control+z');
    // How much one undo removes is up to the browser, so the test only requires that the full word
    // is gone.
    expect(await field.inputValue()).not.toBe('Tides');
    await page.keyboard.press('Control+Shift+z');
    expect(await field.inputValue()).toBe('Tides');
    expect(await theme()).toBe(true);
    // Single keys type in the field and do not run shortcuts while the dialog is open.
    await field.press('f');
    expect(await page.locator('.app.is-focus').count()).toBe(0);
    // Escape closes the dialog, and the same key that typed a letter before now switches focus
    // mode on.
    await page.keyboard.press('Escape');
    await page.keyboard.press('f');
    expect(await page.locator('.app.is-focus').count()).toBe(1);
    await page.close();
  });

  it('toggles focus mode and the sidebar', async () => {
    const { page } = await openWorkspace();
    await page.locator('body').click({ position: { x: 800, y: 600 } });
    await page.keyboard.press('f');
    expect(await page.locator('.app.is-focus').count()).toBe(1);
    // Focus mode takes both elements out of the document; merely hidden ones would still be
    // counted.
    expect(await page.locator('.project-sidebar, .topbar').count()).toBe(0);
    await page.keyboard.press('Escape');
    expect(await page.locator('.app.is-focus').count()).toBe(0);
    expect(await page.locator('.project-sidebar').count()).toBe(1);

    await page.getByTitle('Toggle sidebar').click();
    expect(await page.locator('.project-sidebar').count()).toBe(0);
    // The escaped string is a single backslash, so the shortcut is Control and backslash. It
    // brings back the sidebar that the button removed.
    await page.keyboard.press('Control+\\');
    expect(await page.locator('.project-sidebar').count()).toBe(1);
    await page.close();
  });

  it('highlights a board through the pastel picker, saves a favourite and clears the highlight', async () => {
    const { page, errors } = await openWorkspace();
    const home = row(page, 'board', 'board-home');
    await home.click({ button: 'right' });
    await page.locator('.object-context-menu').getByText('Custom pastel…').click();
    const picker = page.getByRole('dialog', { name: 'Color Story Home' });
    const field = picker.locator('input[type="text"]');
    expect(await field.inputValue()).toBe('#F2E5BE');
    await field.fill('#202020');
    // The picker turns a dark entry into a pastel at once: #202020 becomes #ADADAD, still a
    // neutral grey.
    expect(await field.inputValue()).toBe('#ADADAD');
    // The letter x is no hexadecimal digit, so the field keeps its value.
    await field.press('x');
    expect(await field.inputValue()).toBe('#ADADAD');
    await picker.getByRole('button', { name: 'Save current', exact: true }).click();
    // A colour that is already a favourite cannot be saved a second time.
    expect(await picker.getByRole('button', { name: 'Save current', exact: true }).isDisabled()).toBe(true);
    await picker.getByRole('button', { name: 'Apply color' }).click();
    expect(await page.getByRole('dialog').count()).toBe(0);
    expect(await home.getAttribute('class')).toContain('nav-highlighted');
    // The field shows capitals, while the row's style and the stored library hold the colour in
    // lower case.
    expect(await home.evaluate((element) => getComputedStyle(element).getPropertyValue('--item-color'))).toBe(
      '#adadad',
    );
    let library = await stored(page);
    expect(library.projects[0]?.favoriteColors).toEqual(['#adadad']);
    expect(library.projects[0]?.boards[0]?.navColor).toBe('#adadad');

    await home.click({ button: 'right' });
    await page.locator('.object-context-menu').getByText('Favorite Colors').hover();
    await page.locator('.context-submenu').getByText('Favorite 1').waitFor();
    await page.locator('.object-context-menu').first().getByText('Clear highlight').click();
    expect(await home.getAttribute('class')).not.toContain('nav-highlighted');
    library = await stored(page);
    // Clearing removes the field from the stored board; it does not leave an empty colour there.
    expect(library.projects[0]?.boards[0]?.navColor).toBeUndefined();
    expect(errors).toEqual([]);
    await page.close();
  });

  it('never drops a sidebar row into editable text', async () => {
    const { page } = await openWorkspace();
    // Stands in for any editable surface of the workspace (a card's text, the manuscript).
    await page.evaluate(() => {
      const text = document.createElement('div');
      text.id = 'editable-probe';
      text.contentEditable = 'true';
      text.textContent = 'Once upon a time';
      // A fixed box gives the drags a known target, whatever the open view has laid out beneath
      // it.
      Object.assign(text.style, {
        position: 'fixed',
        left: '600px',
        top: '300px',
        width: '300px',
        height: '120px',
        zIndex: '30',
      });
      document.querySelector('.workspace')?.append(text);
    });
    const probe = page.locator('#editable-probe');
    // Browsers insert dragged text into editable elements by default, so an unchanged text shows
    // that this was prevented for both kinds of row.
    await row(page, 'entity', 'ent-mara').dragTo(probe);
    await row(page, 'chapter', 'chapter-one').dragTo(probe);
    expect(await probe.textContent()).toBe('Once upon a time');
    await page.close();
  });

  it('saves before switching vaults and stays in the open vault when that save fails', async () => {
    const { page } = await openWorkspace();
    await page.getByTitle('Toggle appearance').click();
    await page.evaluate(() => {
      const original = Storage.prototype.setItem;
      // The undo function is kept on the window because separate evaluate calls share no local
      // variables, and a function cannot be passed back to the test.
      (window as unknown as { restoreStorage: () => void }).restoreStorage = () => {
        Storage.prototype.setItem = original;
      };
      Storage.prototype.setItem = function refuse(key: string, value: string) {
        // Only the library key is refused. Other keys still reach the real method, called with the
        // right storage object.
        if (key === 'quirewick-library') throw new Error('The storage is full.');
        original.call(this, key, value);
      };
    });
    await page.getByRole('button', { name: 'Book library' }).click();
    const dialog = page.locator('.library-modal');
    await dialog.locator('.vault-tile', { hasText: 'Salt Letters' }).dblclick();
    // Waiting for the error state first makes the next check meaningful: the save has failed by
    // then, and the open project is still the old one.
    await page.locator('.save-state.save-error').waitFor();
    expect(await sidebar(page).locator('.project-card strong').textContent()).toBe('Night Harbor');

    await page.evaluate(() => (window as unknown as { restoreStorage: () => void }).restoreStorage());
    // The library dialog stayed open after the failure, so the same tile can be tried again.
    await dialog.locator('.vault-tile', { hasText: 'Salt Letters' }).dblclick();
    await sidebar(page).locator('.project-card', { hasText: 'Salt Letters' }).waitFor();
    expect(await page.locator('.library-modal').count()).toBe(0);
    expect(await activeView(page).textContent()).toBe('Board');
    const library = JSON.parse(
      (await page.evaluate((key) => localStorage.getItem(key), LIBRARY_KEY)) ?? '{}',
    ) as Library;
    // The theme change made before the refused save was kept in memory and reached storage with
    // the later save.
    expect(library.projects[0]?.appearance).toBe('midnight');
    await page.close();
  });
});
