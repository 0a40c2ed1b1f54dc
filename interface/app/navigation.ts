// The root's navigation: the operations the workspace's screens call to move between boards,
// chapters, scenes, story items and vaults, over the workspace state (where the writer is).
// None of this state is saved.
import type { ImportFailure, ImportedManuscript } from '../model/bridge/bridge-contract';
import { appendScene, chapterScenes, createChapter as makeChapter } from '../model/manuscript/chapter-scenes';
import { archiveShownBoard, archiveShownBoardCards } from '../model/boards/board-archiving';
import { newId, nowIso } from '../model/library/ids-and-times';
import type { Board, Entity, Point, Project, StoryCollection } from '../model/types';
import { getBridge } from '../kit/bridge/bridge';
import { askThroughHostDialog } from '../kit/bridge/host-dialog';
import type { SelectionOwner } from '../kit/keyboard/delete-key';
import type { SetLibrary, SetProject } from '../model/history/updates';
import type { FocusCardRequest, WorkspaceState } from './workspace-state';
import { activeProjectOf, type HistoryStore, type WorkspaceStore } from './root-stores';
import type { GlobalShortcuts } from '../kit/keyboard/shortcuts-handler';
import type { ModalId, ViewId } from '../kit/workspace-ids/workspace-ids';

export interface NavigationInput {
  /** The library through its undo history; operations read the newest vault when they run. */
  history: HistoryStore;
  /** Where the writer is; operations read and move it. */
  workspace: WorkspaceStore;
  setLibrary: SetLibrary;
  setProject: SetProject;
  /** Writes at once; false when the write failed or no location is configured. */
  saveNow: () => Promise<boolean>;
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

/** The vault with its manuscript view mode set, the same vault when it already has it. */
function withViewMode(project: Project, mode: Project['manuscriptViewMode']): Project {
  return project.manuscriptViewMode === mode ? project : { ...project, manuscriptViewMode: mode };
}

/**
 * The operations the workspace's screens call. Made once with the root's stores: each reads the
 * newest vault and places when it runs, so their identity never changes while the writer works.
 */
export function createNavigation(input: NavigationInput) {
  const { history, workspace, setProject, setLibrary, saveNow } = input;
  const dispatch = workspace.dispatch;
  const project = () => activeProjectOf(history.get().present);
  const set = (change: Partial<WorkspaceState>) => dispatch({ type: 'set', change });
  const setView = (view: ViewId) => set({ view });
  const setModal = (modal: ModalId | undefined) => set({ modal });

  const showBoard = (boardId: string, cardId?: string) => {
    setProject((current) =>
      current.activeBoardId === boardId ? current : { ...current, activeBoardId: boardId },
    );
    set({ focusCard: cardId ? { boardId, cardId } : undefined, view: 'board' });
  };

  const openChapter = (chapterId: string) => {
    const places = chapterPlaces(project(), chapterId);
    setProject((current) => withViewMode(current, places.hasScenes ? 'continuous' : 'pages'));
    set({
      activeChapterId: places.chapterId,
      activeSceneId: places.sceneId,
      manuscriptScope: 'chapter',
      view: 'manuscript',
    });
  };

  const openScene = (chapterId: string, sceneId: string) => {
    setProject((current) => withViewMode(current, 'pages'));
    set({
      activeChapterId: chapterId,
      activeSceneId: sceneId,
      manuscriptScope: 'scene',
      view: 'manuscript',
    });
  };

  const openDraft = () => {
    const places = chapterPlaces(project(), workspace.get().activeChapterId);
    setProject((current) => withViewMode(current, 'continuous'));
    set({
      activeChapterId: places.chapterId,
      activeSceneId: places.sceneId,
      manuscriptScope: 'draft',
      view: 'manuscript',
    });
  };

  const createChapter = () => {
    // The title is stored in English, whatever the interface language.
    const chapter = makeChapter(project().chapters.length);
    setProject((current) => ({
      ...withViewMode(current, 'pages'),
      chapters: [...current.chapters, chapter],
    }));
    set({ activeChapterId: chapter.id, activeSceneId: '', manuscriptScope: 'chapter', view: 'manuscript' });
  };

  const createScene = (chapterId: string = workspace.get().activeChapterId) => {
    const { chapters } = project();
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
  };

  const switchProject = async (projectId: string) => {
    const target = history.get().present.projects.find((vault) => vault.id === projectId);
    if (!target) return;
    // A switch that cannot save first leaves the open vault in place.
    if (!(await saveNow())) return;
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
  };

  const createBoard = (name: string) => {
    const board = newPlanningBoard(name);
    setProject((current) => ({ ...current, boards: [...current.boards, board], activeBoardId: board.id }));
    set({ view: 'board', modal: undefined });
  };

  const updateBoard = (boardId: string, change: (board: Board) => Board) =>
    setProject((current) => ({
      ...current,
      boards: current.boards.map((board) => (board.id === boardId ? change(board) : board)),
    }));

  const startManuscriptImport = async () => {
    const bridge = getBridge();
    if (!bridge) return;
    let answer: ImportedManuscript | ImportFailure | null;
    try {
      answer = await askThroughHostDialog('manuscript:import', () => bridge.importManuscript());
    } catch {
      // A request that fails before any file is read opens nothing.
      return;
    }
    if (answer) set({ importedManuscript: answer });
  };

  const showStoryboard = () =>
    set({ focusedEntityId: undefined, initialCollectionId: undefined, view: 'storyboard' });

  const showEntity = (entityId: string) => {
    const entity = project().entities.find((item) => item.id === entityId);
    set({ initialCollectionId: entity?.collectionId, focusedEntityId: entityId, view: 'storyboard' });
  };

  return {
    dispatch,
    set,
    setView,
    setModal,
    closeModal: () => setModal(undefined),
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
    setImportedManuscript: (importedManuscript: ImportedManuscript | ImportFailure | undefined) =>
      set({ importedManuscript }),
    closeTextContextMenu: () => set({ textContextMenu: undefined }),
    toggleSidebar: () => dispatch({ type: 'toggle-sidebar' }),
    toggleFocusMode: () => dispatch({ type: 'toggle-focus' }),
    escape: () => dispatch({ type: 'escape' }),
    showBoard,
    openChapter,
    openScene,
    openDraft,
    createChapter,
    createScene,
    switchProject,
    createBoard,
    archiveActiveBoard: () => setProject(archiveShownBoard),
    deleteCards: (cardIds: readonly string[]) =>
      setProject((current) => archiveShownBoardCards(current, cardIds)),
    updateBoard,
    startManuscriptImport,
    showStoryboard,
    showCollection: (collectionId: string) =>
      set({ focusedEntityId: undefined, initialCollectionId: collectionId, view: 'storyboard' }),
    showEntity,
    newCollection: () => set({ editingCollection: undefined, modal: 'collection' }),
    newEntity: (collectionId: string) =>
      set({ initialCollectionId: collectionId, editingEntity: undefined, modal: 'entity' }),
    editEntity: (entity: Entity) => set({ editingEntity: entity, modal: 'entity' }),
    editCollection: (collection: StoryCollection) =>
      set({ editingCollection: collection, modal: 'collection' }),
    /** Chooses a view from the top bar: the storyboard always opens at its home place. */
    chooseView: (view: ViewId) => (view === 'storyboard' ? showStoryboard() : setView(view)),
    /** Writes at once; false when the write failed or no location is configured. */
    saveNow,
    /** Asks the host to write the open vault to a file of the writer's choice. */
    exportProject: () => {
      const bridge = getBridge();
      if (!bridge) return;
      const vault = project();
      void askThroughHostDialog('project:export', () => bridge.exportProject(vault)).catch(() => undefined);
    },
  };
}

/** The navigation operations, which keep their identity while the writer works. */
export type NavigationActions = ReturnType<typeof createNavigation>;

/** What each shortcut does in the workspace. Card creation belongs to the planning board. */
export function workspaceShortcutActions(
  navigation: NavigationActions,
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
    exportProject: navigation.exportProject,
    saveProject: () => void navigation.saveNow(),
    undo: history.undo,
    redo: history.redo,
    focusMode: navigation.toggleFocusMode,
    quickSearch: () => setModal('search'),
    settings: () => setModal('settings'),
  };
}
