// This folder owns the keyboard: the shortcut map's key presses, the window's key handler, the
// Delete key's one rule for every screen, and the keys the browser's own dialogs would take.
//
// Keyboard shortcuts: the text form of a key press that the vault's shortcut map holds, its
// display form, and the one decision the window's key handler makes for every press.
import type { MessageKey } from '../../../locales/message-key';
import type { ShortcutAction, ShortcutMap } from '../../model/types';
import { isDialogOpen, isEditableTarget } from './editable-target';

/** The parts of a key press that a shortcut reads. */
export interface KeyPress {
  key: string;
  ctrlKey: boolean;
  metaKey: boolean;
  altKey: boolean;
  shiftKey: boolean;
}

const MODIFIER_KEYS = new Set(['Meta', 'Control', 'Alt', 'Shift']);

/**
 * The press as shortcut text: `Ctrl` (Control or Command), `Alt`, `Shift`, then the key, joined
 * by "+". The key is `Space` for the space bar, a single character upper-cased, else the key's
 * name (`Escape`, `ArrowUp`, `F2`). A modifier pressed alone gives the empty text.
 */
export function shortcutFromEvent(press: KeyPress): string {
  if (MODIFIER_KEYS.has(press.key)) return '';
  const parts: string[] = [];
  if (press.ctrlKey || press.metaKey) parts.push('Ctrl');
  if (press.altKey) parts.push('Alt');
  if (press.shiftKey) parts.push('Shift');
  const key = press.key === ' ' ? 'Space' : press.key.length === 1 ? press.key.toUpperCase() : press.key;
  parts.push(key);
  return parts.join('+');
}

/** The display form: the parts joined with " + ", empty parts dropped (so a plus key shows without it). */
export function formatShortcut(text: string): string {
  return text
    .split('+')
    .filter((part) => part !== '')
    .join(' + ');
}

/** Whether the combination holds Ctrl or Alt, so it may fire while the user types. */
export function isModifiedShortcut(text: string): boolean {
  return text.startsWith('Ctrl+') || text.startsWith('Alt+');
}

export const MANUSCRIPT_FORMAT_ACTIONS = [
  'manuscriptBold',
  'manuscriptItalic',
  'manuscriptUnderline',
  'manuscriptStrikethrough',
] as const satisfies readonly ShortcutAction[];

export type ManuscriptFormatAction = (typeof MANUSCRIPT_FORMAT_ACTIONS)[number];

export function isManuscriptFormatAction(action: unknown): action is ManuscriptFormatAction {
  return (MANUSCRIPT_FORMAT_ACTIONS as readonly unknown[]).includes(action);
}

/** The window event that hands a formatting action to the manuscript editor; its detail is the action id. */
export const MANUSCRIPT_COMMAND_EVENT = 'quirewick:manuscript-command';

/** What each action does, in the words the preferences show (translate where shown). */
export const shortcutActionLabels: Readonly<Record<ShortcutAction, MessageKey>> = {
  newNote: 'Add a new note',
  newScene: 'Add a new scene',
  newChecklist: 'Add a checklist',
  newBoard: 'Create a planning board',
  newChapter: 'Create a manuscript chapter',
  openBoard: 'Open planning board view',
  openStoryboard: 'Open Storyboard',
  openManuscript: 'Open manuscript',
  openRelationships: 'Open relationship map',
  openTimeline: 'Open timeline canvas',
  openLibrary: 'Open book library',
  toggleSidebar: 'Toggle project navigation',
  zoomIn: 'Zoom canvas in',
  zoomOut: 'Zoom canvas out',
  exportProject: 'Export current book',
  saveProject: 'Save current book now',
  undo: 'Undo workspace change',
  redo: 'Redo workspace change',
  focusMode: 'Toggle focus mode',
  manuscriptBold: 'Bold manuscript text',
  manuscriptItalic: 'Italicize manuscript text',
  manuscriptUnderline: 'Underline manuscript text',
  manuscriptStrikethrough: 'Strikethrough manuscript text',
  quickSearch: 'Open quick search',
  settings: 'Open preferences',
};

/**
 * The first action of the map, in the map's order, bound to the combination; "Ctrl+Y" redoes
 * while no action uses it. The empty text matches nothing.
 */
export function shortcutActionFor(map: ShortcutMap, combination: string): ShortcutAction | undefined {
  if (combination === '') return undefined;
  for (const [action, bound] of Object.entries(map) as Array<[ShortcutAction, string]>) {
    if (bound === combination) return action;
  }
  return combination === 'Ctrl+Y' ? 'redo' : undefined;
}

/** Where a press happened, as far as the key handler cares. */
export interface KeyTarget {
  /** Content-editable, an input or a multi-line text field. */
  editable: boolean;
  /** A selection list, where single keys choose options. */
  inSelect: boolean;
  /** Inside a manuscript editing surface (`manuscript-editor`) of either view. */
  inManuscriptEditor: boolean;
  /** Any dialog is open over the workspace. */
  dialogOpen: boolean;
}

/** What the handler does with one press. */
export type ShortcutDecision =
  | { kind: 'none' }
  /** A formatting action outside the manuscript editor: nothing is prevented at all. */
  | { kind: 'ignore' }
  /** The web view's own text undo or redo on the focused field. */
  | { kind: 'native'; command: 'undo' | 'redo' }
  | { kind: 'run'; action: ShortcutAction };

/**
 * The decision for one press. Single keys never fire while the user types, in a selection list
 * or while a dialog is open; quick search never fires inside a text field (Ctrl+X cuts there);
 * undo and redo inside a field are the field's own.
 */
export function decideShortcut(map: ShortcutMap, press: KeyPress, target: KeyTarget): ShortcutDecision {
  const combination = shortcutFromEvent(press);
  const action = shortcutActionFor(map, combination);
  if (!action) return { kind: 'none' };
  const modified = action !== 'quickSearch' && isModifiedShortcut(combination);
  if (isManuscriptFormatAction(action) && !target.inManuscriptEditor) return { kind: 'ignore' };
  if (target.editable && (action === 'undo' || action === 'redo')) return { kind: 'native', command: action };
  const typing = target.editable || target.inSelect || target.dialogOpen;
  if (!typing || modified) return { kind: 'run', action };
  return { kind: 'none' };
}

/** The canvas zoom after a zoom shortcut: one tenth more or less, kept within 0.2 to 3. */
export function zoomedBy(zoom: number, step: number): number {
  return Math.min(3, Math.max(0.2, zoom + step));
}

/**
 * Reads where a key event happened in the page. The costly parts are read only when the decision
 * asks for them: a typed character names no shortcut, and looking for an open dialog queries the
 * whole page, up to a millisecond a keystroke in a long chapter.
 */
export function keyTargetOf(target: EventTarget | null, doc: Document): KeyTarget {
  const element = target instanceof Element ? target : undefined;
  return {
    get editable() {
      return isEditableTarget(element, { anyInput: true, listBox: false });
    },
    inSelect: element instanceof HTMLSelectElement,
    get inManuscriptEditor() {
      return element?.closest('.manuscript-editor') != null;
    },
    get dialogOpen() {
      return isDialogOpen(doc);
    },
  };
}
