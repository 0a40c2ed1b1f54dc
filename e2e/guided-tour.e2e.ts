// The tour inside the practice copy, driven in its frame: started from the main window's welcome,
// every step over the real screens in English and in German, the workspace each step prepares,
// the spotlight on each target, an idle tour that does nothing; and, in a frame of a plain page
// of the app's origin, the keyboard rules of the panel and the message it sends on leaving.
import { describe, expect, it } from 'vitest';
import type { Frame, Page } from 'playwright-core';
import de from '../locales/de.json' with { type: 'json' };
import {
  localizeTutorialSelector,
  TUTORIAL_STEPS,
  type TutorialStep,
} from '../interface/tutorial/tutorial-steps.js';
import { KEY_PRESS_RECORDER_SCRIPT, pageErrors, takeRecordedKeyPresses } from './support/browser.js';
import { usePlainPageSuite } from './support/plain-page-suite.js';
import { LIBRARY_KEY } from './support/seeded-workspace.js';
import { workspaceLibrary } from './support/workspace-library.js';

const VIEWPORT = { width: 1040, height: 680 };
const CATALOGS: Record<string, Record<string, string>> = { en: {}, de };

/** The element of the dialog each dialog id opens. */
const DIALOG_ELEMENT: Record<string, string> = {
  library: '.library-modal',
  search: '.search-palette',
  goal: '.goal-body',
  entity: '.entity-modal',
  'manuscript-export': '.manuscript-export-modal',
  settings: '.settings-nav',
};

/** The card each card step selects and centres on the practice book's first board. */
const FOCUSED_CARD: Record<string, string> = {
  'card-edit': 'demo-premise',
  'card-menu': 'demo-premise',
  'text-menu': 'demo-premise',
  checklists: 'demo-questions',
  'nested-board': 'demo-nested-board',
};

interface Practice {
  page: Page;
  frame: Frame;
  errors: string[];
  /** Messages the practice copy posted to the page that framed it. */
  messages(): Promise<{ origin: string; data: unknown; fromFrame: boolean }[]>;
}

async function openPractice(
  suite: ReturnType<typeof usePlainPageSuite>,
  language: string,
): Promise<Practice> {
  const page = await suite.browser.newPage({ viewport: VIEWPORT });
  const errors = pageErrors(page);
  page.on('console', (message) => {
    if (message.type() === 'error') errors.push(message.text());
  });
  await page.addInitScript({ content: KEY_PRESS_RECORDER_SCRIPT });
  // A page of the app's own origin that frames the practice copy, as the main window does.
  const harness = `${suite.url}practice-harness.html`;
  await page.route(harness, (route) =>
    route.fulfill({
      contentType: 'text/html',
      body: `<!doctype html><html><body style="margin:0">
<iframe src="./?guided-tutorial=1&amp;ui-language=${language}" style="display:block;border:0;width:100vw;height:100vh"></iframe>
<script>
  window.received = [];
  addEventListener('message', (event) => received.push({
    origin: event.origin,
    data: event.data,
    fromFrame: event.source === document.querySelector('iframe').contentWindow,
  }));
</script></body></html>`,
    }),
  );
  await page.goto(harness);
  const frame = await (await page.waitForSelector('iframe')).contentFrame();
  if (!frame) throw new Error('The practice frame did not load.');
  await frame.locator('.tutorial-panel').waitFor();
  return {
    page,
    frame,
    errors,
    messages: () => page.evaluate(() => (window as unknown as { received: [] }).received),
  };
}

/**
 * The tour as a user starts it: the main window on their own library welcomes a first run in
 * `language`, and "Show me around" lays the practice copy over it.
 */
async function openThroughWelcome(suite: ReturnType<typeof usePlainPageSuite>, language: string) {
  const page = await suite.browser.newPage({ viewport: VIEWPORT });
  const errors = pageErrors(page);
  page.on('console', (message) => {
    if (message.type() === 'error') errors.push(message.text());
  });
  await page.addInitScript(
    ([libraryKey, text, uiLanguage]) => {
      if (window.parent !== window || sessionStorage.getItem('seeded') !== null) return;
      localStorage.setItem(libraryKey as string, text as string);
      localStorage.setItem('quirewick-ui-language-v1', uiLanguage as string);
      // The main window saves every five minutes, so within the test only the tour could write.
      localStorage.setItem('quirewick-autosave-seconds', '300');
      sessionStorage.setItem('seeded', '1');
    },
    [LIBRARY_KEY, JSON.stringify(workspaceLibrary()), language],
  );
  await page.goto(suite.url);
  await page.getByRole('button', { name: translated(language, 'Show me around') }).click();
  const frame = await (await page.waitForSelector('.tutorial-host iframe')).contentFrame();
  if (!frame) throw new Error('The practice frame did not load.');
  await frame.locator('.tutorial-panel').waitFor();
  const stored = () => page.evaluate((key) => localStorage.getItem(key), LIBRARY_KEY);
  return { page, frame, errors, stored };
}

function translated(language: string, text: string): string {
  return CATALOGS[language]?.[text] || text;
}

function localized(language: string, selector: string): string {
  return localizeTutorialSelector(selector, (text) => translated(language, text));
}

/** Waits until the step's target (or the menu it opened) is spotlit and the panel shows the step. */
async function waitForSpotlight(frame: Frame, step: TutorialStep, language: string): Promise<void> {
  await frame.waitForFunction(
    ({ title, target, preview }) => {
      const heading = document.querySelector('.tutorial-panel h2')?.textContent;
      if (heading !== title) return false;
      const holes = document.querySelectorAll('#tutorial-spotlight rect[fill="black"]');
      const outline = document.querySelector('.tutorial-outline');
      if (!target) return holes.length === 0 && outline === null;
      const element = document.querySelector(target);
      if (!element) return false;
      if (preview) return holes.length > 0 && document.querySelector('.object-context-menu') !== null;
      if (!outline) return false;
      const box = element.getBoundingClientRect();
      const x = Number(outline.getAttribute('x'));
      const y = Number(outline.getAttribute('y'));
      const right = x + Number(outline.getAttribute('width'));
      const bottom = y + Number(outline.getAttribute('height'));
      return x < box.right && right > box.left && y < box.bottom && bottom > box.top;
    },
    {
      title: translated(language, step.title),
      target: step.target ? localized(language, step.target) : undefined,
      preview: step.preview !== undefined,
    },
  );
}

/** What the practice workspace shows now, in the terms of the step table. */
function workspaceState(frame: Frame) {
  return frame.evaluate((dialogs: Record<string, string>) => {
    const dialog = Object.entries(dialogs).find(([, selector]) => document.querySelector(selector))?.[0];
    const editedName = [...document.querySelectorAll<HTMLInputElement>('.entity-modal input')].some(
      (input) => input.value === 'Elara Voss',
    );
    return {
      view: document.querySelector('.workspace-view')?.getAttribute('data-view'),
      dialog,
      backdrops: document.querySelectorAll('.modal-backdrop').length,
      sidebar: document.querySelector('.sidebar') !== null,
      focusMode: document.querySelector('.app.is-focus') !== null,
      selectedCards: [...document.querySelectorAll('.canvas-card.selected')].map((card) =>
        card.getAttribute('data-card-id'),
      ),
      profile:
        document.querySelector('.entity-detail-pane h1, .entity-detail-pane h2')?.textContent ?? undefined,
      editedName,
      addMenu: document.querySelector('.add-menu') !== null,
    };
  }, DIALOG_ELEMENT);
}

function expectPreparedState(state: Awaited<ReturnType<typeof workspaceState>>, step: TutorialStep) {
  expect(state.view, step.id).toBe(step.view ?? 'board');
  expect(state.dialog, step.id).toBe(step.modal);
  expect(state.backdrops, step.id).toBe(step.modal ? 1 : 0);
  expect(state.sidebar, step.id).toBe(true);
  expect(state.focusMode, step.id).toBe(false);
  const card = FOCUSED_CARD[step.id];
  if (card) expect(state.selectedCards, step.id).toEqual([card]);
  if (step.profile) expect(state.profile, step.id).toContain('Elara');
  if (step.modal === 'entity') expect(state.editedName, step.id).toBe(true);
  if (step.id !== 'add') expect(state.addMenu, step.id).toBe(false);
}

/** Counts the page's changes and display-frame requests over one idle second. */
function idleSecond(frame: Frame) {
  return frame.evaluate(async () => {
    let mutations = 0;
    let frames = 0;
    const observer = new MutationObserver((records) => (mutations += records.length));
    observer.observe(document.documentElement, {
      childList: true,
      subtree: true,
      attributes: true,
      characterData: true,
    });
    const request = window.requestAnimationFrame;
    window.requestAnimationFrame = (callback) => {
      frames += 1;
      return request.call(window, callback);
    };
    await new Promise((done) => setTimeout(done, 1000));
    observer.disconnect();
    window.requestAnimationFrame = request;
    return { mutations, frames };
  });
}

describe('the guided tour in the practice copy', () => {
  const suite = usePlainPageSuite();

  it.each(['en', 'de'])('walks all fifty steps over the real screens in %s', async (language) => {
    const practice = await openThroughWelcome(suite, language);
    const { frame, page } = practice;
    const libraryBefore = await practice.stored();
    expect(await frame.evaluate(() => document.documentElement.getAttribute('data-tutorial-practice'))).toBe(
      'true',
    );

    for (const [index, step] of TUTORIAL_STEPS.entries()) {
      if (index > 0) await frame.locator('.tutorial-panel .tutorial-primary').click();
      await waitForSpotlight(frame, step, language);
      expectPreparedState(await workspaceState(frame), step);
      const counter = await frame.locator('.tutorial-progress').innerText();
      expect(counter).toContain(translated(language, step.section));
      // Back and Next share one row, however long the topic's name in the counter between them.
      const rowGap = await frame.evaluate(() => {
        const middle = (selector: string) => {
          const box = document.querySelector(`.tutorial-panel ${selector}`)!.getBoundingClientRect();
          return box.top + box.height / 2;
        };
        return Math.abs(middle('.tutorial-back') - middle('.tutorial-primary'));
      });
      expect(rowGap, step.id).toBeLessThan(1);

      if (step.id === 'welcome' || step.id === 'finish') {
        // Nothing to point at: the whole window dims and the panel sits in the middle.
        await expect
          .poll(async () => {
            const panel = await frame.locator('.tutorial-panel').boundingBox();
            return Math.round(panel!.x + panel!.width / 2);
          })
          .toBe(VIEWPORT.width / 2);
      }
      if (step.id === 'add') {
        // The opened menu is shown whole: inside the window and clear of the sidebar.
        await frame.locator('.add-menu').waitFor();
        const place = await frame.evaluate(() => {
          const menu = document.querySelector('.add-menu')!.getBoundingClientRect();
          const sidebar = document.querySelector('.sidebar')!.getBoundingClientRect();
          return {
            clearOfSidebar: menu.left >= sidebar.right,
            inside: menu.right <= window.innerWidth && menu.bottom <= window.innerHeight,
          };
        });
        expect(place).toEqual({ clearOfSidebar: true, inside: true });
      }
      if (step.id === 'card-edit') {
        expect(await idleSecond(frame)).toEqual({ mutations: 0, frames: 0 });
      }
    }

    expect(await frame.locator('.tutorial-primary').innerText()).toBe(
      translated(language, 'Finish tutorial'),
    );
    // Finishing ends the tour in the main window, which finds its own library as it was.
    await frame.locator('.tutorial-primary').click();
    await page.locator('.tutorial-host').waitFor({ state: 'detached' });
    expect(await page.evaluate(() => localStorage.getItem('quirewick-guided-tutorial-v1'))).toBe('seen');
    expect(await practice.stored()).toBe(libraryBefore);
    expect(practice.errors).toEqual([]);
    await page.close();
  });

  it('keeps keys in the panel, leaves on Escape there only, and docks without losing the step', async () => {
    const practice = await openPractice(suite, 'en');
    const { frame } = practice;
    const chooseStep = (id: string) =>
      frame
        .locator('.tutorial-topic select')
        .selectOption(String(TUTORIAL_STEPS.findIndex((step) => step.id === id)));

    // Escape in a practice dialog closes only the dialog. The panel still has the focus from the
    // first step; it must be the new step that gives it back, or the wait below proves nothing.
    await frame.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
    await chooseStep('vault-actions');
    // The panel takes the focus once the step is ready; only then is a press in the dialog the user's.
    await frame.waitForFunction(() => document.activeElement?.classList.contains('tutorial-panel'));
    await frame.locator('.library-modal h2').click();
    await frame.page().keyboard.press('Escape');
    await frame.locator('.library-modal').waitFor({ state: 'detached' });
    expect(await frame.locator('.tutorial-panel').count()).toBe(1);

    // Keys typed in the panel never reach the practice copy's shortcuts (F is focus mode), and
    // those held back there open none of the browser's own dialogs either.
    await chooseStep('views');
    await waitForSpotlight(frame, TUTORIAL_STEPS[7]!, 'en');
    // As above: the step is ready once the panel has taken the focus, so later presses are the user's.
    await frame.waitForFunction(() => document.activeElement?.classList.contains('tutorial-panel'));
    await frame.locator('.tutorial-panel').focus();
    await takeRecordedKeyPresses(frame);
    for (const key of ['f', 'Control+s', 'Control+p']) await frame.page().keyboard.press(key);
    expect(await frame.locator('.app.is-focus').count()).toBe(0);
    expect(await takeRecordedKeyPresses(frame)).toEqual([
      { key: 'f', prevented: false },
      { key: 'Control+s', prevented: true },
      { key: 'Control+p', prevented: true },
    ]);
    // Outside the panel the application's own Ctrl+S still saves, and no key opens the
    // browser's save-page, print or open-file dialog.
    await frame.locator('.planning-canvas').click({ position: { x: 20, y: 300 } });
    await frame.waitForFunction(() => !document.activeElement?.closest('.tutorial-panel'));
    for (const key of ['Control+s', 'Control+p', 'Control+o', 'Control+Shift+S'])
      await frame.page().keyboard.press(key);
    expect(await takeRecordedKeyPresses(frame)).toEqual([
      { key: 'Control+s', prevented: true },
      { key: 'Control+p', prevented: true },
      { key: 'Control+o', prevented: true },
      { key: 'Control+S', prevented: true },
    ]);
    await frame.locator('.save-state.save-saved').waitFor();

    // Next pressed from the keyboard moves on; it never ends the tour.
    await frame.locator('.tutorial-primary').focus();
    await frame.page().keyboard.press('Enter');
    await waitForSpotlight(frame, TUTORIAL_STEPS[8]!, 'en');

    // Minimising keeps the step and shows its number; restoring brings the panel back.
    await frame.locator('.tutorial-minimize').click();
    expect(await frame.locator('.tutorial-dock-show').innerText()).toBe('Show guide · 9 / 50');
    expect(await frame.locator('.tutorial-overlay').count()).toBe(0);
    await frame.locator('.tutorial-dock-show').click();
    await waitForSpotlight(frame, TUTORIAL_STEPS[8]!, 'en');

    // The preferences' "Guided tutorial" button starts the tour again at its first step.
    await chooseStep('preferences');
    await frame.locator('.settings-nav').waitFor();
    await frame.locator('.settings-nav button', { hasText: 'Guided tutorial' }).click();
    await waitForSpotlight(frame, TUTORIAL_STEPS[0]!, 'en');
    expect(await frame.locator('.settings-nav').count()).toBe(0);
    expect(await practice.messages()).toEqual([]);

    // Escape with the focus in the panel leaves the tour.
    await frame.locator('.tutorial-primary').focus();
    await frame.page().keyboard.press('Escape');
    await expect
      .poll(() => practice.messages())
      .toEqual([
        { origin: new URL(suite.url).origin, data: { type: 'quirewick:tutorial-finished' }, fromFrame: true },
      ]);
    expect(practice.errors).toEqual([]);
    await practice.page.close();
  });
  it('hands the keyboard back to the application after a lesson’s own action: Escape then leaves focus mode, not the tour', async () => {
    const practice = await openPractice(suite, 'en');
    const { frame } = practice;
    const step = TUTORIAL_STEPS.find((member) => member.id === 'focus')!;
    await frame.locator('.tutorial-topic select').selectOption(String(TUTORIAL_STEPS.indexOf(step)));
    await waitForSpotlight(frame, step, 'en');
    await frame.waitForFunction(() => document.activeElement?.classList.contains('tutorial-panel'));

    // "Try it now, then press Escape to return."
    await frame.locator('.focus-button').click();
    await frame.locator('.app.is-focus').waitFor();
    expect(await frame.evaluate(() => document.activeElement?.closest('.tutorial-panel') != null)).toBe(
      false,
    );
    await frame.page().keyboard.press('Escape');
    await frame.locator('.app.is-focus').waitFor({ state: 'detached' });
    expect(await frame.locator('.tutorial-panel h2').innerText()).toBe(step.title);
    expect(await practice.messages()).toEqual([]);

    // A press inside the panel keeps the keyboard there, so Escape still leaves the tour.
    await frame.locator('.tutorial-panel h2').click();
    await frame.locator('.tutorial-primary').focus();
    await frame.page().keyboard.press('Escape');
    await expect.poll(() => practice.messages()).toHaveLength(1);
    expect(practice.errors).toEqual([]);
    await practice.page.close();
  });
  it('brings the practice book back when the user deletes it, and starts the tour again', async () => {
    const practice = await openPractice(suite, 'en');
    const { frame } = practice;
    await frame
      .locator('.tutorial-topic select')
      .selectOption(String(TUTORIAL_STEPS.findIndex((step) => step.id === 'vault-actions')));
    await frame.waitForFunction(() => document.activeElement?.classList.contains('tutorial-panel'));
    await frame.locator('.library-modal').getByText('The Lantern Archive').first().click();
    await frame.locator('.library-modal .danger-button').click();
    await frame.getByRole('button', { name: 'Delete vault' }).click();

    // The first-book screen's runner finds the library empty and loads the book again; the
    // workspace's new runner starts at the first step.
    await frame.locator('.project-card', { hasText: 'The Lantern Archive' }).waitFor();
    await waitForSpotlight(frame, TUTORIAL_STEPS[0]!, 'en');
    expect(await frame.locator('.tutorial-topic select').inputValue()).toBe('0');
    expect(await practice.messages()).toEqual([]);
    expect(practice.errors).toEqual([]);
    await practice.page.close();
  });
  it('speaks a language chosen inside the practice copy at once and prepares the step again', async () => {
    const practice = await openPractice(suite, 'en');
    const { frame } = practice;
    const step = TUTORIAL_STEPS.find((member) => member.id === 'appearance-settings')!;
    await frame.locator('.tutorial-topic select').selectOption(String(TUTORIAL_STEPS.indexOf(step)));
    await waitForSpotlight(frame, step, 'en');
    await frame.getByLabel('Interface language').selectOption('de');

    await waitForSpotlight(frame, step, 'de');
    expect(await frame.locator('.tutorial-primary').innerText()).toBe(translated('de', 'Next'));
    // Entering the step again reopened the preferences and pressed the Appearance tab once more.
    await frame.locator('[data-tour="settings-appearance"][aria-current="page"]').waitFor();
    expect(practice.errors).toEqual([]);
    await practice.page.close();
  });
});
