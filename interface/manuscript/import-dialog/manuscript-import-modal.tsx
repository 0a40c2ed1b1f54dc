// This folder owns the manuscript import dialog: the converted document, and applying it to
// the manuscript.
//
// The import dialog: the converted document, its chapter title and where it goes; or, for a
// conversion that failed, the host's message in an alert. It stays open until the import has
// been applied; a declined confirmation leaves it as it was.
import { useEffect, useMemo, useRef, useState } from 'react';
import { AlertTriangle, Check, FilePlus2, FileText, Import, Replace } from 'lucide-react';
import type { ImportFailure, ImportedManuscript } from '../../model/bridge/bridge-contract';
import { DialogFrame } from '../../kit/dialogs/dialog-frame';
import { translate, useUiLanguage } from '../../kit/language/ui-language';
import { countWords } from '../../model/manuscript/word-counts';
import { importedChapterHtml } from './apply-imported-manuscript';
import { importFormatLabel, importPreview, type ImportDestination } from './imported-manuscript';
import './manuscript-import.css';

/**
 * The title reaches `onApply` exactly as typed, with any spaces around it, and `onApply` is not
 * called for a title that is blank after trimming. `onClose` serves the frame's closing as well as
 * the Close and Cancel buttons.
 */
export interface ManuscriptImportModalProps {
  imported: ImportedManuscript | ImportFailure;
  /** There is a current chapter to replace. */
  replaceAllowed: boolean;
  onApply: (imported: ImportedManuscript, title: string, destination: ImportDestination) => void;
  onClose: () => void;
}

/**
 * Built once when the module loads, so renders share it. With no locale argument it follows the
 * runtime's default locale, whatever language `translate` answers in: 1234 reads 1,234 in an
 * English locale.
 */
const numberFormat = new Intl.NumberFormat();

/** Whether the host's answer is a failure rather than a document. */
export function isImportFailure(answer: ImportedManuscript | ImportFailure): answer is ImportFailure {
  // The presence of a string `error` is the whole test, so an empty message still counts as a
  // failure. The cast is there because the union does not let `error` be read before it is
  // narrowed.
  return typeof (answer as ImportFailure).error === 'string';
}

/**
 * Splits failure and document into two components, so the title and destination state exists for a
 * document alone. The early return skips no hook here: the state hooks live in the child
 * component.
 */
export function ManuscriptImportModal(props: ManuscriptImportModalProps) {
  // Called for its effect as a hook, its result unused. It has to stand above the branch, since
  // React needs the same hooks in the same order on each render.
  useUiLanguage();
  const { imported } = props;
  if (isImportFailure(imported)) return <ImportErrorDialog error={imported.error} onClose={props.onClose} />;
  // `imported` is given again after the spread because the spread still has the union type; the
  // later prop carries the narrowed one that the document dialog requires.
  return <ImportDocumentDialog {...props} imported={imported} />;
}

/**
 * Shows the host's message as plain text and untranslated, while the labels around it go through
 * `translate`. The frame's own footer is switched off because the dialog brings one with its note
 * and button.
 */
function ImportErrorDialog({ error, onClose }: { error: string; onClose: () => void }) {
  return (
    <DialogFrame
      eyebrow={translate('IMPORT MANUSCRIPT')}
      title={translate('Import could not be completed')}
      onClose={onClose}
      role="alertdialog"
      className="small-modal manuscript-import-error"
      footer={false}
    >
      <div className="modal-body manuscript-import-error-body">
        <AlertTriangle size={20} aria-hidden="true" className="manuscript-import-error-icon" />
        <p>{error}</p>
      </div>
      <footer className="modal-footer">
        <span className="modal-footer-note">{translate('Your existing manuscript was not changed.')}</span>
        <button type="button" className="primary-button" onClick={onClose}>
          {translate('Close')}
        </button>
      </footer>
    </DialogFrame>
  );
}

function ImportDocumentDialog({
  imported,
  replaceAllowed,
  onApply,
  onClose,
}: ManuscriptImportModalProps & { imported: ImportedManuscript }) {
  // The document's name is a starting value, read on the first render. From then on the field
  // belongs to the user, and a later render does not overwrite what was typed.
  const [title, setTitle] = useState(imported.name);
  // Starts on the choice that is never disabled, so the form can be submitted without a current
  // chapter. Replacing a chapter takes a deliberate click.
  const [destination, setDestination] = useState<ImportDestination>('new');
  const titleField = useRef<HTMLInputElement>(null);
  // Runs once after mounting, by which time React has set the ref. `focus()` returns nothing, so
  // the arrow function hands React no cleanup.
  useEffect(() => titleField.current?.focus(), []);

  // Trimming serves this test alone; the state keeps its spaces. A title of three spaces is blank
  // and disables the submit button, while " One " passes and is handed on unchanged.
  const blank = title.trim() === '';
  const preview = importPreview(imported.plainText);
  // Counted over the text the chapter will hold, as the editor counts it: the plain text also
  // holds list bullets and numbers, which are no words.
  const words = useMemo(() => countWords(importedChapterHtml(imported)), [imported]);
  // Rebuilt on each render, so the labels are translated afresh and the second choice follows
  // `replaceAllowed`.
  const choices: {
    value: ImportDestination;
    label: string;
    note: string;
    icon: typeof FilePlus2;
    disabled: boolean;
  }[] = [
    {
      value: 'new',
      label: translate('Create a new chapter'),
      note: translate('Recommended. Your existing chapters stay untouched.'),
      icon: FilePlus2,
      disabled: false,
    },
    {
      value: 'replace',
      label: translate('Replace the current chapter'),
      note: translate('Uses the imported title and text in the chapter you have open.'),
      icon: Replace,
      disabled: !replaceAllowed,
    },
  ];

  return (
    <DialogFrame
      eyebrow={translate('BRING YOUR DRAFT INTO QUIREWICK')}
      title={translate('Import manuscript')}
      description={translate('Keep the writing structure you use and leave page-specific layout behind.')}
      onClose={onClose}
      onSubmit={() => {
        // Repeats the check behind the disabled button, so a submit arriving by another way is
        // refused too. Nothing is closed here: the caller of the dialog decides that after
        // `onApply`.
        if (!blank) onApply(imported, title, destination);
      }}
      className="manuscript-import-modal"
      footer={false}
    >
      <div className="modal-body manuscript-import-body">
        <div className="manuscript-import-file">
          <span className="manuscript-import-file-icon" aria-hidden="true">
            <FileText size={20} />
          </span>
          <div>
            <strong>{imported.fileName}</strong>
            <span>
              {importFormatLabel(imported.format)} · {numberFormat.format(words)} {translate('words')}
            </span>
          </div>
        </div>
        <label className="field">
          <span className="field-label">{translate('Chapter title')}</span>
          <input
            ref={titleField}
            type="text"
            value={title}
            onChange={(event) => setTitle(event.target.value)}
          />
        </label>
        <fieldset className="manuscript-import-destination">
          <legend className="field-label">{translate('Where should this document go?')}</legend>
          {choices.map((choice) => {
            // One comparison drives `aria-checked`, the class and the check mark, so what is seen
            // and what is announced agree.
            const active = destination === choice.value;
            // JSX takes a lowercase tag name for an HTML element, so the component needs a
            // capitalised local name to be rendered.
            const Icon = choice.icon;
            // `type="button"` matters inside a form: without it a click on a choice would submit
            // the import instead of selecting the destination.
            return (
              <button
                key={choice.value}
                type="button"
                role="radio"
                aria-checked={active}
                disabled={choice.disabled}
                className={['manuscript-import-choice', active ? 'active' : ''].filter(Boolean).join(' ')}
                onClick={() => setDestination(choice.value)}
              >
                <Icon size={18} aria-hidden="true" className="manuscript-import-choice-icon" />
                <span className="manuscript-import-choice-text">
                  <strong>{choice.label}</strong>
                  <span>{choice.note}</span>
                </span>
                {active && <Check size={16} aria-hidden="true" className="manuscript-import-check" />}
              </button>
            );
          })}
        </fieldset>
        {preview !== '' && (
          <div className="manuscript-import-preview">
            <h3>{translate('Text preview')}</h3>
            <p>{preview}</p>
          </div>
        )}
        {imported.warnings.map((warning, index) => (
          <p key={index} className="manuscript-import-warning">
            {warning}
          </p>
        ))}
      </div>
      <footer className="modal-footer">
        <span className="modal-footer-note">
          {translate('Supported formatting is preserved and normalized for the manuscript editor.')}
        </span>
        <button type="button" className="secondary-button" onClick={onClose}>
          {translate('Cancel')}
        </button>
        <button type="submit" className="primary-button" disabled={blank}>
          <Import size={16} aria-hidden="true" />
          {destination === 'replace' ? translate('Replace chapter') : translate('Import as chapter')}
        </button>
      </footer>
    </DialogFrame>
  );
}
