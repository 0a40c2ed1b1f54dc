// This folder owns the story item and collection dialogs.
//
// The story item dialog: a private working copy of one item (or a new one) with its collection,
// name, summary, notes, icon, structured profile, colour and direct connections. Only "Save
// item" and a confirmed "Delete item" change the vault, each as one undoable change.
import { useEffect, useRef, useState } from 'react';
import { Plus, Trash2, X } from 'lucide-react';
import { archiveStoryItems } from '../../model/archive/archive';
import { newId } from '../../model/library/ids-and-times';
import {
  mergeProfileTemplate,
  newStoryItemDraft,
  profileSectionsFromTemplate,
  saveStoryItem,
} from '../../model/story/profile-templates';
import type { ColorValue, Entity, ProfileField, ProfileSection, Project } from '../../model/types';
import { askToConfirm } from '../../kit/dialogs/confirm-dialog';
import { closeOnBackdropPress, DialogCloseButton } from '../../kit/dialogs/dialog-frame';
import { ITEM_PALETTE, resolveItemColor } from '../../kit/colors/item-colors';
import { usePastelPicker } from '../../kit/colors/pastel-picker';
import { translate, translatePlural, useUiLanguage } from '../../kit/language/ui-language';
import { CollapsibleFieldset } from './collapsible-fieldset';
import { iconText, twoDigits } from './story-text';
import './story-dialogs.css';
import type { SetProject } from '../../model/history/updates';

/**
 * Whether an entity is given settles the mode: with one, the dialog edits and offers deletion, and
 * initialCollectionId is not read; without one, initialCollectionId goes into the new draft.
 */
export interface EntityModalProps {
  /** The item to edit; none for a new item. */
  entity: Entity | undefined;
  /** The collection a new item starts in; empty for none. */
  initialCollectionId: string;
  project: Project;
  setProject: SetProject;
  /**
   * Called after a save or a confirmed deletion, and also by the close button and the backdrop,
   * where the draft is simply dropped.
   */
  onClose: () => void;
}

/**
 * Builds the first draft. An existing item may lack profile sections, so they become an empty list
 * here; the rest of the dialog reads their length and maps over them without checking. The copy is
 * shallow, so nested sections, fields and relatedIds still belong to the vault's item and every
 * edit below has to build new arrays and objects.
 */
function startingCopy(props: EntityModalProps): Entity {
  if (props.entity) return { ...props.entity, profileSections: props.entity.profileSections ?? [] };
  return newStoryItemDraft(props.project, props.initialCollectionId);
}

/**
 * All edits go through the draft, while the collections, the template and the list of other items
 * are read from the live project on each render. The draft is taken at mount, so showing a
 * different item needs a new mount.
 */
export function EntityModal(props: EntityModalProps) {
  useUiLanguage();
  const { project, setProject, onClose } = props;
  const [draft, setDraft] = useState<Entity>(() => startingCopy(props));
  // Must follow the draft, whose sections it reads once. A new item whose template brings two
  // sections starts expanded, and an item without sections starts folded. After that the toggle is
  // independent of the section count, so removing the last section does not fold the group.
  const [profileOpen, setProfileOpen] = useState(() => draft.profileSections.length > 0);
  const [connectionsOpen, setConnectionsOpen] = useState(false);
  // Kept outside the draft because it is an instruction for the save, not a property of the item.
  // It starts off, so an ordinary save passes false.
  const [useLayout, setUseLayout] = useState(false);
  // The hook gives both the function that opens the colour picker and the element to draw; that
  // element has to stay in the returned markup, after the dialog box, for the picker to appear.
  const { picker, openPicker } = usePastelPicker();
  // Holds the name from the first render, since the ref ignores later initial values. An item
  // opened as "Rowan" and retyped as "Changed" is still called "Rowan" in the archive question,
  // which is the name the vault knows.
  const openedName = useRef(props.entity?.name ?? '');
  const nameField = useRef<HTMLInputElement>(null);
  // Runs once after mounting; with no dependency list, each keystroke in another field would send
  // the focus back to the name.
  useEffect(() => nameField.current?.focus(), []);

  const editing = props.entity !== undefined;
  // Looked up from the draft, not from the saved item, so it follows the select at once. It is
  // undefined when no collection has that id; the select then gets an extra blank option carrying
  // the id, so its value still matches an option.
  const collection = project.storyCollections.find((member) => member.id === draft.collectionId);
  // An unknown collection counts as having an empty template, which hides the template button.
  const template = collection?.profileTemplate ?? [];
  // Leaves the item itself out, so it cannot be connected to itself. With one item in the vault
  // and that item open, the list is empty and the picker shows its note instead.
  const others = project.entities.filter((item) => item.id !== draft.id);

  // For plain top-level fields. Changes that depend on the previous value, such as sections or
  // connections, use the updater forms below so that they start from the latest draft.
  const patch = (fields: Partial<Entity>) => setDraft((current) => ({ ...current, ...fields }));
  // Every section edit passes through here, either directly or by way of setSection and setField.
  // The callback receives the latest sections and must return a new array; mutating the one it
  // gets could alter the vault's item, because the starting copy is shallow.
  const setSections = (change: (sections: ProfileSection[]) => ProfileSection[]) =>
    setDraft((current) => ({ ...current, profileSections: change(current.profileSections) }));
  // Replaces the one section with this id and keeps the other section objects and their order. An
  // id that matches nothing leaves the contents unchanged.
  const setSection = (sectionId: string, change: (section: ProfileSection) => ProfileSection) =>
    setSections((sections) =>
      sections.map((section) => (section.id === sectionId ? change(section) : section)),
    );
  // Narrows setSection to a single field. Passing { value: 'green' } for field "f" replaces its
  // value and keeps its id and label, while sibling fields stay the same objects.
  const setField = (sectionId: string, fieldId: string, fields: Partial<ProfileField>) =>
    setSection(sectionId, (section) => ({
      ...section,
      fields: section.fields.map((field) => (field.id === fieldId ? { ...field, ...fields } : field)),
    }));

  // Appends a section that already has one blank field, so there is somewhere to write straight
  // away. The new ids serve both as React keys and as the handles that setSection and setField
  // match on, so they have to be unique within the item.
  const addSection = () => {
    setSections((sections) => [
      ...sections,
      { id: newId(), title: '', fields: [{ id: newId(), label: '', value: '' }] },
    ]);
    setProfileOpen(true);
  };

  // Moves the draft to another collection and fills in that collection's template when the item
  // has no sections yet. Going from an empty profile to a collection with two template sections
  // gives two sections; moving on to another collection keeps those two, so nothing the writer
  // typed is replaced.
  const chooseCollection = (collectionId: string) => {
    // Searches by the id just picked, because the collection and template constants of this render
    // still describe the previous choice.
    const chosen = project.storyCollections.find((member) => member.id === collectionId);
    // The section count is tested inside the updater, on the latest draft, and the collection and
    // sections change in one step, so no render shows the new collection with the sections still
    // waiting to be filled.
    setDraft((current) => ({
      ...current,
      collectionId,
      profileSections:
        current.profileSections.length > 0
          ? current.profileSections
          : profileSectionsFromTemplate(chosen?.profileTemplate),
    }));
    // Looks at the template alone, so the group also opens when the existing sections were kept. A
    // collection with an empty template, or an id that matches none, leaves the group as it was.
    if ((chosen?.profileTemplate.length ?? 0) > 0) setProfileOpen(true);
  };

  // Removes the id when it is present and appends it otherwise, so clicking twice restores the
  // membership but may move the id to the end. The other item is not touched here; its side of the
  // connection is written when the draft is saved.
  const toggleRelated = (id: string) =>
    setDraft((current) => ({
      ...current,
      relatedIds: current.relatedIds.includes(id)
        ? current.relatedIds.filter((member) => member !== id)
        : [...current.relatedIds, id],
    }));

  // Needs both a name that is not blank and a collection. If either is missing it returns before
  // touching the vault, and the dialog stays open with the draft intact. A name of three spaces
  // trims to an empty string and counts as blank.
  const save = () => {
    if (draft.name.trim() === '' || !draft.collectionId) return;
    // The draft is merged into the vault given to the updater, so the project seen by this render
    // is not written back. The layout choice travels beside the draft as an option.
    setProject((current) => saveStoryItem(current, draft, { useLayout }));
    onClose();
  };

  // Opens the question and returns; the archiving and closing sit in the callback, which runs on
  // confirmation. Cancelling leaves the dialog and its draft as they were. The button for this is
  // drawn only while editing, so a draft that was never saved cannot reach it.
  const remove = () =>
    askToConfirm(
      translate('Move {0} to Archive?', { 0: openedName.current }),
      translate('The story item and its relationship-map connections can be restored later.'),
      () => {
        // Passes just the id, so unsaved edits in the draft do not reach the archived item.
        setProject((current) => archiveStoryItems(current, [draft.id]));
        onClose();
      },
      'Move to Archive',
    );

  // Drives the count in the group's title and the choice between the empty prompt and the section
  // buttons. The layout checkbox appears from one section up, as there is no layout to reuse at
  // zero.
  const sectionCount = draft.profileSections.length;
  // Offered beside the section buttons, or alone under an empty profile.
  const templateButton = template.length > 0 && (
    <button
      type="button"
      className="secondary-button"
      onClick={() => setSections((sections) => mergeProfileTemplate(sections, template))}
    >
      {translate('Add template fields')}
    </button>
  );

  // There is no form element and the buttons have type "button", so pressing Enter in a text field
  // submits nothing; saving takes a click on the save button.
  return (
    <div className="modal-backdrop" onMouseDown={closeOnBackdropPress(onClose)}>
      <div
        className="modal entity-modal"
        role="dialog"
        aria-modal="true"
        aria-labelledby="entity-modal-title"
      >
        <header className="modal-header">
          <div className="modal-heading">
            <span className="eyebrow">{translate('STORY ITEM')}</span>
            <h2 id="entity-modal-title">{translate(editing ? 'Edit item' : 'Add item')}</h2>
          </div>
          <DialogCloseButton onClick={onClose} />
        </header>
        <div className="modal-body entity-form">
          <div className="entity-identity-row">
            <label className="entity-icon-editor">
              <input
                type="text"
                value={draft.icon}
                maxLength={3}
                aria-label={translate('Icon')}
                onChange={(event) => patch({ icon: iconText(event.target.value) })}
              />
              <span>{translate('ICON')}</span>
            </label>
            <div className="entity-identity-fields">
              <label className="field">
                <span className="field-label">{translate('Collection')}</span>
                <select value={draft.collectionId} onChange={(event) => chooseCollection(event.target.value)}>
                  {!collection && <option value={draft.collectionId}>{''}</option>}
                  {project.storyCollections.map((member) => (
                    <option key={member.id} value={member.id}>
                      {member.name}
                    </option>
                  ))}
                </select>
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
            </div>
          </div>
          <label className="field">
            <span className="field-label">{translate('One-line summary')}</span>
            <input
              type="text"
              value={draft.summary}
              onChange={(event) => patch({ summary: event.target.value })}
            />
          </label>
          <label className="field">
            <span className="field-label">{translate('Page notes')}</span>
            <textarea
              rows={6}
              value={draft.details}
              onChange={(event) => patch({ details: event.target.value })}
            />
          </label>

          <CollapsibleFieldset
            className="entity-profile-fieldset"
            open={profileOpen}
            onToggle={() => setProfileOpen((open) => !open)}
            title={translate('Structured profile')}
            count={translatePlural('{count} section', '{count} sections', sectionCount)}
          >
            <div className="profile-section-editor">
              {draft.profileSections.map((section, index) => (
                <div className="profile-editor-section" key={section.id}>
                  <div className="profile-editor-section-head">
                    <span className="profile-editor-number">{twoDigits(index + 1)}</span>
                    <input
                      type="text"
                      value={section.title}
                      placeholder={translate('Section name')}
                      aria-label={translate('Section name')}
                      onChange={(event) =>
                        setSection(section.id, (current) => ({ ...current, title: event.target.value }))
                      }
                    />
                    <button
                      type="button"
                      className="icon-button"
                      title={translate('Remove section')}
                      aria-label={translate('Remove section')}
                      onClick={() =>
                        setSections((sections) => sections.filter((member) => member.id !== section.id))
                      }
                    >
                      <Trash2 size={15} aria-hidden="true" />
                    </button>
                  </div>
                  {section.fields.map((field) => (
                    <div className="profile-editor-field" key={field.id}>
                      <input
                        type="text"
                        value={field.label}
                        placeholder={translate('Field name')}
                        aria-label={translate('Field name')}
                        onChange={(event) => setField(section.id, field.id, { label: event.target.value })}
                      />
                      <textarea
                        rows={2}
                        value={field.value}
                        placeholder={translate('Add a detail…')}
                        aria-label={translate('Field value')}
                        onChange={(event) => setField(section.id, field.id, { value: event.target.value })}
                      />
                      <button
                        type="button"
                        className="icon-button"
                        title={translate('Remove field')}
                        aria-label={translate('Remove field')}
                        onClick={() =>
                          setSection(section.id, (current) => ({
                            ...current,
                            fields: current.fields.filter((member) => member.id !== field.id),
                          }))
                        }
                      >
                        <X size={15} aria-hidden="true" />
                      </button>
                    </div>
                  ))}
                  <button
                    type="button"
                    className="text-button profile-add-field"
                    onClick={() =>
                      setSection(section.id, (current) => ({
                        ...current,
                        fields: [...current.fields, { id: newId(), label: '', value: '' }],
                      }))
                    }
                  >
                    <Plus size={14} aria-hidden="true" />
                    {translate('Add field')}
                  </button>
                </div>
              ))}
              {sectionCount === 0 ? (
                <div className="profile-editor-empty">
                  <p>{translate('Add only the sections this story item needs.')}</p>
                  <button type="button" className="secondary-button" onClick={addSection}>
                    <Plus size={14} aria-hidden="true" />
                    {translate('Add first section')}
                  </button>
                </div>
              ) : (
                <>
                  <div className="profile-editor-actions">
                    <button type="button" className="secondary-button" onClick={addSection}>
                      <Plus size={14} aria-hidden="true" />
                      {translate('Add section')}
                    </button>
                    {templateButton}
                  </div>
                  <label className="profile-layout-choice">
                    <input
                      type="checkbox"
                      checked={useLayout}
                      onChange={(event) => setUseLayout(event.target.checked)}
                    />
                    <span>
                      {translate('Use this layout for new items in this collection')}
                      <small>
                        {translate(
                          'Only section and field names are reused. Your answers stay on this page.',
                        )}
                      </small>
                    </span>
                  </label>
                </>
              )}
              {sectionCount === 0 && templateButton && (
                <div className="profile-editor-actions">{templateButton}</div>
              )}
            </div>
          </CollapsibleFieldset>

          <div className="entity-color-field">
            <span className="field-label">{translate('Profile color')}</span>
            <div className="entity-color-swatches">
              {ITEM_PALETTE.map((entry) => (
                <button
                  key={entry.name}
                  type="button"
                  className={['color-swatch', draft.color === entry.name && 'active']
                    .filter(Boolean)
                    .join(' ')}
                  style={{ background: entry.color }}
                  title={translate(entry.name)}
                  aria-label={translate(entry.name)}
                  aria-pressed={draft.color === entry.name}
                  onClick={() => patch({ color: entry.name })}
                />
              ))}
              <button
                type="button"
                className="secondary-button custom-pastel"
                onClick={() =>
                  openPicker({
                    title: translate('Profile color'),
                    color: draft.color,
                    // The picker's result lands in the same draft field as a swatch's name, so the
                    // last choice wins. A swatch is marked active when the field equals its name,
                    // so a colour that matches no palette name leaves all swatches unpressed, and
                    // the dot on the custom button shows the current colour.
                    onApply: (color: ColorValue) => patch({ color }),
                  })
                }
              >
                <span className="custom-pastel-dot" style={{ background: resolveItemColor(draft.color) }} />
                {translate('Custom pastel…')}
              </button>
            </div>
          </div>

          <CollapsibleFieldset
            className="entity-connections-field"
            open={connectionsOpen}
            onToggle={() => setConnectionsOpen((open) => !open)}
            title={translate('Direct connections')}
            count={`${draft.relatedIds.length} ${translate('selected')}`}
          >
            <div className="relation-picker">
              {others.length === 0 ? (
                <p className="setting-note">{translate('No other story items are available yet.')}</p>
              ) : (
                others.map((other) => (
                  <button
                    key={other.id}
                    type="button"
                    className={draft.relatedIds.includes(other.id) ? 'active' : undefined}
                    aria-pressed={draft.relatedIds.includes(other.id)}
                    onClick={() => toggleRelated(other.id)}
                  >
                    {`${other.icon} ${other.name}`}
                  </button>
                ))
              )}
            </div>
          </CollapsibleFieldset>
        </div>
        <footer className="modal-footer entity-modal-footer">
          {editing ? (
            <button type="button" className="text-button danger-text" onClick={remove}>
              {translate('Delete item')}
            </button>
          ) : (
            <span className="setting-note">{translate('Items appear as named icons, never cards.')}</span>
          )}
          <button
            type="button"
            className="primary-button"
            disabled={project.storyCollections.length === 0}
            onClick={save}
          >
            {translate('Save item')}
          </button>
        </footer>
      </div>
      {picker}
    </div>
  );
}
