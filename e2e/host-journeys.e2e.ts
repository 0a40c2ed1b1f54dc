// Journeys of the built interface against the real host on the fake desktop, in a temporary
// per-user folder: the first run's storage setup and save, a restart, a library file the host
// cannot read, and the save before the window closes.
import { mkdirSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { LIBRARY_REST_PATH } from '../interface/model/bridge/bridge-contract.js';
import { launchBrowser } from './support/browser.js';
import { placeLibraryFile, startRealHost, type RealHost } from './support/real-host.js';
import { createBook, saveChip } from './support/seeded-workspace.js';

/**
 * Just the fields the tests read from the file. Chapters stay unknown, so a test that looks inside
 * them has to cast.
 */
interface StoredLibrary {
  projects: { title: string; chapters: unknown[] }[];
}

const LIBRARY_FILE = 'quirewick-library.json';
/** Waits on states the host and the page reach in their own time, never on the clock alone. */
const POLL = { timeout: 15000 };
/**
 * Cut off in the middle of a string, so JSON.parse throws on it. The tests compare the file with
 * this same text afterwards to show that not a byte was changed.
 */
const BROKEN_TEXT = '{"version":2,"projects":[{"title":"Half a libr';

/** Saves a screenshot when QUIREWICK_SCREENSHOTS names a folder. */
async function screenshot(page: Page, name: string): Promise<void> {
  const folder = process.env.QUIREWICK_SCREENSHOTS;
  // Without the variable this does nothing, so the calls can stay in the tests for ordinary runs.
  if (!folder) return;
  mkdirSync(folder, { recursive: true });
  await page.screenshot({ path: join(folder, `${name}.png`) });
}

const setupDialog = (page: Page) => page.getByRole('dialog', { name: 'Choose where your books are saved' });
/**
 * The count is read as text, hence comparisons with '2' and not 2. A new book starts with one
 * chapter, so the first "Create chapter" brings it to 2.
 */
const chapterCount = (page: Page) => page.getByRole('button', { name: /^Draft/ }).locator('.nav-count');

/**
 * Reads the disk directly, past host and page, and throws if the file is missing or incomplete.
 * Call it once a save is known to have finished.
 */
function readStored(path: string): StoredLibrary {
  return JSON.parse(readFileSync(path, 'utf8')) as StoredLibrary;
}

describe('the interface with the real host', () => {
  let browser: Browser;
  // Collected for the whole suite and deleted at the end, while the hosts in the list below are
  // stopped after each test.
  const folders: string[] = [];
  const running: RealHost[] = [];

  const newFolder = () => {
    const folder = mkdtempSync(join(tmpdir(), 'quirewick-host-journey-'));
    folders.push(folder);
    return folder;
  };
  // Starting twice on the same root gives a second host the files the first one left, which is how
  // a restart is played. The host is listed as running so that it is stopped even if the test
  // fails.
  const start = async (root: string) => {
    const host = await startRealHost(browser, root);
    running.push(host);
    return host;
  };
  const stopAll = async () => {
    // splice(0) empties the list as it hands the hosts over, so a test may call this itself for a
    // restart and the afterEach hook will not stop the same host twice.
    for (const host of running.splice(0)) await host.stop();
  };

  beforeAll(async () => {
    browser = await launchBrowser();
  });
  afterEach(stopAll);
  afterAll(async () => {
    // The browser is undefined if launching failed; the optional call keeps that first error from
    // being followed by another, and the folders are still removed.
    await browser?.close();
    for (const folder of folders) rmSync(folder, { recursive: true, force: true });
  });

  it('asks where to save on the first run, writes the first book there, and opens it again after a restart', async () => {
    const root = newFolder();
    const first = await start(root);
    const libraryPath = join(first.platform.app.paths.userData, LIBRARY_FILE);
    const { page, errors } = await first.openWindowPage();
    await setupDialog(page).waitFor();
    await page.getByText('LOCAL & IN YOUR CONTROL').waitFor();
    await screenshot(page, 'host-storage-setup');

    // "Decide later" hides the dialog; closing the window then is answered as not saved, the
    // host asks what to do, and the page asks for a save location again.
    await page.getByRole('button', { name: /^Decide later/ }).click();
    await setupDialog(page).waitFor({ state: 'detached' });
    // The answer is set before the close, because the host puts its question while the close is
    // under way.
    first.platform.dialogs.answerMessageBox('Keep writing');
    first.window.close();
    await setupDialog(page).waitFor();
    // The box comes only after the page has answered the host, so its title is polled for. Exactly
    // one box is expected.
    await expect
      .poll(() => first.platform.dialogs.messageBoxes.map((box) => box.title), POLL)
      .toEqual(['save failed']);
    // "Keep writing" has to cancel the close, or there would be no window to continue in.
    expect(first.window.isDestroyed()).toBe(false);

    await page.getByRole('button', { name: 'Use Quirewick folder' }).click();
    await setupDialog(page).waitFor({ state: 'detached' });
    await createBook(page, 'Night Harbor');
    await page.getByRole('button', { name: 'Create chapter' }).click();
    await expect.poll(() => chapterCount(page).textContent(), POLL).toBe('2');
    await page.keyboard.press('Control+s');
    await page.locator('.save-state.save-saved').waitFor();
    // Safe to read now: the chip showed the save as finished, so the file holds the book with its
    // first chapter and the one added.
    const stored = readStored(libraryPath);
    expect(stored.projects.map((vault) => vault.title)).toEqual(['Night Harbor']);
    expect(stored.projects[0]?.chapters).toHaveLength(2);
    // A null saveDirectory goes with the library lying in the per-user folder itself, where
    // libraryPath points, and setupComplete keeps the dialog from coming back after the restart.
    expect(
      JSON.parse(readFileSync(join(first.platform.app.paths.userData, 'quirewick-storage.json'), 'utf8')),
    ).toEqual({ version: 1, setupComplete: true, saveDirectory: null });
    expect(errors).toEqual([]);
    // The first host must be down before another opens the same folder, or two of them would work
    // on one library file.
    await stopAll();

    const second = await start(root);
    const again = await second.openWindowPage();
    await again.page.locator('.project-card', { hasText: 'Night Harbor' }).waitFor();
    await expect.poll(() => chapterCount(again.page).textContent(), POLL).toBe('2');
    // Checked after the book is on screen, when the page has its library and would have had reason
    // to ask for a folder or report an unreadable file.
    expect(await setupDialog(again.page).count()).toBe(0);
    expect(await again.page.getByText('The library file could not be read.').count()).toBe(0);

    // The first save after the restart builds on the file's own text the host kept from the
    // load: the edit is written, and everything else exactly as a full save would write it.
    const before = readStored(libraryPath);
    await again.page.getByRole('button', { name: 'Create chapter' }).click();
    await expect.poll(() => chapterCount(again.page).textContent(), POLL).toBe('3');
    await again.page.keyboard.press('Control+s');
    await again.page.locator('.save-state.save-saved').waitFor();
    const text = readFileSync(libraryPath, 'utf8');
    const after = JSON.parse(text) as StoredLibrary;
    // Parsing the text and writing it out again with two-space indentation must give the same
    // text, so an edit spliced in with other spacing fails here even if the JSON is valid.
    expect(text).toBe(JSON.stringify(after, null, 2));
    // The two earlier chapters must be equal in content to those before the edit, and the new one
    // must be the third.
    expect(after.projects[0]?.chapters.slice(0, 2)).toEqual(before.projects[0]?.chapters);
    expect(after.projects[0]?.chapters).toHaveLength(3);
    expect(again.errors).toEqual([]);
  });

  // Once the earlier versions' files are taken over, the host sends the file's text before it has
  // parsed it itself; the page must still reach the same message and lose nothing.
  it.each([
    ['on the first start', false],
    ['after the earlier versions’ files were taken over', true],
  ])(
    'leaves a library file it cannot read as it is, and offers another folder, %s',
    async (_when, migrated) => {
      const root = newFolder();
      const host = await start(root);
      // Placed before the window opens, so the page's first load already meets the broken text.
      const brokenPath = placeLibraryFile(host, BROKEN_TEXT, migrated);

      const { page, errors } = await host.openWindowPage();
      const notice = page.locator('.library-safety-notice');
      await notice.getByText('The library file could not be read.').waitFor();
      await notice
        .getByText('Quirewick will not replace it. Choose another folder to keep your work safe.')
        .waitFor();
      // An unreadable library is not a first run, so the notice appears and the setup dialog does
      // not.
      expect(await setupDialog(page).count()).toBe(0);
      await screenshot(page, 'host-unreadable-library');

      await createBook(page, 'Night Harbor');
      // Creating a book must not clear the notice, since the file on disk is still unreadable.
      await notice.waitFor();
      await page.keyboard.press('Control+s');
      await page.locator('.save-state.save-error').waitFor();
      // The explicit save has to fail visibly; reporting it as saved would let the writer close
      // the window and lose the book.
      expect(await saveChip(page).textContent()).toBe('save failed');
      expect(readFileSync(brokenPath, 'utf8')).toBe(BROKEN_TEXT);
      await screenshot(page, 'host-unreadable-library-after-save');

      // Another folder is the way out: the book is written there and the broken file stays.
      const elsewhere = join(root, 'Books');
      // The folder is made first because the fake dialog merely returns the path it was given, as
      // if the writer had picked an existing folder.
      mkdirSync(elsewhere);
      host.platform.dialogs.answerFolder(elsewhere);
      await notice.getByRole('button', { name: 'Choose another folder' }).click();
      await notice.waitFor({ state: 'detached' });
      await page.keyboard.press('Control+s');
      await page.locator('.save-state.save-saved').waitFor();
      // The book was created while saving was impossible, so finding it here shows that it was
      // kept in memory and carried over to the new folder.
      expect(readStored(join(elsewhere, LIBRARY_FILE)).projects.map((vault) => vault.title)).toEqual([
        'Night Harbor',
      ]);
      expect(readFileSync(brokenPath, 'utf8')).toBe(BROKEN_TEXT);
      expect(errors).toEqual([]);
    },
  );

  // A large library comes in two answers, the open vault first and the others after its first
  // frame; here the second is held back until the writer has edited and asked for a save.
  describe('a large library', () => {
    // The repeated piece is 8 characters long, so a chapter holds 8 × 300,000 + 7 = 2,400,007
    // characters with its tags. The text is not plain ASCII, so its length in bytes differs from
    // its length in characters.
    const big = (id: string, title: string) => ({
      id,
      title,
      boards: [],
      chapters: [{ id: `${id}-chapter`, title: 'One', content: `<p>${'Ω é “x” '.repeat(300_000)}</p>` }],
    });
    // The open vault lies between the two big ones, so a save that loses or reorders the vaults on
    // either side shows up in the list of titles.
    const library = {
      version: 2,
      activeProjectId: 'open',
      projects: [
        big('before', 'Ashes'),
        {
          id: 'open',
          title: 'Night Harbor',
          boards: [],
          chapters: [{ id: 'c1', title: 'Dawn', content: '<p>a</p>' }],
        },
        big('after', 'Zephyr'),
      ],
    };
    const withFile = async (text: string) => {
      const host = await start(newFolder());
      const path = placeLibraryFile(host, text);
      let release: () => void = () => {};
      // A promise runs its executor at once, so release is already the real resolve function when
      // it is returned; the empty function above is just a starting value.
      const held = new Promise<void>((resolve) => (release = resolve));
      let asked = false;
      // Registered before the test opens the window, so the request for the rest of the library
      // cannot slip past.
      await host.context.route(
        (url) => url.pathname === LIBRARY_REST_PATH,
        async (route) => {
          // Set before the wait, so a test can tell that the request has been made and is now
          // being held.
          asked = true;
          await held;
          await route.continue();
        },
      );
      // asked is handed out as a function because a plain value would stay at the false it has
      // now.
      return { host, path, release, asked: () => asked };
    };
    const vaultsIn = (path: string) => readStored(path).projects.map((vault) => vault.title);
    // Gives the content lengths by vault, so '<p>a</p>' appears as 8 and a failed comparison does
    // not print millions of characters.
    const chapterContents = (path: string) =>
      readStored(path).projects.map((vault) =>
        (vault.chapters as { content: string }[]).map((chapter) => chapter.content.length),
      );

    it('keeps edits made before the other vaults are in, saves once they are, and undoes across them', async () => {
      const text = JSON.stringify(library, null, 2);
      const { host, path, release, asked } = await withFile(text);
      const { page, errors } = await host.openWindowPage();
      await page.locator('.project-card', { hasText: 'Night Harbor' }).waitFor();
      // From here on the other vaults are known to be requested but not delivered, so the edit
      // below falls in between.
      await expect.poll(asked, POLL).toBe(true);
      await page.getByRole('button', { name: 'Create chapter' }).click();
      await expect.poll(() => chapterCount(page).textContent(), POLL).toBe('2');
      // The save waits for the other vaults: nothing is written without them.
      await page.keyboard.press('Control+s');
      await page.locator('.save-state.save-saving, .save-state.save-unsaved').first().waitFor();
      // Writing now would leave a file with one vault out of three, so the text must still be
      // exactly what was placed there.
      expect(readFileSync(path, 'utf8')).toBe(text);
      release();
      await page.locator('.save-state.save-saved').waitFor(POLL);
      expect(vaultsIn(path)).toEqual(['Ashes', 'Night Harbor', 'Zephyr']);
      const bigLength = library.projects[0]?.chapters[0]?.content.length;
      // The open vault has its old chapter of 8 characters and the new one, whose length does not
      // matter here. The big vaults must come back at full length.
      expect(chapterContents(path)).toEqual([[bigLength], [8, expect.any(Number)], [bigLength]]);
      // The edit made before the vaults were in undoes, and the library stays whole.
      await page.locator('.brand-name').click();
      await page.keyboard.press('Control+z');
      await expect.poll(() => chapterCount(page).textContent(), POLL).toBe('1');
      await page.keyboard.press('Control+s');
      // Polls the file and not the chip, which may still show the earlier save as finished. One
      // chapter of 8 characters is left in the open vault once the undo is written.
      await expect.poll(() => chapterContents(path), POLL).toEqual([[bigLength], [8], [bigLength]]);
      await page.getByRole('button', { name: 'Book library' }).click();
      for (const title of ['Ashes', 'Night Harbor', 'Zephyr'])
        await page.getByRole('dialog').getByText(title, { exact: true }).first().waitFor();
      expect(errors).toEqual([]);
    });

    it('leaves a file whose other vaults cannot be read as it is, with the open vault on screen', async () => {
      // Taking the quotes off one title makes the text invalid JSON near its end, after the open
      // vault, which can still be shown. The pattern has a space after the colon, so it matches
      // only the indented form.
      const text = JSON.stringify(library, null, 2).replace('"title": "Zephyr"', '"title": Zephyr');
      const { host, path, release } = await withFile(text);
      // Released before the window opens, so the route passes the request straight on; this test
      // needs no delay.
      release();
      const { page } = await host.openWindowPage();
      await page.locator('.project-card', { hasText: 'Night Harbor' }).waitFor();
      const notice = page.locator('.library-safety-notice');
      await notice.getByText('The library file could not be read.').waitFor(POLL);
      await screenshot(page, 'host-unreadable-rest-of-library');
      await page.getByRole('button', { name: 'Create chapter' }).click();
      await page.keyboard.press('Control+s');
      await page.locator('.save-state.save-error').waitFor();
      // The edit in the open vault must not be written over a file whose remaining vaults could
      // not be read, since they would be lost with it.
      expect(readFileSync(path, 'utf8')).toBe(text);
    });
  });

  it('saves before the window closes, and the host closes the window on the page’s answer', async () => {
    const root = newFolder();
    const host = await start(root);
    const libraryPath = join(host.platform.app.paths.userData, LIBRARY_FILE);
    const { page, errors } = await host.openWindowPage();
    await page.getByRole('button', { name: 'Use Quirewick folder' }).click();
    await setupDialog(page).waitFor({ state: 'detached' });
    await createBook(page, 'Salt Letters');
    await page.getByRole('button', { name: 'Create chapter' }).click();
    await page.getByRole('button', { name: 'Create chapter' }).click();
    // One chapter from the new book and two created here. The unsaved state is awaited next, so
    // that the close really has something to write.
    await expect.poll(() => chapterCount(page).textContent(), POLL).toBe('3');
    await page.locator('.save-state.save-unsaved').waitFor();

    host.window.close();
    await expect.poll(() => host.window.isDestroyed(), POLL).toBe(true);
    // Read after the window is destroyed, with no explicit save in the test: the three chapters
    // can be on disk only if the closing itself saved them.
    const stored = readStored(libraryPath);
    expect(stored.projects.map((vault) => vault.title)).toEqual(['Salt Letters']);
    expect(stored.projects[0]?.chapters).toHaveLength(3);
    // Unlike the close without a chosen folder, this one succeeds, so the host has nothing to ask,
    // and closing the window leads to a single request to quit.
    expect(host.platform.dialogs.messageBoxes).toEqual([]);
    expect(host.platform.lifecycle.quitRequests).toBe(1);
    expect(errors).toEqual([]);
  });
});
