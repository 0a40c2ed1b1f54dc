// The rows of the context menu for editable text, built from the host's report of a right-click:
// a Spelling submenu for a misspelled word and an Edit submenu with the commands the host says
// are possible. Picking a row sends the editing command back to the host.
import { BookPlus, ClipboardPaste, Copy, Redo2, Scissors, SpellCheck, Undo2 } from 'lucide-react';
import type { TextContextCommand, TextContextMenuEvent } from '../../model/bridge/bridge-contract';
import { getBridge } from '../bridge/bridge';
import type { ContextMenuItem } from './context-menu-item';
import { translate } from '../language/ui-language';

/**
 * Sends one editing command to the host. Answers, once the host has carried it out, whether it
 * ran: false without a host, for a command the host refused, or when the request failed. Callers
 * that only fire the command may drop the answer; it never rejects.
 */
export function sendTextCommand(command: TextContextCommand, value?: string): Promise<boolean> {
  const bridge = getBridge();
  if (!bridge) return Promise.resolve(false);
  try {
    const sent =
      value === undefined
        ? bridge.runTextContextCommand(command)
        : bridge.runTextContextCommand(command, value);
    return Promise.resolve(sent).then(
      (answer) => answer === true,
      () => false,
    );
  } catch {
    return Promise.resolve(false);
  }
}

const dictionaryListeners = new Set<(word: string) => void>();

/**
 * Calls `listener` with each word the host has added to the user's dictionary from a text menu,
 * once it has; answers the function that ends the subscription. Screens that mark misspellings
 * themselves drop the word's marks then.
 */
export function onDictionaryWord(listener: (word: string) => void): () => void {
  dictionaryListeners.add(listener);
  return () => {
    dictionaryListeners.delete(listener);
  };
}

function addToDictionary(word: string): void {
  void sendTextCommand('add-to-dictionary', word).then((added) => {
    if (added) for (const listener of Array.from(dictionaryListeners)) listener(word);
  });
}

/** The menu rows for one text context-menu event. */
export function textContextMenuItems(event: TextContextMenuEvent): ContextMenuItem[] {
  const rows: ContextMenuItem[] = [];
  const word = event.misspelledWord;
  if (word) {
    const suggestions: ContextMenuItem[] = event.suggestions.slice(0, 6).map((suggestion) => ({
      label: suggestion,
      icon: <SpellCheck size={14} />,
      action: () => sendTextCommand('replace', suggestion),
    }));
    if (suggestions.length === 0)
      suggestions.push({ label: translate('No spelling suggestions'), disabled: true });
    suggestions.push({
      label: translate('Add “{0}” to dictionary', { 0: word }),
      icon: <BookPlus size={14} />,
      action: () => addToDictionary(word),
    });
    rows.push({ label: translate('Spelling'), icon: <SpellCheck size={14} />, children: suggestions });
  }
  const flags = event.editFlags;
  rows.push({
    label: translate('Edit'),
    icon: <Scissors size={14} />,
    children: [
      {
        label: translate('Undo'),
        icon: <Undo2 size={14} />,
        disabled: !flags.canUndo,
        action: () => sendTextCommand('undo'),
      },
      {
        label: translate('Redo'),
        icon: <Redo2 size={14} />,
        disabled: !flags.canRedo,
        action: () => sendTextCommand('redo'),
      },
      { label: '', separator: true },
      {
        label: translate('Cut'),
        icon: <Scissors size={14} />,
        disabled: !flags.canCut,
        action: () => sendTextCommand('cut'),
      },
      {
        label: translate('Copy'),
        icon: <Copy size={14} />,
        disabled: !flags.canCopy,
        action: () => sendTextCommand('copy'),
      },
      {
        label: translate('Paste'),
        icon: <ClipboardPaste size={14} />,
        disabled: !flags.canPaste,
        action: () => sendTextCommand('paste'),
      },
      {
        label: translate('Select all'),
        disabled: !flags.canSelectAll,
        action: () => sendTextCommand('select-all'),
      },
    ],
  });
  return rows;
}
