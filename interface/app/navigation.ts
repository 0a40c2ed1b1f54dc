// The root's navigation: which view and dialog are open, the places of the manuscript, and the
// operations the workspace's screens call to move between boards, chapters, scenes, story items
// and vaults. None of this state is saved.
import { useCallback, useState } from 'react';
import type { ImportFailure, ImportedManuscript } from '../model/bridge/bridge-contract';
import { appendScene, chapterScenes, createChapter as makeChapter } from '../model/manuscript/chapter-scenes';
import { archiveShownBoard, archiveShownBoardCards } from '../model/boards/board-archiving';
import { newId, nowIso } from '../model/library/ids-and-times';
import type { Board, Entity, Library, Point, Project, StoryCollection } from '../model/types';
import { getBridge } from '../kit/bridge/bridge';
import type { SelectionOwner } from '../kit/keyboard/delete-key';
import { zoomedBy } from '../kit/keyboard/shortcuts';
import type { GlobalShortcuts } from '../kit/keyboard/shortcuts-handler';
import type { ManuscriptScope, ModalId, ViewId } from '../kit/workspace-ids/workspace-ids';
import type { SetProject } from '../model/history/updates';

type Update<T> = T | ((current: T) => T);

/** The root state navigation reads and writes; the root owns it. */
export interface NavigationPlaces {
  view: ViewId;
  setView: (view: ViewId) => void;
  modal: ModalId | undefined;
  setModal: (modal: ModalId | undefined) => void;
  activeChapterId: string;
  setActiveChapterId: (id: string) => void;
  activeSceneId: string;
  setActiveSceneId: (id: string) => void;
  manuscriptScope: ManuscriptScope;
  setManuscriptScope: (scope: ManuscriptScope) => void;
  sidebarOpen: boolean;
  setSidebarOpen: (update: Update<boolean>) => void;
  focusMode: boolean;
  setFocusMode: (update: Update<boolean>) => void;
}

export interface NavigationInput extends NavigationPlaces {
  library: Library;
  /** The active vault (the fallback vault while the library has none). */
  project: Project;
  setLibrary: (update: Update<Library>) => void;
  setProject: SetProject;
  /** Writes at once; false when the write failed or no location is configured. */
  saveNow: () => Promise<boolean>;
}

/** A request to reveal a card on a board. */
export interface FocusCardRequest {
  boardId: string;
  cardId: string;
}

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

export function useWorkspaceNavigation(input: NavigationInput) {
  const { project, library, setProject, setLibrary, saveNow } = input;
  const { setView, setModal, setActiveChapterId, setActiveSceneId, setManuscriptScope } = input;
  const [zoom, setZoom] = useState(1);
  const [focusCard, setFocusCard] = useState<FocusCardRequest | undefined>();
  const [focusedEntityId, setFocusedEntityId] = useState<string | undefined>();
  const [initialCollectionId, setInitialCollectionId] = useState<string | undefined>();
  const [editingEntity, setEditingEntity] = useState<Entity | undefined>();
  const [editingCollection, setEditingCollection] = useState<StoryCollection | undefined>();
  const [creationPosition, setCreationPosition] = useState<Point | undefined>();
  const [importedManuscript, setImportedManuscript] = useState<
    ImportedManuscript | ImportFailure | undefined
  >();
  const [selectionOwner, setSelectionOwner] = useState<SelectionOwner>(undefined);

  const closeModal = useCallback(() => setModal(undefined), [setModal]);

  const showBoard = useCallback(
    (boardId: string, cardId?: string) => {
      setProject((current) =>
        current.activeBoardId === boardId ? current : { ...current, activeBoardId: boardId },
      );
      setFocusCard(cardId ? { boardId, cardId } : undefined);
      setView('board');
    },
    [setProject, setView],
  );

  const openChapter = useCallback(
    (chapterId: string) => {
      const places = chapterPlaces(project, chapterId);
      setActiveChapterId(places.chapterId);
      setActiveSceneId(places.sceneId);
      setManuscriptScope('chapter');
      setProject((current) => withViewMode(current, places.hasScenes ? 'continuous' : 'pages'));
      setView('manuscript');
    },
    [project, setActiveChapterId, setActiveSceneId, setManuscriptScope, setProject, setView],
  );

  const openScene = useCallback(
    (chapterId: string, sceneId: string) => {
      setActiveChapterId(chapterId);
      setActiveSceneId(sceneId);
      setManuscriptScope('scene');
      setProject((current) => withViewMode(current, 'pages'));
      setView('manuscript');
    },
    [setActiveChapterId, setActiveSceneId, setManuscriptScope, setProject, setView],
  );

  const openDraft = useCallback(() => {
    const places = chapterPlaces(project, input.activeChapterId);
    setActiveChapterId(places.chapterId);
    setActiveSceneId(places.sceneId);
    setManuscriptScope('draft');
    setProject((current) => withViewMode(current, 'continuous'));
    setView('manuscript');
  }, [
    input.activeChapterId,
    project,
    setActiveChapterId,
    setActiveSceneId,
    setManuscriptScope,
    setProject,
    setView,
  ]);

  const createChapter = useCallback(() => {
    // The title is stored in English, whatever the interface language.
    const chapter = makeChapter(project.chapters.length);
    setProject((current) => ({
      ...withViewMode(current, 'pages'),
      chapters: [...current.chapters, chapter],
    }));
    setActiveChapterId(chapter.id);
    setActiveSceneId('');
    setManuscriptScope('chapter');
    setView('manuscript');
  }, [
    project.chapters.length,
    setActiveChapterId,
    setActiveSceneId,
    setManuscriptScope,
    setProject,
    setView,
  ]);

  const createScene = useCallback(
    (chapterId: string = input.activeChapterId) => {
      if (!chapterId || !project.chapters.some((chapter) => chapter.id === chapterId)) return;
      const sceneId = newId();
      setProject((current) => ({
        ...withViewMode(current, 'continuous'),
        chapters: current.chapters.map((chapter) =>
          chapter.id === chapterId ? appendScene(chapter, { id: sceneId }).chapter : chapter,
        ),
      }));
      setActiveChapterId(chapterId);
      setActiveSceneId(sceneId);
      setManuscriptScope('chapter');
      setView('manuscript');
    },
    [
      input.activeChapterId,
      project.chapters,
      setActiveChapterId,
      setActiveSceneId,
      setManuscriptScope,
      setProject,
      setView,
    ],
  );

  const switchProject = useCallback(
    async (projectId: string) => {
      const target = library.projects.find((vault) => vault.id === projectId);
      if (!target) return;
      // A switch that cannot save first leaves the open vault in place.
      if (!(await saveNow())) return;
      setLibrary((current) => ({ ...current, activeProjectId: projectId }));
      const places = firstPlacesOf(target);
      setActiveChapterId(places.chapterId);
      setActiveSceneId(places.sceneId);
      setManuscriptScope('chapter');
      setFocusedEntityId(undefined);
      setInitialCollectionId(undefined);
      setView('board');
      setModal(undefined);
    },
    [
      library.projects,
      saveNow,
      setActiveChapterId,
      setActiveSceneId,
      setLibrary,
      setManuscriptScope,
      setModal,
      setView,
    ],
  );

  const createBoard = useCallback(
    (name: string) => {
      const board = newPlanningBoard(name);
      setProject((current) => ({ ...current, boards: [...current.boards, board], activeBoardId: board.id }));
      setView('board');
      setModal(undefined);
    },
    [setModal, setProject, setView],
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
      answer = await bridge.importManuscript();
    } catch {
      // A request that fails before any file is read opens nothing.
      return;
    }
    if (answer) setImportedManuscript(answer);
  }, []);

  const showStoryboard = useCallback(() => {
    setFocusedEntityId(undefined);
    setInitialCollectionId(undefined);
    setView('storyboard');
  }, [setView]);

  const showCollection = useCallback(
    (collectionId: string) => {
      setFocusedEntityId(undefined);
      setInitialCollectionId(collectionId);
      setView('storyboard');
    },
    [setView],
  );

  const showEntity = useCallback(
    (entityId: string) => {
      const entity = project.entities.find((item) => item.id === entityId);
      setInitialCollectionId(entity?.collectionId);
      setFocusedEntityId(entityId);
      setView('storyboard');
    },
    [project.entities, setView],
  );

  const newCollection = useCallback(() => {
    setEditingCollection(undefined);
    setModal('collection');
  }, [setModal]);

  const newEntity = useCallback(
    (collectionId: string) => {
      setInitialCollectionId(collectionId);
      setEditingEntity(undefined);
      setModal('entity');
    },
    [setModal],
  );

  const editEntity = useCallback(
    (entity: Entity) => {
      setEditingEntity(entity);
      setModal('entity');
    },
    [setModal],
  );

  const editCollection = useCallback(
    (collection: StoryCollection) => {
      setEditingCollection(collection);
      setModal('collection');
    },
    [setModal],
  );

  /** Chooses a view from the top bar: the storyboard always opens at its home place. */
  const chooseView = useCallback(
    (view: ViewId) => {
      if (view === 'storyboard') showStoryboard();
      else setView(view);
    },
    [setView, showStoryboard],
  );

  const escape = useCallback(() => {
    setModal(undefined);
    input.setFocusMode(false);
    setEditingEntity(undefined);
    setEditingCollection(undefined);
  }, [input, setModal]);

  return {
    ...input,
    zoom,
    setZoom,
    focusCard,
    setFocusCard,
    focusedEntityId,
    setFocusedEntityId,
    initialCollectionId,
    setInitialCollectionId,
    editingEntity,
    setEditingEntity,
    editingCollection,
    setEditingCollection,
    creationPosition,
    setCreationPosition,
    importedManuscript,
    setImportedManuscript,
    selectionOwner,
    setSelectionOwner,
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
    escape,
  };
}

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
    toggleSidebar: () => navigation.setSidebarOpen((open) => !open),
    zoomIn: () => navigation.setZoom((zoom) => zoomedBy(zoom, 0.1)),
    zoomOut: () => navigation.setZoom((zoom) => zoomedBy(zoom, -0.1)),
    exportProject: () => {
      const bridge = getBridge();
      if (bridge?.exportProject) void bridge.exportProject(navigation.project).catch(() => undefined);
    },
    saveProject: () => void navigation.saveNow(),
    undo: history.undo,
    redo: history.redo,
    focusMode: () => navigation.setFocusMode((on) => !on),
    quickSearch: () => setModal('search'),
    settings: () => setModal('settings'),
  };
}
