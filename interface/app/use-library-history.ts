// The library through the undo history, with every new present value handed on at the moment
// the history takes it: the save queue learns of an edit in the same call that made it, so a
// save right after an edit writes that edit, with no render in between.
import { useCallback, useLayoutEffect, useRef, useState } from 'react';
import {
  createHistoryState,
  historyReducer,
  type HistoryAction,
  type HistoryState,
} from '../model/history/history';
import { createEmptyLibrary } from '../model/library/library-records';
import type { Library } from '../model/types';

export interface LibraryHistory {
  history: HistoryState;
  dispatch: (action: HistoryAction) => void;
}

/** `presentChanged` runs with each new present library, inside the dispatch that made it. */
export function useLibraryHistory(presentChanged: (library: Library) => void): LibraryHistory {
  const [history, setHistory] = useState(() => createHistoryState(createEmptyLibrary()));
  const current = useRef(history);
  const changed = useRef(presentChanged);
  useLayoutEffect(() => {
    changed.current = presentChanged;
  });
  const dispatch = useCallback((action: HistoryAction) => {
    const before = current.current;
    const next = historyReducer(before, action);
    if (next === before) return;
    current.current = next;
    setHistory(next);
    if (next.present !== before.present) changed.current(next.present);
  }, []);
  return { history, dispatch };
}
