// With main.ts and desktop-services.ts this is the wiring at the top of host/: it imports the
// host's folders, and no folder imports it.
//
// The host program over a desktop platform: single instance, the loopback server with the bridge,
// every channel, and the one main window. The start-up module picks the platform and calls
// `startApplication`; tests call it with the fake platform.
import { randomBytes } from 'node:crypto';
import type { Server } from 'node:http';
import { CHANNELS, type ImportedManuscript } from '../interface/model/bridge/bridge-contract.js';
import { importManuscriptDocument, isImportFailure } from '../converters/manuscript-import/index.js';
import { BridgeServer } from './bridge/bridge-server.js';
import { buildBridgeScript } from './bridge/page-script.js';
import type { ChannelHandlers } from './bridge/channel-handlers.js';
import { createDesktopServices, type DesktopServices } from './desktop-services.js';
import { nodeFileSystem } from './storage/file-system.js';
import { listenOnStablePort, PORT_FILE_NAME } from './serving/loopback-port.js';
import { manuscriptExportHandlers } from './documents/manuscript-export.js';
import { findPdfFonts } from './system/fallback-fonts.js';
import { pageSource, type PageSource } from './serving/page-source.js';
import type { AppWindow, DesktopPlatform, WindowOptions } from './platform/types.js';
import {
  LIBRARY_REST_PATH,
  LIBRARY_TEXT_PATH,
  restVaultOf,
  SYSTEM_FRAME_PARAMETER,
} from '../interface/model/bridge/bridge-contract.js';
import { PERSONAL_DICTIONARY_FILE_NAME, SpellChecker } from './window/spelling.js';
import { contentSecurityPolicy, startStaticServer } from './serving/static-server.js';
import { forwardContextMenus, textEditingHandlers } from './window/text-editing.js';
import { windowServiceHandlers } from './window/window-services.js';
import { join } from 'node:path';

/** The application's identity as the desktop is told it. */
export const EDITION = {
  displayName: 'Quirewick',
  appUserModelId: 'app.quirewick.desktop',
} as const;

/** The main window's settings. */
export const MAIN_WINDOW: Omit<WindowOptions, 'iconPath' | 'pageScript' | 'appOrigin'> = {
  width: 1480,
  height: 940,
  minWidth: 1040,
  minHeight: 680,
  backgroundColor: '#f3f0e9',
  title: 'Quirewick',
  frameless: true,
  spellcheck: true,
};

/** The page address with the mark that tells the page the window has the system's title bar. */
export function withSystemFrameMark(pageUrl: string): string {
  const url = new URL(pageUrl);
  url.searchParams.set(SYSTEM_FRAME_PARAMETER, 'system');
  return url.href;
}

export interface ApplicationOptions {
  readonly platform: DesktopPlatform;
  /** The built interface (its index.html and assets). */
  readonly interfaceRoot: string;
  /** The `locales` folder with the message catalogues. */
  readonly catalogueFolder: string;
  readonly environment?: NodeJS.ProcessEnv;
  /** Channels of areas started elsewhere. */
  readonly extraHandlers?: ChannelHandlers;
  /** Where a line for the user goes (never the secret). */
  readonly report?: (line: string) => void;
}

export interface RunningApplication {
  /** False when another copy was running: it has been asked to come forward, and nothing started. */
  readonly firstInstance: boolean;
  /** The address the main window loads. */
  readonly pageUrl: string;
  /** The origin of the host's loopback server. */
  readonly hostOrigin: string;
  readonly bridge: BridgeServer | null;
  readonly services: DesktopServices | null;
  /** The main window, once created. */
  mainWindow(): AppWindow | null;
  /** Finishes when the application has quit: every window gone and the writes drained. */
  readonly finished: Promise<void>;
  /** Stops the server and the bridge (tests; the real program quits through its windows). */
  stop(): Promise<void>;
}

function closeServer(server: Server): Promise<void> {
  return new Promise((resolve) => server.close(() => resolve()));
}

async function importOrFail(path: string): Promise<ImportedManuscript> {
  const answer = await importManuscriptDocument(path);
  if (isImportFailure(answer)) throw new Error(answer.error);
  return answer;
}

const notStarted = (): RunningApplication => ({
  firstInstance: false,
  pageUrl: '',
  hostOrigin: '',
  bridge: null,
  services: null,
  mainWindow: () => null,
  finished: Promise.resolve(),
  stop: async () => {},
});

export async function startApplication(options: ApplicationOptions): Promise<RunningApplication> {
  const { platform } = options;
  const environment = options.environment ?? process.env;
  const report = options.report ?? ((line: string) => console.error(line));
  platform.app.setName(EDITION.displayName);
  platform.app.setAppUserModelId(EDITION.appUserModelId);

  if (!(await platform.instanceLock.acquire())) return notStarted();

  let mainWindow: AppWindow | null = null;
  platform.instanceLock.onSecondLaunch(() => {
    const window = platform.windows.all()[0];
    if (!window) return;
    if (window.isMinimized()) window.restore();
    window.show();
    window.focus();
  });

  const source: PageSource = pageSource(environment, platform.app.isPackaged);
  if (source.kind === 'refused')
    report(`Quirewick ignores ${source.setting}: ${source.reason}. It loads the built interface instead.`);

  const served = await listenOnStablePort(platform.app.paths.userData, (port) =>
    startStaticServer({ root: options.interfaceRoot, port, checkHost: true }),
  );
  const hostOrigin = `http://127.0.0.1:${served.port}`;
  const appOrigin = source.kind === 'development' ? source.origin : hostOrigin;
  const pageUrl = source.kind === 'development' ? source.url : `${hostOrigin}/`;
  served.pageHeaders['Content-Security-Policy'] = contentSecurityPolicy(hostOrigin);

  const secret = randomBytes(32).toString('base64url');
  const bridge = new BridgeServer({ secret, allowedOrigins: [appOrigin], windowOfPage: () => mainWindow });
  bridge.attach(served.server);
  const sendToPage = (window: AppWindow, channel: string, payload: unknown) => {
    if (window === mainWindow) bridge.emit(channel, payload);
  };

  const services = createDesktopServices({
    platform,
    catalogueFolder: options.catalogueFolder,
    sendToPage,
    importManuscriptDocument: importOrFail,
  });
  // Nothing is written yet but the port file, whose write has finished: holding the lock, every
  // temporary file beside the host's files is a leftover of a write that was cut short.
  await services.removeStaleTemporaryFiles([PERSONAL_DICTIONARY_FILE_NAME, PORT_FILE_NAME]);
  const spelling = new SpellChecker({
    os: platform.system.os,
    preferredLanguages: () => platform.system.preferredLanguages(),
    personalDictionaryPath: join(platform.app.paths.userData, PERSONAL_DICTIONARY_FILE_NAME),
  });
  // Every channel exists before the page can load.
  bridge.register(services.handlers);
  served.routes.set(
    LIBRARY_TEXT_PATH,
    bridge.textRoute(served.server, () => services.storage.libraryTextForPage()),
  );
  served.routes.set(
    LIBRARY_REST_PATH,
    bridge.textRoute(served.server, (request) =>
      services.storage.libraryRestForPage(restVaultOf(request.url ?? '')),
    ),
  );
  // Chunks of library text belong to the page that sent them; a reloaded page starts afresh.
  bridge.onPageChange(() => services.storage.forgetTextChunks());
  bridge.register(
    manuscriptExportHandlers({
      platform,
      fileDialogs: services.fileDialogs,
      files: nodeFileSystem,
      t: services.localization.t,
      libraryPath: () => services.storage.libraryPath(),
      findPdfFonts: (manuscript) =>
        findPdfFonts(manuscript, { programs: platform.programs, files: nodeFileSystem }),
    }),
  );
  bridge.register(textEditingHandlers(spelling));
  bridge.register(windowServiceHandlers());
  if (options.extraHandlers) bridge.register(options.extraHandlers);

  let finish: () => void = () => {};
  const finished = new Promise<void>((resolve) => (finish = resolve));
  let stopped = false;
  const stop = async () => {
    if (stopped) return;
    stopped = true;
    bridge.close();
    await closeServer(served.server);
  };

  const pageScript = buildBridgeScript({ secret, appOrigin, hostOrigin });
  const createWindow = async (): Promise<AppWindow> => {
    const window = await platform.windows.create({
      ...MAIN_WINDOW,
      iconPath: join(platform.app.paths.resources, 'assets', 'quirewick-icon.svg'),
      pageScript,
      appOrigin,
    });
    mainWindow = window;
    services.saveBeforeClose.arm(window);
    forwardContextMenus(window, spelling, sendToPage);
    window.onMaximizedChange((maximized) => sendToPage(window, CHANNELS.windowMaximized, maximized));
    window.onPageLoaded(() => {
      window.show();
      window.focus();
      window.focusPage();
    });
    window.onFocus(() => window.focusPage());
    window.onOpenRequest((url) => {
      // Only web addresses go to the system browser; `mailto:` and every other scheme are dropped.
      if (url.startsWith('http:') || url.startsWith('https:'))
        void platform.shell.openExternal(url).catch(() => {});
    });
    window.onClosed(() => {
      if (mainWindow === window) mainWindow = null;
    });
    await window.load(window.systemFrame ? withSystemFrameMark(pageUrl) : pageUrl);
    return window;
  };

  platform.windows.onAllClosed(() => {
    if (platform.system.os !== 'darwin') platform.lifecycle.quit();
  });
  platform.windows.onActivate(() => {
    if (platform.windows.all().length === 0) void createWindow();
  });
  platform.lifecycle.onWillQuit(() => {
    void services
      .drainWrites()
      .then(stop)
      .finally(() => finish());
  });

  await platform.lifecycle.whenReady();
  await services.localization.initialize(platform.system);
  platform.windows.removeApplicationMenu();
  const updater = services.createUpdater((status) => {
    for (const window of platform.windows.all()) sendToPage(window, CHANNELS.updateStatus, status);
  });
  await createWindow();
  updater.start();

  return {
    firstInstance: true,
    pageUrl,
    hostOrigin,
    bridge,
    services,
    mainWindow: () => mainWindow,
    finished,
    stop,
  };
}
