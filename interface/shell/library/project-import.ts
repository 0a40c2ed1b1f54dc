// Importing a book vault file through the host, the same for the library dialog and the
// first-book screen: the host's dialog, its failure messages, and the check that the file
// holds a vault at all.
import { prepareImportedLibrary } from '../../model/library/normalize-library';
import type { Library, Project } from '../../model/types';
import { getBridge } from '../../kit/bridge/bridge';
import { askThroughHostDialog } from '../../kit/bridge/host-dialog';
import { translate } from '../../kit/language/ui-language';

export type ProjectImport =
  /** The dialog was dismissed, or there is no host to ask. */
  | { outcome: 'cancelled' }
  /** The message is meant for the user. */
  | { outcome: 'failed'; message: string }
  /** The file's library, with fresh ids, and the vault it opens with. */
  | { outcome: 'imported'; library: Library; vault: Project };

/** An answer of the host's project import that is a failure with a message for the user. */
export function importFailureMessage(answer: unknown): string | undefined {
  if (typeof answer !== 'object' || answer === null || !Object.hasOwn(answer, 'error')) return undefined;
  const error = (answer as { error: unknown }).error;
  return typeof error === 'string' && error !== '' ? error : String(error);
}

/** The vault an imported library opens with: its active one, else its first. */
export function importedVault(prepared: Library): Project | undefined {
  return prepared.projects.find((vault) => vault.id === prepared.activeProjectId) ?? prepared.projects[0];
}

/** Asks the host for a vault file and reads it; changes nothing itself. */
export async function importProjectFile(): Promise<ProjectImport> {
  const bridge = getBridge();
  if (!bridge) return { outcome: 'cancelled' };
  let answer: unknown;
  try {
    answer = await askThroughHostDialog('project:import', () => bridge.importProject());
  } catch (failure) {
    return { outcome: 'failed', message: failure instanceof Error ? failure.message : String(failure) };
  }
  if (answer === null || answer === undefined) return { outcome: 'cancelled' };
  const failure = importFailureMessage(answer);
  if (failure !== undefined) return { outcome: 'failed', message: failure };
  const library = prepareImportedLibrary(answer);
  const vault = importedVault(library);
  if (!vault) {
    return { outcome: 'failed', message: translate('This file does not contain a Quirewick book vault.') };
  }
  return { outcome: 'imported', library, vault };
}
