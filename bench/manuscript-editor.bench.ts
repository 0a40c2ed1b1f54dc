// Typing in the manuscript editor, measured in real Chromium on a whole novel: a vault of 60
// chapters of scenes (150,000 words) with a 10-page chapter and a 400-page chapter beside
// them. Per keystroke: the time to the next frame, the script and layout time the browser
// reports, and React commits; after 1,000 characters typed in a format of their own, the
// spans they made. The baseline is the same keystrokes in a bare editable element of the
// same text, without the application. The goals are printed beside the figures they judge,
// with the machine's load, since other work on the machine slows every figure alike.
import { cpus, loadavg } from 'node:os';
import type { Browser, CDPSession, Page } from 'playwright-core';
import {
  appendScene,
  createChapter,
  normalizeChapterScenes,
} from '../interface/model/manuscript/chapter-scenes.js';
import { createProject, LIBRARY_VERSION } from '../interface/model/library/library-records.js';
import { defaultEditorFormat } from '../interface/model/library/vault-preferences.js';
import type { Chapter, Library, Project } from '../interface/model/types.js';
import { launchBrowser, servePlainPage } from '../e2e/support/browser.js';
import { sidebarRow } from '../e2e/support/seeded-workspace.js';
import { COMMIT_COUNTER, ensureInterfaceBuilt, openBenchPage } from './browser-probes.js';
import type { BenchSuite } from './suites.js';
import { prose } from './prose.js';

function chapterOf(id: string, title: string, content: string, index: number): Chapter {
  // The content goes in as it is, without the scene helpers that novel() uses for its first 60
  // chapters.
  return { ...createChapter(index, id), title, content };
}

/** 60 chapters of three scenes (2,500 words a chapter), then a 10-page and a 400-page chapter. */
export function novel(): Library {
  const chapters: Chapter[] = [];
  for (let c = 0; c < 60; c += 1) {
    let chapter = normalizeChapterScenes({ ...createChapter(c, `chapter-${c}`), title: `Chapter ${c + 1}` });
    for (let s = 0; s < 3; s += 1) {
      // appendScene answers with a new chapter, which has to be carried into the next round or the
      // earlier scenes would be lost. The second argument of prose differs for each scene: chapter
      // 2, scene index 1 gets 7. Three scenes of 833 words make 2,499.
      chapter = appendScene(chapter, { title: `Scene ${s + 1}`, content: prose(833, c * 3 + s) }).chapter;
    }
    chapters.push(chapter);
  }
  chapters.push(chapterOf('chapter-ten', 'Ten pages', prose(3_600, 7), 60));
  // This chapter has to stay last: the typing suite finds it with at(-1), and the paste suite
  // removes it by its id.
  chapters.push(chapterOf('chapter-long', 'Four hundred pages', prose(144_000, 11), 61));
  const project: Project = {
    ...createProject('A Whole Novel'),
    id: 'vault-novel',
    chapters,
  };
  return { version: LIBRARY_VERSION, activeProjectId: project.id, projects: [project] };
}

/**
 * All figures are per keystroke. The frame time is a median of single keystrokes; the others are
 * totals divided by the number of characters, so one slow keystroke raises them but hardly moves
 * the median.
 */
interface Keystrokes {
  frameMs: number;
  taskMs: number;
  styleMs: number;
  scriptMs: number;
  layoutMs: number;
  commits: number;
}

/**
 * The listener sits on the document in the capture phase, so the clock starts before handlers on
 * the editor itself run and their work is counted. The first animation callback runs before the
 * next frame is drawn; the second runs after it, which is why the time is taken there.
 */
const FRAME_PROBE = `
  window.__frames = [];
  document.addEventListener('keydown', function () {
    var start = performance.now();
    requestAnimationFrame(function () {
      requestAnimationFrame(function () { window.__frames.push(performance.now() - start); });
    });
  }, true);
`;

function median(values: number[]): number {
  // The copy keeps the caller's list in its order. An even count takes the upper of the two middle
  // values, index 30 of 60; an empty list gives 0.
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? 0;
}

async function metrics(cdp: CDPSession): Promise<Record<string, number>> {
  const answer = (await cdp.send('Performance.getMetrics')) as {
    metrics: Array<{ name: string; value: number }>;
  };
  // The browser's duration counters add up from the start, so one reading means little by itself:
  // callers take two and subtract.
  return Object.fromEntries(answer.metrics.map((entry) => [entry.name, entry.value]));
}

/** Types `count` characters one keystroke at a time and reports the medians and means per keystroke. */
export async function typeAndMeasure(page: Page, count: number): Promise<Keystrokes> {
  const cdp = await page.context().newCDPSession(page);
  // The counters have to be enabled before the first reading.
  await cdp.send('Performance.enable');
  await page.evaluate(FRAME_PROBE);
  // The pause lets work started by placing the caret or opening the view die down before the first
  // reading, which would otherwise be charged to the keystrokes.
  await page.waitForTimeout(300);
  const before = await metrics(cdp);
  // The page must already hold window.__commits, or the difference below would be NaN. openOn asks
  // for the counter when it opens a page, and baseline runs it by hand.
  const commitsBefore = await page.evaluate(() => (window as unknown as { __commits: number }).__commits);
  const text = 'and the tide came in slowly ';
  for (let i = 0; i < count; i += 1) {
    // The 28 characters are used in a circle: keystroke 30 types index 2, the "d" of "and".
    await page.keyboard.type(text[i % text.length] as string);
    // Waiting two frames keeps one keystroke's work apart from the next. The probe asked for its
    // frames first, so its time is in the list before this wait ends.
    await page.evaluate(
      () => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))),
    );
  }
  const after = await metrics(cdp);
  const commits =
    (await page.evaluate(() => (window as unknown as { __commits: number }).__commits)) - commitsBefore;
  const frames = await page.evaluate(() => (window as unknown as { __frames: number[] }).__frames);
  await cdp.detach();
  // The counters are in seconds. If TaskDuration goes from 2.0 to 2.6 over 60 keystrokes, the
  // result is 0.6 × 1000 / 60 = 10 ms. A counter missing from both readings gives 0.
  const per = (name: string) => (((after[name] ?? 0) - (before[name] ?? 0)) * 1000) / count;
  return {
    frameMs: median(frames),
    taskMs: per('TaskDuration'),
    styleMs: per('RecalcStyleDuration'),
    scriptMs: per('ScriptDuration'),
    layoutMs: per('LayoutDuration'),
    commits: commits / count,
  };
}

/** Puts the caret at the end of the paragraph at `fraction` of the surface's paragraphs. */
export async function caretInto(page: Page, selector: string, fraction: number): Promise<void> {
  await page.evaluate(
    ([surfaceSelector, share]) => {
      // This takes the first match in the document, so where a view has many surfaces the caret
      // goes into the first of them.
      const surface = document.querySelector(surfaceSelector as string) as HTMLElement;
      const paragraphs = surface.querySelectorAll('p');
      // With 101 paragraphs, 0.5 picks index 50 and 1 picks the last. A surface without any
      // paragraph makes the call throw at the range below.
      const paragraph = paragraphs[Math.floor((paragraphs.length - 1) * (share as number))] as HTMLElement;
      // Focus comes before the selection, since focusing an editable element can move the caret.
      // Scrolling is held back here and done once, at the end.
      surface.focus({ preventScroll: true });
      const range = document.createRange();
      range.selectNodeContents(paragraph);
      // Collapsing to the end turns the selected paragraph into a caret after its last character,
      // so typing adds to the text and replaces nothing.
      range.collapse(false);
      document.getSelection()?.removeAllRanges();
      document.getSelection()?.addRange(range);
      // The paragraph has to be on screen for its drawing to be part of what is measured.
      paragraph.scrollIntoView({ block: 'center' });
    },
    [selector, fraction],
  );
}

export function line(name: string, result: Keystrokes): string {
  return (
    `${name}: main thread ${result.taskMs.toFixed(1)} ms, script ${result.scriptMs.toFixed(2)} ms, ` +
    `style ${result.styleMs.toFixed(2)} ms, layout ${result.layoutMs.toFixed(2)} ms, ` +
    `React commits ${result.commits.toFixed(2)} per keystroke; keystroke to second frame ${result.frameMs.toFixed(1)} ms (median)`
  );
}

/**
 * Each page opened here gets the commit counter that typeAndMeasure reads.
 */
export function openOn(browser: Browser, url: string, library: Library): Promise<Page> {
  return openBenchPage(browser, url, library, [COMMIT_COUNTER]);
}

async function chooseContinuous(page: Page): Promise<void> {
  await page.locator('.view-mode-button', { hasText: 'Continuous' }).click();
  // caretInto looks for its surface at once and does not wait, so the new view has to be there
  // before this returns.
  await page.locator('.continuous-scene-editor').first().waitFor();
}

async function spansAfterThousand(page: Page, selector: string): Promise<number> {
  await caretInto(page, selector, 0.5);
  // Enter starts a paragraph for the typed text, so spans that were in the old paragraph are not
  // counted.
  await page.keyboard.press('Enter');
  // Fifty rounds of the same 20 characters, "the tide came in slo", make the 1,000.
  for (let i = 0; i < 1000; i += 20) await page.keyboard.type('the tide came in slowly '.slice(0, 20));
  return page.evaluate((surfaceSelector) => {
    const selection = document.getSelection();
    const anchor = selection?.anchorNode;
    // The caret usually stands in a text node, which has no closest(), so the search starts from
    // its parent. Nested spans count one by one, and -1 means that the caret was in no paragraph.
    const paragraph = (anchor instanceof Element ? anchor : anchor?.parentElement)?.closest('p');
    void surfaceSelector;
    return paragraph ? paragraph.querySelectorAll('span, font').length : -1;
  }, selector);
}

/**
 * The waits for paragraph 20,000 in the paste suite are written out as numbers, so they have to
 * change together with this count.
 */
const PASTED_PARAGRAPHS = 20_000;
// The paste and the opening of a chapter that size take minutes today: past these limits the
// figure is reported as not met and the suite moves on, so a full bench run stays bounded.
const PASTE_LIMIT_MS = 90_000;
/**
 * This bounds the opening of the stored chapter, both as a whole and in each wait inside it.
 */
const OPENING_LIMIT_MS = 120_000;
const SETTLE_LIMIT_MS = 120_000;

/** The work's answer, or null when it has not answered within `ms`. */
async function within<T>(ms: number, work: Promise<T>): Promise<T | null> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  // Losing the race does not stop the work: it goes on in the page until the caller closes that
  // page. If the work fails before the limit, its error reaches the caller.
  const late = new Promise<null>((done) => (timer = setTimeout(() => done(null), ms)));
  try {
    return await Promise.race([work, late]);
  } finally {
    // Without this, a timer of up to two minutes would keep the process alive after the work had
    // answered.
    clearTimeout(timer);
  }
}

/**
 * Plain text of `count` lines, as a writer's clipboard holds it. With a blank line between two
 * lines each is a paragraph; a single line feed is a line break inside one paragraph.
 */
function plainLines(count: number, separator: '\n\n' | '\n'): string {
  // join puts the separator between lines and none at the end, so 20,000 lines give 20,000
  // paragraphs with no empty one after them.
  return Array.from(
    { length: count },
    (_, at) => `Line ${at + 1} of the pasted draft, rain on the harbour.`,
  ).join(separator);
}

/** Pastes plain text at the caret and answers the milliseconds until the second frame after it. */
async function pasteAndTime(page: Page, selector: string, text: string): Promise<number> {
  return page.evaluate(
    ([surfaceSelector, plain]) =>
      new Promise<number>((done) => {
        const surface = document.querySelector(surfaceSelector as string) as HTMLElement;
        // An event made by script does not make the browser insert anything. The text arrives only
        // through the editor's own paste handler, which reads it from this object. The caret has
        // to be placed beforehand.
        const data = new DataTransfer();
        data.setData('text/plain', plain as string);
        // The clock starts once the clipboard data is ready. dispatchEvent returns after the
        // handlers have run, so their synchronous work is inside the time, and the two frames add
        // the layout and drawing that follow.
        const start = performance.now();
        surface.dispatchEvent(
          new ClipboardEvent('paste', { clipboardData: data, bubbles: true, cancelable: true }),
        );
        requestAnimationFrame(() => requestAnimationFrame(() => done(performance.now() - start)));
      }),
    [selector, text],
  );
}

/**
 * The longest task is 0 when the browser reported none, since it reports only tasks over 50 ms.
 * The pages are counted after settling, not at the start.
 */
interface Settled {
  ms: number;
  longestTaskMs: number;
  pages: number;
}

/**
 * Waits, without typing, until the page view no longer has sheets waiting to be flowed; answers
 * the time that took, the longest task meanwhile and the pages then; null past `limitMs`.
 */
async function settleAndTime(page: Page, selector: string, limitMs: number): Promise<Settled | null> {
  // The bench is compiled with names kept, which wraps functions passed to the page in __name.
  await page.evaluate('window.__name = (f) => f');
  return page.evaluate(
    ([surfaceSelector, limit]) =>
      new Promise<Settled | null>((done) => {
        const surface = document.querySelector(surfaceSelector as string) as HTMLElement;
        const waiting = 'data-page-flow-waiting';
        let longest = 0;
        const tasks = new PerformanceObserver((list) => {
          for (const entry of list.getEntries()) longest = Math.max(longest, entry.duration);
        });
        // With buffering off, long tasks from the paste and the typing before this call are left
        // out.
        tasks.observe({ type: 'longtask', buffered: false });
        const start = performance.now();
        // The timer is kept in an object so that finish, written before the timer is set, can
        // still clear it.
        const clock: { timer?: ReturnType<typeof setTimeout> } = {};
        const finish = (): void => {
          // The time is taken first, so the extra frame spent waiting for late task reports is not
          // added to it.
          const ms = performance.now() - start;
          watch.disconnect();
          clearTimeout(clock.timer);
          // Long tasks are reported after they end: one more frame lets the last one in.
          requestAnimationFrame(() =>
            setTimeout(() => {
              // Entries already queued but not yet delivered to the callback would be lost on
              // disconnect, so they are collected by hand first.
              for (const entry of tasks.takeRecords()) longest = Math.max(longest, entry.duration);
              tasks.disconnect();
              done({
                ms,
                longestTaskMs: longest,
                pages: document.querySelectorAll('.manuscript-paper').length,
              });
            }, 0),
          );
        };
        const watch = new MutationObserver(() => {
          // A change of the attribute's value also wakes the observer; the wait ends only when the
          // attribute is gone. finish disconnects the observer, so it does not run a second time.
          if (!surface.hasAttribute(waiting)) finish();
        });
        // Past the limit the observers are dropped and the answer is null, which the caller
        // reports as not settled.
        clock.timer = setTimeout(() => {
          watch.disconnect();
          tasks.disconnect();
          done(null);
        }, limit as number);
        watch.observe(surface, { attributes: true, attributeFilter: [waiting] });
        // If nothing is waiting when the call begins, no change may ever come, and without this
        // check the wait would run to its limit. It stands last because finish uses the observer
        // and the timer set up above.
        if (!surface.hasAttribute(waiting)) finish();
      }),
    [selector, limitMs] as const,
  );
}

/**
 * The surface's text as the editor stores it: the HTML of its blocks, paste runs and the page
 * view's sheet blocks left out (a paragraph split over two sheets stays two: a bench text).
 */
function storedHtmlOf(page: Page, selector: string): Promise<string> {
  return page
    .locator(selector)
    .first()
    .evaluate((surface) => {
      // The wrappers are taken out of a copy, so the text in the live editor and its caret stay as
      // they are.
      const copy = surface.cloneNode(true) as HTMLElement;
      // Each wrapper gives way to its own children: a sheet block with two paragraphs leaves those
      // two in its place. A wrapper inside another moves up with the children and is replaced in
      // its turn; an empty one disappears.
      for (const run of Array.from(copy.querySelectorAll('.manuscript-paste-run, .manuscript-page-block')))
        run.replaceWith(...run.childNodes);
      for (const part of Array.from(copy.querySelectorAll('[data-page-continued]')))
        part.removeAttribute('data-page-continued');
      return copy.innerHTML;
    });
}

function machineLoad(): string {
  // These are the averages over 1, 5 and 15 minutes. On Windows Node reports them as 0.
  const [one, five, fifteen] = loadavg().map((value) => value.toFixed(1));
  return `machine load (uptime) ${one}, ${five}, ${fifteen} on ${cpus().length} cores; other work on the machine slows every figure`;
}

function ratio(value: Keystrokes, base: Keystrokes): string {
  // The text is rounded but the verdicts compare the unrounded times: a ratio of 1.104 prints as
  // 1.10 and still misses a goal of 1.1.
  return (value.frameMs / base.frameMs).toFixed(2);
}

function verdict(met: boolean): string {
  return met ? 'met' : 'NOT met';
}

async function baseline(browser: Browser, html: string): Promise<Keystrokes> {
  const page = await browser.newPage({ viewport: { width: 1440, height: 900 } });
  await page.setContent(
    `<div id="e" contenteditable="true" style="width:624px;font:16px/1.5 Georgia">${html}</div>`,
  );
  // This page does not come from openOn, so the counter that typeAndMeasure reads is put in here.
  await page.evaluate(COMMIT_COUNTER);
  // The text is set as markup, so it has to contain p elements for the caret to find its place.
  await caretInto(page, '#e', 0.5);
  const result = await typeAndMeasure(page, 60);
  await page.close();
  return result;
}

export const manuscriptEditorSuite: BenchSuite = {
  name: 'manuscript editor: typing in real Chromium (150,000-word vault, a 10-page and a 400-page chapter)',
  async run() {
    // This comes before the server and the browser are started, so if it throws there is nothing
    // to close.
    ensureInterfaceBuilt();
    const library = novel();
    const long = library.projects[0]?.chapters.at(-1) as Chapter;
    const site = await servePlainPage();
    const browser = await launchBrowser();
    const lines: string[] = [machineLoad()];
    try {
      // The baseline types into the text of the long chapter, the same one that both goal ratios
      // are later taken on.
      const bare = await baseline(browser, long.content);
      lines.push(line('baseline, bare editable element of the 400-page text', bare));

      let page = await openOn(browser, site.url, library);
      await sidebarRow(page, 'chapter', 'chapter-ten').click();
      await page.locator('.manuscript-page-editor').waitFor();
      lines.push(`10-page chapter, page view: ${await page.locator('.manuscript-paper').count()} pages`);
      await caretInto(page, '.manuscript-page-editor', 0.5);
      lines.push(line('10-page chapter, page view', await typeAndMeasure(page, 60)));
      // Closing the context ends the page and its storage, so the next measurement opens on the
      // untouched library.
      await page.context().close();

      page = await openOn(browser, site.url, library);
      let started = Date.now();
      await sidebarRow(page, 'chapter', 'chapter-long').click();
      await page.locator('.manuscript-page-editor').waitFor();
      // The editor element can be there before its sheets are. Opened here means that more than
      // 100 sheets exist, not that the last one is laid out.
      await page.waitForFunction(() => document.querySelectorAll('.manuscript-paper').length > 100);
      lines.push(
        `400-page chapter, page view: ${await page.locator('.manuscript-paper').count()} pages, opened in ${Date.now() - started} ms`,
      );
      await caretInto(page, '.manuscript-page-editor', 0.5);
      const pageView = await typeAndMeasure(page, 40);
      lines.push(line('400-page chapter, page view (typing on its middle page)', pageView));
      started = Date.now();
      // The same page is switched over, so the continuous view also holds the 40 characters typed
      // in the page view.
      await chooseContinuous(page);
      lines.push(`400-page chapter, continuous view: opened in ${Date.now() - started} ms`);
      await caretInto(page, '.continuous-scene-editor', 0.5);
      const continuous = await typeAndMeasure(page, 40);
      lines.push(line('400-page chapter, continuous view', continuous));
      await page.context().close();
      // The script goal is judged on the slower of the two views: 2.1 ms and 3.4 ms count as 3.4
      // and miss the 3 ms.
      lines.push(
        `goal continuous view within 1.1 x the bare element: ${ratio(continuous, bare)} x, ${verdict(continuous.frameMs <= 1.1 * bare.frameMs)}`,
        `goal page view within 1.5 x the bare element: ${ratio(pageView, bare)} x, ${verdict(pageView.frameMs <= 1.5 * bare.frameMs)}`,
        `goal script under 3 ms a keystroke: page view ${pageView.scriptMs.toFixed(2)} ms, continuous ${continuous.scriptMs.toFixed(2)} ms, ${verdict(Math.max(pageView.scriptMs, continuous.scriptMs) < 3)}`,
      );

      page = await openOn(browser, site.url, library);
      await sidebarRow(page, 'chapter', 'chapter-30').click();
      await page.locator('.nav-view-row', { hasText: 'Draft' }).click();
      // nth counts from 0, so this waits for the 101st editor; the one clicked below is the 91st
      // and has others after it.
      await page.locator('.continuous-scene-editor').nth(100).waitFor();
      const surfaces = await page.locator('.continuous-scene-editor').count();
      // A click places the caret here because caretInto would choose the first surface of the
      // whole draft.
      await page.locator('.continuous-scene-editor').nth(90).click();
      await page.keyboard.press('End');
      lines.push(line(`whole draft, continuous view (${surfaces} surfaces)`, await typeAndMeasure(page, 60)));
      await page.context().close();

      // The defaults come first and the three chosen settings replace theirs. The library used
      // above is not changed, since each project is copied.
      const formatted: Library = {
        ...library,
        projects: library.projects.map((project) => ({
          ...project,
          manuscriptEditorFormat: {
            ...defaultEditorFormat(),
            fontFamily: 'Arial',
            fontSize: '14',
            bold: true,
          },
        })),
      };
      page = await openOn(browser, site.url, formatted);
      await sidebarRow(page, 'chapter', 'chapter-ten').click();
      await page.locator('.manuscript-page-editor').waitFor();
      const pageSpans = await spansAfterThousand(page, '.manuscript-page-editor');
      await chooseContinuous(page);
      // Both views are tried on the same page, but each call presses Enter first and counts the
      // paragraph it then types in.
      const continuousSpans = await spansAfterThousand(page, '.continuous-scene-editor');
      lines.push(
        `spans after 1,000 characters typed in bold 14 pt Arial: page view ${pageSpans}, continuous view ${continuousSpans}`,
      );
      await page.context().close();
    } finally {
      await browser.close();
      await site.close();
    }
    return lines;
  },
};

/**
 * The keys are also the view names printed in the report and the keys under which the paste
 * results are kept.
 */
const SURFACE_OF_VIEW = {
  pages: '.manuscript-page-editor',
  continuous: '.continuous-scene-editor',
} as const;

export const manuscriptPasteSuite: BenchSuite = {
  name: `manuscript paste: ${PASTED_PARAGRAPHS.toLocaleString('en')} plain paragraphs into a chapter in real Chromium, then typing`,
  async run() {
    ensureInterfaceBuilt();
    // Without the 400-page chapter: a chapter of the pasted size beside it would not fit into
    // the plain page's local storage.
    const full = novel();
    const library: Library = {
      ...full,
      projects: full.projects.map((project) => ({
        ...project,
        chapters: project.chapters.filter((chapter) => chapter.id !== 'chapter-long'),
      })),
    };
    const site = await servePlainPage();
    const browser = await launchBrowser();
    const lines: string[] = [machineLoad()];
    // This holds results for the paragraph paste alone. A view whose paste ran past its limit has
    // no entry, and its goal line is left out at the end.
    const afterPaste: Partial<Record<keyof typeof SURFACE_OF_VIEW, Keystrokes>> = {};
    let pastedHtml = '';
    // It stays 0 if the sheets did not settle in time, and the page count goal below is then
    // reported as not met.
    let settledPages = 0;
    let page: Page;
    const count = PASTED_PARAGRAPHS.toLocaleString('en');
    try {
      const kinds = [
        { name: `${count} plain paragraphs`, separator: '\n\n' },
        { name: `${count} plain lines of one paragraph`, separator: '\n' },
      ] as const;
      for (const kind of kinds) {
        // Two kinds of text in two views make four pastes, each on a page of its own so that none
        // starts from another's text.
        for (const view of ['pages', 'continuous'] as const) {
          const selector = SURFACE_OF_VIEW[view];
          page = await openOn(browser, site.url, library);
          await sidebarRow(page, 'chapter', 'chapter-ten').click();
          await page.locator('.manuscript-page-editor').waitFor();
          if (view === 'continuous') await chooseContinuous(page);
          // A share of 1 puts the caret at the end of the last paragraph, so the paste lands after
          // the chapter's own text.
          await caretInto(page, selector, 1);
          const pasteMs = await within(
            PASTE_LIMIT_MS,
            pasteAndTime(page, selector, plainLines(PASTED_PARAGRAPHS, kind.separator)),
          );
          if (pasteMs === null) {
            lines.push(
              `paste of ${kind.name} into the 10-page chapter, ${view} view: not done within ${PASTE_LIMIT_MS / 1000} s; goal under 2,000 ms, ${verdict(false)}`,
            );
            // The paste may still be running in the page; closing the context ends it before the
            // next case begins.
            await page.context().close();
            continue;
          }
          // These are the sheets at this moment, when some may still be waiting to be flowed. The
          // count after settling is taken separately below.
          const pages = view === 'pages' ? `, ${await page.locator('.manuscript-paper').count()} pages` : '';
          const paragraphs = kind.separator === '\n\n';
          // Paragraphs: typing in the middle of the text; lines: right after them, in their paragraph.
          if (paragraphs) await caretInto(page, selector, 0.5);
          // Five keystrokes are enough for a median, the third smallest, and keep the run short on
          // a text of this size.
          const typed = await typeAndMeasure(page, 5);
          if (paragraphs) afterPaste[view] = typed;
          // The text is read after the typing, so the stored chapter built from it below includes
          // those five characters and its page count can be compared with the settled paste.
          if (paragraphs && view === 'pages') pastedHtml = await storedHtmlOf(page, selector);
          lines.push(
            `paste of ${kind.name} into the 10-page chapter, ${view} view: ${pasteMs.toFixed(0)} ms to the second frame${pages}; goal under 2,000 ms, ${verdict(pasteMs < 2000)}`,
            line(`after the paste, ${view} view${paragraphs ? '' : ', in the pasted paragraph'}`, typed),
          );
          // Settling is measured in the page view, the one that lays its text out on sheets.
          if (view === 'pages') {
            const settled = await settleAndTime(page, selector, SETTLE_LIMIT_MS);
            if (paragraphs && settled) settledPages = settled.pages;
            lines.push(
              settled
                ? `sheets of the paste settled ${settled.ms.toFixed(0)} ms after the last keystroke (500 ms of it the typing pause), ${settled.pages} pages, longest task ${settled.longestTaskMs.toFixed(0)} ms; goal under 5,000 ms with no task over 50 ms, ${verdict(settled.ms < 5000 && settled.longestTaskMs <= 50)}; ${machineLoad()}`
                : `sheets of the paste not settled within ${SETTLE_LIMIT_MS / 1000} s after the last keystroke; goal under 5,000 ms, ${verdict(false)}; ${machineLoad()}`,
            );
          }
          await page.context().close();
        }
      }
      // An empty string means that the paragraph paste was not finished in the page view, so there
      // is no text to store. Returning here still passes through finally, which closes the browser
      // and the server.
      if (pastedHtml === '') return lines;
      const sized: Library = {
        ...library,
        projects: library.projects.map((project) => ({
          ...project,
          chapters: [...project.chapters, chapterOf('chapter-sized', 'Pasted size', pastedHtml, 62)],
        })),
      };
      page = await openOn(browser, site.url, sized);
      const started = Date.now();
      // Both ways of being late end as null: the limit of within, and a failed click or wait,
      // which the catch turns into null. The catch also takes up an error that arrives after the
      // race is lost.
      const opened = await within(
        OPENING_LIMIT_MS,
        (async () => {
          // The limit is given here because Playwright's own default for an action is shorter.
          await sidebarRow(page, 'chapter', 'chapter-sized').click({ timeout: OPENING_LIMIT_MS });
          // Index 20,000 is the 20,001st paragraph: the pasted ones plus some of the ten-page
          // chapter's own, so the wait ends when nearly all of the text is in the page.
          await page.locator('.manuscript-page-editor p').nth(20_000).waitFor({ timeout: OPENING_LIMIT_MS });
          return true;
        })().catch(() => null),
      );
      if (opened === null) {
        lines.push(
          `a stored chapter of the same text, page view: not opened within ${OPENING_LIMIT_MS / 1000} s; goal typing after the paste as fast as in a chapter of that size: not measured`,
        );
        return lines;
      }
      const storedPages = await page.locator('.manuscript-paper').count();
      lines.push(
        `a stored chapter of the same text, page view: opened in ${Date.now() - started} ms, ${storedPages} pages`,
        `goal the settled paste as many pages as the stored chapter: ${settledPages} and ${storedPages}, ${verdict(settledPages === storedPages)}`,
      );
      // The page view comes first because the chapter opened in it; the switch to the continuous
      // view then happens once.
      for (const view of ['pages', 'continuous'] as const) {
        if (view === 'continuous') {
          const switched = Date.now();
          await chooseContinuous(page);
          // chooseContinuous returns at the first editor, so the opening time needs this further
          // wait for the paragraphs.
          await page.locator('.continuous-scene-editor p').nth(20_000).waitFor({ timeout: OPENING_LIMIT_MS });
          lines.push(
            `a stored chapter of the same text, continuous view: opened in ${Date.now() - switched} ms`,
          );
        }
        await caretInto(page, SURFACE_OF_VIEW[view], 0.5);
        // The same place and the same five keystrokes as after the paste, so the two frame times
        // can be set against each other.
        const sameSize = await typeAndMeasure(page, 5);
        lines.push(line(`a stored chapter of the same text, ${view} view`, sameSize));
        const pasted = afterPaste[view];
        if (pasted)
          lines.push(
            `goal typing after the paste as fast as in a chapter of that size, ${view} view: ${(pasted.frameMs / sameSize.frameMs).toFixed(2)} x, ${verdict(pasted.frameMs <= 1.1 * sameSize.frameMs)}`,
          );
      }
      await page.context().close();
    } finally {
      // This runs after an early return or an error too, and closes the browser, with any page
      // left open, before the server those pages were loaded from.
      await browser.close();
      await site.close();
    }
    return lines;
  },
};
