// This folder owns the root of the interface, the one place that mounts every screen:
// navigation, starting and saving the library, the workspace.
//
// The one screen component at the top of the interface. It owns the library (through the
// undo history), the save queue and the state that more than one screen shares, loads the
// library at start-up, and shows the loading screen, the first-book screen or the workspace.
import { useCallback, useEffect, useLayoutEffect, useReducer, useRef, useState } from 'react';
import { AlertTriangle, LoaderCircle } from 'lucide-react';
import type { TextContextMenuEvent, UpdateStatus } from '../model/bridge/bridge-contract';
import { shownBoard } from '../model/boards/board-records';
import { chapterScenes } from '../model/manuscript/chapter-scenes';
import {
  applyUpdate,
  type LibraryUpdate,
  type ProjectUpdate,
  type SetProject,
  type UpdateOptions,
} from '../model/history/updates';
import { nowIso } from '../model/library/ids-and-times';
import { createProject, LIBRARY_VERSION } from '../model/library/library-records';
import { prepareImportedLibrary } from '../model/library/normalize-library';
import { defaultShortcuts } from '../model/library/vault-preferences';
import type { Board, Library, Project } from '../model/types';
import { ManuscriptExportModal } from '../manuscript/export-dialog/manuscript-export-modal';
import { StoryGoalModal } from '../manuscript/story-goal/story-goal-modal';
import { BoardDetailsModal } from '../surfaces/planning-board';
import { useGlobalShortcuts } from '../kit/keyboard/shortcuts-handler';
import { getBridge, IN_TUTORIAL_PRACTICE } from '../kit/bridge/bridge';
import { askThroughHostDialog } from '../kit/bridge/host-dialog';
import { importedVault, importFailureMessage, LibraryModal } from '../shell/library/library-modal';
import { LibrarySafetyNotice } from '../shell/library/library-safety-notice';
import { NamePromptModal } from '../kit/dialogs/name-prompt-modal';
import { ObjectContextMenu } from '../kit/menus/object-context-menu';
import { SettingsModal } from '../shell/preferences/preferences-dialog';
import { SearchPalette } from '../shell/search/quick-search-palette';
import { StorageSetupModal } from '../shell/library/storage-setup-modal';
import { textContextMenuItems } from '../kit/menus/text-context-menu';
import { translate, useUiLanguage } from '../kit/language/ui-language';
import { UpdateNotice } from '../shell/window/update-notice';
import { WindowTitlebar } from '../shell/window/window-titlebar';
import { ZeroLibraryScreen } from '../shell/library/zero-library-screen';
import { useWorkspaceNavigation, workspaceShortcutActions } from './navigation';
import { firstPlaces, loadStartLibrary } from './start-library';
import { useLibraryHistory } from './use-library-history';
import { useLibrarySaving } from './use-library-saving';
import { useCardCreation } from './card-creation';
import { Workspace } from './workspace';
import { INITIAL_WORKSPACE_STATE, workspaceReducer } from './workspace-state';
import { usePrepareTutorialStep } from './tutorial-preparation';
import { TutorialOverlay } from '../tutorial/tutorial-overlay';
import { CollectionModal } from '../surfaces/story-dialogs/collection-modal';
import { EntityModal } from '../surfaces/story-dialogs/entity-modal';
import { GuidedTutorialHost } from '../tutorial/host';
import { postTutorialFinished } from '../tutorial/tutorial-messages';
import './app-root.css';

/** Stands in as the active vault while the library has none; never stored, never shown. */
export const FALLBACK_PROJECT: Project = createProject('');

export function AppRoot() {
  useUiLanguage();
  // The save queue is made below, with the library it needs to start from; it is fed from here.
  const feedSaver = useRef<(library: Library) => void>(() => undefined);
  const { history, dispatch } = useLibraryHistory((next) => feedSaver.current(next));
  const library = history.present;
  const [loaded, setLoaded] = useState(false);
  const [loadFailed, setLoadFailed] = useState(false);
  const [updateStatus, setUpdateStatus] = useState<UpdateStatus | undefined>();
  const [workspace, dispatchWorkspace] = useReducer(workspaceReducer, INITIAL_WORKSPACE_STATE);
  const { view, modal, activeChapterId, activeSceneId, sidebarOpen, focusMode } = workspace;
  const [textContextMenu, setTextContextMenu] = useState<TextContextMenuEvent | undefined>();
  const [firstImportError, setFirstImportError] = useState('');

  const setLibrary = useCallback(
    (update: LibraryUpdate, options?: UpdateOptions) =>
      dispatch({ type: 'set', update, at: Date.now(), ungrouped: options?.ungrouped === true }),
    [dispatch],
  );
  const replaceLibrary = useCallback(
    (next: Library) => dispatch({ type: 'replace', library: next }),
    [dispatch],
  );

  /** The vault updater of every screen: changes the open vault and stamps its `updatedAt`. */
  const setProject: SetProject = useCallback(
    (update: ProjectUpdate, options?: UpdateOptions) =>
      setLibrary(
        (current) => ({
          ...current,
          projects: current.projects.map((vault) =>
            vault.id === current.activeProjectId
              ? { ...applyUpdate(vault, update), updatedAt: nowIso() }
              : vault,
          ),
        }),
        options,
      ),
    [setLibrary],
  );

  const selectFirstPlaces = useCallback((next: Library) => {
    const places = firstPlaces(next);
    dispatchWorkspace({
      type: 'set',
      change: {
        activeChapterId: places.activeChapterId,
        activeSceneId: places.activeSceneId,
        manuscriptScope: 'chapter',
      },
    });
  }, []);

  const onOpenedLibrary = useCallback(
    (next: Library) => {
      replaceLibrary(next);
      selectFirstPlaces(next);
    },
    [replaceLibrary, selectFirstPlaces],
  );

  const saving = useLibrarySaving({ library, loaded, onOpenedLibrary });
  const { applyStart, saveNow, libraryChanged } = saving;
  useLayoutEffect(() => {
    feedSaver.current = libraryChanged;
  }, [libraryChanged]);

  // (a) The host's update status.
  useEffect(() => {
    const bridge = getBridge();
    if (!bridge) return;
    let live = true;
    bridge
      .getUpdateStatus?.()
      .then((status) => live && status && setUpdateStatus(status))
      .catch(() => undefined);
    const remove = bridge.onUpdateStatus?.((status) => setUpdateStatus(status));
    return () => {
      live = false;
      remove?.();
    };
  }, []);

  // (b) The load; a later attempt ("Try again") makes any earlier answer stale.
  const loadAttempt = useRef(0);
  const runLoad = useCallback(async () => {
    const attempt = ++loadAttempt.current;
    setLoadFailed(false);
    const bridge = getBridge();
    try {
      const start = await loadStartLibrary(bridge, IN_TUTORIAL_PRACTICE);
      if (attempt !== loadAttempt.current) return;
      replaceLibrary(start.library);
      applyStart(start, bridge !== undefined);
      selectFirstPlaces(start.library);
      setLoaded(true);
    } catch {
      if (attempt === loadAttempt.current) setLoadFailed(true);
    }
  }, [applyStart, replaceLibrary, selectFirstPlaces]);
  useEffect(() => {
    // eslint-disable-next-line react-hooks/set-state-in-effect -- left while the workspace reducer, map and board work lands; converted after it
    void runLoad();
  }, [runLoad]);

  // (c) The host's text context menu, except over surfaces that show menus of their own.
  useEffect(() => {
    const bridge = getBridge();
    if (!bridge?.onTextContextMenu) return;
    const remove = bridge.onTextContextMenu((event) => {
      const target = document.elementFromPoint(event.x, event.y);
      if (target?.closest('.canvas-card, .manuscript-editor')) return;
      setTextContextMenu(event);
    });
    return () => remove();
  }, []);

  const project =
    library.projects.find((vault) => vault.id === library.activeProjectId) ??
    library.projects[0] ??
    FALLBACK_PROJECT;
  const activeBoard: Board | undefined = shownBoard(project);
  const activeChapter =
    project.chapters.find((chapter) => chapter.id === activeChapterId) ?? project.chapters[0];
  const activeScene = activeChapter
    ? (chapterScenes(activeChapter).find((scene) => scene.id === activeSceneId) ??
      chapterScenes(activeChapter)[0])
    : undefined;
  const navigation = useWorkspaceNavigation({
    library,
    project,
    setLibrary,
    setProject,
    saveNow,
    state: workspace,
    dispatch: dispatchWorkspace,
  });
  const { setView, setModal } = navigation;

  const prepareTutorialStep = usePrepareTutorialStep({
    library,
    project,
    replaceLibrary: onOpenedLibrary,
    dispatch: dispatchWorkspace,
    closeTextContextMenu: () => setTextContextMenu(undefined),
  });
  // The tour runs only inside the practice copy, over the first-book screen and the workspace alike.
  const tutorialLayer = IN_TUTORIAL_PRACTICE ? <TutorialOverlay onPrepare={prepareTutorialStep} /> : null;

  const createFirstBook = useCallback(
    (title: string) => {
      const trimmed = title.trim();
      if (trimmed === '') return;
      const vault = createProject(trimmed);
      const next: Library = { version: LIBRARY_VERSION, activeProjectId: vault.id, projects: [vault] };
      setLibrary(next);
      selectFirstPlaces(next);
      setView('board');
    },
    [selectFirstPlaces, setLibrary, setView],
  );

  const importFirstProject = useCallback(async () => {
    const bridge = getBridge();
    if (!bridge?.importProject) return;
    setFirstImportError('');
    let answer: unknown;
    try {
      answer = await askThroughHostDialog('project:import', () => bridge.importProject?.());
    } catch (failure) {
      setFirstImportError(failure instanceof Error ? failure.message : String(failure));
      return;
    }
    if (answer === null || answer === undefined) return;
    const failure = importFailureMessage(answer);
    if (failure !== undefined) {
      setFirstImportError(failure);
      return;
    }
    const prepared = prepareImportedLibrary(answer);
    if (!importedVault(prepared)) {
      setFirstImportError(translate('This file does not contain a Quirewick book vault.'));
      return;
    }
    setLibrary(prepared);
    selectFirstPlaces(prepared);
    setView('board');
  }, [selectFirstPlaces, setLibrary, setView]);

  const { switchProject, createBoard, createChapter: addChapter } = navigation;

  const createCard = useCardCreation({
    project,
    setProject,
    setModal,
    setCreationPosition: navigation.setCreationPosition,
    setFocusCard: navigation.setFocusCard,
  });

  useGlobalShortcuts({
    shortcuts: loaded ? project.shortcuts : defaultShortcuts(),
    actions: workspaceShortcutActions(
      navigation,
      {
        undo: () => loaded && dispatch({ type: 'undo' }),
        redo: () => loaded && dispatch({ type: 'redo' }),
      },
      createCard,
    ),
    onEscape: navigation.escape,
  });

  const withBridge = getBridge() !== undefined;

  if (!loaded) {
    return (
      <div className="app app-empty theme-paper">
        <WindowTitlebar />
        {loadFailed ? (
          <div className="loading load-failed" role="alert">
            <AlertTriangle size={26} aria-hidden="true" />
            <strong>{translate('Your library could not be opened.')}</strong>
            <button type="button" className="primary-button" onClick={() => void runLoad()}>
              {translate('Try again')}
            </button>
            {IN_TUTORIAL_PRACTICE && (
              // A practice copy that cannot start has no tour to leave through; this ends it.
              <button type="button" className="soft-button" onClick={() => postTutorialFinished()}>
                {translate('Skip tutorial')}
              </button>
            )}
          </div>
        ) : (
          <div className="loading" role="status">
            <LoaderCircle size={24} className="loading-icon" aria-hidden="true" />
            <span>{translate('Opening your library…')}</span>
          </div>
        )}
      </div>
    );
  }

  const safetyNotice = (
    <LibrarySafetyNotice
      protection={saving.protection}
      keptUnder={saving.keptUnder}
      onChooseFolder={withBridge ? () => void saving.changeStorage('choose') : undefined}
      onSaveOver={() => void saving.saveOverProtectedLibrary()}
      onDismiss={saving.dismissKeptNotice}
    />
  );
  const storageSetup = saving.storageSetupOpen ? (
    <StorageSetupModal onChoose={saving.changeStorage} onLater={saving.closeStorageSetup} />
  ) : null;

  if (library.projects.length === 0) {
    return (
      <div className="app app-empty theme-paper">
        <WindowTitlebar />
        <UpdateNotice status={updateStatus} />
        {safetyNotice}
        <ZeroLibraryScreen
          onCreate={createFirstBook}
          onImport={withBridge ? () => void importFirstProject() : undefined}
          importError={firstImportError}
        />
        {storageSetup}
        {!IN_TUTORIAL_PRACTICE && <GuidedTutorialHost available={!saving.storageSetupOpen} />}
        {tutorialLayer}
      </div>
    );
  }

  let dialog = null;
  if (modal === 'library') {
    dialog = (
      <LibraryModal
        library={library}
        setLibrary={setLibrary}
        onSwitch={(id) => void switchProject(id)}
        onSave={saveNow}
        onClose={() => setModal(undefined)}
      />
    );
  } else if (modal === 'settings') {
    dialog = (
      <SettingsModal
        project={project}
        setProject={setProject}
        storageInfo={saving.storageInfo}
        autosaveSeconds={saving.autosaveSeconds}
        onAutosaveSecondsChange={saving.setAutosaveSeconds}
        onChooseStorage={() => saving.changeStorage('choose')}
        onUseDefaultStorage={() => saving.changeStorage('default')}
        onRevealStorage={saving.revealSaveLocation}
        onClose={() => setModal(undefined)}
      />
    );
  } else if (modal === 'search') {
    dialog = (
      <SearchPalette
        library={library}
        onClose={() => setModal(undefined)}
        onProject={(id) => void switchProject(id)}
        onBoard={(id) => navigation.showBoard(id)}
        onTimeline={() => {
          setView('timeline');
          setModal(undefined);
        }}
        onChapter={(id) => {
          navigation.openChapter(id);
          setModal(undefined);
        }}
        onEntity={(id) => {
          navigation.showEntity(id);
          setModal(undefined);
        }}
      />
    );
  } else if (modal === 'nested-board') {
    const position = navigation.creationPosition;
    dialog = (
      <BoardDetailsModal
        parentBoardId={activeBoard?.id ?? ''}
        {...(position ? { creationPosition: position } : {})}
        project={project}
        setProject={setProject}
        onCreated={(boardId, cardId) => {
          // A shortcut placed where the user pointed needs no camera move.
          if (!position) navigation.setFocusCard({ boardId, cardId });
        }}
        onClose={() => {
          setModal(undefined);
          navigation.setCreationPosition(undefined);
        }}
      />
    );
  } else if (modal === 'entity') {
    const requested = navigation.initialCollectionId;
    const startCollection = project.storyCollections.some((member) => member.id === requested)
      ? (requested ?? '')
      : (project.storyCollections[0]?.id ?? '');
    dialog = (
      <EntityModal
        key={navigation.editingEntity?.id ?? 'new-item'}
        entity={navigation.editingEntity}
        initialCollectionId={startCollection}
        project={project}
        setProject={setProject}
        onClose={() => {
          setModal(undefined);
          navigation.setEditingEntity(undefined);
        }}
      />
    );
  } else if (modal === 'collection') {
    dialog = (
      <CollectionModal
        key={navigation.editingCollection?.id ?? 'new-collection'}
        collection={navigation.editingCollection}
        project={project}
        setProject={setProject}
        onClose={() => {
          setModal(undefined);
          navigation.setEditingCollection(undefined);
        }}
      />
    );
  } else if (modal === 'goal') {
    dialog = <StoryGoalModal project={project} setProject={setProject} onClose={() => setModal(undefined)} />;
  } else if (modal === 'manuscript-export') {
    dialog = (
      <ManuscriptExportModal project={project} setProject={setProject} onClose={() => setModal(undefined)} />
    );
  } else if (modal === 'new-board') {
    dialog = (
      <NamePromptModal
        eyebrow={translate('ORGANIZE YOUR VAULT')}
        title={translate('Create a board')}
        label={translate('Board name')}
        initial="New board"
        action={translate('Create board')}
        onSubmit={createBoard}
        onClose={() => setModal(undefined)}
      />
    );
  }

  return (
    <Workspace
      project={project}
      setProject={setProject}
      activeBoard={activeBoard}
      activeChapter={activeChapter}
      activeScene={activeScene}
      view={view}
      onView={setView}
      modal={modal}
      onModal={setModal}
      sidebarOpen={sidebarOpen}
      focusMode={focusMode}
      saveState={saving.saveState}
      onSave={() => void saveNow()}
      onCreateChapter={addChapter}
      navigation={navigation}
      createCard={createCard}
      canImport={typeof getBridge()?.importManuscript === 'function'}
      updateStatus={updateStatus}
      dialog={dialog}
      renderBoardDetails={(board, onClose) => (
        <BoardDetailsModal board={board} project={project} setProject={setProject} onClose={onClose} />
      )}
      notice={safetyNotice}
      overlays={
        <>
          {storageSetup}
          {textContextMenu && (
            <ObjectContextMenu
              x={textContextMenu.x}
              y={textContextMenu.y}
              items={textContextMenuItems(textContextMenu)}
              onClose={() => setTextContextMenu(undefined)}
            />
          )}
          {!IN_TUTORIAL_PRACTICE && (
            <GuidedTutorialHost
              available={modal === undefined && !saving.storageSetupOpen}
              theme={project.appearance}
            />
          )}
          {tutorialLayer}
        </>
      }
    />
  );
}
