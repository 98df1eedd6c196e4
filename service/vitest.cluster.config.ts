import { defineConfig } from 'vitest/config'

// Journeys through two nodes behind nginx, with PostgreSQL and Redis (scripts/cluster.ts starts
// them): one stack for the run, so the files run one after another.
export default defineConfig({
  test: {
    include: ['test/cluster/**/*.cluster.ts'],
    testTimeout: 180_000,
    hookTimeout: 180_000,
    pool: 'forks',
    fileParallelism: false,
  },
})
