import { defineConfig } from 'vitest/config'

// The suite runs twice: on SQLite, and on PostgreSQL in a throw-away cluster the setup starts.
export default defineConfig({
  test: {
    testTimeout: 60000,
    hookTimeout: 60000,
    pool: 'forks',
    projects: [
      { extends: true, test: { name: 'sqlite', include: ['test/**/*.test.ts'] } },
      {
        extends: true,
        test: {
          name: 'postgres',
          include: ['test/**/*.test.ts'],
          env: { ORVELA_TEST_ENGINE: 'postgres' },
          globalSetup: ['test/postgres.setup.ts'],
        },
      },
    ],
  },
})
