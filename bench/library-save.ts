// Saving a large library on the real path, page to disk, after one keystroke: the interface's
// incremental text in real Chromium, the host's bridge script and server, the write queue with
// its guard and durable atomic write. Figures: the host's time per save against a bare write and
// flush of the same bytes, and the page's main-thread time per save.
import { randomBytes } from 'node:crypto';
import { createServer, type Server } from 'node:http';
import { mkdtemp, open, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { build } from 'esbuild';
import { CHANNELS } from '../interface/model/bridge/bridge-contract.js';
import { BridgeServer } from '../host/bridge/bridge-server.js';
import { buildBridgeScript } from '../host/bridge/page-script.js';
import { nodeFileSystem } from '../host/storage/file-system.js';
import { writeFileAtomic } from '../host/storage/json-files.js';
import { libraryStorageHandlers } from '../host/storage/library-storage.js';
import { diskLibraryStorage } from '../host/testing/disk-library-storage.js';
import { launchBrowser } from '../e2e/support/browser.js';
import type { BenchSuite } from './suites.js';

/**
 * A local server hands Chromium a page with the bridge script and a bundled module, and the page's
 * saves come back through the bridge to storage in a temporary folder. A wrapper around the save
 * handler records how long each save takes in the host, while the page returns its own main-thread
 * time. For each size the library is prepared once, then keystroke saves alternate with plain and
 * atomic writes of the same bytes. Everything runs strictly in turn, because the newest recorded
 * host time is taken to belong to the save just made.
 */
const SIZES_MB = [22, 150];
/**
 * An odd number, so the median is a value that was really measured: the sixth of eleven.
 */
const KEYSTROKES = 11;

const median = (list: number[]) => [...list].sort((x, y) => x - y)[Math.floor(list.length / 2)] ?? 0;

/**
 * The clock stops after the flush and the close, so the figure covers getting the bytes to disk
 * and not just into the system's cache. The `finally` releases the handle when a write fails.
 */
async function bareWrite(path: string, data: Uint8Array): Promise<number> {
  const start = performance.now();
  const handle = await open(path, 'w');
  try {
    await handle.writeFile(data);
    await handle.sync();
  } finally {
    await handle.close();
  }
  return performance.now() - start;
}

/** The floor of a save that is never torn: temporary file, flush, rename, folder flush. */
async function atomicWrite(path: string, data: Uint8Array): Promise<number> {
  const start = performance.now();
  await writeFileAtomic(nodeFileSystem, path, data, { createFolder: false });
  return performance.now() - start;
}

/**
 * The bundle stays in memory and is served from there. Its entry is found from this module's own
 * folder, so the working directory does not matter.
 */
async function pageScript(): Promise<string> {
  const result = await build({
    entryPoints: [join(import.meta.dirname, 'pages/library-save-page.ts')],
    bundle: true,
    format: 'esm',
    target: 'es2022',
    write: false,
    logLevel: 'silent',
  });
  return result.outputFiles[0]?.text ?? '';
}

export const librarySaveSuite: BenchSuite = {
  name: 'library save after one keystroke, page to disk (22 MB and 150 MB)',
  async run() {
    const folder = await mkdtemp(join(tmpdir(), 'quirewick-bench-'));
    const { storage } = diskLibraryStorage(folder);
    const hostTimes: number[] = [];
    const handlers = libraryStorageHandlers(storage);
    // The original handler is kept here because the registration below puts the timed wrapper
    // under the same channel.
    const save = handlers[CHANNELS.librarySave];
    const secret = randomBytes(24).toString('hex');
    const script = await pageScript();
    // Filled in once the server has a port. The request handler reads it at the time of each
    // request, so it sees the final value.
    let origin = '';
    const server: Server = createServer((request, response) => {
      if (request.url === '/page.js') {
        response.writeHead(200, { 'content-type': 'text/javascript' }).end(script);
        return;
      }
      // The script gets the same secret as the BridgeServer below. It is a classic inline script,
      // which runs while the page is parsed, whereas the module waits until parsing ends; so the
      // bridge is in place before the page's code needs it.
      const bridgeScript = buildBridgeScript({ secret, appOrigin: origin, hostOrigin: origin });
      response
        .writeHead(200, { 'content-type': 'text/html' })
        .end(`<!doctype html><script>${bridgeScript}</script><script type="module" src="/page.js"></script>`);
    });
    // Port 0 lets the system choose a free port. The origin is built from it, and the bridge must
    // be given that origin, so the bridge can only be made after this.
    await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
    const address = server.address();
    origin = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`;
    const bridge = new BridgeServer({ secret, allowedOrigins: [origin], windowOfPage: () => null });
    // The wrapper has to come after the spread, or the untimed handler would replace it.
    bridge.register({
      ...handlers,
      [CHANNELS.librarySave]: async (context, ...args) => {
        const start = performance.now();
        try {
          return await (save as NonNullable<typeof save>)(context, ...args);
        } finally {
          // Recorded before the handler's answer goes out, and for a failed save too, so the time
          // is already there when the page learns that its save is done.
          hostTimes.push(performance.now() - start);
        }
      },
    });
    bridge.onPageChange(() => storage.forgetTextChunks());
    bridge.attach(server);
    const browser = await launchBrowser();
    const lines: string[] = [];
    try {
      await storage.loadLibrary();
      const page = await browser.newPage();
      await page.goto(`${origin}/`);
      // The page's module sets `benchLibrary`; calling it any sooner would fail.
      await page.waitForFunction(() => 'benchLibrary' in window);
      const path = await storage.libraryPath();
      const bare = join(folder, 'bare.json');
      const atomic = join(folder, 'atomic.json');
      for (const megabytes of SIZES_MB) {
        await page.evaluate(
          (bytes) =>
            (
              window as never as { benchLibrary: { prepare(n: number): Promise<number> } }
            ).benchLibrary.prepare(bytes),
          megabytes * 1024 * 1024,
        );
        // The list is never cleared between sizes, so only its newest entry tells of the save that
        // `prepare` made.
        const firstSave = hostTimes.at(-1) ?? 0;
        const host: number[] = [];
        const bareTimes: number[] = [];
        const atomicTimes: number[] = [];
        const mainThread: number[] = [];
        // The bare write's bytes are read once: a fresh copy per run would burden the host's
        // memory (and so its collector) in a way the application never does.
        const bytes = await readFile(path);
        // Odd runs do the bare write first and even runs do it last, which still gives eleven bare
        // times, one per run.
        for (let run = 0; run < KEYSTROKES; run += 1) {
          // Interleaved, in alternating order, so that the disk's background flushing weighs on
          // each side alike.
          if (run % 2 === 1) bareTimes.push(await bareWrite(bare, bytes));
          atomicTimes.push(await atomicWrite(atomic, bytes));
          mainThread.push(
            await page.evaluate(() =>
              (
                window as never as { benchLibrary: { keystrokeSave(): Promise<number> } }
              ).benchLibrary.keystrokeSave(),
            ),
          );
          host.push(hostTimes.at(-1) ?? 0);
          if (run % 2 === 0) bareTimes.push(await bareWrite(bare, bytes));
        }
        const size = bytes.byteLength;
        const hostMs = median(host);
        const bareMs = median(bareTimes);
        // 22 MB gets the goal of 8 ms, 150 MB that of 16 ms.
        const pageGoal = megabytes < 100 ? 8 : 16;
        // The ratios divide medians, so one slow flush has little weight: 120 ms in the host
        // against 100 ms bare gives 1.20. The page's worst time is shown as well, because a median
        // would hide a single long pause.
        lines.push(
          `${megabytes} MB library (${(size / 1024 / 1024).toFixed(1)} MiB on disk); first full save ${firstSave.toFixed(0)} ms in the host`,
          `  host per save median ${hostMs.toFixed(0)} ms, bare writeFile + fsync median ${bareMs.toFixed(0)} ms, ratio ${(hostMs / bareMs).toFixed(2)} (goal under 1.3)`,
          `  atomic durable write of the same bytes median ${median(atomicTimes).toFixed(0)} ms, ratio to the bare write ${(median(atomicTimes) / bareMs).toFixed(2)}`,
          `  page main thread per save median ${median(mainThread).toFixed(2)} ms, worst ${Math.max(...mainThread).toFixed(2)} ms (goal under ${pageGoal} ms)`,
        );
      }
    } finally {
      // The browser and the bridge close before the server, whose close calls back only when its
      // connections have ended. The folder goes last, once nothing is being served from it.
      await browser.close();
      bridge.close();
      await new Promise<void>((done) => server.close(() => done()));
      await rm(folder, { recursive: true, force: true });
    }
    return lines;
  },
};
