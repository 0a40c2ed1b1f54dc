// The Delete key and the places that keep typed keys. One rule for every screen that archives a
// selection: the key acts only for the part of the workspace that owns the selection (the last
// one pressed), never while the key goes to text or while a dialog is open.
import { useEffect, useRef } from 'react';
import type { ViewId } from '../workspace-ids/workspace-ids';
import { isDialogOpen, isEditableTarget, type EditableTargetOptions } from './editable-target';

/**
 * Which part of the workspace the Delete key acts on: the sidebar (`navigation`), the planning
 * board (`planning-card`) or the view of that name; none before the first press.
 */
export type SelectionOwner = 'navigation' | 'planning-card' | Exclude<ViewId, 'board'> | undefined;

/** The owner that a press inside the open view makes current. */
export function viewSelectionOwner(view: ViewId): SelectionOwner {
  return view === 'board' ? 'planning-card' : view;
}

/**
 * Whether a key press is a Delete or Backspace that may archive a selection: never while the key
 * goes to text (the press's target or the focused element) and never while a dialog is open.
 */
export function deleteKeyMayArchive(
  event: KeyboardEvent,
  doc: Document,
  options: Pick<EditableTargetOptions, 'listBox'> = {},
): boolean {
  if (event.key !== 'Delete' && event.key !== 'Backspace') return false;
  if (isEditableTarget(event.target, options) || isEditableTarget(doc.activeElement, options)) return false;
  return !isDialogOpen(doc);
}

export interface DeleteKeyRule {
  /** This part owns the selection and has something selected. */
  active: boolean;
  /** Archives the selection. */
  onDelete: () => void;
  /** A focused drop-down list keeps the key (default true). */
  listBox?: boolean;
  /**
   * Takes the key before the window's other key handlers and keeps it from them; otherwise the
   * key comes after the page's own handlers, so an element that stops it keeps it.
   */
  first?: boolean;
}

/** Listens on the window for the Delete key of one part of the workspace, by the rule above. */
export function useDeleteKey(rule: DeleteKeyRule): void {
  const latest = useRef(rule);
  useEffect(() => {
    latest.current = rule;
  });
  const first = rule.first === true;
  useEffect(() => {
    const onKey = (event: KeyboardEvent) => {
      const current = latest.current;
      if (!current.active) return;
      const listBox = current.listBox ?? true;
      if (!deleteKeyMayArchive(event, document, { listBox })) return;
      event.preventDefault();
      if (first) event.stopImmediatePropagation();
      current.onDelete();
    };
    window.addEventListener('keydown', onKey, first);
    return () => window.removeEventListener('keydown', onKey, first);
  }, [first]);
}
