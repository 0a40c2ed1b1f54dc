// What the root hands every screen it mounts: the library (through its undo history), the vault
// updater, where the writer is, and the navigation. The context's value never changes; screens
// read the library and the places through selectors, so a change renders again only the
// components whose selection changed: a keystroke reaches the editor, not the root.
import { createContext, useContext } from 'react';
import type { HistoryState } from '../model/history/history';
import type { SetLibrary, SetProject } from '../model/history/updates';
import type { Library, Project } from '../model/types';
import type { NavigationActions } from './navigation';
import { activeProjectOf, type HistoryStore, type WorkspaceStore } from './root-stores';
import { useStoreSelector } from './state-store';
import type { WorkspaceState } from './workspace-state';

export interface WorkspaceActions {
  history: HistoryStore;
  workspace: WorkspaceStore;
  setLibrary: SetLibrary;
  setProject: SetProject;
  navigation: NavigationActions;
}

export const WorkspaceActionsContext = createContext<WorkspaceActions | null>(null);

export function useWorkspaceActions(): WorkspaceActions {
  const actions = useContext(WorkspaceActionsContext);
  if (!actions) throw new Error('The workspace actions are used outside the workspace.');
  return actions;
}

const presentOf = (history: HistoryState): Library => history.present;
const activeOf = (history: HistoryState): Project => activeProjectOf(history.present);

/** The whole library; renders again on every change of it. */
export function useLibrary(): Library {
  return useStoreSelector(useWorkspaceActions().history, presentOf);
}

/**
 * The open vault. With `same`, a vault that `same` finds equal to the last one shown keeps the
 * last one, and the component does not render again (for example for changes of text alone).
 */
export function useActiveProject(same?: (a: Project, b: Project) => boolean): Project {
  return useStoreSelector(useWorkspaceActions().history, activeOf, same);
}

/** A part of the open vault, picked by a module-level `select`. */
export function useProjectPart<T>(select: (project: Project) => T): T {
  const { history } = useWorkspaceActions();
  return useStoreSelector(history, (state: HistoryState) => select(activeProjectOf(state.present)));
}

/** A part of where the writer is, picked by a module-level `select`. */
export function useWorkspacePart<T>(select: (state: WorkspaceState) => T): T {
  return useStoreSelector(useWorkspaceActions().workspace, select);
}
