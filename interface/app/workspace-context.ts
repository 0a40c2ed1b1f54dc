// The workspace's operations for the screens the workspace mounts: the vault updater and the
// navigation. Both keep their identity while the library changes, so a keystroke renders no
// screen again through this context; the library itself travels apart from it.
import { createContext, useContext } from 'react';
import type { SetProject } from '../model/history/updates';
import type { NavigationActions } from './navigation';

export interface WorkspaceActions {
  setProject: SetProject;
  navigation: NavigationActions;
}

export const WorkspaceActionsContext = createContext<WorkspaceActions | null>(null);

export function useWorkspaceActions(): WorkspaceActions {
  const actions = useContext(WorkspaceActionsContext);
  if (!actions) throw new Error('The workspace actions are used outside the workspace.');
  return actions;
}
