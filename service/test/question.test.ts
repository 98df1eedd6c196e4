import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { buildTestApp, call, type TestApp } from './helper.js'
import { terms } from '../src/db/seed/questions.js'

let app: TestApp
// On-topic questions over all 226 sections (of 7 each); raise it as topics are added.
const COVERED = 520
let token: string

beforeAll(async () => {
  app = await buildTestApp()
  token = app.ctx.auth.issue(
    Number(app.ctx.db.prepare("INSERT INTO users (phone) VALUES ('13900000041')").run().lastInsertRowid),
  )
})
afterAll(() => app.close())

describe('the question bank', () => {
  it('gives every section 5 to 10 questions of all five types, each choice with its standard answer', () => {
    const db = app.ctx.db
    const perSection = db
      .prepare<[], { n: number; types: string }>(
        `SELECT COUNT(q.id) AS n, COALESCE(GROUP_CONCAT(DISTINCT q.type), '') AS types
         FROM sections s LEFT JOIN questions q ON q.section_id = s.id GROUP BY s.id`,
      )
      .all()
    expect(perSection.length).toBeGreaterThan(50)
    for (const s of perSection) {
      expect(s.n).toBeGreaterThanOrEqual(5)
      expect(s.n).toBeLessThanOrEqual(10)
      expect(s.types.split(',').sort()).toEqual(['1', '2', '3', '4', '5'])
    }
    const questions = db
      .prepare<[], { id: number; type: number; title_html: string; analysis_html: string; labels: string }>(
        'SELECT id, type, title_html, analysis_html, labels FROM questions',
      )
      .all()
    const options = db.prepare<[number], { answer: string; description: string; is_standard: number }>(
      'SELECT answer, description, is_standard FROM question_options WHERE question_id = ? ORDER BY sort',
    )
    const faults: string[] = []
    for (const q of questions) {
      const text = q.title_html + q.analysis_html
      if (/NaN|undefined|Infinity|\d\.\d{5,}|\+ -|\+ 0x|(?<![\d.])1x/.test(text)) faults.push(`${q.id}: ${text}`)
      if (!q.analysis_html || !q.labels) faults.push(`${q.id}: no analysis or labels`)
      const opts = options.all(q.id)
      const standard = opts.filter((o) => o.is_standard).length
      if (q.type === 3 || q.type === 4) {
        if (opts.length) faults.push(`${q.id}: photo question with options`)
        continue
      }
      const expected = q.type === 5 ? 2 : 4
      if (opts.length !== expected || new Set(opts.map((o) => o.description)).size !== opts.length) {
        faults.push(`${q.id}: options ${JSON.stringify(opts)}`)
      }
      if (q.type === 2 ? standard < 1 : standard !== 1) faults.push(`${q.id}: ${standard} standard answers`)
      if (opts.some((o, i) => o.answer !== 'ABCD'[i])) faults.push(`${q.id}: keys`)
      if (opts.some((o) => /NaN|undefined|\d\.\d{5,}/.test(o.description))) faults.push(`${q.id}: option text`)
    }
    expect(faults).toEqual([])
  })

  it.each([
    { section: '一元二次方程根与系数的关系', labels: ['一元二次方程根与系数的关系', '一元二次方程的解法'] },
    { section: '等差数列及其前n项和', labels: ['等差数列的前n项和', '等差数列的通项公式'] },
    { section: '对数的运算', labels: ['对数的运算'] },
    { section: '自由落体运动', labels: ['自由落体运动'] },
    { section: '闭合电路的欧姆定律', labels: ['欧姆定律', '电源的电动势'] },
    { section: '议论文的论证方法', labels: ['论证方法'] },
  ])('asks $section questions on its own topic, labelled with it', ({ section, labels }) => {
    const rows = app.ctx.db
      .prepare<[string], { labels: string }>(
        `SELECT q.labels FROM questions q WHERE q.section_id = (SELECT MIN(id) FROM sections WHERE name = ?)`,
      )
      .all(section)
      .map((q) => q.labels.split(','))
    expect(rows).toHaveLength(7)
    for (const label of labels)
      expect(
        rows.find((l) => l[0] === label),
        label,
      ).toContain(section)
  })

  it('labels with the section only the questions about it', () => {
    const rows = app.ctx.db
      .prepare<[], { labels: string }>(
        "SELECT q.labels FROM questions q JOIN sections s ON s.id = q.section_id WHERE s.name = '二项式定理'",
      )
      .all()
      .map((q) => q.labels.split(','))
    expect(rows).toHaveLength(7)
    // Two items are on the binomial theorem; the other five are not and must not claim the section.
    expect(
      rows
        .filter((l) => l.includes('二项式定理'))
        .map((l) => l[0])
        .sort(),
    ).toEqual(['二项展开式的系数', '二项式定理'])
  })

  it('asks every section at least two questions on its own topic, and keeps the coverage reached', () => {
    // A question is on the section's topic exactly when it carries the section's name as a label.
    const perSection = app.ctx.db
      .prepare<[], { name: string; own: number }>(
        `SELECT s.name, SUM(CASE WHEN (',' || q.labels || ',') LIKE ('%,' || s.name || ',%') THEN 1 ELSE 0 END) AS own
         FROM sections s JOIN questions q ON q.section_id = s.id GROUP BY s.id`,
      )
      .all()
    expect(perSection.filter((s) => s.own < 2).map((s) => s.name)).toEqual([])
    // The pool does not yet have seven items on every topic; this is the share it reached.
    expect(perSection.reduce((n, s) => n + s.own, 0)).toBeGreaterThanOrEqual(COVERED)
  })

  it.each([
    {
      parts: [
        [1, 'x^2'],
        [-3, 'x'],
        [2, ''],
      ],
      tex: 'x^2 - 3x + 2',
    },
    {
      parts: [
        [1, 'x^2'],
        [0, 'x'],
        [-4, ''],
      ],
      tex: 'x^2 - 4',
    },
    {
      parts: [
        [-1, 'x^3'],
        [1, 'x'],
      ],
      tex: '-x^3 + x',
    },
    { parts: [[0, 'x']], tex: '0' },
  ] as { parts: [number, string][]; tex: string }[])('writes $tex', ({ parts, tex }) => {
    expect(terms(parts)).toBe(tex)
  })
})

describe('exercises and questions', () => {
  it.each([
    { body: { type: 1, sectionsId: 999999 }, errors: '小节不存在' },
    { body: { type: 2, sectionsId: 1 }, errors: '暂不支持该练习类型' },
    { body: { type: 1 }, errors: '缺少小节' },
  ])('refuses to create an exercise from $body', async ({ body, errors }) => {
    expect((await call(app, 'POST', '/question/createExercise', body, token)).errors).toBe(errors)
  })

  it('needs a signed-in student', async () => {
    expect((await call(app, 'POST', '/question/createExercise', { type: 1, sectionsId: 1 })).http).toBe(401)
    expect((await call(app, 'GET', '/question/getMyWrongExerciseInfo')).http).toBe(401)
  })

  it('shows a bank question with its course, labels and analysis', async () => {
    const q = app.ctx.db
      .prepare<[], { id: number; course: string }>(
        `SELECT q.id, c.name AS course FROM questions q JOIN sections s ON s.id = q.section_id
         JOIN chapters ch ON ch.id = s.chapter_id JOIN courses c ON c.id = ch.course_id WHERE q.type = 1 LIMIT 1`,
      )
      .get()!
    const res = await call(app, 'GET', `/question/questionDetail/${q.id}`, undefined, token)
    expect(res.data).toMatchObject({
      type: 1,
      courseName: q.course,
      labelNames: expect.arrayContaining([expect.any(String)]),
    })
    const detail = res.data as { answers: { answer: string; isStandardAnswer?: boolean }[]; analysis: string }
    expect(detail.answers.map((o) => o.answer)).toEqual(['A', 'B', 'C', 'D'])
    expect(detail.analysis).not.toBe('')
    expect((await call(app, 'GET', '/question/questionDetail/999999', undefined, token)).errors).toBe('题目不存在')
  })

  it('gives a fresh student an empty mistake book', async () => {
    expect((await call(app, 'GET', '/question/getMyWrongExerciseInfo', undefined, token)).data).toEqual({
      courseCount: 0,
      testPaperCount: 0,
      errorCount: 0,
      mathAccuracy: 0,
      physicsAccuracy: 0,
    })
  })
})
