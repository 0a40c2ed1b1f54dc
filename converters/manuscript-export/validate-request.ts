// The export request arrives from the page as untrusted JSON. It is checked whole (format,
// metadata, options and every chapter, block and run) before any dialog opens, so that a
// malformed request never gets as far as asking the user where to save.
import type {
  CompiledManuscript,
  ManuscriptExportFormat,
  ManuscriptExportRequest,
} from '../../interface/model/bridge/bridge-contract.js';

export const INVALID_EXPORT_REQUEST_MESSAGE = 'Invalid manuscript export request.';

const FORMATS: readonly string[] = ['docx', 'pdf', 'epub'];
const PRESETS: readonly string[] = ['submission', 'print', 'ebook'];
/** The metadata fields that hold text (the cover is a data address, checked on its own). */
export const METADATA_TEXTS = [
  'title',
  'subtitle',
  'author',
  'language',
  'rights',
  'publisher',
  'identifier',
  'isbn',
  'description',
] as const;
const OPTION_SWITCHES = ['includeTitlePage', 'includeCopyright', 'includeTableOfContents'] as const;
const MARKS = ['bold', 'italic', 'underline', 'strike'] as const;

type Fields = Record<string, unknown>;

const isRecord = (value: unknown): value is Fields =>
  typeof value === 'object' && value !== null && !Array.isArray(value);
const isTextOrAbsent = (value: unknown) => value === undefined || typeof value === 'string';
const isFlagOrAbsent = (value: unknown) => value === undefined || typeof value === 'boolean';

function isRun(value: unknown): boolean {
  return (
    isRecord(value) && typeof value.text === 'string' && MARKS.every((mark) => isFlagOrAbsent(value[mark]))
  );
}

const isRunList = (value: unknown) => Array.isArray(value) && value.every(isRun);

function isBlock(value: unknown): boolean {
  if (!isRecord(value) || typeof value.type !== 'string') return false;
  if (value.type === 'scene-break') return true;
  if (value.type === 'ordered-list' || value.type === 'unordered-list') {
    return Array.isArray(value.items) && value.items.every(isRunList);
  }
  // Paragraphs, headings, quotations and any unknown type (read as a paragraph) carry runs.
  return isRunList(value.runs);
}

function isChapter(value: unknown): boolean {
  return (
    isRecord(value) &&
    typeof value.id === 'string' &&
    typeof value.title === 'string' &&
    (isTextOrAbsent(value.synopsis) || value.synopsis === null) &&
    Array.isArray(value.blocks) &&
    value.blocks.every(isBlock)
  );
}

function isMetadata(value: unknown): boolean {
  return (
    isRecord(value) &&
    METADATA_TEXTS.every((key) => isTextOrAbsent(value[key])) &&
    (isTextOrAbsent(value.coverDataUrl) || value.coverDataUrl === null)
  );
}

function isOptions(value: unknown): boolean {
  return (
    isRecord(value) &&
    typeof value.preset === 'string' &&
    PRESETS.includes(value.preset) &&
    OPTION_SWITCHES.every((key) => typeof value[key] === 'boolean') &&
    isFlagOrAbsent(value.includeChapterSynopses)
  );
}

/**
 * The request as the makers read it, or a failure with "Invalid manuscript export request." when
 * any part of it is malformed. Absent metadata texts become empty texts and an absent or null
 * cover no cover; the caller's value is not changed.
 */
export function validateExportRequest(request: unknown): ManuscriptExportRequest {
  if (!isRecord(request) || typeof request.format !== 'string' || !FORMATS.includes(request.format)) {
    throw new Error(INVALID_EXPORT_REQUEST_MESSAGE);
  }
  const manuscript = request.manuscript;
  if (
    !isRecord(manuscript) ||
    !Array.isArray(manuscript.chapters) ||
    !isMetadata(manuscript.metadata) ||
    !isOptions(manuscript.options) ||
    !manuscript.chapters.every(isChapter)
  ) {
    throw new Error(INVALID_EXPORT_REQUEST_MESSAGE);
  }
  const metadata = manuscript.metadata as Fields;
  const texts = Object.fromEntries(METADATA_TEXTS.map((key) => [key, metadata[key] ?? '']));
  const cover = typeof metadata.coverDataUrl === 'string' ? { coverDataUrl: metadata.coverDataUrl } : {};
  return {
    format: request.format as ManuscriptExportFormat,
    manuscript: {
      ...(manuscript as unknown as CompiledManuscript),
      metadata: { ...(texts as unknown as CompiledManuscript['metadata']), ...cover },
    },
  };
}
