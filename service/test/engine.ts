import fs from 'node:fs'
import pg from 'pg'
import { inject } from 'vitest'
import type { Config } from '../src/config.js'
import type { Engine } from '../src/db/db.js'
import { PgliteBridge } from './pglite-bridge.js'

/** The engine this run of the suite tests (vitest's "postgres" project sets it). */
export const testEngine: Engine = process.env.ORVELA_TEST_ENGINE === 'postgres' ? 'postgres' : 'sqlite'

/**
 * PostgreSQL's part runs on PGlite on a machine without the server's programs (vitest's config
 * says so). PGlite is one process: what needs the server's own programs (pg_dump) or its
 * statistics collector cannot run there.
 */
export const onPglite = testEngine === 'postgres' && process.env.ORVELA_TEST_PGLITE === '1'

let admin: pg.Client | null = null
let bridge: Promise<{ bridge: PgliteBridge; template: Blob }> | null = null
let made = 0

/**
 * Settings of a fresh database on the engine under test: SQLite in memory, or a new PostgreSQL
 * database, copied from the template the setup migrated and loaded with the shared demo data
 * unless `empty` (then it is migrated as it opens, and seeded only if the app seeds it).
 */
export async function freshDatabase({ empty = false } = {}): Promise<Pick<Config, 'dbFile' | 'databaseUrl'>> {
  if (testEngine === 'sqlite') return { dbFile: ':memory:', databaseUrl: null }
  if (onPglite) {
    bridge ??= (async () => {
      const started = new PgliteBridge()
      await started.start()
      return { bridge: started, template: new Blob([fs.readFileSync(inject('pgliteTemplate'))]) }
    })()
    const { bridge: here, template } = await bridge
    const name = `t_${process.pid}_${++made}`
    return { dbFile: ':memory:', databaseUrl: await here.create(name, empty ? undefined : template) }
  }
  const url = inject('postgresUrl')
  if (!admin) {
    admin = new pg.Client({ connectionString: url })
    await admin.connect()
  }
  const name = `t_${process.pid}_${++made}`
  await admin.query(`CREATE DATABASE ${name}${empty ? '' : ' TEMPLATE orvela_template'}`)
  return { dbFile: ':memory:', databaseUrl: url.replace(/\/postgres$/, `/${name}`) }
}
