import fs from 'node:fs'
import path from 'node:path'
import Database from 'better-sqlite3'
import type { Config } from '../config.js'
import { schemas } from './schema/index.js'
import { seeds } from './seed/index.js'
import type { Db } from './db.js'

export type { Db }

export function openDb(config: Config): Db {
  if (config.dbFile !== ':memory:') fs.mkdirSync(path.dirname(config.dbFile), { recursive: true })
  const db = new Database(config.dbFile)
  reusePreparedStatements(db)
  db.pragma('journal_mode = WAL')
  db.pragma('foreign_keys = ON')
  db.exec('CREATE TABLE IF NOT EXISTS meta (key TEXT PRIMARY KEY, value TEXT NOT NULL)')
  for (const sql of schemas) db.exec(sql)
  addMissingColumns(db)
  return db
}

const MAX_STATEMENTS = 1000

/**
 * Handlers prepare their SQL where they use it, often on every request; compiling is a good part of a
 * busy read's time. Each SQL text is compiled once and its statement reused (no handler changes a
 * statement's mode, and none iterates one while another call runs it).
 */
function reusePreparedStatements(db: Db) {
  const compile = db.prepare.bind(db) as (sql: string) => unknown
  const compiled = new Map<string, unknown>()
  db.prepare = ((sql: string) => {
    let statement = compiled.get(sql)
    if (statement === undefined) {
      statement = compile(sql)
      // SQL built with a varying number of placeholders must not grow this without end.
      if (compiled.size >= MAX_STATEMENTS) compiled.delete(compiled.keys().next().value!)
      compiled.set(sql, statement)
    }
    return statement
  }) as Db['prepare']
}

/** Loads each demo data set once, in order, into a database that has not had it yet. */
export async function seedDb(db: Db, config: Config): Promise<void> {
  const done = db.prepare('SELECT 1 FROM meta WHERE key = ?')
  const mark = db.prepare('INSERT INTO meta (key, value) VALUES (?, ?)')
  for (const seed of seeds) {
    const key = `seed:${seed.name}`
    if (done.get(key)) continue
    await seed.run(db, config)
    mark.run(key, new Date().toISOString())
  }
}

// Columns added after a table first shipped; CREATE TABLE IF NOT EXISTS leaves older databases without them.
const addedColumns = [{ table: 'video_progress', column: 'furthest', ddl: 'INTEGER NOT NULL DEFAULT 0' }]

function addMissingColumns(db: Db) {
  for (const { table, column, ddl } of addedColumns) {
    const columns = db.prepare<[string], { name: string }>('SELECT name FROM pragma_table_info(?)').all(table)
    if (!columns.some((c) => c.name === column)) db.exec(`ALTER TABLE ${table} ADD COLUMN ${column} ${ddl}`)
  }
}
