import { loadConfig, type Config } from '../src/config.js'
import { buildApp } from '../src/app.js'

/** A fresh app on a fresh in-memory database. */
export async function buildTestApp(overrides: Partial<Config> = {}, now?: () => number) {
  const config = loadConfig({ ...process.env, ORVELA_DATA_DIR: '/nonexistent' }, {
    dbFile: ':memory:',
    sandbox: true,
    appDist: null,
    ...overrides,
  })
  const app = await buildApp({ config, now })
  return app
}
