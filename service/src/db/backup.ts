import { execFile } from 'node:child_process'
import fs from 'node:fs'
import path from 'node:path'
import { promisify } from 'node:util'
import Database from 'better-sqlite3'
import type { Config } from '../config.js'

const run = promisify(execFile)
const ALL_PAGES = 0x7fffffff

/** A PostgreSQL client program: on the PATH, else where Debian's postgresql puts it. */
function pgProgram(name: 'pg_dump' | 'pg_restore'): string {
  const dirs = [...(process.env.PATH ?? '').split(path.delimiter), process.env.PG_BIN ?? '']
  const debian = '/usr/lib/postgresql'
  if (fs.existsSync(debian)) {
    for (const v of fs.readdirSync(debian).sort().reverse()) dirs.push(path.join(debian, v, 'bin'))
  }
  for (const dir of dirs) if (dir && fs.existsSync(path.join(dir, name))) return path.join(dir, name)
  throw new Error(
    `${name} was not found (install the postgresql-client package, or set PG_BIN to its folder): the backup of a PostgreSQL database needs it.`,
  )
}

/**
 * Writes a consistent copy of the database to `file` while the service may go on writing:
 * SQLite's online backup, or pg_dump's snapshot (custom format).
 */
export async function backupDatabase(config: Pick<Config, 'dbFile' | 'databaseUrl'>, file: string): Promise<void> {
  fs.mkdirSync(path.dirname(path.resolve(file)), { recursive: true })
  if (config.databaseUrl) {
    await run(pgProgram('pg_dump'), ['--format=custom', '--no-owner', '--file', file, '--dbname', config.databaseUrl])
    return
  }
  if (!fs.existsSync(config.dbFile)) throw new Error(`There is no database at ${config.dbFile} to back up.`)
  const source = new Database(config.dbFile, { readonly: true, fileMustExist: true, timeout: 30_000 })
  try {
    // All pages in one step: a backup taken in small steps starts over whenever the service
    // writes in between, and under steady writes would never end. WAL lets writers go on meanwhile.
    await source.backup(file, { progress: () => ALL_PAGES })
  } finally {
    source.close()
  }
}

/**
 * Replaces the database's contents with a backup's. The service must be stopped: a running one
 * would go on from what it had in memory.
 */
export async function restoreDatabase(config: Pick<Config, 'dbFile' | 'databaseUrl'>, file: string): Promise<void> {
  if (!fs.existsSync(file)) throw new Error(`There is no backup at ${file}.`)
  if (config.databaseUrl) {
    await run(pgProgram('pg_restore'), [
      '--clean',
      '--if-exists',
      '--no-owner',
      '--single-transaction',
      '--exit-on-error',
      '--dbname',
      config.databaseUrl,
      file,
    ])
    return
  }
  fs.mkdirSync(path.dirname(path.resolve(config.dbFile)), { recursive: true })
  const backup = new Database(file, { readonly: true, fileMustExist: true })
  try {
    // The backup API writes through SQLite into the target, its journal included.
    await backup.backup(config.dbFile, { progress: () => ALL_PAGES })
  } finally {
    backup.close()
  }
}
