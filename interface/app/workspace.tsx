// The workspace: title bar and update notice, the sidebar, the main area with the top bar and
// the open view, then the open dialog and the overlays, the confirm dialog last. Screens that
// are not part of the application yet show an honest placeholder naming the view and its record.
import { memo, useEffect, useMemo, type ReactNode } from 'react';
import { BookOpen } from 'lucide-react';
import type { ImportedManuscript, ImportFailure } from '../model/bridge/bridge-contract';
import { shownBoard } from '../model/boards/board-records';
import type { SaveState } from '../model/library/library-saver';
import { canonicalFavoriteColors } from '../model/library/vault-preferences';
import { chapterScenes } from '../model/manuscript/chapter-scenes';
import type { Board, Chapter, Project } from '../model/types';
import { PendingImportDialog } from '../manuscript/import-dialog/pending-import-dialog';
import { ManuscriptEditor } from '../manuscript/editor/manuscript-editor';
import type { VaultSource } from '../manuscript/editor/use-shown-vault';
import { PlanningBoardWorkspace, type CreateCard } from '../surfaces/planning-board';
import { TimelineView } from '../surfaces/timeline/timeline-view';
import { RelationshipMapView } from '../surfaces/relationship-map';
import { StoryboardView } from '../surfaces/storyboard';
import { ArchiveView } from '../shell/archive/archive-view';
import { EmptyWorkspace } from '../shell/library/empty-workspace';
import { interfaceTypographyStyle } from '../shell/preferences/interface-typography';
import { refuseNavDropsOnEditables } from '../shell/sidebar/nav-drag';
import { ProjectSidebar, type ProjectSidebarProps } from '../shell/sidebar/project-sidebar';
import { useSidebarRowActions } from '../shell/sidebar/sidebar-menus';
import { Topbar, VIEW_SWITCH, type TopbarProps } from '../shell/window/top-bar';
import { WindowTitlebar } from '../shell/window/window-titlebar';
import { ConfirmDialog } from '../kit/dialogs/confirm-dialog';
import { FavoriteColorsContext, type FavoriteColors } from '../kit/colors/favorite-colors';
import { viewSelectionOwner } from '../kit/keyboard/delete-key';
import { translate, useUiLanguage } from '../kit/language/ui-language';
import { HostUpdateNotice } from './host-update-notice';
import { sameInputsBesideText, sameVaultBesideText } from './inputs-beside-text';
import { activeProjectOf } from './root-stores';
import { useActiveProject, useProjectPart, useWorkspaceActions, useWorkspacePart } from './workspace-context';
import type { WorkspaceState } from './workspace-state';
import './workspace.css';

export interface WorkspaceProps {
  saveState: SaveState;
  onSave: () => void;
  /** The dialog of the open modal, when one is open. */
  dialog: ReactNode;
  /** A notice about the stored library, shown under the top bar. */
  notice: ReactNode;
  /** Overlays outside the modal: the storage-setup dialog, the text menu, the tutorial. */
  overlays: ReactNode;
  /** The bridge offers a manuscript import. */
  canImport: boolean;
  /** The root's card creation, for the board's add menus. */
  createCard: CreateCard;
  /** The length of the library's saved text, for the attachment limit of dropped pictures. */
  libraryTextLength: () => number;
  /** The board details dialog in its edit form, opened from the sidebar. */
  renderBoardDetails?: (board: Board, onClose: () => void) => ReactNode;
}

const viewOf = (state: WorkspaceState) => state.view;
const focusModeOf = (state: WorkspaceState) => state.focusMode;
const sidebarOpenOf = (state: WorkspaceState) => state.sidebarOpen;
const importOf = (state: WorkspaceState) => state.importedManuscript;
const activeChapterIdOf = (state: WorkspaceState) => state.activeChapterId;
const activeSceneIdOf = (state: WorkspaceState) => state.activeSceneId;
const scopeOf = (state: WorkspaceState) => state.manuscriptScope;
const selectionOwnerOf = (state: WorkspaceState) => state.selectionOwner;
const wholeState = (state: WorkspaceState) => state;
const appearanceOf = (project: Project) => project.appearance;
const typographyOf = (project: Project) => project.uiAppearance;
const favoriteColorsOf = (project: Project) => project.favoriteColors;

/** The chapter the manuscript shows: the active one, else the vault's first. */
function shownChapter(project: Project, chapterId: string): Chapter | undefined {
  return project.chapters.find((chapter) => chapter.id === chapterId) ?? project.chapters[0];
}

export function Workspace(props: WorkspaceProps) {
  useUiLanguage();
  const { setProject, navigation: nav } = useWorkspaceActions();
  const view = useWorkspacePart(viewOf);
  const focusMode = useWorkspacePart(focusModeOf);
  const sidebarOpen = useWorkspacePart(sidebarOpenOf);
  const imported = useWorkspacePart(importOf);
  const appearance = useProjectPart(appearanceOf);
  const typography = useProjectPart(typographyOf);
  const colors = useProjectPart(favoriteColorsOf);

  // Sidebar rows carry their JSON as drag data; it must never land in a field or the manuscript.
  useEffect(() => refuseNavDropsOnEditables(document), []);

  const favoriteColors = useMemo<FavoriteColors>(
    () => ({
      colors,
      setColors: (next) =>
        setProject((current) => ({ ...current, favoriteColors: canonicalFavoriteColors(next) })),
    }),
    [colors, setProject],
  );

  const frameClass = ['app', `theme-${appearance}`, focusMode ? 'is-focus' : ''].filter(Boolean).join(' ');
  return (
    <FavoriteColorsContext.Provider value={favoriteColors}>
      <div className={frameClass} style={interfaceTypographyStyle(typography)}>
        <WindowTitlebar />
        <HostUpdateNotice />
        {!focusMode && (
          <WorkspaceSidebar
            open={sidebarOpen}
            view={view}
            {...(props.renderBoardDetails ? { renderBoardDetails: props.renderBoardDetails } : {})}
          />
        )}
        <main className="workspace">
          {!focusMode && (
            <WorkspaceTopbar
              sidebarOpen={sidebarOpen}
              view={view}
              saveState={props.saveState}
              onSave={props.onSave}
              canImport={props.canImport}
            />
          )}
          {props.notice}
          {/* A press in the open view hands the Delete key to it, away from a sidebar row. */}
          <div
            className="workspace-view"
            data-view={view}
            onPointerDownCapture={() => nav.setSelectionOwner(viewSelectionOwner(view))}
          >
            <ViewContent createCard={props.createCard} libraryTextLength={props.libraryTextLength} />
          </div>
        </main>
        {props.dialog}
        {imported && <PendingImport pending={imported} />}
        {props.overlays}
        <ConfirmDialog />
      </div>
    </FavoriteColorsContext.Provider>
  );
}

/** The top bar; typed text does not render it again. */
const MemoTopbar = memo(Topbar, sameInputsBesideText);

type WorkspaceTopbarProps = Pick<TopbarProps, 'sidebarOpen' | 'view' | 'saveState' | 'onSave' | 'canImport'>;

const WorkspaceTopbar = memo(function WorkspaceTopbar(props: WorkspaceTopbarProps) {
  const { setProject, navigation: nav } = useWorkspaceActions();
  const project = useActiveProject(sameVaultBesideText);
  return (
    <MemoTopbar
      {...props}
      setSidebarOpen={nav.setSidebarOpen}
      project={project}
      setProject={setProject}
      setView={nav.chooseView}
      onImport={() => void nav.startManuscriptImport()}
      onExport={() => nav.setModal('manuscript-export')}
      onSearch={() => nav.setModal('search')}
      onSettings={() => nav.setModal('settings')}
    />
  );
});

/** What the sidebar is told by the workspace; the rest it reads for itself. */
type WorkspaceSidebarProps = Pick<ProjectSidebarProps, 'open' | 'view' | 'renderBoardDetails'>;

/**
 * The sidebar with its row menus, renaming, highlights and Delete key; both start afresh on each
 * mount. Typed text does not render it again.
 */
const WorkspaceSidebar = memo(function WorkspaceSidebar(props: WorkspaceSidebarProps) {
  const { setProject, navigation: nav } = useWorkspaceActions();
  const project = useActiveProject(sameVaultBesideText);
  const activeChapterId = useWorkspacePart(activeChapterIdOf);
  const activeSceneId = useWorkspacePart(activeSceneIdOf);
  const manuscriptScope = useWorkspacePart(scopeOf);
  const selectionOwner = useWorkspacePart(selectionOwnerOf);
  const { rowActions, selectedNav } = useSidebarRowActions({
    setProject,
    navigation: nav,
    project,
    selectionOwner,
    favoriteColors: project.favoriteColors,
  });
  return (
    <MemoSidebar
      {...props}
      setProject={setProject}
      navigation={nav}
      project={project}
      activeChapterId={shownChapter(project, activeChapterId)?.id ?? ''}
      activeSceneId={activeSceneId}
      manuscriptScope={manuscriptScope}
      selectionOwner={selectionOwner}
      rowActions={rowActions}
      {...(selectedNav ? { selectedNav } : {})}
    />
  );
});

/** The sidebar itself; typed text does not render it again. */
const MemoSidebar = memo(ProjectSidebar, sameInputsBesideText);

/** The manuscript import waiting for the writer's choice, over the chapter now open. */
function PendingImport({ pending }: { pending: ImportedManuscript | ImportFailure }) {
  const { setProject, navigation: nav } = useWorkspaceActions();
  const project = useActiveProject();
  const chapterId = useWorkspacePart(activeChapterIdOf);
  return (
    <PendingImportDialog
      pending={pending}
      currentChapter={shownChapter(project, chapterId)}
      setProject={setProject}
      onWritten={(writtenId) =>
        nav.set({
          activeChapterId: writtenId,
          activeSceneId: '',
          manuscriptScope: 'chapter',
          view: 'manuscript',
        })
      }
      onClose={() => nav.setImportedManuscript(undefined)}
    />
  );
}

/** The open view; the library's changes render it (or the editor) and nothing above it. */
function ViewContent(props: Pick<WorkspaceProps, 'createCard' | 'libraryTextLength'>) {
  return useWorkspacePart(viewOf) === 'manuscript' ? <ManuscriptContent /> : <OtherViewContent {...props} />;
}

/**
 * The manuscript. The editor reads the vault itself; this part reads it only beside its text,
 * so a keystroke renders the editor alone (and the editor, once typing pauses).
 */
function ManuscriptContent() {
  const { history, setProject, navigation: nav } = useWorkspaceActions();
  const project = useActiveProject(sameVaultBesideText);
  const place = useWorkspacePart(wholeState);
  const vault = useMemo<VaultSource>(
    () => ({
      current: () => activeProjectOf(history.get().present),
      subscribe: (listener) => history.subscribe(() => listener()),
    }),
    [history],
  );
  const activeChapter = shownChapter(project, place.activeChapterId);
  if (!activeChapter) {
    return (
      <EmptyWorkspace
        eyebrow={translate('MANUSCRIPT')}
        title={translate('No chapters yet')}
        description={translate('Start a new chapter when you are ready to draft.')}
        action={translate('Create chapter')}
        onAction={nav.createChapter}
      />
    );
  }
  const scenes = chapterScenes(activeChapter);
  const activeScene = scenes.find((scene) => scene.id === place.activeSceneId) ?? scenes[0];
  return (
    <ManuscriptEditor
      vault={vault}
      chapterId={activeChapter.id}
      activeSceneId={activeScene?.id ?? ''}
      scope={place.manuscriptScope}
      onActiveChapter={nav.setActiveChapterId}
      onActiveScene={nav.setActiveSceneId}
      setProject={setProject}
      focusMode={place.focusMode}
      onFocus={nav.toggleFocusMode}
    />
  );
}

/** The views that read the whole open vault: each change of it renders them. */
function OtherViewContent({
  createCard,
  libraryTextLength,
}: Pick<WorkspaceProps, 'createCard' | 'libraryTextLength'>) {
  const { setProject, navigation: nav } = useWorkspaceActions();
  const project = useActiveProject();
  const place = useWorkspacePart(wholeState);
  const { view } = place;
  const activeBoard = shownBoard(project);
  const onModal = nav.setModal;
  if (view === 'timeline') {
    return (
      <TimelineView
        project={project}
        setProject={setProject}
        selectionOwner={place.selectionOwner}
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
        selectionOwner={place.selectionOwner}
      />
    );
  }
  if (view === 'storyboard') {
    return (
      <StoryboardView
        project={project}
        setProject={setProject}
        initialCollectionId={place.initialCollectionId}
        focusedEntityId={place.focusedEntityId}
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
    const reveal = place.focusCard?.boardId === activeBoard.id ? place.focusCard.cardId : undefined;
    return (
      <PlanningBoardWorkspace
        project={project}
        setProject={setProject}
        board={activeBoard}
        boards={project.boards}
        revealCardId={reveal}
        selectionOwner={place.selectionOwner}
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
        zoom={place.zoom}
        setZoom={nav.setZoom}
        libraryTextLength={libraryTextLength}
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
