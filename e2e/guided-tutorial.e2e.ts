// The guided tutorial from the main window: the first-run welcome, the practice copy in its
// frame on the sample book, leaving it (finished message, Escape, "Skip for now") and starting
// it again from the preferences, while the user's stored library stays byte for byte the same.
import { describe, expect, it } from 'vitest';
import type { Frame, Page } from 'playwright-core';
import type { Library } from '../interface/model/types.js';
import {
  DEFAULT_VIEWPORT,
  KEY_PRESS_RECORDER_SCRIPT,
  pageErrors,
  takeRecordedKeyPresses,
  TUTORIAL_SEEN_SCRIPT,
} from './support/browser.js';
import { usePlainPageSuite } from './support/plain-page-suite.js';
import { LIBRARY_KEY } from './support/seeded-workspace.js';
import { workspaceLibrary } from './support/workspace-library.js';
import de from '../locales/de.json';

/**
 * The tests read this entry straight from the page's storage: null while the tour is unseen, and
 * 'seen' once it was finished, skipped or left with Escape.
 */
const SEEN_KEY = 'quirewick-guided-tutorial-v1';
/**
 * Holds seconds as text, so the tests compare it with strings such as '120', not with numbers.
 */
const AUTOSAVE_KEY = 'quirewick-autosave-seconds';
const FRAME = '.tutorial-host iframe';
/**
 * The type of the message that ends the tour. It is passed to evaluate as an argument because a
 * function run in the browser cannot see constants of this module.
 */
const FINISHED = 'quirewick:tutorial-finished';

describe('the guided tutorial', () => {
  const suite = usePlainPageSuite();

  /**
   * A plain page on `library` as on the very first run (tutorial unseen unless `seen`). The main
   * window saves every five minutes, so within a test only the tutorial could change its storage.
   */
  async function openFirstRun(library: Library, { seen = false, recordKeys = false } = {}) {
    // Playwright's browser.newPage opens a fresh context, so a test starts with empty storage and
    // inherits nothing from the one before.
    const page = await suite.browser.newPage({ viewport: DEFAULT_VIEWPORT });
    const errors = pageErrors(page);
    if (seen) await page.addInitScript({ content: TUTORIAL_SEEN_SCRIPT });
    if (recordKeys) await page.addInitScript({ content: KEY_PRESS_RECORDER_SCRIPT });
    // An init script runs before the page's own code, on each navigation and in child frames as
    // well. That is early enough for the application to find the library on its first load, and it
    // is why the guard inside is needed.
    await page.addInitScript(
      ([libraryKey, text, autosaveKey]) => {
        // The first condition skips the practice copy, which shares the origin and so would write
        // into the same localStorage. The second skips reloads: sessionStorage outlives a reload
        // within the tab, so the page then meets what the application stored and not a fresh seed
        // that would hide a change.
        if (window.parent !== window || sessionStorage.getItem('seeded') !== null) return;
        localStorage.setItem(libraryKey as string, text as string);
        localStorage.setItem(autosaveKey as string, '300');
        sessionStorage.setItem('seeded', '1');
      },
      [LIBRARY_KEY, JSON.stringify(library), AUTOSAVE_KEY],
    );
    // Navigation comes last, since init scripts apply only to loads that start after they were
    // added, and the error listener has to be in place before the page runs.
    await page.goto(suite.url);
    return { page, errors };
  }

  // getItem gives null for a key that was never written, which is how the tests tell an unseen
  // tour from a seen one.
  const stored = (page: Page, key: string) => page.evaluate((name) => localStorage.getItem(name), key);
  // Found by its English title, so the German test has to reach the heading by its id.
  const welcome = (page: Page) => page.getByRole('dialog', { name: 'Make yourself at home.' });

  // Waits for the sample book's card before looking through the frames, so the copy has loaded and
  // its URL is settled. The URL search takes the first match, so call it while no other frame
  // carries the same parameter.
  async function practiceFrame(page: Page): Promise<Frame> {
    await page.frameLocator(FRAME).locator('.project-card', { hasText: 'The Lantern Archive' }).waitFor();
    const frame = page.frames().find((candidate) => candidate.url().includes('guided-tutorial=1'));
    if (!frame) throw new Error('the practice copy is not loaded');
    return frame;
  }

  /** The practice copy tells its parent the tour is over, as its step runner does. */
  async function finishFromFrame(frame: Frame): Promise<void> {
    // Evaluated in the frame, so the main window sees the practice copy as the sender of the
    // message. The target origin is the frame's own, and the browser delivers the message only if
    // the parent has that origin too.
    await frame.evaluate((type) => window.parent.postMessage({ type }, window.location.origin), FINISHED);
  }

  it('welcomes a first run, runs the practice copy on the sample book, and finishing leaves the library as it was', async () => {
    const { page, errors } = await openFirstRun(workspaceLibrary());
    await welcome(page).waitFor();
    // Read once the welcome is up, so whatever the application writes while loading belongs to the
    // baseline. The null check below matters: without it, two missing entries would compare as
    // equal at the end.
    const libraryBefore = await stored(page, LIBRARY_KEY);
    expect(libraryBefore).not.toBeNull();
    expect(await page.locator('.tutorial-eyebrow').textContent()).toBe('A LITTLE GUIDANCE, WHEN YOU NEED IT');
    expect(await page.evaluate(() => document.activeElement?.textContent)).toBe('Show me around');
    // The application behind takes no input; the tutorial's own buttons do.
    expect(await page.locator('.app > .workspace').getAttribute('inert')).toBe('');
    // A boolean attribute reads as an empty string when set and null when absent, so the workspace
    // is inert here and the title bar is not.
    expect(await page.locator('.app > .window-titlebar').getAttribute('inert')).toBeNull();
    // The host sits directly under the body, outside .app, so inert on parts of the application
    // cannot disable the welcome's buttons.
    expect(
      await page.locator('.tutorial-host').evaluate((host) => host.parentElement === document.body),
    ).toBe(true);

    await page.getByRole('button', { name: 'Show me around' }).click();
    const frameElement = page.locator(FRAME);
    expect(await frameElement.getAttribute('title')).toBe(
      'Quirewick guided tutorial — temporary practice book',
    );
    // getAttribute returns the address as written, and URL is given no base here, so a relative
    // src would throw and fail the test.
    const address = new URL((await frameElement.getAttribute('src')) ?? '');
    // Origin and path are joined without the query, so the comparison shows that the frame loads
    // the same page as the main window and differs in its parameters.
    expect(address.origin + address.pathname).toBe(suite.url);
    expect(address.searchParams.get('guided-tutorial')).toBe('1');
    expect(address.searchParams.get('ui-language')).toBe('en');
    const frame = await practiceFrame(page);
    // Seen from the parent document, focus anywhere inside a frame makes the iframe element the
    // active one.
    await page.waitForFunction(() => document.activeElement?.tagName === 'IFRAME');

    // Work inside the practice copy: save, and change the two preferences it shares.
    const inside = page.frameLocator(FRAME);
    // This save must not reach the user's library; the comparison with libraryBefore further down
    // checks that.
    await inside.locator('.manual-save-button').click();
    await inside.getByRole('button', { name: 'Preferences', exact: true }).click();
    await inside.locator('.settings-nav').getByText('Save location', { exact: true }).click();
    await inside.getByLabel('Auto-Save Interval').selectOption({ label: '2 minutes' });
    await inside.getByRole('button', { name: 'Done' }).click();
    await frame.locator('.settings-modal').waitFor({ state: 'detached' });
    // Working in the practice copy does not mark the tour as seen; the entry appears after the
    // finished message below.
    expect(await stored(page, SEEN_KEY)).toBeNull();

    await finishFromFrame(frame);
    await frameElement.waitFor({ state: 'detached' });
    expect(await page.locator('.tutorial-host').count()).toBe(0);
    expect(await stored(page, SEEN_KEY)).toBe('seen');
    expect(await stored(page, LIBRARY_KEY)).toBe(libraryBefore);
    // The interval is shared on purpose: it was seeded as 300, and the "2 minutes" chosen in the
    // practice copy arrives here as 120 seconds.
    expect(await stored(page, AUTOSAVE_KEY)).toBe('120');
    expect(await page.locator('[inert]').count()).toBe(0);
    expect(errors).toEqual([]);

    await page.reload();
    await page.locator('.project-sidebar').waitFor();
    // Absence cannot be waited for, so a late welcome gets a moment to appear before the count is
    // taken.
    await page.waitForTimeout(300);
    expect(await welcome(page).count()).toBe(0);
    await page.close();
  });

  it('speaks the interface language, and the practice copy follows it', async () => {
    const { page } = await openFirstRun(workspaceLibrary());
    // The language is written after the first load and takes effect with the reload. The tour is
    // still unseen then, so the welcome comes up again, now in German.
    await page.evaluate(() => localStorage.setItem('quirewick-ui-language-v1', 'de'));
    await page.reload();
    const heading = page.locator('#tutorial-welcome-title');
    expect(await heading.textContent()).toBe(de['Make yourself at home.']);
    await page.getByRole('button', { name: de['Show me around'] }).click();
    const address = new URL((await page.locator(FRAME).getAttribute('src')) ?? '');
    expect(address.searchParams.get('ui-language')).toBe('de');
    expect(await page.locator(FRAME).getAttribute('title')).toBe(
      de['Quirewick guided tutorial — temporary practice book'],
    );
    const frame = await practiceFrame(page);
    expect(await frame.evaluate(() => document.documentElement.lang)).toBe('de');
    await page.close();
  });

  it('ignores a finished message from any window but its own frame', async () => {
    const { page } = await openFirstRun(workspaceLibrary(), { seen: true });
    await page.locator('.project-sidebar').waitFor();
    // With the tour marked as seen there is no welcome to click through; this event opens the
    // practice copy directly.
    await page.evaluate(() => window.dispatchEvent(new Event('quirewick:tutorial')));
    await practiceFrame(page);
    // Two wrong senders with the right type and origin: the main window posting to itself, and a
    // second frame of the same application. Only the sender's window tells them from the real
    // practice copy.
    await page.evaluate((type) => {
      window.postMessage({ type }, window.location.origin);
      const sibling = document.createElement('iframe');
      sibling.src = './?guided-tutorial=1';
      sibling.className = 'sibling-frame';
      document.body.append(sibling);
    }, FINISHED);
    await page.frameLocator('.sibling-frame').locator('.app').first().waitFor();
    // The main frame has no parent and the tour's frame carries ui-language in its address, so
    // what remains is the sibling added above.
    const sibling = page
      .frames()
      .find((frame) => frame.parentFrame() && !frame.url().includes('ui-language'));
    await sibling?.evaluate((type) => window.parent.postMessage({ type }, window.location.origin), FINISHED);
    // Messages are delivered asynchronously, so the main window gets time to act on them before
    // the tour's frame is checked to be still there.
    await page.waitForTimeout(300);
    expect(await page.locator(FRAME).count()).toBe(1);
    await page.close();
  });

  it('Escape in the main window ends the tour and gives the focus back; Escape in a practice dialog closes only the dialog', async () => {
    const { page } = await openFirstRun(workspaceLibrary(), { seen: true });
    await page.locator('.project-sidebar').waitFor();
    // Gives the tour a known element to hand the focus back to, checked at the end. The event then
    // starts the tour without a click, which would have moved the focus.
    await page.locator('.search-button').focus();
    await page.evaluate(() => window.dispatchEvent(new Event('quirewick:tutorial')));
    expect(await welcome(page).count()).toBe(0);
    const frame = await practiceFrame(page);
    await page.waitForFunction(() => document.activeElement?.tagName === 'IFRAME');

    const inside = page.frameLocator(FRAME);
    await inside.locator('.search-button').click();
    await frame.locator('.search-palette').waitFor();
    // Escape goes where the focus is: in the palette's field, as after the writer clicks into it.
    await frame.locator('.search-palette input').click();
    await frame.waitForFunction(() => document.activeElement?.closest('.search-palette') != null);
    await page.keyboard.press('Escape');
    await frame.locator('.search-palette').waitFor({ state: 'detached' });
    // The first Escape was used up by the palette inside the frame; the tour itself is still open.
    expect(await page.locator(FRAME).count()).toBe(1);

    // Back in the main window (its title bar stays usable), Escape leaves the tour.
    await page.locator('.window-title-name').click();
    await page.keyboard.press('Escape');
    await page.locator(FRAME).waitFor({ state: 'detached' });
    expect(await stored(page, SEEN_KEY)).toBe('seen');
    expect(await page.evaluate(() => document.activeElement?.className)).toBe('search-button');
    await page.close();
  });

  it('keys pressed on the welcome reach none of the window’s shortcuts nor the browser’s dialogs; "Skip for now" leaves the workspace usable', async () => {
    const { page } = await openFirstRun(workspaceLibrary(), { recordKeys: true });
    await welcome(page).waitFor();
    // The plain letter has no browser action to stop and is expected to pass unprevented, while
    // the Control combinations must be prevented, among them those for the browser's own save,
    // print and open dialogs.
    for (const key of ['f', 'Control+,', 'Control+x', 'Control+z', 'Control+s', 'Control+p', 'Control+o'])
      await page.keyboard.press(key);
    expect(await takeRecordedKeyPresses(page)).toEqual([
      { key: 'f', prevented: false },
      { key: 'Control+,', prevented: true },
      { key: 'Control+x', prevented: true },
      { key: 'Control+z', prevented: true },
      { key: 'Control+s', prevented: true },
      { key: 'Control+p', prevented: true },
      { key: 'Control+o', prevented: true },
    ]);
    // The welcome's own buttons still answer the keyboard: Tab moves to "Skip for now", Enter presses it.
    await page.keyboard.press('Tab');
    expect(await page.evaluate(() => document.activeElement?.textContent)).toBe('Skip for now');
    await page.keyboard.press('Enter');
    await welcome(page).waitFor({ state: 'detached' });
    expect(await welcome(page).count()).toBe(0);
    expect(await stored(page, SEEN_KEY)).toBe('seen');
    // No dialog, palette or focus mode may be left over from the keys pressed on the welcome, also
    // not one that shows up after it closes.
    expect(await page.locator('.app.is-focus, .settings-modal, .search-palette, .modal').count()).toBe(0);
    expect(await page.locator('[inert]').count()).toBe(0);
    await page.getByRole('button', { name: 'Preferences', exact: true }).click();
    await page.locator('.settings-modal').waitFor();
    await page.close();
  });

  it('waits over the first-book screen, whose "Guided tutorial" button then opens the tour directly', async () => {
    // A library without projects brings up the first-book screen in place of the workspace.
    const { page } = await openFirstRun({ version: 2, activeProjectId: '', projects: [] });
    await welcome(page).waitFor();
    expect(await page.locator('.app > .zero-library, .app > main').first().getAttribute('inert')).toBe('');
    await page.getByRole('button', { name: 'Skip for now' }).click();
    // Filling the field shows that the screen takes input again after the welcome. The book is not
    // created, so the library stays empty and the reload below returns to this same screen.
    await page.getByPlaceholder('What are you writing?').fill('Harbour Lights');
    await page.getByRole('button', { name: 'Guided tutorial' }).click();
    expect(await welcome(page).count()).toBe(0);
    await practiceFrame(page);
    // Reloads in the middle of the tour: skipping the welcome earlier already stored it as seen,
    // so it must not come back.
    await page.reload();
    await page.getByPlaceholder('What are you writing?').waitFor();
    await page.waitForTimeout(300);
    expect(await welcome(page).count()).toBe(0);
    await page.close();
  });

  it('the preferences’ "Guided tutorial" closes them and starts the tour again', async () => {
    const { page } = await openFirstRun(workspaceLibrary(), { seen: true });
    await page.locator('.project-sidebar').waitFor();
    await page.getByRole('button', { name: 'Preferences', exact: true }).click();
    await page.locator('.settings-modal').getByRole('button', { name: 'Guided tutorial' }).click();
    // Counted at once, without waiting: the preferences have to be gone by the time the click
    // returns, and the welcome must not stand in between.
    expect(await page.locator('.settings-modal').count()).toBe(0);
    expect(await welcome(page).count()).toBe(0);
    const frame = await practiceFrame(page);
    await finishFromFrame(frame);
    await page.locator(FRAME).waitFor({ state: 'detached' });
    await page.close();
  });
});
