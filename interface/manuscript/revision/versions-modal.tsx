// This folder owns the revision screens: the versions dialog, the review drawer of tracked
// changes and notes, and the word diff they show.
//
// The chapter versions dialog: named copies of the chapter, compared word by word with the
// chapter as it stands, restored (after saving a safety copy) and deleted for good.
import { useEffect, useMemo, useState } from 'react';
import { History } from 'lucide-react';
import { chapterHtml } from '../../model/manuscript/chapter-scenes';
import {
  deleteSnapshot,
  findSnapshot,
  restoreSnapshotWithSafety,
  saveSnapshot,
  snapshotHtml,
} from '../../model/revisions/chapter-versions';
import { htmlToPlainText } from '../../model/revisions/compact-text';
import { diffWithHunks } from '../../model/revisions/token-diff';
import type { Chapter, Snapshot } from '../../model/types';
import { countWords } from '../../model/manuscript/word-counts';
import { askToConfirm } from '../../kit/dialogs/confirm-dialog';
import { closeOnBackdropPress, DialogCloseButton } from '../../kit/dialogs/dialog-frame';
import { translate, useUiLanguage } from '../../kit/language/ui-language';
import { renderDiffText } from './diff-text';
import { formatCount, formatRevisionDate, isSubmittingEnter } from './revision-format';
import './revision.css';
import { useLatest } from '../../kit/controls/use-latest';

/**
 * The chapter is controlled from outside. The dialog hands a changed chapter to onChange and shows
 * the result once it comes back as the chapter prop.
 */
export interface ManuscriptVersionsModalProps {
  chapter: Chapter;
  spellcheckEnabled: boolean;
  /**
   * Sets the lang of the name field, so spell checking there follows the language of the
   * manuscript and not that of the interface.
   */
  writingLanguage: string;
  /** One undoable change that replaces the chapter and reloads the editor's surfaces. */
  onChange: (chapter: Chapter) => void;
  onClose: () => void;
}

/**
 * The plain text feeds the diff and the word count is shown; both come from the same HTML, so they
 * are worked out together.
 */
interface SnapshotReading {
  text: string;
  words: number;
}

// Snapshot records never change once stored, so their text and count are read once each.
const readings = new WeakMap<Snapshot, SnapshotReading>();

/**
 * The cache is keyed by the record object, not by its id. A snapshot edited in place would keep
 * its old text and count here, so a changed snapshot has to be a new object. The list rows and the
 * comparison share the result, and the weak keys let a reading go once its record is gone.
 */
function readSnapshot(snapshot: Snapshot): SnapshotReading {
  let reading = readings.get(snapshot);
  if (!reading) {
    const html = snapshotHtml(snapshot);
    reading = { text: htmlToPlainText(html), words: countWords(html) };
    readings.set(snapshot, reading);
  }
  return reading;
}

/**
 * Accepts a chapter whose snapshots are absent or not an array, giving an empty list, and drops
 * null entries so that later code can read id and label without checks. It builds a new array on
 * each call, which is why the component memoizes the result.
 */
function snapshotList(snapshots: Snapshot[] | undefined): Snapshot[] {
  return Array.isArray(snapshots) ? snapshots.filter((snapshot) => snapshot) : [];
}

const storedSnapshots = (chapter: Chapter) => snapshotList(chapter.snapshots);

/**
 * The selection is held as an id and looked up again in the current chapter when rendering. From
 * there the selected snapshot's text and the chapter's text go through the diff, whose runs are
 * drawn twice, once per pane. Saving, restoring and deleting build a whole new chapter, pass it to
 * onChange and then move the selection.
 */
export function ManuscriptVersionsModal(props: ManuscriptVersionsModalProps) {
  useUiLanguage();
  const { chapter, onChange, onClose } = props;
  // The last entry is the newest. The initializer runs on the first render only; for a chapter
  // without snapshots it gives undefined.
  const [selectedId, setSelectedId] = useState<string | undefined>(() => storedSnapshots(chapter).at(-1)?.id);
  const [name, setName] = useState('');
  // Confirmations answer later; they act on the chapter as it is then.
  const latest = useLatest(chapter);

  const stored = chapter.snapshots;
  // Depends on the snapshots array and not on the chapter, so a chapter change that keeps the same
  // array keeps the same list.
  const snapshots = useMemo(() => snapshotList(stored), [stored]);
  // The copy is needed because reverse works in place and would flip the memoized array above.
  const newestFirst = useMemo(() => [...snapshots].reverse(), [snapshots]);
  // An id that is no longer in the list, for instance after the chapter changed outside the
  // dialog, falls back to the newest snapshot. With an empty list the result is undefined, and the
  // empty state is shown.
  const selected =
    (selectedId !== undefined && newestFirst.find((snapshot) => snapshot.id === selectedId)) ||
    newestFirst[0];

  const current = useMemo(() => {
    const html = chapterHtml(chapter);
    return { text: htmlToPlainText(html), words: countWords(html) };
  }, [chapter]);
  const selectedReading = useMemo(() => (selected ? readSnapshot(selected) : undefined), [selected]);
  const selectedText = selectedReading?.text;
  // The test is for undefined, because a snapshot with empty text must still be compared. The
  // snapshot goes first and the chapter second, which makes them the before and after sides.
  // Depending on the two strings keeps typing in the name field from running the diff again.
  const runs = useMemo(
    () => (selectedText === undefined ? [] : diffWithHunks(selectedText, current.text)),
    [selectedText, current.text],
  );

  useEffect(() => {
    const onKey = (event: KeyboardEvent) => {
      // An Escape that another handler has already taken, and marked by preventing its default,
      // must not close this dialog as well.
      if (event.key !== 'Escape' || event.defaultPrevented) return;
      event.preventDefault();
      onClose();
    };
    window.addEventListener('keydown', onKey);
    return () => window.removeEventListener('keydown', onKey);
  }, [onClose]);

  // Follows the number of stored snapshots, not their labels: none gives Revision 1, two give
  // Revision 3. The same text is the field's placeholder, so what the user sees is what an empty
  // field saves.
  const defaultName = translate('Revision {0}', { 0: snapshots.length + 1 });

  const save = () => {
    // Only a truly empty field takes the default; a name of spaces goes to saveSnapshot as typed.
    const next = saveSnapshot(latest(), name === '' ? defaultName : name);
    // Relies on saveSnapshot adding the new record at the end of the list.
    const added = next.snapshots?.at(-1);
    onChange(next);
    setSelectedId(added?.id);
    setName('');
  };

  const restore = (snapshot: Snapshot) => {
    askToConfirm(
      translate('Restore “{0}”?', { 0: snapshot.label }),
      translate(
        'Quirewick will save the current chapter as a safety snapshot before restoring this version.',
      ),
      () => {
        // Read when the user confirms, not when the question opened, so edits made in between end
        // up in the safety copy.
        const chapterNow = latest();
        const found = findSnapshot(chapterNow, snapshot);
        // The snapshot may have gone while the question was open; then neither the chapter nor the
        // selection changes.
        if (!found) return;
        // The safety copy and the restored content travel in one chapter, so undoing that change
        // takes back both.
        onChange(
          restoreSnapshotWithSafety(chapterNow, found, translate('Before restoring {0}', { 0: found.label })),
        );
        // Without this the selection could land elsewhere if another snapshot was picked
        // meanwhile; the safety copy heads the list but is not selected.
        setSelectedId(found.id);
      },
      'Restore version',
    );
  };

  const remove = (snapshot: Snapshot) => {
    askToConfirm(
      translate('Delete “{0}”?', { 0: snapshot.label }),
      translate('This saved snapshot will be permanently removed.'),
      () => {
        const chapterNow = latest();
        const next = deleteSnapshot(chapterNow, snapshot);
        // Getting the same object back means nothing was deleted. Returning here avoids reporting
        // a change, and so an undo step, that does nothing.
        if (next === chapterNow) return;
        onChange(next);
        // Reads the new chapter, since the chapter prop seen by this closure still holds the
        // deleted snapshot. If none is left the id becomes undefined.
        setSelectedId(storedSnapshots(next).at(-1)?.id);
      },
      'Delete version',
    );
  };

  // Row keys combine position and id, so two records with the same id still get distinct keys, and
  // the active row is found by object identity, so just one lights up. Delete and Restore act on
  // the selected snapshot, which may be the fallback and not the one whose id is held in state.
  return (
    <div className="modal-backdrop manuscript-versions-backdrop" onMouseDown={closeOnBackdropPress(onClose)}>
      <section
        className="modal manuscript-versions-modal"
        role="dialog"
        aria-modal="true"
        aria-label={translate('Chapter versions')}
      >
        <header className="modal-header">
          <div className="modal-heading">
            <span className="eyebrow">{translate('REVISION WORKFLOW')}</span>
            <h2>{translate('Chapter versions')}</h2>
            <p className="modal-description">
              {translate('Save a named checkpoint before rewriting, restructuring, or importing.')}
            </p>
          </div>
          <DialogCloseButton onClick={onClose} />
        </header>
        <div className="manuscript-versions-create">
          <label>
            <span>{translate('Snapshot name')}</span>
            <input
              type="text"
              value={name}
              placeholder={defaultName}
              spellCheck={props.spellcheckEnabled}
              lang={props.writingLanguage}
              onChange={(event) => setName(event.target.value)}
              onKeyDown={(event) => {
                if (!isSubmittingEnter(event)) return;
                // Keeps the key from also having its default effect, such as submitting a form
                // around the dialog.
                event.preventDefault();
                save();
              }}
            />
          </label>
          <button type="button" className="primary-button" onClick={save}>
            {translate('Save snapshot')}
          </button>
        </div>
        <div className="manuscript-versions-layout">
          <div className="manuscript-version-list">
            <div className="manuscript-version-list-heading">
              <span>{translate('Saved snapshots')}</span>
              <span className="status-badge">{formatCount(snapshots.length)}</span>
            </div>
            {newestFirst.length === 0 ? (
              <div className="manuscript-version-empty">
                <strong>{translate('No snapshots yet')}</strong>
                <span>{translate('Save the current chapter when you reach a useful checkpoint.')}</span>
              </div>
            ) : (
              newestFirst.map((snapshot, index) => (
                <button
                  type="button"
                  key={`${index}:${snapshot.id}`}
                  className={snapshot === selected ? 'active' : undefined}
                  aria-pressed={snapshot === selected}
                  onClick={() => setSelectedId(snapshot.id)}
                >
                  <strong>{snapshot.label}</strong>
                  <span>{formatRevisionDate(snapshot.createdAt)}</span>
                  <small>{translate('{0} words', { 0: formatCount(readSnapshot(snapshot).words) })}</small>
                </button>
              ))
            )}
          </div>
          <div className="manuscript-version-review">
            {selected && selectedReading ? (
              <>
                <div className="manuscript-version-review-header">
                  <div>
                    <span className="eyebrow">{translate('SNAPSHOT')}</span>
                    <strong>{selected.label}</strong>
                    <span>
                      {formatRevisionDate(selected.createdAt)}
                      {' · '}
                      {translate('{0} words', { 0: formatCount(selectedReading.words) })}
                    </span>
                  </div>
                  <div>
                    <span className="eyebrow">{translate('CURRENT')}</span>
                    <strong>{translate('Current chapter')}</strong>
                    <span>{translate('{0} words', { 0: formatCount(current.words) })}</span>
                  </div>
                </div>
                <div className="manuscript-version-compare">
                  {renderDiffText(runs, 'before', translate('No manuscript text'))}
                  {renderDiffText(runs, 'after', translate('No manuscript text'))}
                </div>
              </>
            ) : (
              <div className="manuscript-version-review-empty">
                <History size={28} aria-hidden="true" />
                <strong>{translate('Your chapter history will appear here')}</strong>
                <span>
                  {translate(
                    'Snapshots preserve the chapter title, text, scenes, status, goal, synopsis, and notes.',
                  )}
                </span>
              </div>
            )}
          </div>
        </div>
        <footer className="modal-footer manuscript-versions-footer">
          <button
            type="button"
            className="soft-button danger"
            disabled={!selected}
            onClick={() => selected && remove(selected)}
          >
            {translate('Delete snapshot')}
          </button>
          <span className="manuscript-versions-note">
            {translate('Restoring always saves your current chapter first.')}
          </span>
          {selected && (
            <button type="button" className="soft-button" onClick={() => restore(selected)}>
              {translate('Restore snapshot')}
            </button>
          )}
          <button type="button" className="primary-button" onClick={onClose}>
            {translate('Done')}
          </button>
        </footer>
      </section>
    </div>
  );
}
