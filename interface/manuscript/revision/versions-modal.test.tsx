// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { createChapter } from '../../model/manuscript/chapter-scenes';
import type { Chapter, Snapshot } from '../../model/types';
import { ConfirmDialog } from '../../kit/dialogs/confirm-dialog';
import { ManuscriptVersionsModal } from './versions-modal';

// Unmounts the dialog after a test, because the queries here search the whole document and would
// otherwise find two dialogs, and because the component keeps an Escape listener on window until
// it unmounts.
afterEach(cleanup);

/**
 * The dialog takes its order from the place in the array, not from createdAt, so the tests pass
 * snapshots oldest first and keep the dates in step with that.
 */
function snapshot(id: string, label: string, content: string, createdAt: string): Snapshot {
  return { id, label, createdAt, title: 'One', status: 'Drafting', content, targetWords: 0 };
}

function chapterWith(snapshots: Snapshot[], content = '<p>the dog sat</p>'): Chapter {
  return { ...createChapter(0, 'ch-1'), title: 'One', content, revisionWorkflowVersion: 1, snapshots };
}

/** The dialog over a chapter that follows every change, as the editor's store would. */
function open(initial: Chapter) {
  // The harness plays the owner of the chapter: stored is the latest version, changes records the
  // calls to onChange in order, and view.rerender begins as a stand-by that does nothing, because
  // onChange has to exist before render returns.
  let stored = initial;
  const changes: Chapter[] = [];
  const view = { rerender: (_: Chapter) => undefined as void };
  // Feeds the new chapter back as a prop straight away. Without the rerender the dialog would go
  // on showing the old list, as it keeps no copy of the chapter.
  const onChange = vi.fn((next: Chapter) => {
    stored = next;
    changes.push(next);
    view.rerender(next);
  });
  const onClose = vi.fn();
  // ConfirmDialog is mounted beside the modal because restoring and deleting ask through it;
  // without it the tests would have no confirm or cancel button to press.
  const ui = (chapter: Chapter) => (
    <>
      <ManuscriptVersionsModal
        chapter={chapter}
        spellcheckEnabled
        writingLanguage="en"
        onChange={onChange}
        onClose={onClose}
      />
      <ConfirmDialog />
    </>
  );
  const rendered = render(ui(initial));
  view.rerender = (chapter) => rendered.rerender(ui(chapter));
  return { stored: () => stored, changes, onClose };
}

const labels = () =>
  [...document.querySelectorAll('.manuscript-version-list > button strong')].map((node) => node.textContent);
const nameField = () => screen.getByLabelText('Snapshot name') as HTMLInputElement;

describe('the chapter versions dialog', () => {
  // With two snapshots stored, an untouched name gives 2 + 1, so Revision 3. Three spaces are not
  // the empty string, so they skip that default and reach saveSnapshot, whose own result is the
  // plain Revision.
  it.each([
    ['', 'Revision 3'],
    [' Act two ', 'Act two'],
    ['   ', 'Revision'],
  ])('saves the name %j as %j, selects it and empties the field', (typed, label) => {
    const { stored } = open(
      chapterWith([
        snapshot('s1', 'Revision 1', '<p>a</p>', '2026-01-01T10:00:00.000Z'),
        snapshot('s2', 'Revision 2', '<p>b</p>', '2026-01-02T10:00:00.000Z'),
      ]),
    );
    expect(nameField().placeholder).toBe('Revision 3');
    fireEvent.change(nameField(), { target: { value: typed } });
    fireEvent.click(screen.getByRole('button', { name: 'Save snapshot' }));
    // The model appends, so the new snapshot is last in the stored array, while the list shows it
    // first.
    expect(stored().snapshots?.at(-1)?.label).toBe(label);
    expect(stored().snapshots?.at(-1)?.content).toBe('<p>the dog sat</p>');
    expect(labels()[0]).toBe(label);
    expect(document.querySelector('.manuscript-version-list > button.active strong')?.textContent).toBe(
      label,
    );
    expect(nameField().value).toBe('');
  });

  it('saves on Enter, but not on the Enter that ends an input composition', () => {
    const { changes } = open(chapterWith([]));
    fireEvent.change(nameField(), { target: { value: '改稿' } });
    // The two composition signals are tested apart: this press carries only key code 229, the next
    // one only the isComposing flag. Either must be enough to hold back the save.
    fireEvent.keyDown(nameField(), { key: 'Enter', keyCode: 229 });
    fireEvent.keyDown(nameField(), { key: 'Enter', isComposing: true });
    expect(changes).toHaveLength(0);
    fireEvent.keyDown(nameField(), { key: 'Enter', keyCode: 13 });
    expect(changes.at(-1)?.snapshots?.map((member) => member.label)).toEqual(['改稿']);
  });

  it('lists newest first, selects the newest and compares it word by word', () => {
    open(
      chapterWith([
        snapshot('s1', 'Old', '<p>the cat sat</p>', '2026-01-01T10:00:00.000Z'),
        snapshot('s2', 'New', '<p>the cow sat</p>', '2026-01-02T10:00:00.000Z'),
      ]),
    );
    expect(labels()).toEqual(['New', 'Old']);
    // These two panes are kept and read again after the selection changes, which works because
    // React updates the same elements in place. The texts differ in one word, so cow stands
    // against dog, and later cat against dog.
    const [before, after] = document.querySelectorAll('.manuscript-version-compare .manuscript-diff-text');
    expect(before?.querySelector('.diff-removed')?.textContent).toBe('cow');
    expect(after?.querySelector('.diff-added')?.textContent).toBe('dog');
    fireEvent.click(screen.getByRole('button', { name: /Old/ }));
    expect(before?.querySelector('.diff-removed')?.textContent).toBe('cat');
  });

  it('restores after confirming: one change holding the safety version, which heads the list', () => {
    const { stored, changes } = open(
      chapterWith([snapshot('s1', 'Revision 1', '<p>the cat sat</p>', '2026-01-01T10:00:00.000Z')]),
    );
    fireEvent.click(screen.getByRole('button', { name: 'Restore snapshot' }));
    fireEvent.click(screen.getByRole('button', { name: 'Restore version' }));
    // A single change matters because the owner treats a change as one undo step; saving the
    // safety copy separately would take two.
    expect(changes).toHaveLength(1);
    expect(stored().content).toBe('<p>the cat sat</p>');
    expect(stored().snapshots?.at(-1)?.label).toBe('Before restoring Revision 1');
    expect(stored().snapshots?.at(-1)?.content).toBe('<p>the dog sat</p>');
    expect(labels()).toEqual(['Before restoring Revision 1', 'Revision 1']);
    // The selection stays on the restored snapshot although the safety copy is newer. Its text now
    // equals the chapter's, so neither pane has a marked word.
    expect(document.querySelector('.manuscript-version-list > button.active strong')?.textContent).toBe(
      'Revision 1',
    );
    expect(document.querySelector('.diff-removed, .diff-added')).toBeNull();
  });

  it('deletes for good only after confirming, then selects the newest left or shows the empty state', () => {
    const { stored, changes } = open(
      chapterWith([snapshot('s1', 'Only', '<p>x</p>', '2026-01-01T10:00:00.000Z')]),
    );
    fireEvent.click(screen.getByRole('button', { name: 'Delete snapshot' }));
    fireEvent.click(screen.getByRole('button', { name: 'Cancel' }));
    expect(changes).toHaveLength(0);
    fireEvent.click(screen.getByRole('button', { name: 'Delete snapshot' }));
    expect(screen.getByText('Delete “Only”?')).toBeTruthy();
    // A native click does not go through the testing library's event helper, so act is needed to
    // flush the state updates before the checks below.
    act(() => screen.getByRole('button', { name: 'Delete version' }).click());
    expect(stored().snapshots).toEqual([]);
    expect(screen.getByText('Your chapter history will appear here')).toBeTruthy();
    // With nothing selected the two footer buttons behave differently: Delete stays in place but
    // disabled, while Restore is not rendered.
    expect((screen.getByRole('button', { name: 'Delete snapshot' }) as HTMLButtonElement).disabled).toBe(
      true,
    );
    expect(screen.queryByRole('button', { name: 'Restore snapshot' })).toBeNull();
  });
});
