// The workspace: title bar and update notice, the sidebar, the main area with the top bar and
// the open view, then the open dialog and the overlays, the confirm dialog last. Screens that
// are not part of the application yet show an honest placeholder naming the view and its record.
import { memo, useEffect, useMemo, type ReactNode } from 'react';
import { BookOpen } from 'lucide-react';
import type { UpdateStatus } from '../model/bridge/bridge-contract';
import type { SaveState } from '../model/library/library-saver';
import type { Board, Chapter, Project, Scene } from '../model/types';
import { PendingImportDialog } from '../manuscript/import-dialog/pending-import-dialog';
import { canonicalFavoriteColors } from '../model/library/vault-preferences';
import { ManuscriptEditor } from '../manuscript/editor/manuscript-editor';
import { PlanningBoardWorkspace, type CreateCard } from '../surfaces/planning-board';
import type { WorkspaceNavigation } from './navigation';
import { sameInputsBesideText } from './inputs-beside-text';
import { useWorkspaceActions, WorkspaceActionsContext } from './workspace-context';
import { ArchiveView } from '../shell/archive/archive-view';
import { ConfirmDialog } from '../kit/dialogs/confirm-dialog';
import { DialogFrame } from '../kit/dialogs/dialog-frame';
import { EmptyWorkspace } from '../shell/library/empty-workspace';
import { FavoriteColorsContext, type FavoriteColors } from '../kit/colors/favorite-colors';
import { interfaceTypographyStyle } from '../shell/preferences/interface-typography';
import { refuseNavDropsOnEditables } from '../shell/sidebar/nav-drag';
import { viewSelectionOwner } from '../kit/keyboard/delete-key';
import { ProjectSidebar, type ProjectSidebarProps } from '../shell/sidebar/project-sidebar';
import { useSidebarRowActions } from '../shell/sidebar/sidebar-menus';
import { Topbar, VIEW_SWITCH } from '../shell/window/top-bar';
import { translate, useUiLanguage } from '../kit/language/ui-language';
import { UpdateNotice } from '../shell/window/update-notice';
import { WindowTitlebar } from '../shell/window/window-titlebar';
import type { ModalId, ViewId } from '../kit/workspace-ids/workspace-ids';
import { TimelineView } from '../surfaces/timeline/timeline-view';
import { RelationshipMapView } from '../surfaces/relationship-map';
import { StoryboardView } from '../surfaces/storyboard';
import './workspace.css';
import type { SetProject } from '../model/history/updates';

export interface WorkspaceProps {
  project: Project;
  /** The root's vault updater; every call is one undoable step (or joins the last, unless `ungrouped`). */
  setProject: SetProject;
  activeBoard: Board | undefined;
  activeChapter: Chapter | undefined;
  /** The active chapter's current scene, when it has scenes. */
  activeScene: Scene | undefined;
  view: ViewId;
  onView: (view: ViewId) => void;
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
  /** The root's navigation state and operations. */
  navigation: WorkspaceNavigation;
  /** The bridge offers a manuscript import. */
  canImport: boolean;
  /** The root's card creation, for the board's add menus. */
  createCard: CreateCard;
  /** The board details dialog in its edit form, opened from the sidebar. */
  renderBoardDetails?: (board: Board, onClose: () => void) => ReactNode;
}

export function Workspace(props: WorkspaceProps) {
  useUiLanguage();
  const { project, setProject, view, focusMode, sidebarOpen, navigation: nav } = props;

  // Sidebar rows carry their JSON as drag data; it must never land in a field or the manuscript.
  useEffect(() => refuseNavDropsOnEditables(document), []);

  const favoriteColors = useMemo<FavoriteColors>(
    () => ({
      colors: project.favoriteColors,
      setColors: (colors) =>
        setProject((current) => ({ ...current, favoriteColors: canonicalFavoriteColors(colors) })),
    }),
    [project.favoriteColors, setProject],
  );

  const frameClass = ['app', `theme-${project.appearance}`, focusMode ? 'is-focus' : '']
    .filter(Boolean)
    .join(' ');
  const actions = useMemo(() => ({ setProject, navigation: nav.actions }), [setProject, nav.actions]);
  return (
    <WorkspaceActionsContext.Provider value={actions}>
      <FavoriteColorsContext.Provider value={favoriteColors}>
        <div className={frameClass} style={interfaceTypographyStyle(project.uiAppearance)}>
          <WindowTitlebar />
          <UpdateNotice status={props.updateStatus} />
          {!focusMode && (
            <WorkspaceSidebar
              project={project}
              open={sidebarOpen}
              view={view}
              activeChapterId={props.activeChapter?.id ?? ''}
              activeSceneId={nav.activeSceneId}
              manuscriptScope={nav.manuscriptScope}
              selectionOwner={nav.selectionOwner}
              {...(props.renderBoardDetails ? { renderBoardDetails: props.renderBoardDetails } : {})}
            />
          )}
          <main className="workspace">
            {!focusMode && (
              <WorkspaceTopbar
                sidebarOpen={sidebarOpen}
                setSidebarOpen={nav.setSidebarOpen}
                project={project}
                setProject={setProject}
                view={view}
                setView={nav.chooseView}
                saveState={props.saveState}
                onSave={props.onSave}
                canImport={props.canImport}
                onImport={() => void nav.startManuscriptImport()}
                onExport={() => nav.setModal('manuscript-export')}
                onSearch={() => nav.setModal('search')}
                onSettings={() => nav.setModal('settings')}
              />
            )}
            {props.notice}
            {/* A press in the open view hands the Delete key to it, away from a sidebar row. */}
            <div
              className="workspace-view"
              data-view={view}
              onPointerDownCapture={() => nav.setSelectionOwner(viewSelectionOwner(view))}
            >
              <ViewContent {...props} />
            </div>
          </main>
          {props.dialog ??
            (props.modal ? <UnavailableDialog onClose={() => props.onModal(undefined)} /> : null)}
          {nav.importedManuscript && (
            <PendingImportDialog
              pending={nav.importedManuscript}
              currentChapter={props.activeChapter}
              setProject={setProject}
              onWritten={(chapterId) =>
                nav.set({
                  activeChapterId: chapterId,
                  activeSceneId: '',
                  manuscriptScope: 'chapter',
                  view: 'manuscript',
                })
              }
              onClose={() => nav.setImportedManuscript(undefined)}
            />
          )}
          {props.overlays}
          <ConfirmDialog />
        </div>
      </FavoriteColorsContext.Provider>
    </WorkspaceActionsContext.Provider>
  );
}

/** The top bar; typed text does not render it again. */
const WorkspaceTopbar = memo(Topbar, sameInputsBesideText);

/** What the sidebar shows; its operations come from the workspace actions. */
type WorkspaceSidebarProps = Pick<
  ProjectSidebarProps,
  | 'project'
  | 'open'
  | 'view'
  | 'activeChapterId'
  | 'activeSceneId'
  | 'manuscriptScope'
  | 'selectionOwner'
  | 'renderBoardDetails'
>;

/**
 * The sidebar with its row menus, renaming, highlights and Delete key; both start afresh on each
 * mount. Typed text does not render it again.
 */
const WorkspaceSidebar = memo(function WorkspaceSidebar(props: WorkspaceSidebarProps) {
  const { setProject, navigation: nav } = useWorkspaceActions();
  const callbacks = useMemo(
    () => ({
      setProject,
      onSelectionOwner: nav.setSelectionOwner,
      onLibrary: () => nav.setModal('library'),
      onBoard: nav.showBoard,
      onNewBoard: () => nav.setModal('new-board'),
      onStoryboard: nav.showStoryboard,
      onRelationships: () => nav.setView('relationships'),
      onTimeline: () => nav.setView('timeline'),
      onArchive: () => nav.setView('archive'),
      onDraft: nav.openDraft,
      onChapter: nav.openChapter,
      onScene: nav.openScene,
      onNewScene: nav.createScene,
      onNewChapter: nav.createChapter,
      onCollection: nav.showCollection,
      onEntity: nav.showEntity,
      onNewCollection: nav.newCollection,
      onNewEntity: nav.newEntity,
    }),
    [nav, setProject],
  );
  const { rowActions, selectedNav } = useSidebarRowActions({
    ...callbacks,
    project: props.project,
    selectionOwner: props.selectionOwner,
    favoriteColors: props.project.favoriteColors,
  });
  return (
    <ProjectSidebar
      {...props}
      {...callbacks}
      rowActions={rowActions}
      {...(selectedNav ? { selectedNav } : {})}
    />
  );
}, sameInputsBesideText);

function ViewContent({
  project,
  setProject,
  view,
  activeBoard,
  activeChapter,
  activeScene,
  onModal,
  onCreateChapter,
  focusMode,
  navigation: nav,
  createCard,
}: WorkspaceProps) {
  if (view === 'timeline') {
    return (
      <TimelineView
        project={project}
        setProject={setProject}
        selectionOwner={nav.selectionOwner}
        onSelectionOwner={nav.setSelectionOwner}
      />
    );
  }
  if (view === 'relationships') {
    return (
      <RelationshipMapView
        project={project}
        setProject={setProject}
        onOpenEntity={(item) => nav.showEntity(item.id)}
        selectionOwner={nav.selectionOwner}
      />
    );
  }
  if (view === 'storyboard') {
    return (
      <StoryboardView
        project={project}
        setProject={setProject}
        initialCollectionId={nav.initialCollectionId}
        focusedEntityId={nav.focusedEntityId}
        onFocusEntity={nav.setFocusedEntityId}
        onAddCollection={nav.newCollection}
        onEditCollection={nav.editCollection}
        onAdd={nav.newEntity}
        onEdit={nav.editEntity}
        onOpenBoard={nav.showBoard}
        onOpenChapter={nav.openChapter}
        onOpenTimeline={() => nav.setView('timeline')}
        onOpenRelationships={() => nav.setView('relationships')}
      />
    );
  }
  if (view === 'board' && activeBoard) {
    const reveal = nav.focusCard?.boardId === activeBoard.id ? nav.focusCard.cardId : undefined;
    return (
      <PlanningBoardWorkspace
        project={project}
        setProject={setProject}
        board={activeBoard}
        boards={project.boards}
        revealCardId={reveal}
        selectionOwner={nav.selectionOwner}
        onSelectionOwner={nav.setSelectionOwner}
        onUpdateBoard={(change) => nav.updateBoard(activeBoard.id, change)}
        onUpdateOtherBoard={(boardId, fields) =>
          nav.updateBoard(boardId, (board) => ({ ...board, ...fields }))
        }
        onDeleteCards={nav.deleteCards}
        onAdd={createCard}
        onOpenBoard={nav.showBoard}
        onGoal={() => onModal('goal')}
        onArchive={nav.archiveActiveBoard}
        zoom={nav.zoom}
        setZoom={nav.setZoom}
        libraryTextLength={() => JSON.stringify(nav.library).length}
      />
    );
  }
  if (view === 'board') {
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
  if (view === 'archive') return <ArchiveView project={project} setProject={setProject} />;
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
  if (view === 'manuscript' && activeChapter) {
    return (
      <ManuscriptEditor
        chapter={activeChapter}
        activeSceneId={activeScene?.id ?? ''}
        scope={nav.manuscriptScope}
        onActiveChapter={nav.setActiveChapterId}
        onActiveScene={nav.setActiveSceneId}
        project={project}
        setProject={setProject}
        focusMode={focusMode}
        onFocus={nav.toggleFocusMode}
      />
    );
  }
  const entry = VIEW_SWITCH.find((candidate) => candidate.view === view) ?? VIEW_SWITCH[0];
  const record = project.title;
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
