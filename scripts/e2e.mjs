// Browser tests: make sure Chromium is there (installing Debian's package when we are root
// and apt-get exists), then run the end-to-end suite. Browser tests are never skipped.
import { spawnSync } from 'node:child_process';
import { run } from './setup.mjs';

const env = { ...process.env };

function which(name) {
  const found = spawnSync('sh', ['-c', 'command -v "$1"', 'sh', name], { encoding: 'utf8' });
  return found.status === 0 ? found.stdout.trim() : '';
}

function chromiumPresent() {
  if (env.QUIREWICK_CHROMIUM) return which(env.QUIREWICK_CHROMIUM) !== '';
  return ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable'].some((n) => which(n));
}

if (!chromiumPresent()) {
  if (process.getuid?.() === 0 && which('apt-get')) {
    console.log('Chromium is missing; installing Debian’s chromium package…');
    run('apt-get', ['update', '-qq']);
    run('apt-get', ['install', '-y', '-qq', 'chromium'], {
      env: { ...env, DEBIAN_FRONTEND: 'noninteractive' },
    });
  } else {
    console.error(
      'The browser tests need Chromium: install it (on Debian: sudo apt-get install chromium) ' +
        'or set QUIREWICK_CHROMIUM to the browser program.',
    );
    process.exit(1);
  }
}

run(process.execPath, ['node_modules/vitest/vitest.mjs', 'run', '--config', 'vitest.e2e.config.ts'], { env });
