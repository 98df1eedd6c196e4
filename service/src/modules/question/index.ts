import { questionOperations as ops } from '@orvela/contract/question'
import type { Module } from '../../context.js'
import type { SubmitAnswer } from '@orvela/contract/question'
import { ok, paging, Refusal } from '../../http.js'
import { displayTime } from '../../time.js'
import { ownsUploads } from '../../uploads.js'
import {
  accuracyOf,
  chosenKeys,
  isRightChoice,
  labelsOf,
  optionsOf,
  ownExercise,
  PHOTO_TYPES,
  statusOf,
  submittedExercise,
} from './store.js'
import mistakeBook from './mistake-book.js'
import { recordExercise } from '../report/store.js'
import { DETAIL_SELECT, questionViews, type DetailRow } from './views.js'

const MAX_PHOTOS = 9
const START_DATE = /^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/

const exercises: Module = (app, ctx) => {
  const { db, auth, config } = ctx
  const { html, plainOptions, answered, detailsOf, isCollected } = questionViews(ctx)

  app.post(ops.createExercise.url, { schema: ops.createExercise.schema }, async (req) => {
    const userId = auth.requireUser(req)
    const type = req.body.type ?? 1
    if (type !== 1) throw new Refusal('暂不支持该练习类型')
    const sectionId = req.body.sectionsId
    if (!db.prepare('SELECT 1 FROM sections WHERE id = ?').get(sectionId)) throw new Refusal('小节不存在', 404)
    const questions = db
      .prepare<[number], { id: number }>('SELECT id FROM questions WHERE section_id = ? ORDER BY sort, id')
      .all(sectionId)
    if (!questions.length) throw new Refusal('本节暂无练习题')
    const id = db.transaction(() => {
      const now = ctx.now()
      const exerciseId = Number(
        db
          .prepare('INSERT INTO exercises (user_id, section_id, type, created_at) VALUES (?, ?, ?, ?)')
          .run(userId, sectionId, type, now).lastInsertRowid,
      )
      const insert = db.prepare('INSERT INTO exercise_details (exercise_id, question_id, row_index) VALUES (?, ?, ?)')
      questions.forEach((q, i) => insert.run(exerciseId, q.id, i + 1))
      return exerciseId
    })()
    return ok(id)
  })

  app.get(ops.exerciseDetail.url, { schema: ops.exerciseDetail.schema }, async (req) => {
    const userId = auth.requireUser(req)
    const exercise = ownExercise(db, userId, req.params.id)
    return ok(
      detailsOf.all(exercise.id).map((d) => ({
        id: d.id,
        detailId: d.id,
        sectionId: exercise.section_id,
        questionId: d.question_id,
        type: d.type,
        title: html(req, d.title_html),
        answers: plainOptions(req, d.question_id),
        isCollect: !!isCollected.get(userId, d.question_id),
      })),
    )
  })

  app.post(ops.submitExercise.url, { schema: ops.submitExercise.schema }, async (req) => {
    const userId = auth.requireUser(req)
    const byDetail = new Map<number, SubmitAnswer>()
    for (const item of req.body) {
      const detailId = item.exerviseDetailId
      if (byDetail.has(detailId)) throw new Refusal('同一道题不能重复提交')
      byDetail.set(detailId, item)
    }
    const firstId = byDetail.keys().next().value as number
    const first = db.prepare<[number], { exercise_id: number }>('SELECT exercise_id FROM exercise_details WHERE id = ?')
    const exercise = ownExercise(db, userId, first.get(firstId)?.exercise_id ?? -1)
    if (exercise.submitted_at !== null) throw new Refusal('该练习已提交，不能重复提交')
    const details = detailsOf.all(exercise.id)
    const ids = new Set(details.map((d) => d.id))
    if ([...byDetail.keys()].some((id) => !ids.has(id))) throw new Refusal('题目不属于该练习')

    const rows = details.map((d) => {
      const item = byDetail.get(d.id)
      if (PHOTO_TYPES.has(d.type)) {
        const raw = item?.answers ?? []
        const files = [...new Set(raw.map((n) => n.trim()).filter(Boolean))]
        if (files.length > MAX_PHOTOS) throw new Refusal(`每道题最多上传${MAX_PHOTOS}张图片`)
        if (!ownsUploads(db, userId, files)) throw new Refusal('答案图片不存在，请重新上传')
        // A photo answer waits for the student's own mark; no photo is not answered.
        return { id: d.id, userAnswer: '', files, answered: files.length > 0, correct: files.length ? null : 0 }
      }
      const keys = chosenKeys(item?.userAnswer)
      const options = optionsOf(db, d.question_id)
      if (keys.some((k) => !options.some((o) => o.answer === k))) throw new Refusal('所选答案不是该题的选项')
      const right = keys.length > 0 && isRightChoice(keys, options)
      return { id: d.id, userAnswer: keys.join(','), files: [], answered: keys.length > 0, correct: right ? 1 : 0 }
    })

    const startText = [...byDetail.values()].map((i) => i.exerciseStartDate).find((s) => typeof s === 'string')
    const now = ctx.now()
    const startDate =
      typeof startText === 'string' && START_DATE.test(startText)
        ? startText
        : displayTime(exercise.created_at, config.timeZone)
    db.transaction(() => {
      const claimed = db
        .prepare(
          'UPDATE exercises SET submitted_at = ?, submit_date = ?, start_date = ? WHERE id = ? AND submitted_at IS NULL',
        )
        .run(now, displayTime(now, config.timeZone), startDate, exercise.id).changes
      if (!claimed) throw new Refusal('该练习已提交，不能重复提交')
      const save = db.prepare(
        'UPDATE exercise_details SET user_answer = ?, user_files = ?, answered = ?, is_correct = ? WHERE id = ?',
      )
      for (const r of rows) save.run(r.userAnswer, JSON.stringify(r.files), r.answered ? 1 : 0, r.correct, r.id)
    })()
    await recordExercise(db, userId, rows.filter((r) => r.answered).length)
    return ok(true)
  })

  app.post(ops.submitExerciseScore.url, { schema: ops.submitExerciseScore.schema }, async (req) => {
    const userId = auth.requireUser(req)
    const find = db.prepare<[number], DetailRow & { user_id: number; submitted_at: number | null }>(
      `${DETAIL_SELECT.replace(' FROM', ', e.user_id, e.submitted_at FROM')} JOIN exercises e ON e.id = d.exercise_id
       WHERE d.id = ?`,
    )
    const marks = req.body.map((item) => {
      const detailId = item.detailId ?? item.id
      if (detailId === null || detailId === undefined) throw new Refusal('缺少题目')
      const d = find.get(detailId)
      if (!d || d.user_id !== userId) throw new Refusal('题目不存在', 404)
      if (d.submitted_at === null) throw new Refusal('练习尚未提交')
      if (!PHOTO_TYPES.has(d.type)) throw new Refusal('只有拍照作答的题目可以自主判断')
      return { d, right: item.isCorrect }
    })
    const save = db.prepare('UPDATE exercise_details SET is_correct = ?, self_marked = 1 WHERE id = ? AND answered = 1')
    // A question left without photos stays not answered whatever the mark says.
    db.transaction(() => marks.forEach((m) => save.run(m.right ? 1 : 0, m.d.id)))()
    return ok(true)
  })

  app.post(ops.pageDetail.url, { schema: ops.pageDetail.schema }, async (req) => {
    const userId = auth.requireUser(req)
    const exercise = submittedExercise(db, userId, req.body.exerciseId)
    const { limit, offset } = paging(req.body)
    const keyWord = (req.body.keyWord ?? '').trim()
    const rows = db
      .prepare<[number, string, string, number, number], DetailRow>(
        `${DETAIL_SELECT} WHERE d.exercise_id = ? AND (? = '' OR instr(q.title_html, ?) > 0)
         ORDER BY d.row_index LIMIT ? OFFSET ?`,
      )
      .all(exercise.id, keyWord, keyWord, limit, offset)
    return ok(
      rows.map((d) => ({
        id: d.id,
        detailId: d.id,
        questionId: d.question_id,
        rowIndex: d.row_index,
        ...answered(req, d),
        isCollect: !!isCollected.get(userId, d.question_id),
      })),
    )
  })

  app.get(ops.exerciseReport.url, { schema: ops.exerciseReport.schema }, async (req) => {
    const userId = auth.requireUser(req)
    const exercise = submittedExercise(db, userId, req.params.id)
    const sheets = detailsOf.all(exercise.id).map((d) => ({ id: d.id, no: d.row_index, status: statusOf(d) }))
    return ok({
      exerciseId: exercise.id,
      accuracy: accuracyOf(sheets.filter((s) => s.status === 2).length, sheets.length),
      answerSheets: sheets,
    })
  })

  app.get(ops.exerciseQuestionDetail.url, { schema: ops.exerciseQuestionDetail.schema }, async (req) => {
    auth.requireUser(req)
    const q = db
      .prepare<
        [number],
        { id: number; type: number; title_html: string; analysis_html: string; labels: string; course: string }
      >(
        `SELECT q.id, q.type, q.title_html, q.analysis_html, q.labels, c.name AS course FROM questions q
         JOIN sections s ON s.id = q.section_id JOIN chapters ch ON ch.id = s.chapter_id JOIN courses c ON c.id = ch.course_id
         WHERE q.id = ?`,
      )
      .get(req.params.id)
    if (!q) throw new Refusal('题目不存在', 404)
    return ok({
      id: q.id,
      type: q.type,
      title: html(req, q.title_html),
      answers: plainOptions(req, q.id),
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
