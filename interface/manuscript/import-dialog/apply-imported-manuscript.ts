// Writing an import into the vault. The converted HTML is sanitised first, always; replacing
// the open chapter asks first and keeps a safety snapshot of it in the same change, so one
// undo brings the old chapter back and removes the snapshot together.
import type { ImportedManuscript } from '../../model/bridge/bridge-contract';
import { createSnapshot } from '../../model/revisions/chapter-versions';
import { newId, nowIso } from '../../model/library/ids-and-times';
import type { Chapter } from '../../model/types';
import { askToConfirm } from '../../kit/dialogs/confirm-dialog';
import { translate } from '../../kit/language/ui-language';
import { sanitizeRichText } from '../rich-text-sanitizer';
import {
  appendImportedChapter,
  importedChapterTitle,
  newImportedChapter,
  replaceChapterWithImport,
  replaceImportedChapter,
  type ImportDestination,
} from './imported-manuscript';
import type { SetProject } from '../../model/history/updates';

/** What applying needs of the root. */
export interface ImportTarget {
  /** The current chapter at the moment of applying (the selected one, else the first), or none. */
  currentChapter: () => Chapter | undefined;
  setProject: SetProject;
  /** Selects the chapter with no scene, scope `chapter`, and shows the manuscript view. */
  openWrittenChapter: (chapterId: string) => void;
  /** Clears the pending import, which closes the dialog. */
  finish: () => void;
}

/**
 * The chapter text an import writes: the converted HTML through the editor's sanitiser (the
 * plain text when nothing of it survives). The dialog counts its words from this same text.
 */
export function importedChapterHtml(imported: Pick<ImportedManuscript, 'html' | 'plainText'>): string {
  return sanitizeRichText(imported.html, imported.plainText);
}

/**
 * Applies the import, or does nothing and leaves the dialog open: when `replace` finds no
 * current chapter (it must never close as if it had imported) and when the user declines
 * the confirmation.
 */
export function applyImportedManuscript(
  target: ImportTarget,
  imported: ImportedManuscript,
  title: string,
  destination: ImportDestination,
): void {
  const html = importedChapterHtml(imported);
  const chapterTitle = importedChapterTitle(title, imported, translate('Imported manuscript'));
  if (destination === 'new') {
    const chapter = newImportedChapter(newId(), chapterTitle, html);
    target.setProject((current) => appendImportedChapter(current, chapter));
    target.openWrittenChapter(chapter.id);
    target.finish();
    return;
  }
  const current = target.currentChapter();
  if (!current) return;
  askToConfirm(
    translate('Replace “{0}”?', { 0: current.title }),
    translate(
      'Quirewick will save the current chapter as a snapshot before replacing its title and manuscript text.',
    ),
    () => {
      // The chapter may have gone while the question was open; then nothing is written.
      if (target.currentChapter()?.id !== current.id) return;
      // The label is stored in the language of this moment and never translated again.
      const label = translate('Before importing {0}', { 0: imported.fileName });
      const snapshotId = newId();
      const at = nowIso();
      target.setProject((vault) =>
        replaceImportedChapter(vault, current.id, (chapter) =>
          replaceChapterWithImport(
            chapter,
            chapterTitle,
            html,
            createSnapshot(chapter, label, snapshotId, at),
          ),
        ),
      );
      target.openWrittenChapter(current.id);
      target.finish();
    },
    'Replace chapter',
  );
}
