// How a host module starts one of the host's worker threads from where it runs: from the sources
// (under tsx or the test runner) the worker's TypeScript is loaded through tsx; from the bundle,
// the worker is one of the bundle's entries, beside the module that starts it.
import { existsSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

export type WorkerStart = { code: string; eval: true } | { file: string; eval: false };

/**
 * How to start the worker `name` (its file name without extension, beside `moduleUrl` in the
 * sources, and beside the bundle's main module once built); null when it is not there.
 */
export function workerStart(moduleUrl: string, name: string): WorkerStart | null {
  const here = fileURLToPath(moduleUrl);
  const folder = dirname(here);
  if (here.endsWith('.ts')) {
    const sourceWorker = join(folder, `${name}.ts`);
    let api: string;
    try {
      const tsxFolder = dirname(createRequire(moduleUrl).resolve('tsx/package.json'));
      api = join(tsxFolder, 'dist', 'esm', 'api', 'index.mjs');
    } catch {
      return null;
    }
    const code =
      `import(${JSON.stringify(pathToFileURL(api).href)})` +
      `.then((tsx) => { tsx.register(); return import(${JSON.stringify(pathToFileURL(sourceWorker).href)}); })`;
    return { code, eval: true };
  }
  const bundledWorker = join(folder, `${name}.js`);
  return existsSync(bundledWorker) ? { file: bundledWorker, eval: false } : null;
}
