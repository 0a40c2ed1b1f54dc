// What the browser benchmarks share: a built interface to serve, and a count of React commits
// taken through the hook React's developer tools use, so a figure can say how many renders a
// frame cost without a profiling build.
import { existsSync } from 'node:fs';
import { spawnSync } from 'node:child_process';
import type { Browser, Page } from 'playwright-core';
import type { Library } from '../interface/model/types.js';
import { TUTORIAL_SEEN_SCRIPT } from '../e2e/support/browser.js';
import { LIBRARY_KEY } from '../e2e/support/seeded-workspace.js';

/** Builds the interface once when no build is there to serve. */
export function ensureInterfaceBuilt(): void {
  if (existsSync('dist/interface/index.html')) return;
  spawnSync(process.execPath, ['node_modules/vite/bin/vite.js', 'build'], { stdio: 'ignore' });
}

/** A page script that counts React commits in `window.__commits`. */
export const COMMIT_COUNTER = `
  window.__commits = 0;
  window.__REACT_DEVTOOLS_GLOBAL_HOOK__ = {
    supportsFiber: true, renderers: new Map(), inject: function () { return 1; },
    onCommitFiberRoot: function () { window.__commits += 1; }, onCommitFiberUnmount: function () {},
    onPostCommitFiberRoot: function () {}, checkDCE: function () {}
  };
`;

/**
 * The workspace on `library` in a fresh context, with the tour marked seen and each of `probes`
 * run before the interface's own scripts; resolves once the sidebar shows.
 */
export async function openBenchPage(
  browser: Browser,
  url: string,
  library: Library,
  probes: readonly string[],
  viewport = { width: 1440, height: 900 },
): Promise<Page> {
  const context = await browser.newContext({ viewport });
  await context.addInitScript({ content: TUTORIAL_SEEN_SCRIPT });
  for (const probe of probes) await context.addInitScript({ content: probe });
  await context.addInitScript(
    ([key, text]) => localStorage.setItem(key as string, text as string),
    [LIBRARY_KEY, JSON.stringify(library)],
  );
  const page = await context.newPage();
  await page.goto(url);
  await page.locator('.project-sidebar').waitFor();
  return page;
}
