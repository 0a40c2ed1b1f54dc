// The root's keyboard handling for the shortcuts the shell itself answers: Escape, save,
// undo and redo, and the library. Combinations come from the open vault's shortcut map.
import { useEffect, useRef } from 'react';
import type { ShortcutMap } from '../../model/types';

export interface RootKeyActions {
  shortcuts: ShortcutMap;
  /** Escape outside any other handler: closes the open dialog or ends focus mode. */
  onEscape: () => void;
  onSave: () => void;
  onUndo: () => void;
  onRedo: () => void;
  onOpenLibrary: () => void;
}

/** The combination of a key press in the shortcut map's form, for example `Ctrl+Shift+Z`. */
export function keyCombination(event: KeyboardEvent): string {
  const parts: string[] = [];
  if (event.ctrlKey || event.metaKey) parts.push('Ctrl');
  if (event.altKey) parts.push('Alt');
  if (event.shiftKey) parts.push('Shift');
  const key = event.key === ' ' ? 'Space' : event.key.length === 1 ? event.key.toUpperCase() : event.key;
  if (!['Control', 'Meta', 'Alt', 'Shift'].includes(key)) parts.push(key);
  return parts.join('+');
}

function inEditableText(target: EventTarget | null): boolean {
  if (!(target instanceof HTMLElement)) return false;
  return target.isContentEditable || ['INPUT', 'TEXTAREA', 'SELECT'].includes(target.tagName);
}

export function useRootKeys(actions: RootKeyActions): void {
  const latest = useRef(actions);
  useEffect(() => {
    latest.current = actions;
  });
  useEffect(() => {
    const onKey = (event: KeyboardEvent) => {
      const current = latest.current;
      if (event.key === 'Escape') {
        current.onEscape();
        return;
      }
      const combination = keyCombination(event);
      const { shortcuts } = current;
      if (combination === shortcuts.saveProject) {
        event.preventDefault();
        current.onSave();
      } else if (combination === shortcuts.openLibrary) {
        event.preventDefault();
        current.onOpenLibrary();
      } else if (
        !inEditableText(event.target) &&
        (combination === shortcuts.undo || combination === shortcuts.redo)
      ) {
        // Inside text fields the web view's own text undo applies.
        event.preventDefault();
        if (combination === shortcuts.undo) current.onUndo();
        else current.onRedo();
      } else if (!inEditableText(event.target) && combination === 'Ctrl+Y') {
        event.preventDefault();
        current.onRedo();
      }
    };
    window.addEventListener('keydown', onKey);
    return () => window.removeEventListener('keydown', onKey);
  }, []);
}
