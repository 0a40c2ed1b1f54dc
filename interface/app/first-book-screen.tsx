// The screen of a library without vaults: the first book is made here, or imported from a
// vault file through the host, with the import's failure shown on the screen itself.
import { useState } from 'react';
import { createProject, LIBRARY_VERSION } from '../model/library/library-records';
import { prepareImportedLibrary } from '../model/library/normalize-library';
import type { Library } from '../model/types';
import { getBridge } from '../kit/bridge/bridge';
import { askThroughHostDialog } from '../kit/bridge/host-dialog';
import { translate } from '../kit/language/ui-language';
import { importedVault, importFailureMessage } from '../shell/library/library-modal';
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
    const bridge = getBridge();
    if (!bridge) return;
    setImportError('');
    let answer: unknown;
    try {
      answer = await askThroughHostDialog('project:import', () => bridge.importProject());
    } catch (failure) {
      setImportError(failure instanceof Error ? failure.message : String(failure));
      return;
    }
    if (answer === null || answer === undefined) return;
    const failure = importFailureMessage(answer);
    if (failure !== undefined) {
      setImportError(failure);
      return;
    }
    const prepared = prepareImportedLibrary(answer);
    if (!importedVault(prepared)) {
      setImportError(translate('This file does not contain a Quirewick book vault.'));
      return;
    }
    onFirstLibrary(prepared);
  };

  return (
    <ZeroLibraryScreen
      onCreate={createFirstBook}
      onImport={getBridge() !== undefined ? () => void importFirstProject() : undefined}
      importError={importError}
    />
  );
}
