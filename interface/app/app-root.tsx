// This folder owns the root of the interface, the one place that mounts every screen:
// navigation, starting and saving the library, the workspace.
//
// The one screen component at the top of the interface. It owns the library (through the
// undo history), the save queue and where the writer is, loads the library at start-up, and
// shows the loading screen, the first-book screen or the workspace. It reads only what those
// choices need, so the library's changes (a keystroke among them) do not render it again.
import { useCallback, useEffect, useLayoutEffect, useMemo, useState } from 'react';
import { AlertTriangle, LoaderCircle } from 'lucide-react';
import type { HistoryState } from '../model/history/history';
import { defaultShortcuts } from '../model/library/vault-preferences';
import type { Board, Library } from '../model/types';
import { useGlobalShortcuts } from '../kit/keyboard/shortcuts-handler';
import { getBridge, IN_TUTORIAL_PRACTICE } from '../kit/bridge/bridge';
import { translate, useUiLanguage } from '../kit/language/ui-language';
import { LibrarySafetyNotice } from '../shell/library/library-safety-notice';
import { StorageSetupModal } from '../shell/library/storage-setup-modal';
import { WindowTitlebar } from '../shell/window/window-titlebar';
import { TutorialOverlay } from '../tutorial/tutorial-overlay';
import { GuidedTutorialHost } from '../tutorial/host';
import { postTutorialFinished } from '../tutorial/tutorial-messages';
import { createCardCreation } from './card-creation';
import { FirstBookScreen } from './first-book-screen';
import { HostUpdateNotice } from './host-update-notice';
import { createNavigation, workspaceShortcutActions } from './navigation';
import { activeProjectOf, createRootStores } from './root-stores';
import { LibraryRest, mayLeaveVaultsOut } from './library-rest';
import { firstPlaces, loadStartLibrary } from './start-library';
import { useStoreSelector } from './state-store';
import { TextContextMenuLayer } from './text-context-menu-layer';
import { createTutorialPreparation } from './tutorial-preparation';
import { useLibrarySaving } from './use-library-saving';
import { Workspace } from './workspace';
import { BoardDetailsEditor, WorkspaceDialog } from './workspace-dialog';
import { WorkspaceActionsContext, type WorkspaceActions } from './workspace-context';
import type { WorkspaceState } from './workspace-state';
import './app-root.css';

const hasVaultsOf = (history: HistoryState) => history.present.projects.length > 0;
const shortcutsOf = (history: HistoryState) => activeProjectOf(history.present).shortcuts;
const appearanceOf = (history: HistoryState) => activeProjectOf(history.present).appearance;
const modalOf = (state: WorkspaceState) => state.modal;

const renderBoardDetails = (board: Board, onClose: () => void) => (
  <BoardDetailsEditor board={board} onClose={onClose} />
);

type LoadStatus = 'loading' | 'failed' | 'loaded';

/** The longest a large library's other vaults wait for the first frame before they are asked for. */
const REST_WAIT_MS = 1000;

export function AppRoot() {
  useUiLanguage();
  const [stores] = useState(createRootStores);
  const { history, workspace, setLibrary, replaceLibrary, present } = stores;
  // A new attempt ("Try again") starts a new load; an answer to an earlier one is dropped.
  const [load, setLoad] = useState<{ attempt: number; status: LoadStatus }>({
    attempt: 0,
    status: 'loading',
  });
  const loaded = load.status === 'loaded';
  const hasVaults = useStoreSelector(history, hasVaultsOf);
  const shortcuts = useStoreSelector(history, shortcutsOf);
  const appearance = useStoreSelector(history, appearanceOf);
  const modal = useStoreSelector(workspace, modalOf);

  const selectFirstPlaces = useCallback(
    (next: Library) => {
      const places = firstPlaces(next);
      workspace.dispatch({
        type: 'set',
        change: {
          activeChapterId: places.activeChapterId,
          activeSceneId: places.activeSceneId,
          manuscriptScope: 'chapter',
        },
      });
    },
    [workspace],
  );

  const onOpenedLibrary = useCallback(
    (next: Library) => {
      replaceLibrary(next);
      selectFirstPlaces(next);
    },
    [replaceLibrary, selectFirstPlaces],
  );

  const saving = useLibrarySaving({ present, loaded, onOpenedLibrary });
  const { applyStart, takeRest, saveNow, libraryChanged } = saving;
  // The save queue hears of each new library in the dispatch that makes it, before any render.
  useLayoutEffect(
    () =>
      history.subscribe((next, before) => {
        if (next.present !== before.present) libraryChanged(next.present);
      }),
    [history, libraryChanged],
  );

  useEffect(() => {
    let live = true;
    const bridge = getBridge();
    loadStartLibrary(bridge, IN_TUTORIAL_PRACTICE).then(
      (start) => {
        if (!live) return;
        const rest = bridge && mayLeaveVaultsOut(start.stored) ? new LibraryRest(start.stored) : undefined;
        replaceLibrary(start.library);
        applyStart(start, bridge !== undefined, rest);
        selectFirstPlaces(start.library);
        setLoad((current) => ({ ...current, status: 'loaded' }));
        // The vaults a large library's answer left out are asked for once the open one is on
        // screen, or after a second in a window that draws no frames (hidden at start).
        if (rest) {
          let asked = false;
          const askRest = () => {
            if (asked) return;
            asked = true;
            void takeRest((fill) => history.dispatch({ type: 'fill', fill }));
          };
          requestAnimationFrame(() => setTimeout(askRest));
          setTimeout(askRest, REST_WAIT_MS);
        }
      },
      () => live && setLoad((current) => ({ ...current, status: 'failed' })),
    );
    return () => {
      live = false;
    };
  }, [load.attempt, applyStart, takeRest, history, replaceLibrary, selectFirstPlaces]);

  const navigation = useMemo(() => createNavigation({ ...stores, saveNow }), [stores, saveNow]);
  const actions = useMemo<WorkspaceActions>(
    () => ({ history, workspace, setLibrary, setProject: stores.setProject, navigation }),
    [history, workspace, setLibrary, stores.setProject, navigation],
  );
  const createCard = useMemo(
    () =>
      createCardCreation({
        project: stores.activeProject,
        setProject: stores.setProject,
        setModal: navigation.setModal,
        setCreationPosition: navigation.setCreationPosition,
        setFocusCard: navigation.setFocusCard,
      }),
    [stores, navigation],
  );
  const prepareTutorialStep = useMemo(
    () =>
      createTutorialPreparation({
        library: present,
        project: stores.activeProject,
        replaceLibrary: onOpenedLibrary,
        dispatch: workspace.dispatch,
      }),
    [present, stores.activeProject, onOpenedLibrary, workspace],
  );
  // The tour runs only inside the practice copy, over the first-book screen and the workspace alike.
  const tutorialLayer = IN_TUTORIAL_PRACTICE ? <TutorialOverlay onPrepare={prepareTutorialStep} /> : null;

  const showFirstLibrary = useCallback(
    (next: Library) => {
      setLibrary(next);
      selectFirstPlaces(next);
      navigation.setView('board');
    },
    [navigation, selectFirstPlaces, setLibrary],
  );

  useGlobalShortcuts({
    shortcuts: loaded ? shortcuts : defaultShortcuts(),
    actions: workspaceShortcutActions(
      navigation,
      {
        undo: () => loaded && history.dispatch({ type: 'undo' }),
        redo: () => loaded && history.dispatch({ type: 'redo' }),
      },
      createCard,
    ),
    onEscape: navigation.escape,
  });

  const onSave = useCallback(() => void saveNow(), [saveNow]);
  const withBridge = getBridge() !== undefined;

  if (!loaded) {
    return (
      <div className="app app-empty theme-paper">
        <WindowTitlebar />
        {load.status === 'failed' ? (
          <div className="loading load-failed" role="alert">
            <AlertTriangle size={26} aria-hidden="true" />
            <strong>{translate('Your library could not be opened.')}</strong>
            <button
              type="button"
              className="primary-button"
              onClick={() => setLoad((current) => ({ attempt: current.attempt + 1, status: 'loading' }))}
            >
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

  if (!hasVaults) {
    return (
      <div className="app app-empty theme-paper">
        <WindowTitlebar />
        <HostUpdateNotice />
        {safetyNotice}
        <FirstBookScreen onFirstLibrary={showFirstLibrary} />
        {storageSetup}
        {!IN_TUTORIAL_PRACTICE && <GuidedTutorialHost available={!saving.storageSetupOpen} />}
        {tutorialLayer}
      </div>
    );
  }

  return (
    <WorkspaceActionsContext.Provider value={actions}>
      <Workspace
        saveState={saving.saveState}
        onSave={onSave}
        createCard={createCard}
        libraryTextLength={saving.libraryTextLength}
        canImport={withBridge}
        dialog={modal ? <WorkspaceDialog modal={modal} saving={saving} /> : null}
        renderBoardDetails={renderBoardDetails}
        notice={safetyNotice}
        overlays={
          <>
            {storageSetup}
            <TextContextMenuLayer />
            {!IN_TUTORIAL_PRACTICE && (
              <GuidedTutorialHost
                available={modal === undefined && !saving.storageSetupOpen}
                theme={appearance}
              />
            )}
            {tutorialLayer}
          </>
        }
      />
    </WorkspaceActionsContext.Provider>
  );
}
