import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vitest/config';

export default defineConfig({
  root: fileURLToPath(new URL('..', import.meta.url)),
  test: {
    include: ['tests/**/*.e2e.ts'],
    environment: 'node',
    globalSetup: ['tests/e2e/global-setup.ts'],
    fileParallelism: true,
    testTimeout: 30_000,
    // A page step waited for (a load, a drawing) can take more than a second on a busy machine: a
    // wait gives up after five, as a wait for a log line does.
    expect: { poll: { timeout: 5_000 } },
    hookTimeout: 60_000,
  },
});
