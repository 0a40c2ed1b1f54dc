// Stands in for the whole workspace while the library holds no book vault.
import { useEffect, useRef, useState, type FormEvent } from 'react';
import { Compass, Feather, FolderOpen, Plus } from 'lucide-react';
import { useHostDialogOpen } from '../../kit/bridge/host-dialog';
import { translate, useUiLanguage } from '../../kit/language/ui-language';
import { TUTORIAL_EVENT } from '../window/window-events';
import './zero-library-screen.css';

/**
 * Greets a user whose library is empty with a title form, an optional import and a link to the
 * tutorial. It changes no library data itself: a title goes out through `onCreate`, the import
 * through `onImport`, and the tutorial is requested by an event on `window`. The typed title is
 * the only state set here, while the import's progress and error come from outside.
 */
export interface ZeroLibraryScreenProps {
  /** Given the trimmed, non-empty title. */
  onCreate: (title: string) => void;
  /** The project import; given only when the host's bridge exists. */
  onImport?: () => void;
  /** The import's failure message, shown as the form's error line. */
  importError?: string;
}

export function ZeroLibraryScreen({ onCreate, onImport, importError }: ZeroLibraryScreenProps) {
  useUiLanguage();
  // Follows the host dialog by name, so the import button is disabled while that dialog is open,
  // although the import itself is run by the caller.
  const importing = useHostDialogOpen('project:import');
  const [title, setTitle] = useState('');
  const field = useRef<HTMLInputElement>(null);
  // The empty dependency list focuses the title field once, after the first render, and later
  // renders do not pull the focus back. `focus()` returns nothing, so the effect has no cleanup.
  useEffect(() => field.current?.focus(), []);
  // One trimmed value serves both the button's disabled state and the submit check, so the two
  // cannot disagree: “   ” counts as empty, and “ Tides ” is handed on as “Tides”.
  const trimmed = title.trim();
  // Handles the form's submit event, which covers both the button and Enter in the field.
  const submit = (event: FormEvent) => {
    // Without this the browser would carry out its own form submission and reload the page, losing
    // the state of the application.
    event.preventDefault();
    if (trimmed !== '') onCreate(trimmed);
  };
  return (
    <main className="zero-library">
      <section className="zero-library-card">
        <div className="zero-library-mark" aria-hidden="true">
          <Feather size={26} />
        </div>
        <span className="eyebrow">{translate('YOUR WRITING SPACE')}</span>
        <h1>{translate('Begin with your book')}</h1>
        <p className="zero-library-lead">
          {translate(
            'Create a private, local vault for the novel you want to write. Story Elements will be ready inside to help you get oriented.',
          )}
        </p>
        <form className="zero-library-form" onSubmit={submit}>
          <label className="field">
            <span className="field-label">{translate('Book title')}</span>
            <input
              ref={field}
              type="text"
              value={title}
              placeholder={translate('What are you writing?')}
              onChange={(event) => setTitle(event.target.value)}
            />
          </label>
          <button type="submit" className="primary-button" disabled={trimmed === ''}>
            <Plus size={16} aria-hidden="true" />
            <span>{translate('Create book vault')}</span>
          </button>
        </form>
        {importError && (
          <p className="form-error" role="alert">
            {importError}
          </p>
        )}
        <div className="zero-library-links">
          {onImport && (
            <button
              type="button"
              className="zero-import"
              disabled={importing}
              aria-busy={importing}
              onClick={onImport}
            >
              <FolderOpen size={15} aria-hidden="true" />
              <span>{translate('Open an existing project')}</span>
            </button>
          )}
          <button
            type="button"
            className="zero-import"
            onClick={() => window.dispatchEvent(new Event(TUTORIAL_EVENT))}
          >
            <Compass size={15} aria-hidden="true" />
            <span>{translate('Guided tutorial')}</span>
          </button>
        </div>
        <p className="zero-library-note">{translate('Your work stays on this computer.')}</p>
      </section>
    </main>
  );
}
