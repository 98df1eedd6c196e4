import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import Database from 'better-sqlite3'
import { expect, it } from 'vitest'
import { openDb } from '../src/db/index.js'

it('adds the columns a table gained since an older database was made, keeping its rows', async () => {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'orvela-db-'))
  const file = path.join(dir, 'old.db')
  const old = new Database(file)
  old.exec(`CREATE TABLE video_progress (user_id INTEGER NOT NULL, video_id INTEGER NOT NULL, section_id INTEGER NOT NULL,
    position INTEGER NOT NULL DEFAULT 0, updated_at INTEGER NOT NULL, PRIMARY KEY (user_id, video_id));
    INSERT INTO video_progress VALUES (1, 2, 3, 40, 0);`)
  old.close()

  const db = await openDb({ dbFile: file, databaseUrl: null })
  expect(await db.prepare('SELECT position, furthest FROM video_progress').get()).toEqual({ position: 40, furthest: 0 })
  await db.close()
  fs.rmSync(dir, { recursive: true, force: true })
})
