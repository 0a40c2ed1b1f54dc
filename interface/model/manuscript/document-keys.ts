// Document keys, and the filing of review notes and tracked-change baselines under them. When
// a document changes its key (a chapter turns into scenes, or its last scene folds back into
// the chapter) its notes and baseline move with it, so none of them is orphaned.
import { withoutFields } from '../library/stored-values.js';
import type { Annotation, Chapter, DocumentKind, TrackedDocument } from '../types.js';

/** The key of a chapter that is one document. */
export function chapterDocumentKey(chapterId: string): string {
  return `chapter:${chapterId}`;
}

/** The key of one scene document. */
export function sceneDocumentKey(sceneId: string): string {
  return `scene:${sceneId}`;
}

/** Where a document's notes and baseline are filed after a move. */
export interface DocumentFiling {
  key: string;
  kind: DocumentKind;
  title: string;
  sceneId?: string;
  sceneIndex?: number;
}

function refiledBaseline(baseline: TrackedDocument, target: DocumentFiling): TrackedDocument {
  const rest = withoutFields(baseline, 'sceneId', 'sceneIndex');
  return {
    ...rest,
    key: target.key,
    kind: target.kind,
    title: target.title,
    ...(target.sceneId === undefined ? {} : { sceneId: target.sceneId }),
    ...(target.sceneIndex === undefined ? {} : { sceneIndex: target.sceneIndex }),
  };
}

/**
 * The chapter with every review note and the tracked-change baseline filed under one key
 * moved to another. The moved baseline replaces any other baseline under the new key, so a
 * key never holds two. Answers the same chapter when nothing is filed under the old key.
 */
export function refileDocument(chapter: Chapter, fromKey: string, target: DocumentFiling): Chapter {
  if (fromKey === target.key) return chapter;
  let result = chapter;
  const annotations = chapter.annotations;
  if (Array.isArray(annotations) && annotations.some((note) => note?.documentKey === fromKey)) {
    const moved = annotations.map((note): Annotation =>
      note?.documentKey === fromKey ? { ...note, documentKey: target.key } : note,
    );
    result = { ...result, annotations: moved };
  }
  const tracked = chapter.trackChanges;
  const documents = tracked?.documents;
  if (tracked && Array.isArray(documents)) {
    const baseline = documents.find((document) => document?.key === fromKey);
    if (baseline) {
      const kept: TrackedDocument[] = [];
      for (const document of documents) {
        if (document === baseline) kept.push(refiledBaseline(baseline, target));
        else if (document?.key !== fromKey && document?.key !== target.key) kept.push(document);
      }
      result = { ...result, trackChanges: { ...tracked, documents: kept } };
    }
  }
  return result;
}

/**
 * The chapter without the review notes and tracked-change baseline filed under the key (a
 * document that is gone for good). Answers the same chapter when none is filed there.
 */
export function dropDocumentFiling(chapter: Chapter, key: string): Chapter {
  let result = chapter;
  const annotations = chapter.annotations;
  if (Array.isArray(annotations) && annotations.some((note) => note?.documentKey === key)) {
    result = { ...result, annotations: annotations.filter((note) => note?.documentKey !== key) };
  }
  const tracked = chapter.trackChanges;
  const documents = tracked?.documents;
  if (tracked && Array.isArray(documents) && documents.some((document) => document?.key === key)) {
    result = {
      ...result,
      trackChanges: { ...tracked, documents: documents.filter((document) => document?.key !== key) },
    };
  }
  return result;
}
