/*
 * Checks the workspace reducer as a pure function, without React or a store: each case passes a
 * state and an action and compares what comes back. The cases share one frozen start state, so
 * none can affect another.
 */
import { describe, expect, it } from 'vitest';
import { deepFreeze } from '../model/test-support';
import { INITIAL_WORKSPACE_STATE, workspaceReducer, type WorkspaceState } from './workspace-state';

/**
 * Frozen, so a reducer that wrote to its input would throw. The zoom sits just under the upper
 * limit, so one step of 0.1 already reaches it.
 */
const start: WorkspaceState = deepFreeze({
  ...INITIAL_WORKSPACE_STATE,
  view: 'manuscript',
  modal: 'entity',
  focusMode: true,
  zoom: 2.95,
  editingEntity: undefined,
});

describe('the workspace state', () => {
  it('keeps the same state when a change moves nothing, so no screen renders again', () => {
    // `toBe` compares identity; an equal copy would fail.
    expect(workspaceReducer(start, { type: 'set', change: { view: 'manuscript', modal: 'entity' } })).toBe(
      start,
    );
    expect(workspaceReducer(start, { type: 'set', change: {} })).toBe(start);
  });

  it('moves several places in one step and leaves the rest', () => {
    const next = workspaceReducer(start, {
      type: 'set',
      change: { view: 'storyboard', focusedEntityId: 'ent', initialCollectionId: 'col' },
    });
    expect(next).toEqual({
      ...start,
      view: 'storyboard',
      focusedEntityId: 'ent',
      initialCollectionId: 'col',
    });
  });

  it.each([
    [{ type: 'zoom-by', step: 0.1 } as const, { zoom: 3 }],
    [{ type: 'toggle-focus' } as const, { focusMode: false }],
    [{ type: 'toggle-sidebar' } as const, { sidebarOpen: false }],
    [{ type: 'escape' } as const, { modal: undefined, focusMode: false }],
  ])('%o', (action, change) => {
    expect(workspaceReducer(start, action)).toEqual({ ...start, ...change });
  });

  it('stops zooming out at the canvas limit', () => {
    let state = { ...start, zoom: 0.25 };
    // The first step would give 0.15 and is held at 0.2; the other two must not go below that.
    for (let step = 0; step < 3; step += 1) state = workspaceReducer(state, { type: 'zoom-by', step: -0.1 });
    expect(state.zoom).toBe(0.2);
  });
});
