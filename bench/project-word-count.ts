// Word counts of a whole manuscript: from cold, and again after one chapter changed, when
// only that chapter is counted anew.
import { performance } from 'node:perf_hooks';
import { SCENE_BREAK_HTML } from '../interface/model/manuscript/chapter-scenes.js';
import type { Chapter } from '../interface/model/types.js';
import { projectWordCount } from '../interface/model/manuscript/word-counts.js';
import type { BenchSuite } from './suites.js';

const CHAPTERS = 60;
const WORDS = 150_000;
const WORDS_PER_PARAGRAPH = 50;
const VOCABULARY = [
  'the',
  'lantern',
  'river',
  'quietly',
  'un<i>believ</i>able',
  'hands&hellip;',
  'stone',
  'wind',
];

/**
 * Steps through the vocabulary by 7. As 7 and the list's 8 entries share no factor, any eight
 * words in a row use each entry once; seed 0 picks entries 0, 7, 6, 5 and so on.
 */
function paragraph(seed: number): string {
  const words: string[] = [];
  for (let i = 0; i < WORDS_PER_PARAGRAPH; i += 1)
    words.push(VOCABULARY[(seed + i * 7) % VOCABULARY.length] ?? 'word');
  return `<p>${words.join(' ')}</p>`;
}

/** A manuscript of 60 chapters and about 150,000 words, every third chapter split into scenes. */
function generateChapters(): Chapter[] {
  // 150,000 / 50 / 60 gives 50 paragraphs, so 2,500 words a chapter.
  const paragraphsPerChapter = Math.round(WORDS / WORDS_PER_PARAGRAPH / CHAPTERS);
  return Array.from({ length: CHAPTERS }, (_, index): Chapter => {
    // The seed depends only on chapter and paragraph position, so every run builds the same text
    // in new objects.
    const paragraphs = Array.from({ length: paragraphsPerChapter }, (_, p) => paragraph(index * 131 + p));
    const base = {
      id: `chapter-${index}`,
      title: `Chapter ${index + 1}`,
      status: 'Drafting' as const,
      targetWords: 2500,
    };
    if (index % 3 !== 0) return { ...base, content: paragraphs.join(''), sceneModelVersion: 1, scenes: [] };
    // With 50 paragraphs each scene gets 25; an odd count would put the extra one in the second
    // scene.
    const half = Math.floor(paragraphs.length / 2);
    const scenes = [
      { id: `scene-${index}-a`, title: 'Scene 1', content: paragraphs.slice(0, half).join('') },
      { id: `scene-${index}-b`, title: 'Scene 2', content: paragraphs.slice(half).join('') },
    ];
    return {
      ...base,
      content: scenes.map((scene) => scene.content).join(SCENE_BREAK_HTML),
      sceneModelVersion: 1,
      scenes,
    };
  });
}

function timed(work: () => number): { ms: number; words: number } {
  const start = performance.now();
  const words = work();
  return { ms: performance.now() - start, words };
}

export const projectWordCountSuite: BenchSuite = {
  name: 'model: projectWordCount of 60 chapters, 150,000 words',
  async run() {
    const colds: number[] = [];
    const warms: number[] = [];
    let words = 0;
    for (let run = 0; run < 7; run += 1) {
      // Fresh records every run, so the cold count finds nothing cached.
      const chapters = generateChapters();
      const cold = timed(() => projectWordCount({ chapters }));
      // Only chapter 30 becomes a new object. The other 59 keep their identity, which lets counts
      // remembered per record be found again.
      const changed = chapters.map((chapter, index) =>
        index === 30 ? { ...chapter, content: `${chapter.content}<p>one more line</p>` } : chapter,
      );
      // Must follow the cold count, which has already gone through the unchanged records.
      const warm = timed(() => projectWordCount({ chapters: changed }));
      colds.push(cold.ms);
      warms.push(warm.ms);
      words = cold.words;
    }
    // Sorts a copy, by number rather than as text, and takes the middle: index 3 of the seven
    // runs. An empty list gives 0.
    const median = (values: number[]) =>
      [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)] ?? 0;
    const coldMs = median(colds);
    const warmMs = median(warms);
    // The ratio's divisor is held to at least 1e-6, so a warm median of 0 cannot divide by zero.
    return [
      `words counted ${words}`,
      `cold: median ${coldMs.toFixed(2)} ms`,
      `after one chapter changed: median ${warmMs.toFixed(3)} ms`,
      `ratio cold / one changed: ${(coldMs / Math.max(warmMs, 1e-6)).toFixed(1)}x`,
    ];
  },
};
