// The planning board with 2,000 cards in real Chromium: panning, dragging one card into the
// auto-pan band, a group drag of 300 cards and three wheel zoom steps, measured as frame times,
// long tasks and React renders per frame; and one card move with its history step, measured in
// Node against a bare copy of the board's card list; and a paste of 20,000 lines into a card.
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
const GROUP = 300;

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

/** 300 small cards in a cluster the rubber band can take, then 1,700 spread over a large board. */
function boardLibrary(): Library {
  const cards: Card[] = [];
  for (let index = 0; index < GROUP; index += 1) {
    cards.push(card(index, 20 + (index % 20) * 36, 20 + Math.floor(index / 20) * 28, 30, 22));
  }
  for (let index = GROUP; index < CARDS; index += 1) {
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

function report(name: string, measured: Measured): string {
  const frames = [...measured.frames].sort((a, b) => a - b);
  const median = frames[Math.floor(frames.length / 2)] ?? 0;
  const worst = frames.at(-1) ?? 0;
  const longest = Math.max(0, ...measured.longTasks);
  const count = Math.max(1, frames.length);
  return (
    `${name.padEnd(34)} frames ${String(frames.length).padStart(4)}  median ${median.toFixed(1)} ms  ` +
    `worst ${worst.toFixed(1)} ms  longest task ${longest.toFixed(0)} ms  ` +
    `commits/frame ${(measured.commits / count).toFixed(2)}  card renders/frame ${(measured.cardRenders / count).toFixed(2)}`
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

async function browserFigures(): Promise<string[]> {
  ensureInterfaceBuilt();
  const site = await servePlainPage();
  const browser = await launchBrowser();
  const lines: string[] = [];
  try {
    const { page } = await openPlainWorkspace(browser, site.url, boardLibrary(), {
      width: 1280,
      height: 800,
    });
    await page.addInitScript({ content: PAGE_PROBE });
    await page.reload();
    await page.locator('.canvas-card').first().waitFor();
    await page.waitForTimeout(500);
    const canvas = (await page.locator('.planning-canvas').boundingBox())!;
    const point = (x: number, y: number) => ({ x: canvas.x + x, y: canvas.y + y });

    // Pan: press on the empty canvas between the cluster and the spread cards.
    const pan = await measure(page, async () => {
      await page.mouse.move(point(820, 500).x, point(820, 500).y);
      await page.mouse.down();
      await sweep(page, point(820, 500), point(420, 250), 2000);
      await page.mouse.up();
    });
    lines.push(report('pan 2 s', pan));
    await page.locator('.board-locator button').first().click();
    await page.waitForTimeout(300);

    // One card dragged into the right edge band, where the view pans under it.
    const dragOne = await measure(page, async () => {
      const edge = (await page.locator('[data-card-id="card-300"] .card-drag-edge-top').boundingBox())!;
      await page.mouse.move(edge.x + edge.width / 2, edge.y + 4);
      await page.mouse.down();
      await sweep(page, { x: edge.x + edge.width / 2, y: edge.y + 4 }, point(canvas.width - 20, 300), 2000);
      await page.mouse.up();
    });
    lines.push(report('drag one card with auto-pan 2 s', dragOne));
    await page.locator('.board-locator button').first().click();
    await page.waitForTimeout(300);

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
      await page.mouse.up();
    });
    lines.push(report(`group drag of ${selected} cards`, group));

    const zoom = await measure(page, async () => {
      await page.mouse.move(point(600, 300).x, point(600, 300).y);
      for (let step = 0; step < 3; step += 1) {
        await page.mouse.wheel(0, -100);
        await page.waitForTimeout(120);
      }
      await page.waitForTimeout(900);
    });
    lines.push(report('three wheel zoom steps', zoom));
    await page.close();
  } finally {
    await browser.close();
    await site.close();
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
  name: `planning board with ${CARDS} cards in Chromium`,
  async run() {
    return [...modelFigures(), ...(await browserFigures()), await pasteFigure()];
  },
};
