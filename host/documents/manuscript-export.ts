// This folder owns documents going in and out: manuscript export (built off the main thread)
// and import through the converters, project files, attached assets and the file names made
// from titles.
//
// The `manuscript:export` channel: the request is checked whole, the user chooses where to save,
// the file is built (off the main thread) and written atomically, and the answer says where it
// went. The library file, its backups and the host's settings files are never export targets.
import { basename, dirname, resolve } from 'node:path';
import {
  CHANNELS,
  type CompiledManuscript,
  type ManuscriptExportFormat,
  type ManuscriptExportResult,
} from '../../interface/model/bridge/bridge-contract.js';
import { safeName } from '../../converters/manuscript-export/export-helpers.js';
import type { PdfFallbackFont } from '../../converters/manuscript-export/pdf.js';
import { validateExportRequest } from '../../converters/manuscript-export/validate-request.js';
import type { ChannelHandlers } from '../bridge/channel-handlers.js';
import type { FileSystem } from '../storage/file-system.js';
import { writeFileAtomic } from '../storage/json-files.js';
import { isLibraryBackupName } from '../storage/storage-safety.js';
import { LANGUAGE_PREFERENCE_FILE_NAME, type Translate } from '../system/localization.js';
import { buildInWorker, prepareBuildWorker, type ManuscriptBuilder } from './manuscript-export-build.js';
import type { AppWindow, DesktopPlatform } from '../platform/types.js';
import type { FileDialogs } from './file-dialogs.js';
import {
  defaultLibraryPath,
  LIBRARY_FILE_NAME,
  migrationMarkerPath,
  storageSettingsPath,
} from '../storage/storage-paths.js';

export const PROTECTED_TARGET_MESSAGE =
  'Quirewick keeps its library or settings in that file. Choose another name for the exported manuscript.';

export interface ManuscriptExportDeps {
  readonly platform: Pick<DesktopPlatform, 'app'>;
  readonly fileDialogs: FileDialogs;
  readonly files: FileSystem;
  readonly t: Translate;
  /** The library file's path under the save-location setting of this moment. */
  readonly libraryPath: () => Promise<string>;
  /** Builds the file's bytes; by default in a worker thread. */
  readonly build?: ManuscriptBuilder;
  /** Installed fonts for the characters of a PDF that Times cannot show; none by default. */
  readonly findPdfFonts?: (manuscript: CompiledManuscript) => Promise<PdfFallbackFont[]>;
}

/** The files an export must never replace: the library, the host's settings and marker files. */
async function protectedPaths(deps: ManuscriptExportDeps): Promise<string[]> {
  const paths = deps.platform.app.paths;
  return [
    await deps.libraryPath(),
    defaultLibraryPath(paths),
    storageSettingsPath(paths),
    migrationMarkerPath(paths),
    resolve(paths.userData, LANGUAGE_PREFERENCE_FILE_NAME),
  ].map((path) => resolve(path));
}

/**
 * Fails when `target` is, by name or as the same file on disk (a link, another spelling on a
 * case-blind disk), the library file, a library backup or one of the host's settings files.
 */
async function refuseProtectedTarget(target: string, deps: ManuscriptExportDeps): Promise<void> {
  const guarded = await protectedPaths(deps);
  const name = basename(target);
  const libraryFolders = new Set(guarded.slice(0, 2).map((path) => dirname(path)));
  if (
    guarded.includes(target) ||
    isLibraryBackupName(name) ||
    (name.toLowerCase() === LIBRARY_FILE_NAME && libraryFolders.has(dirname(target)))
  ) {
    throw new Error(PROTECTED_TARGET_MESSAGE);
  }
  const stamp = await deps.files.stamp(target).catch(() => null);
  if (!stamp) return;
  for (const path of guarded) {
    const other = await deps.files.stamp(path).catch(() => null);
    if (other && other.dev === stamp.dev && other.ino === stamp.ino)
      throw new Error(PROTECTED_TARGET_MESSAGE);
  }
}

const FORMAT_NAMES: Record<ManuscriptExportFormat, string> = { docx: 'DOCX', pdf: 'PDF', epub: 'EPUB' };

/**
 * Exports a manuscript: answers where the file went, or null when the save dialog was cancelled
 * (nothing is built or written then). Fails with "Invalid manuscript export request." before any
 * dialog for a malformed request, and with the failure's own message for anything after it.
 */
export async function exportManuscript(
  request: unknown,
  deps: ManuscriptExportDeps,
  parent: AppWindow | null,
): Promise<ManuscriptExportResult | null> {
  const { format, manuscript } = validateExportRequest(request);
  // The build's worker starts while the user chooses where the file goes.
  if (!deps.build) prepareBuildWorker();
  const formatName = FORMAT_NAMES[format];
  const chosen = await deps.fileDialogs.chooseSavePath(CHANNELS.manuscriptExport, {
    title: deps.t('Export {0} manuscript', { 0: formatName }),
    fileName: `${safeName(manuscript.metadata.title)}.${format}`,
    filters: [{ name: deps.t('{0} document', { 0: formatName }), extensions: [format] }],
    parent,
  });
  if (!chosen) return null;
  const filePath = resolve(chosen);
  await refuseProtectedTarget(filePath, deps);
  const pdfFonts = format === 'pdf' && deps.findPdfFonts ? await deps.findPdfFonts(manuscript) : [];
  const bytes = await (deps.build ?? buildInWorker)(format, manuscript, pdfFonts);
  await writeFileAtomic(deps.files, filePath, bytes, { createFolder: false });
  deps.fileDialogs.rememberExport(filePath);
  return { filePath, format };
}

/** The `manuscript:export` channel. */
export function manuscriptExportHandlers(deps: ManuscriptExportDeps): ChannelHandlers {
  return {
    [CHANNELS.manuscriptExport]: (context, request) => exportManuscript(request, deps, context.window),
  };
}
