// The review drawer beside the editor's pages: review notes on passages of the chapter, and
// the chapter's tracked changes, each accepted or rejected on its own or all at once. It is
// not modal: the text stays editable and selectable while it is open.
import {
  memo,
  useDeferredValue,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  type CSSProperties,
} from 'react';
import { GitCompareArrows, MessageSquarePlus, NotebookPen, X } from 'lucide-react';
import {
  addReviewNote,
  deleteReviewNote,
  editReviewNote,
  findReviewNote,
  openReviewNotes,
  reopenReviewNote,
  resolveReviewNote,
  type ReviewDraft,
} from '../../model/revisions/review-notes';
import {
  acceptAllTrackedChanges,
  chapterTrackedDocuments,
  listTrackedChanges,
  rejectAllTrackedChangesWithSafety,
  resolveTrackedChange,
  startTrackChanges,
  type TrackedChange,
} from '../../model/revisions/tracked-changes';
import type { HunkAction } from '../../model/revisions/token-diff';
import type { Annotation, AnnotationKind, Chapter } from '../../model/types';
import { trimWhiteSpace } from '../../model/white-space';
import { askToConfirm } from '../../kit/dialogs/confirm-dialog';
import { translate, translatePlural, useUiLanguage } from '../../kit/language/ui-language';
import { formatRevisionDate } from './revision-format';
import './revision.css';
import { useLatest } from '../../kit/controls/use-latest';

/**
 * Shows the review notes and tracked changes of one chapter and turns each action into a new
 * chapter for `onChange`; the drawer stores no edited chapter itself. A note begins with
 * `onBegin`, comes back as `draft` and ends with `onClearDraft`. The notes tab reads the current
 * chapter, while the changes tab reads a deferred one together with the list derived from it.
 * Handlers in both tabs apply their update to what `latest` returns when the click or answer
 * arrives, since the chapter they were rendered with may be older by then.
 */
export interface ManuscriptReviewDrawerProps {
  /**
   * Treated as immutable: handlers compare objects by identity to see whether an update changed
   * anything.
   */
  chapter: Chapter;
  /** The note in the making, when it belongs to this chapter. */
  draft: ReviewDraft | undefined;
  /**
   * Applies to both text fields of the notes tab, the composer and the editor of an existing note,
   * as does the language below.
   */
  spellcheckEnabled: boolean;
  writingLanguage: string;
  /** Asks the editor for a draft of that kind from its selection. */
  onBegin: (kind: AnnotationKind) => void;
  /** Whether the editor's selection can be quoted; left out, the guide's buttons are enabled. */
  canBegin?: boolean;
  /**
   * Called when the composer is closed and also after a note was added. The owner is expected to
   * pass `draft` as undefined afterwards, which brings back the guide.
   */
  onClearDraft: () => void;
  /** One undoable change that replaces the chapter and reloads the editor's surfaces. */
  onChange: (chapter: Chapter) => void;
  /** Selects the note's passage in the editor. */
  onLocate: (note: Annotation) => void;
  onClose: () => void;
}

/**
 * Only the chosen tab is mounted, so state held inside a tab lasts as long as that tab stays
 * chosen.
 */
type Tab = 'notes' | 'changes';

/**
 * Any kind other than `annotation` is labelled as a comment.
 */
const kindLabel = (kind: AnnotationKind) => translate(kind === 'annotation' ? 'Annotation' : 'Comment');

/** Places the drawer over the page area: below the toolbar, above the status bar. */
function usePageAreaInsets(drawer: React.RefObject<HTMLElement | null>): CSSProperties {
  // The zeros do not reach the screen when a page area exists: the layout effect measures it and
  // React applies the result before the browser paints.
  const [insets, setInsets] = useState({ top: 0, bottom: 0 });
  // The measured element is kept with its observer, so a later render can tell whether the page
  // area is still the same. It is a ref because changing it must not cause a render.
  const watched = useRef<{ area: HTMLElement; observer: ResizeObserver } | undefined>(undefined);
  // The page area is another element in each view mode, so every render looks it up; it is
  // measured only when it is new and then when it or the shell resizes, never by a render
  // alone, which would lay out the whole manuscript on every keystroke.
  useLayoutEffect(() => {
    // The drawer has to be a sibling of the page area, since only direct children of its parent
    // are searched. A failed search gives null, which is turned into undefined so that it equals
    // the empty ref and the next line can return at once.
    const shell = drawer.current?.parentElement;
    const area = shell?.querySelector<HTMLElement>(':scope > .paper-wrap') ?? undefined;
    if (watched.current?.area === area) return;
    // The old observer is released before the ref is emptied; otherwise it would go on measuring
    // an element that is no longer the page area.
    watched.current?.observer.disconnect();
    watched.current = undefined;
    // Without a page area the last insets stay in use.
    if (!shell || !area) return;
    const measure = () => {
      const top = area.offsetTop;
      // What remains of the shell below the page area. With a shell 900 pixels high and an area
      // that starts at 60 and is 800 high, the inset is 900 - 60 - 800 = 40. An area that reaches
      // past the shell gives 0 and not a negative inset.
      const bottom = Math.max(0, shell.clientHeight - top - area.offsetHeight);
      // Returning the same object when nothing moved lets React skip the render. A new object each
      // time would render the drawer on every call of the observer.
      setInsets((current) => (current.top === top && current.bottom === bottom ? current : { top, bottom }));
    };
    // The observer reports only later, after layout, so the first measurement is taken here to
    // place the drawer before it is painted.
    measure();
    const observer = new ResizeObserver(measure);
    // Both are observed because either can change alone: a taller shell changes the lower inset
    // even when the page area keeps its size.
    observer.observe(shell);
    observer.observe(area);
    watched.current = { area, observer };
  });
  // Cleanup sits in an effect of its own because the layout effect runs after every render, and a
  // cleanup there would disconnect the observer each time. Emptying the ref lets the layout effect
  // observe again if React reruns the effects of the same component.
  useEffect(
    () => () => {
      watched.current?.observer.disconnect();
      watched.current = undefined;
    },
    [],
  );
  return { top: insets.top, bottom: insets.bottom };
}

export function ManuscriptReviewDrawer(props: ManuscriptReviewDrawerProps) {
  useUiLanguage();
  const { chapter, draft, onChange } = props;
  const [tab, setTab] = useState<Tab>('notes');
  // Remembers the draft seen by the last render, so a new one is recognised by identity, even if
  // it quotes the same passage.
  const [shownDraft, setShownDraft] = useState(draft);
  // State is set during rendering, so React renders again before it shows the wrong tab. The
  // condition is needed to end this: once `shownDraft` equals `draft` the branch is skipped. A
  // cleared draft is remembered too but leaves the tab as it is.
  if (draft !== shownDraft) {
    // Every new draft brings the notes forward.
    setShownDraft(draft);
    if (draft) setTab('notes');
  }
  // A function and not a value, so that a handler or a dialog's answer created in an older render
  // still gets the newest chapter.
  const latest = useLatest(chapter);
  const drawer = useRef<HTMLElement>(null);
  const place = usePageAreaInsets(drawer);

  // The list follows typing a moment behind, so no keystroke waits for the diff.
  const deferredChapter = useDeferredValue(chapter);
  // Derived here and not in the tab because the badge shows the count while the notes are open as
  // well. The list and `deferredChapter` have to be handed on together, since the list describes
  // that chapter.
  const changes = listTrackedChanges(deferredChapter);
  // Counted from the current chapter, so this badge does not lag behind as the one for changes
  // may.
  const openCount = openReviewNotes(chapter).length;

  return (
    <aside
      className="manuscript-review-drawer"
      aria-label={translate('Review manuscript')}
      ref={drawer}
      style={place}
    >
      <header>
        <div>
          <span className="eyebrow">{translate('MANUSCRIPT REVIEW')}</span>
          <h2>{translate('Review')}</h2>
        </div>
        <button
          type="button"
          className="icon-button"
          aria-label={translate('Close')}
          title={translate('Close')}
          onClick={props.onClose}
        >
          <X size={17} aria-hidden="true" />
        </button>
      </header>
      <div className="manuscript-review-tabs" role="tablist">
        <button
          type="button"
          role="tab"
          aria-selected={tab === 'notes'}
          className={tab === 'notes' ? 'active' : undefined}
          onClick={() => setTab('notes')}
        >
          {translate('Notes')}
          <span className="status-badge">{openCount}</span>
        </button>
        <button
          type="button"
          role="tab"
          aria-selected={tab === 'changes'}
          className={tab === 'changes' ? 'active' : undefined}
          onClick={() => setTab('changes')}
        >
          {translate('Changes')}
          <span className="status-badge">{changes.length}</span>
        </button>
      </div>
      {tab === 'notes' ? (
        <NotesTab {...props} latest={latest} />
      ) : (
        <ChangesTab chapter={deferredChapter} changes={changes} latest={latest} onChange={onChange} />
      )}
    </aside>
  );
}

interface NotesTabProps extends ManuscriptReviewDrawerProps {
  /** The chapter as it is when an answer arrives. */
  latest: () => Chapter;
}

/**
 * Holds the composer or the guide above the list of notes. The typed text belongs to this
 * component and not to the draft, which is why it outlives a draft that is dismissed.
 */
function NotesTab(props: NotesTabProps) {
  const { chapter, draft, latest, onChange } = props;
  const [text, setText] = useState('');
  const [showResolved, setShowResolved] = useState(false);
  // The note as it was when Edit was pressed. The chapter may be replaced while the editor is
  // open, so the note is looked up again on each render and this object is used only for that
  // search.
  const [editing, setEditing] = useState<Annotation | undefined>();
  const [editText, setEditText] = useState('');
  const composer = useRef<HTMLTextAreaElement>(null);

  // Runs after the composer has been put on the page, so the ref is already set. It depends on the
  // draft alone, so typing does not move the focus.
  useEffect(() => {
    if (draft) composer.current?.focus();
  }, [draft]);

  // A chapter may have no annotations, a value that is not a list, or empty entries in it. These
  // are dropped here so the code below can read each note's fields.
  const notes = Array.isArray(chapter.annotations) ? chapter.annotations.filter((note) => note) : [];
  const anyResolved = notes.some((note) => note.resolvedAt);
  const shown = showResolved ? notes : notes.filter((note) => !note.resolvedAt);
  // Undefined when nothing is being edited or the note is no longer found. In that case no row
  // shows an editor and `saveEdit` does nothing.
  const editingNote = editing && findReviewNote(chapter, editing);

  const add = () => {
    // The same test that disables the button: text made of white space alone counts as empty.
    if (!draft || trimWhiteSpace(text) === '') return;
    const next = addReviewNote(latest(), draft, text);
    // An update that changed nothing gives back the same chapter, and passing that on would add an
    // undo step without effect.
    if (next !== latest()) onChange(next);
    // Adding is the one place that empties the text. The composer's close button calls
    // `onClearDraft` alone, so what was typed is offered again with the next draft.
    setText('');
    props.onClearDraft();
  };
  const saveEdit = () => {
    if (!editingNote || trimWhiteSpace(editText) === '') return;
    // The note comes from the rendered chapter but the edit is applied to the newest one, so
    // changes made in between are kept.
    const next = editReviewNote(latest(), editingNote, editText);
    if (next !== latest()) onChange(next);
    // Closes the editor even when the text was the same and nothing was handed on.
    setEditing(undefined);
  };
  // Shared by resolve, reopen and delete. The caller passes a function, not a finished chapter, so
  // the update is worked out from the chapter as it is when this runs.
  const change = (update: (chapter: Chapter) => Chapter) => {
    const next = update(latest());
    if (next !== latest()) onChange(next);
  };
  // Nothing changes until the question is confirmed. The deletion then goes through `change`, so
  // it applies to the chapter of that moment and not to the one shown when the button was pressed.
  const remove = (note: Annotation) =>
    askToConfirm(
      translate('Delete this {0}?', { 0: kindLabel(note.kind) }),
      translate('This review note will be permanently removed.'),
      () => change((current) => deleteReviewNote(current, note)),
      'Delete note',
    );

  return (
    <div className="manuscript-review-content">
      {draft ? (
        <div className={`manuscript-note-composer kind-${draft.kind}`}>
          <div>
            <span className="eyebrow">
              {translate(draft.kind === 'annotation' ? 'NEW ANNOTATION' : 'NEW COMMENT')}
            </span>
            <button
              type="button"
              className="icon-button"
              aria-label={translate('Close')}
              title={translate('Close')}
              onClick={props.onClearDraft}
            >
              <X size={15} aria-hidden="true" />
            </button>
          </div>
          <blockquote>“{draft.quote}”</blockquote>
          <textarea
            ref={composer}
            rows={4}
            value={text}
            placeholder={translate(
              draft.kind === 'annotation' ? 'Add a private craft note…' : 'What should be reconsidered here?',
            )}
            spellCheck={props.spellcheckEnabled}
            lang={props.writingLanguage}
            onChange={(event) => setText(event.target.value)}
          />
          <button
            type="button"
            className="primary-button"
            disabled={trimWhiteSpace(text) === ''}
            onClick={add}
          >
            {translate(draft.kind === 'annotation' ? 'Add annotation' : 'Add comment')}
          </button>
        </div>
      ) : (
        <div className="manuscript-review-guide">
          <strong>{translate('Select manuscript text to add a note')}</strong>
          <span>{translate('Use these actions or the manuscript’s right-click menu.')}</span>
          <div>
            {(['comment', 'annotation'] as const).map((kind) => (
              <button
                key={kind}
                type="button"
                className="soft-button"
                disabled={props.canBegin === false}
                // The selection the note quotes must stay in the editor.
                onMouseDown={(event) => event.preventDefault()}
                onClick={() => props.onBegin(kind)}
              >
                {kind === 'comment' ? (
                  <MessageSquarePlus size={14} aria-hidden="true" />
                ) : (
                  <NotebookPen size={14} aria-hidden="true" />
                )}
                {kindLabel(kind)}
              </button>
            ))}
          </div>
        </div>
      )}
      <div className="manuscript-review-section-heading">
        <span>{translate(showResolved ? 'All review notes' : 'Open review notes')}</span>
        {anyResolved && (
          <button type="button" className="soft-button" onClick={() => setShowResolved((on) => !on)}>
            {translate(showResolved ? 'Hide resolved' : 'Show resolved')}
          </button>
        )}
      </div>
      {shown.length === 0 && !draft ? (
        <div className="manuscript-review-empty">
          <strong>{translate('No open review notes')}</strong>
          <span>
            {translate('Comments and annotations stay anchored to the passage that inspired them.')}
          </span>
        </div>
      ) : (
        <div className="manuscript-note-list">
          {shown.map((note, index) => {
            // An open note has no `resolvedAt`, which would put an undefined entry in the list;
            // filtering it out gives "comment" for an open note and "comment resolved" for a
            // resolved one.
            const className = [
              note.kind === 'annotation' ? 'annotation' : 'comment',
              note.resolvedAt && 'resolved',
            ]
              .filter(Boolean)
              .join(' ');
            // Compared by identity, so `findReviewNote` has to return the very object held in the
            // chapter's annotations. A copy would leave every row without its editor.
            const isEditing = editingNote === note;
            return (
              <article key={`${index}:${note.id}`} className={className}>
                <div className="manuscript-note-meta">
                  <strong>{kindLabel(note.kind)}</strong>
                  <span>{formatRevisionDate(note.createdAt)}</span>
                </div>
                <button type="button" className="manuscript-note-quote" onClick={() => props.onLocate(note)}>
                  “{note.quote}”
                </button>
                {isEditing ? (
                  <>
                    <textarea
                      rows={3}
                      value={editText}
                      aria-label={translate('Edit')}
                      spellCheck={props.spellcheckEnabled}
                      lang={props.writingLanguage}
                      onChange={(event) => setEditText(event.target.value)}
                    />
                    <div className="manuscript-note-edit-actions">
                      <button type="button" className="soft-button" onClick={() => setEditing(undefined)}>
                        {translate('Cancel')}
                      </button>
                      <button
                        type="button"
                        className="primary-button"
                        disabled={trimWhiteSpace(editText) === ''}
                        onClick={saveEdit}
                      >
                        {translate('Save')}
                      </button>
                    </div>
                  </>
                ) : (
                  <p>{note.note}</p>
                )}
                <footer>
                  <button
                    type="button"
                    onClick={() => {
                      // There is one editor for the whole list: pressing Edit on another note
                      // moves it there and replaces the text typed so far with that note's own.
                      setEditing(note);
                      setEditText(note.note);
                    }}
                  >
                    {translate('Edit')}
                  </button>
                  {note.resolvedAt ? (
                    <button
                      type="button"
                      onClick={() => change((current) => reopenReviewNote(current, note))}
                    >
                      {translate('Reopen')}
                    </button>
                  ) : (
                    <button
                      type="button"
                      onClick={() => change((current) => resolveReviewNote(current, note))}
                    >
                      {translate('Resolve')}
                    </button>
                  )}
                  <button type="button" className="danger" onClick={() => remove(note)}>
                    {translate('Delete')}
                  </button>
                </footer>
              </article>
            );
          })}
        </div>
      )}
    </div>
  );
}

interface ChangesTabProps {
  /** The chapter the list was derived from (a moment behind while typing). */
  chapter: Chapter;
  /**
   * Has to be the list read from `chapter` above, because the rows take their text from it while
   * the Reject buttons are checked against that chapter's documents.
   */
  changes: TrackedChange[];
  /**
   * Returns the newest chapter, which may already be ahead of `chapter`. Every action starts from
   * this one, so typing that the list does not show yet is kept.
   */
  latest: () => Chapter;
  onChange: (chapter: Chapter) => void;
}

/**
 * Compares by value, because the two entries come from separate readings of the chapter. Position
 * and text must both agree: if a new edit nearer the start moves "slowly" → "quickly" from index 2
 * to index 3, the old entry no longer matches.
 */
const sameChange = (a: TrackedChange, b: TrackedChange) =>
  a.documentKey === b.documentKey &&
  a.hunk.index === b.hunk.index &&
  a.hunk.before === b.hunk.before &&
  a.hunk.after === b.hunk.after;

/** Rendered from the deferred chapter, so React can set it aside for a keystroke. */
const ChangesTab = memo(function ChangesTab({ chapter, changes, latest, onChange }: ChangesTabProps) {
  // `memo` skips this component while its props stay the same, so it calls the hook itself and
  // does not count on the drawer's render.
  useUiLanguage();
  // A chapter without tracking data counts as not tracking, and the list below is then left out.
  const tracking = chapter.trackChanges?.enabled === true;
  // Keys of the documents the chapter still has. A change may belong to a baseline document that
  // has since gone; there is nothing to put its text back into, so Reject is disabled for it while
  // Accept stays available.
  const existing = new Set(chapterTrackedDocuments(chapter).map((document) => document.key));

  // Accepts or rejects one listed change. When the change is no longer found in the newest chapter
  // the click has no effect, and the list catches up with the next deferred render.
  const resolve = (entry: TrackedChange, action: HunkAction) => {
    const current = latest();
    // The index addresses a hunk of the texts the list was read from; after later typing it
    // is only used while the chapter still holds that same change.
    if (!listTrackedChanges(current).some((member) => sameChange(member, entry))) return;
    // The entry's own index can be used on the newer chapter because the check above found the
    // same change there at the same position.
    const next = resolveTrackedChange(current, entry.documentKey, entry.hunk.index, action);
    if (next !== current) onChange(next);
  };
  // Ends the session by accepting what is there, so the text stays as it is now. The extra `true`
  // sets this apart from Accept all, which leaves it out and asks no question.
  const stop = () =>
    askToConfirm(
      translate('Keep changes and stop tracking?'),
      translate(
        'Every current edit will be kept. You can start a new tracking session whenever you need one.',
      ),
      () => onChange(acceptAllTrackedChanges(latest(), true)),
      'Keep changes',
    );
  // Asks first because the chapter's text is replaced. The chapter is read only once the answer
  // arrives, so the safety snapshot holds the text as it stands right before the rejection. The
  // translated label is the name that snapshot gets.
  const rejectAll = () =>
    askToConfirm(
      translate('Reject all tracked changes?'),
      translate(
        'Quirewick will save the current chapter as a safety snapshot, then return its text to the tracking baseline.',
      ),
      () =>
        onChange(rejectAllTrackedChangesWithSafety(latest(), translate('Before rejecting tracked changes'))),
      'Reject all',
    );

  return (
    <div className="manuscript-review-content manuscript-changes-content">
      <div className={tracking ? 'track-changes-card active' : 'track-changes-card'}>
        <GitCompareArrows size={18} aria-hidden="true" />
        <div>
          <strong>{translate(tracking ? 'Tracking changes' : 'Track changes')}</strong>
          <span>
            {translate(
              tracking
                ? 'Comparing current edits with the chapter baseline.'
                : 'Start a deliberate revision session without changing the manuscript’s appearance.',
            )}
          </span>
          {tracking ? (
            <button type="button" className="soft-button" onClick={stop}>
              {translate('Stop tracking')}
            </button>
          ) : (
            <button
              type="button"
              className="primary-button"
              onClick={() => onChange(startTrackChanges(latest()))}
            >
              {translate('Start tracking')}
            </button>
          )}
        </div>
      </div>
      {tracking && (
        <>
          <div className="manuscript-review-section-heading">
            <span>
              {translatePlural('{count} tracked change', '{count} tracked changes', changes.length)}
            </span>
            {changes.length > 0 && (
              <div>
                <button
                  type="button"
                  className="soft-button"
                  onClick={() => onChange(acceptAllTrackedChanges(latest()))}
                >
                  {translate('Accept all')}
                </button>
                <button type="button" className="soft-button danger" onClick={rejectAll}>
                  {translate('Reject all')}
                </button>
              </div>
            )}
          </div>
          <div className="manuscript-change-list">
            {changes.length === 0 ? (
              <div className="manuscript-review-empty">
                <strong>{translate('No changes since tracking began')}</strong>
                <span>{translate('New manuscript edits will appear here for individual review.')}</span>
              </div>
            ) : (
              changes.map((entry) => (
                <article key={`${entry.documentKey}:${entry.hunk.index}`}>
                  <div className="manuscript-change-meta">
                    <strong>{entry.documentTitle}</strong>
                    <span>{translate('Change {0}', { 0: entry.hunk.index + 1 })}</span>
                  </div>
                  <div className="manuscript-change-preview">
                    {entry.hunk.before !== '' && (
                      <p className="removed">
                        <small>{translate('Before')}</small>
                        <span>{entry.hunk.before}</span>
                      </p>
                    )}
                    {entry.hunk.after !== '' && (
                      <p className="added">
                        <small>{translate('After')}</small>
                        <span>{entry.hunk.after}</span>
                      </p>
                    )}
                    {entry.hunk.before === '' && entry.hunk.after === '' && (
                      <p>{translate('Formatting changed')}</p>
                    )}
                  </div>
                  <footer>
                    <button
                      type="button"
                      disabled={!existing.has(entry.documentKey)}
                      onClick={() => resolve(entry, 'reject')}
                    >
                      {translate('Reject')}
                    </button>
                    <button type="button" className="primary-button" onClick={() => resolve(entry, 'accept')}>
                      {translate('Accept')}
                    </button>
                  </footer>
                </article>
              ))
            )}
          </div>
        </>
      )}
    </div>
  );
});
