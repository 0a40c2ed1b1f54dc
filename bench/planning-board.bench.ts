// The planning board with 2,000 and 5,000 cards in real Chromium: long pans across the board,
// dragging one card into the auto-pan band, a group drag of 300 cards and wheel zoom steps in
// and out, measured as frame times (median and 95th percentile), long tasks and React renders
// per frame beside their goals; and one card move with its history step, measured in Node
// against a bare copy of the board's card list; and a paste of 20,000 lines into a card.
import { loadavg } from 'node:os';
import { performance } from 'node:perf_hooks';
import type { Page } from 'playwright-core';
import { launchBrowser, servePlainPage } from '../e2e/support/browser.js';
import { openPlainWorkspace } from '../e2e/support/seeded-workspace.js';
import { createHistoryState, historyReducer } from '../interface/model/history/history.js';
import { createProject, LIBRARY_VERSION } from '../interface/model/library/library-records.js';
import type { Card, Library } from '../interface/model/types.js';
import { moveGroup } from '../interface/surfaces/planning-board/board-geometry.js';
import { ensureInterfaceBuilt } from './browser-probes.js';
import type { BenchSuite } from './suites.js';

const CARDS = 2000;
const MANY_CARDS = 5000;
const GROUP = 300;

/** The goals at 2,000 cards, and the longest task allowed at 5,000. */
const GOAL = { median: 16.7, p95: 33, longestTask: 50, longestTaskAtMany: 100 };

function card(index: number, x: number, y: number, width = 180, height = 120): Card {
  return {
    id: `card-${index}`,
    kind: index % 7 === 3 ? 'checklist' : 'note',
    title: `Card ${index}`,
    body: 'A short line about the harbour and the letter.',
    x,
    y,
    width,
    height,
    color: ['cream', 'rose', 'sage', 'blue', 'lavender', 'peach'][index % 6]!,
    ...(index % 7 === 3
      ? { checklist: [{ id: `t-${index}`, text: 'Check the tide tables', done: index % 2 === 0 }] }
      : {}),
  };
}

/** 300 small cards in a cluster the rubber band can take, then the rest spread over a large board. */
function boardLibrary(total = CARDS): Library {
  const cards: Card[] = [];
  for (let index = 0; index < GROUP; index += 1) {
    cards.push(card(index, 20 + (index % 20) * 36, 20 + Math.floor(index / 20) * 28, 30, 22));
  }
  for (let index = GROUP; index < total; index += 1) {
    const n = index - GROUP;
    cards.push(card(index, 900 + (n % 40) * 220, 20 + Math.floor(n / 40) * 160));
  }
  const vault = createProject('Bench');
  const home = { ...vault.boards[0]!, cards, snapToGrid: true };
  return {
    version: LIBRARY_VERSION,
    activeProjectId: vault.id,
    projects: [{ ...vault, boards: [home], activeBoardId: home.id }],
  };
}

// Counts, per commit, the card components React rendered: a rendered fiber is one that was not
// in the previous commit's tree (React swaps a component's fiber for its alternate when it
// renders). Every commit is walked, so the first recorded one compares against a real tree.
const PAGE_PROBE = String.raw`
(function () {
  var probe = { frames: [], longTasks: [], commits: 0, cardRenders: 0, recording: false };
  var lastCards = new Set();
  function isCardComponent(fiber) {
    var child = fiber.child;
    return fiber.tag === 0 && child && child.tag === 5 && child.stateNode && child.stateNode.classList &&
      child.stateNode.classList.contains('canvas-card');
  }
  window.__REACT_DEVTOOLS_GLOBAL_HOOK__ = {
    isDisabled: false, supportsFiber: true, renderers: new Map(),
    inject: function () { return 1; }, checkDCE: function () {},
    onScheduleFiberRoot: function () {}, onPostCommitFiberRoot: function () {}, onCommitFiberUnmount: function () {},
    onCommitFiberRoot: function (id, root) {
      var now = new Set();
      var stack = [root.current];
      while (stack.length) {
        var fiber = stack.pop();
        if (isCardComponent(fiber)) {
          now.add(fiber);
          if (probe.recording && !lastCards.has(fiber)) probe.cardRenders += 1;
        }
        if (fiber.sibling) stack.push(fiber.sibling);
        if (fiber.child) stack.push(fiber.child);
      }
      if (probe.recording) probe.commits += 1;
      lastCards = now;
    }
  };
  new PerformanceObserver(function (list) {
    if (probe.recording) list.getEntries().forEach(function (entry) { probe.longTasks.push(entry.duration); });
  }).observe({ type: 'longtask', buffered: false });
  var last = 0;
  function tick(time) {
    if (probe.recording && last) probe.frames.push(time - last);
    last = time;
    requestAnimationFrame(tick);
  }
  requestAnimationFrame(tick);
  probe.start = function () {
    probe.frames = []; probe.longTasks = []; probe.commits = 0; probe.cardRenders = 0; last = 0;
    probe.recording = true;
  };
  probe.stop = function () {
    probe.recording = false;
    return { frames: probe.frames, longTasks: probe.longTasks, commits: probe.commits, cardRenders: probe.cardRenders };
  };
  window.__boardProbe = probe;
})();`;

interface Measured {
  frames: number[];
  longTasks: number[];
  commits: number;
  cardRenders: number;
}

function report(name: string, measured: Measured, many: boolean): string {
  const frames = [...measured.frames].sort((a, b) => a - b);
  const at = (share: number) => frames[Math.min(frames.length - 1, Math.floor(frames.length * share))] ?? 0;
  const worst = frames.at(-1) ?? 0;
  const longest = Math.max(0, ...measured.longTasks);
  const count = Math.max(1, frames.length);
  const goals = many
    ? `goal: no task over ${GOAL.longestTaskAtMany} ms`
    : `goals: median ${GOAL.median}, p95 ${GOAL.p95}, no task over ${GOAL.longestTask} ms`;
  return (
    `${name.padEnd(36)} frames ${String(frames.length).padStart(4)}  median ${at(0.5).toFixed(1)} ms  ` +
    `p95 ${at(0.95).toFixed(1)} ms  worst ${worst.toFixed(1)} ms  longest task ${longest.toFixed(0)} ms  ` +
    `commits/frame ${(measured.commits / count).toFixed(2)}  card renders/frame ${(measured.cardRenders / count).toFixed(2)}` +
    `  (${goals})`
  );
}

async function measure(page: Page, work: () => Promise<void>): Promise<Measured> {
  await page.evaluate(() => (window as never as { __boardProbe: { start(): void } }).__boardProbe.start());
  await work();
  await page.waitForTimeout(100);
  return page.evaluate(() => (window as never as { __boardProbe: { stop(): Measured } }).__boardProbe.stop());
}

/** Moves the pointer towards a point and keeps it moving there for `ms` milliseconds. */
async function sweep(page: Page, from: { x: number; y: number }, to: { x: number; y: number }, ms: number) {
  const start = performance.now();
  let step = 0;
  while (performance.now() - start < ms) {
    const t = Math.min(1, (performance.now() - start) / ms);
    const wobble = step % 2 === 0 ? 0 : 1;
    await page.mouse.move(from.x + (to.x - from.x) * t + wobble, from.y + (to.y - from.y) * t);
    step += 1;
  }
}

/** The figures of one board size, with the cards in the page at rest after each gesture. */
async function boardFigures(site: { url: string }, total: number): Promise<string[]> {
  const browser = await launchBrowser();
  const lines: string[] = [];
  const many = total > CARDS;
  try {
    const { page } = await openPlainWorkspace(browser, site.url, boardLibrary(total), {
      width: 1280,
      height: 800,
    });
    await page.addInitScript({ content: PAGE_PROBE });
    await page.reload();
    await page.locator('.canvas-card').first().waitFor();
    await page.waitForTimeout(500);
    const canvas = (await page.locator('.planning-canvas').boundingBox())!;
    const point = (x: number, y: number) => ({ x: canvas.x + x, y: canvas.y + y });
    const inPage = () => page.locator('.canvas-card').count();
    const home = async () => {
      await page.locator('.board-locator button').first().click();
      await page.waitForTimeout(300);
    };
    const push = (name: string, measured: Measured) =>
      lines.push(report(`${total}: ${name}`, measured, many));

    // Pan: four strokes from the empty canvas between the cluster and the spread cards, each
    // carrying the view 600 px further into the board.
    const pan = await measure(page, async () => {
      for (let stroke = 0; stroke < 4; stroke += 1) {
        await page.mouse.move(point(820, 600).x, point(820, 600).y);
        await page.mouse.down();
        await sweep(page, point(820, 600), point(220, 100), 1000);
        await page.mouse.up();
      }
    });
    push('pan 4 strokes of 600 px', pan);
    lines.push(`${total}: cards in the page after the pan: ${await inPage()}`);
    await home();

    // One card dragged into the right edge band, where the view pans under it.
    const dragOne = await measure(page, async () => {
      const edge = (await page.locator('[data-card-id="card-300"] .card-drag-edge-top').boundingBox())!;
      await page.mouse.move(edge.x + edge.width / 2, edge.y + 4);
      await page.mouse.down();
      await sweep(page, { x: edge.x + edge.width / 2, y: edge.y + 4 }, point(canvas.width - 20, 300), 2000);
      await page.mouse.up();
    });
    push('drag one card with auto-pan 2 s', dragOne);
    await home();

    // A click on a card's title: the card takes the focus and the selection.
    const click = await measure(page, async () => {
      const title = (await page.locator('[data-card-id="card-301"] .card-title').boundingBox())!;
      await page.mouse.click(title.x + 10, title.y + title.height / 2);
      await page.waitForTimeout(300);
    });
    push('click a card', click);

    // The 300-card cluster: rubber band, then a drag of one of its cards.
    await page.getByRole('button', { name: 'Select', exact: true }).click();
    await page.mouse.move(point(4, 4).x, point(4, 4).y);
    await page.mouse.down();
    await page.mouse.move(point(760, 460).x, point(760, 460).y, { steps: 4 });
    await page.mouse.up();
    const selected = await page.locator('.canvas-card.selected').count();
    const group = await measure(page, async () => {
      const edge = (await page.locator('[data-card-id="card-0"] .card-drag-edge-top').boundingBox())!;
      await page.mouse.move(edge.x + edge.width / 2, edge.y + 4);
      await page.mouse.down();
      await sweep(page, { x: edge.x + edge.width / 2, y: edge.y + 4 }, point(300, 200), 1500);
    });
    push(`group drag of ${selected} cards`, group);
    // The release stores the group's places: one update of the board that the moved cards render.
    push(`release of the ${selected} cards`, await measure(page, () => page.mouse.up()));

    const wheel = (delta: number) => async () => {
      await page.mouse.move(point(600, 300).x, point(600, 300).y);
      for (let step = 0; step < 3; step += 1) {
        await page.mouse.wheel(0, delta);
        await page.waitForTimeout(120);
      }
      await page.waitForTimeout(900);
    };
    push('three wheel zoom steps in', await measure(page, wheel(-100)));
    push(
      'six wheel zoom steps out',
      await measure(page, async () => {
        await wheel(100)();
        await wheel(100)();
      }),
    );
    lines.push(`${total}: cards in the page at the zoom out: ${await inPage()}`);
    await page.close();
  } finally {
    await browser.close();
  }
  return lines;
}

// Page code as text: the bench runner's compiler would add helpers the page does not have.
const PASTE_AND_PAINT = `(text) => new Promise((done) => {
  const field = document.querySelector('[data-card-field="body"]');
  field.focus();
  const data = new DataTransfer();
  data.setData('text/plain', text);
  const start = performance.now();
  field.dispatchEvent(new ClipboardEvent('paste', { clipboardData: data, bubbles: true, cancelable: true }));
  const inserted = performance.now() - start;
  requestAnimationFrame(() => requestAnimationFrame(() => done({ inserted, painted: performance.now() - start })));
})`;

/** Plain text of 20,000 lines pasted into a card body: the insertion, and the time to the frame after it. */
async function pasteFigure(): Promise<string> {
  const site = await servePlainPage();
  const browser = await launchBrowser();
  try {
    const vault = createProject('Paste');
    const library: Library = {
      version: LIBRARY_VERSION,
      activeProjectId: vault.id,
      projects: [{ ...vault, boards: [{ ...vault.boards[0]!, cards: [card(0, 40, 40, 288, 192)] }] }],
    };
    const { page } = await openPlainWorkspace(browser, site.url, library, { width: 1280, height: 800 });
    await page.locator('[data-card-field="body"]').waitFor();
    const text = Array.from({ length: 20_000 }, (_, index) => `Line ${index + 1} of the pasted notes`).join(
      '\n',
    );
    const run = await page.evaluateHandle(PASTE_AND_PAINT);
    const { inserted, painted } = (await run.evaluate(
      (paste, pasted) => (paste as unknown as (text: string) => unknown)(pasted),
      text,
    )) as { inserted: number; painted: number };
    await page.close();
    return (
      `paste of 20,000 plain lines into a card body: inserted and stored in ${inserted.toFixed(0)} ms, ` +
      `second frame after ${painted.toFixed(0)} ms (goal: under 1,000 ms)`
    );
  } finally {
    await browser.close();
    await site.close();
  }
}

async function browserFigures(): Promise<string[]> {
  ensureInterfaceBuilt();
  const site = await servePlainPage();
  try {
    const load = loadavg().map((value) => value.toFixed(2));
    const lines = [`machine load (1, 5, 15 min) before the browser runs: ${load.join(', ')}`];
    for (const total of [CARDS, MANY_CARDS]) lines.push(...(await boardFigures(site, total)));
    return lines;
  } finally {
    await site.close();
  }
}

/** One card moved with its history step, against copying the board's card list. */
function modelFigures(): string[] {
  const library = boardLibrary();
  const vault = library.projects[0]!;
  const cards = vault.boards[0]!.cards;
  let state = createHistoryState(library);
  const times: number[] = [];
  const baseline: number[] = [];
  for (let run = 0; run < 200; run += 1) {
    const start = performance.now();
    const move = moveGroup(cards, 'card-1000', 3000 + run, 800 + run, new Set(), true, 1)!;
    state = historyReducer(state, {
      type: 'set',
      at: 1000 + run * 16,
      update: (current) => ({
        ...current,
        projects: current.projects.map((project) => ({
          ...project,
          boards: project.boards.map((board) => ({
            ...board,
            cards: board.cards.map((member) => {
              const position = move.positions.get(member.id);
              return position ? { ...member, ...position } : member;
            }),
          })),
        })),
      }),
    });
    times.push(performance.now() - start);
    const copyStart = performance.now();
    void cards.map((member) => member);
    baseline.push(performance.now() - copyStart);
  }
  const median = (values: number[]) => [...values].sort((a, b) => a - b)[values.length >> 1] ?? 0;
  return [
    `moveCard with snapping and its history step on ${CARDS} cards: median ${median(times).toFixed(3)} ms ` +
      `(baseline, copying the card list: ${median(baseline).toFixed(3)} ms); undo steps ${state.past.length}`,
  ];
}

export const planningBoardSuite: BenchSuite = {
  name: `planning board with ${CARDS} and ${MANY_CARDS} cards in Chromium`,
  async run() {
    return [...modelFigures(), ...(await browserFigures()), await pasteFigure()];
  },
};
