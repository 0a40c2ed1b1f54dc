// The screen of a library without vaults: the first book is made here, or imported from a
// vault file through the host, with the import's failure shown on the screen itself.
import { useState } from 'react';
import { createProject, LIBRARY_VERSION } from '../model/library/library-records';
import type { Library } from '../model/types';
import { getBridge } from '../kit/bridge/bridge';
import { importProjectFile } from '../shell/library/project-import';
import { ZeroLibraryScreen } from '../shell/library/zero-library-screen';

export interface FirstBookScreenProps {
  /** Puts the library with the first vault on screen, as one undoable step. */
  onFirstLibrary: (library: Library) => void;
}

export function FirstBookScreen({ onFirstLibrary }: FirstBookScreenProps) {
  const [importError, setImportError] = useState('');

  const createFirstBook = (title: string) => {
    const trimmed = title.trim();
    if (trimmed === '') return;
    const vault = createProject(trimmed);
    onFirstLibrary({ version: LIBRARY_VERSION, activeProjectId: vault.id, projects: [vault] });
  };

  const importFirstProject = async () => {
    setImportError('');
    const imported = await importProjectFile();
    if (imported.outcome === 'failed') setImportError(imported.message);
    else if (imported.outcome === 'imported') onFirstLibrary(imported.library);
  };

  return (
    <ZeroLibraryScreen
      onCreate={createFirstBook}
      onImport={getBridge() !== undefined ? () => void importFirstProject() : undefined}
      importError={importError}
    />
  );
}
