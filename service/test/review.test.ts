/*
 * Drives the review of past mistakes through the HTTP routes, on a newly built app for each test
 * and with a clock the tests own. The app reads time through a closure over `now`, so assigning
 * `now` moves the service through days without waiting. A test fetches the queue, reads the right
 * and wrong keys straight from the database, posts an answer, and then moves the clock to the day
 * the result names. `app`, `token` and `now` are shared by every helper and set again before each
 * test, so these tests cannot run side by side.
 */
import type { ReviewQueue, ReviewResult } from '@orvela/contract/review'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { addDays, dayOf, startOfDay } from '../src/modules/report/days.js'
import { buildTestApp, call, signIn, type TestApp } from './helper.js'

const DAY = 86_400_000
let app: TestApp
let token: string
let now: number
/**
 * A function and not a constant, because `app` has no value until beforeEach has run.
 */
const zone = () => app.ctx.config.timeZone

beforeEach(async () => {
  // Set before the build, since the closure given to buildTestApp returns whatever `now` holds
  // when asked. It also undoes the days the previous test moved through.
  now = Date.now()
  // Tokens outlive the month the clock moves through.
  app = await buildTestApp({ tokenTtlMs: 365 * DAY }, () => now)
  token = await signIn(app)
  // The seeded history runs up to now, and a mistake made today is due tomorrow: from tomorrow
  // morning every seeded mistake is due, whatever the hour the suite runs at.
  toMorning(1)
})
afterEach(() => app.close())

/**
 * Asks for 50 items, the same number the tests ask of the wrong book, so the two lists can be
 * compared whole while there are no more mistakes than that.
 */
const queue = async () =>
  (await call<ReviewQueue>(app, 'GET', '/review/getReviewQueue?limit=50', undefined, token)).data
/**
 * The default for `as` is evaluated at each call, so it is the token of the current test and not
 * one from module load.
 */
const answer = (body: Record<string, unknown>, as = token) =>
  call<ReviewResult>(app, 'POST', '/review/answerReview', body, as)

/** The keys that answer a choice question right, and one that answers it wrong. */
async function keysOf(questionId: number) {
  const options = await app.ctx.db
    .prepare<[number], { answer: string; is_standard: number }>(
      'SELECT answer, is_standard FROM question_options WHERE question_id = ?',
    )
    .all(questionId)
  // Rows A (standard), B (not) and C (standard) give right 'A,C' and wrong 'B'. The `!` needs at
  // least one option that is not standard.
  return {
    right: options
      .filter((o) => o.is_standard)
      .map((o) => o.answer)
      .join(','),
    wrong: options.find((o) => !o.is_standard)!.answer,
  }
}

/** Moves the clock to 08:00 of the zone's day `days` days after today. */
const toMorning = (days: number) => {
  // Counts from the current `now`, so calls add up: toMorning(1) and then toMorning(3) ends four
  // days after the start. Days are cut in the app's own time zone, not in that of the machine.
  now = startOfDay(addDays(dayOf(now, zone()), days), zone()) + 8 * 3600_000
}

/**
 * Takes the first due item that is answered by option keys, which here means type 1, 2 or 5. At
 * least one such item must be due, so call it before answers have emptied the queue of them.
 */
async function firstChoice() {
  const q = await queue()
  const item = q.items.find((i) => [1, 2, 5].includes(i.type))!
  return { item, ...(await keysOf(item.questionId)) }
}

/**
 * Whole days from today to the next due day, both taken at the start of the day in the app's zone.
 * Rounding absorbs days of 23 or 25 hours: 47 hours is 1.96 days and becomes 2. It counts from the
 * current `now`, so read it before moving the clock. A mastered result has an empty nextDue and
 * must not be passed in.
 */
const dueDay = (r: ReviewResult) =>
  Math.round((startOfDay(r.nextDue, zone()) - startOfDay(dayOf(now, zone()), zone())) / DAY)

describe('the review queue', () => {
  it("holds the book's mistakes, each shown once with its options and analysis", async () => {
    const q = await queue()
    const book = (
      await call<{ questionId: number }[]>(
        app,
        'POST',
        '/question/wrongBookList',
        { pageIndex: 1, pageRows: 50 },
        token,
      )
    ).data
    expect(q.dueCount).toBe(book.length)
    // sort() without a comparer orders numbers as text, which does no harm because both sides are
    // ordered the same way. An item shown twice would make the two lists differ.
    expect(q.items.map((i) => i.questionId).sort()).toEqual(book.map((b) => b.questionId).sort())
    const choice = q.items.find((i) => i.type === 1)!
    expect(choice.answers.length).toBeGreaterThan(1)
    expect(choice.analysis).not.toBe('')
    expect(q.items.find((i) => i.type === 3 || i.type === 4)?.answers).toEqual([])
    // Called without a token, so the route must refuse before it reads any queue.
    expect((await call(app, 'GET', '/review/getReviewQueue')).http).toBe(401)
  })

  it('rates by answer and time, and grows intervals after right answers and shrinks them after a lapse', async () => {
    const { item, right, wrong } = await firstChoice()
    const id = item.questionId
    // 30 days: right (good), right but slow (hard), then a lapse, then right again.
    const first = (await answer({ questionId: id, userAnswer: right, seconds: 20 })).data
    expect(first).toMatchObject({ correct: true, rating: 3, streak: 1, mastered: false, similar: [] })
    const gaps = [dueDay(first)]
    expect(gaps[0]).toBeGreaterThanOrEqual(1)
    // Moves exactly to the due day, because an answer before that day is refused. A gap of 3 puts
    // the clock at 08:00 three days on.
    toMorning(gaps[0]!)
    const second = (await answer({ questionId: id, userAnswer: right, seconds: 200 })).data
    expect(second).toMatchObject({ rating: 2, streak: 2 })
    gaps.push(dueDay(second))
    expect(gaps[1]).toBeGreaterThan(gaps[0]!)
    toMorning(gaps[1]!)
    const lapse = (await answer({ questionId: id, userAnswer: wrong, seconds: 10 })).data
    expect(lapse).toMatchObject({ correct: false, rating: 1, streak: 0, standardAnswer: right })
    expect(dueDay(lapse)).toBeLessThan(gaps[1]!)
    // Not due again before its day.
    expect((await answer({ questionId: id, userAnswer: right, seconds: 10 })).errors).toBe(
      dueDay(lapse) > 0 ? '该题今天无需复习' : null,
    )
    expect(gaps[0]! + gaps[1]! + dueDay(lapse)).toBeLessThanOrEqual(30)
  })

  it('masters a mistake after three right reviews in a row: out of the queue, still in the book', async () => {
    const { item, right } = await firstChoice()
    const before = (await queue()).dueCount
    let result: ReviewResult | undefined
    for (let i = 0; i < 3; i++) {
      result = (await answer({ questionId: item.questionId, userAnswer: right, seconds: 15 })).data
      // Once mastered there is no next day to move to, so the clock stays where the third answer
      // left it.
      if (!result.mastered) toMorning(dueDay(result))
    }
    expect(result).toMatchObject({ mastered: true, streak: 3, nextDue: '' })
    // Sixty days on, a question that was merely scheduled ahead would have had time to return, so
    // its absence shows that it left the queue. The other mistakes were not answered and stay due,
    // which is why the count drops by exactly one.
    toMorning(60)
    const after = await queue()
    expect(after.items.map((i) => i.questionId)).not.toContain(item.questionId)
    const book = (
      await call<{ questionId: number }[]>(
        app,
        'POST',
        '/question/wrongBookList',
        { pageIndex: 1, pageRows: 50 },
        token,
      )
    ).data
    expect(book.map((b) => b.questionId)).toContain(item.questionId)
    expect(after.dueCount).toBe(before - 1)
    // The text differs from the one for a question not due today: a mastered mistake has no place
    // in the queue at all.
    expect((await answer({ questionId: item.questionId, userAnswer: right, seconds: 15 })).errors).toBe(
      '该错题不在复习队列中',
    )
  })

  it('puts a new mistake in the queue the next day', async () => {
    // Picks a section nobody has an exercise in, so the mistake made below is not mixed with
    // seeded work on that section.
    const section = (await app.ctx.db
      .prepare<[], { section_id: number }>(
        `SELECT q.section_id FROM questions q WHERE q.type = 1 AND NOT EXISTS
           (SELECT 1 FROM exercises e WHERE e.section_id = q.section_id) ORDER BY q.id LIMIT 1`,
      )
      .get())!.section_id
    const exerciseId = (await call<number>(app, 'POST', '/question/createExercise', { sectionsId: section }, token))
      .data
    const questions = (
      await call<{ id: number; questionId: number; type: number }[]>(
        app,
        'GET',
        `/question/detail/${exerciseId}`,
        undefined,
        token,
      )
    ).data
    const missed = questions.find((q) => q.type === 1)!
    // Exactly one question is answered wrong. Other choice questions get their right keys, and
    // types without options get an empty answer. exerviseDetailId takes the id of the exercise's
    // row, while keysOf needs the question's own id.
    const answers = await Promise.all(
      questions.map(async (q) => ({
        exerviseDetailId: q.id,
        userAnswer:
          q === missed
            ? (await keysOf(q.questionId)).wrong
            : [1, 2, 5].includes(q.type)
              ? (await keysOf(q.questionId)).right
              : '',
      })),
    )
    await call(app, 'POST', '/question/submitExercise', answers, token)
    expect((await queue()).items.map((i) => i.questionId)).not.toContain(missed.questionId)
    // One second into the next day, not 08:00 as in toMorning, which shows that the queue turns
    // over at the start of the day.
    now = startOfDay(addDays(dayOf(now, zone()), 1), zone()) + 1000
    expect((await queue()).items.map((i) => i.questionId)).toContain(missed.questionId)
  })

  it('offers up to two undone questions of the same knowledge point after a wrong answer', async () => {
    const { item, wrong } = await firstChoice()
    const { db } = app.ctx
    const labels = async (id: number) =>
      (await db
        .prepare<[number], { labels: string }>('SELECT labels FROM questions WHERE id = ?')
        .get(id))!.labels.split(',')
    // Three new questions of the mistake's own knowledge point, one of another: two of the three come.
    const [point] = await labels(item.questionId)
    // The new questions get no option rows; they only need labels to be found as similar.
    const add = db.prepare('INSERT INTO questions (section_id, type, title_html, labels, sort) VALUES (1, 1, ?, ?, 99)')
    const fresh: number[] = []
    // The mistake's first label is paired with one of its own, so sharing a single label has to be
    // enough for a match.
    for (const t of ['甲', '乙', '丙']) fresh.push(await add.insert(t, `${point},其他`))
    await add.run('丁', '无关知识点')
    const result = (await answer({ questionId: item.questionId, userAnswer: wrong, seconds: 5 })).data
    expect(result.similar).toHaveLength(2)
    expect(result.similar.every((s) => fresh.includes(s.questionId))).toBe(true)
    // A wrong answer uses up the day as well: the second try is refused like any question that is
    // not due.
    expect((await answer({ questionId: item.questionId, userAnswer: wrong, seconds: 5 })).errors).toBe(
      '该题今天无需复习',
    )
    const userId = (await db
      .prepare<[string], { id: number }>('SELECT id FROM users WHERE phone = ?')
      .get(app.ctx.config.demoPhone))!.id
    // Finds any exercise row the user has for the question, whether or not it was answered;
    // undefined therefore means it was never handed out to them.
    const done = db.prepare(
      'SELECT 1 FROM exercise_details d JOIN exercises e ON e.id = d.exercise_id WHERE e.user_id = ? AND d.question_id = ?',
    )
    for (const s of result.similar) {
      expect(s.questionId).not.toBe(item.questionId)
      const own = await labels(item.questionId)
      expect((await labels(s.questionId)).some((l) => own.includes(l))).toBe(true)
      expect(await done.get(userId, s.questionId)).toBeUndefined()
    }
  })

  it("takes a photo question by the student's own mark and refuses what is not theirs", async () => {
    const photo = (await queue()).items.find((i) => i.type === 3 || i.type === 4)!
    // Types 3 and 4 have no options to compare with, so the student has to say whether the answer
    // was right. The refusal records no review, since the next call for the same question is
    // accepted.
    expect((await answer({ questionId: photo.questionId, seconds: 30 })).errors).toBe('请先判断对错')
    expect((await answer({ questionId: photo.questionId, isCorrect: true, seconds: 400 })).data).toMatchObject({
      correct: true,
      rating: 2,
    })
    const { item } = await firstChoice()
    expect((await answer({ questionId: item.questionId, userAnswer: 'Z', seconds: 5 })).errors).toBe(
      '所选答案不是该题的选项',
    )
    // A second user written straight to the database has no mistakes, so the refusal below is
    // about whose mistake it is and not about the key 'A'.
    const stranger = await app.ctx.db
      .prepare('INSERT INTO users (phone, nickname) VALUES (?, ?)')
      .insert('13900000001', 's')
    const other = await app.ctx.auth.issue(stranger)
    expect((await answer({ questionId: item.questionId, userAnswer: 'A', seconds: 5 }, other)).errors).toBe(
      '该错题不在复习队列中',
    )
  })
})
