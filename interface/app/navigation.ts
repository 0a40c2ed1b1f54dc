// The root's navigation: the operations the workspace's screens call to move between boards,
// chapters, scenes, story items and vaults, over the workspace state (where the writer is).
// None of this state is saved.
import { useCallback, useLayoutEffect, useMemo, useRef, useState, type Dispatch } from 'react';
import type { ImportFailure, ImportedManuscript } from '../model/bridge/bridge-contract';
import { appendScene, chapterScenes, createChapter as makeChapter } from '../model/manuscript/chapter-scenes';
import { archiveShownBoard, archiveShownBoardCards } from '../model/boards/board-archiving';
import { newId, nowIso } from '../model/library/ids-and-times';
import type { Board, Entity, Library, Point, Project, StoryCollection } from '../model/types';
import { getBridge } from '../kit/bridge/bridge';
import { askThroughHostDialog } from '../kit/bridge/host-dialog';
import type { SelectionOwner } from '../kit/keyboard/delete-key';
import type { SetLibrary, SetProject } from '../model/history/updates';
import type { FocusCardRequest, WorkspaceAction, WorkspaceState } from './workspace-state';
import type { GlobalShortcuts } from '../kit/keyboard/shortcuts-handler';
import type { ModalId, ViewId } from '../kit/workspace-ids/workspace-ids';

export interface NavigationInput {
  library: Library;
  /** The active vault (the fallback vault while the library has none). */
  project: Project;
  setLibrary: SetLibrary;
  setProject: SetProject;
  /** Writes at once; false when the write failed or no location is configured. */
  saveNow: () => Promise<boolean>;
  /** Where the writer is, and its reducer's dispatch; the root owns both. */
  state: WorkspaceState;
  dispatch: Dispatch<WorkspaceAction>;
}

export type { FocusCardRequest };

/** The chapter a chapter id opens (the first chapter when none has it) and its first scene. */
export function chapterPlaces(
  project: Project,
  chapterId: string,
): { chapterId: string; sceneId: string; hasScenes: boolean } {
  const chapter = project.chapters.find((member) => member.id === chapterId) ?? project.chapters[0];
  const scenes = chapter ? chapterScenes(chapter) : [];
  return { chapterId: chapter?.id ?? '', sceneId: scenes[0]?.id ?? '', hasScenes: scenes.length > 0 };
}

/** The vault's first chapter and that chapter's first scene, for a vault just opened. */
export function firstPlacesOf(project: Project | undefined): { chapterId: string; sceneId: string } {
  if (!project) return { chapterId: '', sceneId: '' };
  const { chapterId, sceneId } = chapterPlaces(project, '');
  return { chapterId, sceneId };
}

/** A new planning board as the workspace makes it; the description is stored in English. */
export function newPlanningBoard(title: string): Board {
  return {
    id: newId(),
    title,
    icon: '□',
    description: 'A flexible space for ideas and research.',
    cards: [],
    snapToGrid: true,
    createdAt: nowIso(),
  };
}

/** The object of the last render while every member is the same, else this one. */
function useSameWhileEqual<T extends Record<string, unknown>>(value: T): T {
  const kept = useRef(value);
  // eslint-disable-next-line react-hooks/refs -- left while the workspace reducer, map and board work lands; converted after it
  const previous = kept.current;
  const keys = Object.keys(value);
  const same =
    // eslint-disable-next-line react-hooks/refs -- left while the workspace reducer, map and board work lands; converted after it
    keys.length === Object.keys(previous).length && keys.every((key) => Object.is(previous[key], value[key]));
  // eslint-disable-next-line react-hooks/refs -- left while the workspace reducer, map and board work lands; converted after it
  if (!same) kept.current = value;
  return same ? previous : value;
}

/** The vault with its manuscript view mode set, the same vault when it already has it. */
function withViewMode(project: Project, mode: Project['manuscriptViewMode']): Project {
  return project.manuscriptViewMode === mode ? project : { ...project, manuscriptViewMode: mode };
}

export function useWorkspaceNavigation(input: NavigationInput) {
  const { project, library, setProject, setLibrary, saveNow, state, dispatch } = input;
  const [importedManuscript, setImportedManuscript] = useState<
    ImportedManuscript | ImportFailure | undefined
  >();
  const setters = useMemo(() => {
    const set = (change: Partial<WorkspaceState>) => dispatch({ type: 'set', change });
    return {
      set,
      setView: (view: ViewId) => set({ view }),
      setModal: (modal: ModalId | undefined) => set({ modal }),
      setActiveChapterId: (activeChapterId: string) => set({ activeChapterId }),
      setActiveSceneId: (activeSceneId: string) => set({ activeSceneId }),
      setZoom: (zoom: number) => set({ zoom }),
      setFocusCard: (focusCard: FocusCardRequest | undefined) => set({ focusCard }),
      setFocusedEntityId: (focusedEntityId: string | undefined) => set({ focusedEntityId }),
      setEditingEntity: (editingEntity: Entity | undefined) => set({ editingEntity }),
      setEditingCollection: (editingCollection: StoryCollection | undefined) => set({ editingCollection }),
      setCreationPosition: (creationPosition: Point | undefined) => set({ creationPosition }),
      setSelectionOwner: (selectionOwner: SelectionOwner) => set({ selectionOwner }),
      setSidebarOpen: (sidebarOpen: boolean) => set({ sidebarOpen }),
      toggleSidebar: () => dispatch({ type: 'toggle-sidebar' }),
      toggleFocusMode: () => dispatch({ type: 'toggle-focus' }),
      escape: () => dispatch({ type: 'escape' }),
    };
  }, [dispatch]);
  const { set, setView, setModal } = setters;
  // The operations read the newest vault and places when they run, so that their identity
  // stays the same while the writer types and the screens holding them need not render again.
  const latest = useRef({ project, library, activeChapterId: state.activeChapterId, saveNow });
  useLayoutEffect(() => {
    latest.current = { project, library, activeChapterId: state.activeChapterId, saveNow };
  });

  const showBoard = useCallback(
    (boardId: string, cardId?: string) => {
      setProject((current) =>
        current.activeBoardId === boardId ? current : { ...current, activeBoardId: boardId },
      );
      set({ focusCard: cardId ? { boardId, cardId } : undefined, view: 'board' });
    },
    [set, setProject],
  );

  const openChapter = useCallback(
    (chapterId: string) => {
      const places = chapterPlaces(latest.current.project, chapterId);
      setProject((current) => withViewMode(current, places.hasScenes ? 'continuous' : 'pages'));
      set({
        activeChapterId: places.chapterId,
        activeSceneId: places.sceneId,
        manuscriptScope: 'chapter',
        view: 'manuscript',
      });
    },
    [set, setProject],
  );

  const openScene = useCallback(
    (chapterId: string, sceneId: string) => {
      setProject((current) => withViewMode(current, 'pages'));
      set({
        activeChapterId: chapterId,
        activeSceneId: sceneId,
        manuscriptScope: 'scene',
        view: 'manuscript',
      });
    },
    [set, setProject],
  );

  const openDraft = useCallback(() => {
    const places = chapterPlaces(latest.current.project, latest.current.activeChapterId);
    setProject((current) => withViewMode(current, 'continuous'));
    set({
      activeChapterId: places.chapterId,
      activeSceneId: places.sceneId,
      manuscriptScope: 'draft',
      view: 'manuscript',
    });
  }, [set, setProject]);

  const createChapter = useCallback(() => {
    // The title is stored in English, whatever the interface language.
    const chapter = makeChapter(latest.current.project.chapters.length);
    setProject((current) => ({
      ...withViewMode(current, 'pages'),
      chapters: [...current.chapters, chapter],
    }));
    set({ activeChapterId: chapter.id, activeSceneId: '', manuscriptScope: 'chapter', view: 'manuscript' });
  }, [set, setProject]);

  const createScene = useCallback(
    (chapterId: string = latest.current.activeChapterId) => {
      const { chapters } = latest.current.project;
      if (!chapterId || !chapters.some((chapter) => chapter.id === chapterId)) return;
      const sceneId = newId();
      setProject((current) => ({
        ...withViewMode(current, 'continuous'),
        chapters: current.chapters.map((chapter) =>
          chapter.id === chapterId ? appendScene(chapter, { id: sceneId }).chapter : chapter,
        ),
      }));
      set({
        activeChapterId: chapterId,
        activeSceneId: sceneId,
        manuscriptScope: 'chapter',
        view: 'manuscript',
      });
    },
    [set, setProject],
  );

  const switchProject = useCallback(
    async (projectId: string) => {
      const target = latest.current.library.projects.find((vault) => vault.id === projectId);
      if (!target) return;
      // A switch that cannot save first leaves the open vault in place.
      if (!(await latest.current.saveNow())) return;
      setLibrary((current) => ({ ...current, activeProjectId: projectId }));
      const places = firstPlacesOf(target);
      set({
        activeChapterId: places.chapterId,
        activeSceneId: places.sceneId,
        manuscriptScope: 'chapter',
        focusedEntityId: undefined,
        initialCollectionId: undefined,
        view: 'board',
        modal: undefined,
      });
    },
    [set, setLibrary],
  );

  const createBoard = useCallback(
    (name: string) => {
      const board = newPlanningBoard(name);
      setProject((current) => ({ ...current, boards: [...current.boards, board], activeBoardId: board.id }));
      set({ view: 'board', modal: undefined });
    },
    [set, setProject],
  );

  const archiveActiveBoard = useCallback(() => setProject(archiveShownBoard), [setProject]);

  const deleteCards = useCallback(
    (cardIds: readonly string[]) => setProject((current) => archiveShownBoardCards(current, cardIds)),
    [setProject],
  );

  const updateBoard = useCallback(
    (boardId: string, change: (board: Board) => Board) =>
      setProject((current) => ({
        ...current,
        boards: current.boards.map((board) => (board.id === boardId ? change(board) : board)),
      })),
    [setProject],
  );

  const startManuscriptImport = useCallback(async () => {
    const bridge = getBridge();
    if (!bridge?.importManuscript) return;
    let answer: ImportedManuscript | ImportFailure | null;
    try {
      answer = await askThroughHostDialog('manuscript:import', () => bridge.importManuscript?.());
    } catch {
      // A request that fails before any file is read opens nothing.
      return;
    }
    if (answer) setImportedManuscript(answer);
  }, []);

  const showStoryboard = useCallback(
    () => set({ focusedEntityId: undefined, initialCollectionId: undefined, view: 'storyboard' }),
    [set],
  );

  const showCollection = useCallback(
    (collectionId: string) =>
      set({ focusedEntityId: undefined, initialCollectionId: collectionId, view: 'storyboard' }),
    [set],
  );

  const showEntity = useCallback(
    (entityId: string) => {
      const entity = latest.current.project.entities.find((item) => item.id === entityId);
      set({ initialCollectionId: entity?.collectionId, focusedEntityId: entityId, view: 'storyboard' });
    },
    [set],
  );

  const newCollection = useCallback(() => set({ editingCollection: undefined, modal: 'collection' }), [set]);

  const newEntity = useCallback(
    (collectionId: string) =>
      set({ initialCollectionId: collectionId, editingEntity: undefined, modal: 'entity' }),
    [set],
  );

  const editEntity = useCallback((entity: Entity) => set({ editingEntity: entity, modal: 'entity' }), [set]);

  const editCollection = useCallback(
    (collection: StoryCollection) => set({ editingCollection: collection, modal: 'collection' }),
    [set],
  );

  /** Chooses a view from the top bar: the storyboard always opens at its home place. */
  const chooseView = useCallback(
    (view: ViewId) => {
      if (view === 'storyboard') showStoryboard();
      else setView(view);
    },
    [setView, showStoryboard],
  );

  const closeModal = useCallback(() => setModal(undefined), [setModal]);
  // Every operation above keeps its identity while the library changes: one stable object.
  const actions = useSameWhileEqual({
    dispatch,
    ...setters,
    setImportedManuscript,
    closeModal,
    showBoard,
    openChapter,
    openScene,
    openDraft,
    createChapter,
    createScene,
    switchProject,
    createBoard,
    archiveActiveBoard,
    deleteCards,
    updateBoard,
    startManuscriptImport,
    showStoryboard,
    showCollection,
    showEntity,
    newCollection,
    newEntity,
    editEntity,
    editCollection,
    chooseView,
  });

  return { ...state, library, project, setProject, saveNow, importedManuscript, ...actions, actions };
}

/** The navigation operations, which keep their identity while the writer works. */
export type NavigationActions = ReturnType<typeof useWorkspaceNavigation>['actions'];

export type WorkspaceNavigation = ReturnType<typeof useWorkspaceNavigation>;

/** What each shortcut does in the workspace. Card creation belongs to the planning board. */
export function workspaceShortcutActions(
  navigation: WorkspaceNavigation,
  history: { undo: () => void; redo: () => void },
  createCard: (kind: 'note' | 'scene' | 'checklist') => void,
): GlobalShortcuts['actions'] {
  const { setView, setModal } = navigation;
  const addCard = (kind: 'note' | 'scene' | 'checklist') => {
    setView('board');
    createCard(kind);
  };
  return {
    newNote: () => addCard('note'),
    newScene: () => addCard('scene'),
    newChecklist: () => addCard('checklist'),
    newBoard: () => setModal('new-board'),
    newChapter: navigation.createChapter,
    openBoard: () => setView('board'),
    openStoryboard: () => setView('storyboard'),
    openManuscript: () => setView('manuscript'),
    openRelationships: () => setView('relationships'),
    openTimeline: () => setView('timeline'),
    openLibrary: () => setModal('library'),
    toggleSidebar: navigation.toggleSidebar,
    zoomIn: () => navigation.dispatch({ type: 'zoom-by', step: 0.1 }),
    zoomOut: () => navigation.dispatch({ type: 'zoom-by', step: -0.1 }),
    exportProject: () => {
      const bridge = getBridge();
      if (bridge?.exportProject) {
        const { project } = navigation;
        void askThroughHostDialog('project:export', () => bridge.exportProject?.(project)).catch(
          () => undefined,
        );
      }
    },
    saveProject: () => void navigation.saveNow(),
    undo: history.undo,
    redo: history.redo,
    focusMode: navigation.toggleFocusMode,
    quickSearch: () => setModal('search'),
    settings: () => setModal('settings'),
  };
}
