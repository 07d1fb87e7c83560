/*
 * Splits the tests into Vitest projects by folder and environment: those under src get happy-dom,
 * the others plain Node. When ZORVET_TEST_DATABASE_URL is set, the server tests run a second time
 * with ZORVET_TEST_STORE=pg; otherwise the spread adds no project.
 */
import { defineConfig } from 'vitest/config';

/**
 * Vitest reads this config in place of vite.config.ts, so the unit project has to define both
 * constants itself. The values are substituted as source text, and JSON.stringify supplies the
 * quotes that make them string literals.
 */
export default defineConfig({
  test: {
    projects: [
      {
        define: { __ZORVET_HOST__: JSON.stringify(''), __ZORVET_MAPS__: JSON.stringify('') },
        test: {
          name: 'unit',
          environment: 'happy-dom',
          include: ['src/**/*.test.ts'],
        },
      },
      {
        test: {
          name: 'server',
          environment: 'node',
          include: ['server/**/*.test.ts', 'protocol/**/*.test.ts', 'scripts/**/*.test.ts'],
        },
      },
      // The same service tests on PostgreSQL, when the run provides a database.
      ...(process.env.ZORVET_TEST_DATABASE_URL
        ? [
            {
              test: {
                name: 'server-pg',
                environment: 'node',
                include: ['server/**/*.test.ts'],
                env: { ZORVET_TEST_STORE: 'pg' },
              },
            },
          ]
        : []),
      {
        test: {
          name: 'e2e',
          environment: 'node',
          include: ['tests/e2e/**/*.test.ts'],
          globalSetup: ['tests/e2e/global-setup.ts'],
          testTimeout: 60_000,
          hookTimeout: 120_000,
          fileParallelism: true,
          maxWorkers: 4,
        },
      },
    ],
  },
});
