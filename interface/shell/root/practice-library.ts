// The library of the guided tutorial's practice copy. It is never read from nor written to
// any storage. The tour's own sample book replaces this stand-in once the tutorial exists.
import { createProject } from '../../model/library-records';
import { normalizeLibrary } from '../../model/normalize-library';
import type { Library } from '../../model/types';

/** A normalised library with one practice vault. */
export function practiceLibrary(): Library {
  const vault = createProject('Practice book');
  return normalizeLibrary({ version: 2, activeProjectId: vault.id, projects: [vault] });
}
