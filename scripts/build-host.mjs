// Bundles the host into dist/host; npm packages stay external and load from node_modules.
import { build } from 'esbuild';

await build({
  // The workers are named so that they land beside main.js, where the host looks for them.
  entryPoints: {
    main: 'host/main.ts',
    'manuscript-export-worker': 'host/documents/manuscript-export-worker.ts',
    'library-reading-worker': 'host/storage/library-reading-worker.ts',
  },
  outdir: 'dist/host',
  bundle: true,
  platform: 'node',
  target: 'node20',
  format: 'esm',
  packages: 'external',
  sourcemap: true,
  logLevel: 'warning',
});
