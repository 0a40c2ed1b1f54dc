/*
 * Checks how a chapter's scenes, its joined text and its review data stay in step through repair,
 * appending, removing, moving, updating and writing. A chapter with scenes has `content` equal to
 * the scene contents joined by `SCENE_BREAK_HTML`; one without scenes owns its text directly.
 * Notes and tracked baselines point to a document by key, `chapter:<id>` or `scene:<id>`, so they
 * have to follow the text when it passes between chapter and scene. `expectInvariant` checks the
 * text rules after an operation, and `keys` shows where the review data ended up.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import {
  EMPTY_DOCUMENT_HTML,
  SCENE_BREAK_HTML,
  appendScene,
  chapterHtml,
  chapterScenes,
  createChapter,
  moveScene,
  normalizeChapterScenes,
  removeScene,
  updateScene,
  validScenes,
} from './chapter-scenes.js';
import { chapterDocument, manuscriptDocuments, writeDocumentContent } from './manuscript-documents.js';
import { deepFreeze, installTestIds } from '../test-support.js';
import type { Annotation, Chapter, Scene, TrackedDocument } from '../types.js';

/**
 * Set before each test and called after it, so ids start again at `s1` and the expected values can
 * name them.
 */
let restore: () => void;
beforeEach(() => {
  restore = installTestIds('s');
});
afterEach(() => restore());

/**
 * The default `content` does not follow from `scenes`: a test that passes scenes without content
 * starts with text out of step, and an operation on it must rebuild the text.
 */
function chapter(fields: Partial<Chapter> = {}): Chapter {
  return deepFreeze({
    id: 'c',
    title: 'Chapter One',
    status: 'Drafting',
    targetWords: 2500,
    content: '<p>Chapter text</p>',
    sceneModelVersion: 1,
    scenes: [],
    ...fields,
  });
}

function scene(id: string, content = `<p>${id}</p>`, fields: Partial<Scene> = {}): Scene {
  return { id, title: id.toUpperCase(), content, ...fields };
}

function note(id: string, documentKey: string): Annotation {
  return {
    id,
    kind: 'comment',
    documentKey,
    quote: 'q',
    prefix: '',
    suffix: '',
    note: 'n',
    createdAt: '2024-01-01T00:00:00.000Z',
    updatedAt: '2024-01-01T00:00:00.000Z',
  };
}

/**
 * The html repeats the original key, so after a move the text still shows which baseline survived
 * even though its key has been rewritten.
 */
function baseline(key: string, fields: Partial<TrackedDocument> = {}): TrackedDocument {
  return {
    key,
    kind: key.startsWith('scene:') ? 'scene' : 'chapter',
    title: key,
    html: `<p>${key}</p>`,
    ...fields,
  };
}

function tracked(documents: TrackedDocument[]) {
  return { enabled: true, startedAt: '2024-01-01T00:00:00.000Z', documents };
}

/** The invariant every scene operation keeps. */
function expectInvariant(result: Chapter) {
  expect(result.sceneModelVersion).toBe(1);
  if (result.scenes.length > 0) {
    expect(result.content).toBe(result.scenes.map((member) => member.content).join(SCENE_BREAK_HTML));
  }
  // `chapterHtml` must agree with the stored text, and normalizing again must return the same
  // record, so a result that still needed repair would fail here.
  expect(result.content).toBe(chapterHtml(result));
  expect(normalizeChapterScenes(result)).toBe(result);
}

/**
 * Reduces review data to readable pairs such as `n1@chapter:c`; a chapter with no annotations or
 * tracked changes gives empty lists.
 */
const keys = (result: Chapter) => ({
  notes: (result.annotations ?? []).map((member) => `${member.id}@${member.documentKey}`),
  baselines: (result.trackChanges?.documents ?? []).map((member) => member.key),
});

describe('valid scenes', () => {
  it('repairs scenes with a missing or damaged title, content or id instead of dropping their text', () => {
    const stored = chapter({
      scenes: [
        { id: 'a', content: '<p>untitled</p>' },
        { id: 'b', title: '   ', content: '' },
        { title: 'No id', content: '<p>kept</p>' },
        { id: 'd', title: 7, content: null, synopsis: 3 },
        'not a scene',
        null,
      ] as unknown as Scene[],
    });
    // The two entries that are not objects are dropped. Default titles count by position, so the
    // fourth scene becomes "Scene 4", and the missing id is built from chapter id `c` and position
    // 3 as `c-scene-3`. A synopsis that is not text is left out.
    expect(validScenes(stored)).toEqual([
      { id: 'a', title: 'Scene 1', content: '<p>untitled</p>' },
      { id: 'b', title: 'Scene 2', content: EMPTY_DOCUMENT_HTML },
      { id: 'c-scene-3', title: 'No id', content: '<p>kept</p>' },
      { id: 'd', title: 'Scene 4', content: EMPTY_DOCUMENT_HTML },
    ]);
  });

  it('derives an id that no other scene of the chapter holds', () => {
    const stored = chapter({ scenes: [scene('c-scene-2'), { title: 'x', content: '<p>y</p>' } as Scene] });
    // The scene without an id is second, which would give `c-scene-2`; the first scene already
    // holds that, so a further `-2` is added.
    expect(validScenes(stored).map((member) => member.id)).toEqual(['c-scene-2', 'c-scene-2-2']);
  });

  // Without version 1 the stored scenes are ignored and the chapter's own text is what remains, so
  // normalizing sets the version without replacing that text.
  it('reads no scenes without scene model 1', () => {
    const stored = chapter({ sceneModelVersion: undefined as unknown as number, scenes: [scene('a')] });
    expect(validScenes(stored)).toEqual([]);
    expect(normalizeChapterScenes(stored)).toMatchObject({
      sceneModelVersion: 1,
      scenes: [],
      content: '<p>Chapter text</p>',
    });
  });

  it('answers scenes that need no repair as the stored records', () => {
    const stored = chapter({ scenes: [scene('a'), scene('b')] });
    expect(validScenes(stored)[1]).toBe(stored.scenes[1]);
  });
});

// Each row gives a stored chapter, the scene ids expected after normalizing and the expected text.
// A lone scene with id `c-scene-1`, the title "Scene 1" after trimming and no synopsis is
// implicit: it is folded away and its text replaces the stale chapter text. A synopsis is enough
// to keep it as a real scene.
describe('normalizeChapterScenes', () => {
  it.each([
    ['no scenes, empty text', chapter({ content: '' }), [], EMPTY_DOCUMENT_HTML],
    ['no scenes, damaged text', chapter({ content: null as unknown as string }), [], EMPTY_DOCUMENT_HTML],
    [
      'scenes',
      chapter({ content: 'stale', scenes: [scene('a'), scene('b', '')] }),
      ['a', 'b'],
      `<p>a</p>${SCENE_BREAK_HTML}<p></p>`,
    ],
    [
      'only the implicit default scene',
      chapter({ content: 'stale', scenes: [scene('c-scene-1', '<p>old</p>', { title: ' Scene 1 ' })] }),
      [],
      '<p>old</p>',
    ],
    [
      'an implicit-looking scene with a synopsis stays a scene',
      chapter({ scenes: [scene('c-scene-1', '<p>old</p>', { title: 'Scene 1', synopsis: 'why' })] }),
      ['c-scene-1'],
      '<p>old</p>',
    ],
  ])('%s', (_name, stored, sceneIds, content) => {
    const result = normalizeChapterScenes(stored);
    expect(result.scenes.map((member) => member.id)).toEqual(sceneIds);
    expect(result.content).toBe(content);
    // Reading the text of the unrepaired chapter must give the same answer as normalizing first,
    // so callers may do either.
    expect(chapterHtml(stored)).toBe(content);
    expectInvariant(result);
  });

  it('answers a chapter already in the current form as the same record, keeping unknown fields', () => {
    const stored = chapter({
      scenes: [scene('a')],
      content: '<p>a</p>',
      ...({ extra: { keep: true } } as object),
    });
    expect(normalizeChapterScenes(stored)).toBe(stored);
  });

  // Both a chapter baseline and a scene baseline exist, but one key can hold only one. The scene's
  // baseline wins, as its html shows, and takes the chapter's key, kind and title while losing its
  // scene fields.
  it('folds the implicit scene with its review notes and baseline under the chapter key', () => {
    const stored = chapter({
      scenes: [scene('c-scene-1', '<p>old</p>', { title: 'Scene 1' })],
      annotations: [note('n1', 'scene:c-scene-1')],
      trackChanges: tracked([
        baseline('chapter:c'),
        baseline('scene:c-scene-1', { sceneId: 'c-scene-1', sceneIndex: 0 }),
      ]),
    });
    const result = normalizeChapterScenes(stored);
    expect(keys(result)).toEqual({ notes: ['n1@chapter:c'], baselines: ['chapter:c'] });
    expect(result.trackChanges?.documents[0]).toEqual({
      key: 'chapter:c',
      kind: 'chapter',
      title: 'Chapter One',
      html: '<p>scene:c-scene-1</p>',
    });
  });

  it('keeps fields the scene model does not name, and a stored __proto__ member stays data', () => {
    // `JSON.parse` makes `__proto__` an ordinary own member, whereas an object literal would set
    // the prototype. The empty `content` forces normalizing to build a new record, so the copying
    // step is really exercised.
    const stored = deepFreeze(
      JSON.parse(
        '{"id":"c","title":"T","status":"Idea","targetWords":1,"content":"","sceneModelVersion":1,"scenes":[],"__proto__":{"polluted":true},"custom":1}',
      ),
    ) as Chapter;
    const result = normalizeChapterScenes(stored);
    expect(Object.getPrototypeOf(result)).toBe(Object.prototype);
    expect((result as unknown as { polluted?: boolean }).polluted).toBeUndefined();
    expect(Object.getOwnPropertyNames(result)).toContain('__proto__');
    expect(result).toMatchObject({ custom: 1, content: EMPTY_DOCUMENT_HTML });
  });
});

describe('scene operations keep the chapter text equal to its joined scenes', () => {
  // The first scene takes over the chapter text, so no text is lost when a chapter is split. Later
  // scenes start as an empty paragraph, and given titles are trimmed.
  it('appends a first scene holding the chapter text, then an empty second one', () => {
    const first = appendScene(chapter());
    expect(first.scene).toEqual({ id: 's1', title: 'Scene 1', content: '<p>Chapter text</p>' });
    expect(first.chapter.scenes).toEqual([first.scene]);
    expectInvariant(first.chapter);
    const second = appendScene(deepFreeze(first.chapter), {
      id: 'given',
      title: '  Later  ',
      synopsis: 'then',
    });
    expect(second.scene).toEqual({
      id: 'given',
      title: 'Later',
      content: EMPTY_DOCUMENT_HTML,
      synopsis: 'then',
    });
    expect(second.chapter.content).toBe(`<p>Chapter text</p>${SCENE_BREAK_HTML}<p></p>`);
    expectInvariant(second.chapter);
    // The default title counts the scenes already there: two exist, so the next is "Scene 3",
    // although the second is called "Later".
    expect(appendScene(deepFreeze(second.chapter)).scene.title).toBe('Scene 3');
  });

  // Giving content for a first scene must not overwrite the chapter text. That text becomes "Scene
  // 1" and the new content "Scene 2", so one call adds two scenes and answers the second.
  it('keeps the chapter text as a scene of its own when a content is given for the first scene', () => {
    const { chapter: result, scene: added } = appendScene(chapter(), { content: '<p>new</p>' });
    expect(result.scenes.map((member) => [member.title, member.content])).toEqual([
      ['Scene 1', '<p>Chapter text</p>'],
      ['Scene 2', '<p>new</p>'],
    ]);
    expect(added).toBe(result.scenes[1]);
    expectInvariant(result);
  });

  // Only data under the chapter's own key moves; `n2` belongs to another document and keeps its
  // key. The baseline's html is untouched, since it is the text that changes are compared with,
  // while its title and scene fields are rewritten for scene `x`.
  it('moves the review notes and baseline of the chapter to its first scene', () => {
    const stored = chapter({
      revisionWorkflowVersion: 1,
      annotations: [note('n1', 'chapter:c'), note('n2', 'scene:elsewhere')],
      trackChanges: tracked([baseline('chapter:c')]),
    });
    const { chapter: result } = appendScene(stored, { id: 'x' });
    expect(keys(result)).toEqual({ notes: ['n1@scene:x', 'n2@scene:elsewhere'], baselines: ['scene:x'] });
    expect(result.trackChanges?.documents[0]).toEqual({
      key: 'scene:x',
      kind: 'scene',
      title: 'Scene 1',
      html: '<p>chapter:c</p>',
      sceneId: 'x',
      sceneIndex: 0,
    });
  });

  // Splitting and folding undo each other for review data. `s1` is the generated id of the scene
  // that took the chapter text, and removing it as the only scene hands everything back to the
  // chapter.
  it('round-trips notes and baseline: append a scene, remove it, and they are back under the chapter', () => {
    const stored = chapter({
      annotations: [note('n1', 'chapter:c')],
      trackChanges: tracked([baseline('chapter:c')]),
    });
    const { chapter: split } = appendScene(stored);
    const folded = removeScene(deepFreeze(split), 's1');
    expect(keys(folded)).toEqual({ notes: ['n1@chapter:c'], baselines: ['chapter:c'] });
    expect(folded.content).toBe('<p>Chapter text</p>');
    expect(folded.trackChanges?.documents[0]).not.toHaveProperty('sceneId');
    expectInvariant(folded);
  });

  // Removing the only scene does not delete its text but returns it to the chapter. The scene's
  // baseline belongs to that text, so it replaces the older one under `chapter:c`.
  it('removing the last scene keeps its text and lets its baseline replace a stale chapter baseline', () => {
    const stored = chapter({
      content: '<p>only</p>',
      scenes: [scene('a', '<p>only</p>')],
      annotations: [note('n1', 'scene:a')],
      trackChanges: tracked([
        baseline('chapter:c', { html: 'stale' }),
        baseline('scene:a', { sceneId: 'a', sceneIndex: 0 }),
      ]),
    });
    const result = removeScene(stored, 'a');
    expect(result.scenes).toEqual([]);
    expect(result.content).toBe('<p>only</p>');
    expect(result.trackChanges?.documents).toEqual([
      { key: 'chapter:c', kind: 'chapter', title: 'Chapter One', html: '<p>scene:a</p>' },
    ]);
    expect(keys(result).notes).toEqual(['n1@chapter:c']);
  });

  // With other scenes left, the removed scene's text goes for good, and notes or baselines under
  // its key go with it because their document no longer exists.
  it('removing one of several scenes drops it with its notes and baseline', () => {
    const stored = chapter({
      scenes: [scene('a'), scene('b'), scene('c2')],
      annotations: [note('n1', 'scene:b'), note('n2', 'scene:a')],
      trackChanges: tracked([baseline('scene:b'), baseline('scene:c2')]),
    });
    const result = removeScene(stored, 'b');
    expect(result.scenes.map((member) => member.id)).toEqual(['a', 'c2']);
    expect(keys(result)).toEqual({ notes: ['n2@scene:a'], baselines: ['scene:c2'] });
    expectInvariant(result);
  });

  // Once `b` is gone, the remaining scene has the implicit id and title and no synopsis, so it is
  // folded too. Its note moves to `chapter:c` instead of staying under a scene key that has
  // vanished.
  it('removing a scene that leaves only the implicit scene folds it into the chapter', () => {
    const stored = chapter({
      scenes: [scene('c-scene-1', '<p>one</p>', { title: 'Scene 1' }), scene('b')],
      annotations: [note('n1', 'scene:c-scene-1')],
    });
    const result = removeScene(stored, 'b');
    expect(result.scenes).toEqual([]);
    expect(result.content).toBe('<p>one</p>');
    expect(keys(result).notes).toEqual(['n1@chapter:c']);
  });

  // The order is that of the finished list: taking `a` out of a, b, c2 and placing it after `c2`
  // gives b, c2, a.
  it.each([
    ['b', 'a', 'before', 'b a c2'],
    ['a', 'c2', 'after', 'b c2 a'],
    ['c2', 'a', 'after', 'a c2 b'],
  ] as const)('moves %s %s %s', (id, target, position, order) => {
    const result = moveScene(
      chapter({ scenes: [scene('a'), scene('b'), scene('c2')] }),
      id,
      target,
      position,
    );
    expect(result.scenes.map((member) => member.id).join(' ')).toBe(order);
    expectInvariant(result);
  });

  it.each([
    ['a scene after itself', 'a', 'a'],
    ['a missing scene', 'x', 'a'],
    ['to a missing target', 'a', 'x'],
    ['a scene to where it already is', 'a', 'b'],
  ])('moving %s changes nothing', (_name, id, target) => {
    // The text already matches the joined scenes, so nothing needs rebuilding and the same record
    // can be expected.
    const stored = chapter({
      content: `<p>a</p>${SCENE_BREAK_HTML}<p>b</p>`,
      scenes: [scene('a'), scene('b')],
    });
    // Only the last row uses `before`: `a` already stands before `b`. With `after` the two would
    // swap.
    expect(moveScene(stored, id, target, id === 'a' && target === 'b' ? 'before' : 'after')).toBe(stored);
  });

  // An id in the patch is ignored, because notes and baselines refer to the scene by its id. A
  // patch equal to the stored values, or one for an unknown scene, answers the same chapter.
  it('updates a scene title and content, clears a field given as undefined, and keeps its id', () => {
    const stored = chapter({
      content: `<p>a</p>${SCENE_BREAK_HTML}<p>b</p>`,
      scenes: [scene('a', '<p>a</p>', { synopsis: 's' }), scene('b')],
    });
    const result = updateScene(stored, 'a', {
      id: 'other',
      title: ' New ',
      content: '',
      synopsis: undefined,
    });
    expect(result.scenes[0]).toEqual({ id: 'a', title: 'New', content: EMPTY_DOCUMENT_HTML });
    expectInvariant(result);
    expect(updateScene(stored, 'a', { title: 'A' })).toBe(stored);
    expect(updateScene(stored, 'missing', { title: 'x' })).toBe(stored);
  });

  // The number passed is how many chapters already exist, so 3 gives "Chapter 4".
  it('makes new chapters numbered after the existing ones', () => {
    expect(createChapter(3, 'k')).toEqual({
      id: 'k',
      title: 'Chapter 4',
      status: 'Idea',
      targetWords: 2500,
      content: EMPTY_DOCUMENT_HTML,
      sceneModelVersion: 1,
      scenes: [],
    });
  });
});

describe('documents', () => {
  const withScenes = chapter({
    id: 'k',
    title: 'Second',
    content: `<p>a</p>${SCENE_BREAK_HTML}<p>b</p>`,
    scenes: [scene('a'), scene('b')],
  });
  const plain = chapter({ content: '' });

  // An unknown scene id falls back to the first scene, and a chapter without scenes is described
  // as a document of its own, without scene fields. The chapter index is 0 when not given.
  it('describes a scene, the first scene, or the chapter itself', () => {
    expect(chapterDocument(withScenes, 'b', 1)).toEqual({
      key: 'scene:b',
      kind: 'scene',
      chapterId: 'k',
      chapterTitle: 'Second',
      chapterIndex: 1,
      sceneId: 'b',
      sceneIndex: 1,
      title: 'B',
      content: '<p>b</p>',
    });
    expect(chapterDocument(withScenes, 'missing').sceneId).toBe('a');
    expect(chapterDocument(plain)).toEqual({
      key: 'chapter:c',
      kind: 'chapter',
      chapterId: 'c',
      chapterTitle: 'Chapter One',
      chapterIndex: 0,
      title: 'Chapter One',
      content: EMPTY_DOCUMENT_HTML,
    });
  });

  // The chapter index runs over the manuscript, while the scene index starts at 0 within a chapter
  // and is undefined for a chapter document.
  it('lists every document of the manuscript in order', () => {
    expect(
      manuscriptDocuments([plain, withScenes]).map((document) => [
        document.key,
        document.chapterIndex,
        document.sceneIndex,
      ]),
    ).toEqual([
      ['chapter:c', 0, undefined],
      ['scene:a', 1, 0],
      ['scene:b', 1, 1],
    ]);
  });

  it('writes a scene and the chapter text follows', () => {
    const result = writeDocumentContent(withScenes, chapterDocument(withScenes, 'b'), '');
    expect(result.scenes[1]?.content).toBe(EMPTY_DOCUMENT_HTML);
    expectInvariant(result);
  });

  it('writes a chapter without scenes, empty text as an empty paragraph', () => {
    const stored = chapter();
    expect(writeDocumentContent(stored, chapterDocument(stored), '').content).toBe(EMPTY_DOCUMENT_HTML);
    expect(writeDocumentContent(stored, chapterDocument(stored), '<p>new</p>').content).toBe('<p>new</p>');
    // Writing the text that is already there returns the same record.
    expect(writeDocumentContent(stored, chapterDocument(stored), '<p>Chapter text</p>')).toBe(stored);
  });

  // Each descriptor fails to match `withScenes` in one way: wrong chapter id, unknown scene id,
  // chapter kind where scenes own the text, or scene kind without an id. Writing to a fallback
  // scene instead would overwrite text the descriptor never described.
  it.each([
    ['another chapter', () => chapterDocument(plain)],
    [
      'a scene the chapter no longer has',
      () => ({ ...chapterDocument(withScenes, 'a'), sceneId: 'gone', key: 'scene:gone' }),
    ],
    ['the chapter text while it has scenes', () => chapterDocument(chapter({ id: 'k' }))],
    [
      'a scene descriptor without a scene id',
      () => ({ ...chapterDocument(withScenes, 'a'), sceneId: undefined }),
    ],
  ])('a descriptor for %s writes nothing and answers the same chapter', (_name, descriptor) => {
    expect(writeDocumentContent(withScenes, descriptor(), '<p>lost?</p>')).toBe(withScenes);
  });

  // Normalizing lets an implicit scene's text win over the chapter's `content`. If the write
  // changed only `content` and left that scene in place, the next normalizing would bring
  // `<p>old</p>` back, which the second check rules out.
  it('writes the chapter text of an older chapter with an implicit scene where it will stay', () => {
    const older = chapter({
      content: 'stale',
      scenes: [scene('c-scene-1', '<p>old</p>', { title: 'Scene 1' })],
    });
    const result = writeDocumentContent(older, chapterDocument(older), '<p>new</p>');
    expect(result.content).toBe('<p>new</p>');
    expect(normalizeChapterScenes(result).content).toBe('<p>new</p>');
  });

  it('leaves revision data alone when writing', () => {
    const stored = chapter({
      revisionWorkflowVersion: 1,
      annotations: [note('n', 'chapter:c')],
      snapshots: [],
    });
    const result = writeDocumentContent(stored, chapterDocument(stored), '<p>x</p>');
    // The list itself is carried over, not a rebuilt copy, since a change of text does not change
    // which document the notes belong to.
    expect(result.annotations).toBe(stored.annotations);
    expect(result.revisionWorkflowVersion).toBe(1);
  });
});

// Id and title together make the scene implicit: with the same id but the title "Opening" it is
// shown.
describe('shown scenes', () => {
  it('hides the implicit default scene', () => {
    expect(
      chapterScenes(chapter({ scenes: [scene('c-scene-1', '<p>x</p>', { title: 'Scene 1' })] })),
    ).toEqual([]);
    expect(
      chapterScenes(chapter({ scenes: [scene('c-scene-1', '<p>x</p>', { title: 'Opening' })] })),
    ).toHaveLength(1);
  });
});
