/*
 * Checks the functions behind the import dialog as plain input and output, with nothing rendered:
 * the short texts shown for a converted document, and the vault changes an import makes. A chapter
 * with scenes, a note, an old snapshot and tracked changes is passed to
 * `replaceChapterWithImport`, and in the last test the result is placed into a vault by
 * `replaceImportedChapter`. The larger inputs are frozen, because these functions must return new
 * objects and leave their arguments as they were. Sanitising plays no part, so the HTML is given
 * in its final form.
 */
import { describe, expect, it } from 'vitest';
import { appendScene, createChapter } from '../../model/manuscript/chapter-scenes';
import { createProject } from '../../model/library/library-records';
import { deepFreeze } from '../../model/test-support';
import type { Annotation, Chapter, Snapshot } from '../../model/types';
import {
  appendImportedChapter,
  importedChapterTitle,
  importFormatLabel,
  importPreview,
  newImportedChapter,
  replaceChapterWithImport,
  replaceImportedChapter,
} from './imported-manuscript';

/**
 * Handed in ready-made, since the replacement only appends the snapshot it receives and does not
 * build one from the chapter.
 */
const SNAPSHOT: Snapshot = deepFreeze({
  id: 'snap-safety',
  label: 'Before importing draft.docx',
  createdAt: '2024-05-06T07:08:09.010Z',
  title: 'The Storm',
  status: 'Revising',
  content: '<p>Old</p>',
  targetWords: 4000,
});

/**
 * `documentKey` ties the note to one document, here a scene; the remaining fields only satisfy the
 * type.
 */
function note(id: string, documentKey: string): Annotation {
  return {
    id,
    kind: 'comment',
    documentKey,
    quote: 'Old',
    prefix: '',
    suffix: '',
    note: 'Check',
    createdAt: '2024-05-01T10:00:00.000Z',
    updatedAt: '2024-05-01T10:00:00.000Z',
  };
}

/** A chapter with two scenes, a note on one, baselines of both scenes and of the chapter. */
function chapterWithScenes(): Chapter {
  // Status, goal, synopsis, notes and colour all get distinct values, so a replacement that reset
  // one of them would be noticed.
  const base: Chapter = {
    ...createChapter(0, 'ch-storm'),
    title: 'The Storm',
    status: 'Revising',
    targetWords: 4000,
    synopsis: 'The storm hits.',
    notes: 'Tighten.',
    navColor: 'rose',
  };
  const first = appendScene(base, { id: 'sc-gale', title: 'Gale', content: '<p>Wind</p>' }).chapter;
  const both = appendScene(first, { id: 'sc-land', title: 'Landfall', content: '<p>Sand</p>' }).chapter;
  // The two scene baselines match the removal rule by `kind` and also by the `scene:` start of
  // their key, while the chapter's baseline matches neither and must stay.
  return deepFreeze({
    ...both,
    revisionWorkflowVersion: 1,
    snapshots: [{ ...SNAPSHOT, id: 'snap-old', label: 'Revision 1' }],
    annotations: [note('n1', 'scene:sc-gale')],
    trackChanges: {
      enabled: true,
      startedAt: '2024-05-01T10:00:00.000Z',
      documents: [
        {
          key: 'scene:sc-gale',
          kind: 'scene',
          title: 'Gale',
          html: '<p>Wind</p>',
          sceneId: 'sc-gale',
          sceneIndex: 0,
        },
        {
          key: 'scene:sc-land',
          kind: 'scene',
          title: 'Landfall',
          html: '<p>Sand</p>',
          sceneId: 'sc-land',
          sceneIndex: 1,
        },
        { key: 'chapter:ch-storm', kind: 'chapter', title: 'The Storm', html: '<p>Before</p>' },
      ],
    },
  });
}

describe('what the import dialog shows', () => {
  // Only `markdown` has a spelling of its own; the other formats are simply upper-cased, which is
  // why plain text reads `TEXT`.
  it.each([
    ['markdown', 'Markdown'],
    ['docx', 'DOCX'],
    ['rtf', 'RTF'],
    ['html', 'HTML'],
    ['text', 'TEXT'],
  ])('the format %s reads %s', (format, label) => {
    expect(importFormatLabel(format)).toBe(label);
  });

  // The limit counts the collapsed text. In the third row 264 raw characters shrink to 130 letters
  // and 129 single spaces, 259 in all, so no ellipsis is added although the raw text is over 260.
  it.each([
    ['exactly 260 characters: no ellipsis', 'a'.repeat(260), 'a'.repeat(260)],
    ['261 characters: 260 and an ellipsis', 'b'.repeat(261), `${'b'.repeat(260)}…`],
    ['white space collapses before counting', `  ${'c '.repeat(130)}\n\n`, `${'c '.repeat(129)}c`],
    ['nothing but white space: empty', ' \n ', ''],
  ])('the preview of %s', (_name, text, preview) => {
    expect(importPreview(text)).toBe(preview);
  });

  it.each([
    ['the typed title, trimmed', '  Harbour  ', 'draft', 'Harbour'],
    ['blank typed: the document name', '   ', 'draft', 'draft'],
    ['both blank: the fallback', ' ', ' ', 'Imported manuscript'],
  ])('the chapter title: %s', (_name, typed, name, title) => {
    expect(importedChapterTitle(typed, { name }, 'Imported manuscript')).toBe(title);
  });
});

describe('a new chapter from an import', () => {
  it('is Drafting with a goal of 2500 and no scenes, appended and opened in pages', () => {
    const chapter = newImportedChapter('ch-new', 'Harbour', '<p>Hello</p>');
    // `toEqual` on the whole object also catches an unexpected extra field with a value, such as a
    // snapshot list on a brand-new chapter.
    expect(chapter).toEqual({
      id: 'ch-new',
      title: 'Harbour',
      status: 'Drafting',
      targetWords: 2500,
      content: '<p>Hello</p>',
      sceneModelVersion: 1,
      scenes: [],
    });
    // Starts in the continuous view, so that `pages` afterwards is a real change and not the value
    // it already had.
    const vault = deepFreeze({ ...createProject('Night Harbor'), manuscriptViewMode: 'continuous' as const });
    const next = appendImportedChapter(vault, chapter);
    expect(next.chapters.map((member) => member.id)).toEqual([vault.chapters[0]?.id, 'ch-new']);
    expect(next.manuscriptViewMode).toBe('pages');
  });

  it('holds the empty document when the import is empty', () => {
    // `newImportedChapter` passes the empty text on unchanged; the empty paragraph comes from
    // `normalizeChapterScenes`. The replacing function has to make the same substitution itself.
    expect(newImportedChapter('ch-new', 'Empty', '').content).toBe('<p></p>');
  });
});

describe('replacing a chapter with an import', () => {
  it('keeps the chapter’s own fields, drops scenes and notes, and appends the safety snapshot', () => {
    const chapter = chapterWithScenes();
    const replaced = replaceChapterWithImport(chapter, 'Imported', '<p>New text</p>', SNAPSHOT);
    expect(replaced).toMatchObject({
      id: 'ch-storm',
      title: 'Imported',
      status: 'Revising',
      targetWords: 4000,
      synopsis: 'The storm hits.',
      notes: 'Tighten.',
      navColor: 'rose',
      content: '<p>New text</p>',
      sceneModelVersion: 1,
      scenes: [],
      revisionWorkflowVersion: 1,
      annotations: [],
    });
    // The new snapshot goes to the end, after the older ones, and none is dropped to make room.
    expect(replaced.snapshots?.map((snapshot) => snapshot.id)).toEqual(['snap-old', 'snap-safety']);
  });

  it('drops the tracked-change baselines of the removed scenes and keeps the chapter’s', () => {
    const replaced = replaceChapterWithImport(chapterWithScenes(), 'Imported', '<p>New</p>', SNAPSHOT);
    // Three baselines go in and one comes out. `enabled` and `startedAt` are carried over, so
    // tracking goes on for the chapter itself.
    expect(replaced.trackChanges).toEqual({
      enabled: true,
      startedAt: '2024-05-01T10:00:00.000Z',
      documents: [{ key: 'chapter:ch-storm', kind: 'chapter', title: 'The Storm', html: '<p>Before</p>' }],
    });
  });

  it('writes the empty document for an empty import and starts the revision lists of a plain chapter', () => {
    // This chapter brings no snapshot list and no tracking. The list is started with the one
    // snapshot, while `trackChanges` stays undefined instead of becoming an empty record.
    const plain = deepFreeze(createChapter(0, 'ch-plain'));
    const replaced = replaceChapterWithImport(plain, 'Blank', '', SNAPSHOT);
    expect(replaced.content).toBe('<p></p>');
    expect(replaced.snapshots).toEqual([SNAPSHOT]);
    expect(replaced.trackChanges).toBeUndefined();
  });

  it('replaces only the chapter with the id, and changes nothing when that chapter is gone', () => {
    const vault = deepFreeze({
      ...createProject('Night Harbor'),
      chapters: [createChapter(0, 'ch-a'), chapterWithScenes(), createChapter(2, 'ch-c')],
    });
    const next = replaceImportedChapter(vault, 'ch-storm', (chapter) =>
      replaceChapterWithImport(chapter, 'Imported', '<p>New</p>', SNAPSHOT),
    );
    // `createChapter` numbers from zero, so index 0 gives `Chapter 1` and index 2 gives `Chapter
    // 3`; only the middle title changes.
    expect(next.chapters.map((chapter) => chapter.title)).toEqual(['Chapter 1', 'Imported', 'Chapter 3']);
    // `toBe` compares identity: chapters that are not replaced must remain the very same objects.
    expect(next.chapters[0]).toBe(vault.chapters[0]);
    // For an unknown id the search yields -1, no chapter is found there, and the vault itself
    // comes back, not a copy. The callback is not run, so its chapter cannot appear.
    expect(replaceImportedChapter(vault, 'ch-gone', () => createChapter(9))).toBe(vault);
  });
});
