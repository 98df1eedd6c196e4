import { afterAll, beforeAll, expect, it } from 'vitest'
import type { CompiledQuery } from 'kysely'
import { buildTestApp, call, signIn, type TestApp } from './helper.js'

// Tables that grow with every student: a read of the busy routes must reach their rows by index.
const GROWING = [
  'users',
  'tokens',
  'sms_codes',
  'favourites',
  'learning_records',
  'video_progress',
  'feedback',
  'uploads',
  'exercises',
  'exercise_details',
  'orders',
  'order_details',
  'wechat_auths',
  'idempotent_answers',
  'study_days',
  'study_totals',
  'review_cards',
  'course_speeds',
  'mistake_book',
  'answer_marks',
]

// The busiest student reads: start-up, home, the mistake book (each of its forms, a far page),
// footprints of both kinds, search, favourites, orders.
const HOT_READS: { method: 'GET' | 'POST'; url: string; body?: Record<string, unknown> }[] = [
  { method: 'GET', url: '/user/getUserInfo' },
  { method: 'POST', url: '/course/getLastViewRecord', body: {} },
  { method: 'GET', url: '/question/getMyWrongExerciseInfo' },
  { method: 'POST', url: '/question/wrongBookList', body: { pageIndex: 1, pageRows: 10 } },
  { method: 'POST', url: '/question/wrongBookList', body: { pageIndex: 500, pageRows: 10, subjectId: 1 } },
  { method: 'POST', url: '/question/wrongBookList', body: { pageIndex: 1, pageRows: 10, exerciseRefType: 1 } },
  { method: 'POST', url: '/user/myFootprintList', body: { historyType: 1, queryMode: 1, queryDate: '2026-12' } },
  { method: 'POST', url: '/user/myFootprintList', body: { historyType: 3, queryMode: 1, queryDate: '2026-12' } },
  { method: 'POST', url: '/system/search', body: { keyword: '函数', type: 0, pageIndex: 1, pageSize: 10 } },
  { method: 'POST', url: '/user/getCollectRecords', body: { pageIndex: 1, pageRows: 10, refType: 2 } },
  { method: 'POST', url: '/order/getOrderList', body: { pageIndex: 1, pageRows: 10 } },
  { method: 'POST', url: '/order/getOrderList', body: { pageIndex: 1, pageRows: 10, state: 1 } },
]

let app: TestApp
const seen = new Map<string, readonly unknown[]>()

beforeAll(async () => {
  app = await buildTestApp()
  const token = await signIn(app)
  // Every statement the reads run, with the values they ran with: written as SQL text or built.
  const see = (sql: string, params: readonly unknown[]) => {
    if (/^\s*(SELECT|WITH)\b/i.test(sql)) seen.set(sql, params)
  }
  const unwatch = app.ctx.db.watch(see)
  const kysely = app.ctx.db.kysely
  const execute = kysely.executeQuery.bind(kysely)
  kysely.executeQuery = ((query: CompiledQuery) => {
    see(query.sql, query.parameters)
    return execute(query)
  }) as typeof kysely.executeQuery
  for (const read of HOT_READS) {
    expect((await call(app, read.method, read.url, read.body, token)).statusCode, read.url).toBe(200)
  }
  kysely.executeQuery = execute
  unwatch()
})
afterAll(() => app.close())

/** The tables a statement's plan reads from start to end (SQLite: SCAN, through an index or not; PostgreSQL: a Seq Scan, or an index scan without a condition). */
async function fullScans(sql: string, params: readonly unknown[]): Promise<string[]> {
  const db = app.ctx.db
  if (db.engine === 'sqlite') {
    const rows = await db.prepare<unknown[], { detail: string }>(`EXPLAIN QUERY PLAN ${sql}`).all(...params)
    // SQLite names a table by its alias in the plan.
    const tables = new Map<string, string>()
    for (const m of sql.matchAll(/\b(?:FROM|JOIN)\s+(\w+)(?:\s+(?:AS\s+)?(\w+))?/gi)) {
      tables.set(m[1]!, m[1]!)
      if (m[2]) tables.set(m[2], m[1]!)
    }
    return rows.flatMap((r) => {
      // SEARCH reads a range of an index; SCAN reads all of the table or of one of its indexes.
      const name = /^SCAN (\w+)/.exec(r.detail)?.[1]
      return name ? [tables.get(name) ?? name] : []
    })
  }
  // Tables here are small, where a sequential scan is cheapest; forbidding it shows whether an index could serve.
  return db.transaction(async () => {
    await db.exec('SET LOCAL enable_seqscan = off')
    // The text is PostgreSQL's already ($1, $2, …), which the layer passes on as it is.
    const rows = await db.prepare<unknown[], { 'QUERY PLAN': unknown }>(`EXPLAIN (FORMAT JSON) ${sql}`).all(...params)
    const scans: string[] = []
    const walk = (node: Record<string, unknown>) => {
      // An index read without a condition on it reads the whole index.
      const type = String(node['Node Type'])
      const wholeIndex = /^Index (Only )?Scan$/.test(type) && !node['Index Cond']
      if (type === 'Seq Scan' || wholeIndex) scans.push(String(node['Relation Name']))
      for (const child of (node.Plans as Record<string, unknown>[] | undefined) ?? []) walk(child)
    }
    walk((rows[0]!['QUERY PLAN'] as { Plan: Record<string, unknown> }[])[0]!.Plan)
    return scans
  })
}

it('reads no growing table from start to end on the busiest student reads', async () => {
  expect(seen.size).toBeGreaterThanOrEqual(12)
  const offenders: string[] = []
  for (const [sql, params] of seen) {
    const scanned = (await fullScans(sql, params)).filter((t) => GROWING.includes(t))
    if (scanned.length) offenders.push(`${scanned.join(', ')} in: ${sql.replace(/\s+/g, ' ')}`)
  }
  expect(offenders).toEqual([])
})
