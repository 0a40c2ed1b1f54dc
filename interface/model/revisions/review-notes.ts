// Review notes: comments and private annotations attached to a passage of one of a chapter's
// documents. Notes are addressed by the record itself: ids read from a damaged file fall back
// to defaults by position and may repeat, and an edit or delete must never hit two notes.
import { newId, nowIso } from '../library/ids-and-times.js';
import { trimWhiteSpace } from '../white-space.js';
import type { Annotation, AnnotationKind, Chapter } from '../types.js';

/** A review note in the making, built by the editor from the selection. */
export interface ReviewDraft {
  kind: AnnotationKind;
  chapterId: string;
  documentKey: string;
  quote: string;
  prefix: string;
  suffix: string;
}

function storedNotes(chapter: Chapter): Annotation[] {
  return Array.isArray(chapter.annotations) ? chapter.annotations : [];
}

function withNotes(chapter: Chapter, annotations: Annotation[]): Chapter {
  return { ...chapter, revisionWorkflowVersion: 1, annotations };
}

/** The chapter's notes that are not resolved, in stored order. */
export function openReviewNotes(chapter: Chapter): Annotation[] {
  return storedNotes(chapter).filter((note) => note && !note.resolvedAt);
}

/**
 * The chapter's note that is the given record; when the record is not among them (it was read
 * from an older value of the chapter), the one note with its id, if exactly one has.
 */
export function findReviewNote(chapter: Chapter, note: Annotation): Annotation | undefined {
  const notes = storedNotes(chapter);
  if (notes.includes(note)) return note;
  const sameId = notes.filter((member) => member?.id === note.id);
  return sameId.length === 1 ? sameId[0] : undefined;
}

/**
 * The chapter with a new note from the draft and the typed text (trimmed). Nothing is added
 * for a blank text, a draft of another chapter or a draft without a quote.
 */
export function addReviewNote(
  chapter: Chapter,
  draft: ReviewDraft,
  text: string,
  id: string = newId(),
  createdAt: string = nowIso(),
): Chapter {
  const note = trimWhiteSpace(text);
  const quote = trimWhiteSpace(draft.quote);
  if (note === '' || quote === '' || draft.chapterId !== chapter.id) return chapter;
  const added: Annotation = {
    id,
    kind: draft.kind === 'annotation' ? 'annotation' : 'comment',
    documentKey: draft.documentKey,
    quote,
    prefix: draft.prefix,
    suffix: draft.suffix,
    note,
    createdAt,
    updatedAt: createdAt,
  };
  return withNotes(chapter, [...storedNotes(chapter), added]);
}

function replaceNote(
  chapter: Chapter,
  note: Annotation,
  change: (found: Annotation) => Annotation | undefined,
): Chapter {
  const found = findReviewNote(chapter, note);
  if (!found) return chapter;
  const changed = change(found);
  if (!changed) return chapter;
  return withNotes(
    chapter,
    storedNotes(chapter).map((member) => (member === found ? changed : member)),
  );
}

/** The chapter with the note's text replaced (trimmed); a blank text changes nothing. */
export function editReviewNote(
  chapter: Chapter,
  note: Annotation,
  text: string,
  updatedAt = nowIso(),
): Chapter {
  const trimmed = trimWhiteSpace(text);
  return replaceNote(chapter, note, (found) =>
    trimmed === '' || trimmed === found.note ? undefined : { ...found, note: trimmed, updatedAt },
  );
}

/** The chapter with the note resolved; a resolved note stays as it is. */
export function resolveReviewNote(chapter: Chapter, note: Annotation, resolvedAt = nowIso()): Chapter {
  return replaceNote(chapter, note, (found) =>
    found.resolvedAt ? undefined : { ...found, resolvedAt, updatedAt: resolvedAt },
  );
}

/** The chapter with the note open again; an open note stays as it is. */
export function reopenReviewNote(chapter: Chapter, note: Annotation, updatedAt = nowIso()): Chapter {
  return replaceNote(chapter, note, (found) => {
    if (!found.resolvedAt) return undefined;
    const { resolvedAt: _resolvedAt, ...open } = found;
    return { ...open, updatedAt };
  });
}

/** The chapter without the note (for good: notes never go to the archive). */
export function deleteReviewNote(chapter: Chapter, note: Annotation): Chapter {
  const found = findReviewNote(chapter, note);
  if (!found) return chapter;
  return withNotes(
    chapter,
    storedNotes(chapter).filter((member) => member !== found),
  );
}
