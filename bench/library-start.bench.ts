// Starting the desktop window on a large library, and its first and later saves: the real host
// over the fake desktop, the built interface in real Chromium, the library on disk as the host
// writes it. Figures beside their goals: the start against a bare JSON.parse of the file's text
// in a page of the same browser, the first save against later ones, the longest task of each.
import { existsSync, mkdtempSync, rmSync, statSync } from 'node:fs';
import { createServer } from 'node:http';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { performance } from 'node:perf_hooks';
import type { Page } from 'playwright-core';
import { normalizeLibrary } from '../interface/model/library/normalize-library.js';
import type { Library } from '../interface/model/types.js';
import { LIBRARY_REST_PATH, LIBRARY_TEXT_PATH } from '../interface/model/bridge/bridge-contract.js';
import { launchBrowser } from '../e2e/support/browser.js';
import { placeLibraryFile, startRealHost } from '../e2e/support/real-host.js';
import { largeLibrary } from './library.bench.js';
import type { BenchSuite } from './suites.js';

const TARGET_BYTES = 150 * 1024 * 1024;
const LATER_SAVES = 3;

const median = (list: number[]) => [...list].sort((x, y) => x - y)[Math.floor(list.length / 2)] ?? 0;

/** Whole-novel vaults until the library text reaches the target size. */
function libraryOfSize(bytes: number): { library: Library; text: string } {
  const vault = normalizeLibrary(largeLibrary()).projects[0] as Library['projects'][number];
  const one = JSON.stringify(vault, null, 2).length;
  const count = Math.max(1, Math.ceil(bytes / one));
  const projects = Array.from({ length: count }, (_, index) => ({
    ...vault,
    id: `vault-${index}`,
    title: `Book ${index + 1}`,
  }));
  const library: Library = { version: 2, activeProjectId: 'vault-0', projects };
  return { library, text: JSON.stringify(library, null, 2) };
}

// Long tasks the page has run, collected from its first script on, and the first frame that
// shows a chapter in the sidebar (the frame after the row entered the page).
const PAGE_WATCH_SCRIPT = `(() => {
  const tasks = [];
  Object.defineProperty(window, '__benchLongTasks', { value: tasks });
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) tasks.push([entry.startTime, entry.duration]);
  }).observe({ type: 'longtask', buffered: true });
  new MutationObserver((changes, observer) => {
    if (!document.querySelector('.project-sidebar [data-reorder-kind="chapter"]')) return;
    observer.disconnect();
    requestAnimationFrame(() => setTimeout(() => performance.mark('bench-sidebar-shown')));
  }).observe(document, { childList: true, subtree: true });
})();`;

function longestTaskSince(page: Page, since: number): Promise<number> {
  return page.evaluate(
    (from) =>
      Math.max(
        0,
        ...(window as never as { __benchLongTasks: [number, number][] }).__benchLongTasks
          .filter(([start]) => start >= from)
          .map(([, duration]) => duration),
      ),
    since,
  );
}

/** A save asked with Ctrl+S: the time until the file on disk is replaced, and the longest task. */
async function timedSave(page: Page, file: string): Promise<{ ms: number; longest: number }> {
  const before = statSync(file).mtimeMs;
  const pageStart = await page.evaluate(() => performance.now());
  const start = performance.now();
  await page.keyboard.press('Control+s');
  while (statSync(file).mtimeMs === before) await new Promise((done) => setTimeout(done, 5));
  const ms = performance.now() - start;
  // Let the page finish the work that follows the answer (the save state, the next frame).
  await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => setTimeout(done, 50))));
  return { ms, longest: await longestTaskSince(page, pageStart) };
}

/**
 * A bare JSON.parse of the file's text in a page of the same browser, median of three; and, for
 * comparison, how long the page took to fetch the bytes from a plain loopback server and decode them.
 */
async function bareParse(
  page: Page,
  text: string,
): Promise<{ parseMs: number; fetchMs: number; decodeMs: number }> {
  const server = createServer((request, response) => {
    if (request.url === '/library.json')
      response.writeHead(200, { 'content-type': 'application/json' }).end(text);
    else response.writeHead(200, { 'content-type': 'text/html' }).end('<!doctype html><title>parse</title>');
  });
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
  try {
    const address = server.address();
    await page.goto(`http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}/`);
    return await page.evaluate(async () => {
      const fetchStart = performance.now();
      const response = await fetch('/library.json');
      const bytes = await response.arrayBuffer();
      const fetchMs = performance.now() - fetchStart;
      const decodeStart = performance.now();
      const source = new TextDecoder().decode(bytes);
      const decodeMs = performance.now() - decodeStart;
      const times: number[] = [];
      for (let run = 0; run < 3; run += 1) {
        const start = performance.now();
        JSON.parse(source);
        times.push(performance.now() - start);
      }
      return { parseMs: times.sort((a, b) => a - b)[1] ?? 0, fetchMs, decodeMs };
    });
  } finally {
    await new Promise<void>((done) => server.close(() => done()));
  }
}

export const libraryStartSuite: BenchSuite = {
  name: 'library start and first save in the window (150 MB)',
  async run() {
    if (!existsSync(resolve('dist/interface/index.html')))
      return ['needs the built interface: npm run build'];
    const root = mkdtempSync(join(tmpdir(), 'quirewick-bench-start-'));
    const browser = await launchBrowser();
    const lines: string[] = [];
    try {
      const { library, text } = libraryOfSize(TARGET_BYTES);
      const chapterId = library.projects[0]?.chapters[0]?.id ?? '';
      const host = await startRealHost(browser, root);
      // A library of this size has been saved before, and every save marks the earlier
      // versions' files as taken over.
      const file = placeLibraryFile(host, text);
      await host.context.addInitScript({ content: PAGE_WATCH_SCRIPT });
      try {
        const page = await host.context.newPage();
        await page.goto(host.url);
        const row = `.project-sidebar [data-reorder-kind="chapter"][data-reorder-id="${chapterId}"]`;
        await page.waitForFunction(
          () => performance.getEntriesByName('bench-sidebar-shown').length > 0,
          undefined,
          {
            timeout: 300_000,
            polling: 100,
          },
        );
        const startMs = await page.evaluate(
          () => performance.getEntriesByName('bench-sidebar-shown')[0]?.startTime ?? 0,
        );
        const startLongest = await longestTaskSince(page, 0);
        // When the page asked for each part of the library's text and when the last of it arrived.
        const fetched = (path: string, parts: number) =>
          page.evaluate(
            ([ending, count]) => {
              const entries = performance
                .getEntriesByType('resource')
                .filter((timing) => new URL(timing.name).pathname === ending) as PerformanceResourceTiming[];
              if (entries.length < (count as number)) return null;
              const asked = Math.min(...entries.map((entry) => entry.requestStart));
              const inAt = Math.max(...entries.map((entry) => entry.responseEnd));
              return `asked at ${asked.toFixed(0)} ms, all in at ${inAt.toFixed(0)} ms`;
            },
            [path, parts] as const,
          );
        const received = (await fetched(LIBRARY_TEXT_PATH, 1)) ?? 'not fetched';
        // The vaults it left out come after the first frame, one response each; the first save
        // is measured once the page holds them (a save asked before waits for them).
        const left = library.projects.length - 1;
        await page.waitForFunction(
          ([ending, count]) =>
            performance
              .getEntriesByType('resource')
              .filter((timing) => new URL(timing.name).pathname === ending).length >= (count as number),
          [LIBRARY_REST_PATH, left] as const,
          { timeout: 300_000, polling: 50 },
        );
        await page.evaluate(() => new Promise((done) => requestIdleCallback(done, { timeout: 5000 })));
        const restReceived = (await fetched(LIBRARY_REST_PATH, left)) ?? 'not fetched';
        const cdp = await host.context.newCDPSession(page);
        await cdp.send('HeapProfiler.collectGarbage');
        const heap = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number };

        const first = await timedSave(page, file);
        await page.locator(row).click();
        const editor = page.locator('.manuscript-page-editor').first();
        await editor.waitFor({ timeout: 60_000 });
        await editor.click();
        const later: { ms: number; longest: number }[] = [];
        for (let run = 0; run < LATER_SAVES; run += 1) {
          await page.keyboard.type('x');
          later.push(await timedSave(page, file));
        }
        const bare = await bareParse(await browser.newPage(), text);
        const parseMs = bare.parseMs;
        const laterMs = median(later.map((save) => save.ms));
        lines.push(
          `library ${(text.length / 1024 / 1024).toFixed(0)} MiB on disk, ${library.projects.length} vaults`,
          `  start to the sidebar ${startMs.toFixed(0)} ms, bare JSON.parse of the text ${parseMs.toFixed(0)} ms, ratio ${(startMs / parseMs).toFixed(2)} (goal at most 3)`,
          `  library text over HTTP: the open vault ${received}, the other vaults ${restReceived}; a plain server's fetch of it ${bare.fetchMs.toFixed(0)} ms, its decoding ${bare.decodeMs.toFixed(0)} ms`,
          `  longest task during the start ${startLongest.toFixed(0)} ms; page heap after start ${(heap.usedSize / 1024 / 1024).toFixed(0)} MiB`,
          `  first save ${first.ms.toFixed(0)} ms, longest task ${first.longest.toFixed(0)} ms (goal under 100 ms)`,
          `  later saves median ${laterMs.toFixed(0)} ms, longest task ${Math.max(...later.map((save) => save.longest)).toFixed(0)} ms; first / later ${(first.ms / laterMs).toFixed(2)} (goal at most 1.5)`,
        );
      } finally {
        await host.stop();
      }
    } finally {
      await browser.close();
      rmSync(root, { recursive: true, force: true });
    }
    return lines;
  },
};
