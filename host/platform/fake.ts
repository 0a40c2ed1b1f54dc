// A scripted desktop for tests and for running the host without a display: dialogs answer from a
// script, windows record what they were told to do, and timers move only when advanced.
import type {
  AppIdentity,
  AppLifecycle,
  AppPaths,
  AppWindow,
  ContextMenuRequest,
  DesktopPlatform,
  DesktopShell,
  Dialogs,
  FolderDialogOptions,
  InstanceLock,
  MessageBoxOptions,
  OpenFileDialogOptions,
  OperatingSystem,
  PageEditCommand,
  ProgramOutput,
  ProgramRunner,
  RunLimits,
  SaveFileDialogOptions,
  SystemInfo,
  TimerHandle,
  Timers,
  Unsubscribe,
  UpdateService,
  UpdateServiceEvent,
  WindowManager,
  WindowOptions,
} from './types.js';
import { Listeners, WindowEvents } from './listeners.js';

interface PendingTimer {
  readonly due: number;
  readonly order: number;
  readonly callback: () => void;
  cancelled: boolean;
}

/** Timers that run only when the test advances the clock. */
export class FakeTimers implements Timers {
  private current: number;
  private order = 0;
  private readonly pending: PendingTimer[] = [];

  constructor(start = Date.UTC(2026, 2, 5, 14, 7, 9, 42)) {
    this.current = start;
  }

  after(ms: number, callback: () => void): TimerHandle {
    const timer: PendingTimer = {
      due: this.current + Math.max(0, ms),
      order: this.order++,
      callback,
      cancelled: false,
    };
    this.pending.push(timer);
    return {
      cancel: () => {
        timer.cancelled = true;
      },
    };
  }

  now(): number {
    return this.current;
  }

  /** Timers that are still waiting to run. */
  get pendingCount(): number {
    return this.pending.filter((timer) => !timer.cancelled).length;
  }

  /** Moves the clock forward by `ms`, running every timer that falls due, in order. */
  advance(ms: number): void {
    const end = this.current + ms;
    for (;;) {
      const live = this.pending.filter((timer) => !timer.cancelled && timer.due <= end);
      live.sort((a, b) => a.due - b.due || a.order - b.order);
      const next = live[0];
      if (!next) break;
      this.pending.splice(this.pending.indexOf(next), 1);
      this.current = next.due;
      next.callback();
    }
    this.current = end;
    for (let i = this.pending.length - 1; i >= 0; i -= 1)
      if (this.pending[i]?.cancelled) this.pending.splice(i, 1);
  }

  /** Sets the clock without running timers (only forward moves run timers). */
  setNow(time: number): void {
    this.current = time;
  }
}

/** A recorded dialog call. */
export type DialogCall =
  | { readonly kind: 'folder'; readonly options: FolderDialogOptions }
  | { readonly kind: 'file'; readonly options: OpenFileDialogOptions }
  | { readonly kind: 'save'; readonly options: SaveFileDialogOptions }
  | { readonly kind: 'message'; readonly options: MessageBoxOptions };

type Answer<O, R> = R | Error | ((options: O) => R | Promise<R>);

/**
 * Dialogs that answer from a script, first in first out per dialog kind. A dialog shown with no
 * answer left fails, so a test never passes on an answer it did not mean to give.
 */
export class FakeDialogs implements Dialogs {
  readonly calls: DialogCall[] = [];
  private readonly folders: Answer<FolderDialogOptions, string | null>[] = [];
  private readonly files: Answer<OpenFileDialogOptions, string | null>[] = [];
  private readonly saves: Answer<SaveFileDialogOptions, string | null>[] = [];
  private readonly boxes: Answer<MessageBoxOptions, number | string>[] = [];

  /** The next folder dialog answers this path (null: cancelled). */
  answerFolder(...answers: Answer<FolderDialogOptions, string | null>[]): this {
    this.folders.push(...answers);
    return this;
  }

  answerFile(...answers: Answer<OpenFileDialogOptions, string | null>[]): this {
    this.files.push(...answers);
    return this;
  }

  answerSave(...answers: Answer<SaveFileDialogOptions, string | null>[]): this {
    this.saves.push(...answers);
    return this;
  }

  /** The next message box answers this button, by index or by its label; 'dismiss' takes the cancel button. */
  answerMessageBox(...answers: Answer<MessageBoxOptions, number | string>[]): this {
    this.boxes.push(...answers);
    return this;
  }

  /** Answers still waiting for a dialog. */
  get unusedAnswers(): number {
    return this.folders.length + this.files.length + this.saves.length + this.boxes.length;
  }

  /** The message boxes shown so far. */
  get messageBoxes(): MessageBoxOptions[] {
    return this.calls.flatMap((call) => (call.kind === 'message' ? [call.options] : []));
  }

  chooseFolder(options: FolderDialogOptions): Promise<string | null> {
    this.calls.push({ kind: 'folder', options });
    return take(this.folders, options, 'folder dialog');
  }

  chooseFile(options: OpenFileDialogOptions): Promise<string | null> {
    this.calls.push({ kind: 'file', options });
    return take(this.files, options, 'open dialog');
  }

  chooseSavePath(options: SaveFileDialogOptions): Promise<string | null> {
    this.calls.push({ kind: 'save', options });
    return take(this.saves, options, 'save dialog');
  }

  async showMessageBox(options: MessageBoxOptions): Promise<number> {
    this.calls.push({ kind: 'message', options });
    const answer = await take(this.boxes, options, `message box "${options.title}"`);
    if (typeof answer === 'number') return answer;
    if (answer === 'dismiss') return options.cancelButton;
    const index = options.buttons.indexOf(answer);
    if (index < 0) throw new Error(`The message box "${options.title}" has no button "${answer}".`);
    return index;
  }
}

async function take<O, R>(queue: Answer<O, R>[], options: O, what: string): Promise<R> {
  if (queue.length === 0) throw new Error(`No scripted answer for the ${what}.`);
  const answer = queue.shift() as Answer<O, R>;
  if (answer instanceof Error) throw answer;
  if (typeof answer === 'function') return (answer as (options: O) => R | Promise<R>)(options);
  return answer;
}

/** A window that records every command it was given and lets a test raise its events. */
export class FakeWindow extends WindowEvents implements AppWindow {
  /** Commands in the order given, for example "maximize" or "load http://…". */
  readonly commands: string[] = [];
  private minimized = false;
  private maximized = false;
  private destroyed = false;
  private pageAlive = true;

  /** Frameless as asked: the fake desktop honours the option. */
  get systemFrame(): boolean {
    return !this.options.frameless;
  }

  constructor(
    readonly id: number,
    readonly options: WindowOptions,
    private readonly onGone: (window: FakeWindow) => void = () => {},
  ) {
    super();
  }

  async load(url: string): Promise<void> {
    this.commands.push(`load ${url}`);
    this.pageAlive = true;
    this.loadedListeners.emit();
  }

  show(): void {
    this.commands.push('show');
  }

  focus(): void {
    this.commands.push('focus');
    this.focusListeners.emit();
  }

  focusPage(): void {
    this.commands.push('focus-page');
  }

  minimize(): void {
    this.commands.push('minimize');
    this.minimized = true;
  }

  isMinimized(): boolean {
    return this.minimized;
  }

  restore(): void {
    this.commands.push('restore');
    if (this.minimized) this.minimized = false;
    else if (this.maximized) this.setMaximized(false);
  }

  maximize(): void {
    this.commands.push('maximize');
    this.setMaximized(true);
  }

  unmaximize(): void {
    this.commands.push('unmaximize');
    this.setMaximized(false);
  }

  isMaximized(): boolean {
    return this.maximized;
  }

  /** Asks the window to close, as its close button would. */
  close(): void {
    this.commands.push('close');
    if (this.destroyed) return;
    let held = false;
    this.closeListeners.emit({
      hold: () => {
        held = true;
      },
    });
    if (!held) this.finish();
  }

  destroy(): void {
    this.commands.push('destroy');
    if (!this.destroyed) this.finish();
  }

  isDestroyed(): boolean {
    return this.destroyed;
  }

  hasPage(): boolean {
    return !this.destroyed && this.pageAlive;
  }

  async runEditCommand(command: PageEditCommand): Promise<void> {
    this.commands.push(`edit ${command}`);
  }

  async replaceWordAtCaret(text: string): Promise<void> {
    this.commands.push(`replace-word ${text}`);
  }

  /** Makes the page vanish (a crash), as the real page can. */
  losePage(): void {
    this.pageAlive = false;
  }

  /** Raises a context-menu request as a right click on the page would. */
  emitContextMenu(request: ContextMenuRequest): void {
    this.contextMenuListeners.emit(request);
  }

  /** Raises the page's request to open an address. */
  emitOpenRequest(url: string): void {
    this.openListeners.emit(url);
  }

  private setMaximized(value: boolean): void {
    if (this.maximized === value) return;
    this.maximized = value;
    this.maximizedListeners.emit(value);
  }

  private finish(): void {
    this.destroyed = true;
    this.pageAlive = false;
    this.closedListeners.emit();
    this.onGone(this);
  }
}

export class FakeWindowManager implements WindowManager {
  readonly created: FakeWindow[] = [];
  menuRemoved = false;
  private nextId = 1;
  private readonly open: FakeWindow[] = [];
  private readonly allClosed = new Listeners<[]>();
  private readonly activate = new Listeners<[]>();

  async create(options: WindowOptions): Promise<FakeWindow> {
    const window = new FakeWindow(this.nextId++, options, (gone) => {
      this.open.splice(this.open.indexOf(gone), 1);
      if (this.open.length === 0) this.allClosed.emit();
    });
    this.created.push(window);
    this.open.push(window);
    return window;
  }

  all(): FakeWindow[] {
    return [...this.open];
  }

  onAllClosed(listener: () => void): Unsubscribe {
    return this.allClosed.add(listener);
  }

  onActivate(listener: () => void): Unsubscribe {
    return this.activate.add(listener);
  }

  removeApplicationMenu(): void {
    this.menuRemoved = true;
  }

  /** Raises the desktop's activate request (a click on the dock icon). */
  emitActivate(): void {
    this.activate.emit();
  }
}

export class FakeShell implements DesktopShell {
  readonly opened: string[] = [];
  readonly revealed: string[] = [];
  readonly folders: string[] = [];
  /** When set, every shell call fails with it. */
  failWith: Error | null = null;

  async openExternal(url: string): Promise<void> {
    if (this.failWith) throw this.failWith;
    if (!/^https?:/.test(url)) throw new Error('Only web addresses open in the system browser.');
    this.opened.push(url);
  }

  async revealFile(path: string): Promise<void> {
    if (this.failWith) throw this.failWith;
    this.revealed.push(path);
  }

  async openFolder(path: string): Promise<void> {
    if (this.failWith) throw this.failWith;
    this.folders.push(path);
  }
}

/** A recorded program run. */
export interface ProgramCall {
  readonly program: string;
  readonly args: readonly string[];
  readonly limits: RunLimits;
}

/** Runs nothing: each program answers what the test scripted for it, or fails as missing. */
export class FakeProgramRunner implements ProgramRunner {
  readonly calls: ProgramCall[] = [];
  private readonly scripted = new Map<string, () => ProgramOutput | Promise<ProgramOutput>>();

  /** Scripts `program` to write `stdout` (text is written as UTF-8), or to fail with an error. */
  script(program: string, result: string | Uint8Array | Error): this {
    this.scripted.set(program, () => {
      if (result instanceof Error) throw result;
      return { stdout: typeof result === 'string' ? new TextEncoder().encode(result) : result };
    });
    return this;
  }

  async run(program: string, args: readonly string[], limits: RunLimits): Promise<ProgramOutput> {
    this.calls.push({ program, args, limits });
    const answer = this.scripted.get(program);
    if (!answer) throw new Error(`spawn ${program} ENOENT`);
    const output = await answer();
    if (output.stdout.byteLength > limits.maxOutputBytes)
      throw new Error('The program wrote too much output.');
    return output;
  }
}

/** An update service whose check does what the test scripts. */
export class FakeUpdateService implements UpdateService {
  feedConfigured = true;
  autoDownload: boolean | null = null;
  autoInstallOnQuit: boolean | null = null;
  checks = 0;
  installs = 0;
  /** Run by each check; by default it reports that no update is available. */
  onCheck: (service: FakeUpdateService) => void | Promise<void> = (service) =>
    service.emit({ type: 'not-available' });
  private readonly listeners = new Listeners<[UpdateServiceEvent]>();

  setAutoDownload(on: boolean): void {
    this.autoDownload = on;
  }

  setAutoInstallOnQuit(on: boolean): void {
    this.autoInstallOnQuit = on;
  }

  async checkForUpdates(): Promise<void> {
    this.checks += 1;
    await this.onCheck(this);
  }

  quitAndInstall(): void {
    this.installs += 1;
  }

  onEvent(listener: (event: UpdateServiceEvent) => void): Unsubscribe {
    return this.listeners.add(listener);
  }

  emit(event: UpdateServiceEvent): void {
    this.listeners.emit(event);
  }
}

export class FakeInstanceLock implements InstanceLock {
  private readonly listeners = new Listeners<[]>();

  constructor(public available = true) {}

  async acquire(): Promise<boolean> {
    return this.available;
  }

  onSecondLaunch(listener: () => void): Unsubscribe {
    return this.listeners.add(listener);
  }

  /** Raises a second launch of the program. */
  emitSecondLaunch(): void {
    this.listeners.emit();
  }
}

export class FakeLifecycle implements AppLifecycle {
  quitRequests = 0;
  private readonly willQuit = new Listeners<[]>();

  async whenReady(): Promise<void> {}

  quit(): void {
    this.quitRequests += 1;
  }

  onWillQuit(listener: () => void): Unsubscribe {
    return this.willQuit.add(listener);
  }

  emitWillQuit(): void {
    this.willQuit.emit();
  }
}

export interface FakePlatformOptions {
  /** Folder under which the fake's per-user folders lie; give a temporary folder in tests. */
  readonly root?: string;
  readonly paths?: Partial<AppPaths>;
  readonly os?: OperatingSystem;
  readonly languages?: readonly string[];
  readonly accountName?: string;
  readonly version?: string;
  readonly isPackaged?: boolean;
}

/** The fake desktop, with its parts typed as fakes so that tests can script and inspect them. */
export interface FakePlatform extends DesktopPlatform {
  readonly app: AppIdentity & { names: string[]; userModelIds: string[] };
  readonly lifecycle: FakeLifecycle;
  readonly system: SystemInfo & { languages: string[]; account: string };
  readonly instanceLock: FakeInstanceLock;
  readonly windows: FakeWindowManager;
  readonly dialogs: FakeDialogs;
  readonly shell: FakeShell;
  readonly programs: FakeProgramRunner;
  readonly updates: FakeUpdateService;
  readonly timers: FakeTimers;
}

/** A fresh fake desktop. Nothing is written to disk by the fake itself. */
export function createFakePlatform(options: FakePlatformOptions = {}): FakePlatform {
  const root = (options.root ?? '/nonexistent/quirewick-fake').replace(/\/+$/, '');
  const paths: AppPaths = {
    userData: `${root}/config/Quirewick`,
    appDataRoot: `${root}/config`,
    unnamedAppData: `${root}/config/Unnamed Application`,
    resources: `${root}/resources`,
    unpackedResources: `${root}/resources`,
    home: `${root}/home`,
    documents: `${root}/Documents`,
    ...options.paths,
  };
  const names: string[] = [];
  const userModelIds: string[] = [];
  const system = {
    os: options.os ?? 'linux',
    languages: [...(options.languages ?? ['en-US'])],
    account: options.accountName ?? 'writer',
    preferredLanguages() {
      return [...this.languages];
    },
    accountName() {
      return this.account;
    },
  };
  return {
    app: {
      names,
      userModelIds,
      setName: (name) => names.push(name),
      setAppUserModelId: (id) => userModelIds.push(id),
      version: options.version ?? '0.1.0',
      isPackaged: options.isPackaged ?? false,
      paths,
    },
    lifecycle: new FakeLifecycle(),
    system,
    instanceLock: new FakeInstanceLock(),
    windows: new FakeWindowManager(),
    dialogs: new FakeDialogs(),
    shell: new FakeShell(),
    programs: new FakeProgramRunner(),
    updates: new FakeUpdateService(),
    timers: new FakeTimers(),
  };
}
