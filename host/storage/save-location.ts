// Where the library file lives: the user's own folder or the per-user data folder, chosen
// through the storage channels, with the boxes that protect a library already in the target.
import { resolve } from 'node:path';
import {
  CHANNELS,
  type SaveLocationResult,
  type StorageInfo,
} from '../../interface/model/bridge/bridge-contract.js';
import type { ChannelHandlers, HandlerContext } from '../bridge/channel-handlers.js';
import type { FileSystem } from './file-system.js';
import { jsonText } from './json-files.js';
import { assertLibraryValue, type LibraryStorage } from './library-storage.js';
import type { Translate } from '../system/localization.js';
import type { AppPaths, DesktopPlatform } from '../platform/types.js';
import {
  backupLibraryFile,
  backupLibraryText,
  hasProjectData,
  inspectLibraryFile,
} from './storage-safety.js';
import { libraryPathIn, storageDirectory } from './storage-paths.js';

export interface SaveLocationDeps {
  readonly platform: Pick<DesktopPlatform, 'dialogs' | 'shell' | 'timers'>;
  readonly paths: AppPaths;
  readonly files: FileSystem;
  readonly storage: LibraryStorage;
  readonly t: Translate;
}

type Decision = 'open' | 'move' | 'again' | 'cancel';

/** The four storage channels. */
export function saveLocationHandlers(deps: SaveLocationDeps): ChannelHandlers {
  const { platform, files, storage, t } = deps;
  const now = () => new Date(platform.timers.now());

  async function storageInfo(): Promise<StorageInfo> {
    const settings = await storage.storageSettings();
    const directory = storageDirectory(deps.paths, settings);
    const filePath = libraryPathIn(directory);
    const info: StorageInfo = {
      configured: settings !== null,
      directory,
      filePath,
      usingDefault: !settings?.saveDirectory,
    };
    // The guard's own test: a file every save would be refused over is one the user must hear of.
    // Text the host is still reading is not read a second time: the page has just parsed it (see
    // `readingLibrary`), and every write waits for the host's own verdict.
    if (!storage.readingLibrary && (await storage.guard.unreadable(filePath)) !== null)
      info.libraryUnreadable = true;
    return info;
  }

  /** Takes `folder` as the save location once its library file holds what should be there. */
  async function complete(
    folder: string | null,
    extra: Partial<SaveLocationResult>,
  ): Promise<SaveLocationResult> {
    await storage.saveStorageSettings(folder);
    await storage.markMigrationFinishedQuietly();
    return { ...(await storageInfo()), ...extra };
  }

  /**
   * Acts on the library found at `target` (or its absence), as the user decided. Answers the
   * result, null when cancelled, or 'again' to choose another folder.
   */
  async function settle(
    folder: string,
    saveDirectory: string | null,
    onScreen: unknown,
    ask: {
      invalid: () => Promise<'again' | 'cancel'>;
      library: () => Promise<Decision>;
    },
  ): Promise<SaveLocationResult | null | 'again'> {
    const target = libraryPathIn(folder);
    const inspection = await inspectLibraryFile(files, target);
    if (inspection.kind === 'invalid') {
      return (await ask.invalid()) === 'again' ? 'again' : null;
    }
    if (inspection.kind === 'empty') {
      storage.guard.remember(target, { state: 'absent' });
      await storage.queueLibraryWrite(target, onScreen);
      return complete(saveDirectory, {});
    }
    const decision = await ask.library();
    if (decision === 'again') return 'again';
    if (decision === 'cancel') return null;
    // The user has now seen this library and decided about it: it may be opened or replaced.
    storage.guard.remember(target, { state: 'content', fingerprint: inspection.fingerprint });
    if (decision === 'open') {
      // The library on screen would be dropped; when it exists nowhere on disk, keep a copy.
      if (hasProjectData(onScreen) && !storage.wasLastWritten(onScreen)) {
        await backupLibraryText(files, folder, jsonText(onScreen), now());
      }
      return complete(saveDirectory, { library: inspection.library, openedExisting: true });
    }
    const backupPath = await backupLibraryFile(files, target, now());
    await storage.queueLibraryWrite(target, onScreen);
    return complete(saveDirectory, { backupPath });
  }

  async function handleStorageChoose(
    context: HandlerContext,
    onScreen: unknown,
  ): Promise<SaveLocationResult | null> {
    assertLibraryValue(onScreen);
    let start = (await storageInfo()).directory;
    for (;;) {
      const chosen = await platform.dialogs.chooseFolder({
        title: t('Choose where Quirewick saves your books'),
        defaultPath: start,
        allowCreateFolder: true,
        parent: context.window,
      });
      if (!chosen) return null;
      const folder = resolve(chosen);
      const outcome = await settle(folder, folder, onScreen, {
        invalid: async () => {
          const answer = await platform.dialogs.showMessageBox({
            kind: 'warning',
            title: t('This folder already contains an unreadable library file'),
            message: t('Quirewick will not replace it.'),
            detail: t('Choose another folder or inspect the existing quirewick-library.json file manually.'),
            buttons: [t('Choose another folder'), t('Cancel')],
            defaultButton: 0,
            cancelButton: 1,
            parent: context.window,
          });
          return answer === 0 ? 'again' : 'cancel';
        },
        library: async () => {
          const answer = await platform.dialogs.showMessageBox({
            kind: 'question',
            title: t('Existing Quirewick library found'),
            message: t('This folder already contains a Quirewick library.'),
            detail: t(
              'Open the existing library, or move the library currently on screen here. Moving creates a timestamped backup before replacing the file.',
            ),
            buttons: [
              t('Open existing library'),
              t('Move current library here'),
              t('Choose another folder'),
              t('Cancel'),
            ],
            defaultButton: 0,
            cancelButton: 3,
            parent: context.window,
          });
          return (['open', 'move', 'again'] as const)[answer] ?? 'cancel';
        },
      });
      if (outcome !== 'again') return outcome;
      start = folder;
    }
  }

  async function handleStorageUseDefault(
    context: HandlerContext,
    onScreen: unknown,
  ): Promise<SaveLocationResult | null> {
    assertLibraryValue(onScreen);
    const outcome = await settle(deps.paths.userData, null, onScreen, {
      invalid: async () => {
        await platform.dialogs.showMessageBox({
          kind: 'warning',
          title: t('The Quirewick folder contains an unreadable library file'),
          message: t('Quirewick will not replace it.'),
          detail: t('Open the folder from Preferences and inspect quirewick-library.json manually.'),
          buttons: [t('Close')],
          defaultButton: 0,
          cancelButton: 0,
          parent: context.window,
        });
        return 'cancel';
      },
      library: async () => {
        const answer = await platform.dialogs.showMessageBox({
          kind: 'question',
          title: t('Existing Quirewick library found'),
          message: t('Quirewick’s private folder already contains a library.'),
          detail: t(
            'Open the existing library, or move the library currently on screen here. Moving creates a timestamped backup before replacing the file.',
          ),
          buttons: [t('Open existing library'), t('Move current library here'), t('Cancel')],
          defaultButton: 0,
          cancelButton: 2,
          parent: context.window,
        });
        return (['open', 'move'] as const)[answer] ?? 'cancel';
      },
    });
    return outcome === 'again' ? null : outcome;
  }

  async function handleStorageReveal(): Promise<true> {
    const info = await storageInfo();
    try {
      const stamp = await files.stamp(info.filePath);
      if (stamp?.isFile) await platform.shell.revealFile(info.filePath);
      else await platform.shell.openFolder(info.directory);
    } catch {
      // Showing the folder is a convenience; a file manager that fails changes nothing.
    }
    return true;
  }

  return {
    [CHANNELS.storageInfo]: () => storageInfo(),
    [CHANNELS.storageChoose]: (context, library) => handleStorageChoose(context, library),
    [CHANNELS.storageUseDefault]: (context, library) => handleStorageUseDefault(context, library),
    [CHANNELS.storageReveal]: () => handleStorageReveal(),
  };
}
