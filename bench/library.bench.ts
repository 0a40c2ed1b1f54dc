// Loading and editing a whole novel's library: the normaliser against a bare parse of the
// same text, and one undo-history step after a one-character edit against a JSON round trip.
import { performance } from 'node:perf_hooks';
import { createHistoryState, diffLibraries, historyReducer } from '../interface/model/history/history.js';
import { createProject } from '../interface/model/library/library-records.js';
import { normalizeLibrary } from '../interface/model/library/normalize-library.js';
import type { Card, Chapter, Entity, Library, Project } from '../interface/model/types.js';
import type { BenchSuite } from './suites.js';
import { prose } from './prose.js';

/** Median wall time of repeated runs, in milliseconds. */
function medianMs(work: () => unknown, runs: number): number {
  const times: number[] = [];
  for (let i = 0; i < runs; i += 1) {
    const start = performance.now();
    // The return value is dropped, so the work has to be synchronous: for a promise, the clock
    // would stop as soon as the promise was handed back.
    work();
    times.push(performance.now() - start);
  }
  times.sort((a, b) => a - b);
  // With an odd number of runs this is the true middle: index 2 of 5, 3 of 7, 50 of 101. With no
  // runs the list is empty and the answer is 0.
  return times[Math.floor(times.length / 2)] ?? 0;
}

/** 60 chapters of 2,500 words, 2,000 cards on 20 boards, 500 story items and 20 MB of images. */
export function largeLibrary(): Library {
  const base: Project = createProject('A Whole Novel');
  // 45,455 repeats of 11 characters give 500,005, plus the 22 of the prefix. Cards 0 and 50 of
  // each board carry it, so 40 copies go into the JSON text, though in memory they share one
  // string.
  const image = `data:image/png;base64,${'iVBORw0KGgo'.repeat(45_455)}`; // about 500 kB
  // The cards of a board stand in a 10 by 10 grid with gaps of 48 between them: card 37 lands at x
  // 72 + 7 × 336 = 2424 and y 72 + 3 × 240 = 792. The first board keeps the id that the new
  // project gave it.
  const boards = Array.from({ length: 20 }, (_, b) => ({
    ...(base.boards[0] as Project['boards'][number]),
    id: b === 0 ? (base.boards[0]?.id as string) : `board-${b}`,
    title: `Board ${b}`,
    cards: Array.from({ length: 100 }, (_, c): Card => ({
      id: `card-${b}-${c}`,
      kind: c % 50 === 0 ? 'image' : 'note',
      title: `Card ${c}`,
      body: prose(40, c, 60),
      x: 72 + (c % 10) * 336,
      y: 72 + Math.floor(c / 10) * 240,
      width: 288,
      height: 192,
      color: 'cream',
      ...(c % 50 === 0 ? { dataUrl: image, fileName: 'photo.png', fileSize: image.length } : {}),
    })),
  }));
  const chapters = Array.from({ length: 60 }, (_, n): Chapter => ({
    id: `chapter-${n}`,
    title: `Chapter ${n + 1}`,
    status: 'Drafting',
    targetWords: 2500,
    content: prose(2500, n, 60),
    sceneModelVersion: 1,
    scenes: [],
  }));
  // Item 5 points to item 4, item 10 to item 9, and so on. The test for n above 0 keeps item 0
  // from pointing to an item that does not exist.
  const entities = Array.from({ length: 500 }, (_, n): Entity => ({
    id: `item-${n}`,
    type: 'story elements',
    collectionId: base.storyCollections[0]?.id as string,
    name: `Item ${n}`,
    icon: 'IT',
    summary: prose(12, n, 60),
    details: prose(80, n, 60),
    color: 'rose',
    relatedIds: n > 0 && n % 5 === 0 ? [`item-${n - 1}`] : [],
    profileSections: [],
  }));
  const vault: Project = { ...base, boards, chapters, entities };
  return { version: 2, activeProjectId: vault.id, projects: [vault] };
}

/** The library with one character added to the middle chapter, sharing every other record. */
function withOneCharacter(library: Library, tick: number): Library {
  const [vault] = library.projects as [Project];
  // The edit needs at least 31 chapters, or nothing changes. One digit is appended: tick 1234 adds
  // "4".
  const chapters = vault.chapters.map((chapter, index) =>
    index === 30 ? { ...chapter, content: `${chapter.content}${tick % 10}` } : chapter,
  );
  return { ...library, projects: [{ ...vault, chapters }] };
}

export const librarySuite: BenchSuite = {
  name: 'library: normalising a whole novel, and one undo step after a keystroke',
  async run() {
    // As a first load meets it: links not yet on the map, file cards in their older form.
    const raw = largeLibrary();
    const rawText = JSON.stringify(raw);
    const rawValue: unknown = JSON.parse(rawText);
    // All five runs get the same parsed value, so each counts as a first load as long as
    // normalizeLibrary leaves its input unchanged.
    const firstLoadMs = medianMs(() => normalizeLibrary(rawValue), 5);
    const library = normalizeLibrary(rawValue);
    const text = JSON.stringify(library);
    // The later figures work on a library that has been normalised once already, so the parse and
    // the normaliser are compared on the same text.
    const value: unknown = JSON.parse(text);
    const parseMs = medianMs(() => JSON.parse(text), 7);
    const normalizeMs = medianMs(() => normalizeLibrary(value), 7);
    const roundTripMs = medianMs(() => JSON.parse(JSON.stringify(library)), 5);

    const steps = 2000;
    let state = createHistoryState(library);
    // The edits are built before the clock starts, so copying the records is not counted. Each one
    // starts from the same library, not from the edit before it.
    const edits = Array.from({ length: steps }, (_, i) => withOneCharacter(library, i));
    const start = performance.now();
    edits.forEach((edit, i) => {
      // Each step takes the state the last one returned. The times passed in are a second apart,
      // whatever the loop really takes.
      state = historyReducer(state, { type: 'set', update: edit, at: i * 1000 });
    });
    // This is a mean over all 2,000 steps, unlike the medians around it.
    const stepMs = (performance.now() - start) / steps;
    const diffMs = medianMs(() => diffLibraries(library, edits[0] as Library), 101);

    return [
      `library ${(text.length / 1e6).toFixed(1)} MB: 60 chapters (150,000 words), 2,000 cards, 500 story items`,
      `JSON.parse of the text            ${parseMs.toFixed(1)} ms`,
      `normalizeLibrary of that value    ${normalizeMs.toFixed(1)} ms  (${(normalizeMs / parseMs).toFixed(2)}x the parse)`,
      `normalizeLibrary, first load      ${firstLoadMs.toFixed(1)} ms  (100 links placed on the map)`,
      `JSON round trip of the library    ${roundTripMs.toFixed(1)} ms`,
      `one history step after a keystroke ${(stepMs * 1000).toFixed(1)} µs  (${(roundTripMs / stepMs).toFixed(0)}x faster than a round trip)`,
      `diffLibraries of that edit        ${(diffMs * 1000).toFixed(1)} µs`,
    ];
  },
};
