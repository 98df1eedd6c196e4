import { defineConfig } from 'vitest/config'

// Every journey runs on SQLite; one journey of each group of screens runs again on PostgreSQL.
const ON_POSTGRES = ['consent', 'accounts', 'course', 'chat', 'practice', 'purchase', 'center']

export default defineConfig({
  test: {
    globalSetup: ['./support/global-setup.ts'],
    testTimeout: 60000,
    hookTimeout: 120000,
    pool: 'forks',
    // Each file runs its own service and browser; a few at once is what a laptop takes.
    maxWorkers: 3,
    projects: [
      { extends: true, test: { name: 'sqlite', include: ['tests/**/*.test.ts'] } },
      {
        extends: true,
        test: {
          name: 'postgres',
          include: ON_POSTGRES.map((name) => `tests/${name}.test.ts`),
          env: { ORVELA_E2E_ENGINE: 'postgres' },
          globalSetup: ['./support/postgres-setup.ts'],
        },
      },
    ],
  },
})
