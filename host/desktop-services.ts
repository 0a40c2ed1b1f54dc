// The host's storage, language, closing, font, update and project-file services, built once
// over a desktop platform, with every bridge channel they answer.
import { dirname } from 'node:path';
import type { ImportedManuscript, UpdateStatus } from '../interface/model/bridge/bridge-contract.js';
import { assetHandlers } from './documents/assets.js';
import { FileDialogs } from './documents/file-dialogs.js';
import { combineChannelHandlers, type ChannelHandlers } from './bridge/channel-handlers.js';
import { nodeFileSystem, type FileSystem } from './storage/file-system.js';
import { consoleErrorLog, JsonFileWriter, type ErrorLog } from './storage/json-files.js';
import { EXIT_DRAIN_LIMIT_MS, LibraryStorage, libraryStorageHandlers } from './storage/library-storage.js';
import { localUserNameHandlers } from './system/local-user-name.js';
import { LANGUAGE_PREFERENCE_FILE_NAME, Localization, localizationHandlers } from './system/localization.js';
import { removeStaleTemporaryFiles } from './storage/stale-temporary-files.js';
import { LIBRARY_FILE_NAME, STORAGE_SETTINGS_FILE_NAME } from './storage/storage-paths.js';
import type { AppWindow, DesktopPlatform } from './platform/types.js';
import { projectFileHandlers } from './documents/project-files.js';
import { SaveBeforeClose } from './window/save-before-close.js';
import { saveLocationHandlers } from './storage/save-location.js';
import { systemFontHandlers } from './system/system-fonts.js';
import { StandaloneUpdater, updaterHandlers } from './system/updater.js';

export interface DesktopServicesDeps {
  readonly platform: DesktopPlatform;
  /** The `locales` folder with the message catalogues. */
  readonly catalogueFolder: string;
  /** Sends a host event to the page of `window`. */
  readonly sendToPage: (window: AppWindow, channel: string, payload: unknown) => void;
  /** The manuscript converters' entry point. */
  readonly importManuscriptDocument: (path: string) => Promise<ImportedManuscript>;
  readonly files?: FileSystem;
  readonly log?: ErrorLog;
}

export interface DesktopServices {
  readonly storage: LibraryStorage;
  readonly localization: Localization;
  readonly saveBeforeClose: SaveBeforeClose;
  /** The file dialogs of documents going in and out, with where they start and which are open. */
  readonly fileDialogs: FileDialogs;
  /** Every channel these services answer, `update:*` included (idle until `createUpdater`). */
  readonly handlers: ChannelHandlers;
  /** Creates the updater, pushing each status through `send`; call once. */
  createUpdater(send: (status: UpdateStatus) => void): StandaloneUpdater;
  /** Waits, within a bound, for library and settings writes still running; call before exiting. */
  drainWrites(limitMs?: number): Promise<boolean>;
  /**
   * Removes what interrupted writes left beside the library, its backups and the host's files
   * (with `otherFiles` of the per-user data folder). Call once at start, holding the lock.
   */
  removeStaleTemporaryFiles(otherFiles?: readonly string[]): Promise<string[]>;
}

export function createDesktopServices(deps: DesktopServicesDeps): DesktopServices {
  const { platform } = deps;
  const files = deps.files ?? nodeFileSystem;
  const log = deps.log ?? consoleErrorLog;
  const paths = platform.app.paths;
  const writer = new JsonFileWriter(files);
  const storage = new LibraryStorage({ paths, files, settingsWriter: writer, timers: platform.timers, log });
  const localization = new Localization({
    files,
    writer,
    userData: paths.userData,
    catalogueFolder: deps.catalogueFolder,
  });
  const t = localization.t;
  const saveBeforeClose = new SaveBeforeClose({
    platform,
    t,
    sendToPage: deps.sendToPage,
    isWriting: () => storage.writing,
    writesSettled: () => storage.idle(),
  });
  const fileDialogs = new FileDialogs({ dialogs: platform.dialogs, files, paths, t });
  let updater: StandaloneUpdater | null = null;
  const handlers = combineChannelHandlers(
    localizationHandlers(localization),
    libraryStorageHandlers(storage),
    saveLocationHandlers({ platform, paths, files, storage, t }),
    saveBeforeClose.handlers(),
    systemFontHandlers({ programs: platform.programs, system: platform.system, paths }),
    updaterHandlers(() => updater, platform.app),
    projectFileHandlers({ fileDialogs, files, t, importManuscriptDocument: deps.importManuscriptDocument }),
    assetHandlers({ fileDialogs, files, t, libraryTextLength: () => storage.lastWrittenLength }),
    localUserNameHandlers(platform.system),
  );
  return {
    storage,
    localization,
    saveBeforeClose,
    fileDialogs,
    handlers,
    createUpdater(send) {
      updater ??= new StandaloneUpdater({
        app: platform.app,
        service: platform.updates,
        send,
        timers: platform.timers,
      });
      return updater;
    },
    async removeStaleTemporaryFiles(otherFiles = []) {
      const libraryFolder = dirname(await storage.libraryPath());
      return removeStaleTemporaryFiles(
        files,
        [paths.userData, libraryFolder],
        [LIBRARY_FILE_NAME, STORAGE_SETTINGS_FILE_NAME, LANGUAGE_PREFERENCE_FILE_NAME, ...otherFiles],
      );
    },
    async drainWrites(limitMs = EXIT_DRAIN_LIMIT_MS) {
      const settings = new Promise<boolean>((done) => {
        const timer = platform.timers.after(limitMs, () => done(false));
        void writer.idle().then(() => {
          timer.cancel();
          done(true);
        });
      });
      const [library, others] = await Promise.all([storage.drain(limitMs), settings]);
      return library && others;
    },
  };
}
