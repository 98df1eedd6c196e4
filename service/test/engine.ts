import pg from 'pg'
import { inject } from 'vitest'
import type { Config } from '../src/config.js'
import type { Engine } from '../src/db/db.js'

/** The engine this run of the suite tests (vitest's "postgres" project sets it). */
export const testEngine: Engine = process.env.ORVELA_TEST_ENGINE === 'postgres' ? 'postgres' : 'sqlite'

let admin: pg.Client | null = null
let made = 0

/**
 * Settings of a fresh database on the engine under test: SQLite in memory, or a new PostgreSQL
 * database, copied from the template the setup migrated and loaded with the shared demo data
 * unless `empty` (then it is migrated as it opens, and seeded only if the app seeds it).
 */
export async function freshDatabase({ empty = false } = {}): Promise<Pick<Config, 'dbFile' | 'databaseUrl'>> {
  if (testEngine === 'sqlite') return { dbFile: ':memory:', databaseUrl: null }
  const url = inject('postgresUrl')
  if (!admin) {
    admin = new pg.Client({ connectionString: url })
    await admin.connect()
  }
  const name = `t_${process.pid}_${++made}`
  await admin.query(`CREATE DATABASE ${name}${empty ? '' : ' TEMPLATE orvela_template'}`)
  return { dbFile: ':memory:', databaseUrl: url.replace(/\/postgres$/, `/${name}`) }
}
