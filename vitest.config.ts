import { defineConfig } from 'vitest/config';
import react from '@vitejs/plugin-react';

// One throwaway PocketBase per run (test/globalSetup.ts), shared by every project.
export default defineConfig({
  plugins: [react()],
  test: {
    globalSetup: ['test/globalSetup.ts'],
    testTimeout: 20000,
    hookTimeout: 60000,
    pool: 'forks',
    maxWorkers: 2,
    projects: [
      {
        extends: true,
        test: {
          name: 'web',
          include: ['web/src/**/*.test.{ts,tsx}'],
          environment: 'jsdom',
          setupFiles: ['test/setupDom.ts'],
        },
      },
      {
        extends: true,
        test: {
          name: 'server',
          include: ['server/**/*.test.ts', 'test/**/*.test.ts'],
          environment: 'node',
        },
      },
      {
        extends: true,
        test: {
          name: 'e2e',
          include: ['e2e/**/*.e2e.ts'],
          environment: 'node',
          fileParallelism: false,
          testTimeout: 60000,
        },
      },
    ],
  },
});
