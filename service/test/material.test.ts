import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import Database from 'better-sqlite3'
import { afterAll, describe, expect, it } from 'vitest'
import { loadConfig } from '../src/config.js'
import { openDb, type Db } from '../src/db/index.js'
import { materialSource } from '../src/hub/material.js'
import { seedMaterial } from './hub.fixture.js'

const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'orvela-material-'))
const opened: Db[] = []
const open = (file = ':memory:') => {
  const db = openDb(loadConfig({}, { dbFile: file }))
  opened.push(db)
  return db
}
afterAll(() => {
  for (const db of opened) db.close()
  fs.rmSync(dir, { recursive: true, force: true })
})

const sectionNamed = (db: Db, name: string) =>
  db.prepare<[string], { id: number }>('SELECT id FROM sections WHERE name = ?').get(name)!.id

describe('the material', () => {
  it('is built once for the same content, whichever database holds it', () => {
    const a = open()
    const b = open()
    seedMaterial(a)
    seedMaterial(b)
    expect(materialSource(b)()).toBe(materialSource(a)())
  })

  it('follows rows added and removed through its own connection', () => {
    let clock = 0
    const db = open()
    seedMaterial(db)
    const source = materialSource(db, undefined, () => clock)
    const first = source()
    const chapter = first.sections[0]!.chapterId
    db.prepare("INSERT INTO sections (chapter_id, name, labels, introduction_html) VALUES (?, '对数函数', '', '')").run(
      chapter,
    )
    expect(source().sections.map((s) => s.name)).toContain('对数函数')
    // A removal leaves the largest id alone: it shows at the next count.
    db.prepare('DELETE FROM sections WHERE id = ?').run(sectionNamed(db, '函数的单调性'))
    expect(source().sections.map((s) => s.name)).toContain('函数的单调性')
    clock += 5000
    expect(source().sections.map((s) => s.name)).not.toContain('函数的单调性')
  })

  it('reads an edit another connection commits, with no id or count changed', () => {
    const file = path.join(dir, 'edit.db')
    const db = open(file)
    seedMaterial(db)
    const source = materialSource(db, undefined, () => 0)
    expect(source().section(sectionNamed(db, '等差数列'))!.handout).toContain('通项公式')
    const operator = new Database(file)
    operator
      .prepare("UPDATE sections SET introduction_html = '<p>公差是相邻两项之差。</p>' WHERE name = '等差数列'")
      .run()
    operator.close()
    expect(source().section(sectionNamed(db, '等差数列'))!.handout).toBe('公差是相邻两项之差。')
  })
})
