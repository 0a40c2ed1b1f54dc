// The root's pending import as a dialog: the document (or the failure) the host answered,
// applied to the vault as it is when the user confirms.
import type { ImportFailure, ImportedManuscript } from '../../model/bridge/bridge-contract';
import type { Chapter } from '../../model/types';
import { applyImportedManuscript, type ImportTarget } from './apply-imported-manuscript';
import { ManuscriptImportModal } from './manuscript-import-modal';
import type { SetProject } from '../../model/history/updates';
import { useLatest } from '../../kit/controls/use-latest';

export interface PendingImportDialogProps {
  pending: ImportedManuscript | ImportFailure;
  /** The root's current chapter: the selected one, else the first; none without chapters. */
  currentChapter: Chapter | undefined;
  setProject: SetProject;
  /** Opens the written chapter: no scene selected, scope `chapter`, the manuscript view. */
  onWritten: (chapterId: string) => void;
  /** Drops the pending import. */
  onClose: () => void;
}

export function PendingImportDialog(props: PendingImportDialogProps) {
  // The confirmation answers later; it must see the chapter of that moment, not of this render.
  const latest = useLatest(props);
  const target: ImportTarget = {
    currentChapter: () => latest().currentChapter,
    setProject: (update) => latest().setProject(update),
    openWrittenChapter: (chapterId) => latest().onWritten(chapterId),
    finish: () => latest().onClose(),
  };
  return (
    <ManuscriptImportModal
      imported={props.pending}
      replaceAllowed={props.currentChapter !== undefined}
      onApply={(imported, title, destination) =>
        applyImportedManuscript(target, imported, title, destination)
      }
      onClose={props.onClose}
    />
  );
}
