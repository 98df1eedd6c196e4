/*
 * Upgrades a database written by the first release and checks that its rows survive and the app
 * still works on them. While the module loads, a copy of the fixture is opened and its tables,
 * rows and column names are read into memory. beforeAll then starts the app on that copy, or on a
 * PostgreSQL database filled from the same rows, and the tests compare what the app's database
 * holds with the snapshot. The snapshot must be complete before the app starts, because the SQLite
 * run changes the copied file.
 */
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import Database from 'better-sqlite3'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { loadConfig } from '../src/config.js'
import { buildApp } from '../src/app.js'
import { migrate, openPostgres } from '../src/db/index.js'
import type { Db } from '../src/db/db.js'
import { call, signIn } from './helper.js'
import { freshDatabase, testEngine } from './engine.js'

// A database the first release wrote (demo data plus a student with progress, orders, mistakes,
// favourites and feedback; see fixtures/README.md) must come up on this release with every row.
const FIXTURE = path.join(import.meta.dirname, 'fixtures', 'landed.db')
const STUDENT = { phone: '13911112222', password: 'abc123' }

const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'orvela-upgrade-'))
const copy = path.join(dir, 'landed.db')
// The upgrade writes to the file it opens, so it gets a copy and the fixture stays as the first
// release left it.
fs.copyFileSync(FIXTURE, copy)

const landed = new Database(copy, { readonly: true })
const tables = landed
  .prepare<[], { name: string }>(
    "SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%' ORDER BY rowid",
  )
  .all()
  .map((t) => t.name)
const rowsOf = (table: string) => landed.prepare(`SELECT * FROM "${table}" ORDER BY rowid`).all() as object[]
const before = Object.fromEntries(tables.map((t) => [t, rowsOf(t)]))
// Read before the upgrade: the SQLite run upgrades this very file, and its new columns are not the release's.
const landedColumns = new Map(
  tables.map((t) => [
    t,
    (landed.prepare(`SELECT name FROM pragma_table_info(?)`).all(t) as { name: string }[]).map((c) => c.name),
  ]),
)

/** The release's rows, written into a PostgreSQL database that has had only the first migration. */
async function landedOnPostgres(): Promise<string> {
  const { databaseUrl } = await freshDatabase({ empty: true })
  const db = openPostgres(databaseUrl!)
  // Stopping at the first migration gives the tables the shape the old rows fit; later migrations
  // are left for the app to run.
  await migrate(db, { upTo: '0001-landed' })
  // SET LOCAL lasts until its transaction ends, so the inserts have to share this one. The replica
  // role keeps foreign-key triggers from firing.
  await db.transaction(async () => {
    // Rows go in table by table, not in the order their references need.
    await db.exec('SET LOCAL session_replication_role = replica')
    for (const table of tables) {
      for (const row of before[table]!) {
        // Inside this loop `columns` is the row's own key list and hides the function of that
        // name, which the id check further down calls.
        const columns = Object.keys(row)
        await db
          .prepare(
            `INSERT INTO "${table}" (${columns.map((c) => `"${c}"`).join(', ')}) VALUES (${columns.map(() => '?').join(', ')})`,
          )
          .run(...Object.values(row))
      }
      // Inserting explicit ids does not advance a serial sequence, so the next insert could reuse
      // an old id. With false as the last argument, the value set is itself the next one handed
      // out: 8 after a highest id of 7, or 1 for an empty table.
      if (columns(table).includes('id')) {
        await db
          .prepare(
            `SELECT setval(pg_get_serial_sequence('${table}', 'id'), coalesce((SELECT max(id) FROM "${table}"), 0) + 1, false)`,
          )
          .get()
      }
    }
  })
  await db.close()
  return databaseUrl!
}
const columns = (table: string) => landedColumns.get(table) ?? []

let app: Awaited<ReturnType<typeof buildApp>>
let db: Db

beforeAll(async () => {
  const where = testEngine === 'postgres' ? { databaseUrl: await landedOnPostgres() } : { dbFile: copy }
  app = await buildApp({
    config: loadConfig({ ORVELA_DATA_DIR: dir }, { ...where, sandbox: true, appDist: null, logLevel: 'silent' }),
  })
  db = app.ctx.db
})
afterAll(async () => {
  // `app` is undefined when beforeAll failed, and the cleanup below must still run. Both database
  // handles close before their directory is removed.
  await app?.close()
  landed.close()
  fs.rmSync(dir, { recursive: true, force: true })
})

describe('a database of the first release', () => {
  it('keeps every row of every table through the upgrade', async () => {
    // Without this, an empty table list would let the loop below pass having compared nothing.
    expect(tables.length).toBeGreaterThan(20)
    for (const table of tables) {
      const after = await db.prepare<[], Record<string, unknown>>(`SELECT * FROM "${table}"`).all()
      // Columns added since come on top of the release's; so do the marks of seeds added since.
      const kept = inOrder(after.map((row) => pick(row, columns(table))))
      if (table === 'meta') expect(kept, table).toEqual(expect.arrayContaining(inOrder(before[table]!)))
      else expect(kept, table).toEqual(inOrder(before[table]!))
    }
  })

  it("serves the student's mistakes, favourites and orders as before", async () => {
    const token = await signIn(app, STUDENT.phone, STUDENT.password)
    const mistakes = await call<unknown[]>(
      app,
      'POST',
      '/question/wrongBookList',
      { pageIndex: 1, pageRows: 10 },
      token,
    )
    const favourites = await call<unknown[]>(
      app,
      'POST',
      '/user/getCollectRecords',
      { pageIndex: 1, pageRows: 10, refType: 2 },
      token,
    )
    const orders = await call<unknown[]>(app, 'POST', '/order/getOrderList', { pageIndex: 1, pageRows: 10 }, token)
    for (const [name, res] of Object.entries({ mistakes, favourites, orders })) {
      expect(res.statusCode, name).toBe(200)
      expect(res.data?.length, name).toBeGreaterThan(0)
    }
  })

  it('takes new writes after it, with ids past the old ones', async () => {
    const token = await signIn(app, STUDENT.phone, STUDENT.password)
    const feedback = await call(app, 'POST', '/user/saveFeedback', { ossKeys: [], content: '升级之后', type: 1 }, token)
    expect(feedback.statusCode).toBe(200)
    const ids = await db.prepare<[], { id: number }>('SELECT id FROM feedback ORDER BY id').all()
    // One row more than before, and as many distinct ids as rows: the new feedback took an id that
    // no old row holds.
    expect(ids.length).toBe(before.feedback!.length + 1)
    expect(new Set(ids.map((r) => r.id)).size).toBe(ids.length)
  })
})

/**
 * Keys follow the order of `keys`, not of the row, so that the JSON texts compared later match
 * even if the upgraded table orders its columns differently.
 */
const pick = (row: Record<string, unknown>, keys: string[]) => Object.fromEntries(keys.map((k) => [k, row[k]]))
/**
 * Rows are compared as sorted text because the query after the upgrade sets no order. Duplicates
 * stay in the list, so a lost one still shows.
 */
const inOrder = (rows: object[]) => rows.map((r) => JSON.stringify(r)).sort()
