// The numbers of the editor's status bar, from the stored chapter and vault.
import { chapterStats, countWords, projectWordCount } from '../../../model/manuscript/word-counts';
import { listTrackedChanges } from '../../../model/revisions/tracked-changes';
import type { Chapter, ManuscriptDocument, Project } from '../../../model/types';

export interface StatusCounts {
  chapterWords: number;
  chapterCharacters: number;
  documentWords: number;
  bookWords: number;
  openReviewItems: number;
}

/** Minutes of reading at 250 words a minute, at least one. */
export function readingMinutes(words: number): number {
  return Math.max(1, Math.ceil(words / 250));
}

/** How full the chapter's progress bar is, 0 to 100; a chapter without a goal shows none. */
export function goalPercent(words: number, target: number): number {
  if (!Number.isFinite(target) || target <= 0 || !Number.isFinite(words)) return 0;
  return Math.min(100, (words / target) * 100);
}

/** The status bar's counts; the costly ones (words of a whole novel, tracked changes) come from caches or run when typing pauses. */
export function statusCounts(
  project: Project,
  chapter: Chapter,
  pageDocument: ManuscriptDocument,
): StatusCounts {
  const stats = chapterStats(chapter);
  const documentWords = pageDocument.content === stats.html ? stats.words : countWords(pageDocument.content);
  const notes = Array.isArray(chapter.annotations) ? chapter.annotations : [];
  const open = notes.filter((note) => !note.resolvedAt).length;
  return {
    chapterWords: stats.words,
    chapterCharacters: stats.characters,
    documentWords,
    bookWords: projectWordCount(project),
    openReviewItems: open + listTrackedChanges(chapter).length,
  };
}
