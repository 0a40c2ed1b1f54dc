// The window's one key handler: it turns presses into the open vault's shortcut actions.
import { useEffect } from 'react';
import { useLatest } from '../controls/use-latest';
import type { ShortcutAction, ShortcutMap } from '../../model/types';
import { decideShortcut, keyTargetOf, MANUSCRIPT_COMMAND_EVENT } from './shortcuts';

export type ShortcutHandlers = Record<ShortcutAction, () => void>;

export interface GlobalShortcuts {
  shortcuts: ShortcutMap;
  /** Every action's effect; the formatting actions are sent to the manuscript editor instead. */
  actions: Omit<
    ShortcutHandlers,
    'manuscriptBold' | 'manuscriptItalic' | 'manuscriptUnderline' | 'manuscriptStrikethrough'
  >;
  /** Escape: closes the root's dialog and focus mode. */
  onEscape: () => void;
}

/** Handles one key press on the window; exported for tests. */
export function handleShortcutPress(event: KeyboardEvent, handlers: GlobalShortcuts): void {
  const decision = decideShortcut(handlers.shortcuts, event, keyTargetOf(event.target, document));
  if (decision.kind === 'ignore') return;
  if (decision.kind === 'native') {
    event.preventDefault();
    // The field keeps its own text history; the workspace history is untouched. A command run
    // from script brings no `beforeinput`: the one the key would bring lets the field ready its
    // text for the step (the page view joins what its sheets cut of the typing).
    const ready = event.target?.dispatchEvent(
      new InputEvent('beforeinput', {
        inputType: decision.command === 'undo' ? 'historyUndo' : 'historyRedo',
        bubbles: true,
        cancelable: true,
      }),
    );
    if (ready !== false) document.execCommand(decision.command);
  } else if (decision.kind === 'run') {
    event.preventDefault();
    const action = decision.action;
    if (
      action === 'manuscriptBold' ||
      action === 'manuscriptItalic' ||
      action === 'manuscriptUnderline' ||
      action === 'manuscriptStrikethrough'
    ) {
      window.dispatchEvent(new CustomEvent(MANUSCRIPT_COMMAND_EVENT, { detail: action }));
    } else {
      handlers.actions[action]();
    }
  }
  if (event.key === 'Escape') handlers.onEscape();
}

/** Registers the handler on the window (bubbling phase), renewed when the shortcut map changes. */
export function useGlobalShortcuts(handlers: GlobalShortcuts): void {
  const latest = useLatest(handlers);
  const map = handlers.shortcuts;
  useEffect(() => {
    const onKey = (event: KeyboardEvent) => handleShortcutPress(event, { ...latest(), shortcuts: map });
    window.addEventListener('keydown', onKey);
    return () => window.removeEventListener('keydown', onKey);
  }, [map, latest]);
}
