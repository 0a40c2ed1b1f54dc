/*
 * Gathers the benchmarks into one ordered list, where each suite pairs a name with a run function
 * that resolves to lines of text ready to print. A median timer is offered for work that can
 * simply be repeated, and the JSON baseline uses it to give a figure for the machine itself.
 * Suites that measure differently, such as the browser gestures, need only the shared shape.
 */
import { performance } from 'node:perf_hooks';

export interface BenchSuite {
  name: string;
  run: () => Promise<string[]>;
}

/** Median wall time of repeated runs of one piece of work, in milliseconds. */
export async function medianMs(work: () => unknown, runs = 7): Promise<number> {
  const times: number[] = [];
  for (let i = 0; i < runs; i += 1) {
    const start = performance.now();
    // Awaiting inside the timed span covers asynchronous work too, and keeps runs from
    // overlapping.
    await work();
    times.push(performance.now() - start);
  }
  // Without the comparator numbers would sort as text, 10 before 9. Seven runs give index 3; zero
  // runs give 0.
  times.sort((a, b) => a - b);
  return times[Math.floor(times.length / 2)] ?? 0;
}

const jsonBaseline: BenchSuite = {
  name: 'baseline: JSON round trip of a 2 MB document',
  async run() {
    const doc = {
      items: Array.from({ length: 20000 }, (_, i) => ({ id: `id-${i}`, text: 'word '.repeat(16) })),
    };
    // About 107 characters an item make 2.15 MB. This first conversion stays outside the timing;
    // each run then parses twice and stringifies once.
    const text = JSON.stringify(doc);
    const ms = await medianMs(() => JSON.parse(JSON.stringify(JSON.parse(text))));
    return [`size ${(text.length / 1e6).toFixed(2)} MB`, `median ${ms.toFixed(1)} ms`];
  },
};

import { manuscriptTextSuites } from './manuscript-text.js';

import { projectWordCountSuite } from './project-word-count.js';
import { librarySuite } from './library.bench.js';
import { librarySaveSuite } from './library-save.js';
import { libraryStartSuite } from './library-start.bench.js';
import { manuscriptExportSuite } from './export.bench.js';
import { importSuites } from './import.bench.js';
import { revisionDiffSuite } from './revision-diff.js';
import { manuscriptEditorSuite, manuscriptPasteSuite } from './manuscript-editor.bench.js';
import { manuscriptModelSuite } from './manuscript-model.bench.js';
import { manuscriptPageLayoutSuite } from './manuscript-page-layout.bench.js';
import { revisionScreensSuite } from './revision-screens.bench.js';
import { spellingMarksSuite } from './spelling-marks.bench.js';
import { canvasSuite } from './canvas.bench.js';
import { storySurfacesSuite } from './story-surfaces.bench.js';
import { planningBoardSuite } from './planning-board.bench.js';
import { chapterGuardSuite } from './chapter-guard.bench.js';

export const suites: BenchSuite[] = [
  jsonBaseline,
  projectWordCountSuite,
  ...manuscriptTextSuites,
  revisionDiffSuite,
  librarySuite,
  librarySaveSuite,
  libraryStartSuite,
  ...importSuites,
  manuscriptExportSuite,
  manuscriptModelSuite,
  manuscriptEditorSuite,
  manuscriptPageLayoutSuite,
  manuscriptPasteSuite,
  chapterGuardSuite,
  spellingMarksSuite,
  revisionScreensSuite,
  canvasSuite,
  storySurfacesSuite,
  planningBoardSuite,
];
