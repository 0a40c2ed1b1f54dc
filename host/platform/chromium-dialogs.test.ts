/*
 * Checks how dialog requests become zenity arguments and how its exit status and output become
 * answers. No dialog opens: a scripted runner records each call and returns a fixed result. The
 * environment and the program lookup are passed in as well, so the failure cases do not depend on
 * the machine running the tests.
 */
import { describe, expect, it } from 'vitest';
import { ZenityDialogs, filterArgument, type DialogRun } from './chromium-dialogs.js';

/**
 * The same answer is given to every run, and calls fills up as the dialogs are used, so it is read
 * after the awaited call.
 */
function scripted(answer: DialogRun) {
  const calls: Array<{ program: string; args: readonly string[] }> = [];
  const dialogs = new ZenityDialogs({
    environment: { DISPLAY: ':1' },
    find: () => '/usr/bin/zenity',
    run: async (program, args) => {
      calls.push({ program, args });
      return answer;
    },
  });
  return { dialogs, calls };
}

/**
 * Default and cancel are both index 1, 'Keep writing', so a dismissed box discards nothing.
 */
const box = {
  kind: 'warning' as const,
  title: 'save failed',
  message: 'Quirewick could not save your latest changes.',
  detail: 'Try again, keep writing, or close without saving your latest changes.',
  buttons: ['Try again', 'Keep writing', 'Close without saving'],
  defaultButton: 1,
  cancelButton: 1,
};

describe('zenity dialogs', () => {
  it('passes every text as one argument, never through a shell, with markup off', async () => {
    const { dialogs, calls } = scripted({ status: 1, stdout: 'Close without saving\n' });
    // The answer is the position of the printed label among the buttons: 'Close without saving' is
    // index 2. The status is 1 here just as for a dismissed box, so the output has to tell them
    // apart.
    expect(await dialogs.showMessageBox({ ...box, message: '<b>$(rm -rf ~)</b>' })).toBe(2);
    expect(calls[0]?.args).toEqual([
      '--question',
      '--switch',
      '--no-markup',
      '--title=save failed',
      `--text=<b>$(rm -rf ~)</b>\n\n${box.detail}`,
      '--extra-button=Try again',
      '--extra-button=Keep writing',
      '--extra-button=Close without saving',
    ]);
  });

  it('answers the cancel button when the box is dismissed', async () => {
    // With no label printed, status 1 and status 255 both give the cancel index; the 1 expected
    // here is that index and not the exit status.
    expect(await scripted({ status: 1, stdout: '' }).dialogs.showMessageBox(box)).toBe(1);
    expect(await scripted({ status: 255, stdout: '' }).dialogs.showMessageBox(box)).toBe(1);
  });

  it('answers the chosen path, or null when cancelled', async () => {
    const chosen = scripted({ status: 0, stdout: '/home/writer/Books\n' });
    expect(await chosen.dialogs.chooseFolder({ title: 'Choose', defaultPath: '/home/writer' })).toBe(
      '/home/writer/Books',
    );
    // The default folder gains a trailing slash, which makes zenity open inside it instead of
    // selecting it in its parent.
    expect(chosen.calls[0]?.args).toEqual([
      '--file-selection',
      '--directory',
      '--title=Choose',
      '--filename=/home/writer/',
    ]);
    const cancelled = scripted({ status: 1, stdout: '' });
    expect(await cancelled.dialogs.chooseFile({ title: 'Open', filters: [] })).toBeNull();
  });

  // In the last case the bar in the name becomes a slash, because zenity uses the bar to separate
  // the name from the patterns, and 'j;s' loses its semicolon to give *.js.
  it.each([
    [{ name: 'Writing documents', extensions: ['docx', 'md'] }, 'Writing documents | *.docx *.md'],
    [{ name: 'All files', extensions: ['*'] }, 'All files | *'],
    [{ name: 'A | B', extensions: ['j;s', 'txt'] }, 'A / B | *.js *.txt'],
  ])('writes the filter %j as %s', (filter, text) => {
    expect(filterArgument(filter)).toBe(text);
  });

  it('fails with a clear message without a display or without the dialog program', async () => {
    // Each half removes one requirement and keeps the other, so the expected message can come only
    // from the missing one.
    const noDisplay = new ZenityDialogs({ environment: {}, find: () => '/usr/bin/zenity' });
    await expect(noDisplay.chooseFolder({ title: 'x' })).rejects.toThrow('there is no graphical display');
    const noProgram = new ZenityDialogs({ environment: { DISPLAY: ':1' }, find: () => null });
    await expect(noProgram.chooseFile({ title: 'x', filters: [] })).rejects.toThrow(
      'zenity is not installed',
    );
  });
});
