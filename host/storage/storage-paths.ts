// Where the host's files lie. Every path is computed afresh from the platform's folders and the
// storage setting of the moment; nothing here is cached.
import { isAbsolute, join } from 'node:path';
import type { AppPaths } from '../platform/types.js';

export const LIBRARY_FILE_NAME = 'quirewick-library.json';
export const STORAGE_SETTINGS_FILE_NAME = 'quirewick-storage.json';
export const MIGRATION_MARKER_FILE_NAME = '.legacy-library-migrated';
export const LEGACY_LIBRARY_FILE_NAME = 'draftloom-library.json';
export const LEGACY_PROJECT_FILE_NAME = 'current-project.draftloom.json';
export const LEGACY_FOLDER_NAMES = ['untitled-draftlooms', 'Untitled Draftloom'] as const;

/** The save-location setting as stored. */
export interface StorageSettings {
  readonly version: 1;
  readonly setupComplete: true;
  /** Absolute path of the chosen folder, or null for the per-user data folder. */
  readonly saveDirectory: string | null;
}

/**
 * The setting in a parsed settings file, or null when it is not a valid one: the version must be
 * exactly 1, `setupComplete` truthy, and a named folder a non-empty absolute path.
 */
export function validStorageSettings(value: unknown): StorageSettings | null {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return null;
  const record = value as Record<string, unknown>;
  if (record.version !== 1 || !record.setupComplete) return null;
  const folder = record.saveDirectory;
  if (folder === null || folder === undefined || folder === '') {
    return { version: 1, setupComplete: true, saveDirectory: null };
  }
  if (typeof folder !== 'string' || !isAbsolute(folder) || folder.includes('\0')) return null;
  return { version: 1, setupComplete: true, saveDirectory: folder };
}

export const defaultLibraryPath = (paths: AppPaths): string => join(paths.userData, LIBRARY_FILE_NAME);
export const storageSettingsPath = (paths: AppPaths): string =>
  join(paths.userData, STORAGE_SETTINGS_FILE_NAME);
export const migrationMarkerPath = (paths: AppPaths): string =>
  join(paths.userData, MIGRATION_MARKER_FILE_NAME);

/** The save folder a setting names: its folder, else the per-user data folder. */
export function storageDirectory(paths: AppPaths, settings: StorageSettings | null): string {
  return settings?.saveDirectory ?? paths.userData;
}

export function libraryPathIn(folder: string): string {
  return join(folder, LIBRARY_FILE_NAME);
}

function legacyFolders(paths: AppPaths): string[] {
  return [
    paths.userData,
    join(paths.appDataRoot, LEGACY_FOLDER_NAMES[0]),
    paths.unnamedAppData,
    join(paths.appDataRoot, LEGACY_FOLDER_NAMES[1]),
  ];
}

/** Earlier-version files that hold a whole library, in search order. */
export const legacyLibraryPaths = (paths: AppPaths): string[] =>
  legacyFolders(paths).map((folder) => join(folder, LEGACY_LIBRARY_FILE_NAME));

/** Earlier-version files that hold a single project of the oldest form, in search order. */
export const legacyProjectPaths = (paths: AppPaths): string[] =>
  legacyFolders(paths).map((folder) => join(folder, LEGACY_PROJECT_FILE_NAME));
