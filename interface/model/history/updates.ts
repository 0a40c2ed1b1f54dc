// How screens ask for a change of the library or of the open vault: a new value or a function
// of the current one. Every such call is one undoable step, or joins the step before it.
import type { Library, Project } from '../types';

/** A library value, or a function from the current library to a new one. */
export type LibraryUpdate = Library | ((current: Library) => Library);

/** A vault, or a function from the active vault to a new one. */
export type ProjectUpdate = Project | ((current: Project) => Project);

/** `ungrouped`: the change is an undo step of its own, never joined with typing before or after it. */
export interface UpdateOptions {
  ungrouped?: boolean;
}

/** Changes the library; the root's history records it. */
export type SetLibrary = (update: LibraryUpdate, options?: UpdateOptions) => void;

/** Changes the open vault and stamps its `updatedAt`; the root's history records it. */
export type SetProject = (update: ProjectUpdate, options?: UpdateOptions) => void;

/** The value an update asks for, given the current one. */
export function applyUpdate<T extends object>(current: T, update: T | ((current: T) => T)): T {
  return typeof update === 'function' ? update(current) : update;
}
