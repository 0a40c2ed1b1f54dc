import { existsSync, mkdirSync } from 'node:fs';
import { homedir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { startStaticServer } from './static-server.js';
import { CHROMIUM_MISSING_MESSAGE, findChromium } from './platform/find-program.js';
import { launchAppWindow } from './platform/launch-browser.js';

const here = dirname(fileURLToPath(import.meta.url));
const interfaceRoot = resolve(here, '../interface');

async function main() {
  if (!existsSync(join(interfaceRoot, 'index.html'))) {
    console.error('Quirewick: the interface is not built; run npm start.');
    process.exit(1);
  }
  const chromium = findChromium();
  if (!chromium) {
    console.error(CHROMIUM_MISSING_MESSAGE);
    process.exit(1);
  }
  if (!process.env.DISPLAY && !process.env.WAYLAND_DISPLAY && process.platform === 'linux') {
    console.error('Quirewick needs a graphical display (DISPLAY is not set).');
    process.exit(1);
  }
  const { server, port } = await startStaticServer({ root: interfaceRoot, port: 0 });
  const dataDir = join(process.env.XDG_CONFIG_HOME ?? join(homedir(), '.config'), 'Quirewick');
  const profile = join(dataDir, 'browser');
  mkdirSync(profile, { recursive: true });
  const browser = launchAppWindow(chromium, `http://127.0.0.1:${port}/`, profile);
  browser.on('exit', () => {
    server.close();
    process.exit(0);
  });
}

void main();
