// Project files (one book vault as JSON) going out and coming in, and the file dialog of
// manuscript import.
import type { ImportedManuscript, ImportFailure } from '../../interface/model/bridge/bridge-contract.js';
import { CHANNELS } from '../../interface/model/bridge/bridge-contract.js';
import type { ChannelHandlers, HandlerContext } from '../bridge/channel-handlers.js';
import { projectFileName } from './file-names.js';
import type { FileSystem } from '../storage/file-system.js';
import { jsonText, writeFileAtomic } from '../storage/json-files.js';
import type { Translate } from '../system/localization.js';
import type { FileDialogs } from './file-dialogs.js';

/**
 * Answered both when the chosen file cannot be read and when its text is not JSON, so the two
 * cases look the same to the page.
 */
export const INVALID_PROJECT_MESSAGE = 'This file is not a valid Quirewick project.';
export const MANUSCRIPT_IMPORT_FALLBACK_MESSAGE = 'This manuscript document could not be imported.';

/**
 * What the handlers work with is passed in here, and they keep no state of their own between
 * calls.
 */
export interface ProjectFileDeps {
  readonly fileDialogs: FileDialogs;
  readonly files: FileSystem;
  readonly t: Translate;
  /** Converts a manuscript document to editor content; fails with a message for the user. */
  readonly importManuscriptDocument: (path: string) => Promise<ImportedManuscript>;
}

/** The `project:export`, `project:import` and `manuscript:import` channels. */
export function projectFileHandlers(deps: ProjectFileDeps): ChannelHandlers {
  const { fileDialogs, files, t } = deps;
  // A function rather than a constant, so the label goes through t each time a dialog opens and
  // not once when the handlers are built.
  const projectFilter = () => [{ name: t('Quirewick Project'), extensions: ['json'] }];

  async function handleProjectExport(project: unknown): Promise<string | null> {
    // typeof answers 'object' for null and for arrays too, so both need their own test. A bad
    // argument rejects the call, while a cancelled dialog answers null.
    if (typeof project !== 'object' || project === null || Array.isArray(project)) {
      throw new Error('The writing project to export is missing.');
    }
    // The text is made before the dialog opens, so a project that fails to serialise does so
    // before the user has picked a path.
    const text = jsonText(project);
    const path = await fileDialogs.chooseSavePath(CHANNELS.projectExport, {
      title: t('Export writing project'),
      fileName: projectFileName((project as { title?: unknown }).title),
      filters: projectFilter(),
      parent: null,
    });
    if (!path) return null;
    await writeFileAtomic(files, path, text, { createFolder: false });
    // Reached only once the write has succeeded; a failed write rejects above and its path is not
    // remembered.
    fileDialogs.rememberExport(path);
    return path;
  }

  async function handleProjectImport(): Promise<unknown> {
    const path = await fileDialogs.chooseFile(CHANNELS.projectImport, {
      title: t('Import a writing project'),
      filters: projectFilter(),
      parent: null,
    });
    if (!path) return null;
    // The dialog call stays outside the try: a failing dialog rejects, and only reading, decoding
    // and parsing turn into an error answer. Just the JSON syntax is tested here, hence the
    // unknown result type.
    try {
      const text = new TextDecoder('utf-8').decode(await files.readFile(path));
      return JSON.parse(text.replace(/^\ufeff/, '')) as unknown;
    } catch {
      return { error: INVALID_PROJECT_MESSAGE } satisfies ImportFailure;
    }
  }

  async function handleManuscriptImport(
    context: HandlerContext,
  ): Promise<ImportedManuscript | ImportFailure | null> {
    const path = await fileDialogs.chooseFile(CHANNELS.manuscriptImport, {
      title: t('Import manuscript document'),
      filters: [
        { name: t('Writing documents'), extensions: ['docx', 'rtf', 'md', 'markdown', 'txt', 'html', 'htm'] },
        { name: t('Word document'), extensions: ['docx'] },
        { name: t('Rich Text Format'), extensions: ['rtf'] },
        { name: t('Markdown or text'), extensions: ['md', 'markdown', 'txt'] },
        { name: t('HTML document'), extensions: ['html', 'htm'] },
      ],
      parent: context.window,
    });
    if (!path) return null;
    try {
      // The await matters: without it a rejected conversion would leave this function past the
      // catch.
      return await deps.importManuscriptDocument(path);
    } catch (error) {
      // An Error gives its message, a thrown string gives itself, and anything else gives ''. The
      // || below then replaces an empty text, so new Error('') is answered with the fallback
      // message.
      const message = error instanceof Error ? error.message : typeof error === 'string' ? error : '';
      return { error: message || MANUSCRIPT_IMPORT_FALLBACK_MESSAGE };
    }
  }

  // Manuscript import alone uses the context, to make the calling window the parent of its dialog;
  // the project dialogs open without a parent.
  return {
    [CHANNELS.projectExport]: (_context, project) => handleProjectExport(project),
    [CHANNELS.projectImport]: () => handleProjectImport(),
    [CHANNELS.manuscriptImport]: (context) => handleManuscriptImport(context),
  };
}
