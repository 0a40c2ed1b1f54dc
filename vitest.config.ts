/*
 * Runs the unit tests in Node.js, passing over fixture trees and build output, with twenty seconds
 * per test.
 */
import { defineConfig } from 'vitest/config';
import react from '@vitejs/plugin-react';

export default defineConfig({
  plugins: [react()],
  test: {
    include: ['{host,converters,interface,locales,scripts,bench}/**/*.test.{ts,tsx}'],
    exclude: ['**/node_modules/**', '**/fixtures/**', 'dist/**'],
    environment: 'node',
    testTimeout: 20000,
  },
});
