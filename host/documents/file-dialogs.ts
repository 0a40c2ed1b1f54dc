// The host's file dialogs for documents going in and out. They start in the folder of the last
// export, else the documents folder, else the home folder (a dialog given only a file name
// starts in the host's working directory, which in a source checkout is the project's tree).
// A dialog takes seconds to appear; while one is opening or shown, a second request for the
// same dialog is refused instead of opening a second one.
import { dirname, join } from 'node:path';
import type { FileSystem } from '../storage/file-system.js';
import type { Translate } from '../system/localization.js';
import type { AppPaths, Dialogs, OpenFileDialogOptions, SaveFileDialogOptions } from '../platform/types.js';

/** The refusal of a dialog asked for while the same one is still open. */
export const DIALOG_ALREADY_OPEN_MESSAGE = 'This dialog is already open.';

export interface FileDialogDeps {
  readonly dialogs: Pick<Dialogs, 'chooseFile' | 'chooseSavePath'>;
  readonly files: Pick<FileSystem, 'stamp'>;
  readonly paths: Pick<AppPaths, 'documents' | 'home'>;
  readonly t: Translate;
}

export class FileDialogs {
  private lastExportFolder: string | null = null;
  private readonly open = new Set<string>();

  constructor(private readonly deps: FileDialogDeps) {}

  /** The first of the last export's folder, the documents folder and home that is a folder now. */
  async startFolder(): Promise<string> {
    const { documents, home } = this.deps.paths;
    for (const folder of [this.lastExportFolder, documents]) {
      if (folder && (await this.deps.files.stamp(folder).catch(() => null))?.isDirectory) return folder;
    }
    return home;
  }

  /** Remembers where an export was written, for the next dialog to start there. */
  rememberExport(path: string): void {
    this.lastExportFolder = dirname(path);
  }

  /** A save dialog for `purpose` (its channel) suggesting `fileName` in the start folder. */
  chooseSavePath(
    purpose: string,
    options: Omit<SaveFileDialogOptions, 'defaultPath'> & { readonly fileName: string },
  ): Promise<string | null> {
    const { fileName, ...rest } = options;
    return this.show(purpose, async () =>
      this.deps.dialogs.chooseSavePath({ ...rest, defaultPath: join(await this.startFolder(), fileName) }),
    );
  }

  /** An open dialog for `purpose` (its channel) in the start folder. */
  chooseFile(purpose: string, options: Omit<OpenFileDialogOptions, 'defaultPath'>): Promise<string | null> {
    return this.show(purpose, async () =>
      this.deps.dialogs.chooseFile({ ...options, defaultPath: join(await this.startFolder(), '/') }),
    );
  }

  private async show(purpose: string, dialog: () => Promise<string | null>): Promise<string | null> {
    if (this.open.has(purpose)) throw new Error(this.deps.t(DIALOG_ALREADY_OPEN_MESSAGE));
    this.open.add(purpose);
    try {
      return await dialog();
    } finally {
      this.open.delete(purpose);
    }
  }
}
