// Starting a manuscript export: check the required details, store them on the vault, compile,
// ask the host to write the file, and report the outcome. The compile and the request share
// one failure path, and the busy state always ends, whatever fails.
import type {
  ManuscriptExportFormat,
  ManuscriptExportRequest,
  ManuscriptExportResult,
} from '../../model/bridge/bridge-contract';
import type { ManuscriptMetadata, Project } from '../../model/types';
import { compileManuscript, type ManuscriptExportSettings } from '../manuscript-compile';

/** The one sentence the footer shows after an attempt; `error` colours it as a failure. */
export interface ExportStatus {
  message: string;
  error: boolean;
}

/** English texts of the outcomes, looked up by the caller's `translate`. */
export type ExportMessageKey =
  | 'Title, language, and publication identifier are required.'
  | 'Manuscript exports are available in the desktop application.'
  | 'Preparing manuscript…'
  | 'Saved {0} to {1}'
  | 'Export cancelled.'
  | 'The manuscript could not be exported.';

export interface ExportSteps {
  /** The vault as it is now. */
  project: () => Project;
  settings: ManuscriptExportSettings;
  /** The host's export request; absent without a host. */
  exportManuscript:
    ((request: ManuscriptExportRequest) => Promise<ManuscriptExportResult | null>) | undefined;
  /** Stores the details on the vault (one undoable change). */
  storeMetadata: (metadata: ManuscriptMetadata) => void;
  setBusy: (busy: boolean) => void;
  setStatus: (status: ExportStatus) => void;
  translate: (key: ExportMessageKey, values?: Record<string, string>) => string;
  /** Resolves once the screen has painted what was set so far. */
  nextPaint: () => Promise<void>;
}

/** The format as messages and the export button name it. */
export function formatName(format: ManuscriptExportFormat): string {
  return format.toUpperCase();
}

/** The details as stored: every text as typed, the cover present only when set. */
export function metadataToStore(metadata: ManuscriptMetadata): ManuscriptMetadata {
  const { coverDataUrl, ...texts } = metadata;
  return coverDataUrl ? { ...texts, coverDataUrl } : { ...texts };
}

function failureMessage(failure: unknown): string | undefined {
  if (failure instanceof Error && failure.message.trim() !== '') return failure.message;
  if (typeof failure === 'string' && failure.trim() !== '') return failure;
  return undefined;
}

/** Resolves after the next frame has been painted, or soon in a window that paints none. */
export function afterNextPaint(): Promise<void> {
  return new Promise((resolve) => {
    const fallback = setTimeout(resolve, 100);
    if (typeof requestAnimationFrame !== 'function') return;
    requestAnimationFrame(() =>
      setTimeout(() => {
        clearTimeout(fallback);
        resolve();
      }, 0),
    );
  });
}

/** Runs one export attempt to its end; never rejects. */
export async function submitManuscriptExport(steps: ExportSteps): Promise<void> {
  const { settings, translate } = steps;
  const { metadata } = settings;
  if (metadata.title.trim() === '' || metadata.language.trim() === '' || metadata.identifier.trim() === '') {
    steps.setStatus({
      message: translate('Title, language, and publication identifier are required.'),
      error: false,
    });
    return;
  }
  const exportManuscript = steps.exportManuscript;
  if (!exportManuscript) {
    steps.setStatus({
      message: translate('Manuscript exports are available in the desktop application.'),
      error: false,
    });
    return;
  }
  steps.setBusy(true);
  steps.setStatus({ message: translate('Preparing manuscript…'), error: false });
  try {
    await steps.nextPaint();
    const stored = metadataToStore(metadata);
    steps.storeMetadata(stored);
    const manuscript = compileManuscript(steps.project(), { ...settings, metadata: stored });
    const result = await exportManuscript({ format: settings.format, manuscript });
    steps.setStatus(
      result
        ? {
            message: translate('Saved {0} to {1}', {
              0: formatName(settings.format),
              1: result.filePath,
            }),
            error: false,
          }
        : { message: translate('Export cancelled.'), error: false },
    );
  } catch (failure) {
    steps.setStatus({
      message: failureMessage(failure) ?? translate('The manuscript could not be exported.'),
      error: true,
    });
  } finally {
    steps.setBusy(false);
  }
}
