// Outside checks run real programs (pandoc, epubcheck, pdfinfo, LibreOffice) over our output.
// CI installs them and sets QUIREWICK_REQUIRE_TOOLS=1, so there a missing program fails the
// test; on a developer machine without one, the test is skipped with a printed reason.
import { spawnSync } from 'node:child_process';

const cache = new Map<string, boolean>();

/** Whether a program can be run from PATH. */
export function hasTool(name: string): boolean {
  let known = cache.get(name);
  if (known === undefined) {
    known = spawnSync('sh', ['-c', 'command -v "$1" >/dev/null', 'sh', name]).status === 0;
    cache.set(name, known);
  }
  return known;
}

/** True when the outside check should be skipped here; throws in CI when the tool is missing. */
export function skipWithoutTool(name: string): boolean {
  if (hasTool(name)) return false;
  if (process.env.QUIREWICK_REQUIRE_TOOLS === '1') {
    throw new Error(`The outside check needs ${name}, which is not installed.`);
  }
  console.warn(`skipping checks with ${name}: it is not installed`);
  return true;
}
