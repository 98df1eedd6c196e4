import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import Database from 'better-sqlite3'
import { afterAll, describe, expect, it } from 'vitest'
import { openDb } from '../src/db/index.js'
import type { Db } from '../src/db/db.js'
import { materialSource } from '../src/hub/material.js'
import { freshDatabase, testEngine } from './engine.js'
import { seedMaterial } from './hub.fixture.js'

const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'orvela-material-'))
const opened: Db[] = []
const open = async (file?: string) => {
  const db = await openDb(file ? { dbFile: file, databaseUrl: null } : await freshDatabase({ empty: true }))
  opened.push(db)
  return db
}
afterAll(async () => {
  for (const db of opened) await db.close()
  fs.rmSync(dir, { recursive: true, force: true })
})

const sectionNamed = async (db: Db, name: string) =>
  (await db.prepare<[string], { id: number }>('SELECT id FROM sections WHERE name = ?').get(name))!.id

describe('the material', () => {
  it('is built once for the same content, whichever database holds it', async () => {
    const a = await open()
    const b = await open()
    await seedMaterial(a)
    await seedMaterial(b)
    expect(await materialSource(b).refresh()).toBe(await materialSource(a).refresh())
  })

  it('follows rows added and removed through its own connection', async () => {
    let clock = 0
    const db = await open()
    await seedMaterial(db)
    const source = materialSource(db, undefined, () => clock)
    const first = await source.refresh()
    const chapter = first.sections[0]!.chapterId
    await db
      .prepare("INSERT INTO sections (chapter_id, name, labels, introduction_html) VALUES (?, '对数函数', '', '')")
      .run(chapter)
    expect((await source.refresh()).sections.map((s) => s.name)).toContain('对数函数')
    expect(source().sections.map((s) => s.name)).toContain('对数函数')
    // A removal leaves the largest id alone: it shows at the next count.
    await db.prepare('DELETE FROM sections WHERE id = ?').run(await sectionNamed(db, '函数的单调性'))
    if (testEngine === 'sqlite') expect((await source.refresh()).sections.map((s) => s.name)).toContain('函数的单调性')
    clock += 5000
    expect((await source.refresh()).sections.map((s) => s.name)).not.toContain('函数的单调性')
  })

  // Another SQLite connection's commit; PostgreSQL's signal comes from its statistics, a moment later.
  it.skipIf(testEngine !== 'sqlite')(
    'reads an edit another connection commits, with no id or count changed',
    async () => {
      const file = path.join(dir, 'edit.db')
      const db = await open(file)
      await seedMaterial(db)
      const source = materialSource(db, undefined, () => 0)
      expect((await source.refresh()).section(await sectionNamed(db, '等差数列'))!.handout).toContain('通项公式')
      const operator = new Database(file)
      operator
        .prepare("UPDATE sections SET introduction_html = '<p>公差是相邻两项之差。</p>' WHERE name = '等差数列'")
        .run()
      operator.close()
      expect((await source.refresh()).section(await sectionNamed(db, '等差数列'))!.handout).toBe('公差是相邻两项之差。')
    },
  )
})
