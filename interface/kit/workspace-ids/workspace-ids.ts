// This folder owns the workspace's shared names; it is the lowest of the kit's folders.
//
// The names of the root's views, dialogs and manuscript scopes, shared by every screen and by
// the tutorial's steps.

/** The open view of the workspace. */
export type ViewId = 'board' | 'manuscript' | 'storyboard' | 'relationships' | 'timeline' | 'archive';

export const VIEW_IDS: readonly ViewId[] = [
  'board',
  'manuscript',
  'storyboard',
  'relationships',
  'timeline',
  'archive',
];

/** The root's open dialog. */
export type ModalId =
  | 'settings'
  | 'search'
  | 'library'
  | 'new-board'
  | 'nested-board'
  | 'goal'
  | 'entity'
  | 'collection'
  | 'manuscript-export';

/** What the manuscript editor shows: one chapter, one scene, or the whole draft. */
export type ManuscriptScope = 'chapter' | 'scene' | 'draft';
