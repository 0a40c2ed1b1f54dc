import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    include: ['e2e/**/*.e2e.ts'],
    environment: 'node',
    testTimeout: 60000,
    hookTimeout: 60000,
    fileParallelism: false,
    // A condition polled for may take as long as a busy machine needs; the test's own limit
    // still ends a wait that will never be met.
    expect: { poll: { timeout: 30000 } },
  },
});
