// This folder owns the undo history.
//
// The workspace undo history: a pure state machine over whole library values. Values are
// shared, never copied: unchanged records are the same objects in every value, so comparing
// two neighbouring values costs about the path from the library to what changed.
import { createEmptyLibrary } from '../library/library-records.js';
import type { Library } from '../types.js';

/** Steps kept in each direction. */
export const HISTORY_LIMIT = 80;

/** Consecutive edits with one grouping key form one step while each follows the last by less than this. */
export const HISTORY_GROUP_WINDOW_MS = 700;

/** The most difference paths one comparison collects. */
export const DIFF_PATH_LIMIT = 16;

// Grouping needs every changed place of a gesture that moves many records at once (a group
// drag of hundreds of cards), so its walk goes further than the plain comparison's. Past this
// many paths it goes on only while every difference is geometry: a group drag of any size is
// one step, while a wholesale change stops early and is never grouped.
export const GROUP_PATH_LIMIT = 512;

/** Record keys the comparison skips at every depth: bookkeeping, not the user's work. */
export const HISTORY_IGNORED_KEYS: ReadonlySet<string> = new Set(['updatedAt', 'activeBoardId']);

const GEOMETRY_KEYS: ReadonlySet<string> = new Set(['x', 'y', 'width', 'height', 'slot']);
const TEXT_KEYS: ReadonlySet<string> = new Set([
  'title',
  'body',
  'titleHtml',
  'bodyHtml',
  'content',
  'details',
  'summary',
  'synopsis',
  'notes',
  'html',
  'text',
]);

/** The grouping key and time of the last edit that made or extended a step. */
export interface HistoryGroup {
  key: string;
  /** Milliseconds since the epoch. */
  at: number;
}

export interface HistoryState {
  /** The library every screen shows. */
  present: Library;
  /** Earlier values, oldest first; at most 80. */
  past: Library[];
  /** Undone values, the next to redo first; at most 80. */
  future: Library[];
  /** Absent after a reset, an undo, a redo, and an edit without a grouping key. */
  lastGroup?: HistoryGroup;
}

export type HistoryAction =
  | {
      type: 'set';
      update: Library | ((current: Library) => Library);
      at: number;
      /** Keeps the change in a step of its own: it joins no earlier edit and no later one joins it. */
      ungrouped?: boolean;
    }
  | { type: 'replace'; library: Library }
  /**
   * Changes every value, present, past and future, alike and makes no step: how what a value
   * lacked at the load (the vaults still on their way) goes into all of them.
   */
  | { type: 'fill'; fill: (library: Library) => Library }
  | { type: 'undo' }
  | { type: 'redo' };

/** A history whose present value is the given library (a fresh empty one by default), with nothing to undo or redo. */
export function createHistoryState(library: Library = createEmptyLibrary()): HistoryState {
  return { present: library, past: [], future: [] };
}

/**
 * Appends to `paths` the dotted paths at which `a` and `b` differ, below `path`, until
 * `paths` holds `limit` entries. A list whose length differs gives one `.length` path and
 * its members are not compared. An absent key and a key without a value count as the same.
 */
export function collectDiffPaths(
  a: unknown,
  b: unknown,
  path: string,
  paths: string[],
  limit = DIFF_PATH_LIMIT,
): void {
  walkDifferences(a, b, path, {
    full: () => paths.length >= limit,
    add: (found) => paths.push(found),
  });
}

/** Where a comparison puts what it finds, and when it has found enough. */
interface DifferenceSink {
  full(): boolean;
  add(path: string): void;
}

function walkDifferences(a: unknown, b: unknown, path: string, sink: DifferenceSink): void {
  if (a === b || sink.full()) return;
  if (Array.isArray(a) && Array.isArray(b)) {
    if (a.length !== b.length) {
      sink.add(`${path}.length`);
      return;
    }
    for (let index = 0; index < a.length && !sink.full(); index += 1) {
      walkDifferences(a[index], b[index], `${path}.${index}`, sink);
    }
    return;
  }
  if (isComparableObject(a) && isComparableObject(b)) {
    for (const key of Object.keys(a)) {
      if (sink.full()) return;
      if (HISTORY_IGNORED_KEYS.has(key)) continue;
      walkDifferences(a[key], Object.hasOwn(b, key) ? b[key] : undefined, `${path}.${key}`, sink);
    }
    for (const key of Object.keys(b)) {
      if (sink.full()) return;
      if (HISTORY_IGNORED_KEYS.has(key) || Object.hasOwn(a, key)) continue;
      walkDifferences(undefined, b[key], `${path}.${key}`, sink);
    }
    return;
  }
  if (Number.isNaN(a) && Number.isNaN(b)) return;
  sink.add(path);
}

function isComparableObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The paths (each starting with `projects`) at which the two libraries' vaults differ; at most 16. */
export function diffLibraries(before: Library, after: Library): string[] {
  const paths: string[] = [];
  collectDiffPaths(before.projects, after.projects, 'projects', paths, DIFF_PATH_LIMIT);
  return paths;
}

/** Whether the two libraries hold the same work (which vault or board is open, and time stamps, aside). */
export function librariesEquivalent(a: Library, b: Library): boolean {
  return diffLibraries(a, b).length === 0;
}

const CHAPTER_PATH = /^projects\.\d+\.chapters\.\d+$/;

function splitPath(path: string): { parent: string; key: string } {
  const at = path.lastIndexOf('.');
  return { parent: path.slice(0, at), key: path.slice(at + 1) };
}

/**
 * The grouping key of the change from `before` to `after`: one record's geometry
 * (`…:geometry`), one record's text (`…:text`), one record's set of fields (`…:a,b`), or the
 * geometry of several records moved together. None when members were added, removed or
 * replaced, or when the change spans records in any other way.
 */
export function historyGroupKey(before: Library, after: Library): string | undefined {
  return groupKeyOfPaths(groupingPaths(before, after));
}

function groupingPaths(before: Library, after: Library): string[] {
  const paths: string[] = [];
  let allGeometry = true;
  walkDifferences(before.projects, after.projects, 'projects', {
    full: () => paths.length > GROUP_PATH_LIMIT && !allGeometry,
    add: (found) => {
      paths.push(found);
      allGeometry &&= GEOMETRY_KEYS.has(splitPath(found).key);
    },
  });
  return paths;
}

function groupKeyOfPaths(paths: readonly string[]): string | undefined {
  if (paths.length === 0) return undefined;
  if (paths.some((path) => path.endsWith('.length') || path.endsWith('.id'))) return undefined;
  const split = paths.map(splitPath);
  // A chapter with scenes holds its scenes' text joined; typing in a scene changes both, and
  // the keystroke belongs to the scene.
  const relevant = split.filter(
    ({ parent, key }) =>
      !(
        key === 'content' &&
        CHAPTER_PATH.test(parent) &&
        split.some((other) => other.parent.startsWith(`${parent}.scenes.`))
      ),
  );
  const parents = [...new Set(relevant.map(({ parent }) => parent))].sort();
  const keys = [...new Set(relevant.map(({ key }) => key))].sort();
  if (keys.every((key) => GEOMETRY_KEYS.has(key))) return `${parents.join('|')}:geometry`;
  if (parents.length > 1) return undefined;
  if (keys.every((key) => TEXT_KEYS.has(key))) return `${parents[0]}:text`;
  return `${parents[0]}:${keys.join(',')}`;
}

/**
 * The restored library with the current library's open vault, and, for each vault present in
 * both, the current open board when one is open. Undo and redo never move the user elsewhere.
 */
export function keepViewState(restored: Library, current: Library): Library {
  const openBoards = new Map<string, string>();
  for (const vault of current.projects) {
    if (vault.activeBoardId) openBoards.set(vault.id, vault.activeBoardId);
  }
  const projects = restored.projects.map((vault) => {
    const board = openBoards.get(vault.id);
    return board === undefined || board === vault.activeBoardId ? vault : { ...vault, activeBoardId: board };
  });
  return { ...restored, activeProjectId: current.activeProjectId, projects };
}

/** The next state for the action, or the very same state when nothing changes. */
export function historyReducer(state: HistoryState, action: HistoryAction): HistoryState {
  switch (action.type) {
    case 'replace':
      return { present: action.library, past: [], future: [] };
    case 'fill':
      return {
        ...state,
        present: action.fill(state.present),
        past: state.past.map((value) => action.fill(value)),
        future: state.future.map((value) => action.fill(value)),
      };
    case 'undo': {
      const previous = state.past.at(-1);
      if (!previous) return state;
      return {
        present: keepViewState(previous, state.present),
        past: state.past.slice(0, -1),
        future: [state.present, ...state.future].slice(0, HISTORY_LIMIT),
      };
    }
    case 'redo': {
      const next = state.future[0];
      if (!next) return state;
      return {
        present: keepViewState(next, state.present),
        past: [...state.past, state.present].slice(-HISTORY_LIMIT),
        future: state.future.slice(1),
      };
    }
    case 'set':
      return recordEdit(state, action.update, action.at, action.ungrouped === true);
  }
}

function recordEdit(
  state: HistoryState,
  update: Library | ((current: Library) => Library),
  at: number,
  ungrouped: boolean,
): HistoryState {
  const value = typeof update === 'function' ? update(state.present) : update;
  if (value === state.present) return state;
  // One walk serves both questions: no path at all means the same work.
  const paths = groupingPaths(state.present, value);
  if (paths.length === 0) return { ...state, present: value };
  const key = ungrouped ? undefined : groupKeyOfPaths(paths);
  const last = state.lastGroup;
  const joins =
    key !== undefined && last !== undefined && last.key === key && at - last.at < HISTORY_GROUP_WINDOW_MS;
  const past = joins ? state.past : [...state.past, state.present].slice(-HISTORY_LIMIT);
  const next: HistoryState = { present: value, past, future: [] };
  if (key !== undefined) next.lastGroup = { key, at };
  return next;
}
