// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { askToConfirm, ConfirmDialog } from './confirm-dialog';
import { DialogFrame } from './dialog-frame';
import { NamePromptModal } from './name-prompt-modal';

// Mounts the confirm dialog, the dialog frame and the name prompt in jsdom, drives them with
// mouse, keyboard and form events, and checks both the callbacks and what is left on the page. A
// confirm test has to render `ConfirmDialog` before it asks, because mounting sets the module-wide
// opener that `askToConfirm` calls and unmounting clears it. The cleanup after each test therefore
// also keeps that opener from reaching the next one. The frame and the prompt leave closing to
// their owner, so with a mocked `onClose` they stay on the page and can be pressed again.
afterEach(cleanup);

/**
 * The request sets React state from outside any React event, so `act` flushes the render and its
 * effects: on return the dialog is on the page, Cancel has the focus and the Escape listener is
 * attached. An undefined `label` lets the default of `askToConfirm` apply. Default mocks are
 * created anew on each call, so two requests in one test never share counts.
 */
function ask(title: string, onConfirm = vi.fn(), label?: string, onDismiss = vi.fn()) {
  act(() => askToConfirm(title, 'It cannot be undone.', onConfirm, label, onDismiss));
  return { onConfirm, onDismiss };
}

describe('the confirm dialog', () => {
  it('shows "Delete" by default, gives Cancel the focus, and runs the callback once on confirm', () => {
    render(<ConfirmDialog />);
    const { onConfirm, onDismiss } = ask('Delete “Night Harbor”?');
    const dialog = screen.getByRole('alertdialog', { name: 'Delete “Night Harbor”?' });
    expect(dialog.textContent).toContain('PLEASE CONFIRM');
    // With the focus on Cancel, an Enter pressed by reflex dismisses the request instead of
    // confirming it.
    expect(document.activeElement?.textContent).toBe('Cancel');
    fireEvent.click(screen.getByRole('button', { name: 'Delete' }));
    expect(onConfirm).toHaveBeenCalledTimes(1);
    expect(onDismiss).not.toHaveBeenCalled();
    expect(screen.queryByRole('alertdialog')).toBeNull();
  });

  // The table holds functions because the dialog does not exist yet when the rows are built; each
  // one looks up its target only when the test runs it.
  it.each([
    ['Cancel', () => fireEvent.click(screen.getByRole('button', { name: 'Cancel' }))],
    ['Escape', () => fireEvent.keyDown(window, { key: 'Escape' })],
    ['the backdrop', () => fireEvent.mouseDown(document.querySelector('.confirm-backdrop') as Element)],
  ])('%s dismisses without running the callback', (_name, dismiss) => {
    render(<ConfirmDialog />);
    const { onConfirm, onDismiss } = ask('Delete all?');
    act(dismiss);
    expect(screen.queryByRole('alertdialog')).toBeNull();
    expect(onConfirm).not.toHaveBeenCalled();
    expect(onDismiss).toHaveBeenCalledTimes(1);
  });

  it('keeps the dialog for a press inside the box', () => {
    render(<ConfirmDialog />);
    ask('Delete all?');
    // The press bubbles up to the backdrop's handler, but its target is the paragraph and not the
    // backdrop, so the handler ignores it.
    fireEvent.mouseDown(screen.getByText('It cannot be undone.'));
    expect(screen.getByRole('alertdialog')).toBeTruthy();
  });

  it('shows only the newer of two requests and drops the older one', () => {
    render(<ConfirmDialog />);
    const first = ask('First?');
    // Asking while the first request is still open replaces it: its `onDismiss` runs during this
    // call, before any button is pressed.
    const second = ask('Second?', vi.fn(), 'Move to Archive');
    expect(screen.queryByText('First?')).toBeNull();
    expect(first.onDismiss).toHaveBeenCalledTimes(1);
    fireEvent.click(screen.getByRole('button', { name: 'Move to Archive' }));
    expect(first.onConfirm).not.toHaveBeenCalled();
    expect(second.onConfirm).toHaveBeenCalledTimes(1);
  });

  it('lets a callback ask again, and shows a label that is no catalogue key unchanged', () => {
    render(<ConfirmDialog />);
    const again = vi.fn();
    // The dialog clears its current request before it runs `onConfirm`. In the opposite order, the
    // request made inside this callback would be wiped out and "Really?" would never show.
    ask(
      'First?',
      vi.fn(() => askToConfirm('Really?', 'Sure?', again, 'Ja, löschen')),
    );
    fireEvent.click(screen.getByRole('button', { name: 'Delete' }));
    fireEvent.click(screen.getByRole('button', { name: 'Ja, löschen' }));
    expect(again).toHaveBeenCalledTimes(1);
  });

  it('drops requests while no dialog is mounted', () => {
    // Mounting and then unmounting, rather than never mounting, proves that the effect's cleanup
    // takes the opener away. The dropped request still gets its `onDismiss`, so a caller waiting
    // for an answer is not left hanging.
    const view = render(<ConfirmDialog />);
    view.unmount();
    const { onConfirm, onDismiss } = ask('Nobody sees this?');
    expect(onConfirm).not.toHaveBeenCalled();
    expect(onDismiss).toHaveBeenCalledTimes(1);
  });
});

describe('the dialog frame', () => {
  it('closes on a press that starts on the backdrop, not one that starts in the box', () => {
    const onClose = vi.fn();
    render(
      <DialogFrame eyebrow="ORGANIZE" title="Create a board" onClose={onClose}>
        <p>Inside</p>
      </DialogFrame>,
    );
    // Together with the release on the next line this plays a drag out of the box, as when
    // selecting text: only where the press starts counts.
    fireEvent.mouseDown(screen.getByText('Inside'));
    fireEvent.mouseUp(document.querySelector('.modal-backdrop') as Element);
    expect(onClose).not.toHaveBeenCalled();
    fireEvent.mouseDown(document.querySelector('.modal-backdrop') as Element);
    expect(onClose).toHaveBeenCalledTimes(1);
    fireEvent.click(screen.getByRole('button', { name: 'Cancel' }));
    fireEvent.click(screen.getByRole('button', { name: 'Close' }));
    // One call from the backdrop, one from Cancel and one from the close button make three.
    expect(onClose).toHaveBeenCalledTimes(3);
  });

  it('while closing is disabled, ignores its buttons, the backdrop and Escape, and keeps Escape from the window', () => {
    const onClose = vi.fn();
    const windowEscape = vi.fn();
    // This listener is added before the frame's own, yet must not hear Escape: the frame listens
    // in the capture phase, which comes first even on the window itself, and stops the event
    // there.
    window.addEventListener('keydown', windowEscape);
    const frame = (closeDisabled: boolean) => (
      <DialogFrame
        eyebrow="PUBLISH"
        title="Export manuscript"
        onClose={onClose}
        closeDisabled={closeDisabled}
      />
    );
    const view = render(frame(true));
    for (const name of ['Cancel', 'Close']) {
      expect((screen.getByRole('button', { name }) as HTMLButtonElement).disabled).toBe(true);
      fireEvent.click(screen.getByRole('button', { name }));
    }
    fireEvent.mouseDown(document.querySelector('.modal-backdrop') as Element);
    fireEvent.keyDown(window, { key: 'Escape' });
    expect(onClose).not.toHaveBeenCalled();
    expect(windowEscape).not.toHaveBeenCalled();

    // The same mounted frame gets the new prop, so this also checks that its Escape listener is
    // removed once closing is allowed again.
    view.rerender(frame(false));
    fireEvent.keyDown(window, { key: 'Escape' });
    expect(windowEscape).toHaveBeenCalledTimes(1);
    fireEvent.mouseDown(document.querySelector('.modal-backdrop') as Element);
    // The Escape just before adds nothing to this count, since the frame never closes on that key
    // itself; the single call is the backdrop's.
    expect(onClose).toHaveBeenCalledTimes(1);
    // The React cleanup does not touch listeners added to the window by hand, so this one would go
    // on hearing later tests.
    window.removeEventListener('keydown', windowEscape);
  });

  it('can be an alert dialog, named by its title and carrying the line under it', () => {
    render(
      <DialogFrame
        eyebrow="IMPORT MANUSCRIPT"
        title="Import could not be completed"
        description="Nothing was changed."
        role="alertdialog"
        onClose={vi.fn()}
      />,
    );
    const dialog = screen.getByRole('alertdialog', { name: 'Import could not be completed' });
    expect(dialog.textContent).toContain('Nothing was changed.');
  });
});

describe('the name prompt', () => {
  function renderPrompt() {
    const onSubmit = vi.fn();
    const onClose = vi.fn();
    render(
      <NamePromptModal
        eyebrow="ORGANIZE YOUR VAULT"
        title="Create a board"
        label="Board name"
        initial="New board"
        action="Create board"
        onSubmit={onSubmit}
        onClose={onClose}
      />,
    );
    return { onSubmit, onClose, field: screen.getByLabelText('Board name') as HTMLInputElement };
  }

  // Only the ends are trimmed: the first row loses its two outer spaces on each side but keeps the
  // three between the words. Text that is blank after trimming gives `initial`, here "New board".
  it.each([
    ['  Harbor   research  ', 'Harbor   research'],
    ['   ', 'New board'],
    ['', 'New board'],
  ])('submits %j as %j and stays open', (typed, submitted) => {
    const { onSubmit, onClose, field } = renderPrompt();
    expect(document.activeElement).toBe(field);
    expect(field.value).toBe('New board');
    fireEvent.change(field, { target: { value: typed } });
    fireEvent.submit(field.closest('form') as HTMLFormElement);
    expect(onSubmit).toHaveBeenCalledWith(submitted);
    expect(onClose).not.toHaveBeenCalled();
    expect(screen.getByRole('dialog')).toBeTruthy();
  });
});
