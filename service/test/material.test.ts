/*
 * Tests the material the tutor answers from: how it is shared, how it follows the database, and
 * how it is rebuilt. A source is refreshed to look for changes and called directly to get the
 * material it holds now. Most tests seed an empty database, change rows and compare what the
 * source gives before and after. The clock is passed in where time matters, so a change can be
 * told apart from a mere passing of time.
 */
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { afterAll, describe, expect, it } from 'vitest'
import { openDb } from '../src/db/index.js'
import type { Db } from '../src/db/db.js'
import { buildMaterial, loadRows, Material, materialSource } from '../src/hub/material.js'
import { buildOffThread } from '../src/hub/material-thread.js'
import { composeAnswer } from '../src/hub/builtin-tutor.js'
import { ConversationStore } from '../src/hub/conversations.js'
import { DEMO_KNOWLEDGE } from '../src/db/seed/knowledge/index.js'
import { freshDatabase, testEngine } from './engine.js'
import { ANALYSIS_QUESTION, seedMaterial } from './hub.fixture.js'

const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'orvela-material-'))
/**
 * Databases opened through the helper, or added by hand, are closed together at the end, before
 * the directory that may hold their files is removed.
 */
const opened: Db[] = []
const open = async () => {
  const db = await openDb(await freshDatabase({ empty: true }))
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
    // Compares identity, not equality: two sources over separate databases with the same rows must
    // hand out the very same object.
    expect(await materialSource(b).refresh()).toBe(await materialSource(a).refresh())
  })

  it('follows rows added and removed through its own connection', async () => {
    // Time stands still until the test moves it, so the added row below is found without any
    // interval having passed.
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
    // Calling the source gives the refreshed material without touching the database again.
    expect(source().sections.map((s) => s.name)).toContain('对数函数')
    // A removal leaves the largest id alone: it shows at the next count.
    await db.prepare('DELETE FROM sections WHERE id = ?').run(await sectionNamed(db, '函数的单调性'))
    if (testEngine === 'sqlite') expect((await source.refresh()).sections.map((s) => s.name)).toContain('函数的单调性')
    // Five seconds on, the next refresh counts the rows again and notices the removal.
    clock += 5000
    expect((await source.refresh()).sections.map((s) => s.name)).not.toContain('函数的单调性')
  })

  it('reads an edit another connection commits, with no id or count changed', async () => {
    // Two connections must reach the same data, so SQLite gets a named file here, while PostgreSQL
    // gets a fresh database that both can open.
    const where =
      testEngine === 'sqlite'
        ? { dbFile: path.join(dir, 'edit.db'), databaseUrl: null }
        : await freshDatabase({ empty: true })
    const db = await openDb(where)
    opened.push(db)
    await seedMaterial(db)
    // The clock is fixed at 0, so the edit cannot be picked up merely because an interval ran out.
    const source = materialSource(db, undefined, () => 0)
    expect((await source.refresh()).section(await sectionNamed(db, '等差数列'))!.handout).toContain('通项公式')
    const operator = await openDb(where)
    await operator
      .prepare("UPDATE sections SET introduction_html = '<p>公差是相邻两项之差。</p>' WHERE name = '等差数列'")
      .run()
    await operator.close()
    // Refreshes on each call, because the polling below needs a new look at the database every
    // time.
    const handout = async () => (await source.refresh()).section(await sectionNamed(db, '等差数列'))!.handout
    // SQLite counts the commit at once; PostgreSQL's statistics take up to a few seconds to show it.
    if (testEngine === 'sqlite') expect(await handout()).toBe('公差是相邻两项之差。')
    else await expect.poll(handout, { timeout: 20_000, interval: 200 }).toBe('公差是相邻两项之差。')

    // A re-import hides what its folder no longer has; the tutor then answers from what the catalogue shows.
    const hider = await openDb(where)
    await hider.prepare("UPDATE sections SET hidden = 1 WHERE name = '等差数列'").run()
    await hider.close()
    const names = async () => (await source.refresh()).sections.map((s) => s.name)
    await expect.poll(names, { timeout: 20_000, interval: 200 }).not.toContain('等差数列')
    // Hiding a section must take its questions along; a question left behind would point to a
    // section the material no longer has.
    const sections = new Set(source().sections.map((s) => s.id))
    expect(source().questions.every((q) => sections.has(q.sectionId))).toBe(true)
  })
})

describe('a big bank, built on a worker thread', () => {
  const asked = [
    '二次函数的对称轴怎么求？',
    '等差数列的通项公式是什么',
    '抛物线顶点坐标怎么算',
    '单调性和对称轴有什么区别',
    ANALYSIS_QUESTION,
    '明朝是哪一年建立的',
  ]
  // Each question gets a new conversation store, so no earlier turn can colour an answer and the
  // two materials are compared on equal terms.
  const answers = (material: Material) =>
    asked.map((q) => composeAnswer(material, new ConversationStore().get(1, 'k'), q))

  it('answers exactly as the material built here', async () => {
    const db = await open()
    await seedMaterial(db)
    const rows = await loadRows(db)
    // The worker hands back parts, not a finished material; Material.of puts them together on this
    // side with the same knowledge the local build uses.
    const { parts } = await buildOffThread(rows, DEMO_KNOWLEDGE)
    const here = buildMaterial(rows, DEMO_KNOWLEDGE)
    const there = Material.of(parts, DEMO_KNOWLEDGE)
    expect(answers(there)).toEqual(answers(here))
    expect(there.searchQuestions('顶点坐标 配方')).toEqual(here.searchQuestions('顶点坐标 配方'))
    // The topics name the material's own sections, not copies.
    expect(there.knowledge.topics.every((t) => there.section(t.section.id) === t.section)).toBe(true)
  })

  it('answers from the material there is while a changed bank is rebuilt, then from the new one', async () => {
    const db = await open()
    await seedMaterial(db)
    // With 0 as the last argument even this small bank is rebuilt in the background. The earlier
    // tests leave it at its default, and there a refresh already returns the changed material.
    const source = materialSource(db, undefined, undefined, 0)
    const first = await source.refresh()
    await db
      .prepare("INSERT INTO sections (chapter_id, name, labels, introduction_html) VALUES (?, '对数函数', '', '')")
      .run(first.sections[0]!.chapterId)
    // The refresh that notices the new row still returns the old object, so a reader does not wait
    // for the build.
    expect(await source.refresh()).toBe(first)
    // Waits for the running build; after it the source itself gives the new material.
    const rebuilt = await source.settled()
    expect(rebuilt.sections.map((s) => s.name)).toContain('对数函数')
    expect(source()).toBe(rebuilt)
  })
})
