// This folder owns the library's own screens: the library and storage-setup dialogs, the
// library safety notice and the screens that stand in for the workspace (no vault yet,
// nothing to show yet).
//
// The book-vault library: every vault of the library, with create, import, rename, delete
// and open. Vaults are deleted for good (after a confirmation), never archived.
import { useEffect, useRef, useState, type KeyboardEvent } from 'react';
import { ArrowRight, Check, FolderInput, PencilLine, Plus, Trash2 } from 'lucide-react';
import { createProject, renameProject } from '../../model/library/library-records';
import type { Library, Project } from '../../model/types';
import { projectWordCount } from '../../model/manuscript/word-counts';
import { useHostDialogOpen } from '../../kit/bridge/host-dialog';
import { hasCjkText } from '../../kit/language/cjk-text';
import { askToConfirm } from '../../kit/dialogs/confirm-dialog';
import { DialogFrame } from '../../kit/dialogs/dialog-frame';
import { translate, useUiLanguage } from '../../kit/language/ui-language';
import { importProjectFile } from './project-import';
import './library-modal.css';

/**
 * Shows every vault as a tile and runs create, import, rename, delete and open on them. Selecting
 * and opening are separate: a click on a tile changes only state held in this dialog, while
 * opening goes through `onSwitch`. Create and import wait for `onSave` and stop if it gives false;
 * rename and delete change the library without that wait. All four hand `setLibrary` an updater
 * function, so each builds on the library as it is at that moment, not on the one last rendered.
 */
export interface LibraryModalProps {
  library: Library;
  /** Each call is one undoable step. */
  setLibrary: (update: Library | ((current: Library) => Library)) => void;
  /** Saves first, then opens the vault. */
  onSwitch: (projectId: string) => void;
  /** True once everything is saved. */
  onSave: () => Promise<boolean>;
  onClose: () => void;
}

/**
 * Built once for the module and used for the word counts. Without a locale argument it groups
 * digits by the runtime's default locale, whatever language the interface is shown in.
 */
const numberFormat = new Intl.NumberFormat();

/**
 * Turns an action into a key handler for the two title fields, which this dialog renders without a
 * form of their own, so Enter needs handling here. Other keys pass through untouched.
 */
function onEnter(action: () => void) {
  return (event: KeyboardEvent<HTMLInputElement>) => {
    if (event.key === 'Enter') {
      event.preventDefault();
      action();
    }
  };
}

export function LibraryModal({ library, setLibrary, onSwitch, onSave, onClose }: LibraryModalProps) {
  useUiLanguage();
  const [creating, setCreating] = useState(false);
  const [newTitle, setNewTitle] = useState('');
  // Set from a failed import and shown as an alert above the forms; the empty string means there
  // is no alert.
  const [error, setError] = useState('');
  // Null follows the open vault.
  const [selectedId, setSelectedId] = useState<string | null>(library.activeProjectId);
  const [renaming, setRenaming] = useState(false);
  const [renameText, setRenameText] = useState('');
  const newField = useRef<HTMLInputElement>(null);
  const renameField = useRef<HTMLInputElement>(null);

  // Starts as the open vault, becomes whichever tile was clicked, and goes back to following the
  // open vault once a deletion has set `selectedId` to null.
  const wanted = selectedId ?? library.activeProjectId;
  // An id that matches no vault falls back to the first tile. The result is undefined only when
  // the library has no vaults, which is why rename, delete and the footer buttons check for it.
  const selected = library.projects.find((vault) => vault.id === wanted) ?? library.projects[0];

  // The field is rendered only while `creating` is true, so it cannot be focused in the click
  // handler itself; the effect runs after the render that puts it on the page.
  useEffect(() => {
    if (creating) newField.current?.focus();
  }, [creating]);
  // Works as the effect above: the rename field exists only from the render in which `renaming`
  // turned true.
  useEffect(() => {
    if (renaming) renameField.current?.focus();
  }, [renaming]);

  // Reads the typed title, saves, then adds the vault. A title of spaces alone trims to nothing
  // and leaves the form open as it was; “  Tides ” becomes “Tides”.
  const create = async () => {
    const title = newTitle.trim();
    if (title === '') return;
    // Stopping here leaves the library, the open form and the typed title untouched, so the user
    // can try again.
    if (!(await onSave())) return;
    const vault = createProject(title);
    // Adding the vault and opening it belong in one update: that makes them a single undoable
    // step, and the active id never points at a vault that is not in the list yet.
    setLibrary((current) => ({
      ...current,
      projects: [...current.projects, vault],
      activeProjectId: vault.id,
    }));
    setSelectedId(vault.id);
    setCreating(false);
    onClose();
  };

  // Uses the same dialog name that `importProjectFile` gives when it asks the host, so the import
  // button is disabled while that dialog is open.
  const importing = useHostDialogOpen('project:import');
  // Picks and reads the file first, and saves the present work only once there is something to
  // add. A dismissed file dialog therefore ends here without a save or a message.
  const importProject = async () => {
    const imported = await importProjectFile();
    if (imported.outcome === 'failed') setError(imported.message);
    // Covers both the failed and the cancelled outcome; past this line the type guarantees `vault`
    // and `library`.
    if (imported.outcome !== 'imported') return;
    if (!(await onSave())) return;
    const opened = imported.vault;
    // Every vault of the file is appended, but one is opened. With A in the library and a file
    // holding B and C that opens with C, the list becomes A, B, C and C is active.
    setLibrary((current) => ({
      ...current,
      projects: [...current.projects, ...imported.library.projects],
      activeProjectId: opened.id,
    }));
    setSelectedId(opened.id);
    onClose();
  };

  // Replaces only the vault with the selected id and keeps the order of the list. An empty title
  // changes nothing and leaves the form open.
  const rename = () => {
    const title = renameText.trim();
    if (title === '' || !selected) return;
    const id = selected.id;
    setLibrary((current) => ({
      ...current,
      projects: current.projects.map((vault) => (vault.id === id ? renameProject(vault, title) : vault)),
    }));
    setRenaming(false);
  };

  // Only asks; the library changes when the user confirms and the callback runs. The id is taken
  // beforehand, so the vault deleted is the one named in the question.
  const remove = () => {
    if (!selected) return;
    const id = selected.id;
    askToConfirm(
      translate('Delete “{0}”?', { 0: selected.title }),
      translate('This permanently removes the vault and all of its local contents. This cannot be undone.'),
      () => {
        setLibrary((current) => {
          // Deleting the last vault leaves an empty list and an empty active id, so no id of a
          // deleted vault stays behind as the open one.
          if (current.projects.length <= 1) return { ...current, activeProjectId: '', projects: [] };
          const projects = current.projects.filter((vault) => vault.id !== id);
          // The open vault stays open unless it was the one deleted. With A, B and C and B open,
          // deleting A keeps B open, while deleting B opens A, the first one left.
          const stillOpen = projects.some((vault) => vault.id === current.activeProjectId);
          return {
            ...current,
            projects,
            activeProjectId: stillOpen ? current.activeProjectId : (projects[0]?.id ?? ''),
          };
        });
        // Null makes the selection follow the open vault again. Keeping the deleted id would match
        // nothing and select the first tile, even where another vault is open.
        setSelectedId(null);
      },
      'Delete vault',
    );
  };

  return (
    <DialogFrame
      eyebrow={translate('YOUR LOCAL LIBRARY')}
      title={translate('Book vaults')}
      onClose={onClose}
      className="library-modal"
      footer={false}
    >
      <div className="library-actions">
        <button type="button" className="primary-button" onClick={() => setCreating(true)}>
          <Plus size={15} aria-hidden="true" />
          <span>{translate('New book vault')}</span>
        </button>
        <button
          type="button"
          className="secondary-button"
          disabled={importing}
          aria-busy={importing}
          onClick={() => void importProject()}
        >
          <FolderInput size={15} aria-hidden="true" />
          <span>{translate('Import project')}</span>
        </button>
      </div>
      {error !== '' && (
        <p className="form-error" role="alert">
          {error}
        </p>
      )}
      {creating && (
        <div className="new-vault-row">
          <input
            ref={newField}
            type="text"
            value={newTitle}
            aria-label={translate('Book title')}
            placeholder={translate('What are you writing?')}
            onChange={(event) => setNewTitle(event.target.value)}
            onKeyDown={onEnter(() => void create())}
          />
          <button type="button" className="primary-button" onClick={() => void create()}>
            {translate('Create')}
          </button>
        </div>
      )}
      {renaming && selected && (
        <div className="new-vault-row rename-vault-row">
          <input
            ref={renameField}
            type="text"
            value={renameText}
            aria-label={translate('Book title')}
            onChange={(event) => setRenameText(event.target.value)}
            onKeyDown={onEnter(rename)}
          />
          <button type="button" className="primary-button" onClick={rename}>
            {translate('Save name')}
          </button>
          <button type="button" className="secondary-button" onClick={() => setRenaming(false)}>
            {translate('Cancel')}
          </button>
        </div>
      )}
      <div className="vault-grid">
        {library.projects.map((vault) => (
          <VaultTile
            key={vault.id}
            vault={vault}
            selected={vault.id === selected?.id}
            open={vault.id === library.activeProjectId}
            onSelect={() => setSelectedId(vault.id)}
            onOpen={() => onSwitch(vault.id)}
          />
        ))}
      </div>
      <footer className="vault-selection-actions">
        <div className="vault-selection-summary">
          {selected && (
            <>
              <strong>{selected.title}</strong>
              <span>{translate('Select a vault, then choose what you want to do.')}</span>
            </>
          )}
        </div>
        <div className="vault-selection-buttons">
          <button type="button" className="danger-button" disabled={!selected} onClick={remove}>
            <Trash2 size={15} aria-hidden="true" />
            <span>{translate('Delete')}</span>
          </button>
          <button
            type="button"
            className="secondary-button"
            disabled={!selected}
            onClick={() => {
              // Each press starts the draft from the selected vault's present title, so text left
              // over from a cancelled rename does not come back.
              setRenameText(selected?.title ?? '');
              setRenaming(true);
            }}
          >
            <PencilLine size={15} aria-hidden="true" />
            <span>{translate('Rename')}</span>
          </button>
          <button
            type="button"
            className="primary-button"
            disabled={!selected}
            onClick={() => selected && onSwitch(selected.id)}
          >
            <span>{translate('Open vault ')}</span>
            <ArrowRight size={15} aria-hidden="true" />
          </button>
        </div>
      </footer>
    </DialogFrame>
  );
}

/**
 * `selected` and `open` are independent: the first marks the target of the footer buttons, the
 * second the library's active vault. A tile can have both, either or neither.
 */
interface VaultTileProps {
  vault: Project;
  selected: boolean;
  open: boolean;
  onSelect: () => void;
  onOpen: () => void;
}

/**
 * One click selects and a double click opens. The browser sends the click events before the double
 * click, so a vault opened this way has been selected first.
 */
function VaultTile({ vault, selected, open, onSelect, onOpen }: VaultTileProps) {
  // Archived boards are left out of the count: five boards with two archived show as 3. Chapters
  // and story items are counted by the full length of their lists.
  const boards = vault.boards.filter((board) => !board.archived).length;
  // Filtering drops the empty strings of flags that are off, so a selected tile that is not open
  // gets “vault-tile selected” without stray spaces.
  const classes = ['vault-tile', selected ? 'selected' : '', open ? 'active' : ''].filter(Boolean).join(' ');
  return (
    <button
      type="button"
      className={classes}
      aria-pressed={selected}
      onClick={onSelect}
      onDoubleClick={onOpen}
    >
      <span className="vault-cover" data-cjk-icon={hasCjkText(vault.icon) ? 'true' : 'false'}>
        {vault.icon}
      </span>
      <span className="vault-tile-text">
        <strong className="vault-title">{vault.title}</strong>
        <span className="vault-line">
          {vault.chapters.length} {translate('chapters · ')}
          {numberFormat.format(projectWordCount(vault))} {translate('words')}
        </span>
        <span className="vault-line">
          {boards} {translate('boards · ')}
          {vault.entities.length} {translate('story items')}
        </span>
      </span>
      {open && (
        <span className="open-vault-badge">
          <Check size={12} aria-hidden="true" />
          {translate('OPEN')}
        </span>
      )}
    </button>
  );
}
