// Dragging and panning on the relationship map and the storyboard, measured in real Chromium:
// a map of 500 nodes and 1,500 connections, and a storyboard home of 60 collections over a
// 150,000-word book. For each 2-second gesture: the median and worst frame (time between
// display frames), the longest task and React commits per frame. The baseline is the same
// gesture over a bare page of 500 absolutely placed buttons, without the application.
import { cpus, loadavg } from 'node:os';
import type { Browser, Page } from 'playwright-core';
import {
  appendScene,
  createChapter,
  normalizeChapterScenes,
} from '../interface/model/manuscript/chapter-scenes.js';
import { createProject, LIBRARY_VERSION } from '../interface/model/library/library-records.js';
import type {
  Chapter,
  Entity,
  Library,
  Project,
  Relation,
  RelationNode,
  StoryCollection,
} from '../interface/model/types.js';
import { launchBrowser, servePlainPage } from '../e2e/support/browser.js';
import { COMMIT_COUNTER, ensureInterfaceBuilt, openBenchPage } from './browser-probes.js';
import type { BenchSuite } from './suites.js';
import { prose } from './prose.js';

/**
 * The map holds COLUMNS × ROWS = 500 nodes. The baseline page repeats 25, 260 and 170 as literals,
 * so a change here has to be made there too, or the two layouts stop being comparable.
 */
const COLUMNS = 25;
const ROWS = 20;
const STEP_X = 260;
const STEP_Y = 170;

/** 500 items in 60 collections, all on the map in a grid, each joined to up to three neighbours. */
function storyVault(): Library {
  const collections: StoryCollection[] = Array.from({ length: 60 }, (_, i) => ({
    id: `col-${i}`,
    name: `Collection ${i + 1}`,
    icon: `C${i + 1}`,
    description: 'A flexible group of related story items.',
    profileTemplate: [],
  }));
  const entities: Entity[] = [];
  const relationNodes: RelationNode[] = [];
  // One index serves both records, item-i and node-i, which lets join address either with the same
  // number. For i = 27 the column is 2 and the row 1, giving x = 720 and y = 370. Through i % 60
  // the first 20 collections get nine items and the others eight.
  for (let i = 0; i < COLUMNS * ROWS; i += 1) {
    entities.push({
      id: `item-${i}`,
      type: 'collection',
      collectionId: `col-${i % 60}`,
      name: `Story item ${i + 1}`,
      icon: `S${i % 100}`,
      summary: '',
      details: '',
      color: ['rose', 'sage', 'blue', 'lavender', 'peach', 'cream'][i % 6] as string,
      relatedIds: [],
      profileSections: [],
    });
    relationNodes.push({
      id: `node-${i}`,
      refType: 'entity',
      refId: `item-${i}`,
      label: `Story item ${i + 1}`,
      icon: `S${i % 100}`,
      x: 200 + (i % COLUMNS) * STEP_X,
      y: 200 + Math.floor(i / COLUMNS) * STEP_Y,
    });
  }
  const relations: Relation[] = [];
  // A link is written twice: as a relation between nodes, and in the relatedIds of both entities,
  // so the map and the items agree. The id uses the length before the push, so ids run from rel-0
  // without gaps.
  const join = (a: number, b: number) => {
    relations.push({
      id: `rel-${relations.length}`,
      fromNodeId: `node-${a}`,
      toNodeId: `node-${b}`,
      label: 'related to',
    });
    entities[a]!.relatedIds.push(`item-${b}`);
    entities[b]!.relatedIds.push(`item-${a}`);
  };
  // Right, down and diagonal links come to 480 + 475 + 456 = 1,411, so this loop runs out of nodes
  // before it reaches 1,500.
  for (let i = 0; i < COLUMNS * ROWS && relations.length < 1500; i += 1) {
    const column = i % COLUMNS;
    const row = Math.floor(i / COLUMNS);
    if (column + 1 < COLUMNS) join(i, i + 1);
    if (row + 1 < ROWS) join(i, i + COLUMNS);
    if (column + 1 < COLUMNS && row + 1 < ROWS) join(i, i + COLUMNS + 1);
  }
  // The remaining 89 links join a node to the one two places on, from 211 to 213 up to 299 to 301.
  // Grid links span 1, 25 or 26 places, so no pair is repeated.
  while (relations.length < 1500) join(relations.length % 400, (relations.length % 400) + 2);
  const chapters: Chapter[] = [];
  for (let c = 0; c < 60; c += 1) {
    let chapter = normalizeChapterScenes({ ...createChapter(c, `chapter-${c}`), title: `Chapter ${c + 1}` });
    chapter = appendScene(chapter, { title: 'Scene 1', content: prose(2500, c) }).chapter;
    chapters.push(chapter);
  }
  // Fields after the spread replace those createProject supplied. The fixed id is also what
  // activeProjectId refers to.
  const project: Project = {
    ...createProject('A Crowded Map'),
    id: 'vault-map',
    storyCollections: collections,
    entities,
    relationNodes,
    relations,
    chapters,
    storyboardSnapToGrid: true,
  };
  return { version: LIBRARY_VERSION, activeProjectId: project.id, projects: [project] };
}

// The bench is compiled with names kept, which wraps functions passed to the page in __name.
const PROBES = `
  window.__name = function (f) { return f; };
${COMMIT_COUNTER}
  window.__longTasks = [];
  try {
    new PerformanceObserver(function (list) {
      list.getEntries().forEach(function (entry) { window.__longTasks.push(entry.duration); });
    }).observe({ entryTypes: ['longtask'] });
  } catch (error) {}
`;

/**
 * Times are in milliseconds. The frames field counts gaps between frame timestamps, one fewer than
 * the timestamps taken.
 */
interface Gesture {
  medianFrame: number;
  p95Frame: number;
  worstFrame: number;
  longestTask: number;
  commitsPerFrame: number;
  frames: number;
}

/** Presses at `from`, moves the pointer along `path` for two seconds, releases, and measures. */
async function measureGesture(
  page: Page,
  from: { x: number; y: number },
  path: (t: number) => { x: number; y: number },
): Promise<Gesture> {
  await page.evaluate(() => {
    const win = window as unknown as {
      __frameTimes: number[];
      __measuring: number;
      __longTasks: number[];
    };
    // New arrays drop whatever opening the page or an earlier gesture left behind. The observer in
    // PROBES looks up window.__longTasks on each delivery, so it follows the replacement.
    win.__frameTimes = [];
    win.__longTasks = [];
    // Each gesture runs its own frame loop; an earlier one stops as soon as it sees a newer one.
    const generation = (win.__measuring = (Math.abs(win.__measuring) || 0) + 1);
    const step = (time: number) => {
      if (win.__measuring !== generation) return;
      win.__frameTimes.push(time);
      requestAnimationFrame(step);
    };
    requestAnimationFrame(step);
  });
  // The commit counter is not reset; the gesture's share is the difference between this reading
  // and the one taken after the release.
  const commitsBefore = await page.evaluate(() => (window as unknown as { __commits: number }).__commits);
  await page.mouse.move(from.x, from.y);
  await page.mouse.down();
  const started = Date.now();
  // The position follows the clock, not a step count: a slow page receives fewer moves but the
  // pointer still covers the path in two seconds. The argument t runs from about 0 to about 1.
  while (Date.now() - started < 2000) {
    const point = path((Date.now() - started) / 2000);
    await page.mouse.move(point.x, point.y);
    await page.waitForTimeout(8);
  }
  await page.mouse.up();
  // Frames and commits caused by the release still count, and long-task entries, which arrive
  // asynchronously, get time to be delivered before the arrays are read.
  await page.waitForTimeout(100);
  const result = await page.evaluate(() => {
    const win = window as unknown as {
      __frameTimes: number[];
      __measuring: number;
      __longTasks: number[];
      __commits: number;
    };
    // Negating the number stops the frame loop, since it no longer equals its generation, yet
    // keeps the count for the next gesture: 1 becomes -1, and the next start takes its absolute
    // value and makes 2.
    win.__measuring = -win.__measuring;
    const times = win.__frameTimes;
    // After slice(1) the same index in times points at the previous timestamp, so 0, 16, 50 gives
    // the gaps 16 and 34.
    const gaps = times.slice(1).map((time, index) => time - (times[index] as number));
    return { gaps, longTasks: win.__longTasks, commits: win.__commits };
  });
  // With 130 gaps the median is at index 65 and p95 at index 123, leaving six longer frames above
  // it. With no gaps the lookups find nothing and the figures fall back to 0.
  const sorted = [...result.gaps].sort((a, b) => a - b);
  return {
    medianFrame: sorted[Math.floor(sorted.length / 2)] ?? 0,
    p95Frame: sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * 0.95))] ?? 0,
    worstFrame: sorted.at(-1) ?? 0,
    longestTask: Math.max(0, ...result.longTasks),
    commitsPerFrame: (result.commits - commitsBefore) / Math.max(1, result.gaps.length),
    frames: result.gaps.length,
  };
}

/** The goal of a gesture on a busy map or board: a frame a display refresh, no task over 50 ms. */
const GOAL = { median: 16.7, p95: 33, task: 50 };

function line(name: string, result: Gesture, goal?: typeof GOAL): string {
  const figures =
    `${name}: median frame ${result.medianFrame.toFixed(1)} ms, p95 ${result.p95Frame.toFixed(1)} ms, ` +
    `worst frame ${result.worstFrame.toFixed(1)} ms, longest task ${result.longestTask.toFixed(0)} ms, ` +
    `React commits ${result.commitsPerFrame.toFixed(2)} per frame (${result.frames} frames)`;
  if (!goal) return figures;
  // The worst frame is printed but does not decide the verdict. The unrounded values are compared,
  // so a median of 16.74 prints as 16.7 and still misses the goal.
  const met =
    result.medianFrame <= goal.median && result.p95Frame <= goal.p95 && result.longestTask <= goal.task;
  return `${figures}; goal median <= ${goal.median}, p95 <= ${goal.p95}, no task over ${goal.task}: ${met ? 'met' : 'NOT met'}`;
}

/** The machine's load, printed beside the figures it colours. */
function machineLoad(): string {
  // The third average, over 15 minutes, is ignored. On Windows Node reports zeros here.
  const [one, five] = loadavg();
  return `machine load ${one!.toFixed(2)} (1 min), ${five!.toFixed(2)} (5 min) on ${cpus().length} cores`;
}

/** Waits until the page draws 20 frames in a row on time, so opening work is not measured. */
async function settle(page: Page): Promise<void> {
  await page.evaluate(
    () =>
      new Promise<void>((done) => {
        let last = 0;
        let calm = 0;
        // A page that never calms down is measured anyway after five seconds; the caller is not
        // told which of the two ended the wait.
        const limit = performance.now() + 5000;
        const step = (time: number) => {
          // The first frame has no predecessor and counts as 0. After that a gap of 25 ms or more
          // starts the count again, so 20 means consecutive frames.
          calm = last && time - last < 25 ? calm + 1 : 0;
          last = time;
          if (calm >= 20 || time > limit) done();
          else requestAnimationFrame(step);
        };
        requestAnimationFrame(step);
      }),
  );
}

function openOn(browser: Browser, url: string, library: Library): Promise<Page> {
  return openBenchPage(browser, url, library, [PROBES]);
}

/** A point of the viewport under which lies no node, label or control. */
async function emptyPoint(page: Page, viewport: string, blocked: string): Promise<{ x: number; y: number }> {
  return page.evaluate(
    ([viewportSelector, blockedSelector]) => {
      const box = (document.querySelector(viewportSelector as string) as HTMLElement).getBoundingClientRect();
      // Tries points 7 px apart, row by row from the top left, inside margins that are widest on
      // the right. The first one whose topmost element has no blocked ancestor wins; if none
      // qualifies, the centre of the viewport is returned whatever lies there.
      for (let y = box.top + 120; y < box.bottom - 120; y += 7) {
        for (let x = box.left + 150; x < box.right - 300; x += 7) {
          const element = document.elementFromPoint(x, y);
          if (element && !element.closest(blockedSelector as string)) return { x, y };
        }
      }
      return { x: box.left + box.width / 2, y: box.top + box.height / 2 };
    },
    [viewport, blocked],
  );
}

async function baseline(browser: Browser): Promise<Gesture> {
  const page = await browser.newPage({ viewport: { width: 1440, height: 900 } });
  await page.setContent(
    `<div id="v" style="position:fixed;inset:0;overflow:hidden"><div id="s" style="position:absolute;left:0;top:0">${Array.from(
      { length: 500 },
      (_, i) =>
        `<button style="position:absolute;left:${(i % 25) * 260}px;top:${Math.floor(i / 25) * 170}px;width:150px;height:62px">Item ${i}</button>`,
    ).join('')}</div></div>`,
  );
  // This page does not come from openOn, so the probes are run by hand. They go first because the
  // functions evaluated afterwards may call __name, and measureGesture reads the commit counter
  // they set up.
  await page.evaluate(PROBES);
  await page.evaluate(() => {
    const surface = document.getElementById('s') as HTMLElement;
    let press: { x: number; y: number } | undefined;
    // The press point is the origin of the pan and doubles as the flag that a button is down;
    // moves without it leave the surface alone.
    window.addEventListener('pointerdown', (event) => (press = { x: event.clientX, y: event.clientY }));
    window.addEventListener('pointermove', (event) => {
      if (press)
        surface.style.transform = `translate(${event.clientX - press.x}px, ${event.clientY - press.y}px)`;
    });
    window.addEventListener('pointerup', () => (press = undefined));
  });
  const result = await measureGesture(page, { x: 700, y: 450 }, (t) => ({
    x: 700 - 300 * t,
    y: 450 - 150 * t,
  }));
  await page.close();
  return result;
}

export { storyVault, PROBES };

export const storySurfacesSuite: BenchSuite = {
  name: 'relationship map and storyboard: dragging and panning in real Chromium (500 nodes, 1,500 connections, 60 shortcuts, 150,000 words)',
  // Gestures run one after another, so they do not compete for the machine. The map and the
  // storyboard each open their own page with the same library, so what the map gestures changed is
  // gone with the closed context.
  async run() {
    ensureInterfaceBuilt();
    const library = storyVault();
    const site = await servePlainPage();
    const browser = await launchBrowser();
    const lines: string[] = [machineLoad()];
    try {
      lines.push(line('baseline, bare page of 500 buttons panned by a transform', await baseline(browser)));

      let page = await openOn(browser, site.url, library);
      // Views are picked by their position in the switch: index 2 is the map here and index 1 the
      // storyboard below. Reordering those buttons would send the gestures to the wrong view.
      await page.locator('.view-switch-button').nth(2).click();
      await page.locator('.relation-node').first().waitFor();
      await settle(page);
      lines.push(
        `map: ${await page.locator('.relation-node').count()} of 500 nodes, ${await page.locator('.relationship-label').count()} of 1500 connection labels in the page`,
      );
      // Looks for a node well inside the canvas and hit-tests the grab point, 40 px from its left
      // edge, so that a label or control lying on top does not take the press. Without such a node
      // the drag is skipped and no line is printed for it.
      const nodeBox = await page.evaluate(() => {
        const viewport = (
          document.querySelector('.relationship-canvas') as HTMLElement
        ).getBoundingClientRect();
        for (const element of Array.from(document.querySelectorAll('.relation-node'))) {
          const box = element.getBoundingClientRect();
          const point = { x: box.left + 40, y: box.top + box.height / 2 };
          const inView =
            box.left > viewport.left + 120 &&
            box.right < viewport.right - 120 &&
            box.top > viewport.top + 100 &&
            box.bottom < viewport.bottom - 100;
          if (inView && document.elementFromPoint(point.x, point.y)?.closest('.relation-node') === element)
            return point;
        }
        return undefined;
      });
      if (nodeBox) {
        lines.push(
          line(
            'map, dragging one node for 2 s',
            await measureGesture(page, nodeBox, (t) => ({
              x: nodeBox.x + 200 * Math.sin(t * Math.PI * 2),
              y: nodeBox.y + 80 * Math.sin(t * Math.PI * 4),
            })),
            GOAL,
          ),
        );
      }
      const mapSpot = await emptyPoint(
        page,
        '.relationship-canvas',
        '.relation-node, .relationship-label, .zoom-controls',
      );
      lines.push(
        line(
          'map, panning for 2 s',
          await measureGesture(page, mapSpot, (t) => ({ x: mapSpot.x - 400 * t, y: mapSpot.y - 150 * t })),
          GOAL,
        ),
      );
      lines.push(
        `map after the pan: ${await page.locator('.relationship-label').count()} connection labels in the page`,
      );
      // Has to follow the pan: with this tool on, the same press on empty canvas draws a marquee.
      // The exact match keeps out buttons whose names merely contain the word.
      await page.getByRole('button', { name: 'Select', exact: true }).click();
      // The pan has moved the nodes, so the earlier empty spot may now be covered and a new one is
      // searched for.
      const bandSpot = await emptyPoint(
        page,
        '.relationship-canvas',
        '.relation-node, .relationship-label, .zoom-controls',
      );
      // The band widens steadily while its height rises and falls: 250 by 260 px at t = 0.5,
      // nearly flat at 500 px wide at the end. Nodes therefore both enter and leave it during the
      // gesture.
      lines.push(
        line(
          'map, drawing a marquee for 2 s',
          await measureGesture(page, bandSpot, (t) => ({
            x: bandSpot.x + 500 * t,
            y: bandSpot.y + 260 * Math.sin(t * Math.PI),
          })),
          GOAL,
        ),
      );
      lines.push(
        `map after the marquee: ${await page.locator('.relation-node.selected').count()} nodes selected`,
      );
      await page.context().close();

      page = await openOn(browser, site.url, library);
      await page.locator('.view-switch-button').nth(1).click();
      // Index 61 is the 62nd shortcut, two more than the vault's 60 collections, so measuring
      // waits until the board is that full.
      await page.locator('.story-shortcut').nth(61).waitFor();
      await settle(page);
      lines.push(`storyboard: ${await page.locator('.story-shortcut').count()} shortcuts`);
      const shortcut = await boxOfShortcut(page);
      // No goal is passed for the storyboard gestures, so their lines carry figures without a
      // verdict.
      lines.push(
        line(
          'storyboard, dragging one shortcut for 2 s (snapping on)',
          await measureGesture(page, shortcut, (t) => ({
            x: shortcut.x + 250 * Math.sin(t * Math.PI * 2),
            y: shortcut.y + 120 * Math.sin(t * Math.PI * 4),
          })),
        ),
      );
      const boardSpot = await emptyPoint(page, '.story-shortcut-viewport', '.story-shortcut, .zoom-controls');
      lines.push(
        line(
          'storyboard, panning for 2 s',
          await measureGesture(page, boardSpot, (t) => ({
            x: boardSpot.x - 300 * t,
            y: boardSpot.y - 200 * t,
          })),
        ),
      );
      await page.context().close();
    } finally {
      // Runs after a failed gesture as well, so neither the browser nor the server outlives the
      // suite. The lines gathered so far are then lost with the error.
      await browser.close();
      await site.close();
    }
    return lines;
  },
};

/**
 * Gives a grab point 30 px inside the sixth shortcut. Playwright returns no box for an invisible
 * element, and that ends the suite with an error, unlike the map drag, which is skipped.
 */
async function boxOfShortcut(page: Page): Promise<{ x: number; y: number }> {
  const box = await page.locator('.story-shortcut').nth(5).boundingBox();
  if (!box) throw new Error('no shortcut is shown');
  return { x: box.x + 30, y: box.y + 30 };
}
