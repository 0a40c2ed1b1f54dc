// The story collection dialog: icon, name and description of a collection (or a new one) on a
// private working copy. Saving re-types the collection's items by its name.
import { useEffect, useRef, useState } from 'react';
import { newCollectionDraft, saveStoryCollection } from '../../model/story/profile-templates';
import type { Project, StoryCollection } from '../../model/types';
import { closeOnBackdropPress, DialogCloseButton } from '../../kit/dialogs/dialog-frame';
import { translate, useUiLanguage } from '../../kit/language/ui-language';
import { iconText } from './story-text';
import './story-dialogs.css';
import type { SetProject } from '../../model/history/updates';

/**
 * The collection alone decides between editing and creating, for both the starting draft and the
 * title. A caller leaves it undefined to get an empty form.
 */
export interface CollectionModalProps {
  /** The collection to edit; none for a new one. */
  collection: StoryCollection | undefined;
  project: Project;
  setProject: SetProject;
  onClose: () => void;
}

/**
 * The form is filled once, when the dialog mounts. A different collection passed to a dialog that
 * stays mounted would change the title but not the fields, so each opening needs a fresh mount.
 */
export function CollectionModal({ collection, setProject, onClose }: CollectionModalProps) {
  useUiLanguage();
  // The initializer function runs on the first render alone, so typing does not build new drafts.
  // The copy is shallow: the profile template inside it is still the vault's own object and must
  // be replaced, not mutated.
  const [draft, setDraft] = useState<StoryCollection>(() =>
    collection ? { ...collection } : newCollectionDraft(),
  );
  const nameField = useRef<HTMLInputElement>(null);
  // The empty dependency list puts the focus in the name field once after mounting. Running it
  // after each render would pull the caret out of the icon or description while typing.
  useEffect(() => nameField.current?.focus(), []);
  // Merges into the latest draft, so two patches in one event both survive.
  const patch = (fields: Partial<StoryCollection>) => setDraft((current) => ({ ...current, ...fields }));

  // A name such as "   " trims to nothing, so the function returns early and the dialog stays open
  // with the draft intact. The trimmed text is used for this check alone; the draft is passed on
  // as typed.
  const save = () => {
    if (draft.name.trim() === '') return;
    // The updater works on the vault it is handed, not on the one from the render in which the
    // dialog opened.
    setProject((current) => saveStoryCollection(current, draft));
    onClose();
  };

  const title = `${translate(collection ? 'Edit' : 'Create')} ${translate('collection')}`;
  return (
    <div className="modal-backdrop" onMouseDown={closeOnBackdropPress(onClose)}>
      <div
        className="modal collection-modal"
        role="dialog"
        aria-modal="true"
        aria-labelledby="collection-modal-title"
      >
        <header className="modal-header">
          <div className="modal-heading">
            <span className="eyebrow">{translate('AGNOSTIC STORY ORGANIZATION')}</span>
            <h2 id="collection-modal-title">{title}</h2>
          </div>
          <DialogCloseButton onClick={onClose} />
        </header>
        <div className="modal-body collection-form">
          <label className="field collection-icon-field">
            <span className="field-label">{translate('Icon')}</span>
            <input
              type="text"
              value={draft.icon}
              maxLength={3}
              onChange={(event) => patch({ icon: iconText(event.target.value) })}
            />
          </label>
          <label className="field">
            <span className="field-label">{translate('Name')}</span>
            <input
              type="text"
              ref={nameField}
              value={draft.name}
              onChange={(event) => patch({ name: event.target.value })}
            />
          </label>
          <label className="field collection-description-field">
            <span className="field-label">{translate('Description')}</span>
            <textarea
              rows={4}
              value={draft.description}
              onChange={(event) => patch({ description: event.target.value })}
            />
          </label>
        </div>
        <footer className="modal-footer entity-modal-footer">
          <span className="setting-note">
            {translate('Name it anything: Places, Clues, Magic Systems, Events…')}
          </span>
          <button type="button" className="primary-button" onClick={save}>
            {translate('Save collection')}
          </button>
        </footer>
      </div>
    </div>
  );
}
