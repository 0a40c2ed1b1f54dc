// What the import dialog shows of a converted document, and the two vault changes an import
// makes: a new chapter at the end, or the current chapter's text replaced (with a safety
// snapshot of it kept inside the same change). The HTML given here is already sanitised.
import type { ImportedManuscript, ImportedManuscriptFormat } from '../../model/bridge/bridge-contract';
import { normalizeChapterScenes, EMPTY_DOCUMENT_HTML } from '../../model/manuscript/chapter-scenes';
import type { Chapter, Project, Snapshot } from '../../model/types';

export type ImportDestination = 'new' | 'replace';

/** How many characters of the document the preview shows. */
export const IMPORT_PREVIEW_LENGTH = 260;

/** The format as the file row names it; never translated. */
export function importFormatLabel(format: ImportedManuscriptFormat | string): string {
  return format === 'markdown' ? 'Markdown' : format.toUpperCase();
}

/** The start of the text with its white space collapsed, and "…" when more follows. */
export function importPreview(plainText: string): string {
  const collapsed = plainText.replace(/\s+/g, ' ').trim();
  if (collapsed.length <= IMPORT_PREVIEW_LENGTH) return collapsed;
  return `${collapsed.slice(0, IMPORT_PREVIEW_LENGTH)}…`;
}

/** The title an import writes: the typed one, else the document's name, else the fallback. */
export function importedChapterTitle(
  typed: string,
  imported: Pick<ImportedManuscript, 'name'>,
  fallback: string,
): string {
  const title = typed.trim();
  if (title !== '') return title;
  const name = imported.name.trim();
  return name !== '' ? name : fallback;
}

/** A chapter made from an import: status Drafting, a goal of 2500 words, no scenes. */
export function newImportedChapter(id: string, title: string, html: string): Chapter {
  return normalizeChapterScenes({
    id,
    title,
    status: 'Drafting',
    targetWords: 2500,
    content: html,
    sceneModelVersion: 1,
    scenes: [],
  });
}

/**
 * The chapter with its title and text replaced by an import. Its scenes and review notes go
 * (the safety snapshot keeps them); so do the tracked-change baselines of those scenes, which
 * would otherwise describe documents that no longer exist. Status, goal, synopsis, notes,
 * colour and the chapter's own tracking state stay.
 */
export function replaceChapterWithImport(
  chapter: Chapter,
  title: string,
  html: string,
  safetySnapshot: Snapshot,
): Chapter {
  const replaced: Chapter = {
    ...chapter,
    title,
    content: html === '' ? EMPTY_DOCUMENT_HTML : html,
    sceneModelVersion: 1,
    scenes: [],
    revisionWorkflowVersion: 1,
    snapshots: [...(Array.isArray(chapter.snapshots) ? chapter.snapshots : []), safetySnapshot],
    annotations: [],
  };
  const tracked = chapter.trackChanges;
  if (tracked && Array.isArray(tracked.documents)) {
    const documents = tracked.documents.filter(
      (document) => !(document?.kind === 'scene' || document?.key?.startsWith('scene:')),
    );
    if (documents.length !== tracked.documents.length) replaced.trackChanges = { ...tracked, documents };
  }
  return replaced;
}

/** The vault with the chapter appended, opened in the paged view. */
export function appendImportedChapter(project: Project, chapter: Chapter): Project {
  return { ...project, chapters: [...project.chapters, chapter], manuscriptViewMode: 'pages' };
}

/**
 * The vault with one chapter replaced, opened in the paged view; the same vault when no
 * chapter has that id, so an import never writes into a chapter that is gone.
 */
export function replaceImportedChapter(
  project: Project,
  chapterId: string,
  replace: (chapter: Chapter) => Chapter,
): Project {
  const index = project.chapters.findIndex((chapter) => chapter.id === chapterId);
  const current = project.chapters[index];
  if (!current) return project;
  const chapters = [...project.chapters];
  chapters[index] = replace(current);
  return { ...project, chapters, manuscriptViewMode: 'pages' };
}
