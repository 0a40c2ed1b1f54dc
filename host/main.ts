// The desktop program's start-up: picks the real desktop (Chromium app window, native dialogs) and
// runs the application over it. A second launch brings the running window forward and exits.
import { existsSync, readFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { startApplication } from './application.js';
import { createChromiumPlatform, isSourceCheckout } from './platform/chromium.js';

const here = dirname(fileURLToPath(import.meta.url));
const checkout = resolve(here, '../..');

/** The catalogues beside the host modules in an installed build, else the checkout's own. */
function catalogueFolder(): string {
  const beside = join(here, 'locales');
  return existsSync(beside) ? beside : join(checkout, 'locales');
}

function programVersion(): string {
  try {
    const manifest = JSON.parse(readFileSync(join(checkout, 'package.json'), 'utf8')) as {
      version?: unknown;
    };
    return typeof manifest.version === 'string' ? manifest.version : '0.0.0';
  } catch {
    return '0.0.0';
  }
}

async function main(): Promise<void> {
  const interfaceRoot = resolve(here, '../interface');
  if (!existsSync(join(interfaceRoot, 'index.html'))) {
    console.error('Quirewick: the interface is not built; run npm start.');
    process.exit(1);
  }
  const platform = createChromiumPlatform({
    resources: here,
    version: programVersion(),
    isPackaged: !isSourceCheckout(checkout),
  });
  process.on('exit', () => platform.instanceLock.release());
  let interrupted = false;
  const quit = () => {
    // The first signal closes the window as its close button would (saving first); a second one ends at once.
    if (interrupted) process.exit(130);
    interrupted = true;
    platform.lifecycle.quit();
  };
  process.on('SIGINT', quit);
  process.on('SIGTERM', quit);

  const application = await startApplication({
    platform,
    interfaceRoot,
    catalogueFolder: catalogueFolder(),
  });
  if (!application.firstInstance) process.exit(0);
  await application.finished;
  process.exit(0);
}

main().catch((error: unknown) => {
  console.error(`Quirewick could not start: ${error instanceof Error ? error.message : String(error)}`);
  process.exit(1);
});
