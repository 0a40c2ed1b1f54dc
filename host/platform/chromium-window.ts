// One application window: a Chromium process in app mode, driven over the DevTools protocol on
// its debugging pipe. The page gets the host's bridge script and the window's helper before any of
// its own scripts; every navigation away from the application's origin is refused and handed to
// the host as an open request; closes are held through the page's `beforeunload` dialog.
import { spawn, type ChildProcess } from 'node:child_process';
import type { Readable, Writable } from 'node:stream';
import { CdpConnection, type CdpEvent } from './chromium-cdp.js';
import { WindowEvents } from './listeners.js';
import {
  PAGE_BINDING,
  SELECT_WORD_AT_CARET,
  buildPageHelperScript,
  parseHelperMessage,
} from './chromium-page-helper.js';
import type { AppWindow, EditFlags, PageEditCommand, WindowOptions } from './types.js';

export interface ChromiumWindowLaunch {
  /** The browser program. */
  readonly program: string;
  /** The browser's own profile folder (under the host's user-data folder). */
  readonly profileDir: string;
  /** The origin the application's pages come from; every other one is refused. */
  readonly appOrigin: string;
  readonly options: WindowOptions;
  readonly environment?: NodeJS.ProcessEnv;
}

/** Blink's names of the editing commands. */
const EDIT_COMMANDS: Record<PageEditCommand, string> = {
  undo: 'undo',
  redo: 'redo',
  cut: 'cut',
  copy: 'copy',
  paste: 'paste',
  delete: 'deleteBackward',
  'select-all': 'selectAll',
};

/** How often the window's state is read: the protocol has no event for maximise and minimise. */
const STATE_POLL_MS = 400;

/** How long a requested navigation stays linked to the `beforeunload` dialog it raises. */
const NAVIGATION_LINK_MS = 2000;

function flag(value: unknown): boolean {
  return value === true;
}

function originOf(url: string): string | null {
  try {
    return new URL(url).origin;
  } catch {
    return null;
  }
}

/** The page's first document: the window's colour and name until the application's page loads. */
function startingPage(options: WindowOptions): string {
  const colour = /^#[0-9a-f]{6}$/i.test(options.backgroundColor) ? options.backgroundColor : '#ffffff';
  const title = options.title.replace(/[<>&"]/g, '');
  return `data:text/html,<title>${encodeURIComponent(title)}</title><body style="background:${encodeURIComponent(colour)}"></body>`;
}

/** The window's class: the title's letters and digits ("Quirewick"). */
export function windowClass(title: string): string {
  return title.replace(/[^A-Za-z0-9]/g, '') || 'Quirewick';
}

export function chromiumArguments(launch: ChromiumWindowLaunch, runningAsRoot: boolean): string[] {
  const { options } = launch;
  const args = [
    `--app=${startingPage(options)}`,
    `--user-data-dir=${launch.profileDir}`,
    '--remote-debugging-pipe',
    `--window-size=${options.width},${options.height}`,
    '--no-first-run',
    '--no-default-browser-check',
    '--disable-background-networking',
    '--disable-component-update',
    '--disable-sync',
    '--disable-features=Translate,MediaRouter',
    '--password-store=basic',
    // The desktop groups and names the window by its class, which would otherwise be Chromium's.
    `--class=${windowClass(options.title)}`,
  ];
  // Chromium refuses to start as root with its sandbox on; ordinary users keep the sandbox.
  if (runningAsRoot) args.push('--no-sandbox');
  return args;
}

export class ChromiumWindow extends WindowEvents implements AppWindow {
  /** An app window of Chromium always has the system's frame: it cannot be made frameless. */
  readonly systemFrame = true;
  private readonly child: ChildProcess;
  private readonly cdp: CdpConnection;
  private targetId = '';
  private sessionId = '';
  private browserWindowId = 0;
  private destroyed = false;
  private pageAlive = false;
  private maximized = false;
  private minimized = false;
  private lastRequestedNavigation: { url: string; at: number } | null = null;
  private readonly pendingPopups = new Map<string, ReturnType<typeof setTimeout>>();
  private poll: ReturnType<typeof setInterval> | null = null;
  private loadWaiters: Array<() => void> = [];

  private constructor(
    readonly id: number,
    private readonly launch: ChromiumWindowLaunch,
    runningAsRoot: boolean,
  ) {
    super();
    this.child = spawn(launch.program, chromiumArguments(launch, runningAsRoot), {
      stdio: ['ignore', 'ignore', 'ignore', 'pipe', 'pipe'],
      env: launch.environment ?? process.env,
    });
    this.cdp = new CdpConnection(this.child.stdio[3] as Writable, this.child.stdio[4] as Readable);
    this.child.once('exit', () => this.gone());
    this.child.once('error', () => this.gone());
    this.cdp.onClose(() => this.gone());
    this.cdp.onEvent((event) => this.handle(event));
  }

  /** Starts the browser and attaches to its window's page; the page shows the starting colour. */
  static async open(
    id: number,
    launch: ChromiumWindowLaunch,
    runningAsRoot: boolean,
  ): Promise<ChromiumWindow> {
    const window = new ChromiumWindow(id, launch, runningAsRoot);
    try {
      await window.attach();
    } catch (error) {
      window.destroy();
      throw error;
    }
    return window;
  }

  private async attach(): Promise<void> {
    const started = await Promise.race([
      new Promise<'started'>((resolve) => this.child.once('spawn', () => resolve('started'))),
      new Promise<'failed'>((resolve) => this.child.once('error', () => resolve('failed'))),
    ]);
    if (started === 'failed') throw new Error(`The browser ${this.launch.program} could not be started.`);
    let target: { targetId: string } | undefined;
    for (let attempt = 0; attempt < 100 && !target; attempt += 1) {
      const { targetInfos } = (await this.cdp.send('Target.getTargets')) as {
        targetInfos: Array<{ targetId: string; type: string }>;
      };
      target = targetInfos.find((info) => info.type === 'page');
      if (!target) await new Promise((resolve) => setTimeout(resolve, 100));
    }
    if (!target) throw new Error('The browser opened no window.');
    this.targetId = target.targetId;
    await this.cdp.send('Target.setDiscoverTargets', { discover: true });
    const attached = (await this.cdp.send('Target.attachToTarget', {
      targetId: this.targetId,
      flatten: true,
    })) as {
      sessionId: string;
    };
    this.sessionId = attached.sessionId;
    this.pageAlive = true;
    const page = (method: string, params: Record<string, unknown> = {}) =>
      this.cdp.send(method, params, this.sessionId);
    await page('Page.enable');
    await page('Runtime.enable');
    await page('Inspector.enable');
    await page('Runtime.addBinding', { name: PAGE_BINDING });
    await page('Page.addScriptToEvaluateOnNewDocument', {
      source: buildPageHelperScript(this.launch.appOrigin),
    });
    if (this.launch.options.pageScript)
      await page('Page.addScriptToEvaluateOnNewDocument', { source: this.launch.options.pageScript });
    await page('Fetch.enable', {
      patterns: [{ urlPattern: '*', resourceType: 'Document', requestStage: 'Request' }],
    });
    const { windowId } = (await this.cdp.send('Browser.getWindowForTarget', { targetId: this.targetId })) as {
      windowId: number;
    };
    this.browserWindowId = windowId;
    await this.readState();
    this.poll = setInterval(() => void this.readState(), STATE_POLL_MS);
  }

  private page(method: string, params: Record<string, unknown> = {}): Promise<Record<string, unknown>> {
    return this.cdp.send(method, params, this.sessionId);
  }

  /** Sends a protocol command to the window's page; for the window's own checks, not the host. */
  protocol(method: string, params: Record<string, unknown> = {}): Promise<Record<string, unknown>> {
    return this.page(method, params);
  }

  private ignore(promise: Promise<unknown>): void {
    promise.catch(() => {});
  }

  async load(url: string): Promise<void> {
    if (this.destroyed) throw new Error('The window has closed.');
    const loaded = new Promise<void>((resolve) => this.loadWaiters.push(resolve));
    const result = (await this.page('Page.navigate', { url })) as { errorText?: string };
    if (result.errorText) throw new Error(`The page ${url} could not be loaded (${result.errorText}).`);
    await loaded;
  }

  show(): void {
    if (this.minimized) this.restore();
    this.ignore(this.page('Page.bringToFront'));
  }

  focus(): void {
    if (this.minimized) this.restore();
    this.ignore(this.page('Page.bringToFront'));
  }

  focusPage(): void {
    this.ignore(this.page('Runtime.evaluate', { expression: 'window.focus()' }));
  }

  minimize(): void {
    this.setState('minimized');
  }

  isMinimized(): boolean {
    return this.minimized;
  }

  restore(): void {
    this.setState('normal');
  }

  maximize(): void {
    this.setState('maximized');
  }

  unmaximize(): void {
    this.setState('normal');
  }

  isMaximized(): boolean {
    return this.maximized;
  }

  close(): void {
    if (this.destroyed) return;
    if (!this.askToClose()) this.destroy();
  }

  destroy(): void {
    if (this.destroyed) return;
    // Closing the browser this way runs no `beforeunload`: the close has been decided already.
    this.ignore(this.cdp.send('Browser.close'));
    const child = this.child;
    setTimeout(() => {
      if (child.exitCode === null && child.signalCode === null) child.kill('SIGKILL');
    }, 3000).unref();
    this.gone();
  }

  isDestroyed(): boolean {
    return this.destroyed;
  }

  hasPage(): boolean {
    return !this.destroyed && this.pageAlive;
  }

  async runEditCommand(command: PageEditCommand): Promise<void> {
    await this.page('Input.dispatchKeyEvent', { type: 'rawKeyDown', commands: [EDIT_COMMANDS[command]] });
    await this.page('Input.dispatchKeyEvent', { type: 'keyUp' });
  }

  async replaceWordAtCaret(text: string): Promise<void> {
    const { result } = (await this.page('Runtime.evaluate', {
      expression: SELECT_WORD_AT_CARET,
      returnByValue: true,
    })) as { result?: { value?: unknown } };
    // Typed as the user would type it, so that the field's own undo takes the replacement back.
    if (result?.value === true) await this.page('Input.insertText', { text });
  }

  /** Raises a close request; answers whether a listener held it. */
  private askToClose(): boolean {
    let held = false;
    this.closeListeners.emit({
      hold: () => {
        held = true;
      },
    });
    return held;
  }

  private setState(windowState: 'normal' | 'minimized' | 'maximized'): void {
    if (this.destroyed || !this.browserWindowId) return;
    const apply = async () => {
      // A minimised or maximised window must pass through the normal state before changing again.
      if (windowState !== 'normal' && (this.minimized || this.maximized))
        await this.cdp.send('Browser.setWindowBounds', {
          windowId: this.browserWindowId,
          bounds: { windowState: 'normal' },
        });
      await this.cdp.send('Browser.setWindowBounds', {
        windowId: this.browserWindowId,
        bounds: { windowState },
      });
      await this.readState();
    };
    this.ignore(apply());
  }

  /**
   * Chromium has no minimum window size, so a window made smaller than the minimum is set back
   * to it as soon as its size is read.
   */
  private keepMinimumSize(width: number | undefined, height: number | undefined): void {
    const { minWidth, minHeight } = this.launch.options;
    if (width === undefined || height === undefined) return;
    if (width >= minWidth && height >= minHeight) return;
    this.ignore(
      this.cdp.send('Browser.setWindowBounds', {
        windowId: this.browserWindowId,
        bounds: { width: Math.max(width, minWidth), height: Math.max(height, minHeight) },
      }),
    );
  }

  private async readState(): Promise<void> {
    if (this.destroyed || !this.browserWindowId) return;
    let state: string;
    try {
      const { bounds } = (await this.cdp.send('Browser.getWindowBounds', {
        windowId: this.browserWindowId,
      })) as {
        bounds: { windowState?: string; width?: number; height?: number };
      };
      state = bounds.windowState ?? 'normal';
      if (state === 'normal') this.keepMinimumSize(bounds.width, bounds.height);
    } catch {
      return;
    }
    this.minimized = state === 'minimized';
    const maximized = state === 'maximized' || state === 'fullscreen';
    if (maximized !== this.maximized) {
      this.maximized = maximized;
      this.maximizedListeners.emit(maximized);
    }
  }

  private handle(event: CdpEvent): void {
    if (event.sessionId && event.sessionId !== this.sessionId) return;
    const params = event.params;
    switch (event.method) {
      case 'Page.loadEventFired': {
        const waiters = this.loadWaiters;
        this.loadWaiters = [];
        for (const resolve of waiters) resolve();
        this.loadedListeners.emit();
        break;
      }
      case 'Page.frameRequestedNavigation':
        if (params.frameId === this.targetId && typeof params.url === 'string')
          this.lastRequestedNavigation = { url: params.url, at: Date.now() };
        break;
      case 'Page.javascriptDialogOpening':
        if (params.type === 'beforeunload') this.onBeforeUnload();
        break;
      case 'Fetch.requestPaused':
        this.onNavigationRequest(params);
        break;
      case 'Runtime.bindingCalled':
        if (params.name === PAGE_BINDING && typeof params.payload === 'string') this.onHelper(params.payload);
        break;
      case 'Inspector.targetCrashed':
        this.pageAlive = false;
        break;
      case 'Target.targetCreated':
      case 'Target.targetInfoChanged':
        this.onTarget(
          params.targetInfo as { targetId: string; type: string; url: string; openerId?: string },
        );
        break;
      case 'Target.targetDestroyed': {
        const timer = this.pendingPopups.get(String(params.targetId));
        if (timer) clearTimeout(timer);
        this.pendingPopups.delete(String(params.targetId));
        if (params.targetId === this.targetId) this.pageAlive = false;
        break;
      }
      case 'Target.detachedFromTarget':
        if (params.sessionId === this.sessionId) this.pageAlive = false;
        break;
    }
  }

  /** A close from the window manager or Ctrl+W, or a navigation that would leave the page. */
  private onBeforeUnload(): void {
    const answer = (accept: boolean) => this.ignore(this.page('Page.handleJavaScriptDialog', { accept }));
    const navigation = this.lastRequestedNavigation;
    this.lastRequestedNavigation = null;
    if (navigation && Date.now() - navigation.at < NAVIGATION_LINK_MS) {
      const sameOrigin = originOf(navigation.url) === this.launch.appOrigin;
      answer(sameOrigin);
      if (!sameOrigin) this.openListeners.emit(navigation.url);
      return;
    }
    const held = this.askToClose();
    answer(!held);
  }

  private onNavigationRequest(params: Record<string, unknown>): void {
    const requestId = String(params.requestId);
    const url = String((params.request as { url?: unknown } | undefined)?.url ?? '');
    if (originOf(url) === this.launch.appOrigin) {
      this.ignore(this.page('Fetch.continueRequest', { requestId }));
      return;
    }
    // "No content" keeps the current document in place, where a failed request would replace it
    // with an error page and lose the user's work.
    this.ignore(this.page('Fetch.fulfillRequest', { requestId, responseCode: 204, responseHeaders: [] }));
    if (params.frameId === this.targetId) this.openListeners.emit(url);
  }

  private onHelper(payload: string): void {
    const message = parseHelperMessage(payload);
    if (!message) return;
    if (message.type === 'focus') {
      this.focusListeners.emit();
      return;
    }
    if (message.type === 'resize') {
      // The window's size changed: a size below the minimum is set back at once.
      void this.readState();
      return;
    }
    if (message.type === 'open') {
      this.openListeners.emit(message.url);
      return;
    }
    const flags = message.editFlags;
    const editFlags: EditFlags = {
      canUndo: flag(flags.canUndo),
      canRedo: flag(flags.canRedo),
      canCut: flag(flags.canCut),
      canCopy: flag(flags.canCopy),
      canPaste: flag(flags.canPaste),
      canDelete: flag(flags.canDelete),
      canSelectAll: flag(flags.canSelectAll),
    };
    this.contextMenuListeners.emit({
      x: message.x,
      y: message.y,
      isEditable: true,
      wordUnderPointer: message.word,
      editFlags,
    });
  }

  /** A window the page opened: refused at once, its address handed on once it is known. */
  private onTarget(
    info: { targetId: string; type: string; url: string; openerId?: string } | undefined,
  ): void {
    if (!info || info.type !== 'page' || info.targetId === this.targetId) return;
    if (info.openerId !== this.targetId && !this.pendingPopups.has(info.targetId)) return;
    const url = info.url ?? '';
    const known = url !== '' && url !== 'about:blank';
    if (!known && !this.pendingPopups.has(info.targetId)) {
      this.pendingPopups.set(
        info.targetId,
        setTimeout(() => {
          this.pendingPopups.delete(info.targetId);
          this.ignore(this.cdp.send('Target.closeTarget', { targetId: info.targetId }));
        }, 3000),
      );
      return;
    }
    if (!known) return;
    const timer = this.pendingPopups.get(info.targetId);
    if (timer) clearTimeout(timer);
    this.pendingPopups.delete(info.targetId);
    this.ignore(this.cdp.send('Target.closeTarget', { targetId: info.targetId }));
    this.openListeners.emit(url);
  }

  private gone(): void {
    if (this.destroyed) return;
    this.destroyed = true;
    this.pageAlive = false;
    if (this.poll) clearInterval(this.poll);
    for (const timer of this.pendingPopups.values()) clearTimeout(timer);
    this.pendingPopups.clear();
    const waiters = this.loadWaiters;
    this.loadWaiters = [];
    for (const resolve of waiters) resolve();
    this.closedListeners.emit();
  }
}
