import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';

// The interface is served by the host from dist/interface; relative asset paths keep it
// working from any loopback port and inside the tutorial's practice frame.
export default defineConfig({
  root: 'interface',
  base: './',
  plugins: [react()],
  build: {
    outDir: '../dist/interface',
    emptyOutDir: true,
    target: 'es2022',
  },
});
