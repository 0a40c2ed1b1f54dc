// The connection details dialog: a connection's label, category and notes, shared by the
// profile pages of both ends.
import { useEffect, useRef, useState, type FormEvent } from 'react';
import { MoveHorizontal } from 'lucide-react';
import {
  RELATION_CATEGORY_LIMIT,
  RELATION_LABEL_LIMIT,
  type RelationDetails,
} from '../../model/story/relation-labels';
import type { Relation } from '../../model/types';
import { closeOnBackdropPress, DialogCloseButton } from '../../kit/dialogs/dialog-frame';
import { translate, useUiLanguage } from '../../kit/language/ui-language';

/**
 * The dialog keeps its own draft of the edge's texts and hands it over through onSave; the edge
 * itself is never changed here.
 */
export interface ConnectionDetailsModalProps {
  edge: Relation;
  /**
   * The two names are only displayed, on either side of the arrow, and are not part of what onSave
   * receives.
   */
  fromName: string;
  toName: string;
  /** Given the three texts as typed. */
  onSave: (details: RelationDetails) => void;
  /**
   * Passed to the backdrop, the close button and Cancel. None of these paths calls onSave, so the
   * draft is lost once the owner unmounts the dialog.
   */
  onClose: () => void;
}

export function ConnectionDetailsModal({
  edge,
  fromName,
  toName,
  onSave,
  onClose,
}: ConnectionDetailsModalProps) {
  // The result is unused, but as a hook it must run on every render and keep its place before the
  // others.
  useUiLanguage();
  // The edge seeds the three drafts on mount only. Passing another edge to a mounted dialog leaves
  // the old texts in place, so a different connection needs a fresh mount, for example through a
  // key.
  const [label, setLabel] = useState(edge.label);
  // A missing category or note becomes an empty string, which keeps the field controlled from the
  // first render. It is also saved as '', so onSave cannot tell a missing text from a cleared one.
  const [category, setCategory] = useState(edge.category ?? '');
  const [notes, setNotes] = useState(edge.notes ?? '');
  const labelField = useRef<HTMLInputElement>(null);
  // The empty dependency list moves the focus to the label once, after mounting; running it on
  // each render would pull the focus out of the other fields while typing.
  useEffect(() => labelField.current?.focus(), []);

  // Runs for the save button and for Enter in either single-line input; in the notes, Enter starts
  // a new line.
  const submit = (event: FormEvent) => {
    // Without this the browser would submit the form itself and reload the page.
    event.preventDefault();
    // Nothing is trimmed or checked, so an empty label goes through too. Closing after a save is
    // left to the owner, since onClose is not called here.
    onSave({ label, category, notes });
  };
  // Cancel needs its explicit button type, because a plain button inside a form submits it and
  // would save the draft.
  return (
    <div className="modal-backdrop" onMouseDown={closeOnBackdropPress(onClose)}>
      <form
        className="modal connection-details-modal"
        role="dialog"
        aria-modal="true"
        aria-labelledby="connection-details-title"
        onSubmit={submit}
      >
        <header className="modal-header">
          <div className="modal-heading">
            <span className="eyebrow">{translate('STORY CONNECTION')}</span>
            <h2 id="connection-details-title">{translate('Connection details')}</h2>
          </div>
          <DialogCloseButton onClick={onClose} />
        </header>
        <div className="modal-body connection-details-body">
          <div className="connection-ends">
            <span>{fromName}</span>
            <MoveHorizontal size={16} aria-hidden="true" />
            <span>{toName}</span>
          </div>
          <label className="field">
            <span className="field-label">{translate('Connection label')}</span>
            <input
              ref={labelField}
              type="text"
              value={label}
              maxLength={RELATION_LABEL_LIMIT}
              placeholder={translate('related to')}
              onChange={(event) => setLabel(event.target.value)}
            />
            <small className="setting-note">{translate('The short role shown directly on the map.')}</small>
          </label>
          <label className="field">
            <span className="field-label">{translate('Category')}</span>
            <input
              type="text"
              value={category}
              maxLength={RELATION_CATEGORY_LIMIT}
              placeholder={translate('Family, alliance, conflict…')}
              onChange={(event) => setCategory(event.target.value)}
            />
            <small className="setting-note">
              {translate('Connections with the same category stay together on profile pages.')}
            </small>
          </label>
          <label className="field">
            <span className="field-label">{translate('Relationship notes')}</span>
            <textarea
              rows={5}
              value={notes}
              placeholder={translate('What matters about this connection?')}
              onChange={(event) => setNotes(event.target.value)}
            />
          </label>
        </div>
        <footer className="modal-footer entity-modal-footer">
          <span className="setting-note">
            {translate('Details are shared from both connected profiles.')}
          </span>
          <span className="connection-details-buttons">
            <button type="button" className="secondary-button" onClick={onClose}>
              {translate('Cancel')}
            </button>
            <button type="submit" className="primary-button">
              {translate('Save connection')}
            </button>
          </span>
        </footer>
      </form>
    </div>
  );
}
