// Inside the desktop window the browser's own save-page, print and open-file dialogs have no
// place: they would offer to save the application's page, print its screen or open a file in
// place of the application. Their keys keep reaching the application's own handlers (Ctrl+S
// still saves the book); only the browser's default action is taken away.
import type { KeyPress } from './shortcuts';
import { getBridge, IN_TUTORIAL_PRACTICE } from '../bridge/bridge';

const DIALOG_LETTERS = new Set(['s', 'p', 'o']);
const DIALOG_CODES = new Set(['KeyS', 'KeyP', 'KeyO']);

/**
 * Whether the press is Ctrl (or Command) with S, P or O, with or without Shift. The letter is
 * read from the key; a layout whose key is no Latin letter is read by its physical key, as the
 * browser then reads it too.
 */
export function opensBrowserDialog(press: KeyPress & { code: string }): boolean {
  if (!(press.ctrlKey || press.metaKey) || press.altKey) return false;
  const key = press.key.toLowerCase();
  if (/^[a-z]$/.test(key)) return DIALOG_LETTERS.has(key);
  return DIALOG_CODES.has(press.code);
}

/** The desktop window, or the practice copy that the desktop window frames. */
function inDesktopWindow(): boolean {
  return IN_TUTORIAL_PRACTICE || getBridge() !== undefined;
}

/**
 * Takes the browser's default away from those presses on `target`, ahead of every other
 * handler and without stopping any of them. Returns the removal.
 */
export function guardBrowserDialogKeys(target: Window, applies: () => boolean = inDesktopWindow): () => void {
  const onKey = (event: KeyboardEvent) => {
    if (opensBrowserDialog(event) && applies()) event.preventDefault();
  };
  target.addEventListener('keydown', onKey, true);
  return () => target.removeEventListener('keydown', onKey, true);
}
