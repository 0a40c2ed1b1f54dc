// One browser and one served copy of the built interface for a whole describe block: started
// before its first test and closed after its last.
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll } from 'vitest';
import type { Library } from '../../interface/model/types.js';
import { launchBrowser, openPage, servePlainPage, type OpenPageOptions, type Viewport } from './browser.js';
import type { FakeBridgeScript } from './fake-bridge.js';
import { openHostWorkspace, openPlainWorkspace, type SeededPage } from './seeded-workspace.js';

export interface PlainPageSuite {
  /** The running browser (only inside the block's tests and hooks). */
  readonly browser: Browser;
  /** The address the interface is served at. */
  readonly url: string;
  /** A new page on the interface as it first loads. */
  openPage(options?: OpenPageOptions): Promise<SeededPage>;
  /** The workspace on `library`, kept in local storage as a plain page keeps it. */
  openWorkspace(library: Library, viewport?: Viewport): Promise<SeededPage>;
  /** The workspace with a scripted host (which raises text context menus when asked). */
  openHostWorkspace(script: FakeBridgeScript, viewport?: Viewport): Promise<SeededPage>;
}

/** Call at the top of a describe block; the hooks it registers start and close everything. */
export function usePlainPageSuite(): PlainPageSuite {
  let browser: Browser | undefined;
  let site: Awaited<ReturnType<typeof servePlainPage>> | undefined;

  beforeAll(async () => {
    site = await servePlainPage();
    browser = await launchBrowser();
  });
  afterAll(async () => {
    await browser?.close();
    await site?.close();
  });

  const started = () => {
    if (!browser || !site) throw new Error('The plain-page suite is used before it started.');
    return { browser, url: site.url };
  };
  return {
    get browser() {
      return started().browser;
    },
    get url() {
      return started().url;
    },
    openPage(options) {
      const { browser, url } = started();
      return openPage(browser, url, options);
    },
    openWorkspace(library, viewport) {
      const { browser, url } = started();
      return openPlainWorkspace(browser, url, library, viewport);
    },
    openHostWorkspace(script, viewport) {
      const { browser, url } = started();
      return openHostWorkspace(browser, url, script, viewport);
    },
  };
}
