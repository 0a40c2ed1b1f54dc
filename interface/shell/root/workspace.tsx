// The workspace: title bar and update notice, the sidebar, the main area with the top bar and
// the open view, then the open dialog and the overlays, the confirm dialog last. Screens that
// are not part of the application yet show an honest placeholder naming the view and its record.
import type { ReactNode } from 'react';
import {
  Archive,
  BookOpen,
  Clock3,
  LayoutGrid,
  Library as LibraryIcon,
  Network,
  PenLine,
  Save,
  Users,
  type LucideIcon,
} from 'lucide-react';
import type { MessageKey } from '../../../locales/message-key';
import type { UpdateStatus } from '../../model/bridge-contract';
import type { SaveState } from '../../model/library-saver';
import type { Board, Chapter, Project } from '../../model/types';
import { ConfirmDialog } from '../confirm-dialog';
import { DialogFrame } from '../dialog-frame';
import { EmptyWorkspace } from '../empty-workspace';
import { hasCjkText } from '../cjk-text';
import { interfaceTypographyStyle } from '../interface-typography';
import { saveStateLabel } from '../save-state-label';
import { translate, useUiLanguage } from '../ui-language';
import { UpdateNotice } from '../update-notice';
import { WindowTitlebar } from '../window-titlebar';
import type { ModalId, ViewId } from '../workspace-ids';

/**
 * The order here is the order of the sidebar buttons. The same entries supply the top bar title
 * and the label and icon of the placeholder, and the first one is what ViewContent falls back to,
 * so moving another view to the front also changes that fallback.
 */
const VIEW_ENTRIES: ReadonlyArray<{ view: ViewId; label: MessageKey; icon: LucideIcon }> = [
  { view: 'board', label: 'Board', icon: LayoutGrid },
  { view: 'storyboard', label: 'Storyboard', icon: Users },
  { view: 'manuscript', label: 'Manuscript', icon: PenLine },
  { view: 'relationships', label: 'Relationships', icon: Network },
  { view: 'timeline', label: 'Timeline', icon: Clock3 },
  { view: 'archive', label: 'Archive', icon: Archive },
];

/**
 * Workspace spreads this whole object into its sidebar, top bar and view content, and each of them
 * picks out what it needs. A new prop therefore reaches all three without further wiring.
 */
export interface WorkspaceProps {
  project: Project;
  /**
   * Undefined leads to the empty state with its create button, but just in the board view; other
   * views ignore it.
   */
  activeBoard: Board | undefined;
  /**
   * Undefined leads to the empty state in the manuscript view and is ignored elsewhere.
   */
  activeChapter: Chapter | undefined;
  view: ViewId;
  onView: (view: ViewId) => void;
  /**
   * Undefined means that no dialog is asked for. A set value with no matching `dialog` shows the
   * unavailable dialog instead.
   */
  modal: ModalId | undefined;
  onModal: (modal: ModalId | undefined) => void;
  sidebarOpen: boolean;
  focusMode: boolean;
  saveState: SaveState;
  onSave: () => void;
  onCreateChapter: () => void;
  updateStatus: UpdateStatus | undefined;
  /** The dialog of `modal`, when the root has one for it. */
  dialog: ReactNode;
  /** A notice about the stored library, shown under the top bar. */
  notice: ReactNode;
  /** Overlays outside `modal`: the storage-setup dialog, the tutorial. */
  overlays: ReactNode;
}

/**
 * Holds no state of its own: what is shown follows from the props, and user actions go back out
 * through the callbacks. Focus mode wins over `sidebarOpen`, and it removes the top bar as well,
 * so the save state and the Save button disappear with it while the notice and the view stay.
 */
export function Workspace(props: WorkspaceProps) {
  // The result is unused. The subcomponents below call translate while rendering but do not call
  // this hook themselves; they are not memoized, so a render of Workspace also runs their
  // translate calls again.
  useUiLanguage();
  const { project, view, focusMode, sidebarOpen } = props;
  // Filtering drops the empty entry, so without focus mode the class is 'app theme-x' for an
  // appearance of 'x', with no trailing blank.
  const frameClass = ['app', `theme-${project.appearance}`, focusMode ? 'is-focus' : '']
    .filter(Boolean)
    .join(' ');
  // The `??` further down treats both null and undefined as "no dialog for this modal", and then a
  // set `modal` brings up the unavailable dialog. Passing false as `dialog` would suppress that
  // fallback and show nothing.
  return (
    <div className={frameClass} style={interfaceTypographyStyle(project.uiAppearance)}>
      <WindowTitlebar />
      <UpdateNotice status={props.updateStatus} />
      {!focusMode && sidebarOpen && <WorkspaceSidebar {...props} />}
      <main className="workspace">
        {!focusMode && <WorkspaceTopbar {...props} />}
        {props.notice}
        <div className="workspace-view" data-view={view}>
          <ViewContent {...props} />
        </div>
      </main>
      {props.dialog ?? (props.modal ? <UnavailableDialog onClose={() => props.onModal(undefined)} /> : null)}
      {props.overlays}
      <ConfirmDialog />
    </div>
  );
}

/**
 * The library button goes through `onModal`, while the view buttons go through `onView`, so
 * opening the library leaves the current view as it is. The active button is marked both by class
 * and by `aria-current`, which have to follow the same comparison.
 */
function WorkspaceSidebar({ project, view, onView, onModal }: WorkspaceProps) {
  return (
    <aside className="sidebar">
      <div className="sidebar-brand">
        <span className="sidebar-product">{translate('Quirewick')}</span>
        <button
          type="button"
          className="icon-button"
          title={translate('Book library')}
          aria-label={translate('Book library')}
          onClick={() => onModal('library')}
        >
          <LibraryIcon size={16} aria-hidden="true" />
        </button>
      </div>
      <div className="project-card">
        <span className="project-card-icon" data-cjk-icon={hasCjkText(project.icon) ? 'true' : 'false'}>
          {project.icon}
        </span>
        <span className="project-card-text">
          <strong>{project.title}</strong>
          <small>{project.subtitle}</small>
        </span>
      </div>
      <nav className="sidebar-views">
        {VIEW_ENTRIES.map(({ view: entry, label, icon: Icon }) => (
          <button
            key={entry}
            type="button"
            className={entry === view ? 'sidebar-view active' : 'sidebar-view'}
            aria-current={entry === view ? 'page' : undefined}
            onClick={() => onView(entry)}
          >
            <Icon size={16} aria-hidden="true" />
            <span>{translate(label)}</span>
          </button>
        ))}
      </nav>
    </aside>
  );
}

/**
 * `saveState` is used twice: raw as a class suffix, so the stylesheet depends on its exact values,
 * and through saveStateLabel for the readable text. The status role lets screen readers announce a
 * change.
 */
function WorkspaceTopbar({ project, view, saveState, onSave }: WorkspaceProps) {
  // There is no fallback here, so a view without an entry gets an empty title.
  const entry = VIEW_ENTRIES.find((candidate) => candidate.view === view);
  return (
    <header className="topbar">
      <div className="topbar-title">
        <span className="eyebrow">{project.title}</span>
        <strong>{entry ? translate(entry.label) : ''}</strong>
      </div>
      <div className="topbar-actions">
        <span className={`save-state save-state-${saveState}`} role="status">
          <span className="save-state-dot" aria-hidden="true" />
          {translate(saveStateLabel(saveState))}
        </span>
        <button type="button" className="secondary-button manual-save-button" onClick={onSave}>
          <Save size={15} aria-hidden="true" />
          <span>{translate('Save')}</span>
        </button>
      </div>
    </header>
  );
}

/**
 * The two empty states must be tested before the placeholder, because the placeholder's heading
 * takes its text from the active board or chapter. The other views name the project instead and
 * have no empty state.
 */
function ViewContent({
  project,
  view,
  activeBoard,
  activeChapter,
  onModal,
  onCreateChapter,
}: WorkspaceProps) {
  // Creating a board goes through the 'new-board' modal, unlike creating a chapter, which calls
  // its callback directly.
  if (view === 'board' && !activeBoard) {
    return (
      <EmptyWorkspace
        eyebrow={translate('PLANNING')}
        title={translate('No planning boards')}
        description={translate('Create a board whenever you are ready to start collecting ideas.')}
        action={translate('Create board')}
        onAction={() => onModal('new-board')}
      />
    );
  }
  if (view === 'manuscript' && !activeChapter) {
    return (
      <EmptyWorkspace
        eyebrow={translate('MANUSCRIPT')}
        title={translate('No chapters yet')}
        description={translate('Start a new chapter when you are ready to draft.')}
        action={translate('Create chapter')}
        onAction={onCreateChapter}
      />
    );
  }
  const entry = VIEW_ENTRIES.find((candidate) => candidate.view === view) ?? VIEW_ENTRIES[0];
  // For the board and manuscript views the record is present by now, since the checks above
  // returned otherwise. The optional chaining remains because the type checker does not link
  // `view` to the presence of the record.
  const record =
    view === 'board' ? activeBoard?.title : view === 'manuscript' ? activeChapter?.title : project.title;
  // The book icon applies just when there is no entry at all, which would take an empty list, as
  // the lookup above already falls back to the first one.
  const Icon = entry?.icon ?? BookOpen;
  return (
    <div className="view-placeholder-wrap">
      <section className="view-placeholder">
        <Icon size={22} aria-hidden="true" className="view-placeholder-icon" />
        <span className="eyebrow">{entry ? translate(entry.label) : ''}</span>
        <h1>{record}</h1>
        <p>{translate('This view is not available in this version yet.')}</p>
      </section>
    </div>
  );
}

/**
 * Closing has to clear `modal` in the parent: this dialog is drawn for as long as `modal` is set
 * and no dialog is supplied.
 */
function UnavailableDialog({ onClose }: { onClose: () => void }) {
  return (
    <DialogFrame
      eyebrow={translate('Quirewick')}
      title={translate('This dialog is not available in this version yet.')}
      onClose={onClose}
      className="small-modal"
    />
  );
}
