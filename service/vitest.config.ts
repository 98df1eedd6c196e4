import { defineConfig } from 'vitest/config'
import { postgresBin } from './test/postgres-cluster.js'
import { PgliteNotice } from './test/pglite-notice.js'

// Without PostgreSQL's programs on the machine, its part runs on PGlite, and the run says so.
const onPglite = postgresBin() === null

// The suite runs twice: on SQLite, and on PostgreSQL in a throw-away cluster the setup starts.
// PGlite makes each database in a second or more of WebAssembly, on one thread per test process.
const timeout = onPglite ? 180_000 : 60_000

export default defineConfig({
  test: {
    testTimeout: timeout,
    hookTimeout: timeout,
    pool: 'forks',
    reporters: onPglite ? ['default', new PgliteNotice()] : ['default'],
    projects: [
      { extends: true, test: { name: 'sqlite', include: ['test/**/*.test.ts'] } },
      {
        extends: true,
        test: {
          name: 'postgres',
          include: ['test/**/*.test.ts'],
          env: { ORVELA_TEST_ENGINE: 'postgres', ...(onPglite ? { ORVELA_TEST_PGLITE: '1' } : {}) },
          globalSetup: ['test/postgres.setup.ts'],
        },
      },
    ],
  },
})
