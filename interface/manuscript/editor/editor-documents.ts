// Which documents the editor shows and how a surface's text is written back into the vault.
// Descriptors are kept per chapter record, so a keystroke in one chapter leaves the
// descriptors of every other chapter (and the sections drawn from them) untouched.
import { EMPTY_DOCUMENT_HTML } from '../../model/manuscript/chapter-scenes';
import { chapterDocument, manuscriptDocuments } from '../../model/manuscript/manuscript-documents';
import type { Chapter, ManuscriptDocument, Project } from '../../model/types';
import type { ManuscriptScope } from '../../kit/workspace-ids/workspace-ids';

const chapterDocumentsCache = new WeakMap<Chapter, Map<number, ManuscriptDocument[]>>();

/** The documents of one chapter at its position in the vault: its scenes, or the chapter itself. */
export function documentsOfChapter(chapter: Chapter, chapterIndex: number): ManuscriptDocument[] {
  let byIndex = chapterDocumentsCache.get(chapter);
  if (!byIndex) {
    byIndex = new Map();
    chapterDocumentsCache.set(chapter, byIndex);
  }
  let documents = byIndex.get(chapterIndex);
  if (!documents) {
    documents = manuscriptDocuments([chapter]).map((document) => ({ ...document, chapterIndex }));
    byIndex.set(chapterIndex, documents);
  }
  return documents;
}

/** The document of page view: the active scene, else the chapter's first scene, else the chapter. */
export function pageDocumentOf(
  project: Project,
  chapter: Chapter,
  activeSceneId: string,
): ManuscriptDocument {
  const index = Math.max(
    0,
    project.chapters.findIndex((candidate) => candidate.id === chapter.id),
  );
  return chapterDocument(chapter, activeSceneId, index);
}

/**
 * The documents continuous view shows: every document of the draft, those of the active
 * chapter, or the page document alone.
 */
export function shownDocumentsOf(
  project: Project,
  chapter: Chapter,
  scope: ManuscriptScope,
  pageDocument: ManuscriptDocument,
): ManuscriptDocument[] {
  if (scope === 'scene') return [pageDocument];
  if (scope === 'draft')
    return project.chapters.flatMap((member, index) => documentsOfChapter(member, index));
  const index = project.chapters.findIndex((candidate) => candidate.id === chapter.id);
  return documentsOfChapter(index >= 0 ? (project.chapters[index] as Chapter) : chapter, Math.max(0, index));
}

/** The form in which the document's descriptor reads written HTML. */
export function storedForm(html: string): string {
  return html === '' ? EMPTY_DOCUMENT_HTML : html;
}
