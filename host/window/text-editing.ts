// Spelling and the editing commands of the text context menu: the page's right click on editable
// text becomes `editor:context-menu` with the misspelled word and its suggestions, and what the
// user picks comes back on `editor:command` to be carried out on the page that asked.
import {
  CHANNELS,
  MAX_SPELLING_CHECK_WORDS,
  PAGE_EDIT_COMMANDS,
  type TextContextMenuEvent,
} from '../../interface/model/bridge/bridge-contract.js';
import type { ChannelHandlers } from '../bridge/channel-handlers.js';
import type { AppWindow, ContextMenuRequest, PageEditCommand } from '../platform/types.js';
import { MAX_SUGGESTIONS, type SpellChecker } from './spelling.js';

/** The event the page gets for a right click, or null when the point is not editable text. */
export async function contextMenuEvent(
  request: ContextMenuRequest,
  spelling: SpellChecker,
): Promise<TextContextMenuEvent | null> {
  if (!request.isEditable) return null;
  const word = request.wordUnderPointer;
  const misspelled = word !== '' && (await spelling.isMisspelled(word));
  return {
    x: request.x,
    y: request.y,
    misspelledWord: misspelled ? word : '',
    suggestions: misspelled ? (await spelling.suggestions(word)).slice(0, MAX_SUGGESTIONS) : [],
    editFlags: { ...request.editFlags },
  };
}

/** Forwards the window's right clicks on editable text to its page. */
export function forwardContextMenus(
  window: AppWindow,
  spelling: SpellChecker,
  sendToPage: (window: AppWindow, channel: string, payload: unknown) => void,
): void {
  window.onContextMenu((request) => {
    void contextMenuEvent(request, spelling).then((event) => {
      if (event && !window.isDestroyed()) sendToPage(window, CHANNELS.editorContextMenu, event);
    });
  });
}

/** The `spellcheck:configure`, `spellcheck:check`, `spellcheck:suggest` and `editor:command` channels. */
export function textEditingHandlers(spelling: SpellChecker): ChannelHandlers {
  return {
    [CHANNELS.spellcheckConfigure]: (_context, request) => spelling.configure(request ?? {}),
    [CHANNELS.spellcheckCheck]: async (_context, words) => {
      if (!Array.isArray(words)) return [];
      const misspelled: string[] = [];
      const seen = new Set<string>();
      for (const word of words.slice(0, MAX_SPELLING_CHECK_WORDS)) {
        if (typeof word !== 'string' || seen.has(word)) continue;
        seen.add(word);
        if (await spelling.isMisspelled(word)) misspelled.push(word);
      }
      return misspelled;
    },
    [CHANNELS.spellcheckSuggest]: async (_context, word) => {
      if (typeof word !== 'string' || !(await spelling.isMisspelled(word))) return [];
      return (await spelling.suggestions(word)).slice(0, MAX_SUGGESTIONS);
    },
    [CHANNELS.editorCommand]: async (context, command, value) => {
      const window = context.window;
      if (command === 'replace') {
        if (typeof value !== 'string' || !window) return false;
        await window.replaceWordAtCaret(value);
        return true;
      }
      if (command === 'add-to-dictionary') return spelling.addWord(value);
      if (typeof command !== 'string' || !(PAGE_EDIT_COMMANDS as readonly string[]).includes(command))
        return false;
      if (!window) return false;
      await window.runEditCommand(command as PageEditCommand);
      return true;
    },
  };
}
