// Temporary files that writes cut short by a crash or a kill left beside the host's files. A
// write goes through `<name>.tmp`, which the next write of the same file replaces; earlier
// versions wrote through names of their own (`.<name>.<12 hex digits>.tmp`, `<name>.<pid>.tmp`)
// that nothing ever replaced. Cleared at start, while the single-instance lock is held, so that
// no write of this host or another is running.
import { join } from 'node:path';
import type { FileSystem } from './file-system.js';
import { isLibraryBackupName } from './storage-safety.js';

const TEMPORARY_FORMS = [/^(.+)\.tmp$/, /^\.(.+)\.[0-9a-f]{12}\.tmp$/, /^(.+)\.\d+\.tmp$/];

/** The host file a temporary file name was written for, or null when it is no such name. */
export function temporaryFileTarget(name: string, hostFiles: ReadonlySet<string>): string | null {
  for (const form of TEMPORARY_FORMS) {
    const target = form.exec(name)?.[1];
    if (target !== undefined && (hostFiles.has(target) || isLibraryBackupName(target))) return target;
  }
  return null;
}

/**
 * Removes, in each folder, the temporary files of the named host files and of library backups;
 * nothing else. Answers the names removed. A folder that cannot be listed is passed over.
 */
export async function removeStaleTemporaryFiles(
  files: FileSystem,
  folders: readonly string[],
  hostFileNames: readonly string[],
): Promise<string[]> {
  const hostFiles = new Set(hostFileNames);
  const removed: string[] = [];
  for (const folder of new Set(folders)) {
    const names = await files.listFolder(folder).catch(() => [] as string[]);
    for (const name of names) {
      if (temporaryFileTarget(name, hostFiles) === null) continue;
      const path = join(folder, name);
      const stamp = await files.stamp(path).catch(() => null);
      if (!stamp?.isFile) continue;
      await files.remove(path).catch(() => undefined);
      removed.push(name);
    }
  }
  return removed;
}
