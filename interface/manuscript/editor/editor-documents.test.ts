import { describe, expect, it } from 'vitest';
import { appendScene, createChapter } from '../../model/manuscript/chapter-scenes';
import { chapterDocument } from '../../model/manuscript/manuscript-documents';
import { createProject } from '../../model/library/library-records';
import type { Chapter, Project } from '../../model/types';
import { chapterWithDocument, shownDocumentsOf, writeDocumentIntoVault } from './editor-documents';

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

describe('writing a document back', () => {
  it('writes a scene and keeps the other chapters as they are', () => {
    const { project, scened, plain } = vault();
    const document = chapterDocument(scened, scened.scenes[0]?.id, 0);
    const next = writeDocumentIntoVault(project, document, '<p>Wind rose</p>');
    expect(next.chapters[0]?.scenes[0]?.content).toBe('<p>Wind rose</p>');
    expect(next.chapters[1]).toBe(plain);
  });

  it.each([
    [
      'a scene the chapter no longer has',
      (chapter: Chapter) => ({ ...chapter, scenes: chapter.scenes.slice(1) }),
    ],
    ['a chapter that now has no scenes', (chapter: Chapter) => ({ ...chapter, scenes: [] })],
  ])('refuses %s, so the caller reloads instead of recording the text as loaded', (_name, change) => {
    const { project, scened } = vault();
    const document = chapterDocument(scened, scened.scenes[0]?.id, 0);
    const changed = change(scened);
    expect(chapterWithDocument(changed, document, '<p>Lost?</p>')).toBeUndefined();
    const moved = { ...project, chapters: [changed, ...project.chapters.slice(1)] };
    expect(writeDocumentIntoVault(moved, document, '<p>Lost?</p>')).toBe(moved);
  });

  it('stores an emptied document as an empty paragraph', () => {
    const { project, plain } = vault();
    const next = writeDocumentIntoVault(project, chapterDocument(plain, '', 1), '');
    expect(next.chapters[1]?.content).toBe('<p></p>');
  });
});
