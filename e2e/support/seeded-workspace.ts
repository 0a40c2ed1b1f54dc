// Opening the built interface on a given library: as a plain page (the library in local storage,
// seeded once so a reload keeps what the page saved) or with a scripted host.
import type { Browser, Locator, Page } from 'playwright-core';
import type { Library } from '../../interface/model/types.js';
import {
  DEFAULT_VIEWPORT,
  pageErrors,
  TUTORIAL_SEEN_SCRIPT,
  type Viewport,
  type WatchedPage,
} from './browser.js';
import { installFakeBridge, type FakeBridgeScript } from './fake-bridge.js';

/** The local-storage key a plain page keeps its library under. */
export const LIBRARY_KEY = 'quirewick-library';

export type SeededPage = WatchedPage;

/** The workspace on the library, kept in local storage as a plain page keeps it. */
export async function openPlainWorkspace(
  browser: Browser,
  url: string,
  library: Library,
  viewport: Viewport = DEFAULT_VIEWPORT,
): Promise<SeededPage> {
  const page = await browser.newPage({ viewport });
  const errors = pageErrors(page);
  await page.addInitScript({ content: TUTORIAL_SEEN_SCRIPT });
  await page.addInitScript(
    ([key, text]) => {
      if (sessionStorage.getItem('seeded') === null) {
        localStorage.setItem(key as string, text as string);
        sessionStorage.setItem('seeded', '1');
      }
    },
    [LIBRARY_KEY, JSON.stringify(library)],
  );
  await page.goto(url);
  await page.locator('.project-sidebar').waitFor();
  return { page, errors };
}

/** The workspace on the library with a scripted host (which raises text context menus when asked). */
export async function openHostWorkspace(
  browser: Browser,
  url: string,
  script: FakeBridgeScript,
  viewport: Viewport = DEFAULT_VIEWPORT,
): Promise<SeededPage> {
  const page = await browser.newPage({ viewport });
  const errors = pageErrors(page);
  await page.addInitScript({ content: TUTORIAL_SEEN_SCRIPT });
  await installFakeBridge(page, script);
  await page.goto(url);
  await page.locator('.project-sidebar').waitFor();
  return { page, errors };
}

/** Saves at once and reads the library the plain page stored. */
export async function savedPlainLibrary(page: Page): Promise<Library> {
  await page.keyboard.press('Control+s');
  await page.locator('.save-state.save-saved').waitFor();
  return JSON.parse(
    (await page.evaluate((key) => localStorage.getItem(key), LIBRARY_KEY)) ?? '{}',
  ) as Library;
}

/** The bounding box of an element, failing when it is not shown. */
export async function boxOf(
  page: Page,
  selector: string,
): Promise<{ x: number; y: number; width: number; height: number }> {
  const box = await page.locator(selector).boundingBox();
  if (!box) throw new Error(`${selector} is not shown`);
  return box;
}

/** A board, chapter, collection or story-item row of the sidebar, by its kind and id. */
export function sidebarRow(page: Page, kind: string, id: string): Locator {
  return page.locator(`.project-sidebar [data-reorder-kind="${kind}"][data-reorder-id="${id}"]`);
}

/** The top bar's save state chip. */
export function saveChip(page: Page): Locator {
  return page.locator('.save-state');
}

/** Creates the first book vault from the welcome screen and waits for its workspace. */
export async function createBook(page: Page, title: string): Promise<void> {
  await page.getByPlaceholder('What are you writing?').fill(title);
  await page.getByRole('button', { name: 'Create book vault' }).click();
  await page.locator('.workspace').waitFor();
}
