/*
 * Checks that an edit made through a document descriptor reaches the right scene or chapter of a
 * project, and that a descriptor which no longer fits changes nothing. The tests take fresh
 * records from one fixture, build a descriptor with `chapterDocument` and pass it with new HTML to
 * `writeDocumentIntoVault`. Results are compared by identity as well as by value, because a write
 * that changes nothing must answer the very project it was given. A descriptor serves as an
 * address here: the write goes by its ids, kind and key, not by the content it carries.
 */
import { describe, expect, it } from 'vitest';
import { SCENE_BREAK_HTML, appendScene, createChapter, normalizeChapterScenes } from './chapter-scenes.js';
import { chapterDocument, chapterOfDocument, writeDocumentIntoVault } from './manuscript-documents.js';
import { createProject } from '../library/library-records.js';
import { deepFreeze } from '../test-support.js';
import type { Annotation, Chapter, Project } from '../types.js';

/**
 * Scene ids come from `newId`, so tests must read them from `scened`. The first `appendScene`
 * meets an empty chapter, so Gale becomes its first scene with no empty scene before it. `scened`
 * and `plain` are the records placed in the project, which the `toBe` checks rely on.
 */
function vault(): { project: Project; scened: Chapter; plain: Chapter } {
  const first = appendScene(createChapter(0, 'ch-1'), { title: 'Gale', content: '<p>Wind</p>' }).chapter;
  const scened = appendScene(first, { title: 'Landfall', content: '<p>The Shore rose</p>' }).chapter;
  const plain = { ...createChapter(1, 'ch-2'), content: '<p>Plain</p>' };
  const project = { ...createProject('Night Harbor'), chapters: [scened, plain] };
  return { project: deepFreeze(project), scened, plain };
}

function shoreNote(documentKey: string): Annotation {
  return {
    id: 'n',
    kind: 'comment',
    documentKey,
    quote: 'Shore',
    prefix: 'The ',
    suffix: ' rose',
    note: 'Which shore?',
    createdAt: '2024-01-01T00:00:00.000Z',
    updatedAt: '2024-01-01T00:00:00.000Z',
  };
}

describe('writing a document into the vault', () => {
  it('writes a scene, keeps the chapter text the joined scenes, and leaves other chapters alone', () => {
    const { project, scened, plain } = vault();
    const document = chapterDocument(scened, scened.scenes[0]?.id, 0);
    const next = writeDocumentIntoVault(project, document, '<p>Wind rose</p>');
    const chapter = next.chapters[0] as Chapter;
    expect(chapter.scenes[0]?.content).toBe('<p>Wind rose</p>');
    expect(chapter.content).toBe(`<p>Wind rose</p>${SCENE_BREAK_HTML}<p>The Shore rose</p>`);
    expect(next.chapters[1]).toBe(plain);
    // The descriptor still carries the old text, but the repeated write compares with the stored
    // scene, finds no change and answers the same project.
    expect(writeDocumentIntoVault(next, document, '<p>Wind rose</p>')).toBe(next);
  });

  it('gives after many writes the chapter a full normalisation of the same record gives', () => {
    const { project, scened } = vault();
    let next = project;
    // The index modulo 2 alternates the scenes: the first gets a, then b; the second gets the
    // empty text, then c. So b and c remain.
    for (const [index, html] of ['<p>a</p>', '', '<p>b</p>', '<p>c</p>'].entries()) {
      const chapter = next.chapters[0] as Chapter;
      next = writeDocumentIntoVault(next, chapterDocument(chapter, scened.scenes[index % 2]?.id, 0), html);
    }
    const written = next.chapters[0] as Chapter;
    expect(written.content).toBe(`<p>b</p>${SCENE_BREAK_HTML}<p>c</p>`);
    // A copy is a record never seen before, so it is normalised from scratch.
    expect(normalizeChapterScenes({ ...written })).toEqual(written);
  });

  it('stores an emptied chapter document as an empty paragraph', () => {
    const { project, plain } = vault();
    const next = writeDocumentIntoVault(project, chapterDocument(plain, '', 1), '');
    expect(next.chapters[1]?.content).toBe('<p></p>');
  });

  it('moves the written document’s review notes with its text', () => {
    const { project, scened } = vault();
    const key = `scene:${scened.scenes[1]?.id}`;
    // Both notes quote the same word, so only the document key decides which one follows the edit.
    const noted = { ...scened, annotations: [shoreNote(key), shoreNote('scene:other')] };
    const start = { ...project, chapters: [noted, ...project.chapters.slice(1)] };
    const next = writeDocumentIntoVault(
      start,
      chapterDocument(noted, scened.scenes[1]?.id, 0),
      '<p>The Shores rose</p>',
    );
    expect(next.chapters[0]?.annotations?.map((note) => note.quote)).toEqual(['Shores', 'Shore']);
  });

  it.each([
    [
      'a scene the chapter no longer has',
      (chapter: Chapter) => ({ ...chapter, scenes: chapter.scenes.slice(1) }),
      0,
    ],
    ['a scene of a chapter that now has no scenes', (chapter: Chapter) => ({ ...chapter, scenes: [] }), 0],
    ['the text of a chapter that gained scenes', (chapter: Chapter) => chapter, -1],
    ['a chapter no longer in the vault', (chapter: Chapter) => ({ ...chapter, id: 'ch-9' }), 0],
  ])('refuses %s and answers the same vault', (_name, change, sceneAt) => {
    const { project, scened } = vault();
    // A position of -1 asks for a chapter descriptor. It is built from an empty chapter, because
    // `chapterDocument` on `scened` would answer a scene.
    const document =
      sceneAt < 0
        ? { ...chapterDocument(createChapter(0, 'ch-1')), chapterId: scened.id }
        : chapterDocument(scened, scened.scenes[sceneAt]?.id, 0);
    const moved = { ...project, chapters: [change(scened), ...project.chapters.slice(1)] };
    expect(chapterOfDocument(moved, document)).toBeUndefined();
    expect(writeDocumentIntoVault(moved, document, '<p>Lost?</p>')).toBe(moved);
  });
});
