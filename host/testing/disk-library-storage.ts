// The host's library storage on the real disk under a fake platform's folders, quiet, as the
// save benchmark and the child processes of the kill tests use it.
import { nodeFileSystem } from '../storage/file-system.js';
import { JsonFileWriter } from '../storage/json-files.js';
import { LibraryStorage } from '../storage/library-storage.js';
import { createFakePlatform, type FakePlatform } from '../platform/fake.js';

export function diskLibraryStorage(root: string): { platform: FakePlatform; storage: LibraryStorage } {
  const platform = createFakePlatform({ root });
  const storage = new LibraryStorage({
    paths: platform.app.paths,
    files: nodeFileSystem,
    settingsWriter: new JsonFileWriter(nodeFileSystem),
    timers: platform.timers,
    log: () => {},
  });
  return { platform, storage };
}
