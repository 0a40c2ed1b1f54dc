// The real host over the fake desktop, with a browser context that plays its main window: the
// context gets the bridge script the window was given and opens the address it was told to load.
import { mkdirSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import type { Browser, BrowserContext, Response } from 'playwright-core';
import { startApplication, type RunningApplication } from '../../host/application.js';
import { createFakePlatform, type FakePlatform, type FakeWindow } from '../../host/platform/fake.js';
import { migrationMarkerPath } from '../../host/storage/storage-paths.js';
import { DEFAULT_VIEWPORT, pageErrors, TUTORIAL_SEEN_SCRIPT, type WatchedPage } from './browser.js';

export interface RealHost {
  readonly platform: FakePlatform;
  readonly application: RunningApplication;
  /** The fake main window the host created; closing it runs the host's close handshake. */
  readonly window: FakeWindow;
  /** The address the main window loads. */
  readonly url: string;
  readonly context: BrowserContext;
  /** Opens the window's page, collecting its uncaught errors; `response` is the page's own answer. */
  openWindowPage(): Promise<WatchedPage & { response: Response | null }>;
  /** Closes the browser context and stops the host's server and bridge. */
  stop(): Promise<void>;
}

/** Starts the built interface's host with its per-user folders under `root` (English desktop). */
export async function startRealHost(browser: Browser, root: string): Promise<RealHost> {
  const platform = createFakePlatform({ root, languages: ['en-US'] });
  const application = await startApplication({
    platform,
    interfaceRoot: resolve('dist/interface'),
    catalogueFolder: resolve('locales'),
    environment: {},
    report: () => {},
  });
  const window = platform.windows.created.at(-1);
  if (!window) throw new Error('The host created no window.');
  const loaded = window.commands.find((command) => command.startsWith('load '));
  const url = loaded?.slice('load '.length) ?? '';
  const context = await browser.newContext({ viewport: DEFAULT_VIEWPORT });
  await context.addInitScript({ content: window.options.pageScript ?? '' });
  await context.addInitScript({ content: TUTORIAL_SEEN_SCRIPT });
  return {
    platform,
    application,
    window,
    url,
    context,
    async openWindowPage() {
      const page = await context.newPage();
      const errors = pageErrors(page);
      const response = await page.goto(url);
      return { page, errors, response };
    },
    async stop() {
      await context.close();
      await application.stop();
    },
  };
}

/**
 * Puts a library file where the host reads it, as a finished first run leaves things: the save
 * location chosen (the host's own folder) and, with `migrated`, the earlier versions' files taken
 * over. Answers the file's path.
 */
export function placeLibraryFile(host: RealHost, text: string | Uint8Array, migrated = true): string {
  const { paths } = host.platform.app;
  mkdirSync(paths.userData, { recursive: true });
  const path = join(paths.userData, 'quirewick-library.json');
  writeFileSync(path, text);
  writeFileSync(
    join(paths.userData, 'quirewick-storage.json'),
    JSON.stringify({ version: 1, setupComplete: true, saveDirectory: null }),
  );
  if (migrated) writeFileSync(migrationMarkerPath(paths), new Date().toISOString());
  return path;
}
