import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { afterAll, expect, it } from 'vitest'
import { buildApp } from '../src/app.js'
import { loadConfig } from '../src/config.js'
import { backupDatabase, restoreDatabase } from '../src/db/backup.js'
import { openDb } from '../src/db/index.js'
import { call, newStudent } from './helper.js'
import { freshDatabase, onPglite, testEngine } from './engine.js'

const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'orvela-backup-'))
afterAll(() => fs.rmSync(dir, { recursive: true, force: true }))

/** A database both this process and the backup can open (SQLite: a file, not memory). */
const database = async (name: string) =>
  testEngine === 'sqlite'
    ? { dbFile: path.join(dir, `${name}.db`), databaseUrl: null }
    : await freshDatabase({ empty: name === 'restored' })

// pg_dump and pg_restore are the server's own programs, of its own version: PGlite has neither.
it.skipIf(onPglite)('restores a backup taken under load with every write acknowledged before it', async () => {
  const where = await database('live')
  const config = loadConfig({ ORVELA_DATA_DIR: dir }, { ...where, sandbox: true, appDist: null, logLevel: 'silent' })
  const app = await buildApp({ config })
  // The write budgets would stop the stream of writes this test needs; they are not under test here.
  app.ctx.budgets.admit = async () => true
  const acknowledged: string[] = []
  let backedUp: string[] = []
  try {
    const token = await newStudent(app, '13922223333')
    let writing = true
    const writer = (async () => {
      for (let i = 0; writing; i++) {
        const content = `反馈 ${i}`
        const res = await call(app, 'POST', '/user/saveFeedback', { ossKeys: [], content, type: 1 }, token)
        if (res.statusCode !== 200) throw new Error(res.errors ?? 'refused')
        acknowledged.push(content)
      }
    })()
    let failed: unknown = null
    writer.catch((err: unknown) => (failed = err))
    const until = async (count: number) => {
      while (acknowledged.length < count) {
        if (failed) throw failed
        await new Promise((r) => setTimeout(r, 5))
      }
    }
    await until(20)
    backedUp = [...acknowledged]
    await backupDatabase(config, path.join(dir, 'backup'))
    await until(backedUp.length + 20)
    writing = false
    await writer
  } finally {
    await app.close()
  }

  const target = await database('restored')
  await restoreDatabase(target, path.join(dir, 'backup'))
  const restored = await openDb(target)
  try {
    const rows = await restored.prepare<[], { content: string }>('SELECT content FROM feedback ORDER BY id').all()
    const contents = rows.map((r) => r.content)
    // Everything acknowledged before the backup began, in order, and nothing half-written.
    expect(contents.slice(0, backedUp.length)).toEqual(backedUp)
    expect(acknowledged.slice(0, contents.length)).toEqual(contents)
    expect(contents.length).toBeLessThan(acknowledged.length)
  } finally {
    await restored.close()
  }
})
