/*
 * Runs the tests on the app's own Vite config, so aliases and plugins match, within jsdom.
 */
import { defineConfig, mergeConfig } from 'vitest/config'
import viteConfig from './vite.config.ts'

export default mergeConfig(
  viteConfig,
  defineConfig({
    test: {
      environment: 'jsdom',
      include: ['test/**/*.test.ts', 'src/**/*.test.ts'],
      restoreMocks: true,
      setupFiles: ['test/setup.ts'],
    },
  }),
)
