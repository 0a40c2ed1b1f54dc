// Spelling marks in real Chromium on the editor benchmark's 150,000-word vault, with a scripted
// host whose checker finds one of the vault's words ("harbour") wrong: the time until the
// 400-page chapter's visible paragraphs are marked, after opening it and after jumping to its
// middle; then typing on that middle page with the status bar shown, spelling on and off in
// turn in the same page (the editor benchmark's keystrokes, so its figure is the baseline).
import type { Browser, Page } from 'playwright-core';
import type { Library } from '../interface/model/types.js';
import { launchBrowser, servePlainPage, TUTORIAL_SEEN_SCRIPT } from '../e2e/support/browser.js';
import { installFakeBridge } from '../e2e/support/fake-bridge.js';
import { sidebarRow } from '../e2e/support/seeded-workspace.js';
import { caretInto, line, novel, typeAndMeasure } from './manuscript-editor.bench.js';
import { COMMIT_COUNTER, ensureInterfaceBuilt } from './browser-probes.js';
import type { BenchSuite } from './suites.js';

async function openWithHost(browser: Browser, url: string, library: Library): Promise<Page> {
  const context = await browser.newContext({ viewport: { width: 1440, height: 900 } });
  const page = await context.newPage();
  await page.addInitScript({ content: COMMIT_COUNTER });
  await page.addInitScript({ content: TUTORIAL_SEEN_SCRIPT });
  await installFakeBridge(page, { library, misspelled: ['harbour'] });
  await page.goto(url);
  await page.locator('.project-sidebar').waitFor();
  return page;
}

/** Marks drawn, and how many of them lie in the window. */
function marks(page: Page): Promise<{ all: number; visible: number }> {
  return page.evaluate(() => {
    const highlight = CSS.highlights.get('quirewick-spelling') as unknown as Iterable<Range> | undefined;
    const ranges = highlight ? Array.from(highlight) : [];
    const visible = ranges.filter((range) => {
      const box = range.getBoundingClientRect();
      return box.height > 0 && box.top >= 0 && box.bottom <= window.innerHeight;
    }).length;
    return { all: ranges.length, visible };
  });
}

async function untilVisibleMarks(page: Page): Promise<void> {
  await page.waitForFunction(
    () => {
      const highlight = CSS.highlights.get('quirewick-spelling') as unknown as Iterable<Range> | undefined;
      if (!highlight) return false;
      for (const range of highlight) {
        const box = range.getBoundingClientRect();
        if (box.height > 0 && box.top >= 0 && box.bottom <= window.innerHeight) return true;
      }
      return false;
    },
    undefined,
    { polling: 10, timeout: 30_000 },
  );
}

async function scriptMs(page: Page, work: () => Promise<void>): Promise<number> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Performance.enable');
  const read = async () => {
    const answer = (await cdp.send('Performance.getMetrics')) as {
      metrics: Array<{ name: string; value: number }>;
    };
    return answer.metrics.find((metric) => metric.name === 'ScriptDuration')?.value ?? 0;
  };
  const before = await read();
  await work();
  const after = await read();
  await cdp.detach();
  return (after - before) * 1000;
}

export const spellingMarksSuite: BenchSuite = {
  name: 'spelling marks: typing and marking in real Chromium (150,000-word vault, 400-page chapter, scripted host)',
  async run() {
    ensureInterfaceBuilt();
    const library = novel();
    const site = await servePlainPage();
    const browser = await launchBrowser();
    const lines: string[] = [];
    try {
      const page = await openWithHost(browser, site.url, library);
      let started = Date.now();
      await sidebarRow(page, 'chapter', 'chapter-long').click();
      await page.locator('.manuscript-page-editor').waitFor();
      await page.waitForFunction(() => document.querySelectorAll('.manuscript-paper').length > 100);
      await page.locator('.manuscript-statusbar').waitFor();
      await untilVisibleMarks(page);
      const shown = await marks(page);
      lines.push(
        `400-page chapter opened and its visible paragraphs marked in ${Date.now() - started} ms ` +
          `(${shown.visible} marks in the window, ${shown.all} in all)`,
      );
      let wall = 0;
      const script = await scriptMs(page, async () => {
        started = Date.now();
        await caretInto(page, '.manuscript-page-editor', 0.5);
        await untilVisibleMarks(page);
        wall = Date.now() - started;
      });
      const after = await marks(page);
      lines.push(
        `jump to the middle page: its visible paragraphs marked in ${wall} ms, main-thread script ` +
          `${script.toFixed(1)} ms meanwhile (${after.visible} marks in the window, ${after.all} in all)`,
      );
      // Spelling on and off in turn at the same caret, so that both see the same page and load.
      for (const spelling of [true, false, true, false]) {
        await page.waitForTimeout(1_000);
        lines.push(
          line(
            `typing on the middle page, status bar shown, spelling ${spelling ? 'on' : 'off'} (${(await marks(page)).all} marks)`,
            await typeAndMeasure(page, 30),
          ),
        );
        await page.evaluate(() => (document.querySelector('.spellcheck-toggle') as HTMLElement).click());
      }
      await page.context().close();
    } finally {
      await browser.close();
      await site.close();
    }
    return lines;
  },
};
