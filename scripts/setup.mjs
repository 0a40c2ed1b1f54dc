// Shared set-up steps for the two README commands: install dependencies when they are
// missing or stale, and run npm scripts, stopping at the first failure.
import { spawnSync } from 'node:child_process';
import { existsSync, statSync } from 'node:fs';

const npm = process.platform === 'win32' ? 'npm.cmd' : 'npm';

export function run(command, args, options = {}) {
  const result = spawnSync(command, args, { stdio: 'inherit', ...options });
  if (result.error) throw result.error;
  if (result.status !== 0) {
    process.exit(result.status ?? 1);
  }
}

/** Runs `npm ci` when node_modules is missing or older than the lock file. */
export function ensureDependencies() {
  const marker = 'node_modules/.package-lock.json';
  const stale = !existsSync(marker) || statSync(marker).mtimeMs < statSync('package-lock.json').mtimeMs;
  if (stale) {
    console.log('Installing dependencies (npm ci)…');
    run(npm, ['ci', '--no-audit', '--no-fund']);
  }
}

export function npmRun(script, extra = []) {
  run(npm, ['run', '--silent', script, ...(extra.length ? ['--', ...extra] : [])]);
}
