import { accessSync, constants } from 'node:fs';
import { delimiter, isAbsolute, join } from 'node:path';

/** Browser programs tried in order when no setting names one. */
export const CHROMIUM_NAMES = ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable'];

/** The setting that names the browser program to use instead of searching PATH. */
export const CHROMIUM_SETTING = 'QUIREWICK_CHROMIUM';

function isExecutable(path: string): boolean {
  try {
    accessSync(path, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

/** Finds an executable by name on PATH; answers its full path or null. */
export function findOnPath(name: string, pathValue = process.env.PATH ?? ''): string | null {
  if (isAbsolute(name)) return isExecutable(name) ? name : null;
  for (const dir of pathValue.split(delimiter)) {
    if (!dir) continue;
    const candidate = join(dir, name);
    if (isExecutable(candidate)) return candidate;
  }
  return null;
}

/**
 * The Chromium program to run: the one named by QUIREWICK_CHROMIUM (which must exist),
 * else the first known browser name found on PATH, else null.
 */
export function findChromium(env: NodeJS.ProcessEnv = process.env): string | null {
  const named = env[CHROMIUM_SETTING]?.trim();
  if (named) return findOnPath(named, env.PATH ?? '');
  for (const name of CHROMIUM_NAMES) {
    const found = findOnPath(name, env.PATH ?? '');
    if (found) return found;
  }
  return null;
}

/** One line that says how to get a browser when none was found. */
export const CHROMIUM_MISSING_MESSAGE =
  `Quirewick needs Chromium: install it (on Debian: sudo apt-get install chromium) ` +
  `or set ${CHROMIUM_SETTING} to the browser program to use.`;
