import { normalizeChapterScenes } from '../../model/manuscript/chapter-scenes';
import type { Chapter } from '../../model/types';

/** The chapter after its first scene was added: its own baseline has no document any more. */
export function sceneChapterFixture(chapter: Chapter): Chapter {
  return normalizeChapterScenes({
    ...chapter,
    scenes: [{ id: 'sc-1', title: 'Dock', content: '<p>A scene.</p>' }],
  });
}
