/*
 * Audits the seeded question bank straight from the database, then checks the exercise and
 * question routes. The student is inserted directly and given a token without the sign-in route,
 * so nothing has been studied under it. The mistake book test relies on that: a test that submits
 * wrong answers with the shared token would have to come after it or use another student.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { buildTestApp, call, type TestApp } from './helper.js'

let app: TestApp
let token: string

beforeAll(async () => {
  app = await buildTestApp()
  token = await app.ctx.auth.issue(
    Number(await app.ctx.db.prepare("INSERT INTO users (phone) VALUES ('13900000041')").insert()),
  )
})
afterAll(() => app.close())

describe('the question bank', () => {
  it('gives every section 4 to 10 questions, choices and true/false first, each choice with its standard answer', async () => {
    const db = app.ctx.db
    // The LEFT JOIN keeps sections without questions. They come back with a null type, which adds
    // nothing to their list, so they fail the minimum of 4; an inner join would drop them
    // unnoticed.
    const rows = await db
      .prepare<[], { section: number; type: number | null }>(
        'SELECT s.id AS section, q.type FROM sections s LEFT JOIN questions q ON q.section_id = s.id',
      )
      .all()
    const perSection = new Map<number, number[]>()
    for (const r of rows) perSection.set(r.section, [...(perSection.get(r.section) ?? []), ...(r.type ? [r.type] : [])])
    expect(perSection.size).toBeGreaterThanOrEqual(40)
    for (const types of perSection.values()) {
      expect(types.length).toBeGreaterThanOrEqual(4)
      expect(types.length).toBeLessThanOrEqual(10)
      // Every exercise has something the service marks at once: a single choice and a true/false.
      expect(types).toEqual(expect.arrayContaining([1, 5]))
    }
    const questions = await db
      .prepare<[], { id: number; type: number; title_html: string; analysis_html: string; labels: string }>(
        'SELECT id, type, title_html, analysis_html, labels FROM questions',
      )
      .all()
    const options = db.prepare<[number], { answer: string; description: string; is_standard: number }>(
      'SELECT answer, description, is_standard FROM question_options WHERE question_id = ? ORDER BY sort',
    )
    // Faults are gathered and compared once at the end, so one run names every bad question
    // instead of stopping at the first.
    const faults: string[] = []
    for (const q of questions) {
      const text = q.title_html + q.analysis_html
      // Looks for traces of badly formatted numbers: five or more decimals as in
      // 0.30000000000000004, a sign pair as in "x + -3", a zero term "+ 0x", or a written-out
      // coefficient "1x". The lookbehind lets 21x and 0.1x through.
      if (/NaN|undefined|Infinity|\d\.\d{5,}|\+ -|\+ 0x|(?<![\d._])1x/.test(text)) faults.push(`${q.id}: ${text}`)
      if (!q.analysis_html || !q.labels) faults.push(`${q.id}: no analysis or labels`)
      const opts = await options.all(q.id)
      const standard = opts.filter((o) => o.is_standard).length
      // Types 3 and 4 are answered by photo and must have no options. The continue matters: the
      // checks below would otherwise demand four options and a standard answer.
      if (q.type === 3 || q.type === 4) {
        if (opts.length) faults.push(`${q.id}: photo question with options`)
        continue
      }
      const expected = q.type === 5 ? 2 : 4
      // The Set shrinks when two options read the same, so four options with one repeated give 3
      // against 4 and are reported.
      if (opts.length !== expected || new Set(opts.map((o) => o.description)).size !== opts.length) {
        faults.push(`${q.id}: options ${JSON.stringify(opts)}`)
      }
      // Type 2 may have several standard answers but needs at least one; the other types left here
      // need exactly one.
      if (q.type === 2 ? standard < 1 : standard !== 1) faults.push(`${q.id}: ${standard} standard answers`)
      // Options arrive in sort order, so their keys must run A, B, C, D without a gap. A
      // true/false question uses just A and B.
      if (opts.some((o, i) => o.answer !== 'ABCD'[i])) faults.push(`${q.id}: keys`)
      if (opts.some((o) => /NaN|undefined|\d\.\d{5,}/.test(o.description))) faults.push(`${q.id}: option text`)
    }
    expect(faults).toEqual([])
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
    // The question and its course name come from the database, so the test depends on no fixed id.
    const q = (await app.ctx.db
      .prepare<[], { id: number; course: string }>(
        `SELECT q.id, c.name AS course FROM questions q JOIN sections s ON s.id = q.section_id
         JOIN chapters ch ON ch.id = s.chapter_id JOIN courses c ON c.id = ch.course_id WHERE q.type = 1 LIMIT 1`,
      )
      .get())!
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
    // With nothing answered, the accuracies must be 0, not null or the NaN of a division by zero.
    expect((await call(app, 'GET', '/question/getMyWrongExerciseInfo', undefined, token)).data).toEqual({
      courseCount: 0,
      testPaperCount: 0,
      errorCount: 0,
      mathAccuracy: 0,
      physicsAccuracy: 0,
    })
  })
})
