import { chromium, type Browser, type Frame, type Page } from 'playwright-core';
import { resolve } from 'node:path';
import type { Server } from 'node:http';
import { CHROMIUM_MISSING_MESSAGE, findChromium } from '../../host/platform/find-program.js';
import { startStaticServer } from '../../host/serving/static-server.js';
import { installFakeBridge, type FakeBridgeScript } from './fake-bridge.js';

/** The window size every browser test opens its pages at unless it asks for another. */
export const DEFAULT_VIEWPORT = { width: 1280, height: 800 } as const;

export interface Viewport {
  width: number;
  height: number;
}

/**
 * Marks the guided tutorial as seen before the page's scripts run, so its first-run welcome
 * stays out of the way of tests and benchmarks about other screens.
 */
export const TUTORIAL_SEEN_SCRIPT =
  "try { localStorage.setItem('quirewick-guided-tutorial-v1', 'seen'); } catch (error) { void error; }";

/** A page and the uncaught errors it has raised so far. */
export interface WatchedPage {
  page: Page;
  errors: string[];
}

/** The built interface, served as a plain page (no host). */
export async function servePlainPage(): Promise<{ url: string; close: () => Promise<void> }> {
  const { server, port } = await startStaticServer({ root: resolve('dist/interface'), port: 0 });
  return { url: `http://127.0.0.1:${port}/`, close: () => closeServer(server) };
}

function closeServer(server: Server): Promise<void> {
  return new Promise((done) => server.close(() => done()));
}

/** Launches headless Chromium found on PATH or named by QUIREWICK_CHROMIUM. */
export async function launchBrowser(): Promise<Browser> {
  const executablePath = findChromium();
  if (!executablePath) throw new Error(CHROMIUM_MISSING_MESSAGE);
  return chromium.launch({
    executablePath,
    headless: true,
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
    ],
  });
}

/** Collects the page's uncaught errors from now on, for a test to expect none. */
export function pageErrors(page: Page): string[] {
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  return errors;
}

export interface OpenPageOptions {
  /** Plays a scripted host in the page, installed before the page's own scripts. */
  bridge?: FakeBridgeScript;
  /** Leaves the tutorial unseen, so the page starts as on the very first run. */
  firstRun?: boolean;
}

/** Opens a page on `url`, collecting its uncaught errors. */
export async function openPage(
  browser: Browser,
  url: string,
  options: OpenPageOptions = {},
): Promise<WatchedPage> {
  const page = await browser.newPage({ viewport: DEFAULT_VIEWPORT });
  const errors = pageErrors(page);
  if (!options.firstRun) await page.addInitScript({ content: TUTORIAL_SEEN_SCRIPT });
  if (options.bridge) await installFakeBridge(page, options.bridge);
  await page.goto(url);
  return { page, errors };
}

/**
 * Keeps every key press a page (and each of its frames) receives, ahead of the page's own
 * handlers, so a test can read afterwards whether the press's default action was prevented.
 */
export const KEY_PRESS_RECORDER_SCRIPT =
  "window.recordedKeyPresses = []; window.addEventListener('keydown', (event) => window.recordedKeyPresses.push(event), true);";

/** The presses recorded since the last call, as `Control+s` and the like, and whether each was prevented. */
export function takeRecordedKeyPresses(target: Page | Frame): Promise<{ key: string; prevented: boolean }[]> {
  return target.evaluate(() => {
    const recorder = window as unknown as { recordedKeyPresses: KeyboardEvent[] };
    const presses = recorder.recordedKeyPresses
      .filter((event) => !['Control', 'Shift', 'Meta', 'Alt'].includes(event.key))
      .map((event) => ({
        key: `${event.ctrlKey ? 'Control+' : ''}${event.shiftKey && event.key.length > 1 ? 'Shift+' : ''}${event.key}`,
        prevented: event.defaultPrevented,
      }));
    recorder.recordedKeyPresses = [];
    return presses;
  });
}
