/*
 * Runs an exercise from creation to report: a section's questions are copied into numbered
 * details, the student submits answers once, and the results are then paged or summed up. Choice
 * answers are marked during submission, while photo answers stay unmarked until the student marks
 * them in a later request. Handlers that touch an exercise first resolve it through its owner, so
 * a foreign one is refused like a missing one. The submitted state divides the routes: submitting
 * needs it unset, while self-marking, paging and the report need it set.
 */
import { MAX_ANSWER_PHOTOS } from '@orvela/contract/question-kind'
import { questionOperations as ops } from '@orvela/contract/question'
import type { Module } from '../../context.js'
import type { SubmitAnswer } from '@orvela/contract/question'
import { ok, paging, Refusal } from '../../http.js'
import { displayTime } from '../../time.js'
import { ownsUploads } from '../../uploads.js'
import {
  accuracyOf,
  chosenKeys,
  createExercise,
  detailPage,
  detailsOf,
  detailWithExercise,
  exerciseOfDetail,
  isCollected,
  isRightChoice,
  labelsOf,
  optionsOf,
  ownExercise,
  PHOTO_TYPES,
  questionIdsOf,
  questionWithCourse,
  saveSelfMarks,
  sectionExists,
  statusOf,
  submitAnswers,
  submittedExercise,
  type MarkedAnswer,
} from './store.js'
import mistakeBook from './mistake-book.js'
import { recordExercise } from '../report/store.js'
import { questionViews } from './views.js'

// The answer screen offers as many photos as the service takes.
const MAX_PHOTOS = MAX_ANSWER_PHOTOS
/**
 * Tests the digit layout only, not whether the date exists.
 */
const START_DATE = /^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/

const exercises: Module = (app, ctx) => {
  const { db, auth, config } = ctx
  const { html, plainOptions, answered } = questionViews(ctx)

  app.post(ops.createExercise.url, { schema: ops.createExercise.schema }, async (req) => {
    const userId = await auth.requireUser(req)
    // A request without a type counts as type 1, the one kind accepted here.
    const type = req.body.type ?? 1
    if (type !== 1) throw new Refusal('暂不支持该练习类型')
    const sectionId = req.body.sectionsId
    if (!(await sectionExists(db, sectionId))) throw new Refusal('小节不存在', 404)
    // Hidden questions are left out, so a section holding nothing else is refused as having no
    // exercises.
    const questions = await questionIdsOf(db, sectionId)
    if (!questions.length) throw new Refusal('本节暂无练习题')
    // The order of the ids is kept: each becomes a detail whose row_index counts from 1.
    const id = await createExercise(
      db,
      userId,
      sectionId,
      type,
      ctx.now(),
      questions.map((q) => q.id),
    )
    return ok(id)
  })

  app.get(ops.exerciseDetail.url, { schema: ops.exerciseDetail.schema }, async (req) => {
    const userId = await auth.requireUser(req)
    const exercise = await ownExercise(db, userId, req.params.id)
    const details = await detailsOf(db, exercise.id)
    // Promise.all returns results in input order, so the list stays sorted by row_index although
    // the lookups overlap.
    return ok(
      await Promise.all(
        details.map(async (d) => ({
          id: d.id,
          detailId: d.id,
          sectionId: exercise.section_id,
          questionId: d.question_id,
          type: d.type,
          title: html(req, d.title_html),
          answers: await plainOptions(req, d.question_id),
          isCollect: await isCollected(db, userId, d.question_id),
        })),
      ),
    )
  })

  app.post(ops.submitExercise.url, { schema: ops.submitExercise.schema }, async (req) => {
    const userId = await auth.requireUser(req)
    // Keyed by detail id to catch repeats and to let the marking loop look up each answer.
    const byDetail = new Map<number, SubmitAnswer>()
    for (const item of req.body) {
      const detailId = item.exerviseDetailId
      if (byDetail.has(detailId)) throw new Refusal('同一道题不能重复提交')
      byDetail.set(detailId, item)
    }
    const firstId = byDetail.keys().next().value as number
    // The first answer decides which exercise is meant. An unknown detail becomes id -1, which
    // ends in the same 404 as a foreign exercise.
    const exercise = await ownExercise(db, userId, (await exerciseOfDetail(db, firstId)) ?? -1)
    if (exercise.submitted_at !== null) throw new Refusal('该练习已提交，不能重复提交')
    const details = await detailsOf(db, exercise.id)
    const ids = new Set(details.map((d) => d.id))
    // One id from outside the exercise refuses the whole submission, before anything is written.
    if ([...byDetail.keys()].some((id) => !ids.has(id))) throw new Refusal('题目不属于该练习')

    const rows: MarkedAnswer[] = []
    // Walks the exercise's own questions, not the answers sent, so skipped ones are stored too:
    // with 5 questions and 3 answers, 5 rows are written and the missing two count as not
    // answered.
    for (const d of details) {
      const item = byDetail.get(d.id)
      if (PHOTO_TYPES.has(d.type)) {
        const raw = item?.answers ?? []
        // Names are trimmed and repeats dropped before the limit is applied: ["a.jpg", " a.jpg",
        // ""] counts as one photo.
        const files = [...new Set(raw.map((n) => n.trim()).filter(Boolean))]
        if (files.length > MAX_PHOTOS) throw new Refusal(`每道题最多上传${MAX_PHOTOS}张图片`)
        if (!(await ownsUploads(db, userId, files))) throw new Refusal('答案图片不存在，请重新上传')
        // A photo answer waits for the student's own mark; no photo is not answered.
        rows.push({ id: d.id, userAnswer: '', files, answered: files.length > 0, correct: files.length ? null : 0 })
        continue
      }
      const keys = chosenKeys(item?.userAnswer)
      const options = await optionsOf(db, d.question_id)
      // A key that matches none of the question's options refuses the submission rather than being
      // marked wrong.
      if (keys.some((k) => !options.some((o) => o.answer === k))) throw new Refusal('所选答案不是该题的选项')
      // The length check matters for a question without standard options, where an empty choice
      // would otherwise compare as right. With standard keys A and C, "C,A" is right and "A" alone
      // is wrong.
      const right = keys.length > 0 && isRightChoice(keys, options)
      rows.push({ id: d.id, userAnswer: keys.join(','), files: [], answered: keys.length > 0, correct: right ? 1 : 0 })
    }

    // Takes the first start date found among the answers; if it is absent or has another layout,
    // the exercise's creation time stands in.
    const startText = [...byDetail.values()].map((i) => i.exerciseStartDate).find((s) => typeof s === 'string')
    const now = ctx.now()
    const startDate =
      typeof startText === 'string' && START_DATE.test(startText)
        ? startText
        : displayTime(exercise.created_at, config.timeZone)
    const submitted = await submitAnswers(
      db,
      exercise.id,
      { now, submitDate: displayTime(now, config.timeZone), startDate },
      rows,
    )
    // Two requests can both pass the earlier submitted check. The update inside submitAnswers
    // claims the exercise just once, so the loser stops here and is not recorded below.
    if (!submitted) throw new Refusal('该练习已提交，不能重复提交')
    await recordExercise(db, userId, rows.filter((r) => r.answered).length)
    return ok(true)
  })

  app.post(ops.submitExerciseScore.url, { schema: ops.submitExerciseScore.schema }, async (req) => {
    const userId = await auth.requireUser(req)
    // Marks are collected first and saved together in one transaction, so a refusal on any item
    // leaves every mark as it was.
    const marks = []
    for (const item of req.body) {
      // detailId wins when both are sent; id is the fallback.
      const detailId = item.detailId ?? item.id
      if (detailId === null || detailId === undefined) throw new Refusal('缺少题目')
      const d = await detailWithExercise(db, detailId)
      if (!d || d.user_id !== userId) throw new Refusal('题目不存在', 404)
      if (d.submitted_at === null) throw new Refusal('练习尚未提交')
      if (!PHOTO_TYPES.has(d.type)) throw new Refusal('只有拍照作答的题目可以自主判断')
      marks.push({ detailId: d.id, right: item.isCorrect })
    }
    // A question left without photos stays not answered whatever the mark says.
    await saveSelfMarks(db, marks)
    return ok(true)
  })

  app.post(ops.pageDetail.url, { schema: ops.pageDetail.schema }, async (req) => {
    const userId = await auth.requireUser(req)
    const exercise = await submittedExercise(db, userId, req.body.exerciseId)
    const { limit, offset } = paging(req.body)
    // A blank keyword becomes the empty string, which detailPage treats as no filter.
    const keyWord = (req.body.keyWord ?? '').trim()
    const rows = await detailPage(db, exercise.id, keyWord, limit, offset)
    return ok(
      await Promise.all(
        rows.map(async (d) => ({
          id: d.id,
          detailId: d.id,
          questionId: d.question_id,
          rowIndex: d.row_index,
          ...(await answered(req, d)),
          isCollect: await isCollected(db, userId, d.question_id),
        })),
      ),
    )
  })

  app.get(ops.exerciseReport.url, { schema: ops.exerciseReport.schema }, async (req) => {
    const userId = await auth.requireUser(req)
    const exercise = await submittedExercise(db, userId, req.params.id)
    // A photo answer still waiting for its mark shows as status 3, so the report can change after
    // self-marking.
    const sheets = (await detailsOf(db, exercise.id)).map((d) => ({ id: d.id, no: d.row_index, status: statusOf(d) }))
    // Accuracy is measured against all questions, unanswered ones included: 3 right of 8 is 37.5,
    // rounded to 38.
    return ok({
      exerciseId: exercise.id,
      accuracy: accuracyOf(sheets.filter((s) => s.status === 2).length, sheets.length),
      answerSheets: sheets,
    })
  })

  app.get(ops.exerciseQuestionDetail.url, { schema: ops.exerciseQuestionDetail.schema }, async (req) => {
    await auth.requireUser(req)
    // The course name comes through inner joins over section, chapter and course, so a question
    // with a break in that chain is answered as missing.
    const q = await questionWithCourse(db, req.params.id)
    if (!q) throw new Refusal('题目不存在', 404)
    return ok({
      id: q.id,
      type: q.type,
      title: html(req, q.title_html),
      answers: await plainOptions(req, q.id),
      analysis: html(req, q.analysis_html),
      courseName: q.course,
      labelNames: labelsOf(q.labels),
    })
  })
}

// Exercises: a section's questions, answers marked by the service or by the student, the report.
const question: Module = async (app, ctx) => {
  await exercises(app, ctx)
  await mistakeBook(app, ctx)
}

export default question
