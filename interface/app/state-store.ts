// State that lives outside React so that a change re-renders only the components that read the
// part that changed. The root keeps the undo history and the workspace state in stores of this
// kind: a keystroke in the manuscript replaces the library, yet the root and the workspace read
// nothing that the keystroke changes, so only the editor and what shows the vault render again.
import { useMemo, useSyncExternalStore } from 'react';

/** Told after every change, with the new state and the one before it. */
export type StoreListener<S> = (next: S, before: S) => void;

export class StateStore<S, A> {
  private state: S;
  private readonly reducer: (state: S, action: A) => S;
  private readonly listeners = new Set<StoreListener<S>>();

  constructor(reducer: (state: S, action: A) => S, initial: S) {
    this.reducer = reducer;
    this.state = initial;
  }

  /** The newest state; the same object until an action changes it. */
  readonly get = (): S => this.state;

  /**
   * Runs the action through the reducer. A reducer answering the same state changes nothing and
   * tells no one; otherwise every listener hears of the change before `dispatch` returns.
   */
  readonly dispatch = (action: A): void => {
    const before = this.state;
    const next = this.reducer(before, action);
    if (next === before) return;
    this.state = next;
    for (const listener of [...this.listeners]) listener(next, before);
  };

  /** Adds a listener; the answer removes it. */
  readonly subscribe = (listener: StoreListener<S>): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };
}

/**
 * A snapshot function for `useSyncExternalStore` that answers the same selection while the state
 * is the same object, and the earlier selection while `same` finds the new one equal to it.
 */
function selectionOf<S, T>(get: () => S, select: (state: S) => T, same: (a: T, b: T) => boolean): () => T {
  let seen: { state: S; value: T } | undefined;
  return () => {
    const state = get();
    if (seen && seen.state === state) return seen.value;
    const value = select(state);
    seen = { state, value: seen && same(seen.value, value) ? seen.value : value };
    return seen.value;
  };
}

/**
 * The part of a store's state that `select` picks, read again after each change; the component
 * renders again only when the part differs (by `same`, else by identity). Pass `select` and
 * `same` that keep their identity (module functions), so that the equal part survives renders.
 */
export function useStoreSelector<S, A, T>(
  store: StateStore<S, A>,
  select: (state: S) => T,
  same: (a: T, b: T) => boolean = Object.is,
): T {
  const snapshot = useMemo(() => selectionOf(store.get, select, same), [store, select, same]);
  return useSyncExternalStore(store.subscribe, snapshot);
}
