import fs from 'node:fs'
import path from 'node:path'
import Database from 'better-sqlite3'
import {
  CompiledQuery,
  Kysely,
  Migrator,
  type Migration,
  PostgresDialect,
  SqliteAdapter,
  SqliteDialect,
  SqliteDriver,
  type DatabaseConnection,
  type SqliteDialectConfig,
} from 'kysely'
import pg from 'pg'
import type { Config } from '../config.js'
import { seeds } from './seed/index.js'
import { createDb, type Db, type DirectRun, type Engine } from './db.js'
import { lockDatabase } from './dialect.js'
import { migrations } from './migrations/index.js'

/** Opens the database the settings name (PostgreSQL when a URL is set) and brings its schema up to date. */
export async function openDb(config: Pick<Config, 'dbFile' | 'databaseUrl'>): Promise<Db> {
  const db = config.databaseUrl ? openPostgres(config.databaseUrl) : openSqlite(config.dbFile)
  try {
    await migrate(db)
  } catch (err) {
    await db.close()
    throw err
  }
  return db
}

export function openSqlite(file: string): Db {
  if (file !== ':memory:') fs.mkdirSync(path.dirname(file), { recursive: true })
  const sqlite = new Database(file, { timeout: 30_000 })
  reusePreparedStatements(sqlite)
  sqlite.pragma('journal_mode = WAL')
  sqlite.pragma('foreign_keys = ON')
  const kysely = new Kysely<unknown>({ dialect: new ImmediateSqliteDialect({ database: sqlite }) })
  return createDb('sqlite', kysely, () => kysely.destroy(), directRun(sqlite))
}

// PostgreSQL sends 64-bit integers and numerics as text; ours are times in milliseconds, counts
// and sums, all well inside a double, so both engines answer plain numbers.
const INT8 = 20
const NUMERIC = 1700
const types = {
  getTypeParser: ((oid: number, format?: string) =>
    oid === INT8 || oid === NUMERIC
      ? Number
      : pg.types.getTypeParser(oid, format as 'text')) as typeof pg.types.getTypeParser,
}

const pools = new WeakMap<Db, pg.Pool>()

export function openPostgres(url: string): Db {
  const pool = new pg.Pool({ connectionString: url, types, max: 10 })
  const kysely = new Kysely<unknown>({ dialect: new PostgresDialect({ pool }) })
  const db = createDb('postgres', kysely, () => kysely.destroy())
  pools.set(db, pool)
  return db
}

/** The connection pool's use (PostgreSQL), for the metrics; null on SQLite. */
export function poolUse(db: Db): { total: number; idle: number; waiting: number } | null {
  const pool = pools.get(db)
  return pool ? { total: pool.totalCount, idle: pool.idleCount, waiting: pool.waitingCount } : null
}

/**
 * Runs the migrations this database has not had (up to `upTo` when given), before anything reads it. Each node that starts
 * waits for the one migrating (PostgreSQL: an advisory lock; SQLite: the write lock its
 * transactions take as they begin), then finds nothing left to do. A failure rolls back and stops
 * the start, naming the migration.
 */
export async function migrate(
  db: Db,
  { upTo, all = migrations(db.engine) }: { upTo?: string; all?: Record<string, Migration> } = {},
): Promise<void> {
  const migrator = new Migrator({ db: db.kysely, provider: { getMigrations: async () => all } })
  const { error, results } = await (upTo === undefined ? migrator.migrateToLatest() : migrator.migrateTo(upTo))
  if (error) {
    const failed = results?.find((r) => r.status === 'Error')?.migrationName
    const reason = error instanceof Error ? error.message : String(error)
    throw new Error(`The database migration ${failed ?? '(before any migration ran)'} failed: ${reason}`, {
      cause: error,
    })
  }
}

const MAX_STATEMENTS = 1000

/**
 * Compiling is a good part of a busy read's time, and the query layer asks for a statement on
 * every call: each SQL text is compiled once and its statement reused (the layer never changes a
 * statement's mode, and runs one statement at a time on the one connection).
 */
function reusePreparedStatements(sqlite: Database.Database) {
  const compile = sqlite.prepare.bind(sqlite) as (sql: string) => unknown
  const compiled = new Map<string, unknown>()
  sqlite.prepare = ((sql: string) => {
    let statement = compiled.get(sql)
    if (statement === undefined) {
      statement = compile(sql)
      // SQL built with a varying number of placeholders must not grow this without end.
      if (compiled.size >= MAX_STATEMENTS) compiled.delete(compiled.keys().next().value!)
      compiled.set(sql, statement)
    }
    return statement
  }) as Database.Database['prepare']
}

/**
 * A statement run as the builder's driver runs it, while no transaction is open on the connection
 * (one that is open, however far its work has got, keeps the connection to itself).
 */
function directRun(sqlite: Database.Database): DirectRun {
  return (sql, params) => {
    if (sqlite.inTransaction || !sqlite.open) return undefined
    const statement = sqlite.prepare(sql)
    if (statement.reader) return { rows: statement.all(params) }
    const { changes, lastInsertRowid } = statement.run(params)
    return { insertId: BigInt(lastInsertRowid), numAffectedRows: BigInt(changes), rows: [] }
  }
}

/** Transactions take the write lock as they begin, so two writers never meet halfway (and migrations are one at a time). */
class ImmediateSqliteDriver extends SqliteDriver {
  override async beginTransaction(connection: DatabaseConnection): Promise<void> {
    await connection.executeQuery(CompiledQuery.raw('BEGIN IMMEDIATE'))
  }
}

/** SQLite changes its schema inside transactions too: each migration is all or nothing. */
class TransactionalSqliteAdapter extends SqliteAdapter {
  override get supportsTransactionalDdl(): boolean {
    return true
  }
}

class ImmediateSqliteDialect extends SqliteDialect {
  constructor(private readonly settings: SqliteDialectConfig) {
    super(settings)
  }
  override createDriver() {
    return new ImmediateSqliteDriver(this.settings)
  }
  override createAdapter() {
    return new TransactionalSqliteAdapter()
  }
}

const SEED_LOCK = 7_311_001

/** Loads each demo data set once, in order, into a database that has not had it yet; one node at a time. */
export async function seedDb(db: Db, config: Config): Promise<void> {
  const done = db.prepare<[string], { one: number }>('SELECT 1 AS one FROM meta WHERE key = ?')
  const mark = db.prepare('INSERT INTO meta (key, value) VALUES (?, ?)')
  for (const seed of seeds) {
    const key = `seed:${seed.name}`
    if (await done.get(key)) continue
    await db.transaction(async () => {
      await lockDatabase(db, SEED_LOCK)
      if (await done.get(key)) return
      await seed.run(db, config)
      await mark.run(key, new Date().toISOString())
    })
  }
}

export type { Engine }
