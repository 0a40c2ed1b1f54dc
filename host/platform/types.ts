// The one seam between the host and the desktop. Everything the host needs from the operating
// system, the window and its dialogs passes through `DesktopPlatform`. Two implementations exist:
// the real one (Chromium app window, native dialogs) and the scripted fake used by tests. Only the
// host's start-up module chooses between them; every other module receives a `DesktopPlatform`.
import type { PageEditCommand } from '../../interface/model/bridge/bridge-contract.js';

/** The operating system family, as Node.js names it. */
export type OperatingSystem = 'linux' | 'darwin' | 'win32';

/** Folders the platform owns. Each is an absolute path; none is created by reading it. */
export interface AppPaths {
  /** The application's own folder for per-user data (settings, default library). */
  readonly userData: string;
  /** The per-user folder that holds the data folders of all applications. */
  readonly appDataRoot: string;
  /** The data folder an application gets when it has set no name of its own. */
  readonly unnamedAppData: string;
  /** The folder beside the host modules (catalogues, icons, helper programs). */
  readonly resources: string;
  /**
   * Where helper programs are started from. Equals `resources` unless the host runs from a packed
   * archive, in which case it is the archive's unpacked companion folder.
   */
  readonly unpackedResources: string;
  /** The user's home folder. */
  readonly home: string;
  /** The user's documents folder as the desktop names it, or null when it names none. */
  readonly documents: string | null;
}

/** Who the application is and how it was started. */
export interface AppIdentity {
  /** Sets the name the desktop shows for the application. */
  setName(name: string): void;
  /** Hands the application user-model identifier to the desktop (used by Windows only). */
  setAppUserModelId(id: string): void;
  /** The program's own version, for example "0.1.0". */
  readonly version: string;
  /** True when this is an installed build rather than a development run. */
  readonly isPackaged: boolean;
  readonly paths: AppPaths;
}

/** Facts about the computer and the signed-in user. */
export interface SystemInfo {
  readonly os: OperatingSystem;
  /** The system's preferred language tags, in the system's order, as the desktop reports them. */
  preferredLanguages(): string[];
  /** The operating system's account name of the current user (may be empty). */
  accountName(): string;
}

/** The single-instance lock: one running copy of the program per user. */
export interface InstanceLock {
  /** Takes the lock; false when another instance holds it. */
  acquire(): Promise<boolean>;
  /** Calls `listener` whenever another launch of the program asks the running one to come forward. */
  onSecondLaunch(listener: () => void): Unsubscribe;
}

/** Removes a listener that was registered; calling it twice does nothing. */
export type Unsubscribe = () => void;

/** Settings for a new main window. */
export interface WindowOptions {
  readonly width: number;
  readonly height: number;
  readonly minWidth: number;
  readonly minHeight: number;
  /** Colour shown until the page paints, as `#rrggbb`. */
  readonly backgroundColor: string;
  readonly title: string;
  /** A frame-less window where the desktop allows one; the interface draws its own title bar. */
  readonly frameless: boolean;
  /** Absolute path of the window icon. */
  readonly iconPath: string;
  readonly spellcheck: boolean;
  /**
   * A script run before the page's own scripts in every document the window loads (the host's
   * bridge). The window gives no page any other way to the host.
   */
  readonly pageScript?: string;
  /**
   * The origin the application's pages come from. The window refuses every navigation to another
   * origin and reports it as an open request instead.
   */
  readonly appOrigin?: string;
}

/**
 * A window's request to close (its close button, the system's close command, quitting).
 * A listener that calls `hold` keeps the window open; without a hold the window closes.
 */
export interface CloseRequest {
  hold(): void;
}

/** Edit state of the element under a context-menu request. */
export interface EditFlags {
  readonly canUndo: boolean;
  readonly canRedo: boolean;
  readonly canCut: boolean;
  readonly canCopy: boolean;
  readonly canPaste: boolean;
  readonly canDelete: boolean;
  readonly canSelectAll: boolean;
}

/** A context-menu request from the page. */
export interface ContextMenuRequest {
  /** Position in the page's viewport coordinates. */
  readonly x: number;
  readonly y: number;
  /** Whether the element under the pointer is editable text. */
  readonly isEditable: boolean;
  /** The word under the pointer, "" when there is none. */
  readonly wordUnderPointer: string;
  readonly editFlags: EditFlags;
}

/** Editing commands a page can be told to run on its focused field. */
export type { PageEditCommand };

/** One application window and the page shown in it. */
export interface AppWindow {
  /** Stable for the life of the window; tells windows (and their pages) apart. */
  readonly id: number;
  /** Whether the window has the system's frame and title bar (asked frameless or not). */
  readonly systemFrame: boolean;
  /** Loads the page at `url`; finishes when the page has loaded. */
  load(url: string): Promise<void>;
  show(): void;
  focus(): void;
  /** Gives the keyboard focus to the page inside the window. */
  focusPage(): void;
  minimize(): void;
  isMinimized(): boolean;
  restore(): void;
  maximize(): void;
  unmaximize(): void;
  isMaximized(): boolean;
  /** Asks the window to close; close listeners may hold the request. */
  close(): void;
  /** Closes the window at once, without asking any listener. */
  destroy(): void;
  isDestroyed(): boolean;
  /** Whether the window's page still exists (false once it has crashed or gone). */
  hasPage(): boolean;
  /** Runs an editing command on the page's focused field. */
  runEditCommand(command: PageEditCommand): Promise<void>;
  /** Replaces the word at the caret of the page's focused field with `text`. */
  replaceWordAtCaret(text: string): Promise<void>;
  onCloseRequested(listener: (request: CloseRequest) => void): Unsubscribe;
  onClosed(listener: () => void): Unsubscribe;
  onFocus(listener: () => void): Unsubscribe;
  onMaximizedChange(listener: (maximized: boolean) => void): Unsubscribe;
  /** Every completed page load, the first and each reload. */
  onPageLoaded(listener: () => void): Unsubscribe;
  onContextMenu(listener: (request: ContextMenuRequest) => void): Unsubscribe;
  /**
   * The page asked for a new window or a navigation away from the application (a link with a
   * target, an address it opened). Such requests are always refused; the listener decides
   * whether to hand the address to the system browser.
   */
  onOpenRequest(listener: (url: string) => void): Unsubscribe;
}

/** The application's windows. */
export interface WindowManager {
  create(options: WindowOptions): Promise<AppWindow>;
  /** Open windows, oldest first. */
  all(): AppWindow[];
  /** Called when the last window has closed. */
  onAllClosed(listener: () => void): Unsubscribe;
  /** Called when the desktop asks the application to come forward (for example its dock icon). */
  onActivate(listener: () => void): Unsubscribe;
  /** Removes the application menu: the program has none. */
  removeApplicationMenu(): void;
}

/** A named group of file extensions (without dots) in a file dialog; `*` admits every file. */
export interface FileFilter {
  readonly name: string;
  readonly extensions: readonly string[];
}

export interface FolderDialogOptions {
  readonly title: string;
  /** The folder the dialog starts in. */
  readonly defaultPath?: string;
  /** Whether the user may create a new folder from the dialog. */
  readonly allowCreateFolder?: boolean;
  /** The window the dialog belongs to, or none for a free-standing dialog. */
  readonly parent?: AppWindow | null;
}

export interface OpenFileDialogOptions {
  readonly title: string;
  readonly filters: readonly FileFilter[];
  readonly defaultPath?: string;
  readonly parent?: AppWindow | null;
}

export interface SaveFileDialogOptions {
  readonly title: string;
  /** The suggested file name or full path. */
  readonly defaultPath?: string;
  readonly filters: readonly FileFilter[];
  readonly parent?: AppWindow | null;
}

export type MessageBoxKind = 'none' | 'info' | 'warning' | 'error' | 'question';

export interface MessageBoxOptions {
  readonly kind: MessageBoxKind;
  readonly title: string;
  readonly message: string;
  readonly detail?: string;
  /** Button labels, in the order shown. */
  readonly buttons: readonly string[];
  /** Index of the button chosen by Enter. */
  readonly defaultButton: number;
  /** Index of the button that answers a dismissed box (Escape, the window's close). */
  readonly cancelButton: number;
  readonly parent?: AppWindow | null;
}

/**
 * Native dialogs. Every dialog answers null when cancelled. Where no dialog can be shown (no
 * display, no dialog program) the call fails with a clear message; it never pretends an answer.
 */
export interface Dialogs {
  /** The chosen folder's path, or null. */
  chooseFolder(options: FolderDialogOptions): Promise<string | null>;
  /** The chosen file's path, or null. */
  chooseFile(options: OpenFileDialogOptions): Promise<string | null>;
  /** The path to save to, or null. */
  chooseSavePath(options: SaveFileDialogOptions): Promise<string | null>;
  /** The index of the chosen button; a dismissed box answers `cancelButton`. */
  showMessageBox(options: MessageBoxOptions): Promise<number>;
}

/** The desktop shell: the system browser and file manager. */
export interface DesktopShell {
  /** Opens an http or https address in the system's browser. Other schemes are refused. */
  openExternal(url: string): Promise<void>;
  /** Shows a file selected in the system's file manager. */
  revealFile(path: string): Promise<void>;
  /** Opens a folder in the system's file manager. */
  openFolder(path: string): Promise<void>;
}

export interface RunLimits {
  /** The run is stopped and fails after this many milliseconds. */
  readonly timeoutMs: number;
  /** The run is stopped and fails once standard output grows beyond this many bytes. */
  readonly maxOutputBytes: number;
}

export interface ProgramOutput {
  readonly stdout: Uint8Array;
}

/** Starting helper programs: always an argument list, never a shell. */
export interface ProgramRunner {
  /**
   * Runs `program` with `args` and no shell, no console window. Fails when it cannot start,
   * exits with a non-zero status, runs too long or writes too much.
   */
  run(program: string, args: readonly string[], limits: RunLimits): Promise<ProgramOutput>;
}

/** What the update service reports while it works. */
export type UpdateServiceEvent =
  | { readonly type: 'checking' }
  | { readonly type: 'available'; readonly version: string }
  | { readonly type: 'not-available'; readonly version?: string }
  | { readonly type: 'progress'; readonly percent: unknown }
  | { readonly type: 'downloaded'; readonly version: string }
  | { readonly type: 'error'; readonly error: Error };

/**
 * The application's update service: where updates come from and how they are verified and
 * installed is its own business. It never runs downloaded code that it has not verified.
 */
export interface UpdateService {
  /** Whether an update feed is configured for this build. */
  readonly feedConfigured: boolean;
  /** Download an update as soon as one is found. */
  setAutoDownload(on: boolean): void;
  /** Install a downloaded update when the program quits. */
  setAutoInstallOnQuit(on: boolean): void;
  /** Looks for an update; reports through the events. Fails when the check cannot be made. */
  checkForUpdates(): Promise<void>;
  /** Quits the program, runs the verified installer visibly and starts the program again. */
  quitAndInstall(): void;
  onEvent(listener: (event: UpdateServiceEvent) => void): Unsubscribe;
}

/** Cancels a timer started through `Timers`. */
export interface TimerHandle {
  cancel(): void;
}

/** Delayed work; the fake platform's timers only move when a test advances them. */
export interface Timers {
  /** Runs `callback` once after `ms` milliseconds. */
  after(ms: number, callback: () => void): TimerHandle;
  /** The current time in milliseconds since the epoch. */
  now(): number;
}

/** The application's life cycle. */
export interface AppLifecycle {
  /** Finishes when the desktop is ready for windows. */
  whenReady(): Promise<void>;
  /** Quits the application (each window's close still asks its listeners). */
  quit(): void;
  /** Called once the application is about to exit, after every window has gone. */
  onWillQuit(listener: () => void): Unsubscribe;
}

/** Everything the host reaches on the desktop. */
export interface DesktopPlatform {
  readonly app: AppIdentity;
  readonly lifecycle: AppLifecycle;
  readonly system: SystemInfo;
  readonly instanceLock: InstanceLock;
  readonly windows: WindowManager;
  readonly dialogs: Dialogs;
  readonly shell: DesktopShell;
  readonly programs: ProgramRunner;
  readonly updates: UpdateService;
  readonly timers: Timers;
}
