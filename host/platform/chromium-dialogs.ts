// Native dialogs through zenity, always with an argument list and never a shell. Where no dialog
// program or no display exists, a dialog fails with a message that says so; it never guesses.
import { execFile } from 'node:child_process';
import { findOnPath } from './find-program.js';
import type {
  Dialogs,
  FileFilter,
  FolderDialogOptions,
  MessageBoxOptions,
  OpenFileDialogOptions,
  SaveFileDialogOptions,
} from './types.js';

/** The dialog program's answer: its exit status and what it printed. */
export interface DialogRun {
  readonly status: number;
  readonly stdout: string;
}

export type DialogRunner = (program: string, args: readonly string[]) => Promise<DialogRun>;

export const DIALOG_PROGRAM = 'zenity';

function runProgram(program: string, args: readonly string[]): Promise<DialogRun> {
  return new Promise((resolve, reject) => {
    execFile(program, [...args], { encoding: 'utf8', maxBuffer: 1024 * 1024 }, (error, stdout) => {
      if (error && typeof error.code !== 'number') {
        reject(new Error(`The dialog could not be shown: ${error.message}`));
        return;
      }
      resolve({ status: error ? Number(error.code) : 0, stdout: String(stdout) });
    });
  });
}

/** zenity's filter text: `Name | *.a *.b`; `*` admits every file. */
export function filterArgument(filter: FileFilter): string {
  const name = filter.name.replace(/\|/g, '/').trim() || 'Files';
  const patterns = filter.extensions.map((extension) =>
    extension === '*' ? '*' : `*.${extension.replace(/[^\p{L}\p{N}_+-]/gu, '')}`,
  );
  return `${name} | ${patterns.join(' ') || '*'}`;
}

/** The chosen path from a file dialog's output; null when cancelled. */
function chosenPath(run: DialogRun): string | null {
  if (run.status !== 0) return null;
  const path = run.stdout.replace(/\r?\n$/, '');
  return path === '' ? null : path;
}

export interface ZenityDialogOptions {
  readonly environment?: NodeJS.ProcessEnv;
  /** Runs the dialog program; the real one by default. */
  readonly run?: DialogRunner;
  /** Finds the dialog program; PATH by default. */
  readonly find?: (name: string) => string | null;
}

export class ZenityDialogs implements Dialogs {
  private readonly run: DialogRunner;
  private readonly find: (name: string) => string | null;
  private readonly environment: NodeJS.ProcessEnv;

  constructor(options: ZenityDialogOptions = {}) {
    this.environment = options.environment ?? process.env;
    this.run = options.run ?? runProgram;
    this.find = options.find ?? ((name) => findOnPath(name, this.environment.PATH ?? ''));
  }

  async chooseFolder(options: FolderDialogOptions): Promise<string | null> {
    const args = ['--file-selection', '--directory', `--title=${options.title}`];
    if (options.defaultPath) args.push(`--filename=${options.defaultPath.replace(/\/?$/, '/')}`);
    return chosenPath(await this.show(args));
  }

  async chooseFile(options: OpenFileDialogOptions): Promise<string | null> {
    const args = ['--file-selection', `--title=${options.title}`];
    if (options.defaultPath) args.push(`--filename=${options.defaultPath}`);
    for (const filter of options.filters) args.push(`--file-filter=${filterArgument(filter)}`);
    return chosenPath(await this.show(args));
  }

  async chooseSavePath(options: SaveFileDialogOptions): Promise<string | null> {
    const args = ['--file-selection', '--save', `--title=${options.title}`];
    if (options.defaultPath) args.push(`--filename=${options.defaultPath}`);
    for (const filter of options.filters) args.push(`--file-filter=${filterArgument(filter)}`);
    return chosenPath(await this.show(args));
  }

  async showMessageBox(options: MessageBoxOptions): Promise<number> {
    const text = options.detail ? `${options.message}\n\n${options.detail}` : options.message;
    // Every button is an extra button, so that the program prints the label of the one chosen;
    // closing the box prints nothing and answers the cancel button.
    const args = ['--question', '--switch', '--no-markup', `--title=${options.title}`, `--text=${text}`];
    for (const label of options.buttons) args.push(`--extra-button=${label}`);
    const run = await this.show(args);
    const label = run.stdout.replace(/\r?\n$/, '');
    const index = options.buttons.indexOf(label);
    return index >= 0 ? index : options.cancelButton;
  }

  private async show(args: string[]): Promise<DialogRun> {
    const hasDisplay = Boolean(this.environment.DISPLAY || this.environment.WAYLAND_DISPLAY);
    if (!hasDisplay) throw new Error('No dialog can be shown: there is no graphical display.');
    const program = this.find(DIALOG_PROGRAM);
    if (!program)
      throw new Error(
        'No dialog can be shown: the dialog program zenity is not installed (on Debian: sudo apt-get install zenity).',
      );
    return this.run(program, args);
  }
}
