/*
 * Drives the question endpoints through HTTP-like calls on one test app, from creating an exercise
 * to its report, mistake list and practice footprint. The setup adds one section with seven known
 * questions, and every exercise here is made over it. The cases of the first group are steps of
 * one story: they share the exercise id, questions and photo that earlier cases set, so they must
 * run in order and together. Each group works as a different user, because mistakes and footprints
 * add up per user and the expected counts would otherwise mix.
 */
import { MAX_ANSWER_PHOTOS } from '@orvela/contract/question-kind'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { bearer, buildTestApp, call, signIn, type TestApp } from './helper.js'
import { displayTime } from '../src/time.js'
import type { AnsweredQuestion, QuestionRecord } from '@orvela/contract/question'

type Question = QuestionRecord

let app: TestApp
let token: string
let stranger: string

// The smallest valid PNG header is enough: uploads are checked by their first bytes.
const PNG = Buffer.from('89504e470d0a1a0a0000000d49484452000000010000000108060000001f15c489', 'hex')

/**
 * Builds the multipart body by hand, since inject sends the payload as given. The CRLF pairs
 * belong to the format: a blank line ends the part's headers, and the closing boundary carries two
 * extra dashes. The boundary in the body must equal the one in the content-type header, or the
 * server finds no parts.
 */
async function upload(tok: string): Promise<string> {
  const boundary = '----orvela-test'
  const payload = Buffer.concat([
    Buffer.from(
      `--${boundary}\r\nContent-Disposition: form-data; name="files"; filename="answer.png"\r\nContent-Type: image/png\r\n\r\n`,
    ),
    PNG,
    Buffer.from(`\r\n--${boundary}--\r\n`),
  ])
  const res = await app.inject({
    method: 'POST',
    url: '/api/system/uploadPublicAttachments/1',
    payload,
    headers: { ...bearer(tok), 'content-type': `multipart/form-data; boundary=${boundary}` },
  })
  // The stored name returned here is what an answer later lists as its photo, not the "answer.png"
  // that was sent.
  return (res.json<{ data: { fileName: string }[] }>().data[0] as { fileName: string }).fileName
}

/**
 * Reads the right keys straight from the database, because the API leaves them out until the
 * exercise is submitted. They come in option order, so the multiple choice gives ['A', 'C'].
 */
const standardKeys = async (questionId: number) =>
  (
    await app.ctx.db
      .prepare<[number], { answer: string }>(
        'SELECT answer FROM question_options WHERE question_id = ? AND is_standard = 1 ORDER BY sort',
      )
      .all(questionId)
  ).map((o) => o.answer)

// The mechanics are tested on a section of their own with a fixed layout (two single choices, a
// multiple choice, a fill-in, a short answer, two true/false), whatever the demo bank holds.
const LAYOUT = [1, 1, 2, 3, 4, 5, 5]
/**
 * Filled in by beforeAll, as the section's id is known only after the insert.
 */
let practiceSectionId = 0

/**
 * Inserts the section, its questions and their options, and returns the section id. It hangs under
 * the first chapter of a course with subject_type 1, which is why the mistake filters below find
 * everything under subject 1 and nothing under subject 2.
 */
async function addPracticeSection(): Promise<number> {
  const { db } = app.ctx
  const chapter = (await db
    .prepare<[], { id: number }>(
      `SELECT ch.id FROM chapters ch JOIN courses c ON c.id = ch.course_id WHERE c.subject_type = 1 ORDER BY ch.id LIMIT 1`,
    )
    .get())!.id
  const sectionId = Number(
    await db
      .prepare("INSERT INTO sections (chapter_id, name, labels, sort) VALUES (?, '练习机制', '练习机制', 99)")
      .insert(chapter),
  )
  // The statements are prepared once and reused in the loop. A question's sort is its index in
  // LAYOUT, so an exercise can be checked against LAYOUT position by position.
  const question = db.prepare(
    "INSERT INTO questions (section_id, type, title_html, analysis_html, labels, sort) VALUES (?, ?, ?, '<p>解析</p>', '练习机制', ?)",
  )
  const option = db.prepare(
    'INSERT INTO question_options (question_id, answer, description, is_standard, sort) VALUES (?, ?, ?, ?, ?)',
  )
  for (const [i, type] of LAYOUT.entries()) {
    const id = await question.insert(sectionId, type, `<p>第${i + 1}题</p>`, i)
    // The right option alternates with the question's index, so the answers are not all the same
    // key. Question 0 has A, question 1 has B, the multiple choice has A and C, question 5 has B
    // and question 6 has A.
    const standard = type === 2 ? [0, 2] : [i % 2]
    // Types 3 and 4 get no options, so the loop below does nothing for them and the standard
    // worked out above goes unused. They can be answered only with photos.
    const keys = type === 5 ? ['正确', '错误'] : type === 3 || type === 4 ? [] : ['甲', '乙', '丙', '丁']
    for (const [oi, d] of keys.entries()) await option.run(id, 'ABCD'[oi], d, standard.includes(oi) ? 1 : 0, oi)
  }
  return sectionId
}

// The order matters: the old exercises go first, then the section is added, and the second user
// comes last. Details are deleted before the exercises they point to, as the subquery needs the
// exercises still there.
beforeAll(async () => {
  app = await buildTestApp()
  token = await signIn(app)
  // These cases count from a clean practice history, without the demo's seeded exercises.
  await app.ctx.db.exec(`DELETE FROM exercise_details WHERE exercise_id IN (SELECT id FROM exercises);
    DELETE FROM exercises;`)
  practiceSectionId = await addPracticeSection()
  const other = Number(
    await app.ctx.db.prepare("INSERT INTO users (phone, nickname) VALUES ('13900000001', '别人')").insert(),
  )
  // Issues a token directly for a user who has no exercises yet. It serves to show that one
  // student's exercise stays closed to another.
  stranger = await app.ctx.auth.issue(other)
})
afterAll(() => app.close())

// The demo student's exercise, carried through all six cases. Its outcome is four right out of
// seven; the misses are the second single choice, the short answer and the last true/false.
describe('a full exercise by the demo student', () => {
  let exerciseId: number
  let questions: Question[]
  let photo: string

  // An option's isStandardAnswer must be absent, not merely false, since a false on some options
  // would give the others away. The page with the answers is refused for the same reason while the
  // exercise is open.
  it('creates an exercise over the section and hides the answers while answering', async () => {
    const created = await call(
      app,
      'POST',
      '/question/createExercise',
      { type: 1, sectionsId: practiceSectionId },
      token,
    )
    exerciseId = created.data as number
    questions = (await call(app, 'GET', `/question/detail/${exerciseId}`, undefined, token)).data as Question[]
    expect(questions.map((q) => q.type)).toEqual(LAYOUT)
    expect(questions.every((q) => q.answers.every((o) => o.isStandardAnswer === undefined))).toBe(true)
    const early = await call(app, 'POST', '/question/pageDetail', { pageIndex: 1, pageRows: 10, exerciseId }, token)
    expect(early.errors).toBe('练习尚未提交')
  })

  it('marks choices in any order, keeps photos, and refuses a second submission', async () => {
    photo = await upload(token)
    // Only six of the seven questions are named. The last true/false is left out on purpose and
    // goes in with an empty answer through the fallback below, so the report has a plain
    // unanswered question.
    const [single, singleWrong, multi, fill, short, judgeRight] = questions as [
      Question,
      Question,
      Question,
      Question,
      Question,
      Question,
    ]
    const wrongStandard = await standardKeys(singleWrong.questionId)
    // The second question's right key is B, so the first option that is not standard is A.
    const wrongKey = singleWrong.answers.find((o) => !wrongStandard.includes(o.answer))!.answer
    // Keyed by question id. The multiple choice is sent reversed, as "C,A", and must still be
    // marked right. The fill-in has a photo and no text, while the short answer has neither.
    const answers: Record<number, { userAnswer: string; answers: string[] }> = {
      [single.id]: { userAnswer: (await standardKeys(single.questionId)).join(','), answers: [] },
      [singleWrong.id]: { userAnswer: wrongKey, answers: [] },
      [multi.id]: { userAnswer: (await standardKeys(multi.questionId)).reverse().join(','), answers: [] },
      [fill.id]: { userAnswer: '', answers: [photo] },
      [short.id]: { userAnswer: '', answers: [] },
      [judgeRight.id]: { userAnswer: (await standardKeys(judgeRight.questionId)).join(','), answers: [] },
    }
    const items = questions.map((q) => ({
      exerviseId: q.id,
      exerviseDetailId: q.detailId,
      sectionsId: q.sectionId,
      exerciseStartDate: '2026-12-23 08:30:00',
      userAnswer: answers[q.id]?.userAnswer ?? '',
      answers: answers[q.id]?.answers ?? [],
    }))
    // Each entry spoils one item of an otherwise good submission, at index 3 (the fill-in) or 0
    // (the first single choice). The names in the last entry were never uploaded either, so its
    // expected message also fixes that the number of photos is checked before their existence.
    const bad = [
      { change: { answers: ['0123456789abcdef0123456789abcdef.png'] }, at: 3, errors: '答案图片不存在，请重新上传' },
      { change: { userAnswer: 'Z' }, at: 0, errors: '所选答案不是该题的选项' },
      // One photo more than the answer screen offers.
      {
        change: { answers: Array.from({ length: MAX_ANSWER_PHOTOS + 1 }, (_, i) => `${i}${photo}`) },
        at: 3,
        errors: `每道题最多上传${MAX_ANSWER_PHOTOS}张图片`,
      },
    ]
    // The good submission after this loop succeeds only if each refused one left the exercise
    // open, so one bad item must reject the whole list without submitting it.
    for (const { change, at, errors } of bad) {
      const tampered = items.map((item, i) => (i === at ? { ...item, ...change } : item))
      expect((await call(app, 'POST', '/question/submitExercise', tampered, token)).errors).toBe(errors)
    }
    // For another user the exercise is reported as not existing, rather than as forbidden. This
    // call comes before the real submission, so the message cannot come from the exercise being
    // closed already.
    expect((await call(app, 'POST', '/question/submitExercise', items, stranger)).errors).toBe('练习不存在')
    expect((await call(app, 'POST', '/question/submitExercise', items, token)).data).toBe(true)
    expect((await call(app, 'POST', '/question/submitExercise', items, token)).errors).toBe(
      '该练习已提交，不能重复提交',
    )
  })

  // Runs after the submission, when pageDetail gives the answers away. The photo comes back as a
  // path ending in its stored name, and the standard keys of the multiple choice are now flagged.
  it('self-marks only photo questions of the own exercise', async () => {
    const page = (
      await call(app, 'POST', '/question/pageDetail', { pageIndex: 1, pageRows: 10, keyWord: '', exerciseId }, token)
    ).data as AnsweredQuestion[]
    // Picks the fill-in and the short answer, in that order, so the expected lists are one photo
    // and none.
    const toJudge = page.filter((q) => q.type === 3 || q.type === 4)
    expect(toJudge.map((q) => q.userAnswers)).toEqual([[expect.stringMatching(new RegExp(`/uploads/${photo}$`))], []])
    expect(page[2]!.answers.filter((o) => o.isStandardAnswer).map((o) => o.answer)).toEqual(
      await standardKeys(page[2]!.questionId),
    )
    expect(page.map((q) => q.rowIndex)).toEqual([1, 2, 3, 4, 5, 6, 7])

    // Claims both as right, although the short answer has no photo. The call still succeeds; the
    // next case shows that this second mark does not count.
    const marks = toJudge.map((q) => ({
      id: q.id,
      detailId: q.detailId,
      isCorrect: true,
      type: q.type,
      exerciseType: 1,
    }))
    // A choice question is marked by the service, so the student's own mark for it must be
    // refused, even here where the answer was right already.
    const choice = { id: page[0]!.id, detailId: page[0]!.detailId, isCorrect: true, type: 1, exerciseType: 1 }
    expect((await call(app, 'POST', '/question/submitExerciseScore', [choice], token)).errors).toBe(
      '只有拍照作答的题目可以自主判断',
    )
    expect((await call(app, 'POST', '/question/submitExerciseScore', marks, stranger)).errors).toBe('题目不存在')
    expect((await call(app, 'POST', '/question/submitExerciseScore', marks, token)).data).toBe(true)
  })

  // In the statuses 1 is not answered, 2 is right and 3 is wrong. Four of seven are right, 4 / 7 =
  // 0.571, which gives the accuracy of 57.
  it('reports right, wrong and not answered; a question without photos stays not answered', async () => {
    const report = (await call(app, 'GET', `/question/exerciseReport/${exerciseId}`, undefined, token)).data as {
      accuracy: number
      answerSheets: { no: number; status: number }[]
    }
    expect(report.answerSheets.map((s) => s.status)).toEqual([2, 3, 2, 2, 1, 2, 1])
    expect(report.accuracy).toBe(57)
    // The three requests start as the array is built and are only awaited together below. They
    // just read, so their order does not matter.
    const foreign = [
      call(app, 'GET', `/question/exerciseReport/${exerciseId}`, undefined, stranger),
      call(app, 'GET', `/question/detail/${exerciseId}`, undefined, stranger),
      call(app, 'POST', '/question/pageDetail', { pageIndex: 1, pageRows: 10, exerciseId }, stranger),
    ]
    for (const res of await Promise.all(foreign)) expect(res.errors).toBe('练习不存在')
  })

  // Unanswered questions count as mistakes too: one wrong and two not answered make three. The 43
  // is 3 / 7 rounded, so this figure follows the share of mistakes, unlike the report's 57, which
  // is the share right.
  it('collects the mistakes, filters them and removes one', async () => {
    const info = await call(app, 'GET', '/question/getMyWrongExerciseInfo', undefined, token)
    expect(info.data).toEqual({
      courseCount: 3,
      testPaperCount: 0,
      errorCount: 3,
      mathAccuracy: 43,
      physicsAccuracy: 0,
    })

    // Sends the given filter over a common first page. The token can be swapped to read the list
    // as another user.
    const list = async (filter: Record<string, number | null>, tok = token) =>
      (await call(app, 'POST', '/question/wrongBookList', { pageIndex: 1, pageRows: 10, studentId: 1, ...filter }, tok))
        .data as { detailId: number; type: number; exerciseType: number; exerciseStartDate: string }[]
    // The types come in the order of the questions in the exercise. A null filter and a missing
    // one both mean no restriction.
    const cases: { filter: Record<string, number | null>; types: number[] }[] = [
      { filter: { subjectId: null, exerciseRefType: null, questionType: null }, types: [1, 4, 5] },
      { filter: { subjectId: 1 }, types: [1, 4, 5] },
      { filter: { subjectId: 2 }, types: [] },
      { filter: { exerciseRefType: 1, questionType: 5 }, types: [5] },
      { filter: { exerciseRefType: 3 }, types: [] },
    ]
    for (const { filter, types } of cases) expect((await list(filter)).map((m) => m.type)).toEqual(types)
    expect(await list({}, stranger)).toEqual([])

    // The first mistake is the second single choice, so removing it leaves types 4 and 5.
    const [first] = await list({})
    expect(first).toMatchObject({ exerciseType: 1, exerciseStartDate: '2026-12-23 08:30:00' })
    const remove = (tok: string) =>
      call(app, 'POST', '/question/deleteWrongBook', { exerciseDetailId: first!.detailId }, tok)
    // The stranger tries first, while the mistake is still there, so the refusal comes from
    // ownership. The owner's second removal then gets the same message, because the mistake has
    // gone.
    expect((await remove(stranger)).errors).toBe('错题不存在或已移除')
    expect((await remove(token)).statusCode).toBe(200)
    expect((await remove(token)).errors).toBe('错题不存在或已移除')
    expect((await list({})).map((m) => m.type)).toEqual([4, 5])
    expect(
      ((await call(app, 'GET', '/question/getMyWrongExerciseInfo', undefined, token)).data as { errorCount: number })
        .errorCount,
    ).toBe(2)
  })

  // The counts still show three errors after one mistake was removed: the footprint tells how the
  // exercise went, not what is left in the mistake list.
  it('leaves a practice footprint with the counts', async () => {
    // The month is taken from the present time in the app's own time zone, because a footprint is
    // filed under the day of submission. The start date sent with the answers plays no part in it.
    const month = displayTime(Date.now(), app.ctx.config.timeZone).slice(0, 7)
    const days = (
      await call(app, 'POST', '/user/myFootprintList', { historyType: 3, queryMode: 1, queryDate: month }, token)
    ).data as { footprintResponses: Record<string, unknown>[] }[]
    expect(days[0]!.footprintResponses[0]).toMatchObject({
      businessId: exerciseId,
      questionsSumNumber: 7,
      validityQuestionsNumber: 4,
      errorQuestionsNumber: 3,
    })
  })
})

// Works as the second user, whose history is empty up to here, so the first footprint of the month
// is this exercise.
describe('a photo answer left without its self-mark', () => {
  it('counts as an error alike in the report and the practice footprint', async () => {
    const exerciseId = (
      await call(app, 'POST', '/question/createExercise', { type: 1, sectionsId: practiceSectionId }, stranger)
    ).data as number
    const questions = (await call(app, 'GET', `/question/detail/${exerciseId}`, undefined, stranger)).data as Question[]
    const photo = await upload(stranger)
    // Only the fill-in gets a photo and every other question stays empty. No self-mark is sent
    // afterwards, which is the state under test.
    const items = questions.map((q) => ({
      exerviseId: q.id,
      exerviseDetailId: q.detailId,
      sectionsId: q.sectionId,
      exerciseStartDate: '2026-12-23 09:00:00',
      userAnswer: '',
      answers: q.type === 3 ? [photo] : [],
    }))
    expect((await call(app, 'POST', '/question/submitExercise', items, stranger)).data).toBe(true)

    const report = (await call(app, 'GET', `/question/exerciseReport/${exerciseId}`, undefined, stranger)).data as {
      answerSheets: { status: number }[]
    }
    // The unmarked photo shows as wrong (3) and not as unanswered (1). The footprint agrees by
    // counting whatever is not right as an error, hence 0 right and 7 errors.
    expect(report.answerSheets.map((s) => s.status)).toEqual([1, 1, 1, 3, 1, 1, 1])
    const month = displayTime(Date.now(), app.ctx.config.timeZone).slice(0, 7)
    const days = (
      await call(app, 'POST', '/user/myFootprintList', { historyType: 3, queryMode: 1, queryDate: month }, stranger)
    ).data as { footprintResponses: Record<string, unknown>[] }[]
    expect(days[0]!.footprintResponses[0]).toMatchObject({
      businessId: exerciseId,
      questionsSumNumber: 7,
      validityQuestionsNumber: 0,
      errorQuestionsNumber: 7,
    })
  })
})

// Uses a new user, so the two exercises made here are the whole history that the mistake list
// draws on.
describe('a section practised twice', () => {
  it('keeps one mistake per question, the latest miss, and removes the question at once', async () => {
    const student = await app.ctx.auth.issue(
      Number(await app.ctx.db.prepare("INSERT INTO users (phone) VALUES ('13900000002')").insert()),
    )
    // Both exercises are submitted blank, moments apart, which makes 14 missed answers over 7
    // questions. The start date differs so that the list can show which attempt a row came from.
    for (const startDate of ['2026-12-01 08:00:00', '2026-12-02 08:00:00']) {
      const id = (
        await call(app, 'POST', '/question/createExercise', { type: 1, sectionsId: practiceSectionId }, student)
      ).data as number
      const questions = (await call(app, 'GET', `/question/detail/${id}`, undefined, student)).data as Question[]
      const blank = questions.map((q) => ({
        exerviseId: q.id,
        exerviseDetailId: q.detailId,
        sectionsId: q.sectionId,
        exerciseStartDate: startDate,
        userAnswer: '',
        answers: [],
      }))
      expect((await call(app, 'POST', '/question/submitExercise', blank, student)).data).toBe(true)
    }
    // Reads the list and its summary together, so both can be checked to agree before and after
    // the removal. A page of 10 rows holds all 7 questions.
    const book = async () => {
      const body = { pageIndex: 1, pageRows: 10, subjectId: 1, exerciseRefType: null, questionType: null }
      const list = (await call(app, 'POST', '/question/wrongBookList', body, student)).data as {
        detailId: number
        questionId: number
        exerciseStartDate: string
      }[]
      const info = (await call(app, 'GET', '/question/getMyWrongExerciseInfo', undefined, student)).data as {
        errorCount: number
        courseCount: number
      }
      return { list, info }
    }
    // Seven rows with seven distinct question ids rule out duplicates, and the single start date
    // shows that each row is from the second attempt.
    const first = await book()
    expect(first.list).toHaveLength(7)
    expect(new Set(first.list.map((m) => m.questionId)).size).toBe(7)
    expect(new Set(first.list.map((m) => m.exerciseStartDate))).toEqual(new Set(['2026-12-02 08:00:00']))
    expect(first.info).toMatchObject({ errorCount: 7, courseCount: 7 })

    // The removal names only the answer of the second attempt. If it cleared just that one, the
    // miss of 1 December would take its place and the list would stay at 7 rows instead of 6.
    const removed = first.list[0]!
    await call(app, 'POST', '/question/deleteWrongBook', { exerciseDetailId: removed.detailId }, student)
    const after = await book()
    expect(after.list.map((m) => m.questionId)).not.toContain(removed.questionId)
    expect(after.list).toHaveLength(6)
    expect(after.info).toMatchObject({ errorCount: 6, courseCount: 6 })
  })
})
