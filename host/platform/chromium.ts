// The real desktop: Chromium app windows, zenity dialogs, xdg-open for the system browser and file
// manager, and a socket lock for the single instance. Chosen only by the host's start-up module.
import { execFile } from 'node:child_process';
import { existsSync, mkdirSync } from 'node:fs';
import { readFileSync } from 'node:fs';
import { homedir, userInfo } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { ChromiumWindow } from './chromium-window.js';
import { Listeners } from './listeners.js';
import { ZenityDialogs } from './chromium-dialogs.js';
import { SocketInstanceLock } from './chromium-instance-lock.js';
import { UnconfiguredUpdateService } from './unconfigured-update-service.js';
import { CHROMIUM_MISSING_MESSAGE, findChromium, findOnPath } from './find-program.js';
import type {
  AppIdentity,
  AppLifecycle,
  AppPaths,
  AppWindow,
  DesktopPlatform,
  DesktopShell,
  OperatingSystem,
  ProgramOutput,
  ProgramRunner,
  RunLimits,
  SystemInfo,
  TimerHandle,
  Timers,
  Unsubscribe,
  WindowManager,
  WindowOptions,
} from './types.js';
import { documentsFolder } from './user-folders.js';

/**
 * Joined to the per-user root to form `userData`, which holds the browser profile and is handed to
 * the instance lock, so a new value cuts the program off from data saved under the old one.
 */
export const APPLICATION_FOLDER = 'Quirewick';

export interface ChromiumPlatformOptions {
  /** The folder beside the host modules. */
  readonly resources: string;
  /** The program's version. */
  readonly version: string;
  /** True for an installed build. */
  readonly isPackaged: boolean;
  /**
   * When given, this replaces `process.env` whole; nothing is merged from the real environment.
   */
  readonly environment?: NodeJS.ProcessEnv;
}

/** Where per-user application data lives on this system. */
export function applicationPaths(resources: string, environment: NodeJS.ProcessEnv = process.env): AppPaths {
  // An empty XDG_CONFIG_HOME counts as unset because `||` picks the fallback. With
  // XDG_CONFIG_HOME=/cfg, `userData` becomes /cfg/Quirewick.
  const root =
    process.platform === 'win32'
      ? (environment.APPDATA ?? join(homedir(), 'AppData', 'Roaming'))
      : process.platform === 'darwin'
        ? join(homedir(), 'Library', 'Application Support')
        : environment.XDG_CONFIG_HOME || join(homedir(), '.config');
  return {
    userData: join(root, APPLICATION_FOLDER),
    appDataRoot: root,
    unnamedAppData: join(root, 'Unnamed Application'),
    resources,
    unpackedResources: resources,
    home: homedir(),
    documents: documentsFolder({
      os: process.platform,
      environment,
      home: homedir(),
      // A missing or unreadable file gives null instead of an exception, so it cannot stop the
      // paths from being built.
      readText: (path) => {
        try {
          return readFileSync(path, 'utf8');
        } catch {
          return null;
        }
      },
    }),
  };
}

/** Language tags from the POSIX locale settings, in their order of precedence. */
export function languagesFromEnvironment(environment: NodeJS.ProcessEnv): string[] {
  // LANGUAGE may list several choices separated by colons, and they come first. When it is unset,
  // the split leaves one empty entry, which the loop drops.
  const raw = [
    ...(environment.LANGUAGE ?? '').split(':'),
    environment.LC_ALL,
    environment.LC_MESSAGES,
    environment.LANG,
  ];
  const tags: string[] = [];
  for (const value of raw) {
    if (!value) continue;
    // Cuts the encoding, then the modifier: de_DE.UTF-8 gives de_DE and sr_RS@latin gives sr_RS.
    const base = value.split('.')[0]?.split('@')[0] ?? '';
    // C and POSIX name no human language. C.UTF-8 is dropped here too, since its suffix is already
    // gone.
    if (!base || base === 'C' || base === 'POSIX') continue;
    const tag = base.replace(/_/g, '-');
    // A repeated tag keeps its first place. LANGUAGE=de:en with LANG=de_DE.UTF-8 gives de, en,
    // de-DE.
    if (/^[A-Za-z]{2,3}(-[A-Za-z0-9]{2,8})*$/.test(tag) && !tags.includes(tag)) tags.push(tag);
  }
  // Callers can rely on at least one tag.
  return tags.length > 0 ? tags : ['en-US'];
}

class ChromiumWindows implements WindowManager {
  /**
   * Holds a window from the moment it has opened until its closed event; an empty list is what
   * triggers `allClosed`.
   */
  private readonly open: ChromiumWindow[] = [];
  private readonly allClosed = new Listeners<[]>();
  private readonly activate = new Listeners<[]>();
  private nextId = 1;

  constructor(
    private readonly settings: ChromiumPlatformOptions,
    private readonly userData: string,
  ) {}

  /**
   * Looks for the browser and checks the origin before touching the disk, so neither failure
   * leaves a profile folder behind.
   */
  async create(options: WindowOptions): Promise<AppWindow> {
    const environment = this.settings.environment ?? process.env;
    const program = findChromium(environment);
    if (!program) throw new Error(CHROMIUM_MISSING_MESSAGE);
    if (!options.appOrigin) throw new Error('The window needs the origin of the application page.');
    const profileDir = join(this.userData, 'browser');
    mkdirSync(profileDir, { recursive: true });
    // Windows made here share one profile folder. The id is used up even if opening fails, so ids
    // do not repeat within this manager. `process.getuid` does not exist on Windows, where the
    // last argument is therefore false; elsewhere it is true only for root.
    const window = await ChromiumWindow.open(
      this.nextId++,
      { program, profileDir, appOrigin: options.appOrigin, options, environment },
      process.getuid?.() === 0,
    );
    this.open.push(window);
    window.onClosed(() => {
      const index = this.open.indexOf(window);
      // Without the index check, a window no longer listed would give -1, and `splice` would
      // remove the last open window instead.
      if (index >= 0) this.open.splice(index, 1);
      if (this.open.length === 0) this.allClosed.emit();
    });
    return window;
  }

  all(): AppWindow[] {
    // Returns a copy because closing a window edits the list, and `quit` closes windows while
    // looping over this result.
    return [...this.open];
  }

  onAllClosed(listener: () => void): Unsubscribe {
    return this.allClosed.add(listener);
  }

  onActivate(listener: () => void): Unsubscribe {
    // Only macOS asks an application without windows to come forward; Linux never does.
    return this.activate.add(listener);
  }

  removeApplicationMenu(): void {
    // An app-mode window has no menu bar.
  }
}

/**
 * Settles on the start of the program, not its end: a failing exit code after the spawn goes
 * unreported. Inside the promise, `resolve` is the promise's own function and hides the one from
 * node:path.
 */
function startDetached(program: string, args: string[], environment: NodeJS.ProcessEnv): Promise<void> {
  return new Promise((resolve, reject) => {
    const child = execFile(program, args, { env: environment, timeout: 30000 }, () => {});
    child.once('spawn', () => {
      child.unref();
      resolve();
    });
    child.once('error', (error) => reject(new Error(`${program} could not be started: ${error.message}`)));
  });
}

class XdgShell implements DesktopShell {
  constructor(private readonly environment: NodeJS.ProcessEnv) {}

  async openExternal(url: string): Promise<void> {
    let parsed: URL;
    try {
      parsed = new URL(url);
    } catch {
      throw new Error('Only web addresses open in the system browser.');
    }
    if (parsed.protocol !== 'http:' && parsed.protocol !== 'https:')
      throw new Error('Only web addresses open in the system browser.');
    await startDetached(this.opener(), [parsed.href], this.environment);
  }

  /**
   * Opens the containing folder without selecting the file: for /a/b.txt the opener gets /a.
   */
  async revealFile(path: string): Promise<void> {
    await startDetached(this.opener(), [resolve(dirname(path))], this.environment);
  }

  async openFolder(path: string): Promise<void> {
    await startDetached(this.opener(), [resolve(path)], this.environment);
  }

  /**
   * Looked up at each call, so a missing xdg-open fails that one request rather than the building
   * of the platform.
   */
  private opener(): string {
    const program =
      process.platform === 'darwin' ? 'open' : findOnPath('xdg-open', this.environment.PATH ?? '');
    if (!program) throw new Error('Nothing can be opened: the program xdg-open is not installed.');
    return program;
  }
}

class ChildProgramRunner implements ProgramRunner {
  run(program: string, args: readonly string[], limits: RunLimits): Promise<ProgramOutput> {
    return new Promise((resolve, reject) => {
      execFile(
        program,
        [...args],
        {
          encoding: 'buffer',
          timeout: limits.timeoutMs,
          maxBuffer: limits.maxOutputBytes,
          windowsHide: true,
          shell: false,
        },
        (error, stdout) => {
          // A timeout, a non-zero exit and output above `maxOutputBytes` all arrive as `error`, so
          // the caller gets no partial output. On success the bytes are copied into a plain
          // Uint8Array, undecoded.
          if (error) reject(error);
          else resolve({ stdout: new Uint8Array(stdout) });
        },
      );
    });
  }
}

const realTimers: Timers = {
  after(ms: number, callback: () => void): TimerHandle {
    const timer = setTimeout(callback, ms);
    // Cancelling after the callback has run does no harm.
    return { cancel: () => clearTimeout(timer) };
  },
  now: () => Date.now(),
};

export interface ChromiumPlatform extends DesktopPlatform {
  readonly instanceLock: SocketInstanceLock;
}

/**
 * The windows and the instance lock must receive the same `userData`, so the paths are worked out
 * first.
 */
export function createChromiumPlatform(settings: ChromiumPlatformOptions): ChromiumPlatform {
  const environment = settings.environment ?? process.env;
  const paths = applicationPaths(settings.resources, environment);
  const windows = new ChromiumWindows(settings, paths.userData);
  const willQuit = new Listeners<[]>();
  const instanceLock = new SocketInstanceLock(paths.userData);
  // Lets the last stage of `quit` run only once, however often it is called.
  let quitting = false;
  const app: AppIdentity = {
    setName: (name) => {
      process.title = name.toLowerCase();
    },
    setAppUserModelId: () => {},
    version: settings.version,
    isPackaged: settings.isPackaged,
    paths,
  };
  const lifecycle: AppLifecycle = {
    // Either display variable is enough; an empty one counts as unset.
    async whenReady() {
      if (process.platform === 'linux' && !environment.DISPLAY && !environment.WAYLAND_DISPLAY)
        throw new Error('Quirewick needs a graphical display (DISPLAY is not set).');
    },
    // Works in two stages. While windows are open it only asks them to close and returns, since a
    // close may not take effect at once. The final stage needs another call made when none are
    // left.
    quit() {
      const open = windows.all();
      if (open.length > 0) {
        for (const window of open) window.close();
        return;
      }
      if (quitting) return;
      quitting = true;
      // Listeners are called before the lock is released, so their synchronous work is done by
      // then.
      willQuit.emit();
      instanceLock.release();
    },
    onWillQuit: (listener) => willQuit.add(listener),
  };
  // A platform outside the three listed, such as freebsd, is reported as linux.
  const system: SystemInfo = {
    os: (['linux', 'darwin', 'win32'].includes(process.platform)
      ? process.platform
      : 'linux') as OperatingSystem,
    preferredLanguages: () => languagesFromEnvironment(environment),
    accountName: () => {
      // `userInfo` throws when the system has no entry for the current user, as can happen in
      // containers; USER is then tried.
      try {
        return userInfo().username;
      } catch {
        return environment.USER ?? '';
      }
    },
  };
  return {
    app,
    lifecycle,
    system,
    instanceLock,
    windows,
    dialogs: new ZenityDialogs({ environment }),
    shell: new XdgShell(environment),
    programs: new ChildProgramRunner(),
    updates: new UnconfiguredUpdateService(),
    timers: realTimers,
  };
}

/** Whether `folder` holds a source checkout (a development run) rather than an installed build. */
export function isSourceCheckout(folder: string): boolean {
  // Both files must exist; a package.json alone is not enough.
  return existsSync(join(folder, 'package.json')) && existsSync(join(folder, 'interface', 'main.tsx'));
}
