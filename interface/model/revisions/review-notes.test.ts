/*
 * Runs the operations on a chapter's review notes, from adding through editing, resolving and
 * reopening to deletion, mostly with fixed ids and times. Each operation takes a chapter and
 * answers a chapter, so the results of one call feed the next. Where nothing should change, the
 * tests compare with toBe: the very same chapter object must come back, and an equal copy would
 * fail.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { normalizeAnnotations } from './revision-records.js';
import {
  addReviewNote,
  deleteReviewNote,
  editReviewNote,
  openReviewNotes,
  reopenReviewNote,
  resolveReviewNote,
  type ReviewDraft,
} from './review-notes.js';
import { TEST_NOW, deepFreeze, installTestIds } from '../test-support.js';
import type { Annotation, Chapter } from '../types.js';

let restoreIds: () => void;
beforeEach(() => {
  restoreIds = installTestIds('n');
});
afterEach(() => restoreIds());

const LATER = '2024-09-09T09:09:09.009Z';

/**
 * The chapterId has to equal the id in chapterWith, or addReviewNote answers the chapter
 * unchanged.
 */
const draft: ReviewDraft = deepFreeze({
  kind: 'comment',
  chapterId: 'c',
  documentKey: 'chapter:c',
  quote: 'slowly',
  prefix: 'came in ',
  suffix: '.',
});

/**
 * Without an argument the annotations key is left out altogether, so the operations start from a
 * chapter that has no list yet.
 */
function chapterWith(annotations?: Annotation[]): Chapter {
  return deepFreeze({
    id: 'c',
    title: 'Harbour',
    status: 'Drafting',
    targetWords: 10,
    content: '<p>The ship came in slowly.</p>',
    sceneModelVersion: 1,
    scenes: [],
    ...(annotations ? { annotations } : {}),
  });
}

describe('adding a note', () => {
  it('stores the trimmed text with the draft anchor and marks the chapter', () => {
    const added = addReviewNote(chapterWith(), draft, '  Cut the adverb  ', 'note-1', TEST_NOW);
    // The fixture carries no revisionWorkflowVersion, so the 1 was set by adding the note.
    expect(added.revisionWorkflowVersion).toBe(1);
    expect(added.annotations).toEqual([
      {
        id: 'note-1',
        kind: 'comment',
        documentKey: 'chapter:c',
        quote: 'slowly',
        prefix: 'came in ',
        suffix: '.',
        note: 'Cut the adverb',
        createdAt: TEST_NOW,
        updatedAt: TEST_NOW,
      },
    ]);
    // No createdAt is passed, so the time comes from the default; only ids and kinds are compared.
    const second = addReviewNote(added, { ...draft, kind: 'annotation' }, 'Private', 'note-2');
    expect(second.annotations?.map((note) => [note.id, note.kind])).toEqual([
      ['note-1', 'comment'],
      ['note-2', 'annotation'],
    ]);
  });

  // Each case trips one of the three conditions in addReviewNote. The first holds a no-break
  // space, which has to count as white space for the text to be blank.
  it.each([
    ['a blank text', draft, ' \u00a0 '],
    ['a draft of another chapter', { ...draft, chapterId: 'other' }, 'Text'],
    ['a draft without a quote', { ...draft, quote: '  ' }, 'Text'],
  ])('adds nothing for %s', (_case, given, text) => {
    const chapter = chapterWith();
    expect(addReviewNote(chapter, given, text)).toBe(chapter);
  });
});

describe('changing a note', () => {
  // Runs while the tests are being collected, before any beforeEach, so the id and the time are
  // passed here instead of being left to the defaults.
  const chapter = addReviewNote(chapterWith(), draft, 'Cut it', 'note-1', TEST_NOW);
  const note = chapter.annotations?.[0] as Annotation;

  it('resolves, reopens and edits in place with a new updatedAt', () => {
    const resolved = resolveReviewNote(chapter, note, LATER);
    expect(resolved.annotations?.[0]).toEqual({ ...note, resolvedAt: LATER, updatedAt: LATER });
    expect(openReviewNotes(resolved)).toEqual([]);
    const reopened = reopenReviewNote(resolved, resolved.annotations?.[0] as Annotation, TEST_NOW);
    expect(reopened.annotations?.[0]).toEqual({ ...note, updatedAt: TEST_NOW });
    // toEqual treats a property set to undefined as absent, so only this check proves that the key
    // itself is gone.
    expect('resolvedAt' in (reopened.annotations?.[0] as Annotation)).toBe(false);
    const edited = editReviewNote(chapter, note, ' Keep it ', LATER);
    expect(edited.annotations?.[0]).toEqual({ ...note, note: 'Keep it', updatedAt: LATER });
  });

  it('changes nothing when resolving a resolved note', () => {
    const resolved = resolveReviewNote(chapter, note, LATER);
    // This is the open record from the older chapter. It is not in the resolved one, so it is
    // found by its id, and the stored record's resolvedAt stops the change.
    expect(resolveReviewNote(resolved, note, TEST_NOW)).toBe(resolved);
  });

  it.each([
    ['reopening an open note', (c: Chapter, n: Annotation) => reopenReviewNote(c, n)],
    ['saving a blank edit', (c: Chapter, n: Annotation) => editReviewNote(c, n, '   ')],
    [
      'changing a note the chapter does not hold',
      (c: Chapter, n: Annotation) => resolveReviewNote(c, { ...n, id: 'x' }),
    ],
  ])('changes nothing when %s', (_case, change) => {
    expect(change(chapter, note)).toBe(chapter);
  });

  it('deletes the note for good', () => {
    expect(deleteReviewNote(chapter, note).annotations).toEqual([]);
  });
});

describe('notes with repeated ids from a damaged file', () => {
  // The first record has no id and gets annotation-0 from its position; the second already stores
  // that id, so the two collide.
  const [first, second] = normalizeAnnotations([
    { quote: 'a', documentKey: 'chapter:c', createdAt: TEST_NOW, note: 'one' },
    { quote: 'b', documentKey: 'chapter:c', createdAt: TEST_NOW, note: 'two', id: 'annotation-0' },
  ]) as [Annotation, Annotation];
  const chapter = chapterWith([first, second]);

  it('are addressed by the record, so one change never hits both', () => {
    expect(first.id).toBe(second.id);
    expect(deleteReviewNote(chapter, second).annotations).toEqual([first]);
    const edited = editReviewNote(chapter, first, 'changed', LATER);
    expect(edited.annotations?.map((note) => note.note)).toEqual(['changed', 'two']);
  });

  it('change nothing when only a copy of an ambiguous note is given', () => {
    // The spread makes a new object, so the identity match fails, and two records share the id, so
    // the fallback finds no single note.
    expect(deleteReviewNote(chapter, { ...first })).toBe(chapter);
  });

  it('a copy of a note with a unique id still finds it', () => {
    const single = chapterWith([first]);
    expect(resolveReviewNote(single, { ...first }, LATER).annotations?.[0]?.resolvedAt).toBe(LATER);
  });
});
