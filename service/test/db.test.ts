/*
 * Exercises openDb, migrate and the transaction wrapper against real databases, on SQLite or on
 * the engine the run selects. The first test upgrades a hand-made old file. The migration tests
 * share one helper for a new empty database and one that lists the recorded migrations. The
 * transaction test uses two promises as gates to hold a transaction open while other statements
 * are issued on the same handle.
 */
import { execFile } from 'node:child_process'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { promisify } from 'node:util'
import Database from 'better-sqlite3'
import { sql, type Migration } from 'kysely'
import { afterAll, describe, expect, it } from 'vitest'
import { migrate, openDb } from '../src/db/index.js'
import type { Db } from '../src/db/db.js'
import { migrations } from '../src/db/migrations/index.js'
import { freshDatabase, testEngine } from './engine.js'

it.runIf(testEngine === 'sqlite')(
  'adds the columns a table gained since an older database was made, keeping its rows',
  async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'orvela-db-'))
    const file = path.join(dir, 'old.db')
    const old = new Database(file)
    // The table is made without the furthest column and holds one row with position 40. After
    // openDb, that row must still read 40, with furthest filled in as 0.
    old.exec(`CREATE TABLE video_progress (user_id INTEGER NOT NULL, video_id INTEGER NOT NULL, section_id INTEGER NOT NULL,
    position INTEGER NOT NULL DEFAULT 0, updated_at INTEGER NOT NULL, PRIMARY KEY (user_id, video_id));
    INSERT INTO video_progress VALUES (1, 2, 3, 40, 0);`)
    old.close()

    const db = await openDb({ dbFile: file, databaseUrl: null })
    expect(await db.prepare('SELECT position, furthest FROM video_progress').get()).toEqual({
      position: 40,
      furthest: 0,
    })
    await db.close()
    fs.rmSync(dir, { recursive: true, force: true })
  },
)

/**
 * The promise rejects when the child exits with an error, so a node that fails to start fails the
 * test.
 */
const run = promisify(execFile)
const TSX = path.resolve(import.meta.dirname, '../../node_modules/.bin/tsx')

describe('migrations', () => {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'orvela-migrate-'))
  afterAll(() => fs.rmSync(dir, { recursive: true, force: true }))
  // Numbers the SQLite files 1.db, 2.db and so on, so no test meets a database another one has
  // already migrated.
  let n = 0
  /** Settings of a new, empty database that two handles can share (SQLite: a file). */
  const shared = async () =>
    testEngine === 'sqlite'
      ? { dbFile: path.join(dir, `${++n}.db`), databaseUrl: null }
      : await freshDatabase({ empty: true })
  // Names come back sorted and are compared with the key order of the migrations object, so that
  // object must list its migrations in name order.
  const ran = async (db: Db) =>
    (await db.prepare<[], { name: string }>('SELECT name FROM kysely_migration ORDER BY name').all()).map((m) => m.name)

  it('runs each migration once when two nodes start together', async () => {
    const where = await shared()
    const env = {
      ...process.env,
      ORVELA_DB_FILE: where.dbFile,
      ...(where.databaseUrl ? { ORVELA_DATABASE_URL: where.databaseUrl } : {}),
    }
    // Two processes, as two nodes are: SQLite's lock waits block the process that waits.
    const node = () => run(TSX, [path.join(import.meta.dirname, 'fixtures', 'start-node.ts')], { env })
    // Both children get the same database settings and start without waiting for each other, so
    // they compete for the same empty database.
    await Promise.all([node(), node()])
    const db = await openDb(where)
    try {
      expect(await ran(db)).toEqual(Object.keys(migrations(db.engine)))
      expect(await db.prepare('SELECT count(*) AS n FROM users').get()).toEqual({ n: 0 })
    } finally {
      await db.close()
    }
  })

  it('leaves the database as it was when a migration fails, and names the migration', async () => {
    const where = await shared()
    const db = await openDb(where)
    try {
      // The first two statements succeed, one creating a table and one altering an existing table,
      // so there is real work to undo when the third fails.
      const broken: Migration = {
        async up(k) {
          await sql`CREATE TABLE half_done (id INTEGER)`.execute(k)
          await sql`ALTER TABLE users ADD COLUMN half_done_note TEXT`.execute(k)
          await sql`SELECT * FROM no_such_table`.execute(k)
        },
      }
      // The real migrations stay in the list and have already run through openDb, which leaves the
      // broken one as the only one to apply.
      const all = { ...migrations(db.engine), '0999-broken': broken }
      await expect(migrate(db, { all })).rejects.toThrow(/migration 0999-broken failed/)
      expect(await ran(db)).toEqual(Object.keys(migrations(db.engine)))
      // Both queries must fail: the new table and the new column have to be gone, not merely
      // missing from the record of migrations.
      await expect(db.prepare('SELECT count(*) FROM half_done').get()).rejects.toThrow()
      await expect(db.prepare('SELECT half_done_note FROM users').get()).rejects.toThrow()
    } finally {
      await db.close()
    }
  })
})

describe('transactions', () => {
  it('keep to themselves while others read and write between their statements', async () => {
    const db = await openDb(await freshDatabase())
    try {
      await db.exec('CREATE TABLE tally (who TEXT NOT NULL)')
      const count = db.prepare<[], { n: number }>('SELECT count(*) AS n FROM tally')
      const add = db.prepare<[string]>('INSERT INTO tally (who) VALUES (?)')
      // A promise runs its executor at once, so release and started are assigned before anything
      // uses them.
      let release!: () => void
      const held = new Promise<void>((resolve) => (release = resolve))
      let started!: () => void
      const begun = new Promise<void>((resolve) => (started = resolve))
      // Not awaited here, because the transaction stops at held until release is called. It can
      // reject only after that, by which time the expectation below is attached.
      const failing = db.transaction(async () => {
        await add.run('inside')
        started()
        await held
        // Still its own view, whatever ran meanwhile.
        expect((await count.get())!.n).toBe(1)
        throw new Error('rolled back')
      })
      // Waits until the inside row is written, so the two outside statements are issued while the
      // transaction is open.
      await begun
      // Neither outside statement is awaited before release. If they queue behind the transaction,
      // waiting for them here would block forever.
      const outsideWrite = add.run('outside')
      // Gives 0 or 1, depending on whether the outside row has landed. A count of 2 would include
      // the row that is rolled back.
      const outsideRead = count.get()
      release()
      await expect(failing).rejects.toThrow('rolled back')
      await outsideWrite
      // The reader waited for the transaction: it never saw the row that was rolled back.
      expect((await outsideRead)!.n).toBeLessThanOrEqual(1)
      // The outside row survives the rollback, which shows it was not swept into the open
      // transaction.
      expect(await db.prepare('SELECT who FROM tally').all()).toEqual([{ who: 'outside' }])
    } finally {
      await db.close()
    }
  })
})
