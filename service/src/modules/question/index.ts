import type { FastifyRequest } from 'fastify'
import type { Module } from '../../context.js'
import { absoluteHtml, absoluteUrl, intParam, ok, Refusal } from '../../http.js'
import { displayTime } from '../../time.js'
import { ownsUploads, uploadPath } from '../../uploads.js'
import { objectBody, paging, type JsonRecord } from '../request-body.js'
import {
  accuracyOf,
  chosenKeys,
  isRightChoice,
  labelsOf,
  optionsOf,
  ownExercise,
  parseFiles,
  PHOTO_TYPES,
  statusOf,
  submittedExercise,
} from './store.js'

type Json = JsonRecord

const MAX_PHOTOS = 9
const START_DATE = /^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/

function listBody(req: FastifyRequest): Json[] {
  const body: unknown = req.body
  if (!Array.isArray(body) || !body.length) throw new Refusal('提交内容不能为空')
  if (body.length > 200 || !body.every((i) => i && typeof i === 'object' && !Array.isArray(i))) {
    throw new Refusal('提交内容格式错误')
  }
  return body as Json[]
}

/** A filter value where null, absent or empty means all. */
const filterOf = (value: unknown, what: string) =>
  value === undefined || value === null || value === '' ? null : intParam(value, what)

function truth(value: unknown): boolean {
  if (value === true || value === 1 || value === 'true' || value === '1') return true
  if (value === false || value === 0 || value === 'false' || value === '0') return false
  throw new Refusal('判分格式错误')
}

interface DetailRow {
  id: number
  exercise_id: number
  question_id: number
  row_index: number
  user_answer: string
  user_files: string
  answered: number
  is_correct: number | null
  type: number
  title_html: string
  analysis_html: string
}

const DETAIL_SELECT = `SELECT d.id, d.exercise_id, d.question_id, d.row_index, d.user_answer, d.user_files, d.answered,
  d.is_correct, q.type, q.title_html, q.analysis_html FROM exercise_details d JOIN questions q ON q.id = d.question_id`

const question: Module = (app, ctx) => {
  const { db, auth, config } = ctx
  const html = (req: FastifyRequest, text: string) => absoluteHtml(req, config.publicBaseUrl, text)
  const photo = (req: FastifyRequest, name: string) => absoluteUrl(req, config.publicBaseUrl, uploadPath(name))
  const isCollected = db.prepare<[number, number], { one: number }>(
    'SELECT 1 AS one FROM favourites WHERE user_id = ? AND ref_type = 1 AND ref_id = ?',
  )
  const detailsOf = db.prepare<[number], DetailRow>(`${DETAIL_SELECT} WHERE d.exercise_id = ? ORDER BY d.row_index`)

  const plainOptions = (req: FastifyRequest, questionId: number) =>
    optionsOf(db, questionId).map((o) => ({ answer: o.answer, description: html(req, o.description) }))
  const markedOptions = (req: FastifyRequest, questionId: number) =>
    optionsOf(db, questionId).map((o) => ({
      answer: o.answer,
      description: html(req, o.description),
      isStandardAnswer: o.is_standard === 1,
    }))
  /** The student's side of an answered question, shared by the analysis and the mistake book. */
  const answered = (req: FastifyRequest, d: DetailRow) => ({
    type: d.type,
    title: html(req, d.title_html),
    answers: markedOptions(req, d.question_id),
    analysis: html(req, d.analysis_html),
    isStandardAnswer: d.answered === 1 && d.is_correct === 1,
    userAnswer: d.user_answer,
    userAnswers: PHOTO_TYPES.has(d.type) ? parseFiles(d.user_files).map((n) => photo(req, n)) : undefined,
  })

  app.post('/question/createExercise', async (req) => {
    const userId = auth.requireUser(req)
    const body = objectBody(req)
    const type = body.type === undefined || body.type === null ? 1 : intParam(body.type, '练习类型')
    if (type !== 1) throw new Refusal('暂不支持该练习类型')
    const sectionId = intParam(body.sectionsId, '小节')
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

  app.get<{ Params: { id: string } }>('/question/detail/:id', async (req) => {
    const userId = auth.requireUser(req)
    const exercise = ownExercise(db, userId, intParam(req.params.id, '练习'))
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

  app.post('/question/submitExercise', async (req) => {
    const userId = auth.requireUser(req)
    const items = listBody(req)
    const byDetail = new Map<number, Json>()
    for (const item of items) {
      const detailId = intParam(item.exerviseDetailId, '题目')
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
        const raw: unknown = item?.answers ?? []
        if (!Array.isArray(raw) || !raw.every((n) => typeof n === 'string')) throw new Refusal('答案图片格式错误')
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
    return ok(true)
  })

  app.post('/question/submitExerciseScore', async (req) => {
    const userId = auth.requireUser(req)
    const items = listBody(req)
    const find = db.prepare<[number], DetailRow & { user_id: number; submitted_at: number | null }>(
      `${DETAIL_SELECT.replace(' FROM', ', e.user_id, e.submitted_at FROM')} JOIN exercises e ON e.id = d.exercise_id
       WHERE d.id = ?`,
    )
    const marks = items.map((item) => {
      const d = find.get(intParam(item.detailId ?? item.id, '题目'))
      if (!d || d.user_id !== userId) throw new Refusal('题目不存在', 404)
      if (d.submitted_at === null) throw new Refusal('练习尚未提交')
      if (!PHOTO_TYPES.has(d.type)) throw new Refusal('只有拍照作答的题目可以自主判断')
      return { d, right: truth(item.isCorrect) }
    })
    const save = db.prepare('UPDATE exercise_details SET is_correct = ?, self_marked = 1 WHERE id = ? AND answered = 1')
    // A question left without photos stays not answered whatever the mark says.
    db.transaction(() => marks.forEach((m) => save.run(m.right ? 1 : 0, m.d.id)))()
    return ok(true)
  })

  app.post('/question/pageDetail', async (req) => {
    const userId = auth.requireUser(req)
    const body = objectBody(req)
    const exercise = submittedExercise(db, userId, intParam(body.exerciseId, '练习'))
    const { limit, offset } = paging(body)
    const keyWord = typeof body.keyWord === 'string' ? body.keyWord.trim() : ''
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

  app.get<{ Params: { id: string } }>('/question/exerciseReport/:id', async (req) => {
    const userId = auth.requireUser(req)
    const exercise = submittedExercise(db, userId, intParam(req.params.id, '练习'))
    const sheets = detailsOf.all(exercise.id).map((d) => ({ id: d.id, no: d.row_index, status: statusOf(d) }))
    return ok({
      exerciseId: exercise.id,
      accuracy: accuracyOf(sheets.filter((s) => s.status === 2).length, sheets.length),
      answerSheets: sheets,
    })
  })

  app.get<{ Params: { id: string } }>('/question/questionDetail/:id', async (req) => {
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
      .get(intParam(req.params.id, '题目'))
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

  app.get('/question/getMyWrongExerciseInfo', async (req) => {
    const userId = auth.requireUser(req)
    // Questions, not attempts: a question missed twice is one mistake.
    const book = db
      .prepare<[number], { all: number; course: number; paper: number }>(
        `SELECT COUNT(DISTINCT d.question_id) AS "all",
                COUNT(DISTINCT CASE WHEN e.type = 1 THEN d.question_id END) AS course,
                COUNT(DISTINCT CASE WHEN e.type = 3 THEN d.question_id END) AS paper
         FROM exercise_details d JOIN exercises e ON e.id = d.exercise_id
         WHERE e.user_id = ? AND e.submitted_at IS NOT NULL AND d.is_correct = 0 AND d.in_wrong_book = 1`,
      )
      .get(userId) ?? { all: 0, course: 0, paper: 0 }
    // Error rate over every marked answer in the subject, removed mistakes included.
    const rate = db.prepare<[number, number], { marked: number; wrong: number }>(
      `SELECT COUNT(d.is_correct) AS marked, COALESCE(SUM(d.is_correct = 0), 0) AS wrong
       FROM exercise_details d JOIN exercises e ON e.id = d.exercise_id JOIN sections s ON s.id = e.section_id
       JOIN chapters ch ON ch.id = s.chapter_id JOIN courses c ON c.id = ch.course_id
       WHERE e.user_id = ? AND e.submitted_at IS NOT NULL AND c.subject_type = ?`,
    )
    const errorRate = (subject: number) => {
      const r = rate.get(userId, subject)
      return r ? accuracyOf(r.wrong, r.marked) : 0
    }
    return ok({
      courseCount: book.course,
      testPaperCount: book.paper,
      errorCount: book.all,
      mathAccuracy: errorRate(1),
      physicsAccuracy: errorRate(2),
    })
  })

  // studentId in the body is the app's echo of its profile; the token decides whose book it is.
  app.post('/question/wrongBookList', async (req) => {
    const userId = auth.requireUser(req)
    const body = objectBody(req)
    const { limit, offset } = paging(body)
    const subject = filterOf(body.subjectId, '学科')
    const kind = filterOf(body.exerciseRefType, '练习类型')
    const qType = filterOf(body.questionType, '题型')
    type Row = DetailRow & { exercise_type: number; start_date: string | null }
    type P = number | null
    // One item per question (the app keys the list by questionId): its latest missed attempt.
    const rows = db
      .prepare<[number, P, P, P, P, P, P, number, number], Row>(
        `SELECT * FROM (
           ${DETAIL_SELECT.replace(
             ' FROM',
             `, e.type AS exercise_type, e.start_date, e.submitted_at,
             ROW_NUMBER() OVER (PARTITION BY d.question_id ORDER BY e.submitted_at DESC, d.id DESC) AS attempt FROM`,
           )}
           JOIN exercises e ON e.id = d.exercise_id JOIN sections s ON s.id = e.section_id
           JOIN chapters ch ON ch.id = s.chapter_id JOIN courses c ON c.id = ch.course_id
           WHERE e.user_id = ? AND e.submitted_at IS NOT NULL AND d.is_correct = 0 AND d.in_wrong_book = 1
             AND (? IS NULL OR c.subject_type = ?) AND (? IS NULL OR e.type = ?) AND (? IS NULL OR q.type = ?))
         WHERE attempt = 1 ORDER BY submitted_at DESC, exercise_id DESC, row_index LIMIT ? OFFSET ?`,
      )
      .all(userId, subject, subject, kind, kind, qType, qType, limit, offset)
    return ok(
      rows.map((d) => ({
        detailId: d.id,
        questionId: d.question_id,
        exerciseId: d.exercise_id,
        exerciseType: d.exercise_type,
        exerciseStartDate: d.start_date ?? '',
        ...answered(req, d),
      })),
    )
  })

  app.post('/question/deleteWrongBook', async (req) => {
    const userId = auth.requireUser(req)
    const detailId = intParam(objectBody(req).exerciseDetailId, '错题')
    // Removing the item removes the question, so no older miss of it takes its place.
    const changed = db
      .prepare(
        `UPDATE exercise_details SET in_wrong_book = 0 WHERE in_wrong_book = 1 AND is_correct = 0
         AND exercise_id IN (SELECT id FROM exercises WHERE user_id = ? AND submitted_at IS NOT NULL)
         AND question_id = (SELECT d.question_id FROM exercise_details d JOIN exercises e ON e.id = d.exercise_id
           WHERE d.id = ? AND e.user_id = ? AND e.submitted_at IS NOT NULL AND d.in_wrong_book = 1 AND d.is_correct = 0)`,
      )
      .run(userId, detailId, userId).changes
    if (!changed) throw new Refusal('错题不存在或已移除', 404)
    return ok(null)
  })
}

export default question
