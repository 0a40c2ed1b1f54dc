// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { EditFlags, QuirewickBridge, TextContextMenuEvent } from '../../model/bridge/bridge-contract';
import { installBridge, removeBridge } from '../bridge/test-support';
import type { ContextMenuItem } from './context-menu-item';
import { onDictionaryWord, sendTextCommand, textContextMenuItems } from './text-context-menu';

/**
 * Everything is permitted here, so a test names only the commands it wants switched off.
 */
const allowed: EditFlags = {
  canUndo: true,
  canRedo: true,
  canCut: true,
  canCopy: true,
  canPaste: true,
  canDelete: true,
  canSelectAll: true,
};

/**
 * Builds the host's report of a right-click. The position is fixed because textContextMenuItems
 * never reads x or y.
 */
function event(
  misspelledWord: string,
  suggestions: string[],
  flags: Partial<EditFlags> = {},
): TextContextMenuEvent {
  // The later spread wins: { canCut: false } turns off Cut and leaves the other six flags true.
  return { x: 10, y: 20, misspelledWord, suggestions, editFlags: { ...allowed, ...flags } };
}

/**
 * Reduces rows to plain data that toEqual can compare. Icons are React elements and actions are
 * closures, so an icon counts only as present or absent and actions are left out; submenus go
 * through the same function.
 */
function shape(rows: ContextMenuItem[]): unknown[] {
  return rows.map((row) =>
    row.separator
      ? '---'
      : {
          label: row.label,
          disabled: row.disabled === true,
          icon: row.icon !== undefined,
          ...(row.children ? { children: shape(row.children) } : {}),
        },
  );
}

afterEach(() => {
  // The "there is no host" case installs nothing, so a bridge left by an earlier case would answer
  // in its place.
  removeBridge();
});

describe('textContextMenuItems', () => {
  it('offers the suggestions, the dictionary row and the edit rows for a misspelled word', () => {
    const rows = textContextMenuItems(event('teh', ['the', 'ten']));
    expect(shape(rows)).toEqual([
      {
        label: 'Spelling',
        disabled: false,
        icon: true,
        children: [
          { label: 'the', disabled: false, icon: true },
          { label: 'ten', disabled: false, icon: true },
          { label: 'Add “teh” to dictionary', disabled: false, icon: true },
        ],
      },
      {
        label: 'Edit',
        disabled: false,
        icon: true,
        children: [
          { label: 'Undo', disabled: false, icon: true },
          { label: 'Redo', disabled: false, icon: true },
          '---',
          { label: 'Cut', disabled: false, icon: true },
          { label: 'Copy', disabled: false, icon: true },
          { label: 'Paste', disabled: false, icon: true },
          { label: 'Select all', disabled: false, icon: false },
        ],
      },
    ]);
  });

  it('shows a disabled "No spelling suggestions" row when the host has none', () => {
    // The disabled placeholder stands in for the empty list; the dictionary row is pushed after it
    // as usual, so the word can still be added.
    const [spelling] = textContextMenuItems(event('zqx', []));
    expect(shape(spelling?.children ?? [])).toEqual([
      { label: 'No spelling suggestions', disabled: true, icon: false },
      { label: 'Add “zqx” to dictionary', disabled: false, icon: true },
    ]);
  });

  it('shows only Edit for correctly spelled text, with the rows the host forbids disabled', () => {
    // The misspelled word alone decides whether a Spelling submenu is built; a suggestion that
    // comes without one is dropped.
    const rows = textContextMenuItems(
      event('', ['ignored'], { canUndo: false, canCut: false, canCopy: false, canPaste: false }),
    );
    expect(rows.map((row) => row.label)).toEqual(['Edit']);
    const disabled = (rows[0]?.children ?? [])
      .filter((row) => !row.separator)
      .map((row) => [row.label, row.disabled]);
    expect(disabled).toEqual([
      ['Undo', true],
      ['Redo', false],
      ['Cut', true],
      ['Copy', true],
      ['Paste', true],
      ['Select all', false],
    ]);
  });

  it('sends the matching command with its value to the host', () => {
    const runTextContextCommand = vi.fn(() => Promise.resolve(true));
    installBridge({ runTextContextCommand });
    const [spelling, edit] = textContextMenuItems(event('teh', ['the']));
    // sendTextCommand calls the bridge before it returns its promise, so the mock has recorded all
    // three calls without any waiting.
    spelling?.children?.[0]?.action?.();
    spelling?.children?.[1]?.action?.();
    edit?.children?.find((row) => row.label === 'Paste')?.action?.();
    expect(runTextContextCommand.mock.calls).toEqual([
      ['replace', 'the'],
      ['add-to-dictionary', 'teh'],
      ['paste'],
    ]);
  });

  // A refusal, a rejected promise, a synchronous throw and a missing bridge take different paths
  // through sendTextCommand. All of them must end in a resolved false, because callers may drop
  // the promise.
  it.each<[string, (() => unknown) | undefined, boolean]>([
    ['the host ran it', () => Promise.resolve(true), true],
    ['the host refused it', () => Promise.resolve(false), false],
    ['the request failed', () => Promise.reject(new Error('gone')), false],
    [
      'the bridge threw',
      () => {
        throw new Error('closed');
      },
      false,
    ],
    ['there is no host', undefined, false],
  ])('answers when done whether the command ran: %s', async (_name, run, expected) => {
    if (run) installBridge({ runTextContextCommand: run as QuirewickBridge['runTextContextCommand'] });
    await expect(sendTextCommand('add-to-dictionary', 'teh')).resolves.toBe(expected);
  });

  it('tells the subscribers a word once the host has added it to the dictionary, and only then', async () => {
    let answer = true;
    // The reply reads `answer` when the command runs, so changing the variable changes the next
    // reply.
    installBridge({
      runTextContextCommand: () => Promise.resolve(answer),
    });
    const heard: string[] = [];
    const stop = onDictionaryWord((word) => heard.push(word));
    // The dictionary row is pushed last, whatever suggestion rows come before it.
    const add = (word: string) => textContextMenuItems(event(word, []))[0]?.children?.at(-1)?.action?.();
    add('teh');
    // Listeners run from a promise callback, so nothing can have been heard yet in the same
    // synchronous run.
    expect(heard).toEqual([]);
    await vi.waitFor(() => expect(heard).toEqual(['teh']));
    answer = false;
    add('wrld');
    // A zero timer fires after the pending promise callbacks. Waiting before stop() shows that the
    // refusal, not the ended subscription, kept "wrld" out.
    await new Promise((done) => setTimeout(done, 0));
    stop();
    answer = true;
    add('zqx');
    await new Promise((done) => setTimeout(done, 0));
    expect(heard).toEqual(['teh']);
  });

  it('keeps at most six suggestions', () => {
    // Seven suggestions are cut to six, and the dictionary row brings the children back to seven.
    const [spelling] = textContextMenuItems(event('a', ['1', '2', '3', '4', '5', '6', '7']));
    expect(spelling?.children).toHaveLength(7);
  });
});
