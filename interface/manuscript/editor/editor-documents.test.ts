/*
 * Checks which documents each scope yields and whether their descriptors keep their identity
 * between calls. A single vault, holding one chapter with two scenes and one without, serves both
 * tests, so they share its chapter records and the descriptors cached against those records. The
 * first test compares keys in order, while the second compares object identity.
 */
import { describe, expect, it } from 'vitest';
import { appendScene, createChapter } from '../../model/manuscript/chapter-scenes';
import { chapterDocument } from '../../model/manuscript/manuscript-documents';
import { createProject } from '../../model/library/library-records';
import type { Chapter, Project } from '../../model/types';
import { shownDocumentsOf } from './editor-documents';

function vault(): { project: Project; scened: Chapter; plain: Chapter } {
  const first = appendScene(createChapter(0, 'ch-1'), { title: 'Gale', content: '<p>Wind</p>' }).chapter;
  const scened = appendScene(first, { title: 'Landfall', content: '<p>Shore</p>' }).chapter;
  const plain = { ...createChapter(1, 'ch-2'), content: '<p>Plain</p>' };
  return { project: { ...createProject('Night Harbor'), chapters: [scened, plain] }, scened, plain };
}

describe('shownDocumentsOf', () => {
  const { project, scened } = vault();
  const page = chapterDocument(scened, scened.scenes[1]?.id, 0);
  it.each([
    ['scene', [page.key]],
    ['chapter', scened.scenes.map((scene) => `scene:${scene.id}`)],
    ['draft', [...scened.scenes.map((scene) => `scene:${scene.id}`), 'chapter:ch-2']],
  ] as const)('the %s scope shows its documents in order', (scope, keys) => {
    expect(shownDocumentsOf(project, scened, scope, page).map((document) => document.key)).toEqual(keys);
  });

  it('hands out the same descriptors for a chapter that did not change', () => {
    // A new project object holds the first chapter's own record and a copy of the second. The
    // cache is keyed by chapter record, so only the copy misses. The two scenes take indexes 0 and
    // 1, which puts the copied chapter's document at index 2.
    const again = {
      ...project,
      chapters: [project.chapters[0] as Chapter, { ...(project.chapters[1] as Chapter) }],
    };
    const before = shownDocumentsOf(project, scened, 'draft', page);
    const after = shownDocumentsOf(again, scened, 'draft', page);
    expect(after[0]).toBe(before[0]);
    expect(after[2]).not.toBe(before[2]);
  });
});
