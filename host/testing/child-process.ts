// Helper programs that tests start as separate processes (to kill them mid-write), bundled into
// one ES module file so that plain Node.js runs them.
import { join, resolve } from 'node:path';
import { build } from 'esbuild';

/** Bundles `host/testing/<name>.ts` into `folder` and answers the bundle's path. */
export async function bundleChildProgram(name: string, folder: string): Promise<string> {
  const outfile = join(folder, `${name}.mjs`);
  await build({
    entryPoints: [resolve(import.meta.dirname, `${name}.ts`)],
    outfile,
    bundle: true,
    platform: 'node',
    format: 'esm',
    logLevel: 'silent',
  });
  return outfile;
}
