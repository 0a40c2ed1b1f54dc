// The model's share of a keystroke in the manuscript editor: the edited scene's new text
// written into the vault, and the descriptors of its chapter made again for the next render.
// Two chapters of 40 scenes whose edited (middle) scene is the same 10 pages: in one the other
// scenes are near empty (10 pages in all), in the other each holds 10 pages too (400 pages), so
// the figures show whether the work grows with the chapter or only with the edited scene. A
// full normalisation of the long chapter (what each keystroke used to pay twice) is printed
// beside them.
import {
  appendScene,
  createChapter,
  normalizeChapterScenes,
} from '../interface/model/manuscript/chapter-scenes.js';
import {
  chapterDocument,
  manuscriptDocuments,
  writeDocumentIntoVault,
} from '../interface/model/manuscript/manuscript-documents.js';
import { createProject } from '../interface/model/library/library-records.js';
import type { Chapter, Project } from '../interface/model/types.js';
import { prose } from './prose.js';
import { type BenchSuite, medianMs } from './suites.js';

const SCENE_WORDS = 3_600;
const KEYSTROKES = 200;

const SCENES = 40;

function chapterOfScenes(id: string, othersWords: number): Chapter {
  let chapter = createChapter(0, id);
  for (let at = 0; at < SCENES; at += 1) {
    const words = at === Math.floor(SCENES / 2) ? SCENE_WORDS : othersWords;
    chapter = appendScene(chapter, { title: `Scene ${at + 1}`, content: prose(words, at) }).chapter;
  }
  return chapter;
}

/** Milliseconds a keystroke: `KEYSTROKES` writes into the middle scene, each adding a letter. */
function keystrokeMs(chapter: Chapter): number {
  const sceneId = chapter.scenes[Math.floor(chapter.scenes.length / 2)]?.id ?? '';
  const start: Project = { ...createProject('Bench'), chapters: [chapter] };
  const ms = medianMsSync(() => {
    let project = start;
    let html = chapterDocument(chapter, sceneId).content;
    for (let key = 0; key < KEYSTROKES; key += 1) {
      html = `${html.slice(0, -4)}a</p>`;
      project = writeDocumentIntoVault(
        project,
        chapterDocument(project.chapters[0] as Chapter, sceneId),
        html,
      );
      manuscriptDocuments(project.chapters);
    }
  });
  return ms / KEYSTROKES;
}

function medianMsSync(work: () => void): number {
  const times: number[] = [];
  for (let run = 0; run < 7; run += 1) {
    const begun = performance.now();
    work();
    times.push(performance.now() - begun);
  }
  return times.sort((a, b) => a - b)[3] ?? 0;
}

export const manuscriptModelSuite: BenchSuite = {
  name: 'manuscript model: one keystroke written into the vault (10-page vs 400-page chapter)',
  async run() {
    const short = chapterOfScenes('short', 1);
    const long = chapterOfScenes('long', SCENE_WORDS);
    const shortMs = keystrokeMs(short);
    const longMs = keystrokeMs(long);
    const normalise = await medianMs(() => normalizeChapterScenes({ ...long }), 15);
    return [
      `chapters of ${SCENES} scenes, the edited one 10 pages: ${short.content.length.toLocaleString('en')} and ${long.content.length.toLocaleString('en')} characters`,
      `10-page chapter: ${shortMs.toFixed(3)} ms a keystroke`,
      `400-page chapter: ${longMs.toFixed(3)} ms a keystroke; ${(longMs / shortMs).toFixed(2)} x the 10-page chapter (goal: grows with the edited scene, not the chapter: under 1.5 x for ${Math.round(long.content.length / short.content.length)} x the text)`,
      `for comparison, one full normalisation of the 400-page chapter: ${normalise.toFixed(2)} ms`,
    ];
  },
};
