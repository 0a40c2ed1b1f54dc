// Bundles the host into dist/host; npm packages stay external and load from node_modules.
import { build } from 'esbuild';

await build({
  entryPoints: ['host/main.ts', 'host/manuscript-export-worker.ts'],
  outdir: 'dist/host',
  bundle: true,
  platform: 'node',
  target: 'node20',
  format: 'esm',
  packages: 'external',
  sourcemap: true,
  logLevel: 'warning',
});
