// Panning, dragging with auto-pan and wheel zoom on the canvases, measured in real Chromium:
// the timeline view with one lane of 24 slots and 400 cards, and a bare surface of 2,000
// positioned items on the same camera and drag service. Per gesture: the median and worst
// frame, the longest task, and React commits (and, on the bare surface, item renders).
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import react from '@vitejs/plugin-react';
import { build } from 'vite';
import type { Browser, Page } from 'playwright-core';
import type { Library, Timeline, TimelineCard } from '../interface/model/types.js';
import { startStaticServer } from '../host/serving/static-server.js';
import { launchBrowser, servePlainPage } from '../e2e/support/browser.js';
import { workspaceLibrary } from '../e2e/support/workspace-library.js';
import { COMMIT_COUNTER, ensureInterfaceBuilt, openBenchPage } from './browser-probes.js';
import type { BenchSuite } from './suites.js';

/**
 * Two pages are measured one after the other in one browser: the built interface holding a
 * generated library, then a small React page bundled on the spot into a temporary folder. Both get
 * the commit counter and FRAME_PROBE as init scripts, ahead of their own code. For each gesture,
 * measure starts the probe in the page, drives the mouse through Playwright and collects the
 * readings, which report turns into a line of text. Gestures on the same page share its camera, so
 * their order matters.
 */
const VIEWPORT = { width: 1440, height: 900 };

/**
 * Frames are the gaps between animation frame callbacks; the first callback only sets `last`, so
 * 121 callbacks give 120 gaps. Each start raises `run`, which ends a loop left over from an
 * earlier start; two live loops would record every gap twice. Commits and renders are noted at the
 * start and subtracted at the stop, because the probe does not reset the page's counters. The
 * fallback to 0 covers a page that has no `__itemRenders`.
 */
const FRAME_PROBE = `
  window.__probe = { frames: [], tasks: [], running: false };
  new PerformanceObserver(function (list) {
    if (!window.__probe.running) return;
    list.getEntries().forEach(function (entry) { window.__probe.tasks.push(entry.duration); });
  }).observe({ type: 'longtask', buffered: false });
  window.__startProbe = function () {
    var probe = window.__probe;
    probe.frames = []; probe.tasks = []; probe.running = true;
    probe.commits = window.__commits; probe.renders = window.__itemRenders || 0;
    var last = 0;
    var run = (probe.run || 0) + 1;
    probe.run = run;
    function step(time) {
      if (!probe.running || probe.run !== run) return;
      if (last) probe.frames.push(time - last);
      last = time;
      requestAnimationFrame(step);
    }
    requestAnimationFrame(step);
  };
  window.__stopProbe = function () {
    var probe = window.__probe;
    probe.running = false;
    return {
      frames: probe.frames, tasks: probe.tasks,
      commits: window.__commits - probe.commits,
      renders: (window.__itemRenders || 0) - probe.renders
    };
  };
`;

/**
 * What `__stopProbe` hands back, with times in milliseconds. It holds plain numbers and arrays
 * because it is serialised on its way from the page to Node.
 */
interface Probe {
  frames: number[];
  tasks: number[];
  commits: number;
  renders: number;
}

/**
 * Sorts a copy, so the caller's frames keep their order. An even count gives the upper of the two
 * middle values: 1, 2, 3, 4 gives 3. An empty list gives 0.
 */
function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? 0;
}

function report(name: string, probe: Probe, withRenders: boolean): string {
  // The leading 0 keeps an empty list from giving -Infinity.
  const worst = Math.max(0, ...probe.frames);
  const longest = Math.max(0, ...probe.tasks);
  return (
    `${name}: ${probe.frames.length} frames, median ${median(probe.frames).toFixed(1)} ms, worst ${worst.toFixed(1)} ms; ` +
    `longest task ${probe.tasks.length ? `${longest.toFixed(0)} ms (${probe.tasks.length} over 50 ms)` : 'none over 50 ms'}; ` +
    `React commits ${probe.commits}${withRenders ? `, item renders ${probe.renders}` : ''}`
  );
}

/**
 * The gesture must resolve only when its motion is over, since whatever happens after the stop is
 * not counted.
 */
async function measure(page: Page, gesture: () => Promise<void>): Promise<Probe> {
  await page.evaluate(() => (window as unknown as { __startProbe: () => void }).__startProbe());
  await gesture();
  return page.evaluate(() => (window as unknown as { __stopProbe: () => Probe }).__stopProbe());
}

/** Moves the pressed pointer back and forth for `ms` milliseconds. */
async function sweep(page: Page, from: { x: number; y: number }, span: number, ms: number): Promise<void> {
  await page.mouse.move(from.x, from.y);
  await page.mouse.down();
  const start = Date.now();
  let step = 0;
  while (Date.now() - start < ms) {
    step += 1;
    // One round trip takes 120 moves. With a span of 300, step 30 gives phase 0.25 and offset 150,
    // step 60 the full 300, and step 120 is back at 0. The loop is bound by time, so the number of
    // moves depends on how fast the page takes them.
    const phase = (step % 120) / 120;
    const offset = phase < 0.5 ? phase * 2 * span : (1 - phase) * 2 * span;
    await page.mouse.move(from.x - offset, from.y - offset / 2);
  }
  await page.mouse.up();
}

/** Presses at `from`, moves to `edge` and holds there (auto-pan) until `ms` have passed. */
async function dragToEdge(
  page: Page,
  from: { x: number; y: number },
  edge: { x: number; y: number },
  ms: number,
) {
  await page.mouse.move(from.x, from.y);
  await page.mouse.down();
  // A short first move gets the drag going near the press point, before the clock for `ms` starts.
  await page.mouse.move(from.x + 30, from.y, { steps: 3 });
  const start = Date.now();
  await page.mouse.move(edge.x, edge.y, { steps: 20 });
  while (Date.now() - start < ms) {
    // The pointer wavers by less than 2 px, so move events keep coming while it is held at the
    // edge. With an edge 6 px inside the viewport it stays inside.
    await page.mouse.move(edge.x + ((Date.now() / 50) % 2), edge.y);
    await page.waitForTimeout(16);
  }
  await page.mouse.up();
}

async function wheelSteps(page: Page, at: { x: number; y: number }): Promise<void> {
  await page.mouse.move(at.x, at.y);
  for (let i = 0; i < 3; i += 1) await page.mouse.wheel(0, -100);
  // Waits until no element carries the motion class, then 100 ms more; both waits fall inside the
  // measured time.
  await page.waitForFunction(() => !document.querySelector('.camera-in-motion'));
  await page.waitForTimeout(100);
}

function bigTimeline(): Library {
  const kinds: TimelineCard['kind'][] = ['act', 'beat', 'scene', 'note'];
  // The remainders spread the cards evenly: 400 over 24 slots puts 17 cards in slots 0 to 15 and
  // 16 in the other eight.
  const cards: TimelineCard[] = Array.from({ length: 400 }, (_, i) => ({
    id: `card-${i}`,
    kind: kinds[i % 4] as TimelineCard['kind'],
    title: `Beat ${i + 1}`,
    description: i % 3 === 0 ? 'Something changes at this point in the story.' : '',
    slot: i % 24,
    color: i % 5 === 0 ? 'rose' : 'cream',
  }));
  const lane: Timeline = {
    id: 'lane-big',
    title: 'Main plot',
    description: 'Every beat of the novel.',
    x: 90,
    y: 100,
    width: 308 + 24 * 190,
    height: 1800,
    slotCount: 24,
    color: 'rose',
    cards,
  };
  const library = workspaceLibrary();
  const [first, ...rest] = library.projects;
  // Only the first project gets the big lane, in place of its own timelines; the other projects
  // stay as they are. Without a first project, `rest` is empty too.
  return { ...library, projects: first ? [{ ...first, timelines: [lane] }, ...rest] : rest };
}

async function timelineFigures(browser: Browser, url: string): Promise<string[]> {
  const page = await openBenchPage(browser, url, bigTimeline(), [COMMIT_COUNTER, FRAME_PROBE], VIEWPORT);
  await page.locator('.project-sidebar .nav-view-row', { hasText: 'Timeline' }).click();
  // Index 399 is the last of the 400 cards, so measuring starts only after the whole lane has
  // rendered.
  await page.locator('.timeline-card').nth(399).waitFor();
  const canvas = await page.locator('.timeline-canvas').boundingBox();
  if (!canvas) throw new Error('the timeline is not shown');
  const lines: string[] = [];
  // Pan on the empty band above the lane.
  const empty = { x: canvas.x + canvas.width - 200, y: canvas.y + 40 };
  lines.push(
    report(
      'timeline 24 slots x 400 cards, pan 2 s',
      await measure(page, () => sweep(page, empty, 300, 2000)),
      false,
    ),
  );
  // The pan can stop at any point of its sweep, so the view is brought back before the lane's
  // header is located for the drag.
  await page.getByRole('button', { name: 'Go to canvas top-left' }).click();
  const header = await page.locator('.timeline-lane-titles').boundingBox();
  if (!header) throw new Error('the lane is not shown');
  lines.push(
    report(
      'timeline, lane dragged with auto-pan 2 s',
      await measure(page, () =>
        dragToEdge(
          page,
          { x: header.x + 20, y: header.y + 8 },
          { x: canvas.x + canvas.width - 6, y: header.y + 8 },
          2000,
        ),
      ),
      false,
    ),
  );
  lines.push(
    report(
      'timeline, three wheel zoom steps',
      await measure(page, () => wheelSteps(page, { x: canvas.x + 400, y: canvas.y + 300 })),
      false,
    ),
  );
  // openBenchPage made a context for this page alone; closing it closes the page as well.
  await page.context().close();
  return lines;
}

async function harnessFigures(browser: Browser): Promise<string[]> {
  const outDir = await mkdtemp(join(tmpdir(), 'quirewick-canvas-bench-'));
  // With configFile off, the React plugin has to be given here. The output folder lies outside the
  // root, where Vite empties it only when told to.
  await build({
    configFile: false,
    root: 'bench',
    base: './',
    logLevel: 'silent',
    plugins: [react()],
    build: {
      outDir,
      emptyOutDir: true,
      target: 'es2022',
      rollupOptions: { input: 'bench/canvas-harness.html' },
    },
  });
  const { server, port } = await startStaticServer({ root: outDir, port: 0 });
  const page = await browser.newPage({ viewport: VIEWPORT });
  // The counter must be there before React loads, because React looks for the developer tools hook
  // at that moment.
  await page.addInitScript({ content: COMMIT_COUNTER });
  await page.addInitScript({ content: FRAME_PROBE });
  const failures: string[] = [];
  // Page errors are gathered here and thrown after the clean-up, so figures from a broken page are
  // not returned.
  page.on('pageerror', (error) => failures.push(error.message));
  await page.goto(`http://127.0.0.1:${port}/canvas-harness.html`);
  // Asks only for presence in the DOM: item 1999 sits at x 9840, y 5500 on the surface, far beyond
  // the 1440 by 900 viewport.
  await page.locator('.bench-item').nth(1999).waitFor({ state: 'attached' });
  const lines: string[] = [];
  lines.push(
    report(
      'surface of 2,000 items, pan 2 s',
      await measure(page, () => sweep(page, { x: 1400, y: 880 }, 300, 2000)),
      true,
    ),
  );
  // Item 52 is in the third column of the second row. Its box is read after the pan, because the
  // mouse needs its present place on screen.
  const item = await page.locator('.bench-item').nth(52).boundingBox();
  if (!item) throw new Error('the item is not shown');
  lines.push(
    report(
      'surface of 2,000 items, item dragged with auto-pan 2 s',
      await measure(page, () =>
        dragToEdge(page, { x: item.x + 20, y: item.y + 20 }, { x: VIEWPORT.width - 6, y: item.y + 20 }, 2000),
      ),
      true,
    ),
  );
  lines.push(
    report(
      'surface of 2,000 items, three wheel zoom steps',
      await measure(page, () => wheelSteps(page, { x: 600, y: 400 })),
      true,
    ),
  );
  // The page goes first, since the server's close calls back only once its connections have ended.
  await page.close();
  await new Promise((done) => server.close(() => done(undefined)));
  await rm(outDir, { recursive: true, force: true });
  if (failures.length) throw new Error(failures.join('; '));
  return lines;
}

export const canvasSuite: BenchSuite = {
  name: 'canvases in real Chromium: pan, drag with auto-pan, wheel zoom (budget 16.7 ms a frame, no task over 50 ms)',
  async run() {
    // This builds only when no build exists, whereas the bare surface is bundled anew on every
    // run.
    ensureInterfaceBuilt();
    const site = await servePlainPage();
    const browser = await launchBrowser();
    try {
      // The awaits run in turn, so the two pages never compete for the processor.
      return [...(await timelineFigures(browser, site.url)), ...(await harnessFigures(browser))];
    } finally {
      await browser.close();
      await site.close();
    }
  },
};
