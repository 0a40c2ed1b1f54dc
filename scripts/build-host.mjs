// Bundles the host into dist/host; npm packages stay external and load from node_modules.
import { build } from 'esbuild';

await build({
  // The worker is named so that it lands beside main.js, where the export looks for it.
  entryPoints: {
    main: 'host/main.ts',
    'manuscript-export-worker': 'host/documents/manuscript-export-worker.ts',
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
