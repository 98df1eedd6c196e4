import { AsyncLocalStorage } from 'node:async_hooks'
import { CompiledQuery, type Kysely, type QueryResult } from 'kysely'

/** Which engine a database runs on; the few places where SQL differs ask this (see `dialect.ts`). */
export type Engine = 'sqlite' | 'postgres'

export interface Changes {
  /** Rows the statement inserted, changed or deleted. */
  changes: number
}

/**
 * One SQL text with `?` placeholders, run with its values in order. The same text runs on both
 * engines: PostgreSQL gets it with numbered placeholders, SQLite as a reused prepared statement.
 */
export interface Statement<P extends unknown[], R> {
  get(...params: P): Promise<R | undefined>
  all(...params: P): Promise<R[]>
  run(...params: P): Promise<Changes>
  /** Runs an INSERT and answers the new row's id. */
  insert(...params: P): Promise<number>
}

/** The open database, whichever engine it runs on; its own file so anything can name it. */
export interface Db {
  readonly engine: Engine
  /** The query builder underneath (migrations, plans); modules use `prepare`. */
  readonly kysely: Kysely<unknown>
  prepare<P extends unknown[] = unknown[], R = unknown>(sql: string): Statement<P, R>
  /**
   * Runs `work` in one transaction: every statement it runs, however deep, is part of it; a throw
   * rolls all of it back. A transaction inside a transaction is the outer one.
   */
  transaction<T>(work: () => Promise<T>): Promise<T>
  /** Statements without values, separated by ";" (schema changes). */
  exec(sql: string): Promise<void>
  /** Tells `see` of every statement `prepare` runs (as the engine gets it) until the answer is called. */
  watch(see: (sql: string, params: readonly unknown[]) => void): () => void
  close(): Promise<void>
}

type Executor = Pick<Kysely<unknown>, 'executeQuery'>

/**
 * Runs one statement at once on an embedded connection, or answers undefined when it may not
 * (a transaction is open on it, so the statement must wait its turn).
 */
export type DirectRun = (sql: string, params: unknown[]) => QueryResult<unknown> | undefined

const MAX_TEXTS = 2000
const numbered = new Map<string, string>()

/** "? … ?" as "$1 … $2", leaving quoted texts and identifiers alone. */
export function numberPlaceholders(sql: string): string {
  let found = numbered.get(sql)
  if (found !== undefined) return found
  let n = 0
  let quote: string | null = null
  let out = ''
  for (const ch of sql) {
    if (quote) {
      if (ch === quote) quote = null
      out += ch
    } else if (ch === "'" || ch === '"') {
      quote = ch
      out += ch
    } else out += ch === '?' ? `$${++n}` : ch
  }
  found = out
  // SQL built with a varying number of placeholders must not grow this without end.
  if (numbered.size >= MAX_TEXTS) numbered.delete(numbered.keys().next().value!)
  numbered.set(sql, found)
  return found
}

/** Splits statements separated by ";", without their comments (none of ours has ";" inside a text). */
export const statementsOf = (sql: string): string[] =>
  sql
    .replace(/--.*$/gm, '')
    .split(';')
    .map((s) => s.trim())
    .filter(Boolean)

export function createDb(engine: Engine, kysely: Kysely<unknown>, close: () => Promise<void>, direct?: DirectRun): Db {
  const current = new AsyncLocalStorage<Executor>()
  const text = engine === 'postgres' ? numberPlaceholders : (sql: string) => sql
  let watcher: ((sql: string, params: readonly unknown[]) => void) | null = null
  const execute = <R>(sql: string, params: unknown[]): Promise<QueryResult<R>> => {
    watcher?.(text(sql), params)
    const trx = current.getStore()
    if (trx) return trx.executeQuery(CompiledQuery.raw(text(sql), params)) as Promise<QueryResult<R>>
    // Outside a transaction an embedded statement runs synchronously anyway: the builder's
    // connection queue and its promises would only add to every read.
    if (direct) {
      try {
        const done = direct(sql, params)
        if (done) return Promise.resolve(done as QueryResult<R>)
      } catch (err) {
        return Promise.reject(err)
      }
    }
    return kysely.executeQuery(CompiledQuery.raw(text(sql), params)) as Promise<QueryResult<R>>
  }

  const db: Db = {
    engine,
    kysely,
    prepare<P extends unknown[], R>(sql: string): Statement<P, R> {
      return {
        get: async (...params) => (await execute<R>(sql, params)).rows[0],
        all: async (...params) => (await execute<R>(sql, params)).rows,
        run: async (...params) => ({ changes: Number((await execute(sql, params)).numAffectedRows ?? 0) }),
        insert: async (...params) => Number((await execute<{ id: number }>(`${sql} RETURNING id`, params)).rows[0]!.id),
      }
    },
    transaction(work) {
      if (current.getStore()) return work()
      return kysely.transaction().execute((trx) => current.run(trx, work))
    },
    async exec(sql) {
      for (const statement of statementsOf(sql)) await execute(statement, [])
    },
    watch(see) {
      watcher = see
      return () => {
        if (watcher === see) watcher = null
      }
    },
    close,
  }
  return db
}
