// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import type { ImportedManuscript } from '../../model/bridge/bridge-contract';
import { ManuscriptImportModal } from './manuscript-import-modal';

// The queries look at the whole document, so a dialog left mounted would make the next test's
// single-match queries find two.
afterEach(cleanup);

/**
 * The run of spaces and the blank line in `plainText` give the preview something to collapse. Both
 * forms of the text hold the same five words.
 */
const DRAFT: ImportedManuscript = {
  name: 'draft',
  fileName: 'draft.rtf',
  format: 'rtf',
  html: '<p>The lamp burned.</p><p>All night.</p>',
  plainText: 'The lamp   burned.\n\nAll night.',
  warnings: ['Page layout, headers, footers, and embedded objects are not carried into the writing editor.'],
};

/**
 * Takes either a converted document or an error, the two cases the dialog distinguishes, and hands
 * back the callbacks so a test can see which one was used.
 */
function open(imported: ImportedManuscript | { error: string }, replaceAllowed = true) {
  const onApply = vi.fn();
  const onClose = vi.fn();
  render(
    <ManuscriptImportModal
      imported={imported}
      replaceAllowed={replaceAllowed}
      onApply={onApply}
      onClose={onClose}
    />,
  );
  return { onApply, onClose };
}

describe('the import dialog', () => {
  it('shows the file, its words, the preview and the warning, with the title focused', () => {
    open(DRAFT);
    const dialog = screen.getByRole('dialog', { name: 'Import manuscript' });
    // `textContent` joins neighbouring elements without a space, hence `draft.rtfRTF`: the file
    // name followed directly by the format label.
    expect(dialog.querySelector('.manuscript-import-file')?.textContent).toBe('draft.rtfRTF · 5 words');
    expect(dialog.querySelector('.manuscript-import-preview p')?.textContent).toBe(
      'The lamp burned. All night.',
    );
    expect(dialog.querySelector('.manuscript-import-warning')?.textContent).toBe(DRAFT.warnings[0]);
    expect(document.activeElement).toBe(screen.getByLabelText('Chapter title'));
  });

  // The count comes from the sanitised HTML, not from the plain text. In the first row the
  // headings and items give 1 + 3 + 1 + 2 = 7 words, while the plain text also carries bullets and
  // `1.` as separate pieces. In the second row no markup survives, so the three words of the plain
  // text are counted.
  it.each([
    [
      'list bullets and numbers are no words',
      '<h2>Harbour</h2><ul><li>Rope and tar</li><li>Salt</li></ul><ol><li>First light</li></ol>',
      'Harbour\n• Rope and tar\n• Salt\n1. First light',
      '7 words',
    ],
    ['markup that does not survive: the plain text', '<script>x()</script>', 'The lamp burned.', '3 words'],
  ])('counts the words the editor will count: %s', (_name, html, plainText, count) => {
    open({ ...DRAFT, html, plainText });
    expect(document.querySelector('.manuscript-import-file div span')?.textContent).toBe(`RTF · ${count}`);
  });

  it('hands the typed title and the chosen place to apply, and stays open', () => {
    const { onApply, onClose } = open(DRAFT);
    fireEvent.change(screen.getByLabelText('Chapter title'), { target: { value: ' Harbour ' } });
    fireEvent.click(screen.getByRole('radio', { name: /Replace the current chapter/ }));
    // Looked up after the radio is clicked, because the button's name follows the chosen place:
    // with a new chapter it reads `Import as chapter`.
    const submit = screen.getByRole('button', { name: 'Replace chapter' });
    fireEvent.click(submit);
    // The title arrives with its spaces; trimming is left to `importedChapterTitle`. The dialog
    // does not close itself either, since applying may still be declined and then has to leave it
    // open.
    expect(onApply).toHaveBeenCalledWith(DRAFT, ' Harbour ', 'replace');
    expect(onClose).not.toHaveBeenCalled();
    expect(screen.getByRole('dialog')).toBeTruthy();
  });

  it.each(['', '   '])('a title of %j disables the import', (title) => {
    const { onApply } = open(DRAFT);
    fireEvent.change(screen.getByLabelText('Chapter title'), { target: { value: title } });
    const submit = screen.getByRole('button', { name: 'Import as chapter' }) as HTMLButtonElement;
    expect(submit.disabled).toBe(true);
    // Submitting the form directly goes round the disabled button, so this shows that the submit
    // handler refuses a blank title on its own.
    fireEvent.submit(submit.closest('form') as HTMLFormElement);
    expect(onApply).not.toHaveBeenCalled();
  });

  it('offers no replacing without a current chapter, and no preview for an empty document', () => {
    open({ ...DRAFT, plainText: '  ', warnings: [] }, false);
    // The choices are buttons with the radio role, so their state is read from `disabled` and
    // `aria-checked`, not from an input's `checked`.
    expect(
      (screen.getByRole('radio', { name: /Replace the current chapter/ }) as HTMLButtonElement).disabled,
    ).toBe(true);
    expect(screen.getByRole('radio', { name: /Create a new chapter/ }).getAttribute('aria-checked')).toBe(
      'true',
    );
    expect(document.querySelector('.manuscript-import-preview')).toBeNull();
  });

  it('shows a failed conversion as an alert that only closes', () => {
    const { onApply, onClose } = open({ error: 'This manuscript document could not be imported.' });
    const alert = screen.getByRole('alertdialog', { name: 'Import could not be completed' });
    expect(alert.classList.contains('manuscript-import-error')).toBe(true);
    expect(alert.textContent).toContain('This manuscript document could not be imported.');
    expect(alert.textContent).toContain('Your existing manuscript was not changed.');
    // More than one button is named `Close`; index 1 takes the second in document order. This
    // click and the press on the backdrop account for the two expected calls.
    fireEvent.click(screen.getAllByRole('button', { name: 'Close' })[1] as HTMLElement);
    fireEvent.mouseDown(document.querySelector('.modal-backdrop') as Element);
    expect(onClose).toHaveBeenCalledTimes(2);
    expect(onApply).not.toHaveBeenCalled();
  });
});
