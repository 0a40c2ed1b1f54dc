// The library the root starts with, in each of the three ways the page runs: with the host,
// as a plain page over local storage, and as the tutorial's practice copy.
import type { QuirewickBridge, StorageInfo } from '../model/bridge/bridge-contract';
import { chapterScenes } from '../model/manuscript/chapter-scenes';
import { createEmptyLibrary } from '../model/library/library-records';
import { readLibrary } from '../model/library/normalize-library';
import type { Library } from '../model/types';
import { loadBrowserLibrary } from '../kit/bridge/browser-library';
import type { LibraryProtection } from '../shell/library/library-safety-notice';
import { practiceLibrary } from './practice-library';

/** What a plain page reports as its save location. */
export const BROWSER_STORAGE_INFO: Readonly<StorageInfo> = Object.freeze({
  configured: true,
  directory: 'Browser storage',
  filePath: 'Browser storage',
  usingDefault: true,
});

/** A load that waits longer than this for the host is shown as failed, with "Try again". */
export const LOAD_TIMEOUT_MS = 20000;

export interface StartLibrary {
  library: Library;
  storageInfo: StorageInfo;
  /** Set when the stored library must not be written over without the user's word. */
  protection?: LibraryProtection;
  /** The key unreadable browser text was copied to. */
  keptUnder?: string;
  /** The host's answer as it was parsed, before normalising: what the file's text holds. */
  stored?: unknown;
}

/** The open chapter and scene a library starts with: its open vault's first chapter and that chapter's first scene. */
export function firstPlaces(library: Library): { activeChapterId: string; activeSceneId: string } {
  const vault = library.projects.find((project) => project.id === library.activeProjectId);
  const chapter = vault?.chapters[0];
  return {
    activeChapterId: chapter?.id ?? '',
    activeSceneId: chapter ? (chapterScenes(chapter)[0]?.id ?? '') : '',
  };
}

/**
 * The library with `activeProjectId` naming one of its vaults. A name that fits none would show
 * the first vault while edits went to no vault at all.
 */
export function withValidActiveProject(library: Library): Library {
  const first = library.projects[0];
  if (!first || library.projects.some((vault) => vault.id === library.activeProjectId)) return library;
  return { ...library, activeProjectId: first.id };
}

/** The normalised library of a stored value, with what protects the stored value when needed. */
export function readStoredLibrary(stored: unknown): { library: Library; protection?: LibraryProtection } {
  if (stored === null || stored === undefined) return { library: createEmptyLibrary() };
  const reading = readLibrary(stored);
  const library = withValidActiveProject(reading.library);
  if (reading.safeToReplace) return { library };
  return { library, protection: { reason: reading.unknownVersion ? 'newer-version' : 'unrecognized' } };
}

function withTimeout<T>(promise: Promise<T>, ms: number): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error('The host did not answer.')), ms);
    promise.then(
      (value) => {
        clearTimeout(timer);
        resolve(value);
      },
      (error: unknown) => {
        clearTimeout(timer);
        reject(error instanceof Error ? error : new Error(String(error)));
      },
    );
  });
}

/**
 * Loads the start library. With a bridge it asks the host for the library, then the storage
 * information; it fails when either request fails or both together do not answer in time.
 */
export async function loadStartLibrary(
  bridge: QuirewickBridge | undefined,
  practice: boolean,
): Promise<StartLibrary> {
  if (practice) return { library: practiceLibrary(), storageInfo: { ...BROWSER_STORAGE_INFO } };
  if (!bridge) {
    const reading = loadBrowserLibrary();
    const { library, protection } = readStoredLibrary(reading.value);
    const start: StartLibrary = { library, storageInfo: { ...BROWSER_STORAGE_INFO } };
    if (protection) start.protection = protection;
    if (reading.unreadable) {
      if (reading.unreadable.keptUnder) start.keptUnder = reading.unreadable.keptUnder;
      else start.protection = { reason: 'browser-unreadable' };
    }
    return start;
  }
  // The storage information is asked for after the library: whether the file is unreadable is
  // the host's verdict on the text it has just sent, which it may still be reading meanwhile.
  const [stored, info] = await withTimeout(
    bridge.loadLibrary().then(async (value) => [value, await bridge.getStorageInfo()] as const),
    LOAD_TIMEOUT_MS,
  );
  const storageInfo = storageInfoOf(info);
  const { library, protection } = readStoredLibrary(stored);
  const start: StartLibrary = { library, storageInfo, stored };
  if (info.libraryUnreadable === true) start.protection = { reason: 'host-unreadable' };
  else if (protection) start.protection = protection;
  return start;
}

/** The four fields of the host's storage information, whatever else the answer carries. */
export function storageInfoOf(info: StorageInfo): StorageInfo {
  return {
    configured: info.configured === true,
    directory: String(info.directory ?? ''),
    filePath: String(info.filePath ?? ''),
    usingDefault: info.usingDefault === true,
  };
}
