// The two stores the root owns, made once for its lifetime: the library through its undo history,
// and where the writer is. Screens reach both through the workspace context; the vault updaters
// made here are the only way a screen changes the library.
import {
  applyUpdate,
  type LibraryUpdate,
  type ProjectUpdate,
  type SetLibrary,
  type SetProject,
  type UpdateOptions,
} from '../model/history/updates';
import {
  createHistoryState,
  historyReducer,
  type HistoryAction,
  type HistoryState,
} from '../model/history/history';
import { nowIso } from '../model/library/ids-and-times';
import { createEmptyLibrary, createProject } from '../model/library/library-records';
import type { Library, Project } from '../model/types';
import { StateStore } from './state-store';
import {
  INITIAL_WORKSPACE_STATE,
  workspaceReducer,
  type WorkspaceAction,
  type WorkspaceState,
} from './workspace-state';

export type HistoryStore = StateStore<HistoryState, HistoryAction>;
export type WorkspaceStore = StateStore<WorkspaceState, WorkspaceAction>;

/** Stands in as the active vault while the library has none; never stored, never shown. */
export const FALLBACK_PROJECT: Project = createProject('');

/** The open vault: the one `activeProjectId` names, else the first, else the stand-in. */
export function activeProjectOf(library: Library): Project {
  return (
    library.projects.find((vault) => vault.id === library.activeProjectId) ??
    library.projects[0] ??
    FALLBACK_PROJECT
  );
}

export interface RootStores {
  history: HistoryStore;
  workspace: WorkspaceStore;
  /** Every call is one undoable step (or joins the last, unless `ungrouped`). */
  setLibrary: SetLibrary;
  /** Changes the open vault and stamps its `updatedAt`; undoable like `setLibrary`. */
  setProject: SetProject;
  /** Puts a library in place and starts the undo history afresh. */
  replaceLibrary: (library: Library) => void;
  /** The library every screen shows, as it is now. */
  present: () => Library;
  /** The open vault, as it is now. */
  activeProject: () => Project;
}

export function createRootStores(): RootStores {
  const history: HistoryStore = new StateStore(historyReducer, createHistoryState(createEmptyLibrary()));
  const workspace: WorkspaceStore = new StateStore(workspaceReducer, INITIAL_WORKSPACE_STATE);
  const setLibrary: SetLibrary = (update: LibraryUpdate, options?: UpdateOptions) =>
    history.dispatch({ type: 'set', update, at: Date.now(), ungrouped: options?.ungrouped === true });
  const setProject: SetProject = (update: ProjectUpdate, options?: UpdateOptions) =>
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
    );
  const replaceLibrary = (library: Library) => history.dispatch({ type: 'replace', library });
  const present = () => history.get().present;
  const activeProject = () => activeProjectOf(present());
  return { history, workspace, setLibrary, setProject, replaceLibrary, present, activeProject };
}
