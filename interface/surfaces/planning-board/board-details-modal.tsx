// The board details dialog: the one place where a nested board is made together with its
// shortcut card, and where any board's name, icon and description are edited. Nothing is
// stored before the user submits.
import { useEffect, useRef, useState } from 'react';
import {
  BOARD_ICON_MAX_LENGTH,
  boardDetailsOf,
  createNestedBoard,
  DEFAULT_BOARD_ICON,
  updateBoardDetails,
} from '../../model/boards/board-details';
import type { Board, Point, Project } from '../../model/types';
import { DialogFrame } from '../../kit/dialogs/dialog-frame';
import { translate, useUiLanguage } from '../../kit/language/ui-language';
import './board-details-modal.css';
import type { SetProject } from '../../model/history/updates';

export interface BoardDetailsModalProps {
  /** The board to edit; absent when a nested board is to be made. */
  board?: Board;
  /** The board to nest the new board in. */
  parentBoardId?: string;
  /** Where the shortcut goes on the parent; its first free spot without one. */
  creationPosition?: Point;
  project: Project;
  setProject: SetProject;
  /** After a nested board was made: the parent's id and the new shortcut card's id. */
  onCreated?: (parentBoardId: string, cardId: string) => void;
  onClose: () => void;
}

export function BoardDetailsModal({
  board,
  parentBoardId,
  creationPosition,
  project,
  setProject,
  onCreated,
  onClose,
}: BoardDetailsModalProps) {
  useUiLanguage();
  const editing = board !== undefined;
  const [icon, setIcon] = useState(board?.icon ?? DEFAULT_BOARD_ICON);
  const [title, setTitle] = useState(board?.title ?? '');
  const [description, setDescription] = useState(board?.description ?? '');
  const [failed, setFailed] = useState(false);
  const nameField = useRef<HTMLInputElement>(null);
  useEffect(() => nameField.current?.focus(), []);

  const form = { title, icon, description };
  const submit = () => {
    if (!boardDetailsOf(form)) return;
    if (board) {
      setProject((current) => updateBoardDetails(current, board.id, form));
      onClose();
      return;
    }
    // The vault this dialog shows is the one being changed: nothing else edits it while the
    // dialog is open, and the new ids must be known to reveal the shortcut.
    const made = createNestedBoard(project, parentBoardId ?? '', form, creationPosition);
    if (!made) {
      setFailed(true);
      return;
    }
    setProject(made.project);
    onCreated?.(parentBoardId ?? '', made.cardId);
    onClose();
  };

  return (
    <DialogFrame
      eyebrow={translate(editing ? 'PLANNING BOARD DETAILS' : 'NEST INSIDE THIS BOARD')}
      title={translate(editing ? 'Edit board' : 'Create nested board')}
      onClose={onClose}
      onSubmit={submit}
      className="board-details-modal"
      footer={false}
    >
      <div className="modal-body board-details-body">
        <label className="board-icon-field">
          <span className="field-label">{translate('ICON')}</span>
          <input
            type="text"
            aria-label={translate('Board icon')}
            maxLength={BOARD_ICON_MAX_LENGTH}
            value={icon}
            onChange={(event) => setIcon(event.target.value)}
          />
        </label>
        <div className="board-details-fields">
          <label className="field">
            <span className="field-label">{translate('Board name')}</span>
            <input
              ref={nameField}
              type="text"
              aria-label={translate('Board name')}
              placeholder={translate('e.g. Act One research')}
              value={title}
              onChange={(event) => setTitle(event.target.value)}
            />
          </label>
          <label className="field">
            <span className="field-label">{translate('Short description')}</span>
            <textarea
              rows={4}
              aria-label={translate('Short description')}
              placeholder={translate('What belongs on this board?')}
              value={description}
              onChange={(event) => setDescription(event.target.value)}
            />
          </label>
          {failed && (
            <p className="form-error" role="alert">
              {translate('The board to nest in no longer exists. Nothing was created.')}
            </p>
          )}
        </div>
      </div>
      <footer className="modal-footer board-details-footer">
        <span className="board-details-note">
          {translate(
            editing
              ? 'Changes update the sidebar and parent shortcut together.'
              : 'The new board stays independent from its parent.',
          )}
        </span>
        <button type="button" className="secondary-button" onClick={onClose}>
          {translate('Cancel')}
        </button>
        <button type="submit" className="primary-button" disabled={title.trim() === ''}>
          {translate(editing ? 'Save changes' : 'Create nested board')}
        </button>
      </footer>
    </DialogFrame>
  );
}
