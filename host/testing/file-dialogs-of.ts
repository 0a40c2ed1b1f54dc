// The file dialogs of a fake platform, as the document handlers' tests use them.
import { fillPlaceholders } from '../../locales/catalog.js';
import { FileDialogs } from '../documents/file-dialogs.js';
import type { FileSystem } from '../storage/file-system.js';
import type { FakePlatform } from '../platform/fake.js';

export function fileDialogsOf(platform: FakePlatform, files: FileSystem): FileDialogs {
  return new FileDialogs({
    dialogs: platform.dialogs,
    files,
    paths: platform.app.paths,
    t: fillPlaceholders,
  });
}
