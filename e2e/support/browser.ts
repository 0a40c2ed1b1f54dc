import { chromium, type Browser, type Page } from 'playwright-core';
import { resolve } from 'node:path';
import type { Server } from 'node:http';
import { CHROMIUM_MISSING_MESSAGE, findChromium } from '../../host/platform/find-program.js';
import { startStaticServer } from '../../host/static-server.js';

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

/** Opens a page and fails the test on any uncaught page error. */
export async function openPage(browser: Browser, url: string): Promise<{ page: Page; errors: string[] }> {
  const page = await browser.newPage({ viewport: { width: 1280, height: 800 } });
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  await page.goto(url);
  return { page, errors };
}
